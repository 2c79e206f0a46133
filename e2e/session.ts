import { inject } from 'vitest';

let counter = 0;

/** The backend an account lives on: this run's, unless a test starts its own. */
export interface BackendAddress {
  serverURL: string;
  appId: string;
}

export interface SeededAccount {
  backend: BackendAddress;
  email: string;
  password: string;
  userId: string;
  sessionToken: string;
  /** Preferences that make the app start logged in as this account. */
  preferences: Record<string, string>;
}

/** Signs a new account up through the REST interface of this run's backend (extra headers such as "languagecode"). */
export async function newSeededAccount(
  headers: Record<string, string> = {},
  backend: BackendAddress = inject('backend'),
): Promise<SeededAccount> {
  counter += 1;
  const email = `e2e${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const password = 'e2e-password-1';
  const username = `user-${email}`;
  const res = await fetch(`${backend.serverURL}/users`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': backend.appId,
      'Content-Type': 'application/json',
      'X-Parse-Revocable-Session': '1',
      ...headers,
    },
    body: JSON.stringify({ username, password, email }),
  });
  const body = (await res.json()) as { objectId: string; sessionToken: string; createdAt: string };
  if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return {
    backend: { serverURL: backend.serverURL, appId: backend.appId },
    email,
    password,
    userId: body.objectId,
    sessionToken: body.sessionToken,
    preferences: {
      'orbellin.currentUser': JSON.stringify({
        className: '_User',
        objectId: body.objectId,
        username,
        email,
        createdAt: body.createdAt,
      }),
      'secure.orbellin.sessionToken': body.sessionToken,
    },
  };
}

/** A REST call as the account (for seeding books and notes). */
export async function asAccount(account: SeededAccount, method: string, path: string, body?: unknown): Promise<unknown> {
  const { backend } = account;
  const res = await fetch(`${backend.serverURL}${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': backend.appId,
      'X-Parse-Session-Token': account.sessionToken,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`);
  return json;
}

/** Preferences that skip the welcome dialog of a new account. */
/** A note's create body as the app sends it: the account's own, in a book, at a time. */
export function noteBody(account: SeededAccount, book: { objectId: string }, title: string, dateTime: Date, extra: object = {}): Record<string, unknown> {
  return {
    title,
    book: { __type: 'Pointer', className: 'Books', objectId: book.objectId },
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
    dateTime: { __type: 'Date', iso: dateTime.toISOString() },
    ACL: { [account.userId]: { read: true, write: true } },
    ...extra,
  };
}

/** Saves a note in the account's first book, as another device would have. */
export async function seedNote(account: SeededAccount, title: string, dateTime: Date): Promise<void> {
  const books = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: Array<{ objectId: string }> };
  await asAccount(account, 'POST', '/classes/Notes', noteBody(account, books.results[0], title, dateTime));
}

export const welcomeSeen = (account: SeededAccount) => ({ [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true' });
