import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../src/data/db';
import { serverClient, ServerUser, type MemoryStore } from '../../src/data/server';
import { englishLocale, S } from '../../src/generated/intl/l10n';
import { globals } from '../../src/globals';
import { SettingModel } from '../../src/page/setting/setting_model';
import { MemoryQuickStore, SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { ServerObject } from '../../src/data/server';
import { COS_SECRET_KEY } from '../../src/widget/rich_text_image/credentials';
import { newAccount, useTestServer } from '../server-client';

/**
 * The stores the client currently writes to, replaced before each test, so that a test can look at
 * what is kept on the device.
 */
let stores: { store: MemoryStore; tokenStore: MemoryStore };

/**
 * Makes new mocks and a new database at each call, so call counts start at zero. quick is given
 * only where the first screen's copy is being looked at.
 */
function deps(quick?: MemoryQuickStore) {
  return {
    feedback: {
      showLoading: vi.fn(() => 'overlay'),
      dismissLoading: vi.fn(async (_handle: unknown) => {}),
      toastSuccess: vi.fn((_message: string) => {}),
      toastError: vi.fn((_message: string | undefined) => {}),
    },
    toLogin: vi.fn(async () => {}),
    cache: new DBUtil().use(new SqlJsDatabasePort(), quick),
  };
}

/** What the server says of a session token: the account's id, or the error code. */
async function whoIs(token: string): Promise<string | number> {
  // The token goes in an explicit header, so the question can also be asked about a session the
  // client has already forgotten.
  const res = await serverClient.request<{ objectId: string }>('GET', '/users/me', { headers: { 'X-Parse-Session-Token': token } });
  return res.success ? res.result!.objectId : res.statusCode;
}

beforeEach(async () => {
  // The messages compared below are the English ones, so the locale is loaded before any test
  // reads them.
  await S.load(englishLocale);
  stores = useTestServer();
});

describe('logging out against the backend', () => {
  it("ends the session on the server and forgets it, the stored account, the storage credentials and the first screen's copy here", async () => {
    const { user } = await newAccount();
    // Kept aside, because the logout clears the client's own copy and the server is asked about
    // this token afterwards.
    const token = user.sessionToken!;
    globals.currentUser = user;
    // Put there by hand, so the test needs no upload to have storage credentials that the logout
    // must remove.
    await stores.tokenStore.set(COS_SECRET_KEY, '{"tmpSecretId":"x"}');
    const quick = new MemoryQuickStore();
    const d = deps(quick);
    await d.cache.claimForUser(user.objectId!);
    d.cache.quickNotesOfBook('b1');
    void d.cache.saveToDB(ServerObject.fromJson('Books', { objectId: 'b1', createdAt: '2026-01-01T00:00:00.000Z', title: 'Diary' }));
    // The save above is started without being awaited; this waits for the pending cache work
    // before the copy is read.
    await d.cache.whenIdle();
    // Shows that the copy was really written, since otherwise finding null after the logout would
    // prove nothing.
    expect(quick.text).toContain('Diary');
    await new SettingModel(d).logout();
    expect(quick.text).toBeNull();
    // An answer that comes after the logout copies nothing back.
    void d.cache.saveToDB(ServerObject.fromJson('Books', { objectId: 'b2', createdAt: '2026-01-01T00:00:00.000Z', title: 'Late' }));
    // Without this wait the check below could pass simply because the late save had not run yet.
    await d.cache.whenIdle();
    expect(quick.text).toBeNull();
    expect(d.feedback.toastError).not.toHaveBeenCalled();
    expect(d.toLogin).toHaveBeenCalledOnce();
    // 209 is Parse's code for an invalid session token, so the session is gone on the server too
    // and not just forgotten here.
    expect(await whoIs(token)).toBe(209);
    expect(serverClient.sessionToken).toBe('');
    expect(await ServerUser.currentUser()).toBeUndefined();
    expect(await stores.tokenStore.get(COS_SECRET_KEY)).toBeNull();
  });

  it('a session the server already ended still logs out here instead of trapping the user', async () => {
    const { user } = await newAccount();
    globals.currentUser = user;
    // Another device (or the server) ended the session first.
    await serverClient.request('POST', '/logout', { body: {}, headers: { 'X-Parse-Session-Token': user.sessionToken! } });
    // The client itself still holds the ended token here. The logout has to finish all the same:
    // login page opened once, no error shown, stored account and token gone.
    const d = deps();
    await new SettingModel(d).logout();
    expect(d.toLogin).toHaveBeenCalledOnce();
    expect(d.feedback.toastError).not.toHaveBeenCalled();
    expect(await ServerUser.currentUser()).toBeUndefined();
    expect(serverClient.sessionToken).toBe('');
  });
});

describe('saving the user info against the backend', () => {
  it('an account without e-mail saves address, password and nickname; the password is not kept on the device', async () => {
    // Time and a random part make the name new on each run, so accounts left in the backend by
    // earlier runs do not collide with it.
    const username = `nomail-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    // No e-mail address is given, which is what lets the model accept an address and a password
    // further down.
    const user = new ServerUser(username, 'first-pass-1');
    expect((await user.signUp()).success).toBe(true);
    globals.currentUser = user;
    const d = deps();
    const model = new SettingModel(d);
    const listener = vi.fn();
    model.addListener(listener);
    const email = `${username}@example.com`;
    await model.updateUserInfo('Ann', email, 'newpw1');
    expect(d.feedback.toastError).not.toHaveBeenCalled();
    expect(d.feedback.toastSuccess).toHaveBeenCalledExactlyOnceWith('Update Success');
    // One notification for the whole save, not one for each of the three fields.
    expect(listener).toHaveBeenCalledOnce();
    expect(model.getUserName()).toBe('Ann');

    // Asked of the server, so it shows what was saved and not just what the local object holds.
    const me = await serverClient.request<Record<string, unknown>>('GET', '/users/me');
    expect(me.result).toMatchObject({ email, nickname: 'Ann', username });
    // The raw stored text is searched, so a password would be found under whatever field it had
    // been written.
    const stored = (await stores.store.get('orbellin.currentUser'))!;
    expect(stored).toContain(email);
    expect(stored).not.toContain('newpw1');
    expect(user.has('password')).toBe(false);
    // The session the server made after the password change is the one kept and sent.
    expect(await whoIs(serverClient.sessionToken)).toBe(user.objectId);
    expect((await ServerUser.currentUser())?.objectId).toBe(user.objectId);

    // The new address and password log in.
    const again = await new ServerUser(email, 'newpw1').login();
    expect(again.success).toBe(true);
  });

  it('an account with e-mail saves only the nickname, and an empty nickname field leaves it as it was', async () => {
    const { user, email } = await newAccount();
    globals.currentUser = user;
    const d = deps();
    const model = new SettingModel(d);
    // The account already has an address, so the other address and the password are ignored before
    // any check; a password of one character would otherwise be refused as too short.
    await model.updateUserInfo('Bea', 'other@example.com', 'x');
    await model.updateUserInfo('', undefined, undefined);
    // The save with an empty nickname counts as a success too, although the name stays Bea.
    expect(d.feedback.toastSuccess).toHaveBeenCalledTimes(2);
    const me = await serverClient.request<Record<string, unknown>>('GET', '/users/me');
    expect(me.result).toMatchObject({ email, nickname: 'Bea' });
  });

  it('a refused save puts the account back as the server has it, so the next save sends only its own entries', async () => {
    // This account exists only to occupy the address. The sign-up that follows moves the client to
    // the second user, whose save is then refused.
    const { email: taken } = await newAccount();
    const user = new ServerUser(`nomail-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`, 'first-pass-1');
    await user.signUp();
    globals.currentUser = user;
    const d = deps();
    await new SettingModel(d).updateUserInfo('Cat', taken, 'secret1');
    // The text comes from the server, so it is matched loosely on the word email.
    expect(d.feedback.toastError).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/email/i));
    expect(d.feedback.toastSuccess).not.toHaveBeenCalled();
    expect(d.feedback.dismissLoading).toHaveBeenCalledOnce();
    const me = await serverClient.request<Record<string, unknown>>('GET', '/users/me');
    // The nickname and password were sent along with the taken address, and the refusal must hold
    // for the save as a whole.
    expect(me.result!.email).toBeUndefined();
    // Reopened, the dialog asks for all three again; nothing of the refused save waits to be sent.
    const reopened = new SettingModel(d);
    expect(reopened.hasEmail).toBe(false);
    expect(reopened.getUserName()).toBe(user.username);
    // isDirty being false means no change is waiting in the user object; a leftover address or
    // password would otherwise be sent with the next save.
    expect([user.has('email'), user.has('password'), user.has('nickname'), user.isDirty]).toEqual([false, false, false, false]);

    // The next save goes through with its own entries; the password is trimmed as at login.
    const fresh = `fresh-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
    await reopened.updateUserInfo('Dot', ` ${fresh} `, '  secret2  ');
    // Both models share the mocks in d, so exactly one call also confirms that the refused save
    // reported no success.
    expect(d.feedback.toastSuccess).toHaveBeenCalledExactlyOnceWith('Update Success');
    const after = await serverClient.request<Record<string, unknown>>('GET', '/users/me');
    expect(after.result).toMatchObject({ email: fresh, nickname: 'Dot' });
    // '  secret2  ' was entered with spaces around it, and logging in with 'secret2' shows that
    // the trimmed form is what the server got.
    expect((await new ServerUser(fresh, 'secret2').login()).success).toBe(true);
  });

  it('a password of six characters only with its spaces is refused, as at login', async () => {
    const user = new ServerUser(`nomail-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`, 'first-pass-1');
    await user.signUp();
    globals.currentUser = user;
    const d = deps();
    // '  abc  ' is seven characters long as typed but three once trimmed, so it falls below the
    // minimum of six.
    await new SettingModel(d).updateUserInfo(undefined, `${user.username}@example.com`, '  abc  ');
    expect(d.feedback.toastError).toHaveBeenCalledExactlyOnceWith(S.current.common_error_tips_invalid_password_count);
    // No loading overlay was opened, so the password is checked before the save begins.
    expect(d.feedback.showLoading).not.toHaveBeenCalled();
  });
});
