/*
 * Saves books and notes through the app's own models while a wrapped fetch breaks one chosen
 * create on its way to the test backend, then saves again and counts what the server holds. A case
 * first calls useFaultyServer, which re-initialises the shared serverClient, so the sign-up, the
 * book, the notes and the checking queries that follow go through that wrapper. A second group
 * posts chosen object ids to the backend and checks that they are refused without harm to the
 * server or to existing records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import { MemoryStore, ServerQuery, serverClient } from '../../src/data/server';
import { Book, BookFields, CustomFieldData, Field } from '../../src/entities/book';
import { globals } from '../../src/globals';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { AddNewNoteModel } from '../../src/page/note_add/viewmodels/add_new_note_model';
import { newAccount, useTestServer } from '../server-client';
import { DBUtil, SCHEMA } from '../../src/data/db';
import { drainOutbox } from '../../src/data/outbox';
import { newObjectId } from '../../src/data/record_save';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../src/navigator', () => ({ appNavigator: { pop: vi.fn(async () => {}) } }));

// Generous: the sign-up and book of each case go through the same client, on a loaded machine.
const TIMEOUT_MS = 3000;
/**
 * The book's number field and each setNumber call share this one definition, which ties the typed
 * value to the field of the book.
 */
const km = new CustomFieldData({ title: 'Km', unit: 'km' });

/**
 * A fault decides two things apart from each other: whether the write happens, by calling forward
 * or not, and what the client sees, by what it returns or throws.
 */
type Fault = (forward: () => Promise<Response>, init: RequestInit) => Promise<Response>;

/**
 * A fetch that gets no response rejects with a TypeError, so this looks to the client like a real
 * connection failure.
 */
const networkError = () => new TypeError('Failed to fetch');
/** Waits until the client gives up on the call. */
const hang = (init: RequestInit) =>
  new Promise<never>((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? networkError())));
/**
 * Built anew on each call because the body of a Response can be read only once.
 */
const serverError = () => new Response(JSON.stringify({ code: 1, error: 'Internal server error.' }), { status: 500 });

// Each fault hits the first create of the case's class only; the backend behind it is the real one.
const faults: [string, Fault][] = [
  ['the backend cannot be reached', async () => Promise.reject(networkError())],
  ['a 500 before the write', async () => serverError()],
  ['a 500 after the write', async (forward) => (await forward(), serverError())],
  ['the answer is lost after the write', async (forward) => (await forward(), Promise.reject(networkError()))],
  ['the call hangs before the server', async (_, init) => hang(init)],
  ['the call hangs after the write', async (forward, init) => (await forward(), hang(init))],
];

interface FaultyServer {
  /**
   * Counts POSTs to the chosen class as they leave the client, including the faulty one and those
   * that passed before it, whether or not the server stored anything.
   */
  creates: () => number;
  /** Lets a held first attempt reach the server now (see `holdFirst`). */
  release: () => Promise<void>;
}

/**
 * `spoilFirst`: what reaches the server is spoiled on the way, so it takes the request and makes
 * nothing (an instance that died before it wrote). `holdFirst`: the first attempt reaches the
 * server only when the test releases it, after the client gave up on it. `after`: so many creates
 * pass untouched before the faulty one.
 */
