// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences, type PreferenceStorage } from './localStoragePreferences';

/**
 * Stands for a storage that can be read but is full: the write throws at once, as Web Storage
 * does, rather than returning a promise.
 */
class FullStorage implements PreferenceStorage {
  getItem(): string | null {
    return null;
  }
  setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe('LocalStoragePreferences', () => {
  // The tests run against jsdom's one localStorage, so a value left by one would be found by the
  // next.
  beforeEach(() => window.localStorage.clear());

  it('keeps values in the page storage, where a new instance finds them', async () => {
    await new LocalStoragePreferences().set('rotavo_rate_launches', '3');
    // The second instance shares nothing with the first but the page storage, so finding '3' shows
    // that the value was not merely held in memory.
    const again = new LocalStoragePreferences();
    expect(await again.get('rotavo_rate_launches')).toBe('3');
    expect(await again.get('rotavo_rate_never')).toBeNull();
    expect(window.localStorage.getItem('rotavo_rate_launches')).toBe('3');
  });

  it('reports a storage that refuses the write as a failed promise', async () => {
    // A throw that escaped set() would end the test before expect had a promise to look at;
    // rejects passes only if set() catches it and returns a rejected promise.
    await expect(new LocalStoragePreferences(new FullStorage()).set('k', 'v')).rejects.toThrow('quota');
  });
});
