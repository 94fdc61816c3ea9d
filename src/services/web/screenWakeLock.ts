import type { DevLog, WakeLock } from '../ports';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden; a later
 * request takes a new one. Browsers without the API, or refusing it, leave the screen as it is.
 */
export class ScreenWakeLock implements WakeLock {
  private sentinel: WakeLockSentinelLike | null = null;
  private pending: Promise<void> | null = null;
  private wanted = false;

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly devLog?: DevLog,
  ) {}

  request(): Promise<void> {
    this.wanted = true;
    const api = this.api;
    if (!api || (this.sentinel && !this.sentinel.released)) return Promise.resolve();
    this.pending ??= this.take(api).finally(() => (this.pending = null));
    return this.pending;
  }

  async release(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private async take(api: WakeLockApi): Promise<void> {
    try {
      const sentinel = await api.request('screen');
      // Released while the request was under way: the lock is not wanted any more.
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      // Refused (a hidden page, battery saving, a policy): the screen may lock, nothing else changes.
      this.devLog?.log('The screen could not be kept on', { name: 'log', error });
    }
  }
}
