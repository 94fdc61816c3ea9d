/*
 * Pins down the time helpers: texts shown for durations, the limits of stored durations, and local
 * dates written and read. Expected moments are built by `local` from calendar fields, so the date
 * tests hold in whatever time zone they run.
 */
import { describe, expect, it } from 'vitest';
import {
  addLocalDays,
  elapsedMicros,
  formatDate,
  formatDateTime,
  formatDuration,
  formatSavedTime,
  parseDate,
  parseDateTime,
  startOfLocalDay,
  toStoredMs,
} from './time';

/**
 * Takes the month from 1 to 12 and gives epoch microseconds.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

describe('formatted time', () => {
  // For negative totals the hours are truncated toward zero, while minutes and seconds wrap into 0
  // to 59. So -90 s has -1 minute, shown as 59, and -30 seconds, shown as 30, giving 0:59:30.
  it.each([
    [0, '0:00:00'],
    [(3600 + 5 * 60 + 9) * 1e6, '1:05:09'],
    [100 * 3600 * 1e6, '100:00:00'],
    [-30 * 1e6, '0:00:30'],
    [-90 * 1e6, '0:59:30'],
    [-3 * 3600 * 1e6 - 1e6, '-3:00:59'],
    [59_999_999, '0:00:59'],
  ])('%d µs shows %s', (total, text) => {
    expect(formatDuration(total)).toBe(text);
  });
});

describe('durations in and out', () => {
  it.each([
    [1999, 1],
    [999, 0],
    [2_710_350_000, 2_710_350],
    // The store keeps no negative time and nothing beyond 1,000 hours; more than a day is kept.
    [-1999, 0],
    [86_400_000_999, 86_400_000],
    [108_000_000_000, 108_000_000],
    [360_000_000_000, 360_000_000],
    [3_600_000_000_999, 3_600_000_000],
    [Number.MAX_SAFE_INTEGER, 3_600_000_000],
  ])('%d µs is stored as %d ms', (us, ms) => {
    expect(toStoredMs(us)).toBe(ms);
  });

  it('measures a running segment in whole epoch milliseconds', () => {
    expect(elapsedMicros(1_000_999, 3_000_001)).toBe(2_000_000);
    // A start after now (a clock set back) counts as nothing yet, never as time taken away.
    expect(elapsedMicros(5_000_000, 4_000_000)).toBe(0);
    // Each moment is cut to milliseconds before subtracting, so 1 to 2 ms counts as a full
    // millisecond though one microsecond passed.
    expect(elapsedMicros(1_999, 2_000)).toBe(1000);
  });
});

describe('date and date-time texts', () => {
  // The extra 125 microseconds show which formats drop the fraction and which keep it.
  const moment = local(2026, 4, 9, 7, 3, 5, 250) + 125;

  it('writes local calendar fields without zone or fraction', () => {
    expect(formatDate(moment)).toBe('2026-04-09');
    expect(formatDateTime(moment)).toBe('2026-04-09 07:03:05');
    expect(formatSavedTime(moment)).toBe('2026-04-09 07:03:05.250125');
    expect(formatSavedTime(local(2026, 4, 9, 7, 3, 5, 250))).toBe('2026-04-09 07:03:05.250');
  });

  it('reads back the local moment it names, whole seconds', () => {
    expect(parseDateTime(formatDateTime(moment))).toBe(local(2026, 4, 9, 7, 3, 5));
    expect(parseDate('2026-04-09')).toBe(local(2026, 4, 9));
  });

  it.each<[string, [number, number, number]]>([
    ['2024-02-29', [2024, 2, 29]],
    ['2000-02-29', [2000, 2, 29]],
    ['2026-12-31', [2026, 12, 31]],
  ])('reads %j, a last day of its month', (text, [y, mo, d]) => {
    expect(parseDate(text)).toBe(local(y, mo, d));
  });

  it('reads a year below 100 as that year, not 1900 and after', () => {
    // Asks the Date for its year because `local` would itself turn 99 into 1999.
    expect(new Date(parseDate('0099-03-01')! / 1000).getFullYear()).toBe(99);
  });

  // The full-width digits have the right length and dashes, so only the ASCII digit check refuses
  // them. 1900 is no leap year, being divisible by 100 but not by 400.
  it.each([
    '11/04/2026',
    '2026-04-11T10:41:12Z',
    '2026-02-30',
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-4-1',
    '2026-04-1x',
    '2026/04/11',
    '２０２６-04-11',
    '',
  ])('refuses %j as a date', (text) => {
    expect(parseDate(text)).toBeNull();
  });

  it.each(['2026-04-11T10:41:12Z', '2026-04-11 24:00:00', '2026-04-11 10:41', '2026-04-11 10:61:00'])(
    'refuses %j as a date-time',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it('steps local days from midnight', () => {
    expect(startOfLocalDay(moment)).toBe(local(2026, 4, 9));
    // Day 9 + 499 is handed to Date as April 508, which rolls over to 21 August 2027 at local
    // midnight, whatever clock changes lie between.
    expect(addLocalDays(moment, 499)).toBe(local(2027, 8, 21));
  });
});
