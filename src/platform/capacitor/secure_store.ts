/*
 * Passes string reads, writes and removals straight to the secure-storage plugin, each with iCloud
 * sync off.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from '../secure_store';

/** The Keychain on iOS, the Keystore-backed store on Android. */
export class NativeSecureStore implements SecureStorePort {
  async get(key: string) {
    // The first false keeps date-like text a string; converted to a Date, it would come back as
    // null.
    const value = await SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string) {
    await SecureStorage.set(key, value, false, false);
  }
  async remove(key: string) {
    await SecureStorage.remove(key, false);
  }
}
