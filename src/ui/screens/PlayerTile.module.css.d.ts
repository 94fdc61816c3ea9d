// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly card: string;
  readonly onField: string;
  readonly middle: string;
  readonly notPlaying: string;
  readonly jersey: string;
  readonly name: string;
  readonly time: string;
  readonly jerseyButton: string;
  readonly toggleIcon: string;
  readonly icon: string;
  readonly choose: string;
  readonly absent: string;
  readonly toggleArea: string;
  readonly chosen: string;
  readonly stretchedButton: string;
};
export default css;
