// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly note: string;
  readonly text: string;
};
export default css;
