/*
 * Drives the app's entities, queries, local cache and outbox against the development backend and
 * compares what the server stored with what was saved. Each case signs in a new account on the
 * shared serverClient, and logging in again or changing its sessionToken switches who the next
 * request acts for. The first case shows that a book is visible to its owner alone, and later
 * cases that count books by title rely on this. Dialogs and navigation are mocked, so messages
 * shown to the user can be counted.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { applySchemas } from '../../server/schema.ts';
import { CloudFunction, ServerQuery, serverClient, type ServerObject } from '../../src/data/server';
import { ParseHelper } from '../../src/data/parse_helper';
import { DBUtil, serverObjectFromRow } from '../../src/data/db';
import { drainOutbox } from '../../src/data/outbox';
import { Book, BookFields, CustomFieldData, Field } from '../../src/entities/book';
import { Note, Todo } from '../../src/entities/note';
import { Notify } from '../../src/entities/notify';
import { RichTextDocument } from '../../src/entities/rich_text';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { endSessionOnExpiry, handleParseResponse } from '../../src/utils/net_utils';
import { useTestServer, loginNewAccount } from '../server-client';

/**
 * Hoisted together with the vi.mock calls below, whose factories run before ordinary constants of
 * the module are set.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
  dismissAll: vi.fn(async () => {}),
}));
const navigator = vi.hoisted(() => ({ toLogin: vi.fn(async () => {}) }));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../src/navigator', () => ({ appNavigator: navigator }));

/**
 * Reads the record from the server again, so a check sees what was stored and not what the entity
 * in memory holds. The result may be undefined; callers that expect a record assert it.
 */
async function fetchObject(className: string, id: string): Promise<ServerObject | undefined> {
  return (await ServerQuery.getObject(className, id)).result;
}

