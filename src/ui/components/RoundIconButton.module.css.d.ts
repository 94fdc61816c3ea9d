// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly base: string;
  readonly start: string;
  readonly end: string;
};
export default css;
