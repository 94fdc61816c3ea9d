/*
 * Checks the figures worked out from a game record at a given moment, and the sort orders and
 * second-by-second steadiness built on them. The helper `game` turns short specs into a real game
 * with its roster, and the cases pass it on with a moment counted from one fixed start, so the
 * results do not hang on the real clock. Two kinds of time meet here: moments of the day, from
 * which running segments are measured, and game time, which stands still while the clock is
 * stopped. Both are in microseconds, except where a spec gives minutes.
 */
import { describe, expect, it } from 'vitest';
import { clockSecondAt, fairness, gameTimeAt, sortedKeys, type SortOrder } from './fairness';
import { RVGameClass } from './rvGameClass';
import { RVPlayerClass } from './rvPlayerClass';

const S = 1_000_000;
const MIN = 60 * S;
/**
 * `Date` counts months from 0, so 3 is April; `getTime` gives milliseconds, and × 1000 turns them
 * into microseconds.
 */
const T0 = new Date(2026, 3, 11, 10, 0, 0).getTime() * 1000;

/**
 * Left-out fields mean a present player on the field with nothing banked, who never changed and
 * has no arrival set.
 */
interface PlayerSpec {
  key: string;
  banked?: number;
  playing?: boolean;
  present?: boolean;
  /**
   * This and `arrivedAt` are game time, not moments of the day: `fairness` subtracts them straight
   * from the clock's time. With null here the count starts from the arrival, or from 0 without
   * one.
   */
  changedAt?: number | null;
  arrivedAt?: number | null;
  /** Start of the player's running segment, minutes after T0. */
  since?: number;
}

/** A game whose clock banked `banked` and, when `runningSince` is given, runs since that minute. */
function game(opts: { banked?: number; runningSince?: number; onField?: number }, players: PlayerSpec[]) {
  const g = new RVGameClass('g', 'G', T0);
  g.bankedDuration = opts.banked ?? 0;
  // Compared with undefined because 0 is a valid start: a truthiness test would leave a game
  // running since T0 stopped.
  g.isStart = opts.runningSince !== undefined;
  g.startTime = T0 + (opts.runningSince ?? 0) * MIN;
  // Left out, the setting stays as the constructor made it, and the cases without it expect the
  // share to follow the number on the field at that moment.
  if (opts.onField !== undefined) g.settings = { ...g.settings, playersOnField: opts.onField };
  for (const spec of players) {
    // The start counts only while the game runs and the player is on the field; otherwise
    // `playedAt` takes the stored duration. That is why `since` adds nothing in a case with a
    // stopped clock.
    const p = new RVPlayerClass(
      spec.key,
      'g',
      spec.key,
      spec.key,
      T0 + (spec.since ?? opts.runningSince ?? 0) * MIN,
    );
    p.bankedDuration = spec.banked ?? 0;
    p.playing = spec.playing ?? true;
    p.isPresent = spec.present ?? true;
    p.changedAt = spec.changedAt ?? null;
    p.arrivedAt = spec.arrivedAt ?? null;
    // A Map keeps insertion order, so the order of the specs is the game's order, on which
    // 'roster' and the ties rest.
    g.roster.set(spec.key, p);
  }
  return g;
}

/**
 * Minutes of the day after T0, not game time. In the case with stops, `at(45)` is game time 30: 25
 * banked plus 5 running since minute 40.
 */
const at = (minutes: number) => T0 + minutes * MIN;

type Expected = Record<string, Record<string, number | boolean | null>>;
interface Case {
  name: string;
  g: RVGameClass;
  now: number;
  expected: Record<string, number>;
  players: Expected;
}

