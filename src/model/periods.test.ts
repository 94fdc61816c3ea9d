import { describe, expect, it } from 'vitest';
import { NO_SETTINGS, type GameSettings } from './gameSettings';
import { dueAlert, ordinal, periodAtStart, periodStatus, REMINDER_TEXT } from './periods';

const S = 1_000_000;
const MIN = 60 * S;
const halves = { count: 2, minutes: 25 };

describe('period status', () => {
  it.each([
    // periods, clock at its last start, clock now, text
    [halves, 0, 0, '1st half · 25:00 left'],
    [halves, 0, 12 * MIN + 26 * S, '1st half · 12:34 left'],
    [halves, 0, 25 * MIN - 300_000, '1st half · 0:01 left'],
    [halves, 0, 25 * MIN, 'End of the 1st half'],
    // The clock ran on past the end: still the 1st half, ended, until the next Start.
    [halves, 10 * MIN, 26 * MIN, 'End of the 1st half'],
    // A game stored without the period it is in (timed before that was kept): the period its
    // time falls in, counted from that period's nominal start.
    [halves, 25 * MIN + 40 * S, 25 * MIN + 40 * S, '2nd half · 24:20 left'],
    [halves, 30 * MIN, 50 * MIN + 5 * S, 'End of the 2nd half'],
    // After the last period there is no further one.
    [halves, 52 * MIN, 60 * MIN, 'End of the 2nd half'],
    [{ count: 4, minutes: 12 }, 36 * MIN, 40 * MIN, '4th quarter · 8:00 left'],
    [{ count: 3, minutes: 20 }, 20 * MIN, 20 * MIN, '2nd period · 20:00 left'],
  ])('%o from %d at %d: %s', (periods, segmentStart, gameTime, text) => {
    expect(periodStatus(periods, segmentStart, gameTime).text).toBe(text);
  });

  const second = { index: 1, startedAt: 25 * MIN + 20 * S };
  it.each([
    // periods, clock at its last start, the period stored, clock now, text
    // The 1st half ran over to 25:20: the 2nd lasts its own 25 minutes from there.
    [halves, 25 * MIN + 20 * S, second, 25 * MIN + 20 * S, '2nd half · 25:00 left'],
    [halves, 25 * MIN + 20 * S, second, 50 * MIN, '2nd half · 0:20 left'],
    // Stopped for an injury and started again: still the 2nd half, from its own first Start.
    [halves, 40 * MIN, second, 45 * MIN, '2nd half · 5:20 left'],
    [halves, 40 * MIN, second, 50 * MIN + 20 * S, 'End of the 2nd half'],
    // A clock taken back before the period's start is in the period its time falls in.
    [halves, 20 * MIN, second, 21 * MIN, '1st half · 4:00 left'],
  ])('%o from %d in %o at %d: %s', (periods, segmentStart, stored, gameTime, text) => {
    expect(periodStatus(periods, segmentStart, gameTime, stored).text).toBe(text);
  });

  it.each([
    // clock at the Start, period stored before it, period played from it
    [0, null, { index: 0, startedAt: 0 }],
    [10 * MIN, { index: 0, startedAt: 0 }, { index: 0, startedAt: 0 }],
    [25 * MIN + 20 * S, { index: 0, startedAt: 0 }, second],
    [40 * MIN, second, second],
    // After the last period there is no further one.
    [52 * MIN, second, second],
    // A game timed before the period was kept: the period its time falls in, as it was shown.
    [25 * MIN + 20 * S, null, { index: 1, startedAt: 25 * MIN }],
  ])('a Start at %d after %o plays %o', (segmentStart, stored, played) => {
    expect(periodAtStart(halves, segmentStart, stored)).toEqual(played);
  });

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [21, '21st'],
  ])('ordinal %d is %s', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });
});

describe('alerts', () => {
  const both: GameSettings = { ...NO_SETTINGS, periods: halves, reminderMinutes: 10 };

  it.each([
    ['nothing set', NO_SETTINGS, 0, 24 * MIN, 26 * MIN, null],
    ['a period ends between two ticks', both, 0, 24 * MIN + 59.9 * S, 25 * MIN, 'End of the 1st half'],
    ['a period that ended before is not alerted again', both, 0, 25 * MIN, 25 * MIN + 0.15 * S, null],
    ['a reminder falls due', both, 0, 9.99 * MIN, 10 * MIN, REMINDER_TEXT],
    ['no reminder between', both, 0, 10 * MIN, 19 * MIN, null],
    ['the clock did not move', both, 0, 10 * MIN, 10 * MIN, null],
    // 50 minutes is both a reminder and the end of the 2nd half: one alert, the end.
    ['one alert when two fall due', both, 30 * MIN, 49 * MIN, 51 * MIN, 'End of the 2nd half'],
    // While waiting for the whistle after the 1st half, reminders are quiet.
    ['no reminder after the end', both, 20 * MIN, 29 * MIN, 31 * MIN, null],
    [
      'reminders alone, no periods',
      { ...NO_SETTINGS, reminderMinutes: 7 },
      0,
      13 * MIN,
      14 * MIN,
      REMINDER_TEXT,
    ],
  ])('%s', (_name, settings, segmentStart, from, to, text) => {
    expect(dueAlert(settings, segmentStart, from, to)?.text ?? null).toBe(text);
  });
});
