import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import { MemoryStore, ServerQuery, serverClient } from '../../src/data/server';
import { Book, BookFields, CustomFieldData, Field } from '../../src/entities/book';
import { globals } from '../../src/globals';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { AddNewNoteModel } from '../../src/page/note_add/viewmodels/add_new_note_model';
import { newAccount } from '../server-client';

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
const km = new CustomFieldData({ title: 'Km', unit: 'km' });

type Fault = (forward: () => Promise<Response>, init: RequestInit) => Promise<Response>;

const networkError = () => new TypeError('Failed to fetch');
/** Waits until the client gives up on the call. */
const hang = (init: RequestInit) =>
  new Promise<never>((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? networkError())));
const serverError = () => new Response(JSON.stringify({ code: 1, error: 'Internal server error.' }), { status: 500 });

// Each fault hits the first create of a note only; the backend behind it is the real one.
// The last column: creates sent in all (a retry the server had already noted is sent once more, under a new id).
const faults: [string, Fault, number][] = [
  ['the backend cannot be reached', async () => Promise.reject(networkError()), 2],
  ['a 500 before the write', async () => serverError(), 2],
  ['a 500 after the write', async (forward) => (await forward(), serverError()), 2],
  ['the answer is lost after the write', async (forward) => (await forward(), Promise.reject(networkError())), 2],
  ['the call hangs before the server', async (_, init) => hang(init), 2],
  ['the call hangs after the write', async (forward, init) => (await forward(), hang(init)), 2],
  // What reaches the server is spoiled on the way (see `spoilFirst`): it notes the request id and makes nothing.
  ['the server noted the attempt but refused its body, and the answer is lost', async (forward) => (await forward(), Promise.reject(networkError())), 3],
];

function useFaultyServer(fault: Fault, spoilFirst = false): { creates: () => number } {
  const backend = inject('backend');
  let creates = 0;
  const faulty = async (url: string | URL | Request, init: RequestInit = {}) => {
    const isCreate = init.method === 'POST' && /\/classes\/Notes$/.test(String(url));
    if (!isCreate) return fetch(url, init);
    creates += 1;
    if (creates > 1) return fetch(url, init);
    const sent = spoilFirst ? { ...init, body: JSON.stringify({ title: 'x', book: { __type: 'Pointer', className: 'Books', objectId: 'noSuchBook' } }) } : init;
    return fault(() => fetch(url, sent), init);
  };
  serverClient.init({
    serverUrl: backend.serverURL,
    appId: backend.appId,
    store: new MemoryStore(),
    tokenStore: new MemoryStore(),
    fetch: faulty as typeof fetch,
    timeoutMs: TIMEOUT_MS,
  });
  serverClient.sessionToken = '';
  return { creates: () => creates };
}

async function composerOverNewBook(): Promise<{ model: AddNewNoteModel; book: Book }> {
  globals.currentUser = (await newAccount()).user;
  const book = new Book({ title: 'Runs', fields: [new Field(BookFields.Title), new Field(BookFields.CustomNumber, km)] });
  expect(await book.saveToServer()).toBe(true);
  const model = new AddNewNoteModel([book]);
  model.currentBook = book;
  return { model, book };
}

async function notesOf(book: Book): Promise<[string | undefined, unknown][]> {
  const res = await new ServerQuery('Notes').whereEqualTo('book', book.parseObj!.toPointer()).find();
  expect(res.success).toBe(true);
  return res.results!.map((n) => [n.get<string>('title'), n.get<{ number: number }[]>('number')?.map((e) => e.number)]);
}

describe('a note saved again after a failed attempt', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    setPlatform(createFakePlatform({ name: 'android' }));
  });

  it.each(faults)('%s: the first save fails with a message, the retry makes exactly one note', async (name, fault, creates) => {
    const server = useFaultyServer(fault, name.startsWith('the server noted'));
    const { model, book } = await composerOverNewBook();
    model.title = 'Interval run';
    model.setNumber('7.5', km);

    expect(await model.saveNote()).toBe(false);
    expect(dialog.toastError).toHaveBeenCalledTimes(1);
    expect(model.note!.isSaved).toBe(false);

    expect(await model.saveNote()).toBe(true);
    expect(server.creates()).toBe(creates);
    expect(await notesOf(book)).toEqual([['Interval run', [7.5]]]);
  });

  it('a retry after a lost answer sends what the user changed in between, onto the one note', async () => {
    useFaultyServer(async (forward) => (await forward(), Promise.reject(networkError())));
    const { model, book } = await composerOverNewBook();
    model.title = 'Interval run';
    model.setNumber('7.5', km);
    expect(await model.saveNote()).toBe(false);

    model.title = 'Tempo run';
    model.setNumber('9', km);
    expect(await model.saveNote()).toBe(true);
    expect(await notesOf(book)).toEqual([['Tempo run', [9]]]);
  });

  it('two notes the user saves one after another stay two, each with its own request id', async () => {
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

describe('the request id the backend takes from a client', () => {
  const backend = () => inject('backend');
  const post = (token: string, requestId: string | undefined, body: unknown) =>
    fetch(`${backend().serverURL}/classes/Notes`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': backend().appId,
        'X-Parse-Session-Token': token,
        'Content-Type': 'application/json',
        ...(requestId === undefined ? {} : { 'X-Parse-Request-Id': requestId }),
      },
      body: JSON.stringify(body),
    });
  const healthy = async () => expect((await (await fetch(`${backend().serverURL}/health`)).json()) as unknown).toEqual({ status: 'ok' });

  it.each([
    ['empty', ''],
    ['very long', 'x'.repeat(8000)],
    ['a path', '../../classes/_User'],
    ['not ASCII', encodeURIComponent('记录-📒')],
    ['JSON', '{"$ne":null}'],
  ])('a %s request id makes one note at most, and the server stays up', async (_, requestId) => {
    const { user } = await newAccount();
    const acl = { [user.objectId!]: { read: true, write: true } };
    const first = await post(user.sessionToken!, requestId, { title: 'odd id', ACL: acl });
    await healthy();
    const again = await post(user.sessionToken!, requestId, { title: 'odd id', ACL: acl });
    await healthy();
    expect([first.status, again.status].filter((s) => s === 201).length).toBeLessThanOrEqual(requestId === '' ? 2 : 1);
  });

  it("another account's repeat of an id changes nothing of the first account's", async () => {
    const a = await newAccount();
    const b = await newAccount();
    const id = 'shared-attempt-id';
    const made = await post(a.user.sessionToken!, id, { title: 'mine', ACL: { [a.user.objectId!]: { read: true, write: true } } });
    expect(made.status).toBe(201);
    const { objectId } = (await made.json()) as { objectId: string };
    const other = await post(b.user.sessionToken!, id, { title: 'theirs', ACL: { [b.user.objectId!]: { read: true, write: true } } });
    expect(other.status).toBe(400);
    await healthy();
    const res = await fetch(`${backend().serverURL}/classes/Notes/${objectId}`, {
      headers: { 'X-Parse-Application-Id': backend().appId, 'X-Parse-Session-Token': a.user.sessionToken! },
    });
    expect(((await res.json()) as { title: string }).title).toBe('mine');
  });
});
