import type { SecureRandom } from '../ports';

const RANGE = 2 ** 32;

/** Uniform integers from the platform's secure source; draws past the last whole multiple of the bound are thrown away. */
export class CryptoRandom implements SecureRandom {
  private readonly word = new Uint32Array(1);

  randomInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
      throw new RangeError(`A random bound must be a whole number from 1 to 2^32, not ${bound}`);
    }
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      crypto.getRandomValues(this.word);
      const drawn = this.word[0]!;
      if (drawn < limit) return drawn % bound;
    }
  }
}
