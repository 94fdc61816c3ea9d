// Halves, quarters and substitution reminders, by the game clock's time. The clock keeps
// running past a period's end until the coach stops it: the referee keeps the real time.
import type { Periods } from './gameSettings';
import type { GameSettings } from './gameSettings';
import type { Micros } from './time';

const MINUTE: Micros = 60_000_000;

export function periodNoun(count: number): string {
  return count === 2 ? 'half' : count === 4 ? 'quarter' : 'period';
}

export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const last = n % 10;
  return `${n}${last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th'}`;
}

/** Minutes and seconds, counting down: a part of a second left shows as a whole one. */
export function formatLeft(left: Micros): string {
  const seconds = Math.max(0, Math.ceil(left / 1_000_000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface PeriodStatus {
  /** From 0. */
  readonly index: number;
  /** "1st half" */
  readonly name: string;
  readonly left: Micros;
  readonly ended: boolean;
  /** "1st half · 12:34 left" or "End of the 1st half" */
  readonly text: string;
}

/** The period the clock is in, and the clock's time at its first Start. */
export interface PeriodStart {
  /** From 0. */
  readonly index: number;
  readonly startedAt: Micros;
}

/**
 * The period the clock is in as of its last Start at `segmentStart`. A game stored without it
 * (timed before it was kept) is taken to be in the period its clock's time falls in, each period
 * counted from its nominal start.
 */
export function currentPeriod(
  periods: Periods,
  segmentStart: Micros,
  stored: PeriodStart | null,
): PeriodStart {
  // A clock taken back before the period's start (by hand or an undo) is in an earlier one.
  if (stored !== null && stored.startedAt <= segmentStart && stored.index < periods.count) return stored;
  const length = periods.minutes * MINUTE;
  const index = Math.max(0, Math.min(periods.count - 1, Math.floor(segmentStart / length)));
  return { index, startedAt: index * length };
}

/**
 * The period a Start at `segmentStart` plays: the current one while it has time left, otherwise
 * the next, which lasts its own length from this Start, so an overrun never shortens it.
 */
export function periodAtStart(
  periods: Periods,
  segmentStart: Micros,
  stored: PeriodStart | null,
): PeriodStart {
  const current = currentPeriod(periods, segmentStart, stored);
  const ended = segmentStart >= current.startedAt + periods.minutes * MINUTE;
  if (!ended || current.index >= periods.count - 1) return current;
  return { index: current.index + 1, startedAt: segmentStart };
}

/**
 * The period the clock is in. `segmentStart` is the clock's time when it was last started (its
 * banked time), `stored` the period that Start played: a period whose end passes while the clock
 * runs stays the current one, ended, until the next Start, so an overrun belongs to the period
 * it follows.
 */
export function periodStatus(
  periods: Periods,
  segmentStart: Micros,
  gameTime: Micros,
  stored: PeriodStart | null = null,
): PeriodStatus {
  const length = periods.minutes * MINUTE;
  const { index, startedAt } = currentPeriod(periods, segmentStart, stored);
  const end = startedAt + length;
  const name = `${ordinal(index + 1)} ${periodNoun(periods.count)}`;
  const left = end - gameTime;
  const ended = left <= 0;
  return {
    index,
    name,
    left,
    ended,
    text: ended ? `End of the ${name}` : `${name} · ${formatLeft(left)} left`,
  };
}

export type AlertKind = 'periodEnd' | 'reminder';

export interface SidelineAlert {
  readonly kind: AlertKind;
  readonly text: string;
}

export const REMINDER_TEXT = 'Time to make substitutions';

/**
 * The one alert that fell due as the clock ran from `from` to `to` (game time, this segment
 * started at `segmentStart`), or null. A period's end outranks a reminder due with it; no
 * reminder falls due after the period has ended, while the coach waits for the whistle.
 */
export function dueAlert(
  settings: GameSettings,
  segmentStart: Micros,
  from: Micros,
  to: Micros,
  stored: PeriodStart | null = null,
): SidelineAlert | null {
  if (to <= from) return null;
  let periodEnd: Micros = Number.POSITIVE_INFINITY;
  if (settings.periods !== null) {
    const status = periodStatus(settings.periods, segmentStart, to, stored);
    periodEnd = to + status.left;
    if (status.ended && from < periodEnd) return { kind: 'periodEnd', text: status.text };
  }
  if (settings.reminderMinutes !== null) {
    const every = settings.reminderMinutes * MINUTE;
    const next = (Math.floor(from / every) + 1) * every;
    if (next <= to && next < periodEnd) return { kind: 'reminder', text: REMINDER_TEXT };
  }
  return null;
}
