// Checks of the rotation planner: every plan of a small game tried, and a plan replayed change by
// change. Written from the rules, not from the planner's code; they share only the problem's slots.
import {
  rotationProblem,
  type PlanInput,
  type RotationPlan,
  type RotationProblem,
} from '../model/rotationPlan';
import type { Micros } from '../model/time';

export interface OracleResult {
  /** The least spread any plan reaches. */
  readonly spread: Micros;
  /** The fewest moves of a plan with that spread. */
  readonly moves: number;
  /** Distinct states (lineup, minutes, times on) before the last change point. */
  readonly states: number;
}

interface State {
  readonly field: readonly boolean[];
  readonly onSince: readonly Micros[];
  readonly minutes: readonly Micros[];
  readonly moves: number;
}

function subsets(from: readonly number[], size: number): number[][] {
  const out: number[][] = [];
  const pick: number[] = [];
  const walk = (start: number) => {
    if (pick.length === size) {
      out.push(pick.slice());
      return;
    }
    for (let k = start; k <= from.length - (size - pick.length); k++) {
      pick.push(from[k]!);
      walk(k + 1);
      pick.pop();
    }
  };
  walk(0);
  return out;
}

/**
 * Every lineup at every change point. States alike up to swapping alike players (the same slots
 * open, the same goal duty, the same place in the spread) with the same field, minutes and times
 * on that can still hold a player on have the same futures, so only the one with the fewest moves
 * so far is carried on: nothing is pruned by a bound.
 */
export function exhaustiveBest(problem: RotationProblem): OracleResult {
  const { slots, players } = problem;
  const n = players.length;
  const alike = players.map(
    (_, i) =>
      slots.map((s, j) => (j === 0 ? '' : `${Number(s.eligible[i])}${Number(s.keeper === i)}`)).join('') +
      String(problem.counted[i]),
  );
  const first = slots[0]!;
  let spread = Infinity;
  let moves = Infinity;
  const settle = (minutes: readonly Micros[], made: number) => {
    let max = -Infinity;
    let min = Infinity;
    for (let i = 0; i < n; i++) {
      if (!problem.counted[i]) continue;
      max = Math.max(max, minutes[i]!);
      min = Math.min(min, minutes[i]!);
    }
    const s = max === -Infinity ? 0 : max - min;
    if (s < spread || (s === spread && made < moves)) {
      spread = s;
      moves = made;
    }
  };
  let states = new Map<string, State>();
  states.set('start', {
    field: problem.field0,
    onSince: problem.onSince0,
    minutes: players.map((p, i) => p.played + (problem.lineup0[i] ? first.end - first.start : 0)),
    moves: 0,
  });
  for (let j = 1; j < slots.length; j++) {
    const slot = slots[j]!;
    const length = slot.end - slot.start;
    const eligible = players.map((_, i) => i).filter((i) => slot.eligible[i]);
    const lineups = subsets(eligible, slot.places);
    const next = new Map<string, State>();
    for (const state of states.values()) {
      // Held on: went on less than the shortest stay ago, unless more are held than places left.
      let held = players.map(
        (_, i) => state.field[i]! && i !== slot.keeper && slot.start - state.onSince[i]! < problem.minStay,
      );
      if (held.filter(Boolean).length > slot.places) held = held.map(() => false);
      for (const lineup of lineups) {
        const out = players.map(() => false);
        for (const i of lineup) out[i] = true;
        if (held.some((h, i) => h && !out[i])) continue;
        const field = players.map((_, i) => out[i]! || i === slot.keeper);
        let moves = state.moves;
        const onSince = state.onSince.slice();
        for (let i = 0; i < n; i++) {
          if (field[i] === state.field[i]) continue;
          moves++;
          if (field[i]) onSince[i] = slot.start;
        }
        const minutes = state.minutes.map((m, i) => m + (out[i] ? length : 0));
        if (j === slots.length - 1) {
          settle(minutes, moves);
          continue;
        }
        const later = slots[j + 1]?.start ?? Infinity;
        const key = players
          .map((_, i) => {
            const holds = field[i] && later - onSince[i]! < problem.minStay;
            return `${alike[i]}/${Number(field[i])}/${minutes[i]}/${holds ? onSince[i] : '-'}`;
          })
          .sort()
          .join('|');
        const known = next.get(key);
        if (known === undefined || known.moves > moves) next.set(key, { field, onSince, minutes, moves });
      }
    }
    if (j < slots.length - 1) states = next;
  }
  if (slots.length === 1) settle(states.get('start')!.minutes, 0);
  return { spread, moves, states: states.size };
}