function useFaultyServer(
  fault: Fault,
  className = 'Notes',
  { spoilFirst = false, holdFirst = false, after = 0 }: { spoilFirst?: boolean; holdFirst?: boolean; after?: number } = {},
): FaultyServer {
  const backend = inject('backend');
  let creates = 0;
  // Stays undefined unless holdFirst caught a create, which makes release a harmless no-op in the
  // other cases.
  let held: (() => Promise<Response>) | undefined;
  const faulty = async (url: string | URL | Request, init: RequestInit = {}) => {
    // The pattern is anchored at the end: /classes/Notes matches, while /classes/Notes/abc,
    // sign-ups and other classes pass through uncounted.
    const isCreate = init.method === 'POST' && new RegExp(`/classes/${className}$`).test(String(url));
    if (!isCreate) return fetch(url, init);
    creates += 1;
    // Exactly one create is faulty. With after = 1, create 1 passes, create 2 meets the fault and
    // create 3, the retry, passes again.
    if (creates !== after + 1) return fetch(url, init);
    // The whole body is replaced, so neither the real title nor an id the client put there reaches
    // the server; method, headers and signal stay as they were.
    const sent = spoilFirst ? { ...init, body: JSON.stringify({ title: 'x', book: { __type: 'Pointer', className: 'Books', objectId: 'noSuchBook' } }) } : init;
    if (holdFirst) {
      // The client's signal is left out because the client will have aborted it by the time of
      // release, and a fetch given an aborted signal rejects without sending.
      const { signal: _signal, ...rest } = sent;
      held = () => fetch(url, rest);
      // The fault argument plays no part here: the client sees a call that hangs until its
      // timeout, and the request itself waits in held.
      return hang(init);
    }
    return fault(() => fetch(url, sent), init);
  };
  // New stores per call keep one case's stored state from reaching the next. The hanging faults
  // end only when this timeout aborts the signal, so they rely on timeoutMs being set.
  serverClient.init({
    serverUrl: backend.serverURL,
    appId: backend.appId,
    store: new MemoryStore(),
    tokenStore: new MemoryStore(),
    fetch: faulty as typeof fetch,
    timeoutMs: TIMEOUT_MS,
  });
  serverClient.sessionToken = '';
  return {
    creates: () => creates,
    release: async () => {
      await held?.();
    },
  };
}

/**
 * Call useFaultyServer first. With the default class the book's create is not touched, so the true
 * asserted here shows that a later failure belongs to the note.
 */
async function composerOverNewBook(): Promise<{ model: AddNewNoteModel; book: Book }> {
  globals.currentUser = (await newAccount()).user;
  const book = new Book({ title: 'Runs', fields: [new Field(BookFields.Title), new Field(BookFields.CustomNumber, km)] });
  expect(await book.saveToServer()).toBe(true);
  const model = new AddNewNoteModel([book]);
  model.currentBook = book;
  return { model, book };
}

/**
 * Gives one [title, numbers] pair per stored note, such as ['Interval run', [7.5]], so a single
 * toEqual checks both the count and the content. A note without a number field gives undefined in
 * the second place.
 */
async function notesOf(book: Book): Promise<[string | undefined, unknown][]> {
  const res = await new ServerQuery('Notes').whereEqualTo('book', book.parseObj!.toPointer()).find();
  expect(res.success).toBe(true);
  return res.results!.map((n) => [n.get<string>('title'), n.get<{ number: number }[]>('number')?.map((e) => e.number)]);
}

/**
 * Sorted, so that comparisons do not depend on the order the server lists books in.
 */
async function booksOfAccount(): Promise<string[]> {
  const res = await new ServerQuery('Books').find();
  expect(res.success).toBe(true);
  return res.results!.map((b) => b.get<string>('title') ?? '').sort();
}

/**
 * The forward is awaited before the rejection, so the note is already written when the client
 * hears of a failure.
 */
const lostAfterWrite: Fault = async (forward) => (await forward(), Promise.reject(networkError()));
/**
 * A fixed date lets two separate models carry the very same date, which the case with an earlier
 * note needs.
 */
const at = new Date('2026-03-04T05:06:07.089Z');

