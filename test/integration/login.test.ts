/*
 * Exercises the login page's model against a real test backend, with the screen around it replaced
 * by mocks. Each test builds a LoginModel from deps and reads the outcome from three places: the
 * calls on the mocks, globals.currentUser, and the user as stored on the server. The current user
 * and the local cache are reset before each test, and background work of tracked models is awaited
 * after it. The last suite checks what a login does to cached records when the account changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ServerObject, ServerQuery, ServerUser } from '../../src/data/server';
import { DBUtil } from '../../src/data/db';
import { S } from '../../src/generated/intl/l10n';
import { globals } from '../../src/globals';
import { LoginModel } from '../../src/page/welcome/login_model';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { randomPersonName } from '../../src/utils/random_name';
import { newAccount, useTestServer } from '../server-client';

let counter = 0;
/**
 * The time, a counter and random characters together keep addresses unique within a run and across
 * runs against a backend that keeps its accounts.
 */
const freshEmail = () => `login${Date.now().toString(36)}${++counter}${Math.random().toString(36).slice(2, 6)}@example.com`;

/**
 * Replaced before each test. The default claimCache in deps reads it when called, so it works on
 * the current test's database.
 */
let cache: DBUtil;

/**
 * The collaborators that a test may replace; those left out get the working defaults from deps.
 */
interface DepOverrides {
  goHome?: Mock<(greet?: () => void) => Promise<void>>;
  claimCache?: Mock<(userId: string) => Promise<void>>;
  randomName?: Mock<() => string>;
}

function deps(overrides: DepOverrides = {}) {
  // "overlay" is the handle that dismissLoading must receive back, which lets a test check that
  // the right overlay was closed.
  const feedback = {
    showLoading: vi.fn(() => 'overlay'),
    dismissLoading: vi.fn(async (_handle: unknown) => {}),
    toastSuccess: vi.fn((_message: string) => {}),
    toastError: vi.fn((_message: string | undefined) => {}),
  };
  return {
    feedback,
    // The home screen shows the greeting once it is up (and its welcome dialog closed).
    goHome: overrides.goHome ?? vi.fn(async (greet?: () => void) => greet?.()),
    claimCache: overrides.claimCache ?? vi.fn((userId: string) => cache.claimForUser(userId)),
    randomName: overrides.randomName ?? vi.fn(randomPersonName),
  };
}

// A login reads the account's reminders in the background: each test waits for its own, so a
// read never runs into the next test's logged-out state.
const made: LoginModel[] = [];
/**
 * Models must be made through this, or through model below, for afterEach to wait for their
 * background read.
 */
function tracked(m: LoginModel): LoginModel {
  made.push(m);
  return m;
}

function model(d: ReturnType<typeof deps>, email: string, password: string): LoginModel {
  const m = tracked(new LoginModel(d));
  m.setEmail(email);
  m.setPassword(password);
  return m;
}

/**
 * Asks the server for the user instead of reading the object in memory, so it shows what was
 * really saved.
 */
async function serverUser(objectId: string): Promise<ServerObject | undefined> {
  return (await ServerQuery.getObject('_User', objectId)).result;
}

beforeEach(() => {
  useTestServer();
  globals.currentUser = undefined;
  cache = new DBUtil().use(new SqlJsDatabasePort());
});

afterEach(async () => {
  // splice(0) empties the list while handing over its models, so none is awaited again after the
  // next test. The wait comes before the mocks are restored, so background work still runs against
  // them.
  await Promise.all(made.splice(0).map((m) => m.reminderSync));
  vi.restoreAllMocks();
});

