// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly page: string;
  readonly newGame: string;
  readonly photo: string;
};
export default css;
