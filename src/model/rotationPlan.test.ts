/*
 * Tests the rotation planner from its change points through whole plans to the input taken from a
 * game record. Most tests build a game with kickOff, adjust it with withPlayers, plan it, and
 * expect faults to list nothing. Small cases compare exact figures, while large games are held to
 * a bound of one change interval above spreadFloor. Where a game has to move on, followPlan plays
 * a plan up to a given time and returns the input for the next one. Times are microseconds,
 * written as multiples of MIN.
 */
import { describe, expect, it } from 'vitest';
import { exhaustiveBest, followPlan } from '../testing/rotationOracle';
import { faults } from '../testing/rotationTable';
import { kickOff, largeCases, MIN, smallCases, withPlayers } from '../testing/rotationCases';
import { planInputOf, planRotation, rotationProblem, spreadFloor, type PlanInput } from './rotationPlan';
import { RVGameClass } from './rvGameClass';
import { RVPlayerClass } from './rvPlayerClass';

const SMALL = smallCases();

describe('the table of small games', () => {
  it('covers the table', () => {
    // Every shape has one to four change points still to come.
    for (const { input } of SMALL) {
      // The first slot belongs to the lineup as it stands, so a change point is the start of each
      // slot after it.
      const points = rotationProblem(input).slots.length - 1;
      expect(points).toBeGreaterThanOrEqual(1);
      expect(points).toBeLessThanOrEqual(4);
    }
    // Guards the loop above, which would pass without checking anything if the table came back
    // empty.
    expect(SMALL.length).toBeGreaterThan(1000);
  });
});

describe('change points', () => {
  // The change points still to come, then full time.
  const points = (input: PlanInput) => {
    // Drops the first slot for the same reason as above. A change due at once still counts: at 26
    // with the break overdue, the list begins with 26.
    const problem = rotationProblem(input);
    return [...problem.slots.slice(1).map((s) => s.start / MIN), problem.fullTime / MIN];
  };
  // 14 players, 7 on the field, 2 × 25 minutes. The interval is counted afresh in each period: 6,
  // 12, 18 and 24, then the break at 25, then 31 instead of 30.
  const game = kickOff(14, 7, 2, 25, { every: 6 * MIN });
  // Seconds as a fraction of a minute, so 25 + secs(40) is the clock at 25:40.
  const secs = (s: number) => s / 60;
  it.each([
    ['2×25 every 6 from kick-off', game, [6, 12, 18, 24, 25, 31, 37, 43, 49, 50]],
    ['2×25, two slots a half', kickOff(14, 7, 2, 25, { perPeriod: 2 }), [12.5, 25, 37.5, 50]],
    ['4×10 at the breaks only', kickOff(8, 5, 4, 10, { perPeriod: 1 }), [10, 20, 30, 40]],
    [
      'the 1st half run on to 26: its break is now, the 2nd half lasts its length from then',
      { ...game, gameTime: 26 * MIN },
      [26, 32, 38, 44, 50, 51],
    ],
    [
      'stopped at 25:40 with the 2nd half next',
      { ...game, gameTime: 25 * MIN + 40e6 },
      [25 + secs(40), 31 + secs(40), 37 + secs(40), 43 + secs(40), 49 + secs(40), 50 + secs(40)],
    ],
    [
      'stopped at 25:40 in the 2nd half, started at 25',
      { ...game, gameTime: 25 * MIN + 40e6, period: { index: 1, startedAt: 25 * MIN } },
      [31, 37, 43, 49, 50],
    ],
    [
      'the 2nd half started at 27 after an overrun',
      { ...game, gameTime: 30 * MIN, period: { index: 1, startedAt: 27 * MIN } },
      [33, 39, 45, 51, 52],
    ],
    ['full time: none', { ...game, gameTime: 50 * MIN, period: { index: 1, startedAt: 25 * MIN } }, [50]],
    [
      'the last period run over: none, full time is now',
      { ...game, gameTime: 53 * MIN, period: { index: 1, startedAt: 25 * MIN } },
      [53],
    ],
    [
      'a field one short is put right now',
      withPlayers({ ...game, gameTime: 30 * MIN, period: { index: 1, startedAt: 25 * MIN } }, (p) =>
        p.key === 'p0' ? { ...p, onField: false } : p,
      ),
      [30, 31, 37, 43, 49, 50],
    ],
  ])('%s', (_, input, expected) => {
    // The period record decides how a clock past 25 is read. At 25:40 without the 2nd half
    // recorded, the break is due now and full time moves to 50:40; with that half started at 25,
    // the next change is at 31 and full time stays 50. A half started at 27 ends at 27 + 25 = 52.
    // Once the last period has run over, full time is the present clock, 53.
    expect(points(input)).toEqual(expected);
  });
});