describe('a record saved again after a failed attempt is made once', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    setPlatform(createFakePlatform({ name: 'android' }));
    // A saved note is cached, as in the app.
    DBUtil.instance.use(new SqlJsDatabasePort());
  });

  it.each(faults)('%s: the first save fails with a message, the retry makes exactly one note', async (_name, fault) => {
    const server = useFaultyServer(fault);
    const { model, book } = await composerOverNewBook();
    model.title = 'Interval run';
    model.setNumber('7.5', km);

    expect(await model.saveNote()).toBe(false);
    expect(dialog.toastError).toHaveBeenCalledTimes(1);
    // Holds also for the faults after the write: without an answer the client cannot count the
    // note as saved, so the next save has to send it again.
    expect(model.note!.isSaved).toBe(false);

    expect(await model.saveNote()).toBe(true);
    // The retry goes out as a second create even where the first was already written, so the
    // single note below shows that the repeat did not add another.
    expect(server.creates()).toBe(2);
    expect(await notesOf(book)).toEqual([['Interval run', [7.5]]]);
  });

  it.each([
    ['the server took the attempt and made nothing (its instance died), and the answer is lost', { spoilFirst: true }, undefined],
    ['the first attempt reaches the server only after the retry', { holdFirst: true }, undefined],
    ['the first attempt reaches the server beside the retry', { holdFirst: true }, 'beside'],
    ['an earlier note has the same book, date and title', { spoilFirst: true, after: 1 }, 'earlier'],
    ['the server stores the title rewritten', {}, 'rewritten'],
  ] as const)('%s: one note', async (_name, how, variant) => {
    const server = useFaultyServer(lostAfterWrite, 'Notes', how);
    const { model, book } = await composerOverNewBook();
    // The NUL and the unpaired surrogate are each stored as U+FFFD, so the stored title differs
    // from the sent one and comparing titles would not find the first attempt.
    const title = variant === 'rewritten' ? 'Interval\u0000run\ud800' : 'Interval run';
    // This create uses up the one that after: 1 lets pass, so the fault meets the first attempt of
    // the note under test. Matching by content would mistake this twin for that attempt and leave
    // one note instead of two.
    if (variant === 'earlier') {
      const earlier = new AddNewNoteModel([book]);
      earlier.currentBook = book;
      earlier.title = title;
      earlier.date = at;
      earlier.setNumber('7.5', km);
      expect(await earlier.saveNote()).toBe(true);
    }
    model.title = title;
    model.date = at;
    model.setNumber('7.5', km);
    expect(await model.saveNote()).toBe(false);
    // Not awaited on purpose: the held request and the retry are then under way together. The
    // other held case releases its request below, once the retry has finished.
    const first = variant === 'beside' ? server.release() : undefined;
    expect(await model.saveNote()).toBe(true);
    // Either way the late request has been answered before the notes are counted, or a duplicate
    // could appear after the check.
    await (first ?? server.release());
    const stored = variant === 'rewritten' ? 'Interval\ufffdrun\ufffd' : title;
    // The earlier note holds just what the new one does: still two.
    expect(await notesOf(book)).toEqual(variant === 'earlier' ? [[title, [7.5]], [title, [7.5]]] : [[stored, [7.5]]]);
  });

  it('a book whose answer was lost: one book', async () => {
    useFaultyServer(lostAfterWrite, 'Books');
    globals.currentUser = (await newAccount()).user;
    // Read before the save, so the check holds whatever books the account already has.
    const before = await booksOfAccount();
    const book = new Book({ title: 'Runs' });
    expect(await book.saveToServer()).toBe(false);
    expect(await book.saveToServer()).toBe(true);
    expect(await booksOfAccount()).toEqual([...before, 'Runs'].sort());
  });

  it('an outbox send whose answer was lost: one note, and the row is gone once the server took it', async () => {
    useFaultyServer(lostAfterWrite);
    // The model only supplies the note's data here; saveNote is not called, and the outbox does
    // the sending.
    const { model, book } = await composerOverNewBook();
    model.title = 'Kept';
    const db = await new SqlJsDatabasePort().open('outbox');
    // This database is opened directly and not through DBUtil, so the case creates the tables
    // itself.
    for (const statement of SCHEMA) await db.execute(statement);
    await db.run('INSERT INTO SendBox (tableName, data, retryTime) VALUES (?, ?, 0)', ['Notes', JSON.stringify(model.keptNote())]);
    await drainOutbox(db);
    // The failed send keeps the row and raises retryTime from 0 to 1; the second drain sends it
    // again and then removes it.
    expect((await db.query('SELECT retryTime FROM SendBox')).map((r) => r.retryTime)).toEqual([1]);
    await drainOutbox(db);
    expect(await db.query('SELECT * FROM SendBox')).toEqual([]);
    expect(await notesOf(book)).toEqual([['Kept', []]]);
  });

  it('a retry after a lost answer sends what the user changed in between, onto the one note', async () => {
    useFaultyServer(lostAfterWrite);
    const { model, book } = await composerOverNewBook();
    model.title = 'Interval run';
    model.setNumber('7.5', km);
    expect(await model.saveNote()).toBe(false);

    // The server already holds 'Interval run' with 7.5. The retry must overwrite that note; an
    // answer that merely confirmed the stored one would lose the edit.
    model.title = 'Tempo run';
    model.setNumber('9', km);
    expect(await model.saveNote()).toBe(true);
    expect(await notesOf(book)).toEqual([['Tempo run', [9]]]);
  });

  it('two notes the user saves one after another stay two, each with its own id', async () => {
    // This fault just forwards, so every create succeeds.
    useFaultyServer(async (forward) => forward());
    const { book } = await composerOverNewBook();
    for (const title of ['One', 'Two']) {
      const model = new AddNewNoteModel([book]);
      model.currentBook = book;
      model.title = title;
      expect(await model.saveNote()).toBe(true);
    }
    expect((await notesOf(book)).map(([t]) => t).sort()).toEqual(['One', 'Two']);
  });
});

