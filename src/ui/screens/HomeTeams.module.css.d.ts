// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly section: string;
  readonly head: string;
  readonly title: string;
  readonly startTitle: string;
  readonly list: string;
  readonly team: string;
  readonly name: string;
  readonly start: string;
  readonly startText: string;
  readonly wide: string;
  readonly switch: string;
  readonly tabs: string;
  readonly tab: string;
  readonly selected: string;
};
export default css;
