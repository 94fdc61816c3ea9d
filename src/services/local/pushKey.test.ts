/*
 * Checks the order, form and limits of generated keys with a scripted clock and scripted random
 * bytes, so the results are exact strings. One case compares the time characters with those of a
 * key pushed by the Firebase SDK. The sequences matter because a generator remembers its last time
 * and random digits between calls.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline, push, ref } from 'firebase/database';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_CHARS, PushKeyGenerator, type RandomBytes } from './pushKey';

/**
 * Here map returns a new array and leaves the buffer as it was, which works because the generator
 * reads the returned bytes.
 */
const counting: RandomBytes = (buffer) => buffer.map((_, i) => i);
const zeros: RandomBytes = (buffer) => buffer.fill(0);
const full: RandomBytes = (buffer) => buffer.fill(255);

const decodeTime = (key: string): number =>
  [...key.slice(0, 8)].reduce((n, c) => n * 64 + PUSH_CHARS.indexOf(c), 0);

function keysAt(times: readonly number[], random: RandomBytes = zeros): string[] {
  let i = 0;
  // One generator serves the whole list and reads the clock once per key, so each key builds on
  // the one before.
  const generator = new PushKeyGenerator(() => times[i++]!, random);
  return times.map(() => generator.next());
}

describe('PushKeyGenerator', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes 20 characters of the alphabet: the millisecond, then the random draw', () => {
    const [key] = keysAt([1_767_225_600_000], counting);
    expect(key).toHaveLength(20);
    expect(decodeTime(key!)).toBe(1_767_225_600_000);
    expect(key!.slice(8)).toBe('-0123456789A');
  });

  it('uses six bits of each random byte', () => {
    // The added multiples of 64 touch only the top two bits: byte 7 becomes 199, and 199 & 63 is 7
    // again.
    const high: RandomBytes = (buffer) => buffer.map((_, i) => i + 64 * (i % 4));
    expect(keysAt([5], high)).toEqual(keysAt([5], counting));
  });

  it('starts each key with the same time characters as the SDK', async () => {
    const time = 1_781_234_567_891;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(time);
    const app = initializeApp(
      { databaseURL: 'https://rotavo-pushkey.firebaseio.com', projectId: 'x', apiKey: 'x' },
      'pushKey',
    );
    const db = getDatabase(app);
    goOffline(db);
    const sdkKey = push(ref(db, 'list')).key;
    await deleteApp(app);
    expect(keysAt([time])[0]!.slice(0, 8)).toBe(sdkKey.slice(0, 8));
  });

  // With full, every digit is 63, so a repeat at 1000 has no room to count up and moves on to
  // 1001. The later clock readings then lag behind, giving 1000, 1001, 1002, 1003.
  it.each<[string, number[], RandomBytes]>([
    ['rising times', [1000, 1001, 5000, 64 ** 5], counting],
    ['one millisecond repeated', Array.from({ length: 100 }, () => 1000), counting],
    ['a repeat that carries through every random character', [1000, 1000, 1000, 1001], full],
    ['a clock that steps back', [5000, 4000, 4000, 3000, 6000], zeros],
  ])('sorts keys in creation order for %s', (_label, times, random) => {
    const keys = keysAt(times, random);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(keys);
  });

  it('counts up from the last key within one millisecond', () => {
    expect(keysAt([7, 7, 7], zeros).map((k) => k.slice(8))).toEqual([
      '------------',
      '-----------0',
      '-----------1',
    ]);
  });

  // 64 ** 8 is one above the largest time 8 characters hold. -1 equals the generator's starting
  // lastTime, so it passes through the repeat branch before the range check throws.
  it.each([64 ** 8, -1])('rejects the time %d', (time) => {
    expect(() => keysAt([time])).toThrow(RangeError);
  });
});
