/*
 * Runs the app's book models and the book dialog against the development backend, while the
 * platform, toasts and navigation are replaced by fakes. Tests sign up new accounts, act through a
 * model and then compare the local state with what the server holds. The session token on
 * serverClient and the user in globals are shared state: logging in again or setting the token by
 * hand decides as whom the next request is sent. Refused requests are provoked in this way, and
 * the owner's token has to be put back before the owner's records can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../src/data/db';
import { ServerQuery, serverClient } from '../../src/data/server';
import { Book, BookFields, Field } from '../../src/entities/book';
import { globals } from '../../src/globals';
import { setPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { bookDialogConfirm } from '../../src/page/book_add/add_book';
import { AddBookModel } from '../../src/page/book_add/add_book_model';
import { BookDetailModel } from '../../src/page/book_detail/viewmodels/book_detail_model';
import { BookListModel, HomeModel, NoteListModel } from '../../src/page/home/viewmodels';
import { AddNewNoteModel } from '../../src/page/note_add/viewmodels/add_new_note_model';
import type { OverlayHandle } from '../../src/utils/dialog';
import { useTestServer, loginNewAccount } from '../server-client';

/**
 * vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted as well; an ordinary constant would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../src/navigator', () => ({ appNavigator: { pop: vi.fn(async () => {}), toLogin: vi.fn(async () => {}) } }));

/**
 * Replaced before each test; the helpers below read it at call time and so see the current one.
 */
let fake: FakePlatform;

/**
 * Opening and closing are not simulated: isOpen stays true and closed never settles. Tests look at
 * the close spy to learn whether the dialog would have gone.
 */
function dialogHandle(): OverlayHandle & { close: ReturnType<typeof vi.fn> } {
  return { isOpen: true, close: vi.fn(async () => {}), closed: new Promise<void>(() => {}) };
}

/**
 * Reads with the current session and gives undefined for any failed request, so a book the session
 * may not see looks the same as a deleted one.
 */
async function serverBook(id: string): Promise<Book | undefined> {
  const res = await ServerQuery.getObject('Books', id);
  return res.success ? Book.formParseObj(res.result!) : undefined;
}

/**
 * The colour, the tag "gym" and the default title are relied on by the tests below. The save is
 * checked here so that a failed setup shows at its cause.
 */
async function newBook(title = 'Runs'): Promise<Book> {
  const book = new Book({ title, color: 'Color(0xff4696eb)', fields: [new Field(BookFields.Title)] });
  book.tags = ['gym'];
  expect(await book.saveToServer()).toBe(true);
  return book;
}

/** A note saved through the composer, with a weekly reminder on Monday and Friday. */
async function noteWithReminder(book: Book, title: string): Promise<number> {
  const model = new AddNewNoteModel([book]);
  model.currentBook = book;
  model.title = title;
  model.toggleNotify(true);
  // Months count from 0 in Date, so this is 4 March 2031 at 8:30.
  model.setNotifyDate(new Date(2031, 2, 4, 8, 30));
  // Weekdays count from 0 for Monday, so 4 is Friday. Each day becomes a reminder of its own with
  // the id toastId plus the day: a toastId of 100 gives 100 and 104.
  model.notify!.repeats.push(0, 4);
  expect(await model.saveNote()).toBe(true);
  return model.notify!.toastId!;
}

/**
 * Needs a saved book, as the pointer comes from its parseObj, and counts only the notes the
 * current session may read.
 */
const notesOf = async (book: Book) =>
  (await new ServerQuery('Notes').whereEqualTo('book', book.parseObj!.toPointer()).count()).result;
/**
 * Sorted by number because the default sort compares as text and would put 10 before 9.
 */
const pendingIds = async () => (await fake.notifications.pending()).map((n) => n.id).sort((a, b) => a - b);

