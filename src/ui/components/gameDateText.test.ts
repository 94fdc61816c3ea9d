/*
 * Holds gameDateText to the output of Intl's en-US formatter for moments in microseconds,
 * including unusual years, and to fixed texts for stored days. Text that is no day comes back
 * unchanged, while an invalid number throws.
 */
import { describe, expect, it } from 'vitest';
import { gameDateText } from './gameDateText';

const intl = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

describe('gameDateText', () => {
  it('writes every day of a leap year and its neighbours as the en-US date formatter does', () => {
    // Early, middle and late hours of every day, weekday and month, in the local time zone.
    for (let d = new Date(2023, 11, 25); d < new Date(2025, 0, 8); d.setDate(d.getDate() + 1)) {
      // The first and last hours would show a date taken in UTC instead of local time, in zones
      // far enough from it.
      for (const hour of [0, 12, 23]) {
        const moment = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour).getTime() * 1000;
        expect(gameDateText(moment)).toBe(intl.format(new Date(moment / 1000)));
      }
    }
  });

  it.each([
    ['2026-05-02', 'Sat, May 2, 2026'],
    ['1999-12-31', 'Fri, Dec 31, 1999'],
    ['2000-02-29', 'Tue, Feb 29, 2000'],
  ])('reads a stored day %s as %s', (stored, text) => {
    // A stored day has no time zone: parsed as a UTC midnight, 2026-05-02 would read as May 1 west
    // of Greenwich.
    expect(gameDateText(stored)).toBe(text);
  });

  // setFullYear returns the new timestamp in milliseconds, so it can be scaled directly. Year 0 is
  // 1 BC, which makes -44 the year 45 BC.
  it.each([
    ['a year before 1000', new Date(0).setFullYear(999, 5, 1) * 1000],
    ['a year after 9999', new Date(0).setFullYear(10_000, 0, 1) * 1000],
    ['a year before the era', new Date(0).setFullYear(-44, 2, 15) * 1000],
  ])('writes %s as the formatter does', (_, moment) => {
    expect(gameDateText(moment)).toBe(intl.format(new Date(moment / 1000)));
  });

  it('shows a stored text that is not a day as it is, and refuses a moment that is none', () => {
    expect(gameDateText('sometime')).toBe('sometime');
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => gameDateText(Number.NaN)).toThrow(RangeError);
  });
});
