/*
 * Hashes the UTF-8 bytes of a text with Web Crypto's SHA-256 and returns the result as 64
 * lowercase hex digits.
 */
import type { Digest } from '../ports';

export class SubtleDigest implements Digest {
  async sha256Hex(text: string): Promise<string> {
    const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    // The padding keeps two digits per byte: 10 becomes "0a", where a bare "a" would shorten the
    // digest and make it ambiguous.
    return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}
