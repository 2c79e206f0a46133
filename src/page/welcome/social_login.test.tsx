/*
 * Runs the WeChat and QQ logins through the rendered login page, with a fake platform standing for
 * both kits. A test taps an icon or pushes an answer into a kit's stream, then checks the requests
 * made, the profile left on the model and the toasts. The server side is replaced at
 * CloudFunction.execute, ServerUser.become and ServerUser.loginWith. Every run that succeeds ends
 * in navigateHomePage, which is replaced too: it records the profile and keeps the page where it
 * is. renderPage has to come first, because it creates the fake the other helpers use.
 */
import { initialize } from '@ionic/core/components';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudFunction, ServerResponse, ServerUser } from '../../data/server';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { englishLocale, S } from '../../generated/intl/l10n';
import { LocalizationProvider } from '../../generated/intl/localization_provider';
import { globals, tencentQQID, universalLink, wechatAppId } from '../../globals';
import { setPlatform, type PlatformName } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { DialogUtil } from '../../utils/dialog';
import { LoginModel } from './login_model';
import { LoginPage } from './login_page';

let fake: FakePlatform;
/**
 * The spy on navigateHomePage; a call to it means that the login went through.
 */
let home: ReturnType<typeof vi.spyOn>;
/**
 * The profile fields as they stood at each arrival at navigateHomePage.
 */
let seenProfile: Array<Pick<LoginModel, 'profileNickname' | 'profileAvatar' | 'profileGender'>>;

beforeAll(() => {
  initialize({ animated: false });
});

/**
 * The platform's name matters to the QQ tap, which checks the install on Android but not on iOS.
 */
async function renderPage(name: PlatformName = 'android') {
  fake = createFakePlatform({ name });
  // Both kits must be installed before the render, or their icons, and with them the buttons to
  // tap, never appear.
  fake.wechat.installed = true;
  fake.qq.installed = true;
  setPlatform(fake);
  globals.platform = name;
  const view = render(
    <LocalizationProvider>
      <LoginPage />
    </LocalizationProvider>,
  );
  // The icons come from an effect that runs after the one calling social.start, so once they show,
  // the page has started listening to the kits.
  await screen.findByRole('button', { name: FixedTexts.wechatLogin });
  await screen.findByRole('button', { name: FixedTexts.qqLogin });
  return view;
}

