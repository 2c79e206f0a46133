/*
 * Talks to a running backend over raw HTTP and checks the refusal of each bad request as well as
 * what it leaves behind. Setup creates two accounts and keeps their ids in shared variables, which
 * the table of cases reads only when a case is sent. Each case runs between two master-key
 * snapshots of the first account, and the two must be equal. The later tests save and read back
 * odd text, repeat saves after refused ones and fetch the about pages. The last block sends bursts
 * from different loopback addresses, because attempts are counted per address.
 */
import { request as httpRequest } from 'node:http';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { pointer, rawClient, session, where, type Account, type Answer } from '../hostile.ts';

// Malformed, wrongly typed and foreign input against the running backend.
// After each case the process still answers and the other account's records
// are as they were.

const backend = inject('backend');
const { call, account, master } = rawClient(backend);

/** Everything of an account, as the master key reads it. */
async function snapshot(a: Account, installationId: string): Promise<unknown> {
  // The result of where() goes straight after the question mark as a complete query parameter, so
  // further parameters are joined to it with an ampersand.
  const owner = where({ creator: pointer('_User', a.id) });
  // The four reads do not depend on each other and run together. Books and notes are ordered by
  // objectId because toEqual compares lists position by position; without a fixed order, unchanged
  // records could look changed.
  const [books, notes, user, installations] = await Promise.all([
    call('GET', `/classes/Books?${owner}&order=objectId`, undefined, master),
    call('GET', `/classes/Notes?${owner}&order=objectId`, undefined, master),
    call('GET', `/users/${a.id}`, undefined, master),
    call('GET', `/installations?${where({ installationId })}`, undefined, master),
  ]);
  // The undefined must come after the spread to override the token. toEqual ignores undefined
  // properties, so the session token takes no part in the comparison.
  return [books.body, notes.body, { ...user.body, sessionToken: undefined }, installations.body];
}

