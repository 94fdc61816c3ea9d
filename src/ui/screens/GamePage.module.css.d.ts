// The classes of the module beside it (look.test.ts keeps the two the same).
declare const css: {
  /**
   * Each entry is typed as a plain string. The type checker refuses a class that is not listed
   * here, while the name put on the element comes from the CSS module when the app is built.
   */
  readonly page: string;
  readonly upright: string;
  readonly groups: string;
  readonly group: string;
  readonly wide: string;
  readonly halfRow: string;
  readonly groupName: string;
  readonly groupCount: string;
  readonly list: string;
  readonly body: string;
  readonly row: string;
  readonly moving: string;
  readonly controls: string;
  readonly sideways: string;
  readonly clockRow: string;
  readonly clock: string;
  readonly clockRunning: string;
  readonly clockBox: string;
  readonly runStates: string;
  readonly runState: string;
  readonly unseen: string;
  readonly running: string;
  readonly stopped: string;
  readonly hidden: string;
};
export default css;