beforeEach(async () => {
  await S.load(englishLocale);
  seenProfile = [];
  // Keeps the output quiet and records what is printed, which the first WeChat login test searches
  // for tokens.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(DialogUtil, 'toastError').mockImplementation(() => undefined);
  vi.spyOn(DialogUtil, 'toastSuccess').mockImplementation(() => undefined);
  vi.spyOn(DialogUtil, 'showLoading').mockImplementation(
    () => ({}) as ReturnType<typeof DialogUtil.showLoading>,
  );
  vi.spyOn(DialogUtil, 'dismissLoading').mockResolvedValue(undefined);
  // A plain function, so that "this" is the page's model. The fields are copied at the moment of
  // the call, and what happens to the model later does not change the record.
  home = vi.spyOn(LoginModel.prototype, 'navigateHomePage').mockImplementation(async function (
    this: LoginModel,
  ) {
    seenProfile.push({
      profileNickname: this.profileNickname,
      profileAvatar: this.profileAvatar,
      profileGender: this.profileGender,
    });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // renderPage writes this shared global, so it is put back for whatever runs next.
  globals.platform = 'web';
});

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** Taps WeChat and answers the authorisation with the state the page sent. */
async function authorise(answer: { code?: string; errCode?: number }): Promise<string> {
  // The count before the tap is also the index of the request the tap adds: with 0 requests so
  // far, it waits for 1 and reads entry 0.
  const asked = fake.wechat.authRequests.length;
  tap(FixedTexts.wechatLogin);
  await waitFor(() => expect(fake.wechat.authRequests).toHaveLength(asked + 1));
  const { state } = fake.wechat.authRequests[asked];
  // The state comes last in the spread, so the answer carries the one from this request. It is
  // returned for tests that compare it or send it again.
  fake.wechat.authResponses.next({ ...answer, state });
  return state;
}

/**
 * Answers each cloud-function call with the same result and returns the list of calls, which goes
 * on filling while the test runs. A plain value is wrapped in a successful response; a function
 * supplies the whole response, which is how a test makes the server refuse.
 */
function answerSession(result: unknown) {
  const calls: Array<{ name: string; sendsSession: boolean; params: unknown }> = [];
  vi.spyOn(CloudFunction.prototype, 'execute').mockImplementation(async function (
    this: CloudFunction,
    params,
  ) {
    // autoSendSessionToken is noted with the call, so a test can prove that the code was traded
    // without a session.
    calls.push({ name: this.name, sendsSession: this.autoSendSessionToken, params });
    return typeof result === 'function'
      ? (result as () => ServerResponse<never>)()
      : ServerResponse.ok(200, { result: result as never });
  });
  return calls;
}

/**
 * A function, so that each use gets a response with a user of its own.
 */
const loggedIn = () => ServerResponse.ok(200, { result: new ServerUser() });

describe('WeChat login', () => {
  it('registers both kits when the page opens', async () => {
    await renderPage();
    // Comparing the whole list proves one registration for each kit, with these arguments.
    expect(fake.wechat.registered).toEqual([[wechatAppId, universalLink]]);
    expect(fake.qq.registered).toEqual([[tencentQQID()]]);
  });

  it('asks WeChat to authorise, trades the code without a session, fetches the profile and becomes the session', async () => {
    await renderPage();
    // The two parts serve different steps: data is for fetching the profile from WeChat,
    // sessionToken is for ServerUser.become.
    const calls = answerSession({
      data: { openid: 'o-1', access_token: 'wx-token' },
      sessionToken: 'r:session',
    });
    const become = vi.spyOn(ServerUser, 'become').mockResolvedValue(loggedIn());
    // Watched only to show that WeChat does not take this way in, which is the QQ login's.
    const loginWith = vi.spyOn(ServerUser, 'loginWith');
    const log = vi.mocked(console.log);
    fake.wechat.profile = { nickname: 'Mei', sex: 1, headimgurl: 'https://img.example/mei.png' };

    const state = await authorise({ errCode: 0, code: 'the-code' });
    expect(fake.wechat.authRequests).toEqual([{ scopes: ['snsapi_userinfo'], state }]);
    // The state is 32 lowercase hex digits, which is room for 16 bytes.
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    // navigateHomePage is the last step, so the calls checked below have all been made by then.
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(calls).toEqual([
      { name: 'getWechatSessionToken', sendsSession: false, params: { code: 'the-code' } },
    ]);
    expect(fake.wechat.profileRequests).toEqual([{ openid: 'o-1', accessToken: 'wx-token' }]);
    expect(become).toHaveBeenCalledWith('r:session');
    expect(loginWith).not.toHaveBeenCalled();
    expect(seenProfile).toEqual([
      { profileNickname: 'Mei', profileAvatar: 'https://img.example/mei.png', profileGender: 'male' },
    ]);
    expect(DialogUtil.toastError).not.toHaveBeenCalled();
    expect(DialogUtil.toastSuccess).not.toHaveBeenCalled();
    // The arguments of all calls are joined into one text to search. Finding the function's name
    // first shows that the run did print something, so the absence of the tokens means more than
    // an empty log.
    const printed = log.mock.calls.flat().join(' ');
    expect(printed).toContain('getWechatSessionToken');
    expect(printed).not.toContain('wx-token');
    expect(printed).not.toContain('r:session');
  });

  // Of these values just 1 gives "male"; 2, 0 and a missing sex all give "female".
  it.each([
    [2, 'female'],
    [0, 'female'],
    [undefined, 'female'],
    [1, 'male'],
  ])('a profile with sex %j gives the gender %j', async (sex, gender) => {
    await renderPage();
    answerSession({ data: { openid: 'o-1', access_token: 't' }, sessionToken: 'r:s' });
    vi.spyOn(ServerUser, 'become').mockResolvedValue(loggedIn());
    fake.wechat.profile = { nickname: 'N', sex };
    // The answer has no errCode here, and the login goes on as it does with errCode 0.
    await authorise({ code: 'c' });
    await waitFor(() => expect(seenProfile).toHaveLength(1));
    expect(seenProfile[0].profileGender).toBe(gender);
  });

  it.each([
    ['not installed', false, true],
    ['too old for the API', true, false],
  ])('with WeChat %s the tap shows the toast and asks nothing', async (_name, installed, api) => {
    await renderPage();
    // Changed after the render, because the icon has to be there to be tapped. The tap asks the
    // kit again and does not rely on the check made at start-up.
    fake.wechat.installed = installed;
    fake.wechat.supportsApi = api;
    // A bare tap instead of authorise, which would wait for a request that is not to come.
    tap(FixedTexts.wechatLogin);
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith(FixedTexts.wechatNotInstalled));
    expect(fake.wechat.authRequests).toEqual([]);
  });

  it('a cancelled authorisation leaves the screen alone', async () => {
    await renderPage();
    // The result does not matter here; the returned list is used to show that no code was traded.
    const calls = answerSession({});
    await authorise({ errCode: -2 });
    // Gives a promise step started by the answer a turn to run before the checks that nothing
    // happened.
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(DialogUtil.showLoading).not.toHaveBeenCalled();
    expect(DialogUtil.toastError).not.toHaveBeenCalled();
  });

  // The first row is a function, so it stands for a refused call and its message is shown. The
  // other two are successful calls without a usable openid, and they end in the fixed text.
  it.each([
    [
      'the server refuses the code',
      () => ServerResponse.failure(101, 'WeChat code is invalid'),
      'WeChat code is invalid',
    ],
    ['the answer has no data', { sessionToken: 'r:s' }, FixedTexts.userInfoFetchFailed],
    ['the openid is empty', { data: { openid: '', access_token: 't' } }, FixedTexts.userInfoFetchFailed],
  ])('when %s it shows %j and does not log in', async (_name, answer, message) => {
    await renderPage();
    answerSession(answer);
    const become = vi.spyOn(ServerUser, 'become');
    await authorise({ code: 'c' });
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith(message));
    expect(become).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
  });

  it('a profile that cannot be fetched ends the run with the fetch message, its overlay closed', async () => {
    await renderPage();
    answerSession({ data: { openid: 'o-1', access_token: 't' }, sessionToken: 'r:s' });
    const become = vi.spyOn(ServerUser, 'become');
    fake.wechat.profile = undefined; // the fake kit fails like an HTTP 500
    await authorise({ code: 'c' });
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith(FixedTexts.userInfoFetchFailed));
    // Compared with the number of overlays opened instead of a fixed number, so the test holds
    // however many the run opens.
    expect(DialogUtil.dismissLoading).toHaveBeenCalledTimes(
      vi.mocked(DialogUtil.showLoading).mock.calls.length,
    );
    expect(become).not.toHaveBeenCalled();
  });

  it('a refused server login shows the server message and stays', async () => {
    await renderPage();
    answerSession({ data: { openid: 'o-1', access_token: 't' }, sessionToken: 'r:gone' });
    // The profile has been fetched by this point, yet a refused session still keeps the run from
    // navigateHomePage.
    vi.spyOn(ServerUser, 'become').mockResolvedValue(ServerResponse.failure(209, 'Invalid session token'));
    fake.wechat.profile = { nickname: 'N', sex: 1 };
    await authorise({ code: 'c' });
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith('Invalid session token'));
    expect(home).not.toHaveBeenCalled();
  });

  // The kind says how the answer comes about, and the state is what an "asked" answer carries. The
  // other two kinds set a state of their own.
  it.each([
    ['nothing was asked for', 'unasked', undefined],
    ['another state', 'asked', 'forged-state'],
    ['no state', 'asked', undefined],
    ['the state of an answer already taken', 'replayed', undefined],
  ])('takes no code from an answer with %s', async (_name, kind, state) => {
    await renderPage();
    const calls = answerSession({ data: { openid: 'o-1', access_token: 't' }, sessionToken: 'r:s' });
    vi.spyOn(ServerUser, 'become').mockResolvedValue(loggedIn());
    fake.wechat.profile = { nickname: 'N', sex: 1 };
    // No tap came before this, so there is no request the answer could belong to.
    if (kind === 'unasked') fake.wechat.authResponses.next({ code: 'c', state: 'auth' });
    if (kind === 'asked') {
      tap(FixedTexts.wechatLogin);
      await waitFor(() => expect(fake.wechat.authRequests).toHaveLength(1));
      fake.wechat.authResponses.next({ code: 'c', state });
    }
    if (kind === 'replayed') {
      const taken = await authorise({ code: 'c' });
      // The first login has to finish, so that the second answer meets a state already used and
      // not a run still under way.
      await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
      fake.wechat.authResponses.next({ code: 'c2', state: taken });
    }
    // Nothing signals that an answer was ignored, so the test leaves a short time in which a wrong
    // call would show up.
    await new Promise((r) => setTimeout(r, 20));
    // For the replay the list holds the first code alone: "c" was traded and "c2" was not. In the
    // other cases it stays empty.
    expect(calls.map((c) => c.params)).toEqual(kind === 'replayed' ? [{ code: 'c' }] : []);
    expect(home).toHaveBeenCalledTimes(kind === 'replayed' ? 1 : 0);
  });

  it('sends a new state with every tap', async () => {
    await renderPage();
    tap(FixedTexts.wechatLogin);
    // Tapped again with the first request unanswered; both requests go out, each with its own
    // state.
    tap(FixedTexts.wechatLogin);
    await waitFor(() => expect(fake.wechat.authRequests).toHaveLength(2));
    const [a, b] = fake.wechat.authRequests.map((r) => r.state);
    expect(a).not.toBe(b);
  });
});

