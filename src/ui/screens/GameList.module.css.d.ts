// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly scroller: string;
  readonly list: string;
  readonly row: string;
  readonly card: string;
  readonly name: string;
  readonly day: string;
  readonly archiveButton: string;
};
export default css;
