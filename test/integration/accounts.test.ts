/*
 * Runs the app's own models against the real test backend to see what happens to sessions, unsent
 * notes, reminders and cached lists when an account logs out, expires or changes. The database is
 * sql.js and the platform a fake, so notifications can be read back, while dialogs and navigation
 * are spies. The current user, the server client and the database are shared by the tests, so each
 * test makes new accounts and sets the current user itself. Watchers a test starts are stopped in
 * its finally block, or they would react to the next test's expiry.
 */
import { inject } from 'vitest';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../src/data/db';
import { drainOutbox } from '../../src/data/outbox';
import { ParseHelper } from '../../src/data/parse_helper';
import { CloudFunction, serverClient, ServerUser } from '../../src/data/server';
import { Book } from '../../src/entities/book';
import { NoteQueryFilter } from '../../src/entities/filter';
import { Note } from '../../src/entities/note';
import { Notify } from '../../src/entities/notify';
import { englishLocale, S } from '../../src/generated/intl/l10n';
import { globals } from '../../src/globals';
import { BookListModel } from '../../src/page/home/viewmodels/book_list_model';
import { NoteListModel } from '../../src/page/home/viewmodels/note_list_model';
import { AddNewNoteModel } from '../../src/page/note_add/viewmodels/add_new_note_model';
import { SettingModel } from '../../src/page/setting/setting_model';
import { LoginModel } from '../../src/page/welcome/login_model';
import { setPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { endSessionOnExpiry } from '../../src/utils/net_utils';
import { newAccount, useTestServer } from '../server-client';

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must be hoisted
 * too; as plain constants they would not be initialized yet when the mocked modules load.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
  dismissAll: vi.fn(async () => {}),
}));
const navigator = vi.hoisted(() => ({ toLogin: vi.fn(async () => {}), pop: vi.fn(async () => {}) }));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../src/navigator', () => ({ appNavigator: navigator }));

const EXPIRED = 'Login has expired, please log in again';
let fake: FakePlatform;

/**
 * New spies for each model that takes its feedback as an argument. What such a model says lands
 * here and not in the mocked dialog, so checks on dialog.toastError see just the code that uses
 * the shared dialog.
 */
function feedback() {
  return {
    showLoading: vi.fn(() => 'overlay'),
    dismissLoading: vi.fn(async (_handle: unknown) => {}),
    toastSuccess: vi.fn((_message: string) => {}),
    toastError: vi.fn((_message: string | undefined) => {}),
  };
}

function loginModel() {
  return new LoginModel({
    feedback: feedback(),
    goHome: vi.fn(async () => {}),
    // Claims in the same database instance that the tests read and drain, so an outbox row written
    // before the login is there for it to find.
    claimCache: (id) => DBUtil.instance.claimForUser(id),
    randomName: () => `name ${Math.random().toString(36).slice(2)}`,
  });
}