describe('books on the development backend', () => {
  // clearAllMocks forgets recorded calls but keeps the implementations. The new platform starts
  // without reminders, so the ids seen in a test are its own.
  beforeEach(() => {
    useTestServer();
    vi.clearAllMocks();
    fake = createFakePlatform({ name: 'android' });
    setPlatform(fake);
    DBUtil.instance.use(new SqlJsDatabasePort());
  });
  // Lets local database work finish before the next test puts another database port in place.
  afterEach(() => DBUtil.instance.whenIdle());

  describe('the book dialog', () => {
    it('creates the book in the chosen colour, owner-only, reloads the shelf and closes', async () => {
      const { user } = await loginNewAccount();
      const home = new HomeModel(new BookListModel(), new NoteListModel());
      const model = new AddBookModel();
      model.setName('  Swims ');
      model.setColorIndex(13);
      const handle = dialogHandle();
      // bookDialogConfirm returns the handler for the confirm button; it is called with the
      // handle, as a press would do.
      await bookDialogConfirm(model, { homeModel: home })(handle);

      expect(handle.close).toHaveBeenCalled();
      // Polls because the shelf may still be reloading when the confirm handler returns. The
      // spaces around the name are expected to be kept.
      await vi.waitFor(() => expect(home.bookListModel.list.map((b) => b.title)).toContain('  Swims '));
      const made = home.bookListModel.list.find((b) => b.title === '  Swims ')!;
      expect(made.color).toBe('Color(0xffd0d959)');
      const obj = (await ServerQuery.getObject('Books', made.id!)).result!;
      // An exact comparison: an additional entry, such as one for public access, would fail it.
      expect(obj.get('ACL')).toEqual({ [user.objectId!]: { read: true, write: true } });
    });

    it('a refused create keeps the dialog open with what was typed, and reloads nothing', async () => {
      await loginNewAccount();
      const home = new HomeModel(new BookListModel(), new NoteListModel());
      const reload = vi.spyOn(home.bookListModel, 'getBookList');
      // Set after the login, so that only the requests from here on carry a session the server
      // does not accept.
      serverClient.sessionToken = 'r:expired';
      const model = new AddBookModel();
      model.setName('Swims');
      const handle = dialogHandle();
      await bookDialogConfirm(model, { homeModel: home })(handle);

      expect(handle.close).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
      expect(dialog.toastError).toHaveBeenCalledWith('Login has expired, please log in again');
      expect(model.bookName).toBe('Swims');
    });

    it('an edit saves title and colour into the shown book and redraws the page', async () => {
      await loginNewAccount();
      const book = await newBook();
      const page = new BookDetailModel(book);
      const redraw = vi.fn();
      page.addListener(redraw);
      const model = new AddBookModel({ book });
      // The index is worked out from the book's stored colour, which lets the dialog open with
      // that colour selected.
      expect(model.colorIndex).toBe(8);
      model.setName('Long runs');
      model.setColorIndex(0);
      const handle = dialogHandle();
      await bookDialogConfirm(model, { bookDetailModel: page })(handle);

      expect(handle.close).toHaveBeenCalled();
      expect(redraw).toHaveBeenCalled();
      // Checks the page's own book first and the server's copy after it, since either could be
      // updated without the other.
      expect(page.book).toMatchObject({ title: 'Long runs', color: 'Color(0xffa89bf8)' });
      expect(await serverBook(book.id!)).toMatchObject({ title: 'Long runs', color: 'Color(0xffa89bf8)' });
    });

    it('a refused edit puts the old title and colour back and keeps the dialog open', async () => {
      await loginNewAccount();
      const book = await newBook();
      const page = new BookDetailModel(book);
      const redraw = vi.fn();
      page.addListener(redraw);
      serverClient.sessionToken = 'r:expired';
      const model = new AddBookModel({ book });
      model.setName('Long runs');
      model.setColorIndex(0);
      const handle = dialogHandle();
      await bookDialogConfirm(model, { bookDetailModel: page })(handle);

      expect(handle.close).not.toHaveBeenCalled();
      // Redrawn even though the save failed, because the page must show the restored values.
      expect(redraw).toHaveBeenCalled();
      // The book goes back to its old values while the dialog model keeps the typed ones, which is
      // what makes another try possible.
      expect(book).toMatchObject({ title: 'Runs', color: 'Color(0xff4696eb)' });
      expect(model.bookName).toBe('Long runs');
      // The next accepted save sends what the dialog holds, not a stale mix.
      serverClient.sessionToken = globals.currentUser!.sessionToken!;
      // Uses the same model and handle again, with no new input, after the session has been made
      // valid.
      await bookDialogConfirm(model, { bookDetailModel: page })(handle);
      expect(await serverBook(book.id!)).toMatchObject({ title: 'Long runs', color: 'Color(0xffa89bf8)' });
    });
  });

  describe('the book page model', () => {
    it('deleting the book removes its notes on the server and cancels their reminders', async () => {
      await loginNewAccount();
      const book = await newBook();
      const other = await newBook('Other');
      const a = await noteWithReminder(book, 'first');
      const b = await noteWithReminder(book, 'second');
      const kept = await noteWithReminder(other, 'kept');
      // Three notes with two weekdays each make six reminders. Polling covers scheduling that ends
      // after the save has returned.
      await vi.waitFor(async () => expect((await pendingIds()).length).toBe(6));

      expect(await new BookDetailModel(book).deleteBook()).toBe(true);
      expect(await serverBook(book.id!)).toBeUndefined();
      expect(await notesOf(book)).toBe(0);
      expect(await notesOf(other)).toBe(1);
      // Only the two reminders of the other book's note may remain, for Monday and for Friday.
      await vi.waitFor(async () => expect(await pendingIds()).toEqual([kept, kept + 4]));
      // A cancel call carries a list of ids, so the lists are flattened into one. arrayContaining
      // ignores order and further ids, so the test does not depend on how the cancelling is
      // grouped.
      const cancelled = fake.notifications.calls.filter((c) => c.op === 'cancel').flatMap((c) => c.ids);
      expect(cancelled).toEqual(expect.arrayContaining([a, a + 4, b, b + 4]));
    });

    it('a refused deletion answers false with the server message and keeps the book', async () => {
      await loginNewAccount();
      const book = await newBook();
      await noteWithReminder(book, 'theirs');
      const owner = globals.currentUser!;
      // The second login replaces the session, so the deletion below is sent by an account that
      // does not own the book.
      await loginNewAccount();
      expect(await new BookDetailModel(book).deleteBook()).toBe(false);
      expect(dialog.toastError).toHaveBeenCalledWith('Object not found for delete.');
      // The book is readable by its owner only. With the second account's session it would come
      // back undefined even though it still exists.
      serverClient.sessionToken = owner.sessionToken!;
      expect(await serverBook(book.id!)).toMatchObject({ title: 'Runs', noteCount: 1 });
    });

    it('deleting all notes empties the book, resets its counters and cancels the reminders', async () => {
      await loginNewAccount();
      const book = await newBook();
      const toastId = await noteWithReminder(book, 'first');
      await noteWithReminder(book, 'second');
      await vi.waitFor(async () => expect((await pendingIds()).length).toBe(4));
      expect((await serverBook(book.id!))!.noteCount).toBe(2);

      const model = new BookDetailModel(book);
      expect(await model.deleteAllBookData()).toBe(true);
      expect(dialog.toastSuccess).toHaveBeenCalledWith('All data has been deleted');
      expect(await notesOf(book)).toBe(0);
      // The model takes a new book object instead of changing the old one, so code holding the
      // earlier reference keeps the old counters. Id, title and tags must carry over.
      expect(model.book).not.toBe(book);
      expect(model.book).toMatchObject({ id: book.id, title: 'Runs', tags: ['gym'], noteCount: 0, lastNote: '' });
      expect(await serverBook(book.id!)).toMatchObject({ noteCount: 0, lastNote: '' });
      await vi.waitFor(async () => expect(await pendingIds()).toEqual([]));
      expect(fake.notifications.calls.filter((c) => c.op === 'cancel').flatMap((c) => c.ids)).toEqual(
        expect.arrayContaining([toastId, toastId + 4]),
      );
    });

    it('deleting all notes of another user\'s book is refused and leaves them', async () => {
      await loginNewAccount();
      const foreign = await newBook();
      await noteWithReminder(foreign, 'theirs');
      const owner = globals.currentUser!;
      await loginNewAccount();

      const model = new BookDetailModel(foreign);
      expect(await model.deleteAllBookData()).toBe(false);
      expect(dialog.toastError).toHaveBeenCalledWith('Object not found.');
      // After a refusal the very same object has to stay in place, in contrast to the successful
      // case.
      expect(model.book).toBe(foreign);
      // User and token are switched back together so that the count below runs as the owner and
      // can see the note.
      globals.currentUser = owner;
      serverClient.sessionToken = owner.sessionToken!;
      expect(await notesOf(foreign)).toBe(1);
    });

    it('adds a tag with one Add operation, once for two quick taps, and removes it with Remove', async () => {
      await loginNewAccount();
      const book = await newBook();
      const model = new BookDetailModel(book);
      const redraw = vi.fn();
      model.addListener(redraw);
      const sent: unknown[] = [];
      // Kept before the spy is installed: calling globalThis.fetch from inside the spy would call
      // the spy again without end.
      const realFetch = globalThis.fetch;
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        // Records only updates of a single book, so that other requests do not disturb the
        // expected list. The requests themselves still go to the server.
        if (String(input).includes('/classes/Books/') && init?.method === 'PUT') sent.push(JSON.parse(String(init.body)));
        return realFetch(input, init);
      });
      const close = vi.fn();
      // Both calls start before either has an answer. The second must be dropped: one request, one
      // added tag and one close.
      await Promise.all([model.addTag('🏃]]-[[Race', close), model.addTag('🏃]]-[[Race', close)]);
      expect(sent).toEqual([{ tags: { __op: 'Add', objects: ['🏃]]-[[Race'] } }]);
      expect(book.tags).toEqual(['gym', '🏃]]-[[Race']);
      expect(close).toHaveBeenCalledTimes(1);
      expect((await serverBook(book.id!))!.tags).toEqual(['gym', '🏃]]-[[Race']);

      await model.deleteTag('gym');
      // Add and Remove name only the tag concerned instead of sending the whole list, so the rest
      // of the server's list is left as it is.
      expect(sent[1]).toEqual({ tags: { __op: 'Remove', objects: ['gym'] } });
      expect(book.tags).toEqual(['🏃]]-[[Race']);
      expect((await serverBook(book.id!))!.tags).toEqual(['🏃]]-[[Race']);
      // One redraw for the added tag and one for the removed one; the dropped second tap causes
      // none.
      expect(redraw).toHaveBeenCalledTimes(2);
      // Restored by hand because the clearAllMocks in beforeEach leaves a spy installed, and later
      // tests would go on through it.
      vi.mocked(globalThis.fetch).mockRestore();
    });

    it('a refused tag add keeps the dialog open and the tags as they were', async () => {
      await loginNewAccount();
      const book = await newBook();
      // The book was saved with a valid session just before, so the tag request is the first to be
      // refused.
      serverClient.sessionToken = 'r:expired';
      const close = vi.fn();
      await new BookDetailModel(book).addTag('Race', close);
      expect(close).not.toHaveBeenCalled();
      expect(book.tags).toEqual(['gym']);
      expect(dialog.toastError).toHaveBeenCalledWith('Login has expired, please log in again');
      // Nothing of the refused add lingers on the book's own object.
      expect(book.parseObj!.isDirty).toBe(false);
    });
  });
});
