/*
 * Runs the app's login model and social login class against the backend, with fake kits in place
 * of the WeChat and QQ apps. `setUp` wires the kits, spies and a separate cache together; a test
 * then taps, waits for `goHome`, stops the login and reads the profile back from the server. The
 * logged-in user lives in `globals.currentUser`, which is shared and therefore cleared before each
 * test. The last test skips the tap and hands in forged answers directly.
 */
import { inject, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../src/data/db';
import { ServerQuery } from '../../src/data/server';
import { globals } from '../../src/globals';
import { LoginModel } from '../../src/page/welcome/login_model';
import { SocialLogin } from '../../src/page/welcome/social_login';
import { FakeQQKit, FakeWechatKit, type StandInAccount } from '../../src/platform/fake';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { useTestServer } from '../server-client';

let counter = 0;
const freshUser = () =>
  `flow-${Date.now().toString(36)}-${++counter}-${Math.random().toString(36).slice(2, 6)}`;
const account = (user: string, profile: StandInAccount['profile']): StandInAccount => ({
  providerURL: `${inject('backend').siteURL}/oauth`,
  user,
  profile,
});

/**
 * Each call builds its own kits, cache, model and spies. Two calls in one test thus play two
 * logins of the same person, with only `globals.currentUser` and the server's data carried over.
 */
function setUp(kit: { wechat?: StandInAccount; qq?: StandInAccount }) {
  const wechat = new FakeWechatKit(true);
  const qq = new FakeQQKit(true);
  wechat.account = kit.wechat;
  qq.account = kit.qq;
  const feedback = {
    showLoading: vi.fn(() => 'overlay'),
    dismissLoading: vi.fn(async (_h: unknown) => {}),
    toastSuccess: vi.fn((_m: string) => {}),
    toastError: vi.fn((_m: string | undefined) => {}),
  };
  // A new `DBUtil`, not the shared instance, so that claiming the cache for one user touches no
  // other set-up.
  const cache = new DBUtil().use(new SqlJsDatabasePort());
  const goHome = vi.fn(async () => {});
  const model = new LoginModel({
    feedback,
    goHome,
    claimCache: (id) => cache.claimForUser(id),
    // None of the expected profiles contains this fixed name, so storing it in place of the
    // provider's nickname would fail a test.
    randomName: () => 'x y',
  });
  const social = new SocialLogin(model, {
    feedback,
    wechat,
    qq,
    platformName: 'android',
    wechatAppId: 'wx-orbellin-dev',
    universalLink: 'http://localhost/',
    qqAppId: '1100000001',
    executeFunction: (fn, param) => fn.execute(param),
  });
  const stop = social.start();
  return { social, feedback, goHome, stop };
}

/** The account's stored profile once the login's unawaited save has landed. */
async function storedProfile(objectId: string) {
  // Declared outside the callback because the last fetched user is still needed after the wait.
  let user;
  await vi.waitFor(
    async () => {
      user = (await ServerQuery.getObject('_User', objectId)).result;
      // A failed expectation makes `vi.waitFor` try again, for up to five seconds. Without this
      // check, a read just after the login could find the account before its profile is saved.
      expect(user?.get('userinfoGeted')).toBe(true);
    },
    { timeout: 5000 },
  );
  return { nickname: user!.get('nickname'), avatar: user!.get('avatar'), gender: user!.get('gender') };
}

beforeEach(() => {
  useTestServer();
  globals.currentUser = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('WeChat and QQ login through the kits against the development backend', () => {
  it('a first WeChat login copies the profile into the new account; the next one keeps it', async () => {
    const user = freshUser();
    const first = setUp({
      wechat: account(user, { nickname: 'Mei', sex: 2, headimgurl: 'https://img.example/mei.png' }),
    });
    await first.social.onWechatTap();
    // The end of the tap handler is not taken as the end of the login; the call to `goHome` is.
    await vi.waitFor(() => expect(first.goHome).toHaveBeenCalledTimes(1), { timeout: 5000 });
    first.stop();
    expect(first.feedback.toastError).not.toHaveBeenCalled();
    // Kept now, because the second login sets `globals.currentUser` anew.
    const id = globals.currentUser!.objectId!;
    // The provider's `sex: 2` is stored as 'female'; the QQ test below covers 1, stored as 'male'.
    expect(await storedProfile(id)).toEqual({
      nickname: 'Mei',
      avatar: 'https://img.example/mei.png',
      gender: 'female',
    });
    const books = await new ServerQuery('Books').find();
    expect(books.results).toHaveLength(3);

    // This answer differs in name and sex and has no picture. Copying it again would turn 'Mei'
    // into 'Renamed' and 'female' into 'male', so the unchanged profile shows that the first one
    // was kept.
    const second = setUp({ wechat: account(user, { nickname: 'Renamed', sex: 1 }) });
    await second.social.onWechatTap();
    await vi.waitFor(() => expect(second.goHome).toHaveBeenCalledTimes(1), { timeout: 5000 });
    second.stop();
    expect(globals.currentUser?.objectId).toBe(id);
    expect(await storedProfile(id)).toEqual({
      nickname: 'Mei',
      avatar: 'https://img.example/mei.png',
      gender: 'female',
    });
  });

  it('a QQ login makes the account with the QQ profile', async () => {
    const run = setUp({
      qq: account(freshUser(), { nickname: 'Lin', sex: 1, headimgurl: 'https://img.example/lin.png' }),
    });
    await run.social.onQQTap();
    await vi.waitFor(() => expect(run.goHome).toHaveBeenCalledTimes(1), { timeout: 5000 });
    run.stop();
    expect(await storedProfile(globals.currentUser!.objectId!)).toEqual({
      nickname: 'Lin',
      avatar: 'https://img.example/lin.png',
      gender: 'male',
    });
  });

  it('a forged QQ answer is refused with the server message and logs nobody in', async () => {
    const run = setUp({ qq: account(freshUser(), {}) });
    await run.social.listenAuth({ ret: 0, openid: 'FORGED-OPENID', access_token: 'forged' });
    // The provider refuses the forged token at the profile fetch already; the server must refuse it too.
    expect(run.feedback.toastError).toHaveBeenCalledWith('access token check failed');
    // Calls the step after the profile fetch directly, so that the forged pair reaches the server
    // at all.
    await run.social.loginWithThirdParty('qq', { id: 'FORGED-OPENID', access_token: 'forged' });
    // The spy already holds the toast of the first attempt, so only its latest call is compared.
    expect(run.feedback.toastError.mock.calls.at(-1)).toEqual(['QQ auth is invalid for this user.']);
    expect(run.goHome).not.toHaveBeenCalled();
    expect(globals.currentUser).toBeUndefined();
  });
});
