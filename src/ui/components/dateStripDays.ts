import type { Micros } from '../../model/time';
import { MONTH_NAMES, MONTHS, WEEKDAYS } from './calendarWords';

export const DATE_STRIP_DAYS = 500;

/** The month, day and weekday texts of a day cell, in English capitals. */
export function dayCellTexts(day: Micros): { month: string; day: string; weekday: string; label: string } {
  const date = new Date(day / 1000);
  const weekday = WEEKDAYS[date.getDay()]!;
  return {
    month: MONTHS[date.getMonth()]!.toUpperCase(),
    day: String(date.getDate()),
    weekday: weekday.toUpperCase(),
    label: `${weekday} ${MONTH_NAMES[date.getMonth()]!} ${date.getDate()}, ${date.getFullYear()}`,
  };
}
