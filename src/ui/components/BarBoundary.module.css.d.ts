// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly bar: string;
  readonly text: string;
  readonly action: string;
};
export default css;
