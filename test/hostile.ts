// Raw requests against the test backend, for the tests that send it hostile
// input: an answer is read whatever it holds, and an account's records can
// be read back with the master key to prove them unchanged.
import type { BackendInfo } from './global-backend.ts';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
  text: string;
  ms: number;
}

export interface Account {
  id: string;
  token: string;
  bookId: string;
}

export const session = (token: string) => ({ 'X-Parse-Session-Token': token });
export const pointer = (className: string, objectId?: string) => ({
  __type: 'Pointer',
  className,
  ...(objectId ? { objectId } : {}),
});
export const where = (w: unknown) => `where=${encodeURIComponent(JSON.stringify(w))}`;

export function rawClient(backend: BackendInfo) {
  const base = new URL(backend.serverURL).origin;
  const master = { 'X-Parse-Master-Key': backend.masterKey };

  /** A request to a path below the server's origin ("/parse/…"); a body string is sent as it stands. */
  async function send(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
    appId = true,
  ): Promise<Answer> {
    const started = performance.now();
    const res = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(appId ? { 'X-Parse-Application-Id': backend.appId } : {}),
        'Content-Type': 'application/json',
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json: Json = {};
    try {
      json = JSON.parse(text) as Json;
    } catch {
      // Not JSON: the text says enough.
    }
    return { status: res.status, body: json, text, ms: performance.now() - started };
  }

  const call = (method: string, route: string, body?: unknown, headers: Record<string, string> = {}) =>
    send(method, `/parse${route}`, body, headers);

  let n = 0;
  async function account(prefix = 'hostile'): Promise<Account> {
    n += 1;
    const email = `${prefix}${Date.now().toString(36)}${n}${Math.random().toString(36).slice(2, 6)}@example.com`;
    const user = await call(
      'POST',
      '/users',
      { username: email, email, password: 'secret-pass-1' },
      { 'X-Parse-Revocable-Session': '1' },
    );
    const token = user.body.sessionToken as string;
    const books = await call('GET', `/classes/Books?order=index`, undefined, session(token));
    return {
      id: user.body.objectId as string,
      token,
      bookId: (books.body.results as Json[])[0].objectId as string,
    };
  }

  /** Everything of an account, as the master key reads it. */
  async function snapshot(a: Account): Promise<unknown> {
    const owner = where({ creator: pointer('_User', a.id) });
    const [books, notes, user] = await Promise.all([
      call('GET', `/classes/Books?${owner}&order=objectId`, undefined, master),
      call('GET', `/classes/Notes?${owner}&order=objectId`, undefined, master),
      call('GET', `/users/${a.id}`, undefined, master),
    ]);
    return [books.body, notes.body, { ...user.body, sessionToken: undefined }];
  }

  return { send, call, account, snapshot, master };
}