describe('the object id the backend takes from a client', () => {
  // The void drops the return value, since Vitest would treat a function returned from beforeEach
  // as clean-up.
  beforeEach(() => void useTestServer());
  const backend = () => inject('backend');
  // Goes past the app's client, so the id reaches the backend exactly as the table gives it.
  const post = (token: string, body: unknown) =>
    fetch(`${backend().serverURL}/classes/Notes`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': backend().appId, 'X-Parse-Session-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const healthy = async () => expect((await (await fetch(`${backend().serverURL}/health`)).json()) as unknown).toEqual({ status: 'ok' });

  // The 19 and 21 character ids lie on both sides of a length of 20. The non-ASCII one is 20
  // UTF-16 units long (five times 1 + 1 + 2), so a check of string length alone would not tell it
  // from 20 plain letters.
  it.each([
    ['empty', ''],
    ['19 characters', 'a'.repeat(19)],
    ['21 characters', 'a'.repeat(21)],
    ['very long', 'x'.repeat(8000)],
    ['a path', '../../classes/_User'],
    ['not ASCII', '记录📒记录📒记录📒记录📒记录📒'],
  ])('an object id that is %s makes no note, and the server stays up', async (_, objectId) => {
    const { user } = await newAccount();
    // The ACL gives the new account read access, which the count below needs in order to notice a
    // note made after all.
    const res = await post(user.sessionToken!, { title: 'odd id', objectId, ACL: { [user.objectId!]: { read: true, write: true } } });
    expect(res.status).toBeGreaterThanOrEqual(400);
    await healthy();
    expect(await new ServerQuery('Notes').count()).toMatchObject({ result: 0 });
  });

  // In Parse ACLs "*" stands for everyone, so an account with that id would share its key with the
  // public entry.
  it.each([
    ['an account', '/users', (id: string) => ({ username: `u${id}`, password: 'secret-pass-1', objectId: id })],
    ['an account named "*"', '/users', (id: string) => ({ username: `u${id}`, password: 'secret-pass-1', objectId: '*' })],
    ['an installation', '/installations', (id: string) => ({ installationId: `i-${id}`, deviceType: 'web', objectId: id })],
  ])('%s created with an id of its client\'s choosing is refused', async (_name, route, body) => {
    // A fresh id per case also keeps the username and installationId unique, so a clash with an
    // earlier run cannot be the cause of the refusal.
    const id = newObjectId();
    const res = await fetch(`${backend().serverURL}${route}`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': backend().appId, 'Content-Type': 'application/json' },
      body: JSON.stringify(body(id)),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    await healthy();
  });

  it("another account's id is refused by the app's save and changes nothing of the first account's", async () => {
    useFaultyServer(async (forward) => forward());
    const a = await newAccount();
    const mine = new Book({ title: 'mine' });
    globals.currentUser = a.user;
    expect(await mine.saveToServer()).toBe(true);
    const b = await newAccount();
    globals.currentUser = b.user;
    const theirs = new Book({ title: 'theirs' });
    // Points the second account's create at a record that exists and belongs to the first.
    theirs.objectIdForCreate = mine.id!;
    expect(await theirs.saveToServer()).toBe(false);
    expect(theirs.isSaved).toBe(false);
    await healthy();
    // Read with the first account's token in a plain fetch, because the shared client now acts for
    // the second account.
    const res = await fetch(`${backend().serverURL}/classes/Books/${mine.id}`, {
      headers: { 'X-Parse-Application-Id': backend().appId, 'X-Parse-Session-Token': a.user.sessionToken! },
    });
    expect(((await res.json()) as { title: string }).title).toBe('mine');
  });
});
