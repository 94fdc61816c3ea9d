/*
 * Checks the bounds on stored texts and durations, first on the limiting functions alone and then
 * through the forms that toJson builds. The form tests catch a writer that skips the limit for one
 * of its fields. Durations are microseconds in memory and milliseconds once stored.
 */
import { describe, expect, it } from 'vitest';
import { limitDuration, limitText, limitTexts, MAX_DURATION, MAX_TEXT_LENGTH } from './limits';
import { NXPlayerClass } from './nxPlayerClass';
import { PlayerClass } from './playerClass';
import { RVGameClass } from './rvGameClass';
import { RVPlayerClass } from './rvPlayerClass';

const NOW = new Date(2026, 3, 11, 10, 41, 12).getTime() * 1000;
const long = 'Ana '.repeat(1250); // 5,000 characters
/**
 * Its first unit is a high surrogate. After 999 x it falls on index 999, the last kept place, and
 * would lose its other half, so the cut drops it and leaves 999 units. After 998 x the pair fills
 * places 998 and 999 and stays whole.
 */
const emoji = '\u{1F600}'; // two code units

describe('texts within the stored limit', () => {
  it.each([
    ['a short text', 'Ana', 'Ana'],
    ['exactly the limit', 'x'.repeat(1000), 'x'.repeat(1000)],
    ['a longer text', long, long.slice(0, 1000)],
    ['a character of two units across the limit', 'x'.repeat(999) + emoji, 'x'.repeat(999)],
    ['a character of two units just inside', 'x'.repeat(998) + emoji + 'y', 'x'.repeat(998) + emoji],
  ])('%s', (_what, text, cut) => {
    expect(limitText(text)).toBe(cut);
    expect(limitText(text).length).toBeLessThanOrEqual(MAX_TEXT_LENGTH);
  });

  it('cuts every text of a copied node, nested ones too, and leaves other values alone', () => {
    expect(limitTexts({ playerName: long, n: 3, on: true, inner: { notes: long }, gone: null })).toEqual({
      playerName: long.slice(0, 1000),
      n: 3,
      on: true,
      inner: { notes: long.slice(0, 1000) },
      gone: null,
    });
  });

  it('no stored form carries a text longer than the limit', () => {
    const game = new RVGameClass('g', long, NOW);
    const base = new PlayerClass('p', '', long, long, long);
    const timed = RVPlayerClass.fromPlayer(base, NOW);
    const edited = NXPlayerClass.fromPlayer(base);
    edited.location = long;
    for (const form of [game.toJson(), base.toJson(), timed.toJson(), edited.toJson()]) {
      for (const value of Object.values(form)) {
        if (typeof value === 'string') expect(value.length).toBeLessThanOrEqual(MAX_TEXT_LENGTH);
      }
    }
    // The length check would also pass for a form that left the name out; this shows that the name
    // is stored, cut.
    expect(timed.toJson()['playerName']).toBe(long.slice(0, 1000));
  });
});

describe('durations within what the store keeps', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [3_600_000_000, 3_600_000_000],
    // Thirty hours, as another client may have kept.
    [108_000_000_000, 108_000_000_000],
    [MAX_DURATION, MAX_DURATION],
    [MAX_DURATION + 1, MAX_DURATION],
  ])('%d µs is kept as %d µs', (duration, kept) => {
    expect(limitDuration(duration)).toBe(kept);
  });

  it('a game of more than a day is stored whole; beyond 1,000 hours it stores 1,000 hours', () => {
    const game = new RVGameClass('g', 'Cup', NOW);
    game.bankedDuration = 30 * 3_600_000_000;
    // 30 hours are 108_000_000_000 µs, so 108_000_000 ms: more than a day passes through without a
    // clamp.
    expect(game.toJson()['bankedDuration']).toBe(108_000_000);
    expect(game.formattedDuration()).toBe('30:00:00');
    game.bankedDuration = Number.MAX_SAFE_INTEGER;
    // About 9.007e15 µs is clamped to MAX_DURATION, 3.6e12 µs, and then written as 3.6e9 ms.
    expect(game.toJson()['bankedDuration']).toBe(3_600_000_000);
  });
});