describe('e-mail login and registration against the development backend', () => {
  it('registers, logs out through the client and logs in again with the e-mail', async () => {
    const email = freshEmail();
    const d = deps();
    await model(d, email, 'secret-pass').register();

    expect(d.feedback.toastError).not.toHaveBeenCalled();
    expect(d.feedback.toastSuccess).not.toHaveBeenCalled();
    expect(d.goHome).toHaveBeenCalledTimes(1);
    const registered = globals.currentUser!;
    expect(registered.emailAddress).toBe(email);
    // The name is compared with what the mock returned, as it is random; the pattern after it
    // requires two words.
    expect(registered.username).toBe(d.randomName.mock.results[0].value);
    expect(registered.username).toMatch(/^\S+ \S+$/);
    // One name wherever the account is shown: the generated name is its nickname too, on the server as well.
    expect(registered.get('nickname')).toBe(registered.username);
    const stored = await ServerUser.currentUser();
    // fetch reloads the user, so the nickname below is the server's value and not one set locally.
    expect((await stored!.fetch()).success).toBe(true);
    expect(stored!.get('nickname')).toBe(registered.username);
    expect(d.claimCache).toHaveBeenCalledWith(registered.objectId);

    expect((await registered.logout()).success).toBe(true);
    expect(await ServerUser.currentUser()).toBeUndefined();

    const again = deps();
    // The spaces around both fields must be trimmed, or this login would fail.
    await model(again, ` ${email} `, ' secret-pass ').login();
    expect(again.feedback.toastError).not.toHaveBeenCalled();
    // The toast is handed to the home screen, not shown before it.
    expect(again.goHome).toHaveBeenCalledWith(expect.any(Function));
    // The toast appears because the default goHome calls the greeting it is given; a goHome that
    // ignored it would show none.
    expect(again.feedback.toastSuccess).toHaveBeenCalledWith(S.current.login_success);
    expect(again.goHome).toHaveBeenCalledTimes(1);
    expect(globals.currentUser?.objectId).toBe(registered.objectId);
    // The same account but a new object: the login must replace the current user, not bring back
    // the one that logged out.
    expect(globals.currentUser).not.toBe(registered);
    expect(globals.currentUser?.sessionToken).toMatch(/^r:/);
  });

  it('shows the server message for a wrong password and stays on the page', async () => {
    const { email } = await newAccount();
    const d = deps();
    await model(d, email, 'not-the-password').login();
    expect(d.feedback.toastError.mock.calls).toEqual([['Invalid username/password.']]);
    expect(d.feedback.dismissLoading).toHaveBeenCalledWith('overlay');
    // Call order numbers are shared by all mocks, so a smaller one means earlier: the overlay
    // closes before the error is shown.
    expect(d.feedback.dismissLoading.mock.invocationCallOrder[0]).toBeLessThan(d.feedback.toastError.mock.invocationCallOrder[0]);
    expect(d.goHome).not.toHaveBeenCalled();
    expect(globals.currentUser).toBeUndefined();
  });

  it('shows the server message for an e-mail that already has an account', async () => {
    const { email } = await newAccount();
    const d = deps();
    await model(d, email, 'secret-pass').register();
    expect(d.feedback.toastError).toHaveBeenCalledTimes(1);
    // Only the subject of the message is checked, which leaves its exact wording to the server.
    expect(d.feedback.toastError.mock.calls[0][0]).toMatch(/email/i);
    expect(d.goHome).not.toHaveBeenCalled();
  });

  it('draws a new name when the random user name is taken, without an error', async () => {
    const { user } = await newAccount();
    const taken = user.username!;
    // The counter is appended to make a clash with a name already on the server unlikely.
    const fresh = randomPersonName() + ` ${counter}`;
    // The first draw is refused as taken and the second accepted, so exactly two calls are
    // expected.
    const d = deps({ randomName: vi.fn(() => '').mockReturnValueOnce(taken).mockReturnValueOnce(fresh) });
    await model(d, freshEmail(), 'secret-pass').register();
    expect(d.feedback.toastError).not.toHaveBeenCalled();
    expect(d.randomName).toHaveBeenCalledTimes(2);
    expect(globals.currentUser?.username).toBe(fresh);
    expect(globals.currentUser?.get('nickname')).toBe(fresh);
    expect(d.goHome).toHaveBeenCalledTimes(1);
  });

  it('never copies a profile left from a refused attempt into an e-mail account', async () => {
    const d = deps();
    const m = model(d, freshEmail(), 'secret-pass');
    // what a refused provider login leaves on the page
    m.profileNickname = 'Stale Nick';
    m.profileAvatar = 'https://example.com/a.png';
    m.profileGender = 'male';
    // The spy sits on the prototype, so a save by whichever user object the model creates is
    // caught.
    const save = vi.spyOn(ServerUser.prototype, 'save');
    await m.register();
    expect(d.goHome).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    const saved = await serverUser(globals.currentUser!.objectId!);
    // The account keeps the name it was made with, not the stale profile's.
    expect(saved?.get('nickname')).toBe(globals.currentUser!.username);
    // The mark of a copied profile stays unset, so a real provider profile could still be copied
    // later.
    expect(saved?.get('userinfoGeted')).toBeUndefined();
  });

  it('copies a provider profile into an account once, on its first login through the page', async () => {
    const { user } = await newAccount();
    const first = tracked(new LoginModel(deps()));
    Object.assign(first, { profileNickname: 'Nick', profileAvatar: 'https://example.com/n.png', profileGender: 'female' });
    await first.navigateHomePage();
    // Polls because the profile may still be on its way to the server when navigateHomePage
    // resolves.
    await vi.waitFor(async () => expect((await serverUser(user.objectId!))?.get('nickname')).toBe('Nick'));
    const saved = await serverUser(user.objectId!);
    expect([saved?.get('avatar'), saved?.get('gender'), saved?.get('userinfoGeted')]).toEqual(['https://example.com/n.png', 'female', true]);

    // Set after the first copy, so it sees the second login alone. That account is already marked
    // by userinfoGeted, so "Other" must not be saved.
    const save = vi.spyOn(ServerUser.prototype, 'save');
    const second = tracked(new LoginModel(deps()));
    second.profileNickname = 'Other';
    await second.navigateHomePage();
    expect(save).not.toHaveBeenCalled();
    expect(globals.currentUser?.get('nickname')).toBe('Nick');
  });
});

