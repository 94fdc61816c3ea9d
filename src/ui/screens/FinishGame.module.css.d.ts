// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly finish: string;
};
export default css;
