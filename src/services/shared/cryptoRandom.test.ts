/*
 * Tests the range, the rejection of biased draws and the bound check of `CryptoRandom`. The first
 * case uses the real secure source; the draw cases after it feed fixed words through a spy, which
 * is restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CryptoRandom } from './cryptoRandom';

function feed(words: number[]): void {
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const next = words.shift();
    if (next === undefined) throw new Error('ran out of words');
    // The class draws into a one-element array, so each call uses up one word; running out throws
    // instead of looping forever.
    (array as unknown as Uint32Array)[0] = next;
    return array;
  });
}

describe('CryptoRandom', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws every value of a small bound and nothing outside it', () => {
    const random = new CryptoRandom();
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(random.randomInt(7));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('throws away draws past the last whole multiple of the bound instead of folding them in', () => {
    // 2^32 leaves 1 over when divided by 3, so the top word would favour 0.
    feed([0xffffffff, 7]);
    expect(new CryptoRandom().randomInt(3)).toBe(1);
  });

  it('keeps a draw just under the limit', () => {
    feed([0xfffffffe]);
    expect(new CryptoRandom().randomInt(3)).toBe(0xfffffffe % 3);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses the bound %s', (bound) => {
    expect(() => new CryptoRandom().randomInt(bound)).toThrow(RangeError);
  });
});
