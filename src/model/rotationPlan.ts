// Who comes off and who goes on at each change still to come, so that the present players end the
// game with minutes as even as the change points allow. A pure function of the players' figures at
// a moment: re-planning after anything that happened is calling it again.
import type { Periods } from './gameSettings';
import type { RVGameClass } from './rvGameClass';
import { gameTimeAt, playedAt } from './fairness';
import { currentPeriod, type PeriodStart } from './periods';
import type { Micros } from './time';

const MINUTE: Micros = 60_000_000;

export interface PlanPlayer {
  readonly key: string;
  /** Absent players take no part: they are neither planned nor in the spread. */
  readonly present: boolean;
  /** On the field now, in goal or outfield. */
  readonly onField: boolean;
  /** Outfield time so far; time in goal left out where the caller knows it. */
  readonly played: Micros;
  /** Game time the player last went on (for one on the field); null for "since the kick-off". */
  readonly onSince: Micros | null;
  /** Game time an expected late arrival can first go on; null for a player who is here. */
  readonly arrivesAt: Micros | null;
  /** Time on the field this season before this game; null when not known. */
  readonly season: Micros | null;
}

/**
 * Changes every `every` of game time from each period's start, or `perPeriod` changes a period in
 * equal stretches, the one at the break before a period counted as one of its own.
 */
export type Cadence = { readonly every: Micros } | { readonly perPeriod: number };

export interface PlanInput {
  readonly players: readonly PlanPlayer[];
  /** Places on the field, the keeper's included. */
  readonly onField: number;
  readonly periods: { readonly count: number; readonly length: Micros };
  /** The game clock's time now. */
  readonly gameTime: Micros;
  /**
   * The period the clock is in and the clock's time at its first Start, as the record keeps it: an
   * ended one until the next Start, which starts the next period then, however late.
   */
  readonly period: PeriodStart;
  readonly cadence: Cadence;
  /** The keeper of each period by player key, null for none: out of the rotation for that period. */
  readonly keepers: readonly (string | null)[];
}

export interface PlannedChange {
  /** Game time of the change. */
  readonly at: Micros;
  readonly period: number;
  /** Keys of the players leaving and joining the field, in the order of the input. */
  readonly off: readonly string[];
  readonly on: readonly string[];
  /** The keeper from this change on, when this change brings a new one. */
  readonly keeper: string | null;
}

export interface RotationPlan {
  readonly changes: readonly PlannedChange[];
  /** Each present player's outfield minutes at full time if the plan is followed. */
  readonly projected: ReadonlyMap<string, Micros>;
  /** Max − min of `projected` over the players in the spread (see `inSpread`). */
  readonly spread: Micros;
  /** Players leaving or joining the field over all changes. */
  readonly moves: number;
  readonly fullTime: Micros;
  /** Keys of the players the spread is taken over. */
  readonly inSpread: readonly string[];
  /** Keys of players the plan takes off less than an interval after going on: only where that evens the minutes. */
  readonly offEarly: readonly string[];
}

/** One stretch between change points; the first is the current one, its lineup already set. */
export interface Slot {
  readonly start: Micros;
  readonly end: Micros;
  readonly period: number;
  /** Player index of the keeper in this slot, -1 for none. */
  readonly keeper: number;
  /** Outfield places that can be filled: the places less the keeper, at most the eligible. */
  readonly places: number;
  /** By player index: may play outfield in this slot. */
  readonly eligible: readonly boolean[];
}

/** The planning problem: the structure both the planner and any check of it work on. */
export interface RotationProblem {
  readonly players: readonly PlanPlayer[];
  readonly slots: readonly Slot[];
  /** By player index: outfield in the current slot. */
  readonly lineup0: readonly boolean[];
  /** By player index: on the field now (outfield or keeper). */
  readonly field0: readonly boolean[];
  readonly onSince0: readonly Micros[];
  /** Shortest stay on the field before coming off. */
  readonly minStay: Micros;
  /** By player index: counted in the spread. */
  readonly counted: readonly boolean[];
  readonly fullTime: Micros;
}

/**
 * Each period still to be played from its start, the current one from its first Start. A period
 * that has ended is followed by the next from now, as a Start now would begin it; later ones are
 * taken to follow without a pause.
 */
