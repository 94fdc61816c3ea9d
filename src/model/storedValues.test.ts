/*
 * Checks how stored values are read: what the error for a damaged value may reveal, and how
 * durations convert and where they are bounded. Each reader gets a small node with the value under
 * the key "v", plus a path that must appear in the error. Required and optional readers are held
 * to the same rules for a value that is present, and differ only when it is absent.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from './storedMap';
import {
  StoredValueError,
  optionalBool,
  optionalDuration,
  optionalInt,
  optionalText,
  requireBool,
  requireDate,
  requireDuration,
  requireInt,
  requireText,
} from './storedValues';

const path = '/gamesRV/-Ngame/roster/-Nplayer';
/**
 * Used as the damaged value in several rows, so a message that leaked it would contain "Ana".
 */
const name = 'Ana Souza';

describe('a damaged stored value', () => {
  // The optional readers must fail here too: a fallback replaces an absent value, not one of the
  // wrong type.
  it.each([
    ['requireText', (n: StoredMap) => requireText(n, 'v', path), { v: 7 }, 'text'],
    ['optionalText', (n: StoredMap) => optionalText(n, 'v', path, ''), { v: [name] }, 'text'],
    ['requireBool', (n: StoredMap) => requireBool(n, 'v', path), { v: name }, 'Boolean'],
    ['optionalBool', (n: StoredMap) => optionalBool(n, 'v', path, false), { v: name }, 'Boolean'],
    ['requireInt', (n: StoredMap) => requireInt(n, 'v', path), { v: name }, 'integer'],
    ['optionalInt', (n: StoredMap) => optionalInt(n, 'v', path, 0), { v: 1e300 }, 'integer'],
    ['optionalInt', (n: StoredMap) => optionalInt(n, 'v', path, 0), { v: 2.5 }, 'integer'],
    ['requireDate', (n: StoredMap) => requireDate(n, 'v', path), { v: name }, 'yyyy-MM-dd date'],
    ['requireDuration', (n: StoredMap) => requireDuration(n, 'v', path), { v: 2.5 }, 'integer'],
    ['optionalDuration', (n: StoredMap) => optionalDuration(n, 'v', path, 0), { v: name }, 'integer'],
  ] as const)('%s names the path, the key and the type expected, never the value', (_n, read, node, type) => {
    // Stays undefined if the reader does not throw, so the instance check below then fails.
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
    expect(message).not.toMatch(/1e\+?300|2\.5/);
  });
});

describe('a stored duration', () => {
  // Milliseconds are stored and microseconds returned, a factor of 1,000. The largest row,
  // 3,600,000,000 ms, is exactly 1,000 hours and still accepted.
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
    expect(requireDuration({ v: ms }, 'v', path)).toBe(us);
    // The fallback 7 equals none of the expected results, so returning it by mistake would fail,
    // even for a stored 0.
    expect(optionalDuration({ v: ms }, 'v', path, 7)).toBe(us);
  });

  // The first value is one millisecond over the bound.
  it.each([3_600_000_001, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 1])(
    'of %d ms is refused as longer than 1,000 hours, naming the path and key',
    (ms) => {
      expect(() => requireDuration({ v: ms }, 'v', path)).toThrow(StoredValueError);
      expect(() => optionalDuration({ v: ms }, 'v', path, 0)).toThrow(/gamesRV.*"v"/);
    },
  );

  it('absent is missing when required and the fallback when optional', () => {
    expect(() => requireDuration({}, 'v', path)).toThrow(/"v" is missing/);
    expect(optionalDuration({}, 'v', path, 7)).toBe(7);
  });
});
