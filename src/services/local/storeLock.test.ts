/*
 * Plays several browser windows competing for one store lock inside a single process. The windows
 * share a fake lock manager, and each has its own session storage and stubbed reload. A reload is
 * played by making a new window on the old one's session, which carries the take-over mark across.
 * Because grants and refusals arrive through promises, the tests let pending work settle before
 * they look at who holds the lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './keyValueStorage';
import { StoreLock, takeOverKey, type LockRequester } from './storeLock';

/**
 * Web Locks for one lock name, as the browser grants them (Node has none): one holder, a queue,
 * `ifAvailable` and `steal`. `closeHolder` is the holding window going away.
 */
class FakeLocks implements LockRequester {
  private holder: { release: () => void; abort: (error: Error) => void } | null = null;
  private readonly queue: (() => void)[] = [];

  request(
    _name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = (): void => {
        let released = false;
        const release = (): void => {
          // An aborted holder counts as released, so a late release from it can't clear the window
          // that stole the lock or wake the queue.
          if (released) return;
          released = true;
          this.holder = null;
          // The holder is cleared first, then the longest-waiting request is granted in the same
          // call.
          this.queue.shift()?.();
        };
        this.holder = {
          release,
          abort: (error) => {
            released = true;
            reject(error);
          },
        };
        // StoreLock's callback returns a promise that never settles while it holds, so this
        // request stays pending until a steal rejects it.
        void Promise.resolve(callback({ name: 'lock' })).then((result) => {
          release();
          resolve(result);
        });
      };
      // A steal goes ahead of the queue: the old holder's request rejects with AbortError, then
      // the new one is granted at once.
      if (options.steal) {
        const error = new Error('The lock was taken');
        error.name = 'AbortError';
        this.holder?.abort(error);
        this.holder = null;
        grant();
      } else if (!this.holder) grant();
      else if (options.ifAvailable) void Promise.resolve(callback(null)).then(resolve);
      else this.queue.push(grant);
    });
  }

  closeHolder(): void {
    this.holder?.release();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, including the ones they queue in
 * turn.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing an earlier window's session makes this the same window after a reload; the default is a
 * fresh one.
 */
function window(locks: LockRequester | null, session = new MemoryStorage()) {
  const reload = vi.fn();
  const lock = new StoreLock({ locks, name: 'rotavo-store', session, reload });
  const onLost = vi.fn();
  let held = false;
  void lock.acquire(onLost).then(() => {
    held = true;
  });
  return { lock, onLost, reload, session, isHeld: () => held };
}

describe('StoreLock', () => {
  it('lets the first window hold the store; a second waits, then gets it when the first closes', async () => {
    const locks = new FakeLocks();
    const first = window(locks);
    await settle();
    const second = window(locks);
    const changes = vi.fn();
    second.lock.subscribe(changes);
    await settle();
    expect([first.isHeld(), first.lock.heldElsewhere]).toEqual([true, false]);
    expect([second.isHeld(), second.lock.heldElsewhere]).toEqual([false, true]);

    locks.closeHolder();
    await settle();
    expect([second.isHeld(), second.lock.heldElsewhere]).toEqual([true, false]);
    // One change when the lock was found busy, one when it was granted.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('takes the store over through a reload, and the window it was taken from stops', async () => {
    const locks = new FakeLocks();
    const first = window(locks);
    await settle();
    const second = window(locks);
    await settle();
    second.lock.takeOver();
    // The stub doesn't reload anything, so the mark is still in the session for the next window to
    // read.
    expect(second.reload).toHaveBeenCalledOnce();
    expect(second.session.getItem(takeOverKey)).not.toBeNull();

    const reloaded = window(locks, second.session);
    await settle();
    expect(reloaded.isHeld()).toBe(true);
    expect(reloaded.session.getItem(takeOverKey)).toBeNull();
    expect(first.onLost).toHaveBeenCalledOnce();
    expect(first.lock.heldElsewhere).toBe(true);
    // The window it was taken from takes it back the same way.
    first.lock.takeOver();
    const back = window(locks, first.session);
    await settle();
    expect(back.isHeld()).toBe(true);
    expect(reloaded.onLost).toHaveBeenCalledOnce();
  });

  it('holds at once and never reports another window where the browser has no Web Locks', async () => {
    const only = window(null);
    const other = window(null);
    await settle();
    expect([only.isHeld(), other.isHeld(), other.lock.heldElsewhere]).toEqual([true, true, false]);
  });

  it('goes on as without locks when the browser refuses the request', async () => {
    // The rejection comes before any grant, so acquire settles as held and onLost stays uncalled.
    const refusing: LockRequester = {
      request: () => Promise.reject(new Error('SecurityError: locks are not allowed here')),
    };
    const only = window(refusing);
    await settle();
    expect([only.isHeld(), only.lock.heldElsewhere, only.onLost.mock.calls.length]).toEqual([true, false, 0]);
  });
});
