// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly failure: string;
  readonly text: string;
  readonly retry: string;
};
export default css;
