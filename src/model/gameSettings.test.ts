/*
 * Pins how sideline settings and a player's change moment are written, read back and refused, and
 * how a typed setting is parsed. Writing goes through toJson, reading through readSettings and
 * TIMED_PLAYER.changedAt, so the two directions are checked against each other. Moments are
 * microseconds in memory and milliseconds in the stored form.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './codecs/gameCodec';
import { TIMED_PLAYER } from './codecs/timedPlayerCodec';
import { NO_SETTINGS, parseSetting, SETTING_LIMITS } from './gameSettings';
import { RVGameClass } from './rvGameClass';
import { RVPlayerClass } from './rvPlayerClass';
import type { StoredMap } from './storedMap';

/**
 * Months count from 0, so 3 is April; getTime gives milliseconds, and the factor of 1000 makes
 * them microseconds.
 */
const NOW = new Date(2026, 3, 11, 10, 41, 12).getTime() * 1000;

describe('sideline keys in the stored forms', () => {
  it('are written only when set, so a game without them stores the form other clients know', () => {
    const g = new RVGameClass('g', 'Cup', NOW);
    const p = new RVPlayerClass('p', 'g', '4', 'Ana', NOW);
    for (const key of ['playersOnField', 'periodCount', 'periodMinutes', 'reminderMinutes']) {
      expect(g.toJson()).not.toHaveProperty(key);
    }
    expect(p.toJson()).not.toHaveProperty('changedAt');

    g.settings = { playersOnField: 7, periods: { count: 2, minutes: 25 }, reminderMinutes: 8 };
    p.changedAt = 754_321_999;
    expect(g.toJson()).toMatchObject({
      playersOnField: 7,
      periodCount: 2,
      periodMinutes: 25,
      reminderMinutes: 8,
    });
    // The part below a millisecond is cut, not rounded: 754_321_999 µs is stored as 754_321, not
    // 754_322.
    expect(p.toJson()).toMatchObject({ changedAt: 754_321 });
  });

  it('read back as they were written', () => {
    const g = new RVGameClass('g', 'Cup', NOW);
    g.settings = { playersOnField: 9, periods: { count: 4, minutes: 12 }, reminderMinutes: null };
    expect(readSettings(g.toJson(), '/gamesRV/g')).toEqual(g.settings);
    expect(TIMED_PLAYER.changedAt.read({ changedAt: 754_321 }, '/p')).toBe(754_321_000);
  });

  it.each([
    [{}, NO_SETTINGS],
    [{ periodCount: 2 }, NO_SETTINGS],
    [{ periodCount: 0, periodMinutes: 25, playersOnField: 0 }, NO_SETTINGS],
  ])('%j reads as %j', (node, settings) => {
    // A count without its minutes makes no periods, and a stored 0 reads as not set instead of
    // being refused.
    expect(readSettings(node, '/gamesRV/g')).toEqual(settings);
  });

  it.each<StoredMap>([
    { playersOnField: '7' },
    { periodMinutes: 2.5, periodCount: 2 },
    { reminderMinutes: -1 },
  ])('refuses %j, naming the key', (node) => {
    // Only the first key of the node is looked for in the message, so a row must list its bad key
    // first: periodMinutes comes before the valid periodCount.
    expect(() => readSettings(node, '/gamesRV/g')).toThrow(new RegExp(`"${Object.keys(node)[0]}"`));
  });

  it.each<[StoredMap]>([[{ changedAt: 'soon' }], [{ changedAt: -5 }]])(
    'refuses the change moment %j',
    (node) => {
      expect(() => TIMED_PLAYER.changedAt.read(node, '/p')).toThrow(/"changedAt"/);
    },
  );
});

describe('typed settings', () => {
  it.each([
    ['', null, null],
    [' 7 ', 7, null],
    ['seven', null, 'Enter a whole number.'],
    ['7.5', null, 'Enter a whole number.'],
    ['0', null, 'Enter a number from 1 to 30.'],
    ['31', null, 'Enter a number from 1 to 30.'],
  ])('%j gives %j', (text, value, error) => {
    expect(parseSetting(text, SETTING_LIMITS.playersOnField)).toEqual({ value, error });
  });
});
