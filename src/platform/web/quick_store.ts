import type { QuickStorePort } from '../sql_database';

/**
 * One key of the web view's localStorage: read at once, at start-up. Phones
 * keep it too (their web view has the same storage); when the storage is full
 * or gone the text is simply not kept.
 */
export class LocalStorageQuickStore implements QuickStorePort {
  constructor(private readonly key: string) {}

  read(): string | null {
    try {
      return localStorage.getItem(this.key);
    } catch {
      return null;
    }
  }

  write(text: string): void {
    try {
      localStorage.setItem(this.key, text);
    } catch {
      this.clear();
    }
  }

  clear(): void {
    try {
      localStorage.removeItem(this.key);
    } catch {
      // no storage at all
    }
  }
}
