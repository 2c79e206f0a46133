import type { PreferencesPort } from '../preferences';
import type { SecureStorePort } from '../secure_store';

// The browser has no protected store: secrets live with the preferences.
export class PreferencesSecureStore implements SecureStorePort {
  constructor(private readonly prefs: PreferencesPort) {}
  get(key: string) {
    return this.prefs.get(`secure.${key}`);
  }
  set(key: string, value: string) {
    return this.prefs.set(`secure.${key}`, value);
  }
  remove(key: string) {
    return this.prefs.remove(`secure.${key}`);
  }
}
