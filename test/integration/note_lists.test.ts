/*
 * Checks how NoteListModel and BookListModel load, page, search and cache against the test
 * backend. makeBook and makeNotes save the data, a model is asked for a list, and the checks look
 * at its items and at how often listeners were told. Tests about timing put useGatedServer between
 * client and backend, to hold back answers and see what the cache shows meanwhile or which late
 * answer is dropped. The gate has to be installed after login, since it carries the current
 * session over. The database is shared by the file, and each test logs in a new account.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import { serverClient } from '../../src/data/server';
import { DBUtil } from '../../src/data/db';
import { Book } from '../../src/entities/book';
import { CustomFieldData } from '../../src/entities/field';
import { NoteQueryFilter } from '../../src/entities/filter';
import { Note, Todo } from '../../src/entities/note';
import { RichTextDocument } from '../../src/entities/rich_text';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { BookListModel } from '../../src/page/home/viewmodels/book_list_model';
import { NoteListModel } from '../../src/page/home/viewmodels/note_list_model';
import { useTestServer, loginNewAccount } from '../server-client';

const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../src/navigator', () => ({ appNavigator: { toLogin: vi.fn(async () => {}) } }));

/**
 * The real backend behind a gate: answers to requests whose address matches
 * a held pattern are delivered only once it is released, so they arrive late.
 */
function useGatedServer() {
  const held = new Map<string, { promise: Promise<void>; release: () => void }>();
  const backend = inject('backend');
  // Read before useTestServer and put back after init, so that the gated client goes on as the
  // account already logged in.
  const token = serverClient.sessionToken;
  const { store, tokenStore } = useTestServer();
  const sent: string[] = [];
  const answered: string[] = [];
  serverClient.init({
    serverUrl: backend.serverURL,
    appId: backend.appId,
    store,
    tokenStore,
    fetch: (async (url: string, init?: RequestInit) => {
      // Addresses are decoded first so that patterns can be written as plain text, such as
      // /classes/Books.
      const text = decodeURIComponent(String(url));
      // Sent is recorded before the request leaves and answered once the backend has replied, even
      // if delivery is still held. A test can therefore wait for either moment.
      sent.push(text);
      // The server has answered; only the delivery waits.
      const response = await fetch(url, init);
      answered.push(text);
      // Gates are looked up when the answer is in, not when the request is made. A request sent
      // while a pattern is held passes freely if the pattern is released before its answer comes.
      for (const [pattern, gate] of held) if (text.includes(pattern)) await gate.promise;
      return response;
    }) as typeof fetch,
  });
  serverClient.sessionToken = token;
  return {
    sent,
    answered,
    hold(pattern: string) {
      // The Promise constructor runs its callback synchronously, so release is already assigned
      // when it is stored below; the exclamation mark tells the compiler so.
      let release!: () => void;
      const promise = new Promise<void>((r) => (release = r));
      held.set(pattern, { promise, release });
    },
    release(pattern: string) {
      // Releasing a pattern that is not held does nothing.
      held.get(pattern)?.release();
      held.delete(pattern);
    },
  };
}

async function makeBook(title: string, index = 0): Promise<Book> {
  const book = new Book({ title });
  book.index = index;
  expect(await book.saveToServer({ showLoading: false })).toBe(true);
  return book;
}

async function makeNotes(
  book: Book,
  count: number,
  init: (i: number) => Partial<Note> = () => ({}),
): Promise<Note[]> {
  const notes: Note[] = [];
  // One after another, a day apart.
  for (let i = 0; i < count; i++) {
    const note = new Note(book, `${book.title} ${i}`, { dateTime: new Date(2024, 0, 1 + i, 9) });
    // Applied after the defaults, so init can replace the title or the date; without it note 22 is
    // dated 23 January at 09:00.
    Object.assign(note, init(i));
    expect(await note.saveToServer({ showLoading: false })).toBe(true);
    notes.push(note);
  }
  return notes;
}

function bookFilter(book: Book): NoteQueryFilter {
  const filter = new NoteQueryFilter();
  filter.book = book;
  return filter;
}

