import { Preferences as Plugin } from '@capacitor/preferences';
import type { Preferences } from '../ports';

/** The device's own key-value store (UserDefaults, SharedPreferences): kept with the app. */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await Plugin.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Plugin.set({ key, value });
  }
}