function periodStarts(input: PlanInput): { period: number; start: Micros }[] {
  const { count, length } = input.periods;
  const q = Math.max(0, Math.min(count - 1, input.period.index));
  const started = Math.min(input.period.startedAt, input.gameTime);
  const ended = input.gameTime >= started + length;
  const out = [{ period: q, start: started }];
  let next = ended ? input.gameTime : started + length;
  for (let p = q + 1; p < count; p++, next += length) out.push({ period: p, start: next });
  return out;
}

/** The change points still to come: each period's interior points and its start after a break. */
function changeTimes(
  input: PlanInput,
  starts: readonly { period: number; start: Micros }[],
  fullTime: Micros,
) {
  const { length } = input.periods;
  const now = input.gameTime;
  const times: { at: Micros; period: number }[] = [];
  const add = (at: Micros, period: number) => {
    const last = times.at(-1)?.at ?? -1;
    if (at >= now && at > last && at < fullTime) times.push({ at, period });
  };
  starts.forEach(({ period, start }, j) => {
    if (j > 0) add(start, period);
    const end = start + length;
    if ('every' in input.cadence) {
      for (let t = start + input.cadence.every; t < end; t += input.cadence.every)
        if (t > now) add(t, period);
    } else {
      for (let k = 1; k < input.cadence.perPeriod; k++) {
        const t = start + Math.round((k * length) / input.cadence.perPeriod);
        if (t > now) add(t, period);
      }
    }
  });
  return times;
}

function minStayOf(input: PlanInput): Micros {
  return 'every' in input.cadence
    ? input.cadence.every
    : Math.round(input.periods.length / input.cadence.perPeriod);
}

function checkInput(input: PlanInput): void {
  const { count, length } = input.periods;
  const whole = (n: number) => Number.isInteger(n) && n >= 0;
  if (!whole(count) || count < 1 || !whole(length) || length < 1)
    throw new RangeError('The periods must be set');
  if (!whole(input.onField) || input.onField < 1)
    throw new RangeError('The players on the field must be set');
  if (!whole(input.gameTime)) throw new RangeError(`Not a game time: ${input.gameTime}`);
  const step = 'every' in input.cadence ? input.cadence.every : input.cadence.perPeriod;
  if (!whole(step) || step < 1) throw new RangeError('The change interval must be positive');
  const keys = new Set<string>();
  for (const p of input.players) {
    if (keys.has(p.key)) throw new RangeError(`Player ${p.key} is listed twice`);
    keys.add(p.key);
  }
}