/** Ends a session as another device or the server would: the token is dead from then on. */
async function endOnServer(token: string): Promise<void> {
  // A plain fetch, not serverClient: the app's client keeps its token and learns of the end from
  // its next call, which is the moment these tests are about.
  const backend = inject('backend');
  const res = await fetch(`${backend.serverURL}/logout`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Session-Token': token, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(res.ok).toBe(true);
}

/** A note with an open reminder under the given notification id, saved on the server. */
async function noteWithReminder(book: Book, title: string, toastId: number, at: Date, repeats: number[] = []): Promise<Note> {
  const notify = new Notify();
  notify.open = true;
  notify.dateTime = at;
  notify.repeats = repeats;
  // The id is set by hand so that a test can name the exact notifications it expects to be
  // pending.
  notify.toastId = toastId;
  const note = new Note(book, title, { notify });
  expect(await note.saveToServer({ showLoading: false })).toBe(true);
  return note;
}

/**
 * Sorted as numbers, because a plain sort compares ids as text, and the tests compare whole lists
 * in a fixed order.
 */
const pendingIds = async () => (await fake.notifications.pending()).map((n) => n.id).sort((a, b) => a - b);

beforeAll(() => {
  DBUtil.instance.use(new SqlJsDatabasePort());
});

// The hoisted spies outlive a test, so their calls are cleared here or the counts of toLogin would
// add up across tests. The new fake platform likewise starts each test without pending
// notifications.
beforeEach(async () => {
  await S.load(englishLocale);
  useTestServer();
  vi.clearAllMocks();
  fake = createFakePlatform({ name: 'android' });
  setPlatform(fake);
});

describe('a session ended on the server while the app is in use', () => {
  it('ends it here once, whichever calls meet it, and leaves only the login screen', async () => {
    const account = await newAccount();
    globals.currentUser = account.user;
    const book = new Book({ title: 'Days' });
    expect(await book.saveToServer()).toBe(true);
    const stop = endSessionOnExpiry();
    try {
      // The client still holds this token, so the three calls below all go out with it and are
      // refused, at about the same time.
      await endOnServer(serverClient.sessionToken);
      // A save, a cloud call and a list load, all at once.
      const [saved, dots] = await Promise.all([
        new Note(book, 'Lost?').saveToServer(),
        ParseHelper.executeFunction(new CloudFunction('monthDot'), { param: { startTime: 0, endTime: 1 }, showLoading: false }),
        new BookListModel().getBookList(),
      ]);
      expect(saved).toBe(false);
      // 209 is Parse's code for an invalid session token; the cloud call hands it back as a result
      // instead of throwing.
      expect(dots.statusCode).toBe(209);
      // The calls above may return before the move to the login screen, so wait for the first one
      // and then check that there was no second.
      await vi.waitFor(() => expect(navigator.toLogin).toHaveBeenCalled());
      expect(navigator.toLogin).toHaveBeenCalledTimes(1);
      // Whoever says something says the same thing; nobody shows the server's own words.
      expect(dialog.toastError).toHaveBeenCalledWith(EXPIRED);
      // Several calls may each show a toast; the set checks that they share one text, not that
      // there was just one.
      expect(new Set(dialog.toastError.mock.calls.map((c) => c[0]))).toEqual(new Set([EXPIRED]));
      expect(serverClient.sessionToken).toBe('');
      // A restart finds nobody logged in instead of a home screen that can save nothing.
      expect(await ServerUser.currentUser()).toBeUndefined();

      // After a new login the same account works, and a later expiry ends that session too.
      const model = loginModel();
      model.setEmail(account.email);
      model.setPassword(account.password);
      await model.login();
      expect(serverClient.sessionToken).not.toBe('');
      expect(await new Note(book, 'Kept').saveToServer()).toBe(true);
      await endOnServer(serverClient.sessionToken);
      await new BookListModel().getBookList();
      // The count goes from one to two because the spies are not cleared within a test. It shows
      // that the same watcher, started once, is ready again after a new login.
      await vi.waitFor(() => expect(navigator.toLogin).toHaveBeenCalledTimes(2));
    } finally {
      stop();
    }
  });

  it('a logout that meets an ended session does not announce an expiry', async () => {
    const { user } = await newAccount();
    globals.currentUser = user;
    const stop = endSessionOnExpiry();
    try {
      await endOnServer(user.sessionToken!);
      const toLogin = vi.fn(async () => {});
      // Two ways lead to the login screen: the toLogin passed in here belongs to the logout, while
      // navigator.toLogin belongs to the expiry watcher. The first must run and the second must
      // not, although the server refuses the token.
      await new SettingModel({ feedback: feedback(), toLogin, cache: DBUtil.instance }).logout();
      expect(toLogin).toHaveBeenCalledOnce();
      expect(dialog.toastError).not.toHaveBeenCalled();
      expect(navigator.toLogin).not.toHaveBeenCalled();
    } finally {
      stop();
    }
  });
});

describe('a note typed when the session ends', () => {
  // A note sent twice would appear here as its title twice, so comparing the whole list also
  // checks for duplicates. A new list model is used for each call, so no earlier list is carried
  // over.
  const titlesOnServer = async (book: Book) => {
    const list = new NoteListModel();
    await list.getNoteList({ queryfilter: Object.assign(new NoteQueryFilter(), { book }) });
    return list.noteList.map((n) => n.title).sort();
  };

  // In the first case the refused save is the composer's own; in the second the composer is merely
  // open, and a book list load meets the dead token. The typed text must survive both.
  it.each([
    ['its own save meets the end', true],
    ['another call meets the end while it is open', false],
  ])('is kept and saved once the same account logs in again: %s', async (_name, saveFirst) => {
    const account = await newAccount();
    globals.currentUser = account.user;
    // The test sets the current user directly instead of logging in through LoginModel, so it has
    // to claim the database for the account itself.
    await DBUtil.instance.claimForUser(account.user.objectId!);
    const book = new Book({ title: 'Days' });
    expect(await book.saveToServer()).toBe(true);
    const stop = endSessionOnExpiry();
    const composer = new AddNewNoteModel([book]);
    const unwatch = composer.keepOnSessionEnd();
    try {
      composer.currentBook = book;
      composer.title = 'Typed before the end';
      await endOnServer(serverClient.sessionToken);
      if (saveFirst) expect(await composer.saveNote()).toBe(false);
      else await new BookListModel().getBookList();
      await vi.waitFor(() => expect(navigator.toLogin).toHaveBeenCalled());
      // Stops watching before the next login, as a closed composer would. The finally block calls
      // it again, which covers a failure before this line, so unwatch has to bear a second call.
      unwatch();
      // Lets database work still under way finish, so that the login below does not start before
      // the kept note is stored.
      await DBUtil.instance.whenIdle();

      const model = loginModel();
      model.setEmail(account.email);
      model.setPassword(account.password);
      await model.login();
      await drainOutbox(await DBUtil.instance.getDB());
      expect(await titlesOnServer(book)).toEqual(['Typed before the end']);
      // Sent once: the outbox is empty again.
      await drainOutbox(await DBUtil.instance.getDB());
      expect(await titlesOnServer(book)).toEqual(['Typed before the end']);
    } finally {
      unwatch();
      stop();
    }
  });
});

describe('the outbox while nobody is logged in', () => {
  it('keeps a note through ten minutes logged out; the same account\'s login sends it once, with its reminder pending', async () => {
    const account = await newAccount();
    globals.currentUser = account.user;
    await DBUtil.instance.claimForUser(account.user.objectId!);
    const book = new Book({ title: 'Days' });
    expect(await book.saveToServer()).toBe(true);
    const stop = endSessionOnExpiry();
    const composer = new AddNewNoteModel([book]);
    const unwatch = composer.keepOnSessionEnd();
    // One entry for each waiting row: [0] is a single unsent note with no failed try counted, and
    // [] means that the outbox is empty.
    const rows = async () =>
      (await DBUtil.instance.getDB()).query('SELECT retryTime FROM SendBox').then((r) => r.map((row) => row.retryTime));
    try {
      composer.currentBook = book;
      composer.title = 'Run at six';
      composer.toggleNotify(true);
      composer.setNotifyDate(new Date(Date.now() + 86_400_000));
      await endOnServer(serverClient.sessionToken);
      await new BookListModel().getBookList();
      await vi.waitFor(() => expect(navigator.toLogin).toHaveBeenCalled());
      unwatch();
      // The note is stored on its own time after the session ends, so poll for the row instead of
      // reading it once.
      await vi.waitFor(async () => expect(await rows()).toEqual([0]));

      // The faked clock must be in place before startTask, or the task would get a real timer that
      // the jump below cannot move. Just the listed functions are faked; other ways of scheduling
      // stay real, so database work can go on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      try {
        await DBUtil.instance.startTask();
        await vi.advanceTimersByTimeAsync(10 * 60_000);
      } finally {
        // The task is stopped while the fake timers are still installed, so that its timer is
        // cleared by the same clock that created it.
        DBUtil.instance.stopTask();
        vi.useRealTimers();
      }
      // Nothing was sent, counted or purged meanwhile.
      expect(await rows()).toEqual([0]);

      const model = loginModel();
      model.setEmail(account.email);
      model.setPassword(account.password);
      await model.login();
      // The login does not wait for the reminders to be read and scheduled; reminderSync is the
      // promise for that work, and the pending list means little before it settles.
      await model.reminderSync;
      const list = new NoteListModel();
      await list.getNoteList({ queryfilter: Object.assign(new NoteQueryFilter(), { book }) });
      expect(list.noteList.map((n) => n.title)).toEqual(['Run at six']);
      // No drainOutbox call here, unlike the test above: the login itself has to have sent the
      // row.
      expect(await rows()).toEqual([]);
      // The composer chose this id, so the test can just require a number and look for that same
      // number among the pending notifications.
      const toastId = list.noteList[0].notify?.toastId;
      expect(toastId).toEqual(expect.any(Number));
      expect(await pendingIds()).toContain(toastId);
    } finally {
      unwatch();
      stop();
    }
  });
});

