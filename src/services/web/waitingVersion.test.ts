/*
 * Checks the choice made at start between reloading into a waiting version and going on with the
 * present one. A fake worker container stands in for the browser: it records the message sent to
 * the waiting worker and fires the controller change only when a test calls takeOver(). That lets
 * the tests place the change before or after the timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeWaitingVersion, type WorkerContainer } from './waitingVersion';

/**
 * A null controller stands for a page that no worker serves yet, and a null waiting for a
 * registration with no newer version. The listener set is exposed so that a test can see whether
 * the listener was removed.
 */
function container(options: { controlled: boolean; waiting: boolean }) {
  const listeners = new Set<() => void>();
  const postMessage = vi.fn();
  const c: WorkerContainer & { takeOver(): void; listeners: Set<() => void> } = {
    controller: options.controlled ? {} : null,
    getRegistration: () => Promise.resolve({ waiting: options.waiting ? { postMessage } : null }),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    // Runs over a copy, because the listener removes itself from the set while it is being called.
    takeOver: () => [...listeners].forEach((l) => l()),
    listeners,
  };
  return { c, postMessage };
}

describe('taking a waiting version at start', () => {
  it.each([
    { controlled: false, waiting: true },
    { controlled: true, waiting: false },
  ])('goes on at once when there is nothing to take (%o)', async (options) => {
    // Either condition alone is enough to go on: without a controller the registration is not even
    // asked for, and without a waiting worker there is nobody to message.
    const { c, postMessage } = container(options);
    const reload = vi.fn();
    await expect(takeWaitingVersion(c, reload)).resolves.toBe(false);
    expect(postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('goes on when there is no worker support at all', async () => {
    await expect(takeWaitingVersion(undefined, vi.fn())).resolves.toBe(false);
  });

  it('asks the waiting version to take over and reloads into it', async () => {
    const { c, postMessage } = container({ controlled: true, waiting: true });
    const reload = vi.fn();
    const taken = takeWaitingVersion(c, reload);
    // The message goes out only after the registration promise has resolved, so it has to be
    // waited for. The listener is added before the message is posted, so takeOver() is sure to
    // find it from here on.
    await vi.waitFor(() => expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }));
    // Sending the message must not reload by itself; until the controller changes, a reload could
    // bring back the old version.
    expect(reload).not.toHaveBeenCalled();
    c.takeOver();
    await expect(taken).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('goes on with this version when the take-over is late, and never reloads after that', async () => {
    vi.useFakeTimers();
    try {
      const { c, postMessage } = container({ controlled: true, waiting: true });
      const reload = vi.fn();
      const taken = takeWaitingVersion(c, reload, 1000);
      // The timeout is set before the message is posted, so once the message is seen, moving the
      // clock by the full 1000 ms is sure to reach it.
      await vi.waitFor(() => expect(postMessage).toHaveBeenCalled());
      vi.advanceTimersByTime(1000);
      await expect(taken).resolves.toBe(false);
      // The change comes after the promise has settled on false; the timeout has already removed
      // the listener, so nothing is left to call reload.
      c.takeOver();
      expect(reload).not.toHaveBeenCalled();
      expect(c.listeners.size).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers behind for
      // later tests.
      vi.useRealTimers();
    }
  });
});
