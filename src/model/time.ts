// Durations are integer microseconds; moments are epoch microseconds.
// Calendar fields are the device's local time.
import { MAX_DURATION_MS } from './limits';

export type Micros = number;

/** Stored durations are whole milliseconds, truncated toward zero, within what the store keeps. */
export function toStoredMs(duration: Micros): number {
  return Math.min(MAX_DURATION_MS, Math.max(0, Math.trunc(duration / 1000)));
}

export function fromStoredMs(ms: number): Micros {
  return ms * 1000;
}

/**
 * The running segment from `start` to `now`: the difference of the two moments in whole epoch
 * milliseconds. A start after `now` (a clock set back, or another device's clock ahead) counts as
 * no time yet, never as time taken away.
 */
export function elapsedMicros(start: Micros, now: Micros): Micros {
  return Math.max(0, (Math.trunc(now / 1000) - Math.trunc(start / 1000)) * 1000);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Hours, minutes and seconds: H:MM:SS, hours unpadded and unlimited. */
export function formatDuration(total: Micros): string {
  const hours = Math.trunc(total / 3_600_000_000);
  const minutes = ((Math.trunc(total / 60_000_000) % 60) + 60) % 60;
  const seconds = ((Math.trunc(total / 1_000_000) % 60) + 60) % 60;
  // Math.trunc of a small negative gives -0, which must print as 0.
  return `${hours === 0 ? 0 : hours}:${two(minutes)}:${two(seconds)}`;
}

function localDate(moment: Micros): Date {
  if (!Number.isFinite(moment)) throw new RangeError(`Not a moment: ${moment}`);
  return new Date(Math.floor(moment / 1000));
}

function four(n: number): string {
  return String(n).padStart(4, '0');
}

/** "yyyy-MM-dd" */
export function formatDate(moment: Micros): string {
  const d = localDate(moment);
  return `${four(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss", no zone, no fraction. */
export function formatDateTime(moment: Micros): string {
  const d = localDate(moment);
  return `${formatDate(moment)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The team-sheet "savedTime": date-time with milliseconds, and microseconds unless they are zero. */
export function formatSavedTime(moment: Micros): string {
  const micros = ((moment % 1_000_000) + 1_000_000) % 1_000_000;
  const ms = Math.floor(micros / 1000);
  const us = micros % 1000;
  const fraction = String(ms).padStart(3, '0') + (us === 0 ? '' : String(us).padStart(3, '0'));
  return `${formatDateTime(moment)}.${fraction}`;
}

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function daysInMonth(y: number, mo: number): number {
  if (mo === 2) return isLeapYear(y) ? 29 : 28;
  return mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31;
}

// The day is checked by arithmetic, not read back from the Date: each local-time reading is a
// time-zone lookup, and a start reads a thousand games' dates.
function localMoment(y: number, mo: number, d: number, h: number, mi: number, s: number): Micros | null {
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  if (y < 100) date.setFullYear(y); // years 0-99 would otherwise map to 1900-1999
  return date.getTime() * 1000;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The number the ASCII digits of `text` from `from` up to `to` write; -1 where one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/** Parses "yyyy-MM-dd" as that day at 00:00 local time; null when the text is not such a date. */
export function parseDate(text: string): Micros | null {
  // Read by hand rather than by a pattern: a start reads a thousand games' dates.
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return null;
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 7);
  const d = digitsAt(text, 8, 10);
  if (y < 0 || mo < 0 || d < 0) return null;
  return localMoment(y, mo, d, 0, 0, 0);
}

/** Parses "yyyy-MM-dd HH:mm:ss" as a local date-time; null when the text is not one. */
export function parseDateTime(text: string): Micros | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  return localMoment(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** That day at 00:00 local time. */
export function startOfLocalDay(moment: Micros): Micros {
  const d = localDate(moment);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() * 1000;
}

/** The local day `days` after the day of `moment`, at 00:00. */
export function addLocalDays(moment: Micros, days: number): Micros {
  const d = localDate(moment);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime() * 1000;
}
