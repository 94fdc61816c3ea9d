// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputWatch, quietMoment } from './quietMoment';
import { prefetchScreens } from './screenLoaders';

beforeEach(() => {
  // The fake clock also drives Date.now, which the watch reads, so advancing the timers moves both
  // together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A page whose idle time comes only when the test gives it. */
function page() {
  // Each page has its own target, so a tap in one test cannot reach the watch of another.
  const target = new EventTarget();
  const watch = new InputWatch(target, () => Date.now());
  const idle: (() => void)[] = [];
  let settled = 0;
  const wait = () =>
    void quietMoment(watch, 3000, (run) => void idle.push(run)).then(() => {
      settled += 1;
    });
  const tap = (type = 'pointerdown') => target.dispatchEvent(new Event(type));
  const giveIdle = async () => {
    // The queue is emptied before its callbacks run, so one that asks for idle time again waits
    // for the next call.
    idle.splice(0).forEach((run) => run());
    // Gives the promise's then a turn to count before the caller reads settled.
    await Promise.resolve();
  };
  return { watch, wait, tap, giveIdle, settled: () => settled, idleAsked: () => idle.length };
}

describe('a quiet moment', () => {
  it('comes once nothing was touched for the whole pause, and the page is idle', async () => {
    const p = page();
    p.wait();
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.idleAsked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The pause alone is not enough: idle time has been asked for, but nothing settles until it is
    // given.
    expect(p.idleAsked()).toBe(1);
    expect(p.settled()).toBe(0);
    await p.giveIdle();
    expect(p.settled()).toBe(1);
  });

  it.each(['pointerdown', 'keydown'])('starts the pause again at every %s', async (type) => {
    const p = page();
    p.wait();
    await vi.advanceTimersByTimeAsync(2000);
    p.tap(type);
    // By now 4999 ms have passed since the wait began, but only 2999 since the input, so the pause
    // is still 1 ms short.
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.idleAsked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await p.giveIdle();
    expect(p.settled()).toBe(1);
  });

  it('counts no input once the watch is stopped', async () => {
    const p = page();
    p.watch.stop();
    p.wait();
    await vi.advanceTimersByTimeAsync(2000);
    p.tap();
    // The tap at 2000 ms went unheard, so the pause ends at 3000 ms rather than 5000.
    await vi.advanceTimersByTimeAsync(1000);
    await p.giveIdle();
    expect(p.settled()).toBe(1);
  });
});

describe('fetching the other screens', () => {
  it('fetches one screen at a time, each after a quiet moment, past one that fails', async () => {
    // The zero timeout below would never fire on the fake clock, as nothing here advances it.
    vi.useRealTimers();
    const log: string[] = [];
    let arrive = () => {};
    const slow = () => {
      log.push('fetch game');
      return new Promise<void>((resolve) => (arrive = resolve));
    };
    const load =
      (name: string, fails = false) =>
      () => {
        log.push(`fetch ${name}`);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(name);
      };
    const done = prefetchScreens(() => {
      log.push('quiet');
      return Promise.resolve();
    }, [slow, load('gameEdit', true), load('jerseyAdd')]);
    // A full timer turn lets pending promise callbacks run, so a second fetch that did not wait
    // for the first would be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['quiet', 'fetch game']);
    arrive();
    await done;
    expect(log).toEqual(['quiet', 'fetch game', 'quiet', 'fetch gameEdit', 'quiet', 'fetch jerseyAdd']);
  });
});
