// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly page: string;
  readonly notice: string;
  readonly header: string;
  readonly title: string;
  readonly date: string;
  readonly state: string;
  readonly clock: string;
  readonly rows: string;
  readonly row: string;
  readonly jersey: string;
  readonly name: string;
  readonly where: string;
  readonly time: string;
};
export default css;
