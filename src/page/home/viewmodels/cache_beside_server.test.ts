/*
 * Checks in which order cached rows and the server's answer reach a list, first on
 * cacheBesideServer alone and then through NoteListModel and BookListModel. Promises released by
 * hand stand in for the cache read or the server, so a case can decide which side answers first.
 * The model cases spy on one DBUtil read and give the shared serverClient a fake fetch, so
 * serverWith has to run before a model starts loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../../data/db';
import { MemoryStore, ServerObject, ServerResponse, serverClient } from '../../../data/server';
import { Book } from '../../../entities/book';
import { NoteQueryFilter } from '../../../entities/filter';
import type { SqlRow } from '../../../platform/sql_database';
import { BookListModel } from './book_list_model';
import { cacheBesideServer } from './cache_beside_server';
import { NoteListModel } from './note_list_model';

// Vitest hoists this call above the imports, so the models load with these stubs in place of the
// real dialogs.
vi.mock('../../../utils/dialog', () => ({
  DialogUtil: { toastError: vi.fn(), showLoading: vi.fn(() => ({})), dismissLoading: vi.fn(async () => {}) },
}));

function held<T>() {
  // The Promise executor runs synchronously, so `release` is assigned before it is returned.
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

const ok = ServerResponse.ok(200, { results: ['server'] });
const failed = ServerResponse.failure<string>(-1, 'SocketException: down');

describe('the cache read beside the server request', () => {
  // A failed server answer that comes first is held back until the cache is shown, so its order
  // equals that of the cache coming first.
  it.each([
    ['the cache answers first', 'cache', ok, ['cached', 'server answered']],
    ['the server answers first', 'server', ok, ['server answered']],
    ['the server fails first', 'server', failed, ['cached', 'server answered']],
  ] as const)('%s', async (_name, first, response, expected) => {
    const cache = held<string>();
    const server = held<ServerResponse<string>>();
    const seen: string[] = [];
    const asked = vi.fn(() => server.promise);
    const done = cacheBesideServer(() => cache.promise, asked, () => seen.push('cached'));
    // The server is asked before the cache has answered.
    expect(asked).toHaveBeenCalledOnce();
    if (first === 'cache') cache.release('rows');
    else server.release(response);
    // Lets the race settle and its follow-up run before the other side is released.
    await new Promise((r) => setTimeout(r, 0));
    if (first === 'cache') server.release(response);
    else cache.release('rows');
    expect(await done).toBe(response);
    // Pushed once the call has resolved, so "cached" ahead of it means the rows were shown before
    // the response was handed back.
    seen.push('server answered');
    expect(seen).toEqual(expected);
  });
});

describe('the first page of a book', () => {
  // The spies sit on the shared DBUtil instance and would otherwise carry over into the next case.
  afterEach(() => vi.restoreAllMocks());

  const row = (id: string): SqlRow => ({
    objectId: id,
    bookId: 'b1',
    data: JSON.stringify({ className: 'Notes', objectId: id, createdAt: '2024-05-01T10:00:00.000Z', title: `cached ${id}` }),
    date: 0,
  });

  // A book with an object id, and no search text, dates or scope, is what makes the note list read
  // its cache.
  function bookFilter(): NoteQueryFilter {
    const filter = new NoteQueryFilter();
    filter.book = Book.formParseObj(new ServerObject('Books', 'b1'));
    return filter;
  }

  function serverWith(answer: Promise<unknown>, urls: string[]) {
    serverClient.init({
      serverUrl: 'http://server.test/parse',
      appId: 'app',
      store: new MemoryStore(),
      fetch: (async (url: string) => {
        // Recorded before the answer is awaited, so a request counts as sent while its answer is
        // still held.
        urls.push(url);
        return new Response(JSON.stringify(await answer), { status: 200 });
      }) as typeof fetch,
    });
  }

  it('asks the server while the cache is still being read, and keeps the server page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cache = held<SqlRow[]>();
    vi.spyOn(DBUtil.instance, 'queryNoteByBookIdFromDb').mockReturnValue(cache.promise);
    const urls: string[] = [];
    serverWith(Promise.resolve({ results: [{ objectId: 's1', createdAt: '2024-05-02T10:00:00.000Z', title: 'from server' }] }), urls);
    const model = new NoteListModel();
    const load = model.getNoteList({ queryfilter: bookFilter() });
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    // Finishes with the cache still held: a successful answer does not wait for it.
    await load;
    cache.release([row('c1')]);
    // Gives the late rows time to appear, were they wrongly shown.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.noteList.map((n) => n.title)).toEqual(['from server']);
  });

  it('shows the cached notes until the server page replaces them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(DBUtil.instance, 'queryNoteByBookIdFromDb').mockResolvedValue([row('c1'), row('c2')]);
    const server = held<unknown>();
    serverWith(server.promise, []);
    const model = new NoteListModel();
    const titles: string[][] = [];
    // Copies the titles at each notification, because the list is refilled in place.
    model.addListener(() => titles.push(model.noteList.map((n) => n.title ?? '')));
    const load = model.getNoteList({ queryfilter: bookFilter() });
    await vi.waitFor(() => expect(titles).toHaveLength(1));
    server.release({ results: [{ objectId: 's1', createdAt: '2024-05-02T10:00:00.000Z', title: 'from server' }] });
    await load;
    // Like the server's pages: one date and creation time, so the id decides, newest first.
    expect(titles).toEqual([['cached c2', 'cached c1'], ['from server']]);
  });

  it('asks for the books while the cached books are still being read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cache = held<SqlRow[]>();
    vi.spyOn(DBUtil.instance, 'queryAllDataFromDb').mockReturnValue(cache.promise);
    const urls: string[] = [];
    // Empty results are enough, as this case checks only when the request goes out.
    serverWith(Promise.resolve({ results: [] }), urls);
    const load = new BookListModel().getBookList();
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    cache.release([]);
    await load;
  });
});
