/*
 * Checks the delete and edit actions of the detail screens with navigation, dialogs, cache and
 * server answers replaced by mocks. A delete test opens the dialog with showDeleteDialog, then
 * confirm() takes the action out of the recorded dialog call and runs it, which leads through the
 * model's deleteSelf to the list and the close callback. The edit tests look at what was pushed to
 * the navigator. The mocks are shared by the tests, so their records are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerObject, ServerResponse } from '../../data/server';
import { Book } from '../../entities/book';
import { Note } from '../../entities/note';
import { englishLocale, S } from '../../generated/intl/l10n';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { BookListModel } from '../home/viewmodels/book_list_model';
import { NoteListModel } from '../home/viewmodels/note_list_model';
import { AddNewNotePage } from '../lazy_pages';
import { editDetail, showDeleteDialog } from './note_detail_actions';
import { NoteDetailModel } from './note_detail_model';

/**
 * vi.mock factories are moved above the imports, so the objects they use must come from vi.hoisted
 * to exist in time.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async () => undefined), pop: vi.fn(async () => {}) }));
vi.mock('../../navigator', () => ({ appNavigator: nav }));
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  showLoading: vi.fn(() => ({ close: async () => {} })),
  dismissLoading: vi.fn(async () => {}),
  showAppDialog: vi.fn(),
}));
vi.mock('../../utils/dialog', () => ({ DialogUtil: dialog }));
// The stub has to return a promise, because deleteSelf chains a catch on it.
vi.mock('../../data/db', () => ({ DBUtil: { instance: { deleteDataFromDb: vi.fn(async () => {}) } } }));

const book = Book.formParseObj(new ServerObject('Books', 'b1').mergeServerData({ title: 'Diary' }));

/**
 * The server object with an id matters: without one, deleteSelf skips the server call and closes
 * straight away.
 */
function savedNote(id: string): Note {
  const note = new Note(book, id);
  note.parseObj = new ServerObject('Notes', id);
  note.bookId = 'b1';
  return note;
}

/** Confirms the delete dialog the action opened. */
async function confirm(): Promise<void> {
  const [, action] = dialog.showAppDialog.mock.calls.at(-1)! as unknown as [unknown, (d: { close: () => Promise<void> }) => Promise<void>];
  await action({ close: async () => {} });
}

beforeEach(async () => {
  // Without this, calls recorded by an earlier test would break the "not called" checks.
  vi.clearAllMocks();
  setPlatform(createFakePlatform());
  await S.load(englishLocale);
});

describe('deleting from the detail screens', () => {
  function setUp(answer: ServerResponse<ServerObject>) {
    const note = savedNote('n1');
    const other = savedNote('n2');
    const list = new NoteListModel();
    // The ids are n1, n2, n1. The first entry is the model's own note and the third a separate
    // object with the same id, so removal by identity alone would leave one behind.
    list.noteList.push(note, other, savedNote('n1'));
    const notified = vi.fn();
    list.addListener(notified);
    // The spy sits on the prototype so that the note's server object gives this answer, whichever
    // instance it is.
    vi.spyOn(ServerObject.prototype, 'delete').mockResolvedValue(answer);
    const close = vi.fn();
    showDeleteDialog(new NoteDetailModel(note), list, close);
    return { list, other, notified, close };
  }

  it('after the server deleted it, every copy leaves the list, the list redraws and the screen closes with true', async () => {
    const { list, other, notified, close } = setUp(new ServerResponse<ServerObject>({ success: true, statusCode: 200 }));
    expect(dialog.showAppDialog).toHaveBeenCalledWith(null, expect.any(Function), S.current.note_detail_delete_note_tips);
    await confirm();
    expect(list.noteList).toEqual([other]);
    // Two notes are removed but there is one notification, since removeFromList notifies once
    // after its loop.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a refused delete leaves the list and the screen as they were', async () => {
    const { list, notified, close } = setUp(
      new ServerResponse<ServerObject>({ success: false, statusCode: 500, error: { code: 1, message: 'internal' } }),
    );
    await confirm();
    // Both copies and their order survive because the list is touched only inside the callback
    // that deleteSelf runs on success.
    expect(list.noteList.map((n) => n.id)).toEqual(['n1', 'n2', 'n1']);
    expect(notified).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(dialog.toastError).toHaveBeenCalledWith('internal');
  });

  it('without a list, a delete removes the note from no list', async () => {
    vi.spyOn(ServerObject.prototype, 'delete').mockResolvedValue(new ServerResponse<ServerObject>({ success: true, statusCode: 200 }));
    const close = vi.fn();
    // With no list, removeFromList returns at once and the close callback still has to run.
    showDeleteDialog(new NoteDetailModel(savedNote('n1')), undefined, close);
    await confirm();
    expect(close).toHaveBeenCalledWith(true);
  });
});

describe('editing from the detail screens', () => {
  it("opens the composer on the very note, at its book's position", () => {
    const other = Book.formParseObj(new ServerObject('Books', 'b0').mergeServerData({ title: 'Other' }));
    // The note's book b1 stands second, so the composer must receive index 1.
    const books = new BookListModel({ list: [other, book] });
    const note = savedNote('n1');
    editDetail(new NoteDetailModel(note), books);
    // No await is needed: editDetail reaches the push before it first yields.
    expect(nav.push).toHaveBeenCalledWith(AddNewNotePage, { books: books.list, index: 1, note, flag: false }, 'AddNewNotePage');
  });

  it('a note whose book is not in the list shows the error and opens nothing', () => {
    editDetail(new NoteDetailModel(savedNote('n1')), new BookListModel({ list: [] }));
    expect(dialog.toastError).toHaveBeenCalledWith(S.current.note_detail_edit_error);
    expect(nav.push).not.toHaveBeenCalled();
  });
});
