import { describe, expect, it } from 'vitest';
import { PlainCopies } from './plainCopies';
import type { Node } from './treeNodes';

const record = (keys: string[], value: (key: string) => Node): Map<string, Node> =>
  new Map(keys.map((key) => [key, value(key)]));

describe('PlainCopies', () => {
  // Copies follow one another, so the key order worked out for one map meets the next.
  it.each([
    ['the same keys in the same order', ['b', 'a'], ['b', 'a'], ['a', 'b']],
    ['the same keys in another order', ['b', 'a'], ['a', 'b'], ['a', 'b']],
    ['one key in place of another', ['b', 'a'], ['b', 'c'], ['b', 'c']],
    ['one key more', ['b', 'a'], ['b', 'a', '1'], ['1', 'a', 'b']],
    ['one key fewer', ['c', 'b', 'a'], ['c', 'b'], ['b', 'c']],
  ])('copies a map in key order after one with %s', (_, firstKeys, nextKeys, nextOrder) => {
    const copies = new PlainCopies();
    const first = copies.copy(record(firstKeys, (key) => key));
    // Each child a map of its own, copied between its parent's keys.
    const next = copies.copy(record(nextKeys, (key) => record(['z', 'y'], (field) => `${key}${field}`)));
    expect(Object.keys(first!)).toEqual([...firstKeys].sort());
    expect(Object.keys(next!)).toEqual(nextOrder);
    expect(Object.entries(next!)).toEqual(nextOrder.map((key) => [key, { y: `${key}y`, z: `${key}z` }]));
    for (const child of Object.values(next as object))
      expect(Object.keys(child as object)).toEqual(['y', 'z']);
  });
});
