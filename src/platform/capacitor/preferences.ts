import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { PreferencesPort } from '../preferences';

// The plugin keeps the store in memory on phones and in localStorage in the
// browser, so it serves both. In the browser its own web implementation is
// used directly: through the plugin that code is a chunk of its own, fetched
// at the first read, which start-up would wait for.
const plugin: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export class CapacitorPreferences implements PreferencesPort {
  async get(key: string) {
    return (await plugin.get({ key })).value;
  }
  async set(key: string, value: string) {
    await plugin.set({ key, value });
  }
  async remove(key: string) {
    await plugin.remove({ key });
  }
}
