// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly line: string;
  readonly since: string;
};
export default css;
