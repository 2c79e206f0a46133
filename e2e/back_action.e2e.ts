/*
 * Checks that the browser's Back button closes whatever is open in the app, one layer at a time,
 * and leaves the site once nothing is left to close. The same three tests run twice, with the
 * platform hook set to web and to android. Within a run they share one page and its history, so
 * they depend on their order: each must end on the home screen for the next to begin there. The
 * last one walks out of the app, and nothing can follow it in that page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { ComposerPage } from './pages/ComposerPage';
import { FullPageEditorObject } from './pages/FullPageEditor';
import { HomePageObject } from './pages/HomePage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';

// Loading has to finish before S.current is read on the next line; the tests find fields and
// buttons by these texts.
await S.load(englishLocale);
const s = S.current;
const SHOTS = '/tmp/orbellin-e2e';
// A site the user came from: Back from the app's own screen goes there.
const BEFORE = 'data:text/html,<title>before</title>';

/**
 * Gives the first book by index a title and a rich-text field, the two inputs the composer test
 * types into, and returns its name so that setup can wait for its tab. The account needs at least
 * one book.
 */
async function prepareBook(account: SeededAccount): Promise<string> {
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  await asAccount(account, 'PUT', `/classes/Books/${results[0].objectId}`, {
    fields: [{ field: 'BookFields.Title' }, { field: 'BookFields.RichText' }],
  });
  return results[0].title;
}

// Viewport and touch are the same in both rounds; just the hook's platform differs, and it also
// keeps the screenshots apart.
describe.each([
  ['the browser build', 'web'],
  ['a phone', 'android'],
] as const)("the browser's Back as the back action on %s", (_name, platform) => {
  // Set once in beforeAll and used by all the tests of the round, so history and open screens
  // carry over from one to the next.
  let page: Page;
  let bookTitle: string;

  beforeAll(async () => {
    const account = await newSeededAccount();
    bookTitle = await prepareBook(account);
    ({ page } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      hook: { platform },
      viewport: { width: 390, height: 844 },
      touch: true,
    }));
    // This visit must come first: it puts the entry into the history that the last test goes back
    // to.
    await page.goto(BEFORE);
    await page.goto(appURL());
    // The tab shows that the app has started and loaded the prepared book, so the tests can act at
    // once.
    await pwExpect(new TimelinePageObject(page).tab(bookTitle)).toBeVisible();
  });
  // Closing also clears the shared browser variable, so the second round launches a new browser.
  afterAll(async () => {
    await page.context().close();
    await closeBrowser();
  });

  it('closes the search bar, and the bar opens empty again; the results say what was searched', async () => {
    const timeline = new TimelinePageObject(page);
    await timeline.root.getByTestId('SearchAction').tap();
    const input = timeline.searchBar.locator('input');
    await input.waitFor();
    await page.keyboard.type('river');
    await page.goBack();
    await pwExpect(timeline.searchBar).toBeHidden();
    // The address is unchanged: Back was used up by the search bar and did not leave the app.
    expect(page.url()).toBe(appURL());

    await timeline.search('night run', true);
    await pwExpect(timeline.searchResults.getByTestId('SearchQuery')).toHaveText('night run');
    await page.screenshot({ path: `${SHOTS}/back-search-results-${platform}.png` });
    await page.goBack();
    await pwExpect(timeline.searchResults).toBeHidden();
    await timeline.root.getByTestId('SearchAction').tap();
    // Neither the abandoned "river" nor the submitted "night run" may come back into the field.
    expect(await input.inputValue()).toBe('');
    // Leaves nothing open, as the next test starts by tapping the add button on the home screen.
    await page.goBack();
    await pwExpect(timeline.searchBar).toBeHidden();
  });

  it('closes the full-page editor, then asks before the composer drops what was typed', async () => {
    await new HomePageObject(page).addButton.tap();
    const composer = new ComposerPage(page);
    await composer.shown();
    await composer.input(s.component_title_title).tap();
    await page.keyboard.type('Kept title');
    await composer.root.getByRole('button', { name: s.common_action_full_edit }).tap();
    const editor = new FullPageEditorObject(page);
    await pwExpect(editor.root).toBeVisible();
    // As a person waits for the caret: keys typed before the editor holds the focus go elsewhere.
    await page.waitForFunction(() => document.activeElement?.classList.contains('ql-editor') ?? false);
    await page.keyboard.type('Body text');

    // The first Back takes away the editor alone. The body text must have reached the composer,
    // and the title typed earlier must still be there.
    await page.goBack();
    await pwExpect(editor.root).toBeHidden();
    await pwExpect(composer.richText.getByText('Body text')).toBeVisible();
    expect(await composer.input(s.component_title_title).inputValue()).toBe('Kept title');

    // The second Back meets a composer with entries, so it brings up a question instead of
    // closing.
    await page.goBack();
    const ask = page.locator('.orb-app-dialog');
    await pwExpect(ask.getByText(s.note_discard_tips)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/back-composer-asks-${platform}.png` });
    // Back again answers the question with "no": the composer and its entries stay.
    await page.goBack();
    await pwExpect(ask).toHaveCount(0);
    expect(await composer.input(s.component_title_title).inputValue()).toBe('Kept title');
    expect(page.url()).toBe(appURL());

    // The composer's own back button asks the same question. Confirming it drops the entries and
    // returns to the home screen, where the last test needs to be.
    await composer.back.tap();
    await ask.getByRole('button', { name: s.common_action_confirm }).tap();
    await pwExpect(composer.root).toHaveCount(0);
  });

  it('on the home screen with nothing open, leaves for the page the user came from', async () => {
    await pwExpect(new HomePageObject(page).root).toBeVisible();
    // With no layer left to close, this Back goes to the entry made in beforeAll.
    await page.goBack();
    await page.waitForURL(BEFORE);
  });
});