describe('what the plan says', () => {
  it("keeps each period's keeper in goal, out of the outfield minutes, and names the new one at the break", () => {
    // The last argument names one keeper for each period: p0 for the 1st half, p1 for the 2nd.
    const input = kickOff(10, 6, 2, 20, { every: 5 * MIN }, ['p0', 'p1']);
    const plan = planRotation(input);
    expect(faults(input, plan)).toEqual([]);
    const brk = plan.changes.find((c) => c.at === 20 * MIN);
    expect(brk?.keeper).toBe('p1');
    // A keeper may not be taken off during the period spent in goal. The change at the break
    // itself belongs to the 2nd half, hence < for p0 and >= for p1.
    expect(plan.changes.some((c) => c.at < 20 * MIN && c.off.includes('p0'))).toBe(false);
    expect(plan.changes.some((c) => c.at >= 20 * MIN && c.off.includes('p1'))).toBe(false);
    // Each keeper plays outfield only in the other half: at most 20 minutes of it.
    expect(plan.projected.get('p0')).toBeLessThanOrEqual(20 * MIN);
    // Above zero as well, or a plan that left p0 out for the whole 2nd half would pass the upper
    // bound.
    expect(plan.projected.get('p0')).toBeGreaterThan(0);
    expect(plan.spread).toBeLessThanOrEqual(5 * MIN);
  });

  it('leaves a keeper of every period out of the spread', () => {
    const plan = planRotation(kickOff(8, 5, 2, 20, { every: 5 * MIN }, ['p0', 'p0']));
    // In goal for both halves, p0 can gain no outfield minutes. Counting that fixed 0 would
    // stretch the spread by an amount no change could reduce, yet the projection still lists it.
    expect(plan.inSpread).not.toContain('p0');
    expect(plan.projected.get('p0')).toBe(0);
  });

  it('puts a late arrival on only once there, and brings them up to the others', () => {
    const input = withPlayers(kickOff(14, 7, 2, 25, { every: 6 * MIN }), (p) =>
      p.key === 'p13' ? { ...p, arrivesAt: 10 * MIN } : p,
    );
    const plan = planRotation(input);
    expect(faults(input, plan)).toEqual([]);
    const first = plan.changes.find((c) => c.on.includes('p13'));
    // The regular change at 6 is too soon for an arrival at 10, which leaves 12 as the next one.
    // If p13 never came on, first would be undefined and this would fail too.
    expect(first?.at).toBeGreaterThanOrEqual(10 * MIN);
    expect(plan.spread).toBeLessThanOrEqual(6 * MIN);
  });

  it('leaves an absent player out', () => {
    const input = withPlayers(kickOff(9, 4, 1, 20, { every: 5 * MIN }), (p) =>
      p.key === 'p8' ? { ...p, present: false } : p,
    );
    const plan = planRotation(input);
    // An absent player has no entry at all, unlike the keeper above, who is listed with 0.
    expect(plan.projected.has('p8')).toBe(false);
    expect(plan.changes.some((c) => c.on.includes('p8'))).toBe(false);
    // Eight share 4 × 20 minutes: ten each, to the minute.
    expect(plan.spread).toBe(0);
  });

  it.each([
    ['p1', 'p2'],
    ['p2', 'p1'],
  ])('gives the spare slot to the one with fewer season minutes (%s)', (fewer, more) => {
    // One place, two slots: p0 plays the first, one of p1 and p2 the second; the spread is the same.
    const input = withPlayers(kickOff(3, 1, 1, 10, { every: 5 * MIN }), (p) =>
      p.key === fewer ? { ...p, season: 100 * MIN } : p.key === more ? { ...p, season: 300 * MIN } : p,
    );
    // The two rows swap the names, so a plan that simply followed the order of the list would fail
    // one of them.
    const plan = planRotation(input);
    expect(plan.projected.get(fewer)).toBe(5 * MIN);
    expect(plan.projected.get(more)).toBe(0);
  });

  // The change points left are 12 and 18, with full time at 24. With 5 minutes played, p0 held on
  // until 18 reaches 12, and the others can end on 12, 9 and 9: a spread of 3, which going off at
  // 12 does not improve. With 11 played, holding p0 means 18 against 12, 9 and 9, a spread of 9;
  // off at 12, p0 stays at 12 and the others can end on 12, 15 and 9, a spread of 6.
  it.each([
    ['holds him on where that is as even', 5, false],
    ['takes him off early where that evens the minutes, and says so', 11, true],
  ])('a player on at 11, a change at 12: %s', (_, played, early) => {
    // Takes minutes for readability and converts them; a null onSince is kept as null, since
    // multiplying it would give 0, which is kick-off.
    const player = (key: string, onField: boolean, minutes: number, onSince: number | null) => ({
      key,
      present: true,
      onField,
      played: minutes * MIN,
      onSince: onSince === null ? null : onSince * MIN,
      arrivesAt: null,
      season: null,
    });
    const input: PlanInput = {
      ...kickOff(4, 2, 1, 24, { every: 6 * MIN }),
      gameTime: 11 * MIN,
      players: [
        player('p0', true, played, 11),
        player('p1', true, 5, 0),
        player('p2', false, 3, null),
        player('p3', false, 3, null),
      ],
    };
    const plan = planRotation(input);
    expect(faults(input, plan)).toEqual([]);
    const offAt12 = plan.changes.find((c) => c.at === 12 * MIN)?.off ?? [];
    expect(offAt12.includes('p0')).toBe(early);
    expect(plan.offEarly).toEqual(early ? ['p0'] : []);
    // The exhaustive search supplies the best spread with p0 held on. Going off early has to beat
    // it strictly; otherwise the plan must equal it.
    const held = exhaustiveBest(rotationProblem(input)).spread;
    if (early) expect(plan.spread).toBeLessThan(held);
    else expect(plan.spread).toBe(held);
  });

  it('plans nothing at full time and reports the minutes played', () => {
    // The clock stands at full time, and each player's minutes are the number in the key: p0 has 0
    // and p3 has 3, so the spread is 3.
    const input = withPlayers({ ...kickOff(4, 2, 1, 10, { every: 5 * MIN }), gameTime: 10 * MIN }, (p) => ({
      ...p,
      played: Number(p.key.slice(1)) * MIN,
    }));
    const plan = planRotation(input);
    expect(plan.changes).toEqual([]);
    expect(plan.spread).toBe(3 * MIN);
  });

  it('refuses input it cannot plan with a clear message', () => {
    const input = kickOff(4, 2, 1, 10, { every: 5 * MIN });
    // An interval of 0 would never move on to a later change point, so it is refused before any
    // planning.
    expect(() => planRotation({ ...input, cadence: { every: 0 } })).toThrow(
      'The change interval must be positive',
    );
    expect(() => planRotation({ ...input, players: [...input.players, input.players[0]!] })).toThrow(
      'Player p0 is listed twice',
    );
  });
});

