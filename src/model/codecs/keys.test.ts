/*
 * Exercises the key builders on small hand-made nodes, apart from any real record. It goes from
 * single keys (damage, the bounds of durations, strictness, what writing changes) to whole tables
 * turned into forms and partial updates. Stored times are milliseconds and times in memory
 * microseconds, so expected values differ by a factor of 1,000.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '../storedMap';
import { StoredValueError } from '../storedValues';
import { bool, date, duration, formOf, gameTime, int, readOr, setting, text, updateOf } from './keys';

/**
 * Nothing is looked up here: the path is only quoted in errors, or put before the keys of a
 * partial update.
 */
const path = '/gamesRV/-Ngame/roster/-Nplayer';
/**
 * Used as a wrongly typed value, so that a message quoting stored data would show a person's name
 * and fail.
 */
const name = 'Ana Souza';

describe('a damaged stored value', () => {
  // Each row wraps its read in a function because the builders return keys of different value
  // types. 1e300 counts as an integer in JavaScript but is beyond the safe ones, so it is refused
  // like the fraction 2.5.
  it.each([
    ['required text', (n: StoredMap) => text('v', 'required').read(n, path), { v: 7 }, 'text'],
    ['optional text', (n: StoredMap) => text('v', 'optional').read(n, path), { v: [name] }, 'text'],
    ['reported text, any form', (n: StoredMap) => text('v', 'reported').readAny(n, path), { v: 7 }, 'text'],
    ['required flag', (n: StoredMap) => bool('v', 'required').read(n, path), { v: name }, 'Boolean'],
    ['optional flag', (n: StoredMap) => bool('v', 'optional').read(n, path), { v: name }, 'Boolean'],
    ['required integer', (n: StoredMap) => int('v', 'required').read(n, path), { v: name }, 'integer'],
    ['optional integer', (n: StoredMap) => int('v', 'optional').read(n, path), { v: 1e300 }, 'integer'],
    ['optional integer', (n: StoredMap) => int('v', 'optional').read(n, path), { v: 2.5 }, 'integer'],
    ['date', (n: StoredMap) => date('v').read(n, path), { v: name }, 'yyyy-MM-dd date'],
    ['required duration', (n: StoredMap) => duration('v', 'required').read(n, path), { v: 2.5 }, 'integer'],
    ['optional duration', (n: StoredMap) => duration('v', 'optional').read(n, path), { v: name }, 'integer'],
    [
      'duration, any form',
      (n: StoredMap) => duration('v', 'optional').readAny(n, path),
      { v: 2.5 },
      'integer',
    ],
    ['time of the game', (n: StoredMap) => gameTime('v').read(n, path), { v: name }, 'integer'],
    ['setting', (n: StoredMap) => setting('v').read(n, path), { v: 2.5 }, 'integer'],
  ] as const)('%s names the path, the key and the type expected, never the value', (_n, read, node, type) => {
    // Caught by hand so that several checks can look at one error; if nothing is thrown, this
    // stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      read(node as StoredMap);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StoredValueError);
    const message = (thrown as Error).message;
    expect(message).toContain(path);
    expect(message).toContain('"v"');
    expect(message).toContain(type);
    expect(message).not.toContain('Ana');
    // JavaScript prints 1e300 as 1e+300, hence the optional plus sign.
    expect(message).not.toMatch(/1e\+?300|2\.5/);
  });
});

describe('a stored duration', () => {
  // The bound itself, 3,600,000,000 ms, is accepted, because only a longer time is refused.
  // Reading has no lower bound.
  it.each([
    [86_400_000, 86_400_000_000],
    // More than a day, as other clients keep: thirty hours, a hundred hours, the bound.
    [86_400_001, 86_400_001_000],
    [108_000_000, 108_000_000_000],
    [360_000_000, 360_000_000_000],
    [3_600_000_000, 3_600_000_000_000],
    [0, 0],
    // Older clients could leave a negative time: it is a readable integer.
    [-1000, -1_000_000],
  ])('of %d ms reads as %d µs', (ms, us) => {
    expect(duration('v', 'required').read({ v: ms }, path)).toBe(us);
    // The fallback of 7 shows that a stored 0 is a value of its own and not treated as absent.
    expect(duration('v', 'optional', 7).read({ v: ms }, path)).toBe(us);
  });

  // The first two are safe integers and fail at the bound; the last is no safe integer and fails
  // before the bound is compared. Both errors carry the path and the key.
  it.each([3_600_000_001, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 1])(
    'of %d ms is refused as longer than 1,000 hours, naming the path and key',
    (ms) => {
      expect(() => duration('v', 'required').read({ v: ms }, path)).toThrow(StoredValueError);
      expect(() => duration('v', 'optional').read({ v: ms }, path)).toThrow(/gamesRV.*"v"/);
    },
  );

  it('absent is missing when required and the fallback when optional', () => {
    expect(() => duration('v', 'required').read({}, path)).toThrow(/"v" is missing/);
    // The fallback is already in microseconds and comes back unconverted: 7, not 7,000.
    expect(duration('v', 'optional', 7).read({}, path)).toBe(7);
  });

  it('a report counts what is stored: beyond 1,000 hours is read, a fraction is still damaged', () => {
    // readAny skips the upper bound but still requires a safe integer.
    expect(duration('v', 'required').readAny({ v: 3_600_000_001 }, path)).toBe(3_600_000_001_000);
    expect(() => duration('v', 'required').readAny({ v: 2.5 }, path)).toThrow(/"v"/);
  });

  it('is written in whole milliseconds from 0 to 1,000 hours', () => {
    const k = duration('v', 'optional');
    // A negative time becomes 0, 1,999 µs is cut to 1 ms and not rounded up to 2, and one
    // millisecond over the bound is brought back to it.
    expect([k.write(-5), k.write(1999), k.write(3_600_000_001_000)]).toEqual([0, 1, 3_600_000_000]);
  });
});

