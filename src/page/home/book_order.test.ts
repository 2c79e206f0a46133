/*
 * Runs saveBookOrder against a server client whose fetch is replaced by a recorder. Each test
 * builds a shelf, moves books in memory, saves, and then compares the requests sent with the
 * indexes left in the books. Ids put into the refuse set are answered with a 404, which drives the
 * failure and retry case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, ServerObject, serverClient } from '../../data/server';
import { Book } from '../../entities/book';
import { DialogUtil } from '../../utils/dialog';
import { saveBookOrder } from './book_order';

vi.mock('../../utils/dialog', () => ({
  DialogUtil: { toastError: vi.fn(), showLoading: vi.fn(() => ({})), dismissLoading: vi.fn(async () => {}) },
}));

let sent: { method: string; url: string; body: unknown }[] = [];
let refuse = new Set<string>();

beforeEach(() => {
  sent = [];
  refuse = new Set();
  vi.mocked(DialogUtil.toastError).mockClear();
  serverClient.init({
    serverUrl: 'http://server.test/parse',
    appId: 'app',
    store: new MemoryStore(),
    fetch: (async (url: string, init: RequestInit) => {
      sent.push({ method: init.method ?? 'GET', url, body: JSON.parse(String(init.body)) });
      // The last path segment is the object id: a URL ending in /classes/Books/b2 gives b2.
      const id = url.split('/').pop()!;
      if (refuse.has(id)) return new Response(JSON.stringify({ code: 101, error: 'Object not found.' }), { status: 404 });
      return new Response(JSON.stringify({ updatedAt: '2024-05-01T10:00:00.000Z' }), { status: 200 });
    }) as typeof fetch,
  });
});

// A shelf of books with their stored indexes, as loaded (tags and fields included).
function shelf(...indexes: number[]): Book[] {
  // Ids follow the starting position, so b2 still names the third book after moves.
  return indexes.map((index, i) =>
    Book.formParseObj(
      new ServerObject('Books', `b${i}`).mergeServerData({ title: `Book ${i}`, index, tags: ['x'], fields: [], color: 'Color(0xff5f8dfa)' }),
    ),
  );
}

/**
 * Needs p of at least 1. With p = 2, b0 b1 b2 b3 becomes b0 b2 b1 b3.
 */
function moveUp(list: Book[], p: number): void {
  const [b] = list.splice(p, 1);
  list.splice(p - 1, 0, b);
}

describe('saving the shelf order', () => {
  it('sends only "index", for exactly the moved book and the one it passed', async () => {
    const list = shelf(0, 1, 2, 3);
    moveUp(list, 2);
    expect(await saveBookOrder(list)).toEqual({ sent: 2, refused: 0 });
    expect(sent).toEqual([
      { method: 'PUT', url: 'http://server.test/parse/classes/Books/b2', body: { index: 1 } },
      { method: 'PUT', url: 'http://server.test/parse/classes/Books/b1', body: { index: 2 } },
    ]);
    expect(list.map((b) => b.index)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['no moves and matching indexes', [0, 1, 2], 0],
    ['books that share index 0', [0, 0, 0], 2],
  ])('%s', async (_name, indexes, count) => {
    // With 0, 0, 0 the first book already matches its position, so only the other two are sent.
    expect((await saveBookOrder(shelf(...indexes))).sent).toBe(count);
  });

  it('tells the user once when the server refuses, and keeps the old index so the next save retries', async () => {
    const list = shelf(0, 1, 2);
    moveUp(list, 2);
    moveUp(list, 1);
    refuse = new Set(['b2', 'b0']);
    // The shelf is now b2, b0, b1 with stored indexes 2, 0, 1, so all three differ from their
    // positions. Only b1 is accepted and becomes 2.
    expect(await saveBookOrder(list)).toEqual({ sent: 3, refused: 2 });
    expect(DialogUtil.toastError).toHaveBeenCalledTimes(1);
    expect(DialogUtil.toastError).toHaveBeenCalledWith('Object not found.');
    expect(list.map((b) => [b.id, b.index])).toEqual([
      ['b2', 2],
      ['b0', 0],
      ['b1', 2],
    ]);

    refuse = new Set();
    sent = [];
    // b1 already holds 2 and is skipped; b2 and b0 are sent again with 0 and 1.
    expect(await saveBookOrder(list)).toEqual({ sent: 2, refused: 0 });
    expect(sent.map((s) => s.body)).toEqual([{ index: 0 }, { index: 1 }]);
  });
});
