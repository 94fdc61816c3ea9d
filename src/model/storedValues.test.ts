import { describe, expect, it } from 'vitest';
import type { StoredMap } from './storedMap';
import {
  StoredValueError,
  optionalBool,
  optionalInt,
  optionalText,
  requireBool,
  requireDate,
  requireInt,
  requireText,
} from './storedValues';

const path = '/gamesRV/-Ngame/roster/-Nplayer';
const name = 'Ana Souza';

describe('a damaged stored value', () => {
  it.each([
    ['requireText', (n: StoredMap) => requireText(n, 'v', path), { v: 7 }, 'text'],
    ['optionalText', (n: StoredMap) => optionalText(n, 'v', path, ''), { v: [name] }, 'text'],
    ['requireBool', (n: StoredMap) => requireBool(n, 'v', path), { v: name }, 'Boolean'],
    ['optionalBool', (n: StoredMap) => optionalBool(n, 'v', path, false), { v: name }, 'Boolean'],
    ['requireInt', (n: StoredMap) => requireInt(n, 'v', path), { v: name }, 'integer'],
    ['optionalInt', (n: StoredMap) => optionalInt(n, 'v', path, 0), { v: 1e300 }, 'integer'],
    ['optionalInt', (n: StoredMap) => optionalInt(n, 'v', path, 0), { v: 2.5 }, 'integer'],
    ['requireDate', (n: StoredMap) => requireDate(n, 'v', path), { v: name }, 'yyyy-MM-dd date'],
  ] as const)('%s names the path, the key and the type expected, never the value', (_n, read, node, type) => {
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
