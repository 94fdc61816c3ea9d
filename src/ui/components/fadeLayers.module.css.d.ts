// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  readonly frame: string;
  readonly layer: string;
  readonly fixedLayer: string;
};
export default css;
