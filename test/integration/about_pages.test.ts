/*
 * Fetches the about pages from the running test backend and checks the language of their visible
 * text, then that unknown names and odd queries leave the server answering as before.
 */
import { inject, describe, expect, it } from 'vitest';
import { chineseIn, latinIn } from '../language_check';

const get = (path: string) => fetch(`${inject('backend').siteURL}${path}`);
/**
 * The style block goes first, with its contents: stripping tags alone would leave its CSS behind
 * as Latin text in the Chinese page.
 */
const bodyText = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, ' ');

describe('about pages', () => {
  it.each(['help', 'tos', 'privacy'])(
    '/about/%s reads in English, and in Chinese with lang=zh',
    async (name) => {
      const english = bodyText(await (await get(`/about/${name}`)).text());
      const chinese = bodyText(await (await get(`/about/${name}?lang=zh`)).text());
      expect(chineseIn(english)).toEqual([]);
      expect(chineseIn(chinese)).not.toEqual([]);
      expect(latinIn(chinese)).toEqual([]);
      expect(bodyText(await (await get(`/about/${name}?lang=fr`)).text())).toBe(english);
    },
  );

  // Property names that plain JavaScript objects inherit must not count as pages, nor may an
  // encoded path or a 300-letter name.
  it.each([
    'constructor',
    '__proto__',
    'toString',
    'nothing',
    encodeURIComponent('../secret'),
    'x'.repeat(300),
  ])('/about/%s is not found, and the backend stays healthy', async (name) => {
    expect((await get(`/about/${name}?lang=zh`)).status).toBe(404);
    expect((await fetch(`${inject('backend').serverURL}/health`)).status).toBe(200);
  });

  it.each([['lang[]=zh'], ['lang=zh&lang=en'], [`lang=${'z'.repeat(5000)}`]])(
    'an odd query %s gives the English page',
    async (query) => {
      const res = await get(`/about/help?${query}`);
      expect(res.status).toBe(200);
      expect(chineseIn(bodyText(await res.text()))).toEqual([]);
    },
  );
});
