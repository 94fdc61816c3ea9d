/*
 * Checks how ScreenWakeLock keeps at most one lock, using a fake of the browser API that records
 * the sentinels it hands out. The fake can refuse a request, or hold it open between hold() and
 * letGo(), so that a release can be placed in the middle of a request. The tests then compare the
 * locks taken with those still held.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDevLog } from '../../testing/doubles';
import { ScreenWakeLock, type WakeLockApi, type WakeLockSentinelLike } from './screenWakeLock';

/**
 * The flag is writable here, though readonly in the interface, so that a test can play the browser
 * dropping the lock by itself.
 */
class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

class FakeWakeLockApi implements WakeLockApi {
  readonly taken: FakeSentinel[] = [];
  refuse = false;
  /**
   * Already resolved at first, so requests go straight through until hold() puts an open promise
   * in its place.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};
  hold(): void {
    // The executor runs at once, so open() already belongs to the new gate when hold() returns.
    // Call hold() before the request, because a request under way waits on the gate it read.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  letGo(): void {
    this.open();
  }
  async request(type: 'screen'): Promise<WakeLockSentinelLike> {
    expect(type).toBe('screen');
    await this.gate;
    // Checked after the gate, so a refused request leaves nothing in the list of taken locks.
    if (this.refuse) throw new DOMException('The page is not visible', 'NotAllowedError');
    const sentinel = new FakeSentinel();
    this.taken.push(sentinel);
    return sentinel;
  }
  /**
   * Counts locks handed out and not yet released; a lock that was taken and forgotten would show
   * up here.
   */
  get held(): number {
    return this.taken.filter((s) => !s.released).length;
  }
}

describe('ScreenWakeLock', () => {
  it('takes one lock however often it is asked, and gives it back on release', async () => {
    const api = new FakeWakeLockApi();
    const lock = new ScreenWakeLock(api);
    await lock.request();
    await lock.request();
    expect(api.taken).toHaveLength(1);
    expect(api.held).toBe(1);
    await lock.release();
    expect(api.held).toBe(0);
  });

  it('takes a new lock after the browser dropped the old one (the page was hidden)', async () => {
    const api = new FakeWakeLockApi();
    const lock = new ScreenWakeLock(api);
    await lock.request();
    // Set directly instead of through lock.release(), so ScreenWakeLock still keeps the old
    // sentinel and has to notice its released flag.
    api.taken[0]!.released = true;
    await lock.request();
    expect(api.taken).toHaveLength(2);
    expect(api.held).toBe(1);
  });

  it('gives back a lock that arrives after it was released', async () => {
    const api = new FakeWakeLockApi();
    const lock = new ScreenWakeLock(api);
    api.hold();
    // Not awaited: the request stays at the gate while release() runs. At that moment there is no
    // sentinel to give back, only the wanted flag to clear, and the late lock is returned because
    // of that flag.
    const asked = lock.request();
    await lock.release();
    api.letGo();
    await asked;
    expect(api.taken).toHaveLength(1);
    expect(api.held).toBe(0);
  });

  it('does nothing where there is no API, and logs a refusal without failing', async () => {
    await expect(new ScreenWakeLock(undefined).request()).resolves.toBeUndefined();
    const api = new FakeWakeLockApi();
    api.refuse = true;
    const devLog = new RecordingDevLog();
    const lock = new ScreenWakeLock(api, devLog);
    await expect(lock.request()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
    // One line, from the refused request; the release that follows holds no sentinel and so has
    // nothing to do or log.
    expect(devLog.lines.map((l) => l.message)).toEqual(['The screen could not be kept on']);
  });
});
