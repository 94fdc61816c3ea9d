// Games to plan, for the planner's tests and its bench figure: small ones every plan of which can be
// tried, and large ones from kick-off and from mid-game after the things a game brings.
import type { PeriodStart } from '../model/periods';
import { planRotation, type Cadence, type PlanInput, type PlanPlayer } from '../model/rotationPlan';
import { followPlan } from './rotationOracle';

/**
 * One minute in microseconds. Game times, `cadence.every` and `startedAt` are in this unit,
 * whereas the `minutes` fields and parameters are plain minutes and are multiplied on use.
 */
export const MIN = 60_000_000;

interface Shape {
  readonly name: string;
  readonly count: number;
  readonly minutes: number;
  readonly cadence: Cadence;
  readonly at: number;
  /** The period the clock is in, as the record keeps it; the first from kick-off when left out. */
  readonly period?: PeriodStart;
}

// Up to four change points each, of equal and unequal lengths, from kick-off and from mid-game.
const SHAPES: readonly Shape[] = [
  { name: '1×20 every 5', count: 1, minutes: 20, cadence: { every: 5 * MIN }, at: 0 },
  { name: '2×10 every 5', count: 2, minutes: 10, cadence: { every: 5 * MIN }, at: 0 },
  {
    name: '2×12 every 5 from 7',
    count: 2,
    minutes: 12,
    cadence: { every: 5 * MIN },
    at: 7 * MIN,
  },
  {
    name: '3×8 every 5 from 6',
    count: 3,
    minutes: 8,
    cadence: { every: 5 * MIN },
    at: 6 * MIN,
  },
  { name: '1×9 every 2', count: 1, minutes: 9, cadence: { every: 2 * MIN }, at: 0 },
  { name: '4×5 at breaks', count: 4, minutes: 5, cadence: { perPeriod: 1 }, at: 0 },
  {
    name: '2×10 every 4 at the break',
    count: 2,
    minutes: 10,
    cadence: { every: 4 * MIN },
    at: 10 * MIN,
  },
  {
    name: '2×10 every 4, the 1st half stopped at 11',
    count: 2,
    minutes: 10,
    cadence: { every: 4 * MIN },
    at: 11 * MIN,
  },
  {
    name: '2×10 every 4, the 2nd half started at 11',
    count: 2,
    minutes: 10,
    cadence: { every: 4 * MIN },
    at: 13 * MIN,
    period: { index: 1, startedAt: 11 * MIN },
  },
];

export interface Case {
  readonly label: string;
  readonly input: PlanInput;
}

type Keeper = 'none' | 'per period' | 'whole game';

/**
 * Builds one game from its choices with no randomness, so a failing label can be reproduced.
 */
function smallCase(
  n: number,
  field: number,
  shape: Shape,
  keeper: Keeper,
  late: boolean,
  absent: boolean,
): Case {
  const keys = Array.from({ length: n }, (_, i) => `p${i}`);
  // One entry for each period. `per period` alternates two players: four periods give p0, p1, p0,
  // p1.
  const keepers = Array.from({ length: shape.count }, (_, q) =>
    keeper === 'none' ? null : keeper === 'whole game' ? 'p0' : `p${q % 2}`,
  );
  const absentKey = absent ? keys[n - 1] : null;
  // The absent player is the last one, and the late one then moves up a place: of five players, p4
  // is absent and p3 late.
  const lateKey = late ? keys[absent ? n - 2 : n - 1] : null;
  const fullTime = shape.count * shape.minutes * MIN;
  // About 45% of the way through, rounded to a whole minute, but at least a minute from now so
  // that the arrival is still to come. For 2×10 that is 9 from kick-off; at 13 it becomes 14.
  const arrivesAt = Math.max(shape.at + MIN, Math.round((fullTime * 0.45) / MIN) * MIN);
  // A shape without a period is still in its first one, even at 10 or 11 minutes of a 2×10 game:
  // the clock has run on but the second half has not started.
  const period = shape.period ?? { index: 0, startedAt: 0 };
  const currentKeeper = keepers[period.index] ?? null;
  // The current period's keeper takes a place first, and the others fill up in key order.
  const onNow = new Set<string>(currentKeeper ? [currentKeeper] : []);
  for (const key of keys) {
    if (onNow.size >= field) break;
    // Absent and late players are passed over, so the field can start short: four players with
    // three places and both flags, no keeper, gives just p0 and p1.
    if (key !== absentKey && key !== lateKey) onNow.add(key);
  }
  const players: PlanPlayer[] = keys.map((key, i) => {
    const on = onNow.has(key);
    // Mid-game: uneven minutes so far, and some who went on lately and are held on.
    const played = shape.at === 0 ? 0 : Math.min(shape.at, ((i * 3) % 5) * MIN + (on ? MIN : 0));
    // At 7 minutes, p3 on the field has played 4 + 1 = 5. Those on the field went on 0, 2 or 4
    // minutes ago by turns, not before kick-off, and season totals go 0, 30, 60 in the same
    // rhythm. The differences give the planner something to even out.
    return {
      key,
      present: key !== absentKey,
      onField: on,
      played: key === lateKey ? 0 : played,
      onSince: on && shape.at > 0 ? Math.max(0, shape.at - (i % 3) * 2 * MIN) : null,
      arrivesAt: key === lateKey ? arrivesAt : null,
      season: (i % 3) * 30 * MIN,
    };
  });
  // Names each choice that went in, so no two small cases share a label.
  const label = `${n} players, ${field} on, ${shape.name}, keeper ${keeper}${late ? ', late arrival' : ''}${absent ? ', one absent' : ''}`;
  return {
    label,
    input: {
      players,
      onField: field,
      periods: { count: shape.count, length: shape.minutes * MIN },
      gameTime: shape.at,
      period,
      cadence: shape.cadence,
      keepers,
    },
  };
}