/**
 * Plays the plan's changes through the slots and returns what is wrong with it: a change off a
 * change point, a field of the wrong size, a player on before arriving or outfield while keeper,
 * one off too soon, or minutes and spread other than the plan says. Empty when the plan holds.
 */
export function planFaults(problem: RotationProblem, plan: RotationPlan): string[] {
  const { slots, players } = problem;
  const faults: string[] = [];
  const index = new Map(players.map((p, i) => [p.key, i]));
  let field = problem.field0.slice();
  const onSince = problem.onSince0.slice();
  const minutes = players.map((p) => p.played);
  const first = slots[0]!;
  players.forEach((_, i) => {
    if (problem.lineup0[i]) minutes[i]! += first.end - first.start;
  });
  let c = 0;
  for (let j = 1; j < slots.length; j++) {
    const slot = slots[j]!;
    const change = plan.changes[c];
    const next = field.slice();
    if (slot.keeper >= 0) next[slot.keeper] = true;
    if (change && change.at === slot.start) {
      c++;
      for (const key of change.off) next[index.get(key)!] = false;
      for (const key of change.on) next[index.get(key)!] = true;
    }
    let held = players.map(
      (_, i) => field[i]! && i !== slot.keeper && slot.start - onSince[i]! < problem.minStay,
    );
    if (held.filter(Boolean).length > slot.places) held = held.map(() => false);
    let outfield = 0;
    players.forEach((p, i) => {
      if (held[i] && !next[i]) faults.push(`${p.key} off at ${slot.start}, on since ${onSince[i]}`);
      if (next[i] && !field[i]) onSince[i] = slot.start;
      if (!next[i] || i === slot.keeper) return;
      outfield++;
      if (!slot.eligible[i]) faults.push(`${p.key} may not play outfield at ${slot.start}`);
      minutes[i]! += slot.end - slot.start;
    });
    if (slot.keeper >= 0 && !next[slot.keeper]) faults.push(`keeper off at ${slot.start}`);
    if (outfield !== slot.places) faults.push(`${outfield} outfield at ${slot.start}, ${slot.places} places`);
    field = next;
  }
  if (c !== plan.changes.length) faults.push(`change at ${plan.changes[c]?.at} is at no change point`);
  players.forEach((p, i) => {
    if (plan.projected.get(p.key) !== minutes[i]) {
      faults.push(`${p.key} projected ${plan.projected.get(p.key)}, replayed ${minutes[i]}`);
    }
  });
  const counted = minutes.filter((_, i) => problem.counted[i]);
  const spread = counted.length === 0 ? 0 : Math.max(...counted) - Math.min(...counted);
  if (spread !== plan.spread) faults.push(`spread ${plan.spread}, replayed ${spread}`);
  return faults;
}

/**
 * The game as it stands at `to` once the plan's changes up to and including `to` have been made,
 * skipping those listed in `skip` (by their time): what a coach following the plan would have.
 */
export function followPlan(
  input: PlanInput,
  plan: RotationPlan,
  to: Micros,
  skip: ReadonlySet<Micros> = new Set(),
): PlanInput {
  const state = new Map(input.players.map((p) => [p.key, { ...p }]));
  // The periods as the planner laid them out from the record: breaks and change points are slot starts.
  const slots = rotationProblem(input).slots;
  const slotAt = (t: Micros) => slots.findLast((s) => s.start <= t) ?? slots[0]!;
  let t = input.gameTime;
  const accrue = (until: Micros) => {
    while (t < until) {
      const slot = slotAt(t);
      const end = Math.min(until, slots.find((s) => s.start > t)?.start ?? until);
      for (const p of state.values()) {
        if (p.present && p.onField && p.key !== input.keepers[slot.period]) p.played += end - t;
      }
      t = end;
    }
  };
  for (const change of plan.changes) {
    if (change.at > to) break;
    accrue(change.at);
    if (skip.has(change.at)) continue;
    for (const key of change.off) state.get(key)!.onField = false;
    for (const key of change.on)
      Object.assign(state.get(key)!, { onField: true, onSince: change.at, arrivesAt: null });
  }
  accrue(to);
  const period = slotAt(to).period;
  const startedAt =
    period === input.period.index ? input.period.startedAt : slots.find((s) => s.period === period)!.start;
  return {
    ...input,
    players: [...state.values()].map((p) =>
      p.arrivesAt !== null && p.arrivesAt <= to ? { ...p, arrivesAt: null } : p,
    ),
    gameTime: to,
    period: { index: period, startedAt },
  };
}
