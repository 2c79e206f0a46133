/*
 * Saves notes through AddNewNoteModel on the test backend and follows them to each place they
 * should reach: the server, the local cache, the quick store and the scheduled notifications.
 * bookOnServer supplies a book with the fields to fill in, the model is edited as a form would be,
 * and loadNote reads the result back from the server instead of relying on the model. Reminders
 * are scheduled or cancelled without saveNote waiting for them, so pendingIds is polled. The
 * platform, the account and both stores are new for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerQuery, serverClient } from '../../src/data/server';
import { Book, BookFields, CustomFieldData, Field } from '../../src/entities/book';
import { Note } from '../../src/entities/note';
import { RichTextDocument } from '../../src/entities/rich_text';
import { globals } from '../../src/globals';
import { setPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { AddNewNoteModel } from '../../src/page/note_add/viewmodels/add_new_note_model';
import { newAccount, useTestServer } from '../server-client';
import { DBUtil } from '../../src/data/db';
import { MemoryQuickStore, SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';

const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../src/navigator', () => ({ appNavigator: { pop: vi.fn(async () => {}) } }));

let fake: FakePlatform;

const cost = new CustomFieldData({ title: 'Cost', unit: '$' });
/**
 * A switchable number carries two titles, and the choice made when the number is entered decides
 * which one is stored.
 */
const run = new CustomFieldData({ title: 'Run', titleB: 'Walk', unit: 'km' });
const place = new CustomFieldData({ title: 'Place' });

async function bookOnServer(): Promise<Book> {
  const book = new Book({
    title: 'Days',
    color: 'Color(0xff5f8dfa)',
    fields: [
      new Field(BookFields.Title),
      new Field(BookFields.CustomNumber, cost),
      new Field(BookFields.CustomSwitchNumber, run),
      new Field(BookFields.CustomString, place),
      new Field(BookFields.Todo),
      new Field(BookFields.RichText),
    ],
  });
  book.tags = ['gym'];
  expect(await book.saveToServer()).toBe(true);
  return book;
}

async function loadNote(id: string): Promise<Note> {
  const res = await ServerQuery.getObject('Notes', id);
  // Stops here when the note is missing, before the result is used as if it were there.
  expect(res.success).toBe(true);
  return Note.formParseObj(res.result!);
}

const pendingIds = async () => (await fake.notifications.pending()).map((n) => n.id).sort();

