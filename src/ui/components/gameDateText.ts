import { parseDate, type Micros } from '../../model/time';

const format = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** A game's day as people write it ("Sat, May 2, 2026"), from a moment or a stored "yyyy-MM-dd". */
export function gameDateText(day: Micros | string): string {
  const moment = typeof day === 'string' ? parseDate(day) : day;
  return moment === null ? day.toString() : format.format(new Date(moment / 1000));
}