/** The slots, places and who may play where, from the input. */
export function rotationProblem(input: PlanInput): RotationProblem {
  checkInput(input);
  const players = input.players.filter((p) => p.present);
  const { length } = input.periods;
  const periods = periodStarts(input);
  const last = periods.at(-1)!;
  const ended = input.gameTime >= last.start + length;
  const fullTime = Math.max(input.gameTime, last.start + length);
  const index = new Map(players.map((p, i) => [p.key, i]));
  const keeperOf = (q: number): number => {
    const key = input.keepers[q];
    return key == null ? -1 : (index.get(key) ?? -1);
  };
  const arrived = (i: number, t: Micros): boolean => {
    const p = players[i]!;
    return p.onField || p.arrivesAt === null || p.arrivesAt <= t;
  };
  const current = ended ? last.period : periods[0]!.period;
  const field0 = players.map((p) => p.onField);
  const keeper0 = keeperOf(current) >= 0 && field0[keeperOf(current)] ? keeperOf(current) : -1;
  const lineup0 = field0.map((on, i) => on && i !== keeper0);
  const onOutfield0 = lineup0.filter(Boolean).length;
  const times = ended ? [] : changeTimes(input, periods, fullTime);
  const eligible0 = players.map((_, i) => i !== keeper0 && arrived(i, input.gameTime));
  const places0 = Math.min(input.onField - (keeper0 >= 0 ? 1 : 0), eligible0.filter(Boolean).length);
  // A field short or over its places is put right now, not at the next change point.
  if (onOutfield0 !== places0 && input.gameTime < fullTime && times[0]?.at !== input.gameTime) {
    times.unshift({ at: input.gameTime, period: current });
  }
  const slots: Slot[] = [];
  const starts = [{ at: input.gameTime, period: current }, ...times];
  for (let j = 0; j < starts.length; j++) {
    const { at, period } = starts[j]!;
    const end = j + 1 < starts.length ? starts[j + 1]!.at : fullTime;
    let keeper = j === 0 ? keeper0 : keeperOf(period);
    if (keeper >= 0 && !arrived(keeper, at)) keeper = -1;
    const eligible = players.map((_, i) => i !== keeper && (j === 0 ? lineup0[i]! : arrived(i, at)));
    const free = eligible.filter(Boolean).length;
    const places = j === 0 ? onOutfield0 : Math.min(input.onField - (keeper >= 0 ? 1 : 0), free);
    slots.push({ start: at, end, period, keeper, places, eligible: j === 0 ? lineup0 : eligible });
  }
  // A keeper of every period plays no outfield, nor does one arriving at full time.
  const { count } = input.periods;
  const keepsThroughout = (i: number) =>
    input.keepers.length >= count && input.keepers.slice(0, count).every((k) => k === players[i]!.key);
  const counted = players.map(
    (p, i) =>
      p.played > 0 || (!keepsThroughout(i) && (p.onField || p.arrivesAt === null || p.arrivesAt < fullTime)),
  );
  return {
    players,
    slots,
    lineup0,
    field0,
    onSince0: players.map((p) => p.onSince ?? 0),
    minStay: minStayOf(input),
    counted,
    fullTime,
  };
}

/** A plan as the outfield lineup of each slot after the first. */
export type Lineups = boolean[][];

interface Score {
  readonly valid: boolean;
  readonly minutes: Micros[];
  readonly spread: Micros;
  readonly moves: number;
  /** Minutes weighted by season time: lower gives the spare minutes to those who played less this season. */
  readonly season: number;
}

/** Players on the field now who may not come off at slot `j` for having gone on too lately. */
export function lockedAt(
  problem: RotationProblem,
  j: number,
  field: readonly boolean[],
  onSince: readonly Micros[],
): boolean[] {
  const slot = problem.slots[j]!;
  const locked = field.map((on, i) => on && slot.start - onSince[i]! < problem.minStay && i !== slot.keeper);
  // Where the places fall below those held on (a keeper taking one), none is held.
  return locked.filter(Boolean).length > slot.places ? locked.map(() => false) : locked;
}

function score(problem: RotationProblem, lineups: Lineups): Score {
  const { slots, players } = problem;
  const n = players.length;
  const minutes = players.map((p) => p.played);
  let field = problem.field0.slice();
  const onSince = problem.onSince0.slice();
  let moves = 0;
  let valid = true;
  const first = slots[0]!;
  for (let i = 0; i < n; i++) if (problem.lineup0[i]) minutes[i]! += first.end - first.start;
  for (let j = 1; j < slots.length; j++) {
    const slot = slots[j]!;
    const lineup = lineups[j - 1]!;
    const locked = lockedAt(problem, j, field, onSince);
    let size = 0;
    const next = field.slice();
    for (let i = 0; i < n; i++) {
      const on = lineup[i]! || i === slot.keeper;
      if (lineup[i]) {
        size++;
        if (!slot.eligible[i]) valid = false;
        minutes[i]! += slot.end - slot.start;
      }
      if (locked[i] && !on) valid = false;
      if (on !== field[i]) {
        moves++;
        if (on) onSince[i] = slot.start;
      }
      next[i] = on;
    }
    if (size !== slot.places) valid = false;
    field = next;
  }
  let max = -Infinity;
  let min = Infinity;
  let season = 0;
  for (let i = 0; i < n; i++) {
    if (!problem.counted[i]) continue;
    max = Math.max(max, minutes[i]!);
    min = Math.min(min, minutes[i]!);
    season += (minutes[i]! / MINUTE) * ((players[i]!.season ?? 0) / MINUTE);
  }
  return { valid, minutes, spread: max === -Infinity ? 0 : max - min, moves, season };
}