describe('QQ login', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s the tap checks the install %d times, then asks QQ to log in', async (name, checks) => {
    await renderPage(name);
    // The page has already asked once at start-up, so only the difference counts: on Android from
    // 1 to 2, on iOS it stays at 1.
    const before = fake.qq.checks;
    tap(FixedTexts.qqLogin);
    await waitFor(() => expect(fake.qq.loginRequests).toEqual([['get_simple_userinfo']]));
    expect(fake.qq.checks - before).toBe(checks);
  });

  it('without QQ on Android the tap shows the toast and asks nothing', async () => {
    await renderPage('android');
    // Set after the render for the same reason as with WeChat: the icon must be on the page, and
    // the tap asks again.
    fake.qq.installed = false;
    tap(FixedTexts.qqLogin);
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith(FixedTexts.qqNotInstalled));
    expect(fake.qq.loginRequests).toEqual([]);
  });

  it('fetches the profile with the app id and logs in with the openid and token', async () => {
    await renderPage();
    const loginWith = vi.spyOn(ServerUser, 'loginWith').mockResolvedValue(loggedIn());
    // Both picture sizes are given to show which is taken: the avatar becomes "big", from
    // figureurl_qq_2. The gender comes as a Chinese word and is stored as "male".
    fake.qq.profile = { nickname: 'Lin', gender: '男', figureurl: 'small', figureurl_qq_2: 'big' };
    // Pushed straight into the kit's stream without a tap; the listener started by the page picks
    // it up.
    fake.qq.loginResponses.next({ ret: 0, openid: 'QQ-OPENID', access_token: 'qq-token' });
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(fake.qq.profileRequests).toEqual([
      { appId: tencentQQID(), openid: 'QQ-OPENID', accessToken: 'qq-token' },
    ]);
    // QQ logs in with the openid and token themselves, whereas WeChat first trades a code for a
    // session.
    expect(loginWith).toHaveBeenCalledWith('qq', { id: 'QQ-OPENID', access_token: 'qq-token' });
    expect(seenProfile).toEqual([{ profileNickname: 'Lin', profileAvatar: 'big', profileGender: 'male' }]);
  });

  it('a refused QQ login shows the server message', async () => {
    await renderPage();
    vi.spyOn(ServerUser, 'loginWith').mockResolvedValue(
      ServerResponse.failure(101, 'QQ auth is invalid for this user.'),
    );
    fake.qq.profile = { nickname: 'Lin', gender: '女' };
    fake.qq.loginResponses.next({ openid: 'X', access_token: 'Y' });
    await waitFor(() =>
      expect(DialogUtil.toastError).toHaveBeenCalledWith('QQ auth is invalid for this user.'),
    );
    expect(home).not.toHaveBeenCalled();
  });

  // Neither answer has both an openid and a token, so no profile is asked for.
  it.each([
    ['a cancelled login', { ret: -1 }],
    ['a login without a token', { openid: 'X' }],
  ])('%s opens and closes the overlay and asks nothing more', async (_name, response) => {
    await renderPage();
    const loginWith = vi.spyOn(ServerUser, 'loginWith');
    fake.qq.loginResponses.next(response);
    // The overlay opens even for a cancelled login, unlike with WeChat, so its closing is the sign
    // that the run is over.
    await waitFor(() => expect(DialogUtil.dismissLoading).toHaveBeenCalledTimes(1));
    expect(DialogUtil.showLoading).toHaveBeenCalledTimes(1);
    expect(fake.qq.profileRequests).toEqual([]);
    expect(loginWith).not.toHaveBeenCalled();
    expect(DialogUtil.toastError).not.toHaveBeenCalled();
  });

  it('a profile answer with an error code shows its message and logs nobody in', async () => {
    await renderPage();
    const loginWith = vi.spyOn(ServerUser, 'loginWith');
    // The fetch itself succeeds here; the ret code in the answer marks the failure, and msg is the
    // text shown.
    fake.qq.profile = { ret: 100016, msg: 'access token check failed' };
    fake.qq.loginResponses.next({ openid: 'X', access_token: 'Y' });
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith('access token check failed'));
    expect(loginWith).not.toHaveBeenCalled();
  });

  it('a failed profile fetch shows its text', async () => {
    await renderPage();
    // Without a profile the fake kit's fetch fails with "HTTP 500". QQ shows that text as it is,
    // where WeChat shows a fixed message.
    fake.qq.profile = undefined;
    fake.qq.loginResponses.next({ openid: 'X', access_token: 'Y' });
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith('HTTP 500'));
    expect(DialogUtil.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('listens to both kits only while the page is shown', async () => {
    const { unmount } = await renderPage();
    // Both streams are seen to be observed first, so the check after unmounting proves a change.
    expect([fake.qq.loginResponses.observed, fake.wechat.authResponses.observed]).toEqual([true, true]);
    // Unmounting runs the clean-up that social.start returned to the page's effect, and that ends
    // both subscriptions.
    unmount();
    expect([fake.qq.loginResponses.observed, fake.wechat.authResponses.observed]).toEqual([false, false]);
  });
});
