import type { Timers } from '../services/ports';

export const TICK_MS = 150;

/** The one app-wide tick timer: runs while asked to, whichever screen is shown. */
export class Ticker {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly onTick: () => void,
  ) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  /** Starts or stops the timer so that it runs exactly when `shouldRun` is true. */
  sync(shouldRun: boolean): void {
    if (shouldRun && !this.cancel) this.cancel = this.timers.every(TICK_MS, this.onTick);
    if (!shouldRun && this.cancel) {
      this.cancel();
      this.cancel = null;
    }
  }
}
