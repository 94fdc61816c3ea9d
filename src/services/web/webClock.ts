import type { Clock } from '../ports';

/** Epoch microseconds from the page's high-resolution time, so moments never step back with the wall clock. */
export class WebClock implements Clock {
  now(): number {
    return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  }
}
