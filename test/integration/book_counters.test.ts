/*
 * Fires parallel writes at one book over raw HTTP and then compares two views of it: the counters
 * stored on the book and the values worked out from its notes. Each test starts with a new account
 * and book, so tests share no records. All writes are awaited before the two views are read, since
 * they are fetched one after the other and would drift apart under running writes.
 */
import { describe, expect, inject, it } from 'vitest';

// A book's "noteCount" and "lastNote" against its real notes while many
// clients write at once.

const backend = inject('backend');
type Json = Record<string, unknown>;

/**
 * Does not throw on an error status; callers check it themselves. An answer that is not JSON
 * rejects.
 */
async function call(
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<Json & { status: number }> {
  const res = await fetch(`${backend.serverURL}${route}`, {
    method,
    headers: {
      'X-Parse-Application-Id': backend.appId,
      'Content-Type': 'application/json',
      ...(token ? { 'X-Parse-Session-Token': token } : { 'X-Parse-Revocable-Session': '1' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is spread last, so a "status" field in it would replace the HTTP status.
  return { status: res.status, ...((await res.json()) as Json) };
}

/**
 * Keeps emails distinct when two accounts are made within the same millisecond.
 */
let n = 0;
async function bookOfNewAccount(): Promise<{ token: string; bookId: string }> {
  n += 1;
  const email = `counters${Date.now().toString(36)}${n}@example.com`;
  const user = await call('POST', '/users', { username: email, email, password: 'secret-pass-1' });
  const token = user.sessionToken as string;
  const book = await call('POST', '/classes/Books', { title: 'Busy', index: 9 }, token);
  return { token, bookId: book.objectId as string };
}

/**
 * Serves for creating a note and for moving one: a PUT with this body changes the book and the
 * title together.
 */
const note = (bookId: string, title: string) => ({
  title,
  book: { __type: 'Pointer', className: 'Books', objectId: bookId },
});

/** The book's counters beside what its notes really are. */
async function counters(token: string, bookId: string) {
  const book = await call('GET', `/classes/Books/${bookId}`, undefined, token);
  const where = encodeURIComponent(
    JSON.stringify({ book: { __type: 'Pointer', className: 'Books', objectId: bookId } }),
  );
  // One query yields both values: count=1 asks for the number of all matches regardless of the
  // limit, and the single result is the newest note.
  const latest = await call(
    'GET',
    `/classes/Notes?where=${where}&order=-createdAt&limit=1&count=1`,
    undefined,
    token,
  );
  // A book without notes gives no first result, and its lastNote is then expected to be empty
  // text.
  const first = (latest.results as Json[])[0];
  return {
    stored: { noteCount: book.noteCount, lastNote: book.lastNote },
    real: { noteCount: latest.count, lastNote: first ? first.title : '' },
  };
}

describe('book counters under concurrent writes', () => {
  it('count 50 notes saved at once and show the latest', async () => {
    const { token, bookId } = await bookOfNewAccount();
    const saved = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call('POST', '/classes/Notes', note(bookId, `n${i}`), token)),
    );
    expect(saved.every((s) => s.status === 201)).toBe(true);
    const { stored, real } = await counters(token, bookId);
    // Checked by number as well, because two views that agree could both be wrong.
    expect(real.noteCount).toBe(50);
    expect(stored).toEqual(real);
  });

  it('follow deletes, moves and title edits running together', async () => {
    const { token, bookId } = await bookOfNewAccount();
    const other = await call('POST', '/classes/Books', { title: 'Other' }, token);
    const ids = (
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => call('POST', '/classes/Notes', note(bookId, `n${i}`), token)),
      )
    ).map((s) => s.objectId as string);
    // Splits the 20 notes without overlap: 0 to 4 are deleted, 5 to 9 move to the other book and
    // 10 to 19 get new titles. That leaves 10 in the first book and 5 in the other.
    await Promise.all([
      ...ids.slice(0, 5).map((id) => call('DELETE', `/classes/Notes/${id}`, undefined, token)),
      ...ids
        .slice(5, 10)
        .map((id) => call('PUT', `/classes/Notes/${id}`, note(other.objectId as string, 'moved'), token)),
      ...ids.slice(10).map((id, i) => call('PUT', `/classes/Notes/${id}`, { title: `edited ${i}` }, token)),
    ]);
    for (const id of [bookId, other.objectId as string]) {
      const { stored, real } = await counters(token, id);
      expect(stored).toEqual(real);
    }
    expect((await counters(token, other.objectId as string)).real.noteCount).toBe(5);
  });

  it('stay exact when the book is emptied while notes are saved, several times at once', async () => {
    const { token, bookId } = await bookOfNewAccount();
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => call('POST', '/classes/Notes', note(bookId, `old${i}`), token)),
    );
    // How many new notes survive depends on the order in which the server takes the requests, so
    // only stored against real can be compared.
    const results = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => call('POST', '/classes/Notes', note(bookId, `new${i}`), token)),
      ...Array.from({ length: 4 }, () => call('POST', '/functions/deleteAllBookData', { bookId }, token)),
    ]);
    // No request may lose out to the others: all 20 saves and all 4 emptyings must succeed.
    expect(results.map((r) => r.status)).toEqual([...Array(20).fill(201), ...Array(4).fill(200)]);
    const { stored, real } = await counters(token, bookId);
    expect(stored).toEqual(real);
  });
});
