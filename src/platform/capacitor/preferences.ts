import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../preferences';

// The plugin keeps the store in memory on phones and in localStorage in the
// browser, so it serves both.
export class CapacitorPreferences implements PreferencesPort {
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}
