import { afterAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { FixedTexts } from '../src/generated/intl/fixed_texts';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, type SeededAccount } from './session';

await S.load(englishLocale);

const welcomeSeen = (account: SeededAccount) => ({ [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true' });

/** The first starter book, with a title and a number component. */
async function prepareBook(account: SeededAccount): Promise<string> {
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  const book = results[0];
  await asAccount(account, 'PUT', `/classes/Books/${book.objectId}`, {
    fields: [{ field: 'BookFields.Title' }, { field: 'BookFields.CustomNumber', data: { title: 'Km', unit: 'km' } }],
  });
  return book.title;
}

const failures: [string, (route: Route) => Promise<void>, string][] = [
  ['the backend cannot be reached', (route) => route.abort('connectionrefused'), FixedTexts.networkAbnormal],
  [
    'the backend answers 500',
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 1, error: 'Internal server error.' }) }),
    'Internal server error.',
  ],
];

describe('saving a note when the save fails once', () => {
  afterAll(() => closeBrowser());

  it.each(failures)('%s: the composer keeps everything, says so, and a later save makes one note', async (_, fail, message) => {
    const account = await newSeededAccount();
    const bookTitle = await prepareBook(account);
    const { page, context } = await openApp({ preferences: { ...account.preferences, ...welcomeSeen(account) }, hook: { platform: 'android' } });
    let failed = 0;
    await context.route(/\/classes\/Notes(\?|$)/, async (route) => {
      if (route.request().method() === 'POST' && failed === 0) {
        failed += 1;
        await fail(route);
      } else {
        await route.continue();
      }
    });
    await page.goto(appURL());
    const home = new HomePageObject(page);
    await pwExpect(home.root).toBeVisible();
    // The books have loaded once their tabs show.
    await pwExpect(new TimelinePageObject(page).tab(bookTitle)).toBeVisible();
    await home.addButton.click();
    const composer = new ComposerPage(page);
    await composer.shown();
    await composer.book(bookTitle).click();
    await composer.input(S.current.component_title_title).fill('Interval run');
    await composer.input('Km').fill('7.5');
    await composer.save.click();

    await pwExpect(page.locator('ion-toast').getByText(message)).toBeVisible();
    expect(failed).toBe(1);
    await pwExpect(page.locator('.orb-loading-overlay')).toHaveCount(0);
    await pwExpect(composer.root).toBeVisible();
    expect(await composer.input(S.current.component_title_title).inputValue()).toBe('Interval run');
    expect(await composer.input('Km').inputValue()).toBe('7.5');

    await composer.save.click();
    await pwExpect(composer.root).toHaveCount(0);
    const { results } = (await asAccount(account, 'GET', '/classes/Notes')) as { results: { title: string; number: { number: number }[] }[] };
    expect(results.map((n) => [n.title, n.number[0].number])).toEqual([['Interval run', 7.5]]);
    await context.close();
  });
});