describe('the backend under hostile input', () => {
  let victim: Account;
  let attacker: Account;
  let victimNoteId: string;
  let victimInstallationObjectId: string;
  let attackerNoteId: string;
  // Drawn while the suite is being collected, before beforeAll runs. A random id keeps repeated
  // runs against one backend from meeting each other's installation.
  const victimInstallation = crypto.randomUUID();

  beforeAll(async () => {
    victim = await account();
    attacker = await account();
    // Gives the first account a note in its own book, so that the snapshots have content in which
    // an unwanted change or deletion would show.
    const note = await call(
      'POST',
      '/classes/Notes',
      { title: 'Private', book: pointer('Books', victim.bookId), tags: ['mine'] },
      session(victim.token),
    );
    victimNoteId = note.body.objectId as string;
    // The second account needs a note of its own: the update cases must fail because of the value
    // sent, not because the sender may not touch the note.
    const own = await call(
      'POST',
      '/classes/Notes',
      { title: 'Mine', book: pointer('Books', attacker.bookId) },
      session(attacker.token),
    );
    attackerNoteId = own.body.objectId as string;
    // The cases address this installation both by its objectId and by its installationId, while
    // the snapshot finds it by installationId with the master key.
    const inst = await call(
      'POST',
      '/installations',
      { installationId: victimInstallation, deviceType: 'web', channels: ['news'] },
      session(victim.token),
    );
    victimInstallationObjectId = inst.body.objectId as string;
    // Stops here if a record was not created. Its id would otherwise be undefined, and a case
    // expecting 404 could pass merely because its path ends in "undefined".
    expect([note.status, own.status, inst.status]).toEqual([201, 201, 201]);
  });

  // Both parts are compared with toEqual, so leaving out the code would mean that the answer's
  // body must carry none.
  const bad = (status: number, code?: number) => ({ status, code });

  // Each case: what is sent, and the answer expected (status and Parse error code).
  const cases: Array<[string, () => Promise<Answer>, { status: number; code?: number }]> = [
    [
      'a sign-up with a pointer without objectId',
      () =>
        call('POST', '/users', {
          username: 'p@example.com',
          password: 'x',
          email: 'p@example.com',
          evil: pointer('Books'),
        }),
      bad(400, 106),
    ],
    [
      'a note whose book pointer has no objectId',
      () => call('POST', '/classes/Notes', { title: 'x', book: pointer('Books') }, session(attacker.token)),
      bad(400, 106),
    ],
    [
      'a book with a pointer without objectId in a list',
      () => call('POST', '/classes/Books', { title: 'x', tags: [pointer('Notes')] }, session(attacker.token)),
      bad(400, 106),
    ],
    [
      'an encoded object without objectId',
      () =>
        call(
          'PUT',
          `/classes/Notes/${attackerNoteId}`,
          { todo: [{ __type: 'Object', className: 'Books' }] },
          session(attacker.token),
        ),
      bad(400, 106),
    ],
    [
      'a query on a pointer without objectId',
      () =>
        call(
          'GET',
          `/classes/Notes?${where({ book: pointer('Books') })}`,
          undefined,
          session(attacker.token),
        ),
      bad(400, 102),
    ],
    [
      'a new field on notes',
      () => call('POST', '/classes/Notes', { title: 'x', surprise: 1 }, session(attacker.token)),
      bad(400, 119),
    ],
    [
      'a title that is a number',
      () => call('POST', '/classes/Notes', { title: 5 }, session(attacker.token)),
      bad(400, 111),
    ],
    [
      'a numeric nickname',
      () => call('PUT', `/users/${attacker.id}`, { nickname: 42 }, session(attacker.token)),
      bad(400, 111),
    ],
    [
      "a note in the other account's book",
      () =>
        call(
          'POST',
          '/classes/Notes',
          { title: 'x', book: pointer('Books', victim.bookId) },
          session(attacker.token),
        ),
      bad(404, 101),
    ],
    [
      "an own note moved into the other account's book",
      () =>
        call(
          'PUT',
          `/classes/Notes/${attackerNoteId}`,
          { book: pointer('Books', victim.bookId) },
          session(attacker.token),
        ),
      bad(404, 101),
    ],
    [
      'a note naming the other account as creator',
      () =>
        call(
          'POST',
          '/classes/Notes',
          { title: 'x', creator: pointer('_User', victim.id) },
          session(attacker.token),
        ),
      bad(400, 119),
    ],
    [
      "reading the other account's note",
      () => call('GET', `/classes/Notes/${victimNoteId}`, undefined, session(attacker.token)),
      bad(404, 101),
    ],
    [
      "changing the other account's note",
      () => call('PUT', `/classes/Notes/${victimNoteId}`, { title: 'mine now' }, session(attacker.token)),
      bad(404, 101),
    ],
    [
      "deleting the other account's note",
      () => call('DELETE', `/classes/Notes/${victimNoteId}`, undefined, session(attacker.token)),
      bad(404, 101),
    ],
    [
      "changing the other account's book",
      () => call('PUT', `/classes/Books/${victim.bookId}`, { title: 'mine now' }, session(attacker.token)),
      bad(404, 101),
    ],
    [
      "emptying the other account's book",
      () => call('POST', '/functions/deleteAllBookData', { bookId: victim.bookId }, session(attacker.token)),
      bad(404, 101),
    ],
    [
      'emptying a book with a bookId that is no text',
      () => call('POST', '/functions/deleteAllBookData', { bookId: { $ne: 'x' } }, session(attacker.token)),
      bad(400, 162),
    ],
    [
      "statistics of the other account's book",
      () =>
        call(
          'POST',
          '/functions/static',
          { bookId: victim.bookId, type: 'DAY', startTime: 0, endTime: 86_400_000 },
          session(attacker.token),
        ),
      bad(404, 101),
    ],
    [
      'month dots without a session',
      () => call('POST', '/functions/monthDot', { startTime: 0, endTime: 1 }),
      bad(400, 206),
    ],
    [
      "reading the other account's installation by id",
      () => call('GET', `/installations/${victimInstallationObjectId}`),
      bad(404, 101),
    ],
    [
      'reading it with a session',
      () => call('GET', `/installations/${victimInstallationObjectId}`, undefined, session(attacker.token)),
      bad(404, 101),
    ],
    [
      'changing it by id',
      () =>
        call(
          'PUT',
          `/installations/${victimInstallationObjectId}`,
          { channels: ['evil'] },
          session(attacker.token),
        ),
      bad(404, 101),
    ],
    [
      'taking it over by its installationId',
      () =>
        call(
          'POST',
          '/installations',
          { installationId: victimInstallation, deviceType: 'web', channels: ['evil'] },
          session(attacker.token),
        ),
      bad(404, 101),
    ],
    [
      'taking it over anonymously',
      () =>
        call('POST', '/installations', {
          installationId: victimInstallation,
          deviceType: 'web',
          channels: ['evil'],
        }),
      bad(404, 101),
    ],
    [
      'deleting it',
      () =>
        call('DELETE', `/installations/${victimInstallationObjectId}`, undefined, {
          'X-Parse-Installation-Id': 'other',
        }),
      bad(400, 119),
    ],
    [
      'a search pattern that is a real regular expression',
      () =>
        call(
          'GET',
          `/classes/Notes?${where({ $or: [{ title: { $regex: '(a+)+$', $options: 'i' } }] })}`,
          undefined,
          session(attacker.token),
        ),
      bad(400, 102),
    ],
    [
      'a query holding U+0000',
      () => call('GET', `/classes/Notes?${where({ title: 'a\u0000b' })}`, undefined, session(attacker.token)),
      bad(400, 102),
    ],
    [
      'an object id holding U+0000',
      () => call('GET', `/classes/Notes/a%00b`, undefined, session(attacker.token)),
      bad(400, 102),
    ],
    [
      'a body that is no JSON',
      () => call('POST', '/classes/Notes', '{"title":', session(attacker.token)),
      bad(400, 107),
    ],
  ];

  // The requests are wrapped in functions because the table is built before beforeAll has filled
  // in the ids and tokens; calling send here is the first moment they are known. The snapshot is
  // taken anew for each case, so a change made by one case is not blamed on the next.
  it.each(cases)('refuses %s, and stays up and unchanged', async (_name, send, expected) => {
    const before = await snapshot(victim, victimInstallation);
    const answer = await send();
    // Status and code are checked as a pair. Reading the other account's note must give 404 with
    // 101, the answer for an object that is not found, so the reply does not reveal that the note
    // exists.
    expect({ status: answer.status, code: answer.body.code }).toEqual(expected);
    // Looks through the raw text for a stack frame, for example "at run (/srv/app.ts:12:5)", so a
    // leak is also found in an answer that is not JSON.
    expect(answer.text).not.toMatch(/\bat .*\.(ts|js):\d+/);
    // Asked after the answer has arrived, so a process that replied and then went down is noticed
    // too.
    expect((await call('GET', '/health')).body).toEqual({ status: 'ok' });
    expect(await snapshot(victim, victimInstallation)).toEqual(before);
  });

  // The replacement is one for one: the three characters of the title stay three, with only the
  // middle one changed, and the same holds for text inside a list.
  it('stores a text with U+0000 or a lone surrogate with U+FFFD in its place', async () => {
    const saved = await call(
      'POST',
      '/classes/Notes',
      { title: 'a\u0000b', tags: ['x\ud800y'], book: pointer('Books', attacker.bookId) },
      session(attacker.token),
    );
    expect(saved.status).toBe(201);
    // Reads the note again because the answer to the save tells only that it was accepted, not
    // what was stored.
    const back = await call(
      'GET',
      `/classes/Notes/${saved.body.objectId as string}`,
      undefined,
      session(attacker.token),
    );
    expect([back.body.title, back.body.tags]).toEqual(['a\ufffdb', ['x\ufffdy']]);
  });

  it('keeps every other save working after a refused wrongly typed field', async () => {
    // Parse can fix the type of a new field from the first value it sees. If this refused string
    // had set the type of "notify", the map saved below would be turned away, for every account.
    await call('POST', '/classes/Notes', { title: 'x', notify: 'not a map' }, session(attacker.token));
    // The same trap for "nickname": a number goes first and must not decide the type for the text
    // that follows.
    await call('PUT', `/users/${attacker.id}`, { nickname: 7 }, session(attacker.token));
    // Comes from the other account on purpose, since the schema is shared by all of them.
    const note = await call(
      'POST',
      '/classes/Notes',
      { title: 'ordinary', notify: { type: 0 }, book: pointer('Books', victim.bookId) },
      session(victim.token),
    );
    expect(note.status).toBe(201);
    expect(
      (await call('PUT', `/users/${victim.id}`, { nickname: 'Vic' }, session(victim.token))).status,
    ).toBe(200);
  });

  // The first four names exist on every plain JavaScript object, so a page lookup by bare key
  // would find something for them. In the last one the encoded slashes keep fetch from resolving
  // the dots, and the path reaches the server as written.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', '..%2f..%2fetc'])(
    'answers the unknown about page %s with 404 and no stack trace',
    async (page) => {
      const res = await fetch(`${backend.siteURL}/about/${page}`);
      const text = await res.text();
      expect(res.status).toBe(404);
      // Stricter than the stack frame pattern above: the word "at" followed by a space fails it
      // anywhere, so the text of the 404 page must not contain it.
      expect(text).not.toMatch(/\bat |node_modules|server\//);
    },
  );

  // The counterpart to the 404 cases: it shows that they come from the unknown name and not from a
  // route that answers nothing.
  it('answers the existing about pages', async () => {
    expect((await fetch(`${backend.siteURL}/about/help`)).status).toBe(200);
  });
});

