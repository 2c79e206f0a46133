/*
 * Checks how a record reaches the server, using a Book and the real server client over a scripted
 * fetch. Each test queues the answers, saves or updates, then compares the recorded requests with
 * the state left on the record and the calls made to the mocked dialogs. Together the cases cover
 * the first create, retries under one object id, updates that clear fields, and failures that must
 * leave the record unsaved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, serverClient } from '../data/server';
import { Book } from './book';
import { loginAs } from '../../test/login_as';

/**
 * The mock factory below is moved above the imports when the tests run, so the object it returns
 * has to be hoisted too; a plain constant would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({ id: 'overlay' })),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../utils/dialog', () => ({ DialogUtil: dialog }));

type Call = { method: string; url: string; body: unknown };

// Pins the requests a save sends; `answers` are served in turn.
function stubServer(answers: Array<'offline' | { status: number; body: unknown }>): Call[] {
  const calls: Call[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so a request that then fails as offline still shows up
    // in the list.
    calls.push({ method: String(init.method), url, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const answer = answers.shift();
    // A request beyond the scripted answers fails like a lost connection, so an empty list stands
    // for a server that is never reached.
    if (!answer || answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  serverClient.init({ serverUrl: 'http://localhost:1/parse', appId: 'app', store: new MemoryStore(), fetch: fetch as unknown as typeof globalThis.fetch });
  serverClient.sessionToken = 'r:token';
  return calls;
}

const created = { status: 201, body: { objectId: 'b1', createdAt: '2026-01-02T03:04:05.006Z' } };

describe('saving a record', () => {
  // The dialog mocks are shared by all the tests and several count calls, so the counts start
  // again at zero each time.
  beforeEach(() => {
    loginAs('u1');
    vi.clearAllMocks();
  });
  afterEach(() => vi.restoreAllMocks());

  it('creates a new record with an owner-only access list and its map, under the overlay', async () => {
    const calls = stubServer([created]);
    const book = new Book({ title: 'Diary' });
    expect(book.id).toBeUndefined();
    expect(await book.saveToServer()).toBe(true);
    expect(calls).toEqual([
      {
        method: 'POST',
        url: 'http://localhost:1/parse/classes/Books',
        body: {
          ACL: { u1: { read: true, write: true } },
          objectId: expect.stringMatching(/^[0-9A-Za-z]{20}$/),
          title: 'Diary',
          fields: [],
          tags: [],
          index: 0,
          creator: { __type: 'Pointer', className: '_User', objectId: 'u1' },
        },
      },
    ]);
    // The id in the answer wins over the 20-character one that was sent.
    expect(book.id).toBe('b1');
    // A create answers no "updatedAt": the record was last updated when it was made.
    expect(book.updateAt).toEqual(new Date('2026-01-02T03:04:05.006Z'));
    expect(book.parseObj?.createdAt).toEqual(new Date('2026-01-02T03:04:05.006Z'));
    expect(dialog.showLoading).toHaveBeenCalledTimes(1);
    expect(dialog.dismissLoading).toHaveBeenCalledWith({ id: 'overlay' });
  });

  it('after a failed create stays unsaved and creates again on the next save', async () => {
    const calls = stubServer(['offline', created]);
    const book = new Book({ title: 'Diary' });
    expect(await book.saveToServer()).toBe(false);
    expect(dialog.toastError).toHaveBeenCalledWith(expect.stringContaining('SocketException:'));
    expect(book.isSaved).toBe(false);
    // With no server object kept, the next save takes the create path again, which is why two
    // POSTs and no PUT are expected below.
    expect(book.parseObj).toBeUndefined();
    expect(await book.saveToServer()).toBe(true);
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST http://localhost:1/parse/classes/Books',
      'POST http://localhost:1/parse/classes/Books',
    ]);
    // The overlay is closed after the failed save as well as after the good one.
    expect(dialog.dismissLoading).toHaveBeenCalledTimes(2);
  });

  it('sends every key of the map on an update, clearing what became none whether or not the copy held it', async () => {
    const calls = stubServer([created, { status: 200, body: { updatedAt: '2026-01-03T00:00:00.000Z' } }]);
    const book = new Book({ title: 'Diary' });
    await book.saveToServer();
    book.title = undefined;
    // This save asks for no overlay, so the single showLoading call counted at the end belongs to
    // the create.
    expect(await book.saveToServer({ showLoading: false })).toBe(true);
    expect(calls[1]).toMatchObject({ method: 'PUT', url: 'http://localhost:1/parse/classes/Books/b1' });
    // "color" was never held here, but another device may have set it since: the class has it, so it is cleared.
    expect(calls[1].body).toEqual({
      title: { __op: 'Delete' },
      color: { __op: 'Delete' },
      fields: [],
      tags: [],
      index: 0,
      creator: { __type: 'Pointer', className: '_User', objectId: 'u1' },
    });
    expect(dialog.showLoading).toHaveBeenCalledTimes(1);
  });

  it('without a logged-in user answers false, logs the error and shows no toast', async () => {
    const calls = stubServer([]);
    loginAs(undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The missing owner is found only after the overlay is up, and it is thrown rather than
    // answered. The save catches it, logs it and still closes the overlay, hence one dismissal, no
    // toast and no request.
    expect(await new Book().saveToServer()).toBe(false);
    expect(error).toHaveBeenCalledWith('save failed:', expect.stringContaining('logged in'));
    expect(dialog.toastError).not.toHaveBeenCalled();
    expect(dialog.dismissLoading).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('update() of a record that was never saved sends nothing', async () => {
    const calls = stubServer([]);
    expect(await new Book().update()).toBeUndefined();
    expect(calls).toEqual([]);
  });

  // An update resolves in all three cases, even without a connection, so its caller reads the
  // outcome from the response and needs no catch.
  it.each([
    ['accepted', { status: 200, body: { updatedAt: '2026-01-03T00:00:00.000Z' } }, { success: true }],
    ['refused', { status: 400, body: { code: 119, error: 'Permission denied' } }, { success: false, error: { code: 119, message: 'Permission denied' } }],
    ['unreachable', 'offline' as const, { success: false, statusCode: -1 }],
  ])('update() answers what became of it when %s, without a toast', async (_, answer, outcome) => {
    // The first answer serves the create, the second the update under test.
    stubServer([created, answer]);
    const book = new Book({ title: 'Diary' });
    await book.saveToServer();
    // Keeps the log line of a failed update out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    book.title = 'Journal';
    expect(await book.update()).toMatchObject(outcome);
    expect(dialog.toastError).not.toHaveBeenCalled();
  });

  it('sends one object id with every attempt of a create, refusals too, and takes the record an earlier attempt made', async () => {
    // Four saves use up these six answers. The first three take one each and fail; the fourth
    // takes the rest: its POST is refused with 137 because the id exists, the GET reads that
    // record, and the PUT writes the current fields onto it.
    const calls = stubServer([
      'offline',
      { status: 500, body: { code: 1, error: 'Internal server error.' } },
      { status: 400, body: { code: 142, error: 'Refused' } },
      { status: 400, body: { code: 137, error: 'A duplicate value for a field with unique values was provided' } },
      { status: 200, body: { title: 'Diary', createdAt: '2026-01-02T03:04:05.006Z', updatedAt: '2026-01-02T03:04:05.006Z' } },
      { status: 200, body: { updatedAt: '2026-01-03T00:00:00.000Z' } },
    ]);
    const book = new Book({ title: 'Diary' });
    for (let i = 0; i < 3; i++) expect(await book.saveToServer()).toBe(false);
    book.title = 'Journal';
    expect(await book.saveToServer()).toBe(true);
    // The id is random, so it is read from the first request and replaced by a fixed mark before
    // the addresses are compared.
    const id = (calls[0].body as { objectId: string }).objectId;
    expect(id).toMatch(/^[0-9A-Za-z]{20}$/);
    expect(calls.map((c) => `${c.method} ${c.url.replace(id, '<id>')}`)).toEqual([
      ...Array(4).fill('POST http://localhost:1/parse/classes/Books'),
      'GET http://localhost:1/parse/classes/Books/<id>',
      'PUT http://localhost:1/parse/classes/Books/<id>',
    ]);
    expect(calls.slice(0, 4).map((c) => (c.body as { objectId: string }).objectId)).toEqual([id, id, id, id]);
    // What this attempt carries goes onto the record found.
    expect(calls[5].body).toMatchObject({ title: 'Journal' });
    expect(book.id).toBe(id);
  });

  // A duplicate id alone does not prove that the record is this one. When the GET fails too, no
  // PUT follows, the record stays unsaved and the user sees one message for the whole save.
  it('refuses a create whose id is taken by a record it cannot read, and takes nothing over', async () => {
    const calls = stubServer([
      { status: 400, body: { code: 137, error: 'A duplicate value for a field with unique values was provided' } },
      { status: 404, body: { code: 101, error: 'Object not found.' } },
    ]);
    const book = new Book({ title: 'Diary' });
    expect(await book.saveToServer()).toBe(false);
    expect(calls.map((c) => c.method)).toEqual(['POST', 'GET']);
    expect(book.isSaved).toBe(false);
    expect(dialog.toastError).toHaveBeenCalledTimes(1);
  });

  it('answers the local time for a record that was never saved', () => {
    const book = new Book();
    expect(book.updateAt).toBeUndefined();
    // The clock moves on between the two readings, so a second of difference is allowed.
    expect(Math.abs(book.updateAtLocal.getTime() - Date.now())).toBeLessThan(1000);
  });
});
