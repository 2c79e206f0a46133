import { inject } from 'vitest';
import { MemoryStore, serverClient, ServerUser } from '../src/data/server';
import { globals } from '../src/globals';

/** Points the app's server client at the test backend, with fresh stores. */
export function useTestServer(): { store: MemoryStore; tokenStore: MemoryStore } {
  const backend = inject('backend');
  const store = new MemoryStore();
  const tokenStore = new MemoryStore();
  serverClient.init({ serverUrl: backend.serverURL, appId: backend.appId, store, tokenStore, debug: false });
  serverClient.sessionToken = '';
  return { store, tokenStore };
}

let counter = 0;
/** A new account, logged in; answers it with its e-mail and password. */
export async function newAccount(): Promise<{ user: ServerUser; email: string; password: string }> {
  counter += 1;
  const email = `u${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const password = 'secret-pass-1';
  const user = new ServerUser(`name-${email}`, password, email);
  const res = await user.signUp();
  if (!res.success) throw new Error(`sign-up failed: ${res.error?.message}`);
  return { user, email, password };
}

/** A new account that the app's records take as the logged-in user. */
export async function loginNewAccount(): Promise<{ user: ServerUser; email: string; password: string }> {
  const account = await newAccount();
  globals.currentUser = account.user;
  return account;
}