describe('large games', () => {
  // Within one interval of the least spread minutes shared out freely could give: one interval
  // where every player can still reach an even share.
  it.each(largeCases())('$label: within one interval', ({ input, interval }) => {
    const problem = rotationProblem(input);
    const plan = planRotation(input);
    expect(faults(input, plan)).toEqual([]);
    // Too many lineups for an exact comparison, so the plan is measured against spreadFloor, to
    // which one interval is added because minutes are handed out in whole slots.
    expect(plan.spread).toBeLessThanOrEqual(spreadFloor(problem) + interval);
  });

  // With no keeper everyone can reach an even share from kick-off: one interval at most, outright.
  it.each(largeCases().filter((c) => c.input.keepers.length === 0 && c.input.gameTime === 0))(
    '$label: at most one interval',
    ({ input, interval }) => {
      expect(planRotation(input).spread).toBeLessThanOrEqual(interval);
    },
  );

  it('re-planned at each change it follows, the spread stays the one planned at kick-off', () => {
    let input = withPlayers(kickOff(14, 7, 2, 25, { every: 6 * MIN }), (p) =>
      p.key === 'p13' ? { ...p, arrivesAt: 10 * MIN } : p,
    );
    // The spread promised at kick-off is the ceiling for every later plan, so following the advice
    // must never make the outcome worse.
    const planned = planRotation(input).spread;
    // The bound only stops an endless loop. This game has nine regular change points, so 20 rounds
    // are ample.
    for (let guard = 0; guard < 20; guard++) {
      const plan = planRotation(input);
      expect(plan.spread).toBeLessThanOrEqual(planned);
      const next = plan.changes[0];
      if (!next) break;
      // Moves the clock to the next change, and the following round plans from there instead of
      // reusing the old plan.
      input = followPlan(input, plan, next.at);
    }
    // Shows that the loop really went through the game: a plan without changes at the start would
    // have left it at once, with the clock still at 0.
    expect(input.gameTime).toBeGreaterThan(45 * MIN);
  });
});

