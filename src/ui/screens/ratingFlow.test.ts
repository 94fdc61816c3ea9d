/*
 * Replays starts of the app on chosen days and checks when the rating prompt opens and what it
 * leaves in the preferences. Each test drives a Device, whose clock is set by the day of the
 * start, and then compares the outcomes or the stored texts. The preferences outlive the starts
 * while the prompt object does not, so whatever a later start knows has gone through storage. An
 * answer is given by calling later or never on the prompt of the last start.
 */
import { describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../../services/ports';
import { RatingPrompt, runRatingPrompt, type RatingOutcome } from './ratingFlow';
import { MemoryPreferences, RecordingStoreReview } from '../../testing/screenHarness';

const DAY = 24 * 60 * 60 * 1000;
const T0 = new Date(2026, 3, 11, 10, 0, 0).getTime();
const PREFIX = 'rate_';

class Device {
  readonly preferences = new MemoryPreferences();
  readonly review = new RecordingStoreReview();
  nowMs = T0;
  lastPrompt: RatingPrompt | null = null;
  constructor(readonly os: OperatingSystem = 'android') {}

  /** One start of the app at `day` days after the first. */
  start(day: number, shown = true): Promise<RatingOutcome> {
    // The prompt reads this field through its callback, so an answer given after a start is dated
    // to that start's day.
    this.nowMs = T0 + day * DAY;
    this.lastPrompt = new RatingPrompt(this.preferences, PREFIX, () => this.nowMs);
    return runRatingPrompt(this.lastPrompt, this.os, this.review, () => shown);
  }

  /**
   * Reads the raw texts, not the prompt's values, so a value that was never saved shows as
   * undefined.
   */
  stored(): Record<string, string | undefined> {
    const get = (k: string) => this.preferences.values.get(PREFIX + k);
    return {
      minimumDate: get('minimumDate'),
      launches: get('launches'),
      doNotOpenAgain: get('doNotOpenAgain'),
    };
  }
}

describe('store rating prompt, start by start', () => {
  it('stores launches 1 and the minimum date three days on at the first start, saving all three', async () => {
    const device = new Device();
    expect(await device.start(0)).toBe('none');
    expect(device.stored()).toEqual({
      minimumDate: String(T0 + 3 * DAY),
      launches: '1',
      doNotOpenAgain: 'false',
    });
  });

  // Both conditions must hold. In the second row the third launch is reached on day 2, but the
  // date is passed only at 3.1. In the third row day 3 equals the minimum date, and the comparison
  // is strict.
  it.each<[string, number[], RatingOutcome[]]>([
    ['second start on the fourth day, third after the minimum date', [0, 3.5, 4], ['none', 'none', 'dialog']],
    [
      'three starts before the minimum date, the next after it',
      [0, 1, 2, 3.1],
      ['none', 'none', 'none', 'dialog'],
    ],
    ['exactly at the minimum date is not after it', [0, 1, 3], ['none', 'none', 'none']],
  ])('%s', async (_name, days, outcomes) => {
    const device = new Device();
    const seen: RatingOutcome[] = [];
    for (const day of days) seen.push(await device.start(day));
    expect(seen).toEqual(outcomes);
    // Every start is counted, whether or not it led to a dialog.
    expect(device.stored().launches).toBe(String(days.length));
  });

  it('MAYBE LATER at launches 3 leaves -7 and waits seven days and ten further starts', async () => {
    const device = new Device();
    // Three launches, the last after day 3, make the prompt due. Later then takes 10 from 3,
    // giving -7, and moves the date to day 4 + 7 = 11.
    for (const day of [0, 1, 4]) await device.start(day);
    await device.lastPrompt!.later();
    expect(device.stored()).toEqual({
      minimumDate: String(T0 + 11 * DAY),
      launches: '-7',
      doNotOpenAgain: 'false',
    });
    // Ten more starts take launches from -7 to 3; only the tenth, after day 11, is due.
    const outcomes: RatingOutcome[] = [];
    // Day 12 is past the new date, so only the count holds the prompt back: nine starts bring it
    // from -7 to 2, and the tenth to 3.
    for (let i = 0; i < 10; i++) outcomes.push(await device.start(12));
    expect(outcomes.slice(0, 9).every((o) => o === 'none')).toBe(true);
    expect(outcomes[9]).toBe('dialog');
  });

  it('a later does not bring the prompt back before its seven days, however many starts', async () => {
    const device = new Device();
    for (const day of [0, 1, 4]) await device.start(day);
    await device.lastPrompt!.later();
    // Here the date does the holding back. Twenty starts lift the count from -7 to 13, well over
    // 3, but day 10.9 is still before day 11.
    for (let i = 0; i < 20; i++) expect(await device.start(10.9)).toBe('none');
    expect(await device.start(11.1)).toBe('dialog');
  });

  it('after RATE or NO THANKS the prompt never opens again', async () => {
    const device = new Device();
    for (const day of [0, 1, 4]) await device.start(day);
    await device.lastPrompt!.never();
    expect(device.stored().doNotOpenAgain).toBe('true');
    // Both the date and the count are soon satisfied again, so the stored flag alone keeps the
    // prompt closed.
    for (let day = 5; day < 400; day += 30) expect(await device.start(day)).toBe('none');
  });

  it.each<OperatingSystem>(['web', 'ios'])(
    'on %s an available platform prompt is used instead of the dialog, counted as a later',
    async (os) => {
      const device = new Device(os);
      device.review.available = true;
      for (const day of [0, 1]) await device.start(day);
      // The first two starts are not due, so the platform is not even asked whether its prompt is
      // available.
      expect(device.review.calls).toEqual([]);
      expect(await device.start(4)).toBe('platform');
      expect(device.review.calls).toEqual(['isAvailable', 'requestReview']);
      expect(device.stored()).toEqual({
        minimumDate: String(T0 + 11 * DAY),
        launches: '-7',
        doNotOpenAgain: 'false',
      });
    },
  );

  it('Android always shows the dialog, without asking for the platform prompt', async () => {
    const device = new Device('android');
    device.review.available = true;
    for (const day of [0, 1]) await device.start(day);
    expect(await device.start(4)).toBe('dialog');
    // The system is checked first, so isAvailable is not called although the review double would
    // say yes.
    expect(device.review.calls).toEqual([]);
  });

  it('counts the start but shows nothing when the home screen has gone meanwhile', async () => {
    const device = new Device('web');
    for (const day of [0, 1]) await device.start(day);
    expect(await device.start(4, false)).toBe('none');
    // The launch is saved before the screen is checked. The count stays at 3 and not -7, so the
    // prompt is still due at the next start.
    expect(device.stored().launches).toBe('3');
    expect(device.review.calls).toEqual([]);
  });

  it('takes the defaults for values that are not readable numbers or flags', async () => {
    const device = new Device();
    // Neither "soon" nor "2.5" is a whole number, and only the exact text "true" sets the flag.
    // The count therefore starts from 0 and becomes 1, and the date is set three days ahead.
    device.preferences.values.set(PREFIX + 'minimumDate', 'soon');
    device.preferences.values.set(PREFIX + 'launches', '2.5');
    device.preferences.values.set(PREFIX + 'doNotOpenAgain', 'yes');
    expect(await device.start(0)).toBe('none');
    expect(device.stored()).toEqual({
      minimumDate: String(T0 + 3 * DAY),
      launches: '1',
      doNotOpenAgain: 'false',
    });
  });
});
