// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly scroller: string;
  readonly table: string;
  readonly caption: string;
  readonly numeric: string;
  readonly name: string;
  readonly withBar: string;
};
export default css;
