// What the store keeps: its access rules refuse longer texts and durations outside these bounds.
import { withoutControls } from './names';
import type { Micros } from './time';

/** The longest text the store keeps, in UTF-16 code units (as the rules count). */
export const MAX_TEXT_LENGTH = 1000;

/**
 * The longest stored duration, in whole milliseconds: 1,000 hours. Other clients keep times of
 * more than a day (a season's total, a clock left running), so the bound is far beyond any game
 * and still well inside the safe integers.
 */
export const MAX_DURATION_MS = 3_600_000_000;
export const MAX_DURATION: Micros = MAX_DURATION_MS * 1000;

/**
 * The most players one game holds. The store's rules cannot count a roster's children, so the
 * app keeps every way of adding players within this.
 */
export const MAX_PLAYERS = 100;

/** How many of `adding` players fit into a roster of `size`. */
export function playersRoom(size: number, adding: number): number {
  return Math.max(0, Math.min(adding, MAX_PLAYERS - size));
}

/**
 * The text as the store keeps it: without control characters (the line feed stays), cut to the
 * stored limit, never splitting a character made of two code units.
 */
export function limitText(typed: string): string {
  const text = withoutControls(typed);
  if (text.length <= MAX_TEXT_LENGTH) return text;
  const cut = text.slice(0, MAX_TEXT_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Every text of a stored node cut to the limit, nested maps included; other values as they are. */
export function limitTexts<T>(value: T): T {
  if (typeof value === 'string') return limitText(value) as T;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, limitTexts(v)])) as T;
}

/** A duration kept within what the store holds: never negative, never more than 1,000 hours. */
export function limitDuration(duration: Micros): Micros {
  return Math.min(MAX_DURATION, Math.max(0, duration));
}