/** A POST from another loopback address: the backend counts only requests from other machines. */
function postFrom(localAddress: string, route: string, body: unknown): Promise<number> {
  // Only port and path are taken from the URL. The host is fixed to an IPv4 address because a name
  // resolving to ::1 could not be reached from an IPv4 source address. A query string in the route
  // would be dropped.
  const url = new URL(`${backend.serverURL}${route}`);
  return new Promise((resolve, reject) => {
    // node:http is used because fetch has no option for the source address. Linux accepts any
    // 127.x.x.x address as a local one; other systems may need it set up first.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'X-Parse-Application-Id': backend.appId, 'Content-Type': 'application/json' },
      },
      (res) => {
        // The body is not needed but must be drained: without a reader the "end" event never comes
        // and the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // A failed connection rejects, so it fails the test instead of being counted as some status.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('login and sign-up attempts', () => {
  // Each step uses an address of its own, so the attempts of one do not use up the allowance of
  // another.
  it('are limited per address, while other addresses go on', async () => {
    const tries = await Promise.all(
      Array.from({ length: 20 }, () =>
        postFrom('127.0.0.2', '/login', { username: 'nobody@example.com', password: 'guess' }),
      ),
    );
    // Of 20 attempts at most 10 may get through to the 404 for an unknown user, and at least 10
    // must be stopped with 429.
    expect(tries.filter((s) => s === 429).length).toBeGreaterThanOrEqual(10);
    expect(tries.filter((s) => s === 404).length).toBeLessThanOrEqual(10);
    // Index and time make each username new, so no sign-up is refused as a duplicate. Of 15
    // attempts exactly 5 must get 429, which leaves 10 that were let through.
    const signUps = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        postFrom('127.0.0.3', '/users', { username: `r${i}${Date.now()}@example.com`, password: 'x' }),
      ),
    );
    expect(signUps.filter((s) => s === 429).length).toBe(5);
    // Sent after both bursts: a limit shared by all addresses would answer 429 here.
    expect(await postFrom('127.0.0.4', '/login', { username: 'nobody@example.com', password: 'guess' })).toBe(
      404,
    );
  });
});