function better(a: Score, b: Score): boolean {
  if (a.valid !== b.valid) return a.valid;
  if (a.spread !== b.spread) return a.spread < b.spread;
  if (a.moves !== b.moves) return a.moves < b.moves;
  return a.season < b.season - 1e-9;
}

/** Remaining outfield time each player could still get from slot `from` on. */
function availableFrom(problem: RotationProblem, from: number): Micros[] {
  const avail = problem.players.map(() => 0);
  for (let j = Math.max(1, from); j < problem.slots.length; j++) {
    const s = problem.slots[j]!;
    for (let i = 0; i < avail.length; i++) if (s.eligible[i]) avail[i]! += s.end - s.start;
  }
  return avail;
}

/**
 * The even level: each counted player's minutes clamped to what they have and what they could
 * reach, the level set so that the field's time is shared out exactly.
 */
function targets(
  problem: RotationProblem,
  have: readonly Micros[],
  avail: readonly Micros[],
  total: Micros,
): Micros[] {
  const n = have.length;
  const sum = (level: number) => {
    let s = 0;
    for (let i = 0; i < n; i++)
      if (problem.counted[i]) s += Math.min(have[i]! + avail[i]!, Math.max(have[i]!, level));
    return s;
  };
  let lo = 0;
  let hi = problem.fullTime * 2 + 1;
  for (let k = 0; k < 60 && hi - lo > 1; k++) {
    const mid = (lo + hi) / 2;
    if (sum(mid) <= total) lo = mid;
    else hi = mid;
  }
  return have.map((h, i) => Math.min(h + avail[i]!, Math.max(h, lo)));
}

function greedy(problem: RotationProblem): Lineups {
  const { slots, players } = problem;
  const n = players.length;
  const minutes = players.map((p) => p.played);
  const first = slots[0]!;
  for (let i = 0; i < n; i++) if (problem.lineup0[i]) minutes[i]! += first.end - first.start;
  const avail = availableFrom(problem, 1);
  let total = 0;
  for (let j = 1; j < slots.length; j++) total += slots[j]!.places * (slots[j]!.end - slots[j]!.start);
  let countedHave = 0;
  for (let i = 0; i < n; i++) if (problem.counted[i]) countedHave += minutes[i]!;
  const target = targets(problem, minutes, avail, countedHave + total);
  let field = problem.field0.slice();
  const onSince = problem.onSince0.slice();
  const lineups: Lineups = [];
  const order = players.map((_, i) => i);
  for (let j = 1; j < slots.length; j++) {
    const slot = slots[j]!;
    const length = slot.end - slot.start;
    const locked = lockedAt(problem, j, field, onSince);
    // Least laxity first: the time a player could still sit out and reach the even level.
    const laxity = players.map((_, i) => avail[i]! - (target[i]! - minutes[i]!));
    order.sort(
      (a, b) =>
        Number(locked[b]) - Number(locked[a]) ||
        laxity[a]! - laxity[b]! ||
        Number(field[b]) - Number(field[a]) ||
        (players[a]!.season ?? 0) - (players[b]!.season ?? 0) ||
        a - b,
    );
    const lineup = players.map(() => false);
    let filled = 0;
    for (const i of order) {
      if (filled === slot.places) break;
      if (!slot.eligible[i]) continue;
      lineup[i] = true;
      filled++;
    }
    const next = field.slice();
    for (let i = 0; i < n; i++) {
      if (slot.eligible[i]) avail[i]! -= length;
      if (lineup[i]) minutes[i]! += length;
      const on = lineup[i]! || i === slot.keeper;
      if (on && !field[i]) onSince[i] = slot.start;
      next[i] = on;
    }
    field = next;
    lineups.push(lineup);
  }
  return lineups;
}

/**
 * Exchanges within a slot. First from a most-played player to a least-played one, while it evens
 * the minutes (their sum of squares falls) without widening the spread; then those that save
 * moves at the same spread.
 */