export function smallCases(): Case[] {
  const cases: Case[] = [];
  for (let n = 3; n <= 8; n++) {
    // Two places, half the squad, and all but one, without repeats: 3 players give [2], 4 give [2,
    // 3] and 8 give [2, 4, 7]. Staying below `n` leaves at least one player on the bench. With
    // nine shapes, three keeper settings and the two flags, this makes 1620 cases, so another
    // shape or size adds noticeably to the run.
    const fields = [...new Set([2, Math.ceil(n / 2), n - 1])].filter((f) => f >= 1 && f < n);
    for (const field of fields) {
      for (const shape of SHAPES) {
        for (const keeper of ['none', 'per period', 'whole game'] as const) {
          for (const late of [false, true]) {
            for (const absent of [false, true]) {
              // The keeper fills one place, so anyone else needs a second.
              if (keeper !== 'none' && field < 2) continue;
              cases.push(smallCase(n, field, shape, keeper, late, absent));
            }
          }
        }
      }
    }
  }
  return cases;
}

export function squad(n: number, field: number, keepers: readonly (string | null)[] = []): PlanPlayer[] {
  // The first period's keeper is put on before the rest: `squad(5, 3, ['p4'])` starts p4, p0 and
  // p1. As this is a set, a keeper who is also p0 is not counted twice.
  const onNow = new Set<string>(keepers[0] ? [keepers[0]] : []);
  // `field` must not exceed `n`, or places would go to keys that no player has.
  for (let i = 0; onNow.size < field; i++) onNow.add(`p${i}`);
  return Array.from({ length: n }, (_, i) => ({
    key: `p${i}`,
    present: true,
    onField: onNow.has(`p${i}`),
    played: 0,
    onSince: null,
    arrivesAt: null,
    season: null,
  }));
}

/**
 * An empty keeper list means a game without keepers; otherwise give one entry for each period.
 */
export function kickOff(
  n: number,
  field: number,
  count: number,
  minutes: number,
  cadence: Cadence,
  keepers: (string | null)[] = [],
): PlanInput {
  return {
    players: squad(n, field, keepers),
    onField: field,
    periods: { count, length: minutes * MIN },
    gameTime: 0,
    period: { index: 0, startedAt: 0 },
    cadence,
    keepers,
  };
}

/**
 * Returns a new input and leaves the given one unchanged, so `largeCases` can derive several games
 * from one base. `change` is called for each player and must return the player itself where
 * nothing changes.
 */
export const withPlayers = (input: PlanInput, change: (p: PlanPlayer) => PlanPlayer): PlanInput => ({
  ...input,
  players: input.players.map(change),
});

export interface Large {
  readonly label: string;
  readonly input: PlanInput;
  readonly interval: number;
}

export function largeCases(): Large[] {
  // `interval` is the spacing of the change slots, written out because `perPeriod` does not hold
  // it: 12 minutes with 2 slots gives 6.
  const shapes = [
    { name: '2×25 every 6', count: 2, minutes: 25, cadence: { every: 6 * MIN }, interval: 6 * MIN },
    { name: '2×30 every 5', count: 2, minutes: 30, cadence: { every: 5 * MIN }, interval: 5 * MIN },
    { name: '4×12, 2 slots each', count: 4, minutes: 12, cadence: { perPeriod: 2 }, interval: 6 * MIN },
    { name: '2×40 every 8', count: 2, minutes: 40, cadence: { every: 8 * MIN }, interval: 8 * MIN },
  ] as const;
  const cases: Large[] = [];
  for (const n of [11, 14, 20, 30]) {
    for (const field of [5, 7, 9, 11]) {
      // A squad of 11 with 11 places has no bench, so it is left out. The 15 remaining pairs, four
      // shapes, with and without keepers, at two moments each, make 240 cases.
      if (field >= n) continue;
      for (const shape of shapes) {
        for (const keeper of [false, true]) {
          // A different keeper in each period, p0 onwards.
          const keepers = keeper ? Array.from({ length: shape.count }, (_, q) => `p${q}`) : [];
          const base = kickOff(n, field, shape.count, shape.minutes, shape.cadence, keepers);
          cases.push({
            label: `${n}/${field} ${shape.name}${keeper ? ' keepers' : ''}, kick-off`,
            input: base,
            interval: shape.interval,
          });
          // Mid-game, after a late arrival at 10, a change skipped and a player out at 30.
          const late = withPlayers(base, (p) => (p.key === `p${n - 1}` ? { ...p, arrivesAt: 10 * MIN } : p));
          // Planned with the late arrival already known; the game is then played along this plan
          // up to minute 30.
          const plan = planRotation(late);
          // The first change from minute 14 on: with changes at 6, 12 and 18 it would be the one
          // at 18. If the plan has none, nothing is skipped.
          const skipped = plan.changes.find((c) => c.at >= 14 * MIN)?.at;
          let input = followPlan(late, plan, 30 * MIN, new Set(skipped === undefined ? [] : [skipped]));
          // Someone who keeps goal in no period, so the keeper list stays valid after he drops
          // out. Fields have at least 5 places and there are at most 4 keepers, so a full field
          // has such a player.
          const out = input.players.find((p) => p.onField && !keepers.includes(p.key))!.key;
          // `onField` is left as it is: the new plan starts with a player who still holds a place
          // but can no longer play.
          input = withPlayers(input, (p) => (p.key === out ? { ...p, present: false } : p));
          cases.push({
            label: `${n}/${field} ${shape.name}${keeper ? ' keepers' : ''}, at 30`,
            input,
            interval: shape.interval,
          });
        }
      }
    }
  }
  return cases;
}
