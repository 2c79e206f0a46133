/*
 * Runs the requests the first screen needs before its models exist and checks that the models take
 * those answers instead of asking again. A fake fetch answers from fixed rows and logs each path
 * in `asked`, so the length and order of that log show whether an answer was reused. The first
 * group goes from the early requests through the book and note models; the second calls the
 * queries directly and covers when an early answer is not used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, ServerObject, ServerQuery, serverClient } from './server';
import { Book } from '../entities/book';
import { NoteQueryFilter } from '../entities/filter';
import { askFirstScreenAhead, firstBookId, firstNotesQuery } from './first_requests';
import { BookListModel } from '../page/home/viewmodels/book_list_model';
import { NoteListModel } from '../page/home/viewmodels/note_list_model';

vi.mock('../utils/dialog', () => ({
  DialogUtil: { toastError: vi.fn(), showLoading: vi.fn(() => ({})), dismissLoading: vi.fn(async () => {}) },
}));

const stamp = { createdAt: '2024-05-01T10:00:00.000Z', updatedAt: '2024-05-01T10:00:00.000Z' };
/**
 * Listed against their indexes, so the expected shelf order B1, B2 cannot come from the answer's
 * own order.
 */
const books = [
  { objectId: 'B2', title: 'Second', index: 1, ...stamp },
  { objectId: 'B1', title: 'First', index: 0, ...stamp },
];
const notes = [{ objectId: 'n1', title: 'one', ...stamp }];

// Answers the books for the books' path and the notes otherwise; counts what was asked.
let asked: string[] = [];
beforeEach(() => {
  asked = [];
  serverClient.init({
    serverUrl: 'http://server.test/parse',
    appId: 'app',
    store: new MemoryStore(),
    fetch: (async (url: string) => {
      asked.push(decodeURIComponent(url.slice(url.indexOf('/classes/'))));
      // A response body can be read only once, so each call builds its own.
      return new Response(JSON.stringify({ results: url.includes('/classes/Books') ? books : notes }), { status: 200 });
    }) as typeof fetch,
  });
  // Set again for each test, which undoes the switch to another token in the session case.
  serverClient.sessionToken = 'r:one';
});
afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const firstPageOf = async (bookId: string) => {
  const model = new NoteListModel();
  const filter = new NoteQueryFilter();
  filter.book = Book.formParseObj(new ServerObject('Books', bookId));
  await model.getNoteList({ queryfilter: filter });
  return model;
};

describe('the first screen asked for ahead', () => {
  it('sends the books and then the first tab book’s notes once: the models take those answers', async () => {
    askFirstScreenAhead(Promise.resolve(null));
    await settle();
    const shelf = new BookListModel();
    await shelf.getBookList();
    expect(shelf.list.map((b) => b.parseObj?.objectId)).toEqual(['B1', 'B2']);
    const list = await firstPageOf('B1');
    expect(list.noteList.map((n) => n.parseObj?.objectId)).toEqual(['n1']);
    // Two entries in all: had the models asked for themselves, the books and notes paths would be
    // here again.
    expect(asked).toEqual([
      '/classes/Books?where={}&limit=1000',
      '/classes/Notes?where={"book":{"__type":"Pointer","className":"Books","objectId":"B1"}}&order=-dateTime,-createdAt,-objectId&skip=0&limit=10',
    ]);
  });

  it('asks for no book’s notes ahead when the timeline is one list of all notes', async () => {
    askFirstScreenAhead(Promise.resolve('false'));
    await settle();
    // A notes request would start only after the books' answer, so a second turn gives an unwanted
    // one time to show up.
    await settle();
    expect(asked).toEqual(['/classes/Books?where={}&limit=1000']);
  });

  it.each([
    ['the lowest index', [{ id: 'a', index: 2 }, { id: 'b', index: 0 }, { id: 'c', index: 1 }], 'b'],
    ['the server’s order among equal indexes', [{ id: 'a', index: 1 }, { id: 'b', index: 1 }], 'a'],
    ['no index as 0', [{ id: 'a', index: 1 }, { id: 'b' }], 'b'],
    ['none of no books', [], undefined],
  ])('takes %s for the first tab', (_name, rows: { id: string; index?: number }[], expected) => {
    const objects = rows.map((r) => new ServerObject('Books', r.id));
    // A row without an index leaves the field unset: b then counts as 0 and comes before a with 1.
    rows.forEach((r, i) => r.index !== undefined && objects[i].set('index', r.index));
    expect(firstBookId(objects)).toBe(expected);
  });
});

describe('an answer asked for ahead', () => {
  const notesOfB1 = '/classes/Notes?where={"book":{"__type":"Pointer","className":"Books","objectId":"B1"}}&order=-dateTime,-createdAt,-objectId&skip=0&limit=10';

  it.each([
    ['by another query', () => firstNotesQuery('B2').find()],
    ['by another session', () => ((serverClient.sessionToken = 'r:two'), firstNotesQuery('B1').find())],
    ['after a write of this app (a note saved meanwhile)', () => serverClient.request('POST', '/classes/Notes', { body: {} }).then(() => firstNotesQuery('B1').find())],
    ['after ten seconds', () => (vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 10_001), firstNotesQuery('B1').find())],
  ])('is not taken %s', async (_name, later) => {
    await firstNotesQuery('B1').findAhead();
    await later();
    // One request ahead and one later make two; a reused answer would leave one. The POST has no
    // "?" in its path, so it is not counted.
    expect(asked.filter((u) => u.startsWith('/classes/Notes?'))).toHaveLength(2);
  });

  it('is taken once', async () => {
    const early = firstNotesQuery('B1').findAhead();
    // `toBe` compares the promise itself, so `find` has to hand over the very one `findAhead`
    // returned. The next `find` gets none and sends the second request.
    expect(firstNotesQuery('B1').find()).toBe(early);
    await firstNotesQuery('B1').find();
    expect(asked).toEqual([notesOfB1, notesOfB1]);
  });

  it('leaves plain queries alone', async () => {
    await new ServerQuery('Notes').setLimit(10).find();
    await new ServerQuery('Notes').setLimit(10).find();
    expect(asked).toHaveLength(2);
  });
});