describe('re-planning after what the plan did not foresee', () => {
  // A youth game: 14 players, 7 a side, 2 × 25 with a change every 6 minutes.
  const interval = 6 * MIN;
  const base = kickOff(14, 7, 2, 25, { every: interval });
  // Plans from the given input and plays that plan up to a time in minutes; followPlan itself
  // takes microseconds.
  const follow = (input: PlanInput, to: number) => followPlan(input, planRotation(input), to * MIN);
  // Of equal players the first in the list wins, as only a greater value replaces it. There is no
  // initial value, so an empty side would throw.
  const most = (input: PlanInput, on: boolean) =>
    input.players
      .filter((p) => p.present && p.onField === on)
      .reduce((a, b) => (b.played > a.played ? b : a));
  const least = (input: PlanInput, on: boolean) =>
    input.players
      .filter((p) => p.present && p.onField === on)
      .reduce((a, b) => (b.played < a.played ? b : a));
  // Each event is a function, so its game is built inside its own test and a failure there is
  // reported under that name.
  const events: [string, () => PlanInput][] = [
    [
      'a toggle off the plan: the most-played player off the field put on for the least-played on it',
      () => {
        // 14 lies between the changes at 12 and 18, so the swap falls where no change was planned.
        const now = follow(base, 14);
        const on = most(now, false).key;
        const off = least(now, true).key;
        return withPlayers(now, (p) =>
          p.key === on
            ? { ...p, onField: true, onSince: 14 * MIN }
            : p.key === off
              ? { ...p, onField: false }
              : p,
        );
      },
    ],
    [
      'a player not expected arriving at 16',
      () =>
        withPlayers(
          follow(
            withPlayers(base, (p) => (p.key === 'p13' ? { ...p, present: false } : p)),
            16,
          ),
          (p) => (p.key === 'p13' ? { ...p, present: true } : p),
        ),
    ],
    [
      'an expected arrival at 10 not there until 20',
      () => {
        const late = withPlayers(base, (p) => (p.key === 'p13' ? { ...p, arrivesAt: 10 * MIN } : p));
        // Followed as if the arrival were not planned, then here at 20.
        const without = withPlayers(late, (p) => (p.key === 'p13' ? { ...p, present: false } : p));
        // The plan followed knows nothing of p13. At 20 the player is marked present and the
        // expected arrival is cleared, since it has taken place.
        const now = followPlan(without, planRotation(without), 20 * MIN);
        return withPlayers(now, (p) => (p.key === 'p13' ? { ...p, present: true, arrivesAt: null } : p));
      },
    ],
    [
      'a player on the field hurt at 30 and marked not playing: the field is one short now',
      () => {
        const now = follow(base, 30);
        // Chosen before the player is marked, because most looks only at those present and on the
        // field.
        const hurt = most(now, true).key;
        return withPlayers(now, (p) => (p.key === hurt ? { ...p, present: false, onField: false } : p));
      },
    ],
    [
      'a change skipped at 18',
      () => {
        const plan = planRotation(base);
        // The set names the change times to pass over: the clock runs through 18 to 20 with the
        // lineup unchanged.
        return followPlan(base, plan, 20 * MIN, new Set([18 * MIN]));
      },
    ],
    [
      'the 1st half stopped at 27, two minutes over',
      () => {
        const now = follow(base, 24);
        // Playing on from 24 to 27 without a change gives each player on the field 3 more minutes;
        // the record still says 1st half.
        return withPlayers({ ...now, gameTime: 27 * MIN, period: { index: 0, startedAt: 0 } }, (p) =>
          p.onField ? { ...p, played: p.played + 3 * MIN } : p,
        );
      },
    ],
    [
      'the clock set back from 20 to 17',
      () =>
        withPlayers({ ...follow(base, 20), gameTime: 17 * MIN }, (p) =>
          p.onField ? { ...p, played: p.played - 3 * MIN, onSince: Math.min(p.onSince ?? 0, 17 * MIN) } : p,
        ),
    ],
    ['the interval changed to 5 at 20', () => ({ ...follow(base, 20), cadence: { every: 5 * MIN } })],
  ];

  it.each(events)('%s', (_, event) => {
    const input = event();
    // A deep copy, so a change planRotation made inside a player or the period would show in the
    // comparison below.
    const before = structuredClone(input);
    const problem = rotationProblem(input);
    const plan = planRotation(input);
    // Advice only: the input is left as it was, and each change takes off only those on the field.
    expect(input).toEqual(before);
    expect(faults(input, plan)).toEqual([]);
    // Replays the changes on a set of keys, starting from those present and on the field now.
    const on = new Set(input.players.filter((p) => p.present && p.onField).map((p) => p.key));
    for (const change of plan.changes) {
      expect(change.at).toBeGreaterThanOrEqual(input.gameTime);
      // Both checks run against the lineup before the change, so they come before the set is
      // updated; a player could otherwise be put on and taken off in the same change unnoticed.
      for (const key of change.off) expect(on.has(key)).toBe(true);
      for (const key of change.on) expect(on.has(key)).toBe(false);
      for (const key of change.off) on.delete(key);
      for (const key of change.on) on.add(key);
    }
    expect(plan.spread).toBeLessThanOrEqual(spreadFloor(problem) + interval);
    // Followed to full time, the minutes come out as projected.
    const end = followPlan(input, plan, plan.fullTime);
    // Compared to the microsecond. Absent players are passed over because the projection has no
    // entry for them.
    for (const p of end.players) if (p.present) expect(p.played).toBe(plan.projected.get(p.key));
  });

  it('after an overrun, plans the 2nd half from the Start that began it', () => {
    const stopped = withPlayers(
      { ...follow(base, 24), gameTime: 27 * MIN, period: { index: 0, startedAt: 0 } },
      (p) => (p.onField ? { ...p, played: p.played + 3 * MIN } : p),
    );
    const plan = planRotation(stopped);
    // The 2nd half is taken to start at the present clock, 27, and lasts its full 25 minutes, so
    // the overrun takes nothing from it.
    expect(plan.fullTime).toBe(52 * MIN);
    expect(plan.changes[0]?.at).toBe(27 * MIN);
    // The interval also runs from 27: 33, 39, 45 and 51, the last one minute before full time.
    for (const c of plan.changes) expect([27, 33, 39, 45, 51]).toContain(c.at / MIN);
    // Re-planned at 30, with the record saying the 2nd half started at 27.
    const later = followPlan(stopped, plan, 30 * MIN);
    // followPlan has to record the Start at 27, or planning again at 30 would place the half at
    // the wrong time.
    expect(later.period).toEqual({ index: 1, startedAt: 27 * MIN });
    expect(planRotation(later).spread).toBeLessThanOrEqual(plan.spread);
  });
});

