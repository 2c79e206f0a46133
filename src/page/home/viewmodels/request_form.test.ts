import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, ServerObject, serverClient } from '../../../data/server';
import { Book } from '../../../entities/book';
import { DateScope, NoteQueryFilter } from '../../../entities/filter';
import { BookListModel } from './book_list_model';
import { NoteListModel } from './note_list_model';

vi.mock('../../../utils/dialog', () => ({
  DialogUtil: { toastError: vi.fn(), showLoading: vi.fn(() => ({})), dismissLoading: vi.fn(async () => {}) },
}));

// Pins the exact requests; answers `pages` in turn (a full page of notes unless told otherwise).
let urls: string[] = [];
let pages: unknown[][] = [];
function note(i: number) {
  return {
    objectId: `n${i}`,
    title: `t${i}`,
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-01T10:00:00.000Z',
  };
}
const fullPage = (from: number) => Array.from({ length: 10 }, (_, i) => note(from + i));

beforeEach(() => {
  urls = [];
  pages = [];
  serverClient.init({
    serverUrl: 'http://server.test/parse',
    appId: 'app',
    store: new MemoryStore(),
    fetch: (async (url: string) => {
      urls.push(url);
      return new Response(JSON.stringify({ results: pages.shift() ?? [] }), { status: 200 });
    }) as typeof fetch,
  });
});

const query = (url: string) => decodeURIComponent(url.slice(url.indexOf('?') + 1));

function bookWithId(id: string): Book {
  return Book.formParseObj(new ServerObject('Books', id));
}

describe('request form of the lists', () => {
  it('asks for up to 1,000 books', async () => {
    await new BookListModel().getBookList();
    expect(urls.map(decodeURIComponent)).toEqual([
      'http://server.test/parse/classes/Books?where={}&limit=1000',
    ]);
  });

  it('notifies after an empty book answer too, so deleted books leave the views', async () => {
    const model = new BookListModel({ list: [bookWithId('gone')] });
    const heard = vi.fn();
    model.addListener(heard);
    await model.getBookList();
    expect(model.list).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('pages a book list: where, order, skip, limit in that order; later pages skip what is loaded', async () => {
    const model = new NoteListModel();
    const filter = new NoteQueryFilter();
    filter.book = bookWithId('B1');
    pages = [fullPage(0), fullPage(10)];
    await model.getNoteList({ queryfilter: filter });
    await model.getNoteList({ loadMore: true });
    await model.getNoteList({ loadMore: true });
    const where = '{"book":{"__type":"Pointer","className":"Books","objectId":"B1"}}';
    expect(urls.map(query)).toEqual([
      `where=${where}&order=-createdAt&skip=0&limit=10`,
      `where=${where}&order=-createdAt&skip=10&limit=10`,
      `where=${where}&order=-createdAt&skip=20&limit=10`,
    ]);
    expect(model.page).toBe(2);
  });

  it('includes the start of a date range and excludes its end', async () => {
    const filter = new NoteQueryFilter();
    filter.scope = DateScope.DAY;
    filter.startTime = new Date('2024-05-01T00:00:00.000Z');
    filter.endTime = new Date('2024-05-01T23:59:59.000Z');
    await new NoteListModel().getNoteList({ queryfilter: filter });
    expect(query(urls[0])).toBe(
      'where={"dateTime":{"$gte":{"__type":"Date","iso":"2024-05-01T00:00:00.000Z"},"$lt":{"__type":"Date","iso":"2024-05-01T23:59:59.000Z"}}}&order=-createdAt&skip=0&limit=10',
    );
  });

  it('sends the search clause with the same paging', async () => {
    const model = new NoteListModel();
    model.searchText = 'a.b';
    model.search();
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    expect(query(urls[0])).toBe(
      'where={"$or":[{"title":{"$regex":"a\\\\.b","$options":"i"}},{"richText":{"$regex":"a\\\\.b","$options":"i"}},{"tags":{"$regex":"a\\\\.b","$options":"i"}},{"text.text":{"$regex":"a\\\\.b","$options":"i"}},{"todo.content":{"$regex":"a\\\\.b","$options":"i"}}]}&order=-createdAt&skip=0&limit=10',
    );
  });

  it('stops loading more once a page brings fewer than 10 notes', async () => {
    const model = new NoteListModel();
    pages = [fullPage(0), [note(10), note(11)]];
    await model.getNoteList();
    await model.getNoteList({ loadMore: true });
    expect(model.hasMore).toBe(false);
    await model.getNoteList({ loadMore: true });
    expect(urls).toHaveLength(2);
    expect(model.noteList).toHaveLength(12);
    // A reload from the first page opens the end again.
    pages = [fullPage(0)];
    await model.getNoteList();
    expect(model.hasMore).toBe(true);
  });
});
