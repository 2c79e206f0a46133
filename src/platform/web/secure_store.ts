/*
 * Passes each call to the preferences with one shared prefix before the key; all three methods
 * must build the key alike, or a stored secret could not be found or removed.
 */
import type { PreferencesPort } from '../preferences';
import type { SecureStorePort } from '../secure_store';
import { SECURE_PREFIX } from '../../stored_keys';

// The browser has no protected store: secrets live with the preferences.
export class PreferencesSecureStore implements SecureStorePort {
  constructor(private readonly prefs: PreferencesPort) {}
  get(key: string) {
    return this.prefs.get(`${SECURE_PREFIX}${key}`);
  }
  set(key: string, value: string) {
    return this.prefs.set(`${SECURE_PREFIX}${key}`, value);
  }
  remove(key: string) {
    return this.prefs.remove(`${SECURE_PREFIX}${key}`);
  }
}
