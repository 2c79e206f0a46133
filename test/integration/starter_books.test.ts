/*
 * Checks in which language the server names the books it gives a new account, depending on the
 * `languagecode` header sent with the sign-up. The first two tests use plain `fetch` through
 * `signUpWith`, which controls the headers, creates the account and reads its books with the new
 * session token. The last test goes through the app's own client and a WeChat login, so it has to
 * set the headers on the shared `serverClient` and clear them again.
 */
import { inject, beforeEach, describe, expect, it } from 'vitest';
import { CloudFunction, serverClient, ServerQuery, ServerUser } from '../../src/data/server';
import { useTestServer } from '../server-client';

let counter = 0;
/**
 * Letters and digits only, since the name also serves as the local part of an email address.
 */
const fresh = () => `sb${Date.now().toString(36)}${++counter}${Math.random().toString(36).slice(2, 6)}`;

interface StoredBook {
  title: string;
  color: string;
  tags: string[];
  fields: { field: string; data?: { title?: string; unit?: string } }[];
}

/** Signs up over REST with the given extra headers; answers the new account's books in shelf order. */
async function signUpWith(headers: Record<string, string>): Promise<{ books: StoredBook[]; userId: string }> {
  const backend = inject('backend');
  const name = fresh();
  // The extra headers are spread last, so they win over the standard ones. The listing request
  // below sends none of them, so the language of the books can only come from this sign-up.
  const res = await fetch(`${backend.serverURL}/users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': backend.appId, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ username: name, password: 'secret-pass-1', email: `${name}@example.com` }),
  });
  const user = (await res.json()) as { objectId: string; sessionToken: string };
  // Stops at a failed sign-up, before its missing session token is used for the listing.
  expect(res.status).toBe(201);
  // Ordering by `index` lets the tests compare whole lists by position, without sorting.
  const list = await fetch(`${backend.serverURL}/classes/Books?order=index`, {
    headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Session-Token': user.sessionToken },
  });
  return { books: ((await list.json()) as { results: StoredBook[] }).results, userId: user.objectId };
}

const healthy = async () => (await fetch(`${inject('backend').serverURL}/health`)).status;

beforeEach(() => {
  useTestServer();
});

describe('starter books of a new account', () => {
  it('are named in Chinese for an app that sends "languagecode" zh, with the colours and fields of the English ones', async () => {
    const english = (await signUpWith({ languagecode: 'en' })).books;
    const chinese = (await signUpWith({ languagecode: 'zh', countrycode: 'CN' })).books;
    expect(english.map((b) => b.title)).toEqual(['Diary', 'Expenses', 'To do']);
    expect(chinese.map((b) => b.title)).toEqual(['日记', '记账', '待办']);
    // A tag is one string that joins an emoji and a word with `]]-[[`. The third book has no tags
    // and answers an empty list, not a missing one.
    expect(chinese.map((b) => b.tags)).toEqual([
      ['😊]]-[[开心', '📖]]-[[阅读'],
      ['🍔]]-[[餐饮', '🚌]]-[[交通'],
      [],
    ]);
    expect(chinese[1].fields.find((f) => f.field === 'BookFields.CustomNumber')?.data).toEqual({
      title: '金额',
      unit: '元',
    });
    expect(english[1].fields.find((f) => f.field === 'BookFields.CustomNumber')?.data).toEqual({
      title: 'Amount',
      unit: '$',
    });
    // Pairs the books by position and compares colour and field order, so a book that is missing
    // or moved in one language fails here, while the translated titles are left out.
    expect(chinese.map((b) => [b.color, b.fields.map((f) => f.field)])).toEqual(
      english.map((b) => [b.color, b.fields.map((f) => f.field)]),
    );
  });

  // Only the exact value `zh` gives Chinese names: `ZH` and `zh-CN` fall back to English like any
  // unknown value. The oversized header is 6,002 characters long.
  it.each([
    ['no header', {}],
    ['another language', { languagecode: 'de' }],
    ['upper case', { languagecode: 'ZH' }],
    ['a whole locale tag', { languagecode: 'zh-CN' }],
    ['an oversized value', { languagecode: `zh${'x'.repeat(6000)}` }],
    ['an empty value', { languagecode: '' }],
  ])('are English for %s, and the backend stays healthy', async (_, headers) => {
    expect((await signUpWith(headers)).books.map((b) => b.title)).toEqual(['Diary', 'Expenses', 'To do']);
    // Asked after the sign-up has answered, so a backend that broke down afterwards is noticed
    // too.
    expect(await healthy()).toBe(200);
  });

  it('follow the app through a WeChat first login too', async () => {
    const oauth = `${inject('backend').siteURL}/oauth/test/authorize`;
    const res = await fetch(oauth, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: 'wechat', appid: 'wx-orbellin-dev', user: fresh() }),
    });
    const { code } = (await res.json()) as { code: string };
    serverClient.extraHeaders = { languagecode: 'zh', countrycode: 'CN' };
    // The headers stay on the shared client until they are replaced, so they are cleared even when
    // an expectation in between throws.
    try {
      const answer = await new CloudFunction('getWechatSessionToken', {
        autoSendSessionToken: false,
      }).execute<{ sessionToken: string }>({ code });
      expect(answer.success).toBe(true);
      // The new session must be taken up before the query, which reads the books of the current
      // login.
      expect((await ServerUser.become(answer.result!.sessionToken)).success).toBe(true);
      const books = await new ServerQuery('Books').orderByAscending('index').find();
      expect(books.results?.map((b) => b.get('title'))).toEqual(['日记', '记账', '待办']);
    } finally {
      serverClient.extraHeaders = {};
    }
  });
});
