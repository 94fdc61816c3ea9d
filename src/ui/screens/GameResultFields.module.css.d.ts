// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly form: string;
  readonly opponent: string;
  readonly score: string;
};
export default css;
