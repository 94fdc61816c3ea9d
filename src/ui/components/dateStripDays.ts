import type { Micros } from '../../model/time';

export const DATE_STRIP_DAYS = 500;

const monthFormat = new Intl.DateTimeFormat('en-US', { month: 'short' });
const weekdayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
const dayFormat = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'long', year: 'numeric' });

/** The month, day and weekday texts of a day cell, in English capitals. */
export function dayCellTexts(day: Micros): { month: string; day: string; weekday: string; label: string } {
  const date = new Date(day / 1000);
  return {
    month: monthFormat.format(date).toUpperCase(),
    day: String(date.getDate()),
    weekday: weekdayFormat.format(date).toUpperCase(),
    label: `${weekdayFormat.format(date)} ${dayFormat.format(date)}`,
  };
}
