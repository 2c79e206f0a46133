/*
 * Sends a table of malformed or undeclared requests to a running backend and judges each answer by
 * status, error code, speed and text. Two accounts are made once in beforeAll: one sends the
 * requests, and snapshots of the other show whether its data was touched. The rows hold functions
 * rather than finished requests, so tokens and ids are read when a row's test runs, after
 * beforeAll has set them. The three tests after the table cover a long note, the counters and
 * ACLs, and device tokens; the counter test relies on the long note saved just before it.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { pointer, rawClient, session, where, type Account, type Answer } from '../hostile.ts';

// Requests that ended the backend, held it for seconds or answered 500, as
// the backend met them before it admitted only what its schema declares.
// Each is refused with 400 and a Parse code, fast; after each the backend
// answers its health check within a second and the other account's records
// are as they were.

const backend = inject('backend');
/**
 * send takes the whole path with /parse in it, as a request to an address outside the usual ones
 * needs; call takes paths such as /classes/Notes.
 */
const { send, call, account, snapshot, master } = rawClient(backend);

/**
 * Built by repeating text, so no recursive serializer has to walk the depth: nested(2, '1') gives
 * {"a":{"a":1}}, and a depth of 8,000 gives 48,001 characters.
 */
const nested = (depth: number, inner: string) => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
/**
 * Returns JSON text and not an object: manyKeys(2) gives {"k0":0,"k1":1}.
 */
const manyKeys = (n: number) => `{${Array.from({ length: n }, (_, i) => `"k${i}":${i}`).join(',')}}`;
/**
 * Without an argument the iso key is left out altogether, which is a different fault from an iso
 * that is present but unreadable.
 */
const date = (iso?: unknown) => ({ __type: 'Date', ...(iso === undefined ? {} : { iso }) });

