/*
 * Runs SettingModel against a real in-memory SQL cache, memory-backed stores and mocked feedback,
 * so results are read from tables, stores and recorded calls rather than from a screen. The shared
 * setup loads the English texts, points serverClient at fresh stores and a mocked fetch, and
 * clears the current user. A test that needs a user sets globals.currentUser before it builds the
 * model, because the constructor reads it once. The cases cover the display name, the order of
 * cache clearing, the checks made ahead of a save, and both a local and a failed logout.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DBUtil } from '../../data/db';
import { MemoryStore, serverClient, ServerObject, ServerUser } from '../../data/server';
import { englishLocale, S } from '../../generated/intl/l10n';
import { globals } from '../../globals';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { SqlJsDatabasePort } from '../../platform/sqljs/sql_database';
import { SettingModel, type SettingDeps } from './setting_model';

/**
 * The default cache is built on each call, so tests that pass none share no tables. showLoading
 * returns the string 'overlay' as its handle, which lets a test prove that dismissLoading received
 * that very handle.
 */
function deps(cache: SettingDeps['cache'] = new DBUtil().use(new SqlJsDatabasePort())) {
  return {
    feedback: {
      showLoading: vi.fn(() => 'overlay'),
      dismissLoading: vi.fn(async (_handle: unknown) => {}),
      toastSuccess: vi.fn((_message: string) => {}),
      toastError: vi.fn((_message: string | undefined) => {}),
    },
    toLogin: vi.fn(async () => {}),
    cache,
  };
}

function account(fields: Record<string, unknown>): ServerUser {
  return new ServerUser().mergeServerData({ objectId: 'u1', ...fields });
}

/**
 * The stores are kept in variables so that a test can seed them and initialise serverClient again
 * over the same contents.
 */
let store: MemoryStore;
let noFetch: Mock<typeof fetch>;
let tokenStore: MemoryStore;

beforeEach(async () => {
  await S.load(englishLocale);
  store = new MemoryStore();
  tokenStore = new MemoryStore();
  // The mocked fetch stands in for the network, so the localhost address is never contacted and an
  // unexpected request shows up as a call on noFetch.
  serverClient.init({ serverUrl: 'http://localhost:1/parse', appId: 'test', store, tokenStore, fetch: (noFetch = vi.fn<typeof fetch>()) });
  serverClient.sessionToken = '';
  globals.currentUser = undefined;
});

describe('the display name', () => {
  // The empty nickname yields '' and not 'amber-fox' because getUserName falls back with ??, which
  // skips only null and undefined.
  it.each([
    ['no user', undefined, '-'],
    ['a nickname', { username: 'amber-fox', nickname: 'Ann' }, 'Ann'],
    ['an empty nickname, which counts as set', { username: 'amber-fox', nickname: '' }, ''],
    ['no nickname', { username: 'amber-fox' }, 'amber-fox'],
  ])('with %s', (_case, fields, name) => {
    globals.currentUser = fields ? account(fields) : undefined;
    expect(new SettingModel(deps()).getUserName()).toBe(name);
  });
});

