import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, ServerObject, serverClient } from '../../../data/server';
import { Book } from '../../../entities/book';
import { DateScope, NoteQueryFilter } from '../../../entities/filter';
import { Note } from '../../../entities/note';
import { BookListModel } from './book_list_model';
import { HomeModel } from './home_model';
import { NoteListModel } from './note_list_model';
import { bookListForm, bookNotesFirstPage, firstBookId } from '../../../data/first_requests';
import { requestUrl } from '../../../data/server/early';

vi.mock('../../../utils/dialog', () => ({
  DialogUtil: { toastError: vi.fn(), showLoading: vi.fn(() => ({})), dismissLoading: vi.fn(async () => {}) },
}));

// Pins the exact requests; answers `pages` in turn (a full page of notes unless told otherwise).
let urls: string[] = [];
/**
 * Each request uses up one entry. When none is left the answer is an empty list, so a test that
 * sets nothing here loads no notes.
 */
let pages: unknown[][] = [];
/**
 * Carries no `dateTime`, which makes the model ask for further pages by skip. `dated` below adds
 * the date that paging by key needs.
 */
function note(i: number) {
  return {
    objectId: `n${i}`,
    title: `t${i}`,
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-01T10:00:00.000Z',
  };
}
/**
 * Ten is the limit the note requests send, so such a page leaves `hasMore` true. `fullPage(10)`
 * holds n10 to n19.
 */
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