function improve(
  problem: RotationProblem,
  lineups: Lineups,
  rounds: number,
): { lineups: Lineups; score: Score } {
  let best = score(problem, lineups);
  const n = problem.players.length;
  const k = lineups.length;
  // The plan is redone at every event: its time is bounded by the plans tried, each costing n × k.
  let tries = Math.max(8, Math.floor(IMPROVE_WORK / Math.max(1, n * k)));
  const slots = problem.slots;
  for (let round = 0; round < rounds; round++) {
    const order = best.minutes
      .map((m, i) => ({ m, i }))
      .filter(({ i }) => problem.counted[i])
      .sort((a, b) => b.m - a.m)
      .map(({ i }) => i);
    let improved = false;
    evening: for (let a = 0; a < order.length; a++) {
      const hi = order[a]!;
      for (let b = order.length - 1; b > a; b--) {
        const lo = order[b]!;
        const gap = best.minutes[hi]! - best.minutes[lo]!;
        for (let j = 0; j < k; j++) {
          const line = lineups[j]!;
          const slot = slots[j + 1]!;
          if (!line[hi] || line[lo] || !slot.eligible[lo] || gap <= slot.end - slot.start) continue;
          if (--tries < 0) break evening;
          line[hi] = false;
          line[lo] = true;
          const s = score(problem, lineups);
          if (s.valid && s.spread <= best.spread) {
            best = s;
            improved = true;
            break evening;
          }
          line[hi] = true;
          line[lo] = false;
        }
      }
    }
    if (!improved && tries > 0) {
      // Fewer moves at the same spread: keep a player on (or off) one slot longer.
      moves: for (let j = 0; j < k; j++) {
        const line = lineups[j]!;
        const prev = j === 0 ? problem.lineup0 : lineups[j - 1]!;
        for (let a = 0; a < n; a++) {
          if (!line[a] || prev[a]) continue;
          for (let b = 0; b < n; b++) {
            if (line[b] || !prev[b] || !slots[j + 1]!.eligible[b]) continue;
            if (--tries < 0) break moves;
            line[a] = false;
            line[b] = true;
            const s = score(problem, lineups);
            if (better(s, best)) {
              best = s;
              improved = true;
              break moves;
            }
            line[a] = true;
            line[b] = false;
          }
        }
      }
    }
    if (!improved) break;
  }
  return { lineups, score: best };
}

/**
 * The least spread the minutes could have if each counted player's minutes could be anything from
 * `low` to `high` with the total fixed: a bound no plan beats.
 */
function spreadBound(
  problem: RotationProblem,
  low: readonly Micros[],
  high: readonly Micros[],
  total: Micros,
): Micros {
  const idx: number[] = [];
  for (let i = 0; i < low.length; i++) if (problem.counted[i]) idx.push(i);
  if (idx.length === 0) return 0;
  let maxLow = -Infinity;
  let minHigh = Infinity;
  for (const i of idx) {
    maxLow = Math.max(maxLow, low[i]!);
    minHigh = Math.min(minHigh, high[i]!);
  }
  const base = Math.max(0, maxLow - minHigh);
  // The even level of the total bounds the smallest from above and the largest from below.
  const level = (cap: (i: number) => number) => {
    let lo = 0;
    let hi = problem.fullTime * 2 + 1;
    for (let k = 0; k < 50 && hi - lo > 0.5; k++) {
      const mid = (lo + hi) / 2;
      let s = 0;
      for (const i of idx) s += Math.min(cap(i), Math.max(low[i]!, mid));
      if (s <= total) lo = mid;
      else hi = mid;
    }
    return lo;
  };
  // With everyone at least at the lowest final value x, sum >= sum max(low, x): x <= that level.
  const minAtMost = Math.min(
    minHigh,
    level((i) => high[i]!),
  );
  // The largest is at least the level at which the highs, raised to it, hold the total.
  let lo = 0;
  let hi = problem.fullTime * 2 + 1;
  for (let k = 0; k < 50 && hi - lo > 0.5; k++) {
    const mid = (lo + hi) / 2;
    let s = 0;
    for (const i of idx) s += Math.max(low[i]!, Math.min(high[i]!, mid));
    if (s >= total) hi = mid;
    else lo = mid;
  }
  const maxAtLeast = Math.max(maxLow, hi);
  return Math.max(base, Math.floor(maxAtLeast - minAtMost) - 1);
}

