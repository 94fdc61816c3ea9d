/*
 * Repeats a function with setInterval and hands back a function that stops that one interval;
 * calling it a second time does nothing.
 */
import type { Timers } from '../ports';

export class IntervalTimers implements Timers {
  every(ms: number, fn: () => void): () => void {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  }
}