/**
 * Decoded for readable expectations; tests that must pin the encoding too compare `urls` directly.
 */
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

  it('asks the start-up’s early requests as they are sent: the books, then the first tab book’s first page', async () => {
    await new BookListModel().getBookList();
    const model = new NoteListModel();
    const filter = new NoteQueryFilter();
    filter.book = bookWithId('B1');
    await model.getNoteList({ queryfilter: filter });
    // Compared without decoding, so the escaping has to agree as well. The base ends in a slash
    // here but not in the client's settings, and both must still come to the same URL.
    const sent = [bookListForm(), bookNotesFirstPage('B1')].map((form) => requestUrl('http://server.test/parse/', form.path, form.toQueryString()));
    expect(urls).toEqual(sent);
  });

  // In the third case 0.5 and the missing index both count as 0, so "a" and "c" tie ahead of "b"
  // with 1, and "a" wins because it was sent first.
  it.each([
    ['the lowest index', [{ objectId: 'b', index: 2 }, { objectId: 'a', index: 1 }], 'a'],
    ['the server’s order among equal indexes', [{ objectId: 'b', index: 1 }, { objectId: 'a', index: 1 }], 'b'],
    ['no index or a fraction as 0', [{ objectId: 'b', index: 1 }, { objectId: 'a', index: 0.5 }, { objectId: 'c' }], 'a'],
    ['nothing from no books', [], undefined],
    ['nothing from an answer without a list', { results: 'x' }, undefined],
  ])('takes as the first tab’s book %s, as the shelf sorts', async (_, results, first) => {
    // An answer without a list concerns `firstBookId` alone; the model then just loads an empty
    // list and is not compared.
    pages = [Array.isArray(results) ? results.map((r) => ({ ...r, createdAt: '2024-05-01T10:00:00.000Z' })) : []];
    const model = new BookListModel();
    await model.getBookList();
    expect(firstBookId(results)).toBe(first);
    if (Array.isArray(results)) expect(model.list[0]?.parseObj?.objectId).toBe(first);
  });

  it('notifies after an empty book answer too, so deleted books leave the views', async () => {
    const model = new BookListModel({ list: [bookWithId('gone')] });
    const heard = vi.fn();
    model.addListener(heard);
    await model.getBookList();
    expect(model.list).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps the books on screen while a reload waits for its answer, then shows the answer', async () => {
    const model = new BookListModel({ list: [bookWithId('old')] });
    pages = [[{ objectId: 'new', title: 'New', createdAt: '2024-05-01T10:00:00.000Z', updatedAt: '2024-05-01T10:00:00.000Z' }]];
    // Not awaited yet, so the next check sees the list while the request is still under way.
    const load = model.getBookList();
    expect(model.list.map((b) => b.parseObj?.objectId)).toEqual(['old']);
    await load;
    expect(model.list.map((b) => b.parseObj?.objectId)).toEqual(['new']);
  });

  it('pages a book list: where, order, skip, limit in that order; a note without a date is paged by skip', async () => {
    const model = new NoteListModel();
    const filter = new NoteQueryFilter();
    filter.book = bookWithId('B1');
    pages = [fullPage(0), fullPage(10)];
    await model.getNoteList({ queryfilter: filter });
    await model.getNoteList({ loadMore: true });
    await model.getNoteList({ loadMore: true });
    const where = '{"book":{"__type":"Pointer","className":"Books","objectId":"B1"}}';
    expect(urls.map(query)).toEqual([
      `where=${where}&order=-dateTime,-createdAt,-objectId&skip=0&limit=10`,
      `where=${where}&order=-dateTime,-createdAt,-objectId&skip=10&limit=10`,
      `where=${where}&order=-dateTime,-createdAt,-objectId&skip=20&limit=10`,
    ]);
    // Three requests went out, but the last one found `pages` used up and got an empty list, which
    // does not count as a page.
    expect(model.page).toBe(2);
  });

  // The hours fall from 10:00 for n0 to 01:00 for n9, so a page arrives newest first and n9 is its
  // last note. n10 starts again at 10:00, and n19 ends at 01:00.
  const dated = (i: number) => ({
    ...note(i),
    objectId: `n${i}`,
    dateTime: { __type: 'Date', iso: `2024-05-01T${String(10 - (i % 10)).padStart(2, '0')}:00:00.000Z` },
  });
  // The "$or" that selects what comes after note i in the list order: an earlier date, or the same
  // date and an earlier creation, or both the same and a smaller id. Each branch repeats the equal
  // fields before it, so notes sharing a date are neither skipped nor fetched twice.
  const key = (i: number) => {
    const d = dated(i).dateTime;
    const c = { __type: 'Date', iso: '2024-05-01T10:00:00.000Z' };
    return `[{"dateTime":{"$lt":${JSON.stringify(d)}}},{"dateTime":${JSON.stringify(d)},"createdAt":{"$lt":${JSON.stringify(c)}}},{"dateTime":${JSON.stringify(d)},"createdAt":${JSON.stringify(c)},"objectId":{"$lt":"n${i}"}}]`;
  };

  // The JSON pieces end in a comma because the "$or" of the page key follows them in the same
  // object; without a filter the piece is empty.
  it.each([
    ['a book', () => Object.assign(new NoteQueryFilter(), { book: bookWithId('B1') }), '"book":{"__type":"Pointer","className":"Books","objectId":"B1"},'],
    [
      'a day',
      () =>
        Object.assign(new NoteQueryFilter(), {
          scope: DateScope.DAY,
          startTime: new Date('2024-05-01T00:00:00.000Z'),
          endTime: new Date('2024-05-02T00:00:00.000Z'),
        }),
      '"dateTime":{"$gte":{"__type":"Date","iso":"2024-05-01T00:00:00.000Z"},"$lt":{"__type":"Date","iso":"2024-05-02T00:00:00.000Z"}},',
    ],
    ['all notes', () => undefined, ''],
  ])('asks for the page after the last note of the previous page, for %s, without skip', async (_name, filterOf, filterJson) => {
    const model = new NoteListModel();
    pages = [Array.from({ length: 10 }, (_, i) => dated(i)), Array.from({ length: 10 }, (_, i) => dated(10 + i))];
    await model.getNoteList({ queryfilter: filterOf() });
    // A note deleted here between the pages moves nothing.
    model.noteList.splice(3, 1);
    // The list is down to nine notes, yet the request must still name n9. A position counted in
    // notes would depend on such removals; a key does not.
    await model.getNoteList({ loadMore: true });
    await model.getNoteList({ loadMore: true });
    // The first request is left out because it has no key yet and still sends `skip=0`.
    expect(urls.slice(1).map(query)).toEqual([
      `where={${filterJson}"$or":${key(9)}}&order=-dateTime,-createdAt,-objectId&limit=10`,
      `where={${filterJson}"$or":${key(19)}}&order=-dateTime,-createdAt,-objectId&limit=10`,
    ]);
  });

  it('puts the search and the page key side by side under "$and"', async () => {
    const model = new NoteListModel();
    pages = [Array.from({ length: 10 }, (_, i) => dated(i))];
    await model.getNoteList({ queryStr: 'run' });
    await model.getNoteList({ loadMore: true });
    // An object can hold just one "$or", and both the search and the page key need one, hence the
    // "$and" around them.
    const where = JSON.parse(query(urls[1]).slice('where='.length, query(urls[1]).indexOf('&order'))) as { $and: unknown[] };
    expect(where).toEqual({ $and: [{ $or: NoteListModel.buildQueries('run') }, { $or: JSON.parse(key(9)) }] });
  });

  it('includes the start of a date range and excludes its end', async () => {
    const filter = new NoteQueryFilter();
    filter.scope = DateScope.DAY;
    filter.startTime = new Date('2024-05-01T00:00:00.000Z');
    filter.endTime = new Date('2024-05-01T23:59:59.000Z');
    await new NoteListModel().getNoteList({ queryfilter: filter });
    // With "$lt", a note dated exactly 23:59:59 falls outside this range, while one at 00:00:00 is
    // inside.
    expect(query(urls[0])).toBe(
      'where={"dateTime":{"$gte":{"__type":"Date","iso":"2024-05-01T00:00:00.000Z"},"$lt":{"__type":"Date","iso":"2024-05-01T23:59:59.000Z"}}}&order=-dateTime,-createdAt,-objectId&skip=0&limit=10',
    );
  });

  it('sends the search clause with the same paging', async () => {
    const model = new NoteListModel();
    model.searchText = 'a.b';
    model.search();
    // `search` is not awaited, so the test polls until its request has gone out.
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    // Four backslashes in this literal are two in the JSON and one in the pattern, `a\.b`. The
    // text is no number, so there is no number condition.
    expect(query(urls[0])).toBe(
      'where={"$or":[{"title":{"$regex":"a\\\\.b","$options":"i"}},{"richText":{"$regex":"a\\\\.b","$options":"i"}},{"tags":{"$regex":"a\\\\.b","$options":"i"}},{"text.text":{"$regex":"a\\\\.b","$options":"i"}},{"todo.content":{"$regex":"a\\\\.b","$options":"i"}}]}&order=-dateTime,-createdAt,-objectId&skip=0&limit=10',
    );
  });

  it('stops loading more once a page brings fewer than 10 notes', async () => {
    const model = new NoteListModel();
    // Two notes are fewer than the limit of ten, which marks the end: the third load below sends
    // nothing and `urls` stays at two.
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

/**
 * The book is set as a bare pointer, so the list has only the book's id to go by.
 */
function noteOf(id: string, bookId: string): Note {
  const obj = new ServerObject('Notes', id);
  obj.set('book', { __type: 'Pointer', className: 'Books', objectId: bookId });
  return Note.formParseObj(obj);
}

describe("a book's own list", () => {
  const bookWhere = (id: string) => `where={"book":{"__type":"Pointer","className":"Books","objectId":"${id}"}}`;

  it('asks for its book whatever load comes first: a reload, a further page, or one after a save', async () => {
    const home = new HomeModel(new BookListModel(), new NoteListModel());
    const book = bookWithId('B1');
    const model = home.noteListModelForBook(book)!;
    // A note saved into the list before its timeline ever loaded it.
    model.addData(noteOf('saved', 'B1'));
    pages = [fullPage(0), fullPage(10)];
    // No filter is passed: the list got its book from the home model and must apply it by itself.
    await model.getNoteList();
    await model.getNoteList({ loadMore: true });
    // Cut at the first "&" to leave the where part. These notes have no date, so the second page
    // is asked for by skip and its where part stays the same.
    expect(urls.map(query).map((q) => q.slice(0, q.indexOf('&')))).toEqual([bookWhere('B1'), bookWhere('B1')]);
    expect(home.noteListModelForBook(book)).toBe(model);
  });

  it("keeps another book's note out, and a saved note in place of its earlier copy", () => {
    const home = new HomeModel(new BookListModel(), new NoteListModel());
    const model = home.noteListModelForBook(bookWithId('B1'))!;
    const of = noteOf;
    model.addData(of('a', 'B2'));
    model.addData(of('b', 'B1'));
    const edited = of('b', 'B1');
    model.addData(edited);
    // Note "a" belongs to B2 and never enters; the two notes with id "b" leave a single entry.
    expect(model.noteList).toEqual([edited]);
  });
});

describe('merging pages', () => {
  const at = (id: string, dateTime: string, createdAt: string) => ({
    objectId: id,
    dateTime: { __type: 'Date', iso: dateTime },
    createdAt,
    updatedAt: createdAt,
  });

  it('never shows a note twice when a save meanwhile shifted the pages', async () => {
    const model = new NoteListModel();
    // n9 comes again at the head of the second page, so ten and three notes merge into twelve.
    pages = [fullPage(0), [note(9), note(10), note(11)]];
    await model.getNoteList();
    await model.getNoteList({ loadMore: true });
    const ids = model.noteList.map((n) => n.id);
    expect(ids).toHaveLength(12);
    expect(new Set(ids).size).toBe(12);
    expect(model.page).toBe(2);
  });

  it("orders by the note's date, then its creation time, then its id, newest first", async () => {
    const model = new NoteListModel();
    const batch = '2024-05-01T10:00:00.000Z';
    pages = [
      [
        at('a', '2024-05-01T08:00:00.000Z', batch),
        at('c', '2024-05-02T08:00:00.000Z', batch),
        at('b', '2024-05-01T08:00:00.000Z', batch),
        at('d', '2024-05-01T08:00:00.000Z', '2024-05-01T11:00:00.000Z'),
      ],
    ];
    await model.getNoteList();
    // "c" has the latest date. The others share theirs: "d" was created an hour later than the
    // rest, and "b" goes before "a" by its greater id.
    expect(model.noteList.map((n) => n.id)).toEqual(['c', 'd', 'b', 'a']);
  });
});
