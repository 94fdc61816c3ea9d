import { describe, expect, it } from 'vitest';
import { compareKeys, sortKeys } from './treeKeys';

describe('compareKeys', () => {
  it('orders 32-bit integer keys by value first, then other keys as strings', () => {
    const keysInOrder = [
      '-2147483648',
      '-5',
      '0',
      '5',
      '05',
      '10',
      '2147483647',
      // A sign alone and a push key are text.
      '-',
      '-Nx0',
      '2147483648',
      '5a',
      'A',
      '_',
      'a',
    ];
    expect([...keysInOrder].reverse().sort(compareKeys)).toEqual(keysInOrder);
    // The store's own sort gives the same order, with integer keys among the rest or with none.
    expect(sortKeys([...keysInOrder].reverse())).toEqual(keysInOrder);
    const texts = keysInOrder.filter((key) => !/^-?\d/.test(key));
    expect(sortKeys([...texts].reverse())).toEqual(texts);
    expect(sortKeys(['b', '10', 'a', '9', '\u00e9', 'Z'])).toEqual(['9', '10', 'Z', 'a', 'b', '\u00e9']);
  });
});