describe('fairness figures', () => {
  it.each<Case>([
    {
      name: 'no players',
      g: game({ banked: 10 * MIN }, []),
      now: at(0),
      expected: { gameTime: 10 * MIN, onField: 0, bench: 0, present: 0, equalShare: 0 },
      players: {},
    },
    {
      name: 'all on, running 20 minutes: everyone has exactly the equal share',
      g: game({ runningSince: 0 }, [{ key: 'a' }, { key: 'b' }]),
      now: at(20),
      expected: { gameTime: 20 * MIN, onField: 2, bench: 0, present: 2, equalShare: 20 * MIN },
      players: {
        a: { played: 20 * MIN, sinceChange: 20 * MIN, share: 1 },
        b: { played: 20 * MIN, sinceChange: 20 * MIN, share: 1 },
      },
    },
    {
      name: 'absent players are out of the share and of both counts',
      g: game({ banked: 30 * MIN }, [
        { key: 'a', banked: 30 * MIN },
        { key: 'b', banked: 0, playing: false, changedAt: 0 },
        { key: 'c', banked: 5 * MIN, playing: false, present: false, changedAt: 5 * MIN },
      ]),
      now: at(0),
      // 30 minutes × 1 on the field ÷ 2 present
      expected: { gameTime: 30 * MIN, onField: 1, bench: 1, present: 2, equalShare: 15 * MIN },
      players: {
        a: { played: 30 * MIN, share: 2, playing: true },
        b: { played: 0, share: 0, sinceChange: 30 * MIN, playing: false },
        c: { played: 5 * MIN, share: null, present: false, playing: false },
      },
    },
    {
      name: 'a player added late waits on the bench from the moment of arrival',
      g: game({ banked: 10 * MIN, runningSince: 0 }, [
        { key: 'a', banked: 10 * MIN },
        { key: 'late', playing: false, changedAt: 15 * MIN },
      ]),
      now: at(10), // the clock shows 10 banked + 10 running
      expected: { gameTime: 20 * MIN, onField: 1, bench: 1, present: 2, equalShare: 10 * MIN },
      players: {
        a: { played: 20 * MIN, share: 2, sinceChange: 20 * MIN },
        late: { played: 0, share: 0, sinceChange: 5 * MIN },
      },
    },
    {
      // Arrived at 10:00 of a 20-minute game, 1 of 3 on the field: his fair share is a third of
      // the 10 minutes since he came, not of the whole game.
      name: "a late arrival's bench time and share count from the arrival",
      g: game({ banked: 20 * MIN }, [
        { key: 'a', banked: 15 * MIN, playing: false, changedAt: 15 * MIN },
        { key: 'late', banked: 5 * MIN, arrivedAt: 10 * MIN, since: 15 },
        { key: 'benched', playing: false, arrivedAt: 10 * MIN },
      ]),
      now: at(0),
      expected: { gameTime: 20 * MIN, onField: 1, bench: 2, present: 3 },
      players: {
        late: { played: 5 * MIN, share: 5 / (10 * (1 / 3)), sinceChange: 10 * MIN },
        benched: { played: 0, share: 0, sinceChange: 10 * MIN },
        a: { share: 15 / (20 * (1 / 3)) },
      },
    },
    {
      name: 'a game with stops counts game time only, not the minutes the clock stood',
      g: game({ banked: 25 * MIN, runningSince: 40, onField: 1 }, [
        { key: 'a', banked: 20 * MIN, changedAt: 5 * MIN, since: 40 },
        { key: 'b', banked: 5 * MIN, playing: false, changedAt: 5 * MIN },
      ]),
      now: at(45), // 15 minutes of half time passed with the clock stopped
      expected: { gameTime: 30 * MIN, onField: 1, bench: 1, present: 2, equalShare: 15 * MIN },
      players: {
        a: { played: 25 * MIN, sinceChange: 25 * MIN },
        b: { played: 5 * MIN, sinceChange: 25 * MIN, share: 5 / 15 },
      },
    },
    {
      name: 'the set number on the field makes the share, whatever the count is right now',
      g: game({ banked: 12 * MIN, onField: 2 }, [
        { key: 'a', banked: 12 * MIN },
        { key: 'b', banked: 12 * MIN, playing: false, changedAt: 12 * MIN },
        { key: 'c', banked: 0, playing: false },
      ]),
      now: at(0),
      expected: { gameTime: 12 * MIN, onField: 1, bench: 2, present: 3, equalShare: 8 * MIN },
      players: { c: { played: 0, share: 0, sinceChange: 12 * MIN } },
    },
  ])('$name', ({ g, now, expected, players }) => {
    const figures = fairness(g, now);
    // Only the listed figures are compared, so a case may leave one out, as the late arrival does
    // with `equalShare`.
    expect(figures).toMatchObject(expected);
    for (const [key, want] of Object.entries(players)) {
      const got = figures.players.get(key);
      // The key is the message, so a missing player is named here before the fields are read from
      // `got`.
      expect(got, key).toBeDefined();
      for (const [field, value] of Object.entries(want)) {
        const actual: unknown = got![field as keyof typeof got];
        // Shares are fractions, and the expected ones are worked out in another order than the
        // code does it: 5 / (10 × (1/3)) may differ from 1.5 in the last bits. Booleans and null
        // need an exact match.
        if (typeof value === 'number') expect(actual as number, `${key}.${field}`).toBeCloseTo(value, 9);
        else expect(actual, `${key}.${field}`).toBe(value);
      }
    }
  });

  it('a change after the clock time (the clock adjusted down since) never gives a negative time since it', () => {
    // The clock shows 5 minutes and the change is at 8, so the plain difference is −3 minutes.
    // `fairness` raises it to 0; otherwise 'longestBench' would rank this player behind one who
    // has only just changed.
    const g = game({ banked: 5 * MIN }, [{ key: 'a', changedAt: 8 * MIN }]);
    expect(gameTimeAt(g, at(0))).toBe(5 * MIN);
    expect(fairness(g, at(0)).players.get('a')!.sinceChange).toBe(0);
  });
});

