// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly row: string;
  readonly slide: string;
  readonly dragging: string;
  readonly archive: string;
  readonly band: string;
  readonly leaving: string;
};
export default css;