describe('reminders belong to the account that is logged in', () => {
  it('logout cancels every reminder; a login schedules only that account’s', async () => {
    const soon = new Date(Date.now() + 86_400_000);
    const past = new Date(Date.now() - 86_400_000);
    // Ann's notes: one reminder to come, a weekly one, one long past and one switched off.
    const ann = await newAccount();
    globals.currentUser = ann.user;
    const annBook = new Book({ title: 'Ann' });
    await annBook.saveToServer();
    await noteWithReminder(annBook, 'Dentist', 17720100, soon);
    // A weekly reminder takes one notification per entry in repeats, with the entry added to the
    // base id: 17720200 with [0, 2] gives 17720200 and 17720202. Bases 100 apart keep the notes
    // from running into each other.
    await noteWithReminder(annBook, 'Swim', 17720200, soon, [0, 2]);
    await noteWithReminder(annBook, 'Gone', 17720300, past);
    // Saved open first and switched off by a second save, so the server holds a note that has a
    // notification id and a future time but must not be scheduled.
    const off = await noteWithReminder(annBook, 'Off', 17720400, soon);
    off.notify!.open = false;
    await off.saveToServer();
    // Bob's note.
    const bob = await newAccount();
    globals.currentUser = bob.user;
    const bobBook = new Book({ title: 'Bob' });
    await bobBook.saveToServer();
    await noteWithReminder(bobBook, 'Bob call', 17720500, soon);

    // Ann logs in on this device: her reminders are put back.
    const login = loginModel();
    login.setEmail(ann.email);
    login.setPassword(ann.password);
    await login.login();
    await login.reminderSync;
    // 17720300 is missing because its time has passed, 17720400 because it is off, and 17720500
    // because it is Bob's.
    expect(await pendingIds()).toEqual([17720100, 17720200, 17720202]);
    const once = (await fake.notifications.pending()).find((n) => n.id === 17720100)!;
    expect(once).toMatchObject({ kind: 'once', at: soon, content: { title: 'Dentist', body: 'Dentist' } });
    // The daily reminder is pending too, as the home screen schedules it.
    await fake.notifications.scheduleDaily({ id: 888999123, title: 't', body: 'b', channelId: 'Orbellin' }, 20, 0);

    // Logout leaves nothing of Ann's behind.
    const toLogin = vi.fn(async () => {});
    await new SettingModel({ feedback: feedback(), toLogin, cache: DBUtil.instance }).logout();
    expect(toLogin).toHaveBeenCalledOnce();
    expect(await pendingIds()).toEqual([]);

    // Something Ann's left pending without a logout (an expired session) goes at Bob's login; the daily
    // reminder, which the home screen arms as the login ends, stays.
    await fake.notifications.scheduleOnce({ id: 17720100, title: 'Dentist', body: 'Dentist', channelId: 'orbellin' }, soon);
    await fake.notifications.scheduleDaily({ id: 888999123, title: 't', body: 'b', channelId: 'Orbellin' }, 20, 0);
    const next = loginModel();
    next.setEmail(bob.email);
    next.setPassword(bob.password);
    await next.login();
    await next.reminderSync;
    // Ann's leftover 17720100 is gone although its time is still to come, so a login has to tell
    // note reminders from the daily one, not clear everything as the logout does.
    expect(await pendingIds()).toEqual([17720500, 888999123]);
    expect((await fake.notifications.pending()).find((n) => n.id === 17720500)!.content).toMatchObject({ title: 'Bob call', body: 'Bob call' });
  });

  it('a logout while the login still reads the reminders leaves none scheduled and logs no failure', async () => {
    const ann = await newAccount();
    globals.currentUser = ann.user;
    const book = new Book({ title: 'Ann' });
    await book.saveToServer();
    for (let i = 0; i < 3; i += 1) await noteWithReminder(book, `Call ${i}`, 17730100 + i * 100, new Date(Date.now() + 86_400_000));
    // Spied on after the notes are saved, so that only the login and logout below can add an
    // error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const login = loginModel();
      login.setEmail(ann.email);
      login.setPassword(ann.password);
      await login.login();
      // The person logs out before the read behind the home screen is done.
      await new SettingModel({ feedback: feedback(), toLogin: vi.fn(async () => {}), cache: DBUtil.instance }).logout();
      // The overtaken read must still settle without rejecting, and must schedule nothing once it
      // sees its late answer.
      await login.reminderSync;
      expect(await pendingIds()).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('the cache after records were deleted on another device', () => {
  // Sets the client up again with the same stores but a fetch that rejects with a TypeError, as a
  // real fetch does when the network fails. The token is read before init and put back after it,
  // so the client is offline but still logged in.
  function goOffline(): void {
    const backend = inject('backend');
    const token = serverClient.sessionToken;
    serverClient.init({
      serverUrl: backend.serverURL,
      appId: backend.appId,
      store: serverClient.store,
      tokenStore: serverClient.tokenStore,
      fetch: (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
    });
    serverClient.sessionToken = token;
  }

  function bookFilter(book: Book): NoteQueryFilter {
    const filter = new NoteQueryFilter();
    filter.book = book;
    return filter;
  }

  it('does not show them offline once a load has seen them gone', async () => {
    const { user } = await newAccount();
    globals.currentUser = user;
    await DBUtil.instance.claimForUser(user.objectId!);
    const book = new Book({ title: 'Walks' });
    const doomed = new Book({ title: 'Doomed' });
    for (const b of [book, doomed]) expect(await b.saveToServer({ showLoading: false })).toBe(true);
    const notes: Note[] = [];
    for (const title of ['one', 'two', 'three']) {
      const note = new Note(book, title);
      expect(await note.saveToServer({ showLoading: false })).toBe(true);
      notes.push(note);
    }
    // This device loads both lists: everything is cached.
    await new BookListModel().getBookList();
    await new NoteListModel().getNoteList({ queryfilter: bookFilter(book) });
    await DBUtil.instance.whenIdle();

    // Another device deletes a note and a book while this one is away.
    expect((await notes[1].parseObj!.delete()).success).toBe(true);
    expect((await doomed.parseObj!.delete()).success).toBe(true);

    // Back online for one load of each list, then offline again.
    await new BookListModel().getBookList();
    await new NoteListModel().getNoteList({ queryfilter: bookFilter(book) });
    // Cache writes must be finished before the network goes, or the offline lists could be read
    // from rows not yet updated.
    await DBUtil.instance.whenIdle();
    goOffline();

    const shelf = new BookListModel();
    await shelf.getBookList();
    // Checks for absence and presence instead of an exact list, since a new account can have books
    // that this test did not make.
    expect(shelf.list.map((b) => b.title).sort()).toEqual(expect.not.arrayContaining(['Doomed']));
    expect(shelf.list.some((b) => b.title === 'Walks')).toBe(true);
    const timeline = new NoteListModel();
    await timeline.getNoteList({ queryfilter: bookFilter(book) });
    // Newest first, with notes[1], titled 'two', gone from the middle.
    expect(timeline.noteList.map((n) => n.title)).toEqual(['three', 'one']);
  });
});
