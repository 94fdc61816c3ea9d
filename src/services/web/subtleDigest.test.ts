/*
 * Checks the hex SHA-256 digest against two fixed values, for empty and plain ASCII text, and
 * against Node's own hash for text that needs several bytes per character.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SubtleDigest } from './subtleDigest';

describe('SubtleDigest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j to the standard digest', async (text, hex) => {
    expect(await new SubtleDigest().sha256Hex(text)).toBe(hex);
  });

  it('hashes the UTF-8 bytes of text beyond ASCII', async () => {
    // In UTF-8 the dash takes three bytes and the goal net four, so hashing character codes
    // instead of encoded bytes would give a different digest.
    const text = 'Zoë – ⚽ 🥅';
    expect(await new SubtleDigest().sha256Hex(text)).toBe(
      createHash('sha256').update(text, 'utf8').digest('hex'),
    );
  });
});
