/*
 * Checks the hand-written English texts of a day cell against Intl's en-US formatters, which serve
 * as the reference, then pins one date as literal text.
 */
import { describe, expect, it } from 'vitest';
import { dayCellTexts } from './dateStripDays';

const month = new Intl.DateTimeFormat('en-US', { month: 'short' });
const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
const day = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'long', year: 'numeric' });

describe('a date strip cell', () => {
  it('writes every day of a leap year and its neighbours as the en-US date formatters do', () => {
    // Runs from December 25, 2023 to January 7, 2025 in local time, 380 days with February 29.
    // setDate rolls over month ends by itself.
    for (let d = new Date(2023, 11, 25); d < new Date(2025, 0, 8); d.setDate(d.getDate() + 1)) {
      const date = new Date(d);
      // getTime gives milliseconds and the cell takes microseconds, hence the factor of 1000.
      expect(dayCellTexts(date.getTime() * 1000)).toEqual({
        month: month.format(date).toUpperCase(),
        day: String(date.getDate()),
        weekday: weekday.format(date).toUpperCase(),
        label: `${weekday.format(date)} ${day.format(date)}`,
      });
    }
  });

  it('says a day in full for a screen reader', () => {
    expect(dayCellTexts(new Date(2026, 11, 20).getTime() * 1000)).toEqual({
      month: 'DEC',
      day: '20',
      weekday: 'SUN',
      label: 'Sun December 20, 2026',
    });
  });
});
