/*
 * Keeps string values in a Map that serves as either the preferences or the secure store.
 */
import type { PreferencesPort } from '../preferences';
import type { SecureStorePort } from '../secure_store';

export class MemoryPreferences implements PreferencesPort, SecureStorePort {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    // A missing key answers null rather than undefined; a stored empty string stays ''.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
