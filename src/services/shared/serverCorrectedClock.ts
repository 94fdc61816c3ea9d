import type { Clock } from '../ports';

/**
 * The device's clock moved by the offset the cloud measured to its server's clock, so that the
 * phones of one account take their moments on one time whatever their own clocks say. A smaller
 * offset never takes time back: the moments stand still until the device's clock catches up.
 */
export class ServerCorrectedClock implements Clock {
  private offsetMicros = 0;
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly device: Clock) {}

  /** The server's time minus the device's, in milliseconds. */
  setOffsetMs(ms: number): void {
    if (Number.isFinite(ms)) this.offsetMicros = Math.trunc(ms * 1000);
  }

  now(): number {
    this.last = Math.max(this.last, this.device.now() + this.offsetMicros);
    return this.last;
  }
}