/**
 * Players alike for the plan: the same slots open to them, the same goal duty, the same place in
 * the spread. Two such players with the same minutes, place and time on can be swapped in any plan.
 */
export function playerClasses(problem: RotationProblem): string[] {
  return problem.players.map(
    (_, i) =>
      problem.slots
        .map((s, j) => (j === 0 ? '' : s.eligible[i] ? 'e' : s.keeper === i ? 'k' : '-'))
        .join('') + (problem.counted[i] ? '+' : '0'),
  );
}

/** A time on that can no longer hold a player on at any later change point reads as none. */
export function lockKey(problem: RotationProblem, j: number, on: boolean, since: Micros): string {
  const next = problem.slots[j + 1];
  return on && next !== undefined && next.start - since < problem.minStay ? String(since) : '-';
}

/** Branch and bound over the lineups, from the incumbent, within `budget` nodes; alike players are chosen by count. */
function search(problem: RotationProblem, incumbent: { lineups: Lineups; score: Score }, budget: number) {
  const { slots, players } = problem;
  const n = players.length;
  const k = slots.length - 1;
  const classes = playerClasses(problem);
  const bySeason = players
    .map((_, i) => i)
    .sort((a, b) => (players[a]!.season ?? 0) - (players[b]!.season ?? 0) || a - b);
  let best = incumbent;
  let nodes = 0;
  const seen = new Map<string, number>();
  const lineups: Lineups = [];
  const minutes0 = players.map((p) => p.played);
  for (let i = 0; i < n; i++) if (problem.lineup0[i]) minutes0[i]! += slots[0]!.end - slots[0]!.start;
  const availAt: Micros[][] = [];
  for (let j = 1; j <= k; j++) availAt[j] = availableFrom(problem, j);
  availAt[k + 1] = players.map(() => 0);
  const remaining: Micros[] = [];
  remaining[k + 1] = 0;
  for (let j = k; j >= 1; j--)
    remaining[j] = remaining[j + 1]! + slots[j]!.places * (slots[j]!.end - slots[j]!.start);

  const visit = (
    j: number,
    field: boolean[],
    onSince: Micros[],
    minutes: Micros[],
    moves: number,
  ): boolean => {
    if (++nodes > budget) return false;
    let have = 0;
    for (let i = 0; i < n; i++) if (problem.counted[i]) have += minutes[i]!;
    const avail = availAt[j]!;
    const high = minutes.map((m, i) => m + avail[i]!);
    const bound = spreadBound(problem, minutes, high, have + remaining[j]!);
    if (bound > best.score.spread || (bound === best.score.spread && moves >= best.score.moves)) return true;
    if (j > k) {
      const s = score(problem, lineups);
      if (better(s, best.score)) best = { lineups: lineups.map((l) => l.slice()), score: s };
      return true;
    }
    const state = players.map(
      (_, i) =>
        `${classes[i]}:${Number(field[i])}:${minutes[i]}:${lockKey(problem, j - 1, field[i]!, onSince[i]!)}`,
    );
    const key = `${j}|${state.slice().sort().join('|')}`;
    const known = seen.get(key);
    if (known !== undefined && known <= moves) return true;
    seen.set(key, moves);
    const slot = slots[j]!;
    const length = slot.end - slot.start;
    const locked = lockedAt(problem, j, field, onSince);
    const lineup = players.map(() => false);
    const groups = new Map<string, number[]>();
    let held = 0;
    for (const i of bySeason) {
      if (!slot.eligible[i]) continue;
      if (locked[i]) {
        lineup[i] = true;
        held++;
        continue;
      }
      const group = groups.get(state[i]!);
      if (group) group.push(i);
      else groups.set(state[i]!, [i]);
    }
    // The least laxity first, those on the field before those off: the first leaves found are good.
    const order = [...groups.values()].sort(
      (a, b) =>
        minutes[a[0]!]! - avail[a[0]!]! - (minutes[b[0]!]! - avail[b[0]!]!) ||
        Number(field[b[0]!]) - Number(field[a[0]!]),
    );
    const room: number[] = [];
    room[order.length] = 0;
    for (let g = order.length - 1; g >= 0; g--) room[g] = room[g + 1]! + order[g]!.length;
    const pick = (g: number, left: number): boolean => {
      if (left === 0 || g === order.length) {
        if (left > 0) return true;
        const next = field.slice();
        const since = onSince.slice();
        const mins = minutes.slice();
        let m = moves;
        for (let i = 0; i < n; i++) {
          const on = lineup[i]! || i === slot.keeper;
          if (lineup[i]) mins[i]! += length;
          if (on !== field[i]) {
            m++;
            if (on) since[i] = slot.start;
          }
          next[i] = on;
        }
        lineups.push(lineup.slice());
        const go = visit(j + 1, next, since, mins, m);
        lineups.pop();
        return go;
      }
      const group = order[g]!;
      const most = Math.min(group.length, left);
      const least = Math.max(0, left - room[g + 1]!);
      for (let c = most; c >= least; c--) {
        for (let x = 0; x < c; x++) lineup[group[x]!] = true;
        const go = pick(g + 1, left - c);
        for (let x = 0; x < c; x++) lineup[group[x]!] = false;
        if (!go) return false;
      }
      return true;
    };
    return pick(0, slot.places - held);
  };
  const finished = visit(1, problem.field0.slice(), problem.onSince0.slice(), minutes0, 0);
  return { best, finished, nodes };
}

