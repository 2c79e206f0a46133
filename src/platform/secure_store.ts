// Secrets (session token, storage credentials): the platform key store on
// phones. The browser has no protected store, so it falls back to preferences.
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
