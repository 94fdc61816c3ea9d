/*
 * Checks the live view as a round trip: a stored game record is projected into the shared form,
 * then read back as the values a watch page uses. Separate cases cover shortening a name, a view
 * that is gone, and the path-by-path difference between two stored trees.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '../storedMap';
import { changedLeaves, firstName, liveProjection, readLiveView } from './liveCodec';

/**
 * The roster is deliberately out of key order and k3 holds text where a duration belongs, so
 * sorting and the fallback to 0 both show in the result.
 */
const record: StoredMap = {
  gameName: 'Cup',
  gameDate: '2026-04-11',
  isStart: true,
  startTime: 'T0',
  bankedDuration: 60_000,
  uid: 'u1',
  periodCount: 2,
  periodMinutes: 25,
  periodNumber: 2,
  periodStartedAt: 1_500_000,
  roster: {
    k2: { jersey: '7', playerName: 'Ben Okafor', playing: false, bankedDuration: 3000 },
    k1: { jersey: '4', playerName: 'Ana Lopez', playing: true, startTime: 'T1', bankedDuration: 1000 },
    k3: { jersey: '9', playerName: 'Jersey 9', playing: true, bankedDuration: 'damaged' },
  },
};
const starts: Record<string, number> = { T0: 1_000_000, T1: 1_005_000 };
const fromText = (_key: string | null, text: string) => starts[text] ?? null;

describe('the live view of a game', () => {
  it('reads back as the watch page draws it: players in stored order, damage left out', () => {
    const view = liveProjection(
      record,
      { owner: 'u1', expiresAt: 9, names: 'first' },
      fromText,
      2_000_000_000,
    );
    // Starts stay in epoch milliseconds while banked times and the period's start come back in
    // microseconds: 60_000 stored reads as 60_000_000. Stored period 2 becomes index 1, and
    // sorting puts k1 first, as p000.
    expect(readLiveView(view, 'live/t')).toEqual({
      expiresAt: 9,
      gameName: 'Cup',
      gameDate: new Date(2026, 3, 11).getTime() * 1000,
      running: true,
      startedAt: 1_000_000,
      banked: 60_000_000,
      periods: { count: 2, minutes: 25 },
      period: { index: 1, startedAt: 1_500_000_000 },
      players: [
        { id: 'p000', jersey: '4', name: 'Ana', playing: true, startedAt: 1_005_000, banked: 1_000_000 },
        { id: 'p001', jersey: '7', name: 'Ben', playing: false, startedAt: null, banked: 3_000_000 },
        // No stored start: counted from the moment the view was made, as the coach's phone loads it.
        { id: 'p002', jersey: '9', name: '', playing: true, startedAt: 2_000_000, banked: 0 },
      ],
    });
  });

  it.each([
    ['Ana Maria Lopez', 'Ana'],
    ['  Ben  ', 'Ben'],
    ['Jersey 12', ''],
    ['', ''],
  ])('first name of %j is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  it('a gone view reads as none', () => {
    expect(readLiveView(null, 'live/t')).toBeNull();
  });
});

describe('the leaves that changed', () => {
  it('names each changed, added and removed leaf, and a removed node once', () => {
    const before = { a: 1, b: { c: true, d: 'x' }, e: { f: 1 } };
    const after = { a: 1, b: { c: false, g: 2 }, h: 'new' };
    // A leaf that went is set to null. Since e is a map on one side only, the walk stops there and
    // gives one null for e, none for e/f.
    expect(changedLeaves(before, after, 'live/t')).toEqual({
      'live/t/b/c': false,
      'live/t/b/d': null,
      'live/t/b/g': 2,
      'live/t/e': null,
      'live/t/h': 'new',
    });
    expect(changedLeaves(after, after, 'live/t')).toEqual({});
  });
});