describe('records on the development backend', () => {
  beforeEach(() => {
    useTestServer();
    // The mocks are shared by the whole file, so call counts would otherwise carry over from case
    // to case.
    vi.clearAllMocks();
  });

  it('creates and updates a book, owner-only; another user sees nothing', async () => {
    const alice = await loginNewAccount();
    const book = new Book({
      title: 'Runs',
      color: 'Color(0xff5f8dfa)',
      fields: [new Field(BookFields.Title), new Field(BookFields.CustomNumber, new CustomFieldData({ title: 'Km', unit: 'km' }))],
    });
    expect(await book.saveToServer()).toBe(true);
    expect(book.id).toBeTruthy();

    let back = (await fetchObject('Books', book.id!))!;
    // Exact equality: the owner's entry is the only one, with no public access beside it.
    expect(back.get('ACL')).toEqual({ [alice.user.objectId!]: { read: true, write: true } });
    // Neither index nor noteCount was given to the book; both read back as 0.
    expect(Book.formParseObj(back)).toMatchObject({ title: 'Runs', fields: book.fields, index: 0, noteCount: 0 });

    book.title = 'Long runs';
    book.index = 4;
    expect(await book.saveToServer()).toBe(true);
    back = (await fetchObject('Books', book.id!))!;
    expect(Book.formParseObj(back)).toMatchObject({ title: 'Long runs', index: 4 });

    // The client now acts for a second account. The same query by id succeeds with an empty list
    // and does not fail.
    await loginNewAccount();
    expect((await new ServerQuery('Books').whereEqualTo('objectId', book.id).find()).results).toEqual([]);
    // A foreign update is refused with the server's message.
    const stolen = Book.formParseObj(back);
    stolen.title = 'Mine now';
    expect(await stolen.saveToServer()).toBe(false);
    // The refusal is worded as if the record did not exist.
    expect(dialog.toastError).toHaveBeenCalledWith('Object not found.');
  });

  it('saves a note with its book pointer and clears what the user emptied', async () => {
    await loginNewAccount();
    const book = new Book({ title: 'Diary' });
    await book.saveToServer();
    const notify = new Notify();
    notify.open = true;
    notify.repeats = [0, 4];
    notify.toastId = 17720001;
    notify.calendarId = 'EV-9';
    const note = new Note(book, 'Morning', {
      tags: ['calm'],
      todo: [new Todo('tea')],
      text: [new CustomFieldData({ title: 'Memo', text: 'sunny' })],
      number: [new CustomFieldData({ title: 'Km', number: 5 })],
      dateTime: new Date('2026-02-03T04:05:06.007Z'),
      notify,
    });
    note.richText = new RichTextDocument([{ insert: 'Slept well\n' }]);
    expect(await note.saveToServer()).toBe(true);

    let back = Note.formParseObj((await fetchObject('Notes', note.id!))!);
    // The date carries 7 milliseconds, so this fails if saving or reading cuts it to whole
    // seconds. The platform was not set by the case; it is filled in on the way.
    expect(back).toMatchObject({ title: 'Morning', tags: ['calm'], bookId: book.id, platform: ['android'], dateTime: note.dateTime });
    expect(back.notify).toMatchObject({ open: true, repeats: [0, 4], toastId: 17720001, calendarId: 'EV-9' });
    expect(back.richText?.toPlainText()).toBe('Slept well\n');

    // The fields are emptied in three ways, by undefined, by an empty list and by an empty
    // document, and each has to remove the stored field.
    note.title = undefined;
    note.tags = [];
    note.todo = [];
    note.text = [];
    note.notify = undefined;
    note.richText = new RichTextDocument();
    expect(await note.saveToServer()).toBe(true);
    const raw = (await fetchObject('Notes', note.id!))!;
    // Looks at the raw record, where a missing field and a stored empty value differ. The soft
    // expectation goes on after a failure, so one run names every key that was left behind.
    for (const key of ['title', 'tags', 'todo', 'text', 'notify', 'richText']) expect.soft(raw.has(key), key).toBe(false);
    back = Note.formParseObj(raw);
    expect(back.bookId).toBe(book.id);
    // The number was not emptied, so it has to survive a save that removes its neighbours.
    expect(back.number?.[0]).toMatchObject({ title: 'Km', number: 5 });
  });

  it('clears a field that another device set after this copy was read', async () => {
    await loginNewAccount();
    const book = new Book({ title: 'Diary' });
    await book.saveToServer();
    const note = new Note(book, 'Plain');
    expect(await note.saveToServer()).toBe(true);
    // Another device gives the note tags and a todo list; this copy never saw them.
    const elsewhere = (await fetchObject('Notes', note.id!))!;
    elsewhere.set('tags', ['late']).set('todo', [{ content: 'x', completed: false }]);
    expect((await elsewhere.save()).success).toBe(true);
    note.title = undefined;
    expect(await note.saveToServer()).toBe(true);
    const raw = (await fetchObject('Notes', note.id!))!;
    expect([raw.has('title'), raw.has('tags'), raw.has('todo')]).toEqual([false, false, false]);
  });

  it('declares the class fields again on a backend whose classes already have them', async () => {
    const backend = inject('backend');
    // The classes already exist when the first call runs, and the second repeats it with nothing
    // changed in between; both must resolve without an error.
    await applySchemas({ serverURL: backend.serverURL, appId: backend.appId, masterKey: backend.masterKey });
    await applySchemas({ serverURL: backend.serverURL, appId: backend.appId, masterKey: backend.masterKey });
    await loginNewAccount();
    const book = new Book({ title: 'Still works' });
    expect(await book.saveToServer()).toBe(true);
  });

  it('creates again after a refused create, and once for two saves at once', async () => {
    await loginNewAccount();
    // Set aside so that the same account can be restored: with the token cleared the create is
    // refused, and with it back the same Book object is saved again.
    const token = serverClient.sessionToken;
    serverClient.sessionToken = '';
    const book = new Book({ title: 'Retry' });
    expect(await book.saveToServer()).toBe(false);
    expect(dialog.toastError).toHaveBeenCalledTimes(1);
    // A refused create must leave the book unsaved, or the next save would try to update a record
    // that was never made.
    expect(book.isSaved).toBe(false);
    serverClient.sessionToken = token;
    expect(await book.saveToServer()).toBe(true);

    const twice = new Book({ title: 'Twice' });
    // Both saves start before either is answered, so neither can know of the other's result from
    // the server. Both report success, yet the query below finds one 'Twice'.
    expect(await Promise.all([twice.saveToServer(), twice.saveToServer()])).toEqual([true, true]);
    for (const title of ['Retry', 'Twice']) {
      expect((await new ServerQuery('Books').whereEqualTo('title', title).find()).results).toHaveLength(1);
    }
  });

  it('adds and removes a tag with array operations', async () => {
    await loginNewAccount();
    const book = new Book({ title: 'Tags' });
    book.tags = ['a'];
    await book.saveToServer();
    // The server object the book holds after its save; the operations go through it and not
    // through the book's own tags.
    const obj = book.parseObj!;
    // Add and remove are saved one after the other: ['a'] gains the second tag, then loses 'a'.
    // The brackets and the emoji check that the tag comes back character for character.
    expect((await obj.setAdd('tags', ['😀]]-[[b']).save()).success).toBe(true);
    expect((await obj.setRemove('tags', ['a']).save()).success).toBe(true);
    expect(Book.formParseObj((await fetchObject('Books', book.id!))!).tags).toEqual(['😀]]-[[b']);
  });

  it('answers a missing cloud function as a failure with the server code, showing nothing', async () => {
    await loginNewAccount();
    const res = await ParseHelper.executeFunction(new CloudFunction('noSuchFunction'), { param: { bookId: 'x' } });
    expect(res.success).toBe(false);
    // 141 is Parse's code for a failed cloud function; statusCode carries this code and not the
    // HTTP status.
    expect(res.statusCode).toBe(141);
    expect(res.error?.message).toMatch(/noSuchFunction/);
    expect(dialog.toastError).not.toHaveBeenCalled();
    expect(dialog.showLoading).toHaveBeenCalledTimes(1);
    // The loading display has to close on failure too, or it would stay over the page.
    expect(dialog.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('judges a list load met by an expired session as the login expiry, once', async () => {
    await loginNewAccount();
    // Has to be active before the requests go out, and returns the function that ends it again.
    const stop = endSessionOnExpiry();
    serverClient.sessionToken = 'r:expired-or-revoked';
    // Both requests leave with the same bad token, so two expiry answers arrive for a single
    // login; 209 is Parse's code for an invalid session.
    const [books, notes] = await Promise.all([new ServerQuery('Books').find(), new ServerQuery('Notes').find()]);
    stop();
    expect([books.statusCode, notes.statusCode]).toEqual([209, 209]);
    // Each response is judged a failure on its own, while the message below appears once for the
    // pair.
    expect([handleParseResponse(books), handleParseResponse(notes)]).toEqual([false, false]);
    expect(dialog.toastError).toHaveBeenCalledExactlyOnceWith('Login has expired, please log in again');
    expect(serverClient.sessionToken).toBe('');
    // The way to the login page may be taken a little later than the checks above, so this waits
    // for the call.
    await vi.waitFor(() => expect(navigator.toLogin).toHaveBeenCalledTimes(1));
  });

  it('caches queried notes and reads them back; the outbox sends a queued record', async () => {
    const { user } = await loginNewAccount();
    const book = new Book({ title: 'Cached' });
    await book.saveToServer();
    // Saved strictly in turn, which gives the two notes a known order for the check on the cached
    // rows.
    for (const title of ['one', 'two']) await new Note(book, title).saveToServer();
    const cache = new DBUtil().use(new SqlJsDatabasePort());
    const found = await new ServerQuery('Notes').whereEqualTo('book', book.parseObj!.toPointer()).find();
    for (const obj of found.results!) await cache.saveToDB(obj);
    // Waits for cache writes that may still be pending, so the query below sees both notes.
    await cache.whenIdle();
    const rows = await cache.queryNoteByBookIdFromDb(book.id!);
    // The cache lists the note saved last first.
    expect(rows.map((r) => Note.formParseObj(serverObjectFromRow('Notes', r)!).title)).toEqual(['two', 'one']);

    const db = await cache.getDB();
    // The queued data names no owner. The ACL checked at the end must therefore be added on the
    // way to the server.
    await db.run('INSERT INTO SendBox (tableName, data, retryTime) VALUES (?, ?, 0)', ['Books', JSON.stringify({ title: 'From outbox', index: 9 })]);
    await drainOutbox(db);
    // A row that was sent leaves the outbox, so a later drain would not send it again.
    expect(await cache.queryAllDataFromDb('SendBox', 10)).toEqual([]);
    const sent = (await new ServerQuery('Books').whereEqualTo('title', 'From outbox').find()).results!;
    expect(sent).toHaveLength(1);
    expect(sent[0].get('ACL')).toEqual({ [user.objectId!]: { read: true, write: true } });
  });
});
