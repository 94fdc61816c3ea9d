import { parseDate, type Micros } from '../../model/time';
import { MONTHS, WEEKDAYS } from './calendarWords';

// Four-digit years are written out in the formatter's words (a first formatter would hold up the
// home rows at a cold start); the formatter is made only for any other year.
let formatter: Intl.DateTimeFormat | null = null;
function formatted(date: Date): string {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  return formatter.format(date);
}

/** A game's day as people write it ("Sat, May 2, 2026"), from a moment or a stored "yyyy-MM-dd". */
export function gameDateText(day: Micros | string): string {
  const moment = typeof day === 'string' ? parseDate(day) : day;
  if (moment === null) return day.toString();
  const date = new Date(moment / 1000);
  const year = date.getFullYear();
  if (!(year >= 1000 && year <= 9999)) return formatted(date);
  return `${WEEKDAYS[date.getDay()]!}, ${MONTHS[date.getMonth()]!} ${date.getDate()}, ${year}`;
}