describe('the input from a game record', () => {
  it('takes the clock, the players and the settings', () => {
    const game = new RVGameClass('g', 'Cup', 0);
    game.settings = { playersOnField: 2, periods: { count: 2, minutes: 20 }, reminderMinutes: null };
    game.bankedDuration = 22 * MIN;
    // The 1st half was stopped at 21, the 2nd started then.
    game.period = { index: 1, startedAt: 21 * MIN };
    // The columns are the key, minutes banked, playing, present, and the minute of the last
    // change, where null means none is recorded.
    for (const [key, banked, playing, present, changedAt] of [
      ['a', 12, true, true, 20],
      ['b', 14, true, true, null],
      ['c', 8, false, true, 20],
      ['d', 0, false, false, null],
    ] as const) {
      const p = new RVPlayerClass(key, '', key, key, 0);
      p.bankedDuration = banked * MIN;
      p.playing = playing;
      p.isPresent = present;
      p.changedAt = changedAt === null ? null : changedAt * MIN;
      game.roster.set(key, p);
    }
    // keepers has one entry for each period, so nobody is named for the 1st half and b is in goal
    // for the 2nd. The result can be null, hence the ! at the end.
    const input = planInputOf(game, 0, {
      cadence: { every: 5 * MIN },
      keepers: [null, 'b'],
      season: new Map([['a', 90 * MIN]]),
      arrivals: new Map([['d', 30 * MIN]]),
      inGoal: new Map([['b', 4 * MIN]]),
    })!;
    expect(input.gameTime).toBe(22 * MIN);
    expect(input.period).toEqual({ index: 1, startedAt: 21 * MIN });
    expect(input.onField).toBe(2);
    expect(input.periods).toEqual({ count: 2, length: 20 * MIN });
    // Time in goal is taken out of the minutes played: b has 14 − 4 = 10. The change moment
    // becomes onSince only for a player on the field, so a gets 20 and c, changed at the same
    // minute, gets null. d is marked absent in the record but has an arrival at 30, and so counts
    // as present from then.
    expect(input.players).toEqual([
      {
        key: 'a',
        present: true,
        onField: true,
        played: 12 * MIN,
        onSince: 20 * MIN,
        arrivesAt: null,
        season: 90 * MIN,
      },
      {
        key: 'b',
        present: true,
        onField: true,
        played: 10 * MIN,
        onSince: null,
        arrivesAt: null,
        season: null,
      },
      {
        key: 'c',
        present: true,
        onField: false,
        played: 8 * MIN,
        onSince: null,
        arrivesAt: null,
        season: null,
      },
      {
        key: 'd',
        present: true,
        onField: false,
        played: 0,
        onSince: null,
        arrivesAt: 30 * MIN,
        season: null,
      },
    ]);
    // The 2nd half lasts its own 20 minutes from 21: change points every 5 from then.
    const problem = rotationProblem(input);
    expect(problem.slots.slice(1).map((s) => s.start / MIN)).toEqual([26, 31, 36]);
    // 21 + 20 = 41. The next step of the interval, 36 + 5, falls exactly on full time and so is
    // not a change point.
    expect(problem.fullTime).toBe(41 * MIN);
    // A game with neither a number on the field nor periods set gives nothing to plan from, and
    // the answer is null instead of an error.
    expect(planInputOf(new RVGameClass('h', 'Cup', 0), 0, { cadence: { every: MIN } })).toBeNull();
  });
});
