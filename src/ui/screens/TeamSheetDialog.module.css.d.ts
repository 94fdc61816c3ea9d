// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly page: string;
  readonly bar: string;
  readonly close: string;
  readonly title: string;
  readonly body: string;
  readonly heading: string;
  readonly players: string;
  readonly player: string;
  readonly jersey: string;
  readonly name: string;
  readonly preview: string;
  readonly previewList: string;
  readonly previewRow: string;
  readonly previewJersey: string;
  readonly sort: string;
  readonly note: string;
};
export default css;
