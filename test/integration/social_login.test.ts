/*
 * Exercises WeChat and QQ logins against the running test backend, whose `/oauth/test/authorize`
 * address plays the provider. That address issues a one-time code for WeChat, or an openid with a
 * token for QQ, and the tests hand these on to the server. A WeChat code goes through a cloud
 * function that answers a session token, which `ServerUser.become` then takes up; a QQ pair goes
 * to `ServerUser.loginWith`. The refusal tables feed both paths with codes and pairs that must
 * fail.
 */
import { inject, beforeEach, describe, expect, it } from 'vitest';
import { CloudFunction, ServerQuery, ServerUser } from '../../src/data/server';
import { useTestServer } from '../server-client';

const oauth = () => `${inject('backend').siteURL}/oauth`;
let counter = 0;
/**
 * The counter separates names made within one millisecond; the random tail separates those of
 * workers that each start their own counter at 1.
 */
const freshUser = () =>
  `tester-${Date.now().toString(36)}-${++counter}-${Math.random().toString(36).slice(2, 6)}`;

/**
 * The body is parsed whatever the status, so a refusal by the provider is not thrown. The caller
 * sees an object without `code`, which the test with another app's id relies on.
 */
async function authorize(body: Record<string, unknown>): Promise<Record<string, string>> {
  const res = await fetch(`${oauth()}/test/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, string>;
}

const wechatCode = async (user: string) =>
  (await authorize({ provider: 'wechat', appid: 'wx-orbellin-dev', user })).code;
const sessionFunction = () => new CloudFunction('getWechatSessionToken', { autoSendSessionToken: false });

interface SessionAnswer {
  data: { openid: string; access_token: string };
  sessionToken: string;
}

beforeEach(() => {
  useTestServer();
});

describe('WeChat login through "getWechatSessionToken"', () => {
  it('makes the account with its starter books at the first code, and finds the same account at the next', async () => {
    const user = freshUser();
    const first = await sessionFunction().execute<SessionAnswer>({ code: await wechatCode(user) });
    expect(first.success).toBe(true);
    expect(first.result?.data.openid).toMatch(/^o\w+/);
    expect(first.result?.data.access_token).toBeTruthy();
    // The Books query below names no user, so it depends on the session taken up here.
    const me = await ServerUser.become(first.result!.sessionToken);
    expect(me.success).toBe(true);
    const books = await new ServerQuery('Books').find();
    // The query sets no order, hence the sorting before the comparison.
    expect(books.results?.map((b) => b.get('title')).sort()).toEqual(['Diary', 'Expenses', 'To do']);

    // A code works only once, so the second login needs a new one for the same user name. The
    // equal openid and objectId then show that both led to one account.
    const second = await sessionFunction().execute<SessionAnswer>({ code: await wechatCode(user) });
    expect(second.success).toBe(true);
    expect(second.result?.data.openid).toBe(first.result?.data.openid);
    const again = await ServerUser.become(second.result!.sessionToken);
    expect(again.result?.objectId).toBe(me.result?.objectId);
    // Logging in again makes no second set of starter books, and neither does a third time.
    await sessionFunction().execute<SessionAnswer>({ code: await wechatCode(user) });
    const after = await new ServerQuery('Books').find();
    expect(after.results?.map((b) => b.get('title')).sort()).toEqual(['Diary', 'Expenses', 'To do']);
  });

  // The cases are functions, not values, because a code can only be requested while the test is
  // running.
  it.each([
    ['a made-up code', async () => 'not-a-code'],
    ['an empty code', async () => ''],
    [
      'a code used once already',
      async () => {
        // Spends the code in a successful login first, so the refusal that follows can only come
        // from its second use.
        const code = await wechatCode(freshUser());
        expect((await sessionFunction().execute({ code })).success).toBe(true);
        return code;
      },
    ],
  ])('refuses %s', async (_name, code) => {
    const res = await sessionFunction().execute({ code: await code() });
    expect(res.success).toBe(false);
    expect(res.error?.message).toBeTruthy();
  });

  it('refuses a stand-in code issued to another app', async () => {
    expect(
      (await authorize({ provider: 'wechat', appid: 'wx-someone-else', user: freshUser() })).code,
    ).toBeUndefined();
  });
});

describe('logins with auth data', () => {
  it('logs a QQ user in with the openid and token the provider issued', async () => {
    const answer = await authorize({ provider: 'qq', appid: '1100000001', user: freshUser() });
    const res = await ServerUser.loginWith('qq', { id: answer.openid, access_token: answer.access_token });
    expect(res.success).toBe(true);
    expect(res.result?.sessionToken).toMatch(/^r:/);
  });

  it.each([
    ['wechat', 'a forged id and token', async () => ({ id: 'o-forged', access_token: 'forged' })],
    ['qq', 'a forged id and token', async () => ({ id: 'FORGED', access_token: 'forged' })],
    [
      'qq',
      "someone else's id with a real token",
      async () => {
        // Both pairs are genuine; only the mix of one user's id with the other's token is wrong.
        const mine = await authorize({ provider: 'qq', appid: '1100000001', user: freshUser() });
        const theirs = await authorize({ provider: 'qq', appid: '1100000001', user: freshUser() });
        return { id: theirs.openid, access_token: mine.access_token };
      },
    ],
    [
      'qq',
      'an id without a token',
      async () => ({
        id: (await authorize({ provider: 'qq', appid: '1100000001', user: freshUser() })).openid,
      }),
    ],
    [
      'wechat',
      'a WeChat token sent as QQ auth data',
      async () => {
        const res = await sessionFunction().execute<SessionAnswer>({ code: await wechatCode(freshUser()) });
        return { id: res.result!.data.openid, access_token: res.result!.data.access_token, provider: 'qq' };
      },
    ],
  ])('%s: refuses %s', async (provider, _name, data) => {
    // `provider` is split off so that it is not sent as auth data. Only the last row sets it:
    // there `sentAs` is 'qq' and wins over the row's 'wechat', while the other rows fall back to
    // their first column.
    const { provider: sentAs, ...authData } = (await data()) as Record<string, string>;
    const res = await ServerUser.loginWith(sentAs ?? provider, authData);
    expect(res.success).toBe(false);
    expect(res.error?.message).toMatch(/auth is invalid/);
  });
});
