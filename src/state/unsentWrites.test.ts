/*
 * Drives followUnsentWrites with a hand-changed counter and a listener that logs the count at each
 * notification, checking both values and timing.
 */
import { describe, expect, it } from 'vitest';
import { CountedWrites } from '../testing/doubles';
import { followUnsentWrites } from './unsentWrites';

describe('the count of unsent writes in the state', () => {
  it('starts at the count, then follows it with one notification per turn, never inside the change', async () => {
    const unsent = new CountedWrites();
    unsent.value = 4;
    const seen: number[] = [];
    const state = { unsentWrites: 0, notifyListeners: () => seen.push(state.unsentWrites) };
    followUnsentWrites(state, unsent);
    expect(seen).toEqual([4]);
    unsent.change(5);
    unsent.change(6);
    expect(seen).toEqual([4]);
    // The first change queued one refresh as a microtask; this await lets it run, and it reads 6,
    // so 5 is never seen.
    await Promise.resolve();
    expect(seen).toEqual([4, 6]);
    // Back where it was within a turn: nothing to redraw.
    unsent.change(7);
    unsent.change(6);
    await Promise.resolve();
    expect(seen).toEqual([4, 6]);
  });
});
