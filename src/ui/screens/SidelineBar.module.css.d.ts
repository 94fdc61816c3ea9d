// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly bar: string;
  readonly line: string;
  readonly counts: string;
  readonly period: string;
  readonly tools: string;
};
export default css;
