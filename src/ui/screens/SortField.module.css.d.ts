// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly field: string;
  readonly label: string;
  readonly select: string;
  readonly arrow: string;
};
export default css;
