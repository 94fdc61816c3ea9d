// Work the user did not ask for (fetching the other screens' code) waits for a pause in their
// taps: evaluating one screen's code holds the page for 100 ms or more on a slow phone, and a
// tap that comes meanwhile waits for it.

import { listenFirst } from './listenFirst';

const inputs = ['pointerdown', 'keydown'] as const;

/** When the user last touched or typed, on the page's clock; starts as the moment it was asked. */
export class InputWatch {
  private last: number;
  readonly stop: () => void;

  constructor(
    target: EventTarget,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.last = now();
    this.stop = listenFirst(target, inputs, () => {
      this.last = this.now();
    });
  }

  /** Milliseconds since the last input. */
  get quietFor(): number {
    return this.now() - this.last;
  }
}

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
  else setTimeout(run, 0);
};

/** Settles once nothing was touched or typed for `quietMs` and the page then has idle time. */
export function quietMoment(watch: InputWatch, quietMs: number, idle: Idle = whenIdle): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const left = quietMs - watch.quietFor;
      if (left > 0) setTimeout(check, left);
      else idle(resolve);
    };
    check();
  });
}
