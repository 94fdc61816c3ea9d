import type { Preferences } from '../ports';

/** The parts of Web Storage that preferences need. */
export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Preferences in the page's localStorage, reached only when used: a browser may refuse it. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage?: PreferenceStorage) {}

  get(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.store().getItem(key));
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  set(key: string, value: string): Promise<void> {
    try {
      this.store().setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  private store(): PreferenceStorage {
    return this.storage ?? window.localStorage;
  }
}