const titles = (model: NoteListModel) => model.noteList.map((n) => n.title);

describe('note lists on the development backend', () => {
  beforeAll(() => {
    DBUtil.instance.use(new SqlJsDatabasePort());
  });

  beforeEach(() => {
    useTestServer();
    vi.clearAllMocks();
  });

  // Each case is a function because the book exists only once the test runs. Every case covers all
  // 25 notes: the search matches the titles Keyed 0 to Keyed 24, and the day holds all their
  // times.
  it.each([
    ['a book', (book: Book) => ({ queryfilter: bookFilter(book) })],
    ['a search', () => ({ queryStr: 'Keyed' })],
    [
      'a day',
      () => ({
        queryfilter: Object.assign(new NoteQueryFilter(), { startTime: new Date(2024, 0, 1), endTime: new Date(2024, 0, 2) }),
      }),
    ],
    ['all notes', () => ({})],
  ])('pages %s by key: a note deleted between pages hides no other', async (_name, ask) => {
    await loginNewAccount();
    const book = await makeBook('Keyed');
    // Three dates shared by seven notes each, and four more: ties on the date are broken by creation.
    const notes = await makeNotes(book, 25, (i) => ({ dateTime: new Date(2024, 0, 1, 9 + Math.min(3, Math.floor(i / 7))) }));
    const model = new NoteListModel();
    await model.getNoteList(ask(book));
    expect(model.noteList).toHaveLength(10);
    const gone = model.noteList[4];
    const goneNote = notes.find((n) => n.id === gone.id)!;
    // Deleted behind the model's back, between two pages. If the next page were found by skipping
    // 10 rows, the note that moved up into tenth place would be missed.
    expect(await goneNote.parseObj!.delete()).toMatchObject({ success: true });
    model.noteList.splice(4, 1);
    while (model.hasMore) await model.getNoteList({ loadMore: true });
    const expected = notes.filter((n) => n !== goneNote).map((n) => n.title);
    // Both sides are sorted, so this checks completeness, not order; a note delivered twice would
    // fail it as well.
    expect([...titles(model)].sort()).toEqual([...expected].sort());
  });

  it('pages a book: 10 at a time, newest first, and stops at the end', async () => {
    await loginNewAccount();
    const book = await makeBook('Runs');
    const other = await makeBook('Other');
    await makeNotes(book, 23);
    // Dated after every note of "Runs": the newest of all notes.
    await makeNotes(other, 1, () => ({ dateTime: new Date(2024, 1, 1, 9) }));

    const model = new NoteListModel();
    await model.getNoteList({ queryfilter: bookFilter(book) });
    expect(model.noteList).toHaveLength(10);
    expect(model.noteList[0].title).toBe('Runs 22');
    await model.getNoteList({ loadMore: true });
    // The 23 notes come as 10, 10 and 3, so the third page is the last one.
    await model.getNoteList({ loadMore: true });
    expect(model.noteList).toHaveLength(23);
    expect(model.hasMore).toBe(false);
    expect(model.page).toBe(3);
    // Newest first by the notes' own dates across the pages.
    expect(titles(model)).toEqual(Array.from({ length: 23 }, (_, i) => `Runs ${22 - i}`));

    const all = new NoteListModel();
    // A filter without a book covers both books, and the note dated 1 February comes ahead of Runs
    // 22 of 23 January.
    await all.getNoteList({ queryfilter: new NoteQueryFilter() });
    expect(all.noteList).toHaveLength(10);
    expect(titles(all).slice(0, 2)).toEqual(['Other 0', 'Runs 22']);
  });

  it('loads the books sorted by index and caches them', async () => {
    await loginNewAccount();
    // Saved in the reverse of their index order, so creation order cannot pass for sorting.
    await makeBook('Second', 2);
    await makeBook('First', 1);
    const model = new BookListModel();
    const heard = vi.fn();
    model.addListener(heard);
    await model.getBookList();
    const titlesInOrder = model.list.map((b) => b.title);
    expect(titlesInOrder.indexOf('First')).toBeLessThan(titlesInOrder.indexOf('Second'));
    const indexes = model.list.map((b) => b.index ?? 0);
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    // One notification on this first load; the next test, which loads the books beforehand,
    // expects two.
    expect(heard).toHaveBeenCalledTimes(1);
    await DBUtil.instance.whenIdle();
    const rows = await DBUtil.instance.queryAllDataFromDb('Books', 1000);
    // Only a lower bound, because the database is shared by the file's tests and may hold further
    // books.
    expect(rows.length).toBeGreaterThanOrEqual(2);
  });

  it('shows the cached books sorted by index before the server answers', async () => {
    await loginNewAccount();
    const first = await makeBook('First', 1);
    const second = await makeBook('Second', 2);
    await new BookListModel().getBookList();
    // Written again, the first book's row now comes after the second's.
    await DBUtil.instance.saveToDB(first.parseObj!);
    await DBUtil.instance.whenIdle();

    const gate = useGatedServer();
    gate.hold('/classes/Books');
    const model = new BookListModel();
    const seen: (string | undefined)[][] = [];
    model.addListener(() => seen.push(model.list.map((b) => b.parseObj?.objectId)));
    const done = model.getBookList();
    // The server's answer is still held, so this first notification can only come from the cache.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const [cached] = seen;
    // indexOf gives -1 for a missing book, which would pass the comparison below, so presence is
    // checked first.
    expect(cached.indexOf(first.parseObj!.objectId)).toBeGreaterThanOrEqual(0);
    expect(cached.indexOf(first.parseObj!.objectId)).toBeLessThan(cached.indexOf(second.parseObj!.objectId));
    gate.release('/classes/Books');
    await done;
    expect(seen).toHaveLength(2);
  });

  it('shows the cached notes before the server answers, then the server page replaces them', async () => {
    await loginNewAccount();
    const book = await makeBook('Cached');
    await makeNotes(book, 3);
    await new NoteListModel().getNoteList({ queryfilter: bookFilter(book) });
    await DBUtil.instance.whenIdle();
    // One more note that only the server knows.
    await makeNotes(book, 1, () => ({ title: 'Fresh', dateTime: new Date(2024, 5, 1) }));

    const gate = useGatedServer();
    gate.hold('/classes/Notes');
    const model = new NoteListModel();
    const seen: (string | undefined)[][] = [];
    model.addListener(() => seen.push(titles(model)));
    const done = model.getNoteList({ queryfilter: bookFilter(book) });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The cached rows are already newest first, and Fresh is absent until the server's page is
    // delivered.
    expect(seen[0]).toEqual(['Cached 2', 'Cached 1', 'Cached 0']);
    gate.release('/classes/Notes');
    await done;
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual(['Fresh', 'Cached 2', 'Cached 1', 'Cached 0']);
  });

  it('drops an answer that arrives after a newer search was sent', async () => {
    await loginNewAccount();
    const book = await makeBook('Words');
    await makeNotes(book, 2, (i) => ({ title: ['alpha walk', 'beta swim'][i] }));
    const gate = useGatedServer();
    const model = new NoteListModel();
    gate.hold('alpha');
    model.searchText = 'alpha';
    const slow = model.getNoteList({ queryStr: 'alpha' });
    // Makes sure that the alpha request is really out before beta, otherwise there would be no
    // older answer to drop.
    await vi.waitFor(() => expect(gate.sent.some((u) => u.includes('alpha'))).toBe(true));
    // The address of this search does not contain alpha, so it passes the gate and finishes first.
    await model.getNoteList({ queryStr: 'beta' });
    expect(titles(model)).toEqual(['beta swim']);
    gate.release('alpha');
    await slow;
    // Checked again after the slow call has ended, since only then has its answer had the chance
    // to overwrite the list.
    expect(titles(model)).toEqual(['beta swim']);
  });

  it('drops a late first page once a newer reload was sent', async () => {
    await loginNewAccount();
    const book = await makeBook('Reload');
    await makeNotes(book, 2);
    const gate = useGatedServer();
    const model = new NoteListModel();
    gate.hold('skip=0');
    const stale = model.getNoteList({ queryfilter: bookFilter(book) });
    // Waiting for the answer, not just the request, fixes the stale page at two notes before Later
    // is saved.
    await vi.waitFor(() => expect(gate.answered.filter((u) => u.includes('/classes/Notes'))).toHaveLength(1));
    await makeNotes(book, 1, () => ({ title: 'Later', dateTime: new Date(2025, 0, 1) }));
    // This request contains skip=0 too, but the release right after it removes the gate for both.
    const fresh = model.getNoteList({ queryfilter: bookFilter(book) });
    gate.release('skip=0');
    await Promise.all([stale, fresh]);
    expect(titles(model)[0]).toBe('Later');
    expect(model.noteList).toHaveLength(3);
  });

  // The punctuation cases tell literal search from pattern search. Read as a regular expression,
  // a.c would also find "abc file", and (1+1) would find "Sum 11" instead of "Sum (1+1)". The
  // search for 12 must match the stored number, as that note's title holds 11, and insert is a key
  // of the rich-text JSON rather than a word anyone wrote.
  it.each([
    ['a title word, any case', 'MORNING', ['Morning run']],
    ['a word of the rich text', 'pancakes', ['Breakfast']],
    ['a full stop only as a full stop', 'a.c', ['a.c file']],
    ['quotes and a backslash, as typed', `"C:\\x"`, ['Path "C:\\x" kept']],
    ['brackets and a plus', '(1+1)', ['Sum (1+1)']],
    ['a tag', 'calm', ['Sum 11']],
    ['a number component', '12', ['Sum 11']],
    ['a todo item', 'PLANTS', ['Chores']],
    ['Chinese in a text entry', '会议', ['Chores']],
    ['no word of the stored rich-text form', 'insert', []],
  ])('finds %s', async (_name, text, expected) => {
    await loginNewAccount();
    const book = await makeBook('Search');
    const made = [
      ['Morning run', ''],
      ['Breakfast', 'We had pancakes'],
      ['a.c file', ''],
      ['abc file', ''],
      ['Path "C:\\x" kept', ''],
      ['Sum (1+1)', ''],
      ['Sum 11', ''],
      ['Chores', ''],
    ];
    for (const [title, body] of made) {
      const note = new Note(book, title);
      if (body) note.richText = new RichTextDocument([{ insert: `${body}\n` }]);
      if (title === 'Sum 11') {
        note.tags = ['calm'];
        note.number = [new CustomFieldData({ title: 'n', number: 12 })];
      }
      if (title === 'Chores') {
        note.todo = [new Todo('Water the plants')];
        note.text = [new CustomFieldData({ title: 'Minutes', text: '今天的会议记录' })];
      }
      expect(await note.saveToServer({ showLoading: false })).toBe(true);
    }
    const model = new NoteListModel();
    await model.getNoteList({ queryStr: text });
    // Checked first because a failed search could also leave the list empty and so pass the case
    // that expects no result.
    expect(dialog.toastError).not.toHaveBeenCalled();
    expect(titles(model)).toEqual(expected);
  });

  it('keeps a note at exactly the start of a day range', async () => {
    await loginNewAccount();
    const book = await makeBook('Days');
    const start = new Date(2024, 2, 5, 0, 0, 0, 0);
    const end = new Date(2024, 2, 5, 23, 59, 59);
    await makeNotes(book, 3, (i) => ({
      title: ['midnight', 'noon', 'next day'][i],
      dateTime: [start, new Date(2024, 2, 5, 12), new Date(2024, 2, 6, 0)][i],
    }));
    const filter = bookFilter(book);
    filter.startTime = start;
    filter.endTime = end;
    const model = new NoteListModel();
    await model.getNoteList({ queryfilter: filter });
    expect(titles(model)).toEqual(['noon', 'midnight']);
  });
});