describe('how strictly a key is read', () => {
  // A stored null counts as missing, just like a key that is not there.
  const node: StoredMap = { other: 'x', none: null };
  // The flags tell whether read and readAny throw. Only "reported" separates the two: it throws
  // while a record is loaded and takes the default in a report.
  it.each([
    ['required', true, true],
    ['reported', true, false],
    ['optional', false, false],
  ] as const)('%s: damaged when missing where loaded (%s), in any form (%s)', (strictness, load, any) => {
    const k = text('none', strictness, 'fallback');
    const loaded = () => k.read(node, path);
    const anyForm = () => k.readAny(node, path);
    if (load) expect(loaded).toThrow(/"none" is missing/);
    else expect(loaded()).toBe('fallback');
    if (any) expect(anyForm).toThrow(/"none" is missing/);
    else expect(anyForm()).toBe('fallback');
  });

  it('readOr notes the damage and keeps the fallback; a sound value is taken', () => {
    const damaged: StoredValueError[] = [];
    // The text 'x' is no integer, so the fallback is returned and the error is noted.
    expect(readOr(int('other', 'optional'), node, path, 7, damaged)).toBe(7);
    expect(readOr(int('n', 'optional'), { n: 3 }, path, 7, damaged)).toBe(3);
    expect(damaged.map((e) => e.storedKey)).toEqual(['other']);
    // With null for the list the damage is dropped, and the fallback is still returned.
    expect(readOr(int('other', 'optional'), node, path, 7, null)).toBe(7);
  });

  // Unlike a duration, which may be read as negative, these two kinds refuse anything below 0.
  it.each([
    [gameTime('v'), { v: -5 }, 'not a time of the game'],
    [setting('v'), { v: -1 }, 'not a positive whole number'],
  ] as const)('a negative %#: %j is refused', (k, value, problem) => {
    expect(() => k.read(value, path)).toThrow(problem);
  });

  it('texts are written without control characters and cut to the stored limit', () => {
    const k = text('v', 'optional');
    // The bell character is removed while the line break stays.
    expect(k.write('A\u0007na\nB')).toBe('Ana\nB');
    expect(k.write('x'.repeat(1001))).toHaveLength(1000);
  });
});

describe('a written form', () => {
  // Property names differ from the stored keys on purpose: values are given by the first, and
  // forms come out under the second.
  const table = {
    name: text('playerName', 'optional'),
    at: gameTime('changedAt'),
    n: setting('periodCount'),
  };

  it("keeps the table's order, whatever order the values come in, and leaves out what is not set", () => {
    const form = formOf(table, { n: 2, at: null, name: 'Ana' });
    expect(Object.entries(form)).toEqual([
      ['playerName', 'Ana'],
      ['periodCount', 2],
    ]);
    // Only null and undefined are left out, so a time of 0, the very start of the game, is
    // written.
    expect(formOf(table, { at: 0, n: undefined })).toEqual({ changedAt: 0 });
  });
});

describe('a partial write', () => {
  const table = { banked: duration('bankedDuration', 'optional'), name: text('playerName', 'optional') };

  it('names each stored key below the node and writes it with its bounds', () => {
    // Both values need correcting on writing, which shows that a partial write applies the same
    // limits as a whole form.
    const values = { banked: 3_600_000_001_000, name: 'A\u0007na' };
    expect(updateOf(table, path, values)).toEqual({
      [`${path}/bankedDuration`]: 3_600_000_000,
      [`${path}/playerName`]: 'Ana',
    });
    // An empty prefix adds no slash, so the key stays usable directly on the node.
    expect(updateOf(table, '', { banked: -5 })).toEqual({ bankedDuration: 0 });
  });
});