/**
 * The least spread any plan could reach were minutes shared out freely, to the microsecond, from
 * what each player has and could still get: what no plan can beat, however the changes fall.
 */
export function spreadFloor(problem: RotationProblem): Micros {
  const { slots, players } = problem;
  const have = players.map((p, i) => p.played + (problem.lineup0[i] ? slots[0]!.end - slots[0]!.start : 0));
  const avail = availableFrom(problem, 1);
  let total = 0;
  for (let i = 0; i < have.length; i++) if (problem.counted[i]) total += have[i]!;
  for (let j = 1; j < slots.length; j++) total += slots[j]!.places * (slots[j]!.end - slots[j]!.start);
  const high = have.map((h, i) => h + avail[i]!);
  // Those held on at the next change point have its time already.
  if (slots.length > 1) {
    const held = lockedAt(problem, 1, problem.field0, problem.onSince0);
    held.forEach((h, i) => {
      if (h && slots[1]!.eligible[i]) have[i]! += slots[1]!.end - slots[1]!.start;
    });
  }
  return spreadBound(problem, have, high, total);
}

/** Node budget of the exact search; small games finish within it, large ones keep the greedy plan. */
const SEARCH_NODES = 20_000;
/** Player-slots scored by the exchanges, at most. */
const IMPROVE_WORK = 6_000;
const SEARCH_PLAYERS = 8;

/**
 * The plan from this moment to full time. It minimises the spread (max − min) of the projected
 * outfield minutes at full time over the present players who play outfield at all (a keeper of
 * every period is left out); among plans with the same spread it takes one in which no player comes
 * off less than one interval (with `perPeriod`, a period's length ÷ the changes) after going on
 * (`offEarly` lists any who do), then the fewest moves (players leaving or joining the field), then
 * gives the spare minutes to those with the fewest season minutes (the season never outweighs the
 * spread of this game). A field short or over its places is put right at once. Exact on small
 * games (up to 8 players, within the search's budget); on large ones a greedy (least laxity first)
 * plan improved by a bounded number of exchanges, so a re-plan stays cheap.
 */
export function planRotation(input: PlanInput): RotationPlan {
  const problem = rotationProblem(input);
  if (!canHold(problem)) {
    const plan = solve(problem);
    return describe(problem, plan.lineups, plan.score, problem.minStay);
  }
  // Holding players on only breaks ties: a plan that takes one off early wins if it is more even.
  const free = { ...problem, minStay: 0 };
  const loose = describe(free, ...solveTo(free), problem.minStay);
  if (loose.offEarly.length === 0) return loose;
  const held = describe(problem, ...solveTo(problem), problem.minStay);
  return loose.spread < held.spread ? loose : held;
}

function solveTo(problem: RotationProblem): [Lineups, Score] {
  const plan = solve(problem);
  return [plan.lineups, plan.score];
}

