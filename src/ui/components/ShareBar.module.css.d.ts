// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly bar: string;
  readonly fill: string;
};
export default css;
