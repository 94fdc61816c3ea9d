// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly plain: string;
  readonly label: string;
  readonly text: string;
  readonly contained: string;
  readonly primary: string;
  readonly secondary: string;
  readonly card: string;
};
export default css;
