// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly bar: string;
  readonly message: string;
  readonly text: string;
  readonly side: string;
  readonly hint: string;
  readonly notice: string;
  readonly button: string;
};
export default css;
