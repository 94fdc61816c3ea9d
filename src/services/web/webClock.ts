import type { Clock } from '../ports';

/** Milliseconds since the epoch, and a monotonic count that may stand still while the device sleeps. */
export interface TimeSources {
  wallMs(): number;
  monotonicMs(): number;
}

const browserTime: TimeSources = {
  wallMs: () => Date.now(),
  monotonicMs: () => performance.now(),
};

/**
 * Epoch microseconds from the wall clock, which goes on while the phone sleeps (the page's
 * high-resolution time stands still then). When the wall clock steps back, the moments go on
 * from the last one at the pace of the monotonic count, so no time ever shrinks.
 */
export class WebClock implements Clock {
  private lastMs: number | null = null;
  private lastMonotonicMs = 0;

  constructor(private readonly sources: TimeSources = browserTime) {}

  now(): number {
    const wall = this.sources.wallMs();
    const monotonic = this.sources.monotonicMs();
    const ms =
      this.lastMs === null
        ? wall
        : Math.max(wall, this.lastMs + Math.max(0, monotonic - this.lastMonotonicMs));
    this.lastMs = ms;
    this.lastMonotonicMs = monotonic;
    return Math.trunc(ms * 1000);
  }
}