function solve(problem: RotationProblem): { lineups: Lineups; score: Score } {
  const plan = improve(problem, greedy(problem), 4 * problem.players.length);
  if (problem.players.length <= SEARCH_PLAYERS && problem.slots.length > 1) {
    return search(problem, plan, SEARCH_NODES).best;
  }
  return plan;
}

/** Whether some player could be on less than an interval at a change point: else no one is ever held. */
function canHold(problem: RotationProblem): boolean {
  const { slots, minStay } = problem;
  for (let j = 1; j < slots.length; j++) {
    if (j > 1 && slots[j]!.start - slots[j - 1]!.start < minStay) return true;
    if (problem.field0.some((on, i) => on && slots[j]!.start - problem.onSince0[i]! < minStay)) return true;
  }
  return false;
}

/** The plan as changes; `minStay` is the shortest stay the game asks for, whether or not this plan kept it. */
function describe(problem: RotationProblem, lineups: Lineups, s: Score, minStay: Micros): RotationPlan {
  const { players, slots } = problem;
  const changes: PlannedChange[] = [];
  let field = problem.field0.slice();
  let keeper = slots[0]!.keeper;
  const onSince = problem.onSince0.slice();
  const offEarly = new Set<string>();
  for (let j = 1; j < slots.length; j++) {
    const slot = slots[j]!;
    const next = players.map((_, i) => lineups[j - 1]![i]! || i === slot.keeper);
    const off = players.filter((_, i) => field[i] && !next[i]).map((p) => p.key);
    const on = players.filter((_, i) => !field[i] && next[i]).map((p) => p.key);
    players.forEach((p, i) => {
      if (field[i] && !next[i] && slot.start - onSince[i]! < minStay) offEarly.add(p.key);
      if (!field[i] && next[i]) onSince[i] = slot.start;
    });
    const newKeeper = slot.keeper !== keeper && slot.keeper >= 0 ? players[slot.keeper]!.key : null;
    if (off.length > 0 || on.length > 0 || newKeeper !== null) {
      changes.push({ at: slot.start, period: slot.period, off, on, keeper: newKeeper });
    }
    keeper = slot.keeper;
    field = next;
  }
  return {
    changes,
    projected: new Map(players.map((p, i) => [p.key, s.minutes[i]!])),
    spread: s.spread,
    moves: s.moves,
    fullTime: problem.fullTime,
    inSpread: players.filter((_, i) => problem.counted[i]).map((p) => p.key),
    offEarly: [...offEarly],
  };
}

export interface PlanOptions {
  readonly cadence: Cadence;
  readonly keepers?: readonly (string | null)[];
  /** Season minutes by player key (season totals before this game). */
  readonly season?: ReadonlyMap<string, Micros>;
  /** Game time each expected late arrival can go on, by player key; such a player counts as present. */
  readonly arrivals?: ReadonlyMap<string, Micros>;
  /** Time in goal so far by player key, left out of the outfield minutes. */
  readonly inGoal?: ReadonlyMap<string, Micros>;
}

/** The plan's input from a game record at `now`; null when the game lacks its field size or periods. */
export function planInputOf(game: RVGameClass, now: Micros, options: PlanOptions): PlanInput | null {
  const { playersOnField, periods } = game.settings;
  if (playersOnField === null || periods === null) return null;
  const gameTime = gameTimeAt(game, now);
  return {
    players: [...game.roster.values()].map((p) => {
      const arrivesAt = options.arrivals?.get(p.key) ?? null;
      const onField = p.isPresent && p.playing;
      return {
        key: p.key,
        present: p.isPresent || arrivesAt !== null,
        onField,
        played: Math.max(0, playedAt(game, p, now) - (options.inGoal?.get(p.key) ?? 0)),
        onSince: onField ? p.changedAt : null,
        arrivesAt: p.isPresent ? null : arrivesAt,
        season: options.season?.get(p.key) ?? null,
      };
    }),
    onField: playersOnField,
    periods: periodsOf(periods),
    gameTime,
    period: currentPeriod(periods, game.bankedDuration, game.period),
    cadence: options.cadence,
    keepers: options.keepers ?? [],
  };
}

function periodsOf(periods: Periods): PlanInput['periods'] {
  return { count: periods.count, length: periods.minutes * MINUTE };
}