describe('the backend refuses what its schema does not declare', () => {
  let victim: Account;
  let attacker: Account;
  let noteId: string;
  beforeAll(async () => {
    [victim, attacker] = await Promise.all([account('gatevictim'), account('gate')]);
    // Each note is made with its owner's session and linked to its owner's book, so the sender's
    // book starts with exactly one note, the one titled Mine.
    const note = await call(
      'POST',
      '/classes/Notes',
      { title: 'Private', book: pointer('Books', victim.bookId) },
      session(victim.token),
    );
    const own = await call(
      'POST',
      '/classes/Notes',
      { title: 'Mine', book: pointer('Books', attacker.bookId) },
      session(attacker.token),
    );
    // The PUT rows aim at this note, which the sending account created itself, so a refusal there
    // is about the operation and not about someone else's record.
    noteId = own.body.objectId as string;
    expect([note.status, own.status]).toEqual([201, 201]);
  });

  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has assigned the account.
  const as = () => session(attacker.token);
  const notes = (body: unknown) => call('POST', '/classes/Notes', body, as());
  const books = (body: unknown) => call('POST', '/classes/Books', body, as());
  const query = (q: string) => call('GET', `/classes/Notes?${q}`, undefined, as());
  // Sends no session. Each call gets a new installationId, and fields in body win over the
  // defaults because they are spread last.
  const install = (body: object) =>
    call('POST', '/installations', { installationId: crypto.randomUUID(), deviceType: 'web', ...body });

  // Each row is a name for the test title, a function that sends the request, and the expected
  // Parse error code: 102 for an invalid query, 107 for invalid JSON, 111 for an incorrect type,
  // 119 for a forbidden operation.
  const cases: Array<[string, () => Promise<Answer>, number]> = [
    [
      'a body nested 8,000 deep, without application id or session',
      () => send('POST', '/parse/classes/Notes', nested(8000, '1'), {}, false),
      107,
    ],
    [
      'the same to any address below /parse',
      () => send('POST', '/parse/nowhere/at/all', nested(8000, '1'), {}, false),
      119,
    ],
    [
      'a pointer without objectId nested 70 deep',
      () => notes(nested(70, JSON.stringify(pointer('Books')))),
      107,
    ],
    ['a Date without iso in a note', () => notes({ dateTime: date() }), 111],
    ['a Date with a garbage iso in a book', () => books({ title: date('garbage') }), 111],
    ['a Date in an anonymous installation', () => install({ timeZone: date() }), 111],
    ['a File in a save', () => notes({ title: { __type: 'File' } }), 111],
    [
      'a File named by a number in a batch',
      () =>
        call(
          'POST',
          '/batch',
          {
            requests: [
              { method: 'POST', path: '/parse/classes/Notes', body: { tags: [{ __type: 'File', name: 5 }] } },
            ],
          },
          as(),
        ),
      111,
    ],
    ['4,000 unknown keys in a note', () => notes(manyKeys(4000)), 107],
    ['10,000 unknown keys in an installation', () => call('POST', '/installations', manyKeys(10_000)), 107],
    ['a GeoPoint of junk', () => notes({ title: { __type: 'GeoPoint', latitude: 'x', longitude: 2 } }), 111],
    ['a Polygon', () => notes({ tags: { __type: 'Polygon', coordinates: [[1, 2]] } }), 111],
    [
      'an Increment by a text',
      () => call('PUT', `/classes/Notes/${noteId}`, { title: { __op: 'Increment', amount: 'x' } }, as()),
      111,
    ],
    [
      'a Batch op on a text',
      () => call('PUT', `/classes/Notes/${noteId}`, { title: { __op: 'Batch', ops: [] } }, as()),
      111,
    ],
    [
      'a Delete of an undeclared field',
      () => call('PUT', `/classes/Notes/${noteId}`, { nothing: { __op: 'Delete' } }, as()),
      119,
    ],
    ['a date in year 99999', () => notes({ dateTime: date('+099999-01-01T00:00:00.000Z') }), 111],
    ['a date in year -5000', () => notes({ dateTime: date('-005000-01-01T00:00:00.000Z') }), 111],
    ['$or of a number', () => query(where({ $or: [1] })), 102],
    ['$and of an empty condition', () => query(where({ $and: [{}] })), 102],
    ['an array $regex', () => query(where({ title: { $regex: ['a'] } })), 102],
    [
      '$nearSphere',
      () => query(where({ title: { $nearSphere: { __type: 'GeoPoint', latitude: 1, longitude: 1 } } })),
      102,
    ],
    ['$within', () => query(where({ title: { $within: { $box: [] } } })), 102],
    ['$relatedTo', () => query(where({ $relatedTo: { object: pointer('Books', 'x'), key: 'notes' } })), 102],
    ['limit=-1', () => query('limit=-1'), 102],
    ['skip=x', () => query('skip=x'), 102],
    ['a body of 16 MB', () => notes(JSON.stringify({ title: 'x'.repeat(16 * 1024 * 1024) })), 107],
    ['a list of 150,000 items', () => notes(`{"tags":[${Array(150_000).fill('1').join(',')}]}`), 107],
    [
      'a file upload',
      () => send('POST', '/parse/files/a.txt', 'hello', { 'Content-Type': 'text/plain', ...as() }),
      119,
    ],
    [
      'the password check',
      () => call('POST', '/verifyPassword', { username: 'x@example.com', password: 'p' }),
      119,
    ],
    ['an aggregate', () => call('GET', `/aggregate/Notes?${where({})}`, undefined, as()), 119],
    ['a push', () => call('POST', '/push', { where: {}, data: { alert: 'x' } }, as()), 119],
    ['a hook', () => call('GET', '/hooks/functions', undefined, as()), 119],
    ['a job', () => call('POST', '/jobs/x', {}, as()), 119],
    ['the config', () => call('GET', '/config', undefined, as()), 119],
    ['class creation', () => call('POST', '/schemas/Evil', { className: 'Evil' }, as()), 119],
    ['a record of another class', () => call('POST', '/classes/Evil', { a: 1 }, as()), 119],
    [
      "a book's noteCount",
      () => call('PUT', `/classes/Books/${attacker.bookId}`, { noteCount: 999 }, as()),
      119,
    ],
    ["a book's lastNote", () => books({ title: 'x', lastNote: 'forged' }), 119],
    ['an ACL entry that is a number', () => notes({ title: 'x', ACL: { [attacker.id]: 1 } }), 111],
    ['a deviceToken', () => install({ deviceToken: 'token-of-another-device' }), 119],
  ];

  it.each(cases)('refuses %s, fast, and stays up and unchanged', async (_name, sendIt, code) => {
    // Taken anew for each row, so a change made by one request is blamed on that row and not on
    // the ones after it.
    const before = await snapshot(victim);
    const answer = await sendIt();
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 400, code });
    expect(answer.ms).toBeLessThan(1000);
    // A stack trace line such as "at run (/app/main.ts:12:5)" would match, so this keeps source
    // paths out of error answers.
    expect(answer.text).not.toMatch(/\bat .*\.(ts|js):\d+/);
    // Asked after the answer has come, because a request can be answered properly and still leave
    // the process dead or busy.
    const health = await call('GET', '/health');
    expect([health.status, health.ms < 1000]).toEqual([200, true]);
    expect(await snapshot(victim)).toEqual(before);
  });

  it('takes a very long note, a megabyte of rich text', async () => {
    // The repeated text is 16 characters long, so this insert holds 1,040,000. The refused list of
    // 150,000 items is only 300,010 characters, which shows that length alone does not decide a
    // refusal.
    const richText = JSON.stringify([{ insert: `${'many words here '.repeat(65_000)}\n` }]);
    const saved = await notes({ title: 'Long', richText, book: pointer('Books', attacker.bookId) });
    expect(saved.status).toBe(201);
  });

  it("keeps a book's counters the database's, and every record its creator's to read and write", async () => {
    const book = await call('GET', `/classes/Books/${attacker.bookId}`, undefined, as());
    // The two are the note Mine from beforeAll and the note Long from the test above, so this test
    // depends on running after it. The refused attempt to write 999 must have left no trace.
    expect(book.body.noteCount).toBe(2);
    // The ACL sent grants its creator reading only; the stored one checked below has gained write,
    // so a creator cannot lock themselves out of a note.
    const readOnly = await notes({
      title: 'read only',
      book: pointer('Books', attacker.bookId),
      ACL: { [attacker.id]: { read: true } },
    });
    expect(readOnly.status).toBe(201);
    // Read with the master headers, so the ACL under test does not decide whether the record can
    // be seen.
    const stored = await call('GET', `/classes/Notes/${readOnly.body.objectId as string}`, undefined, master);
    expect(stored.body.ACL).toEqual({ [attacker.id]: { read: true, write: true } });
  });

  it("refuses an installation that would take another device's token, which keeps its record", async () => {
    const installationId = crypto.randomUUID();
    const deviceToken = `device-${crypto.randomUUID()}`;
    const made = await call(
      'POST',
      '/installations',
      { installationId, deviceType: 'ios', deviceToken },
      master,
    );
    expect(made.status).toBe(201);
    // install adds an installationId of its own, so this is a second device claiming the first
    // one's token; the deviceType given here replaces the default 'web'.
    const taken = await install({ deviceType: 'ios', deviceToken });
    expect(taken.body.code).toBe(119);
    // The refusal alone would not show that the first record survived, so it is looked up again by
    // its own id.
    const still = await call('GET', `/installations?${where({ installationId })}`, undefined, master);
    expect((still.body.results as unknown[]).length).toBe(1);
  });
});