describe('the second the figures are taken at', () => {
  // `back` is how far before `now` the taken moment lies. With 250 µs banked the clock is 400,250
  // µs into its second, but only the whole milliseconds, 400,000, are taken off. A stopped clock
  // has nothing to go back to, so `now` returns unchanged.
  it.each([
    // Banked 10 min, running for 7.4 s: the clock shows 10:07, reached 0.4 s ago.
    { name: 'running', banked: 10 * MIN, runningSince: 0, after: 7.4 * S, back: 0.4 * S },
    // Banked time with a part of a millisecond: the figures stay within the shown second.
    {
      name: 'banked part of a millisecond',
      banked: 10 * MIN + 250,
      runningSince: 0,
      after: 7.4 * S,
      back: 0.4 * S,
    },
    { name: 'within the first second', banked: 0, runningSince: 0, after: 0.6 * S, back: 0.6 * S },
    { name: 'stopped', banked: 10 * MIN + 0.5 * S, runningSince: undefined, after: 7.4 * S, back: 0 },
  ])('$name', ({ banked, runningSince, after, back }) => {
    const g = game({ banked, runningSince }, [{ key: 'a', changedAt: 10 * MIN + 2.5 * S }]);
    const now = at(0) + after;
    const taken = clockSecondAt(g, now);
    expect(now - taken).toBe(back);
    // The clock at that moment shows the same second as now.
    expect(Math.floor(gameTimeAt(g, taken) / S)).toBe(Math.floor(gameTimeAt(g, now) / S));
  });

  it('a share then changes only when the clock turns to the next second', () => {
    // 2 of 3 on the field: a played all 10 s, b came on at 5 s.
    const g = game({ runningSince: 0, onField: 2 }, [
      { key: 'a' },
      { key: 'b', since: 5 / 60 },
      { key: 'c', playing: false },
    ]);
    // The moment is moved back to the clock's second before the share is worked out. Without that
    // step b's share would creep from 5.1 ÷ 6.73 (about 0.757) at 10.1 s to 5.9 ÷ 7.27 (about
    // 0.812) at 10.9 s.
    const shareAt = (seconds: number) =>
      fairness(g, clockSecondAt(g, at(0) + seconds * S)).players.get('b')!.share;
    // Exact equality holds because both calls end up at the same moment, 10 s.
    expect(shareAt(10.1)).toBe(shareAt(10.9));
    // 5 s of an equal share of 10 × 2 ÷ 3 s against 6 s of 11 × 2 ÷ 3 s.
    expect(shareAt(10.5)).toBeCloseTo(0.75);
    expect(shareAt(11.2)).toBeCloseTo(6 / (22 / 3));
  });
});

describe('sort orders', () => {
  // In the game's order: a (on, 20 played), b (bench 12 since change, 8 played), c (absent),
  // d (on 3 since change, 3 played), e (bench 2 since change, 2 played).
  const g = game({ banked: 25 * MIN }, [
    { key: 'a', banked: 20 * MIN, changedAt: 5 * MIN },
    { key: 'b', banked: 8 * MIN, playing: false, changedAt: 13 * MIN },
    { key: 'c', banked: 0, playing: false, present: false },
    { key: 'd', banked: 3 * MIN, changedAt: 22 * MIN },
    { key: 'e', banked: 2 * MIN, playing: false, changedAt: 23 * MIN },
  ]);
  // By least played the times run 2, 3, 8, 20, and c comes last despite its 0 because absence
  // ranks before time. By longest bench, b (12) and e (2) lead, then a (20) and d (3) from the
  // field, then c.
  it.each<[SortOrder, string[]]>([
    ['roster', ['a', 'b', 'c', 'd', 'e']],
    ['leastPlayed', ['e', 'd', 'b', 'a', 'c']],
    ['longestBench', ['b', 'e', 'a', 'd', 'c']],
  ])('%s', (order, keys) => {
    expect(sortedKeys(fairness(g, at(0)), order)).toEqual(keys);
  });

  it('ties keep the game order', () => {
    // All three have played 0, and the keys run backwards through the alphabet, so a sort that
    // fell back on the key would fail here.
    const tied = game({ banked: 0 }, [{ key: 'z' }, { key: 'y' }, { key: 'x' }]);
    expect(sortedKeys(fairness(tied, at(0)), 'leastPlayed')).toEqual(['z', 'y', 'x']);
  });
});