describe('clearing the caches', () => {
  // Fills the three tables with one row each: a book, a note that points to it, and an outbox row
  // written straight in SQL. It returns the open db too, so that tests can count rows without
  // going through the cache's own methods.
  async function filledCache() {
    const cache = new DBUtil().use(new SqlJsDatabasePort());
    const db = await cache.getDB();
    await cache.saveToDB(ServerObject.fromJson('Books', { objectId: 'b1', createdAt: '2026-01-01T00:00:00.000Z', title: 'Diary' }));
    await cache.saveToDB(
      ServerObject.fromJson('Notes', {
        objectId: 'n1',
        createdAt: '2026-01-02T00:00:00.000Z',
        book: { __type: 'Pointer', className: 'Books', objectId: 'b1' },
      }),
    );
    await db.run('INSERT INTO `SendBox` (`tableName`, `data`, `retryTime`) VALUES (?, ?, ?)', ['Notes', '{}', 0]);
    // Waits for the started writes to end, so that a late insert cannot land after the clearing
    // under test.
    await cache.whenIdle();
    return { cache, db };
  }

  // A table name cannot be a bound parameter, so it is spliced into the statement; callers pass
  // fixed names only.
  const count = async (db: Awaited<ReturnType<DBUtil['getDB']>>, table: string) =>
    (await db.query(`SELECT COUNT(*) AS n FROM \`${table}\``))[0].n;

  it('empties the outbox, the notes and the books in that order, then reports success', async () => {
    const { cache, db } = await filledCache();
    const order: string[] = [];
    // The real method is bound before the spy replaces it. Calling cache.deleteAllDataFromDb
    // inside the mock would call the mock again without end.
    const real = cache.deleteAllDataFromDb.bind(cache);
    vi.spyOn(cache, 'deleteAllDataFromDb').mockImplementation(async (table) => {
      order.push(table);
      await real(table);
    });
    const d = deps(cache);
    // The toast comes only after the last delete has really run.
    const booksAtToast: unknown[] = [];
    // The count is started at the moment of the toast but arrives later, so it is collected in an
    // array. A 1 here would mean that success was reported before the book was gone.
    d.feedback.toastSuccess.mockImplementation(() => void count(db, 'Books').then((n) => booksAtToast.push(n)));
    await new SettingModel(d).clearCache();
    // clearCache does not wait for the query started inside the toast, hence the polling.
    await vi.waitFor(() => expect(booksAtToast).toEqual([0]));
    expect(order).toEqual(['SendBox', 'Notes', 'Books']);
    for (const table of ['SendBox', 'Notes', 'Books']) expect(await count(db, table)).toBe(0);
    expect(d.feedback.dismissLoading).toHaveBeenCalledExactlyOnceWith('overlay');
    expect(d.feedback.toastSuccess).toHaveBeenCalledExactlyOnceWith('The cache has been emptied.');
  });

  it('succeeds a second time on the empty tables', async () => {
    const { cache, db } = await filledCache();
    const d = deps(cache);
    const model = new SettingModel(d);
    await model.clearCache();
    await model.clearCache();
    expect(await count(db, 'Books')).toBe(0);
    expect(d.feedback.toastSuccess).toHaveBeenCalledTimes(2);
    expect(d.feedback.toastError).not.toHaveBeenCalled();
  });

  it('a database that cannot be opened closes the overlay and says so instead of reporting success', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No database port is attached to this DBUtil, so the deletes cannot run and clearCache must
    // end in its catch branch.
    const d = deps(new DBUtil());
    await new SettingModel(d).clearCache();
    expect(log).toHaveBeenCalledWith('cache write failed:', expect.stringMatching(/No SQL database/));
    log.mockRestore();
    expect(d.feedback.dismissLoading).toHaveBeenCalledOnce();
    expect(d.feedback.toastError).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/No SQL database/));
    expect(d.feedback.toastSuccess).not.toHaveBeenCalled();
  });
});

describe('checks of the user info before any save', () => {
  // The address is checked before the password, so the password rows carry a valid address to get
  // that far. 'abcde' has 5 characters, one below MIN_PASSWORD_LENGTH, while 'secret1' has 7 and
  // would pass.
  it.each([
    ['an address without a dot after the at sign', 'me@example', 'secret1', 'Please enter correct email'],
    ['no address', undefined, 'secret1', 'Please enter correct email'],
    ['a five-character password', 'me@example.com', 'abcde', 'Password must be at least 6 characters'],
    ['no password', 'me@example.com', undefined, 'Password must be at least 6 characters'],
  ])('an account without e-mail and %s: the toast, nothing set or sent', async (_case, email, password, toast) => {
    // Without an e-mail hasEmail is false, which is what makes updateUserInfo look at the address
    // and password at all.
    const user = account({ username: 'amber-fox' });
    globals.currentUser = user;
    const save = vi.spyOn(user, 'save');
    const d = deps();
    await new SettingModel(d).updateUserInfo('New name', email, password);
    expect(d.feedback.toastError).toHaveBeenCalledExactlyOnceWith(toast);
    expect(save).not.toHaveBeenCalled();
    expect(d.feedback.showLoading).not.toHaveBeenCalled();
    expect(user.emailAddress).toBeUndefined();
    // 'New name' was passed in and is valid, yet it must not stick: the nickname is set only after
    // both checks have passed.
    expect(user.get('nickname')).toBeUndefined();
  });
});

describe('logging out', () => {
  it('with no stored user goes straight to the login screen without a server call', async () => {
    setPlatform(createFakePlatform());
    const d = deps();
    await new SettingModel(d).logout();
    expect(d.toLogin).toHaveBeenCalledOnce();
    expect(d.feedback.dismissLoading).toHaveBeenCalledOnce();
    expect(noFetch).not.toHaveBeenCalled();
  });

  it('without a connection shows the network text and stays, still logged in', async () => {
    // A rejected fetch is what a lost connection looks like to the client; no response or status
    // code ever exists.
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    serverClient.init({ serverUrl: 'http://localhost:1/parse', appId: 'test', store, tokenStore, fetch });
    // A stored user is what sends logout down its server branch. The user record and the session
    // token live in separate stores, so both are seeded.
    await store.set('orbellin.currentUser', JSON.stringify({ objectId: 'u1', username: 'amber-fox' }));
    await tokenStore.set('orbellin.sessionToken', 'r:token');
    const d = deps();
    await new SettingModel(d).logout();
    expect(fetch).toHaveBeenCalledOnce();
    expect(d.feedback.toastError).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('SocketException:'));
    expect(d.toLogin).not.toHaveBeenCalled();
    // logout returns right after the error toast, ahead of the steps that forget the session, so
    // the token survives for another try.
    expect(await tokenStore.get('orbellin.sessionToken')).toBe('r:token');
  });
});
