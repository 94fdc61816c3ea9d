/*
 * Checks that the clock follows the wall time through a sleep and does not go back when the wall
 * time does. Both time sources are driven by hand, once by mocking the globals and once through
 * the constructor. Sources count milliseconds while now() returns microseconds, hence the factor
 * of 1000 in the expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClock } from './webClock';

const MINUTE = 60_000;

describe('the web clock', () => {
  // Gives Date.now and performance.now back, since the first test replaces them globally.
  afterEach(() => vi.restoreAllMocks());

  it('counts a sleep in which the page time stands still while the wall clock goes on', () => {
    let wall = Date.UTC(2026, 3, 11, 8, 0, 0);
    let page = 5_000;
    vi.spyOn(Date, 'now').mockImplementation(() => wall);
    vi.spyOn(performance, 'now').mockImplementation(() => page);
    const clock = new WebClock();
    const before = clock.now();
    // Forty minutes in a pocket, locked: the page's time does not move.
    wall += 40 * MINUTE;
    expect(clock.now() - before).toBe(40 * MINUTE * 1000);
    wall += 1_500;
    page += 1_500;
    // Wall and page time both moved 1.5 s, yet it counts once: the clock takes the larger of the
    // two candidates, not their sum.
    expect(clock.now() - before).toBe((40 * MINUTE + 1_500) * 1000);
  });

  it('never goes back when the wall clock steps back, and goes on at the pace of the page time', () => {
    const sources = { wall: 1_000_000, page: 0 };
    const clock = new WebClock({ wallMs: () => sources.wall, monotonicMs: () => sources.page });
    const first = clock.now();
    sources.wall -= 10 * MINUTE;
    sources.page += 2_000;
    const second = clock.now();
    // The wall now reads 400,000 ms, behind the last moment of 1,000,000, so the 2,000 ms of page
    // time are added to that moment: 1,002,000 ms, or 2,000,000 microseconds later.
    expect(second - first).toBe(2_000_000);
    // The wall clock overtakes again: it is followed from there on.
    sources.wall += 20 * MINUTE;
    sources.page += 1;
    // The wall reads 1,600,000 ms against 1,002,001 by page time, so the wall wins: 600,000 ms
    // after the first reading, which is ten minutes.
    expect(clock.now() - first).toBe(10 * MINUTE * 1000);
  });
});