describe('the local cache across accounts', () => {
  const cachedBook = (id: string) => ServerObject.fromJson('Books', { objectId: id, createdAt: '2026-01-01T00:00:00.000Z', title: id });

  it('empties the records of another account before the home screen opens, and keeps the same account\'s', async () => {
    const alice = await newAccount();
    const bob = await newAccount();
    await model(deps(), alice.email, alice.password).login();
    await cache.saveToDB(cachedBook('alice-book'));
    // Waits until the write has finished, so that the next login meets a cache that really holds
    // the book.
    await cache.whenIdle();

    // the same account again keeps its records
    await model(deps(), alice.email, alice.password).login();
    expect((await cache.queryAllDataFromDb('Books', 10)).map((r) => r.objectId)).toEqual(['alice-book']);

    const d = deps({
      goHome: vi.fn(async () => {
        // by the time the home screen opens, nothing of alice is left
        expect(await cache.queryAllDataFromDb('Books', 10)).toEqual([]);
      }),
    });
    await model(d, bob.email, bob.password).login();
    // Without this the expectation inside goHome could go unnoticed by not running at all.
    expect(d.goHome).toHaveBeenCalledTimes(1);
    expect(globals.currentUser?.objectId).toBe(bob.user.objectId);
  });

  it('still opens the home screen when the cache cannot be claimed', async () => {
    const { email, password } = await newAccount();
    // A failing local database must not block the login: the error is logged with its message, and
    // the home screen opens as usual.
    const d = deps({ claimCache: vi.fn(async (_userId: string) => Promise.reject(new Error('no database'))) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await model(d, email, password).login();
    expect(d.goHome).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('cache claim failed:', 'no database');
  });
});