describe('saving a note on the development backend', () => {
  beforeEach(async () => {
    useTestServer();
    vi.clearAllMocks();
    fake = createFakePlatform({ name: 'android' });
    setPlatform(fake);
    globals.currentUser = (await newAccount()).user;
    DBUtil.instance.use(new SqlJsDatabasePort(), new MemoryQuickStore());
    // Comes last because it needs both the new account's id and the stores installed on the line
    // above.
    await DBUtil.instance.claimForUser(globals.currentUser.objectId!);
  });

  it('a new note with every component comes back from the server as it was entered', async () => {
    const book = await bookOnServer();
    // The book's timeline is on screen.
    expect(DBUtil.instance.quickNotesOfBook(book.id!)).toBeUndefined();
    const model = new AddNewNoteModel([book]);
    model.currentBook = book;
    model.title = 'Morning';
    model.date = new Date(2031, 2, 3, 6, 45);
    // Numbers are entered as text and stored as numbers: the text 12.5 comes back as the number
    // 12.5.
    model.setNumber('12.5', cost);
    // With useTitleB the entry is saved under Walk instead of Run, as the expected number list
    // below shows.
    model.setNumber('3', run, { useTitleB: true });
    model.setText('Park', place);
    model.addTodo('stretch');
    model.addTag('gym');
    model.password = 'p4ss';
    model.richText = new RichTextDocument([{ insert: 'Felt ' }, { insert: 'great', attributes: { bold: true } }, { insert: '\n' }]);
    // Switching the reminder on comes first; the date and the repeats set next belong to the
    // notify object that must exist by then.
    model.toggleNotify(true);
    model.setNotifyDate(new Date(2031, 2, 4, 8, 30));
    model.notify!.repeats.push(0, 2);

    expect(await model.saveNote()).toBe(true);
    const back = await loadNote(model.note!.id!);
    expect(back).toMatchObject({
      bookId: book.id,
      title: 'Morning',
      dateTime: new Date(2031, 2, 3, 6, 45),
      tags: ['gym'],
      password: 'p4ss',
      text: [{ title: 'Place', text: 'Park' }],
      number: [
        { title: 'Cost', unit: '$', number: 12.5 },
        { title: 'Walk', unit: 'km', number: 3 },
      ],
    });
    expect(back.todo!.map((t) => [t.content, t.completed])).toEqual([['stretch', false]]);
    expect(back.richText!.toJson()).toEqual(model.richText.toJson());
    // The id is read only after saving, because a reminder has none until its note has been saved.
    const toastId = model.notify!.toastId!;
    expect(back.notify).toMatchObject({ open: true, repeats: [0, 2], toastId, dateTime: new Date(2031, 2, 4, 8, 30) });
    // One notification per repeat, numbered toastId plus the entry: repeats 0 and 2 give toastId
    // and toastId + 2. A reminder without repeats, as in the next test, uses toastId alone.
    await vi.waitFor(async () => expect(await pendingIds()).toEqual([toastId, toastId + 2]));
    // Cached as the server took it, and in the first screen's copy of the book's page.
    await DBUtil.instance.whenIdle();
    // The same lookup gave undefined before the save, so the entry was put there by saving the
    // note.
    expect(DBUtil.instance.quickNotesOfBook(book.id!)?.map((r) => r.objectId)).toEqual([model.note!.id]);
    const [row] = await DBUtil.instance.queryNoteByBookIdFromDb(book.id!);
    // createdAt is not set by the test, so finding it in the row shows that the cached copy was
    // made after the server's reply.
    expect(JSON.parse(String(row.data))).toMatchObject({ objectId: model.note!.id, title: 'Morning', createdAt: expect.any(String) });
  });

  it('an edit updates the note; an erased number and an untagged tag leave it; the reminder switched off is cancelled', async () => {
    const book = await bookOnServer();
    const first = new AddNewNoteModel([book]);
    first.currentBook = book;
    first.title = 'Draft';
    first.setNumber('7', cost);
    first.addTag('gym');
    first.toggleNotify(true);
    first.setNotifyDate(new Date(2031, 2, 4, 8, 30));
    expect(await first.saveNote()).toBe(true);
    const toastId = first.notify!.toastId!;
    await vi.waitFor(async () => expect(await pendingIds()).toEqual([toastId]));

    const loaded = await loadNote(first.note!.id!);
    // The edit starts from the server's copy, in a new model, rather than from the one that
    // created the note.
    const edit = AddNewNoteModel.formNote(book, loaded, [book]);
    edit.title = 'Final';
    edit.setNumber('', cost);
    // Adding a tag the note already has takes it off again, so this call works as a toggle.
    edit.addTag('gym');
    edit.toggleNotify(false);
    expect(await edit.saveNote()).toBe(true);

    const back = await loadNote(loaded.id!);
    expect(back.id).toBe(first.note!.id);
    expect(back.title).toBe('Final');
    expect(back.number).toEqual([]);
    // With its last tag gone the note has no tags value at all, whereas the numbers come back as
    // an empty list.
    expect(back.tags).toBeUndefined();
    // The reminder is kept, switched off, under the same toastId, which is the id of the
    // notification to cancel.
    expect(back.notify).toMatchObject({ open: false, toastId });
    await vi.waitFor(async () => expect(await pendingIds()).toEqual([]));
    const count = await new ServerQuery('Notes').whereEqualTo('book', book.parseObj!.toPointer()).count();
    // Exactly one note in the book shows that the edit updated the existing note and did not
    // create a second.
    expect(count.result).toBe(1);
  });

  it('an empty note is refused before anything reaches the server', async () => {
    const book = await bookOnServer();
    const model = new AddNewNoteModel([book]);
    model.currentBook = book;
    expect(await model.saveNote()).toBe(false);
    expect(dialog.toastError).toHaveBeenCalledWith('You have not entered anything yet');
    // The refusal comes before a note object is even built, in contrast to a server refusal, which
    // leaves an unsaved one behind.
    expect(model.note).toBeUndefined();
    expect((await new ServerQuery('Notes').count()).result).toBe(0);
  });

  it('a note the server refuses keeps the model as it was and schedules nothing; the retry saves it', async () => {
    const book = await bookOnServer();
    const model = new AddNewNoteModel([book]);
    model.currentBook = book;
    model.title = 'Offline';
    model.addTag('gym');
    model.toggleNotify(true);
    model.setNotifyDate(new Date(2031, 2, 4, 8, 30));
    // Kept so that the retry can run in the same session once the refusal has been checked.
    const token = serverClient.sessionToken;
    serverClient.sessionToken = '';

    expect(await model.saveNote()).toBe(false);
    expect(dialog.toastError).toHaveBeenCalled();
    expect(fake.notifications.calls).toEqual([]);
    // No id has been given out either, so a failed save leaves no trace of a reminder that was
    // never scheduled.
    expect(model.notify!.toastId).toBeUndefined();
    expect(model).toMatchObject({ title: 'Offline', tags: ['gym'], currentBook: book });
    expect(model.note!.isSaved).toBe(false);

    serverClient.sessionToken = token;
    // The same model is saved again without entering anything anew, and this time the reminder
    // gets its id and is scheduled.
    expect(await model.saveNote()).toBe(true);
    expect((await loadNote(model.note!.id!)).title).toBe('Offline');
    await vi.waitFor(async () => expect(await pendingIds()).toEqual([model.notify!.toastId]));
  });
});
