/*
 * Drives the running app in a browser through its home screen: the navigation, the book shelf,
 * creating a book and the welcome dialog. Each test gets a browser context from openHome, works
 * through page objects and closes the context as its last step. serverBooks goes round the page
 * and reads the same account's books directly, so a test can compare what is displayed with what
 * is stored. The layout tests run once per entry of layouts, and the others use the android
 * platform with its phone navigation.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';
import { BookShelfObject } from './pages/BookShelf';
import { HomePageObject } from './pages/HomePage';
import { WelcomeDialogObject } from './pages/WelcomeDialog';

// The version the development build reports: 1.0.0, build 1.
const layouts = [
  ['phone', 'android'],
  ['rail', 'web'],
] as const;

/**
 * Returns only once the home screen is visible, so callers can act at once. A caller that has to
 * change the account's data before the app first loads it passes its own account; otherwise a new
 * seeded one is made.
 */
async function openHome(
  platform: 'android' | 'web',
  options: { welcome?: boolean; account?: SeededAccount } = {},
): Promise<{ page: Page; context: BrowserContext; account: SeededAccount; home: HomePageObject }> {
  const account = options.account ?? (await newSeededAccount());
  // The preferences are complete before the app opens. welcomeSeen comes last so its keys win over
  // the account's own; with welcome set it is left out, and the dialog is free to appear.
  const preferences = { ...account.preferences, ...(options.welcome ? {} : welcomeSeen(account)) };
  const { page, context } = await openApp({ preferences, hook: { platform } });
  await page.goto(appURL());
  const home = new HomePageObject(page);
  await pwExpect(home.root).toBeVisible();
  return { page, context, account, home };
}

/**
 * The columns of a book that these tests use. The cast in serverBooks is not checked at run time.
 */
interface StoredBook {
  objectId: string;
  title: string;
  index: number;
  tags: string[];
}

/**
 * The result is sorted by index, so a book's position in the array is its stored place on the
 * shelf; the reorder test compares titles on that basis.
 */
async function serverBooks(account: SeededAccount): Promise<StoredBook[]> {
  const res = (await asAccount(account, 'GET', `/classes/Books?order=index`)) as { results: StoredBook[] };
  return res.results;
}

// The first value of a pair selects the navigation in the page object, the second is the platform
// handed to the app. They must agree: phone goes with android, rail with web.
describe.each(layouts)('home screen, %s layout', (layout, platform) => {
  afterAll(() => closeBrowser());

  it('starts on the timeline and switches pages from the navigation', async () => {
    const { home, context } = await openHome(platform);
    await pwExpect(home.nav(layout)).toBeVisible();
    await pwExpect(home.selectedEntry(layout)).toHaveText('Notes');
    await pwExpect(home.builtPages()).toHaveCount(1);
    await pwExpect(home.pageSlot(1).getByTestId('HomeTimelinePage')).toBeVisible();
    // The add button changes with the page: the logo on the timeline, an icon on the shelf, and
    // hidden on Explore.
    await pwExpect(home.addButton.locator('img[src$="logo_without_bg.svg"]')).toBeVisible();
    // Taken only when the variable names a folder. The layout in the file name keeps the two runs
    // from overwriting each other.
    if (process.env.ORBELLIN_SHOTS) await home.page.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/home-${layout}.png` });

    await home.entry(layout, 'Books').click();
    await pwExpect(new BookShelfObject(home.page).root).toBeVisible();
    await pwExpect(home.selectedEntry(layout)).toHaveText('Books');
    // Once the slide has ended only the shelf is built.
    await pwExpect(home.builtPages()).toHaveCount(1);
    await pwExpect(home.addButton.locator('ion-icon')).toBeVisible();

    await home.entry(layout, 'Explore').click();
    await pwExpect(home.page.getByTestId('ExplorePage')).toBeVisible();
    await pwExpect(home.addButton).toBeHidden();
    await pwExpect(home.selectedEntry(layout)).toHaveText('Explore');
    await context.close();
  });

  it('shows the shelf as rows or a grid and keeps the choice after a reload', async () => {
    const { home, page, context } = await openHome(platform);
    await home.entry(layout, 'Books').click();
    const shelf = new BookShelfObject(page);
    // A seeded account comes with three books; the welcome test counts on the same number.
    await pwExpect(shelf.rows).toHaveCount(3);
    await pwExpect(shelf.count).toHaveText('3');
    await pwExpect(shelf.row('Diary')).toContainText('0 items');
    await pwExpect(shelf.row('Diary')).toContainText('You have not added a note yet.');

    await shelf.layoutSwitch.click();
    await pwExpect(shelf.cells).toHaveCount(3);
    await pwExpect(shelf.reorderSwitch).toBeHidden();

    // Rows are the starting layout, so the reload in the grid is what proves that the choice is
    // stored. The second round proves the same for the way back to rows.
    await page.reload();
    await home.entry(layout, 'Books').click();
    await pwExpect(shelf.cells).toHaveCount(3);
    await shelf.layoutSwitch.click();
    await pwExpect(shelf.rows).toHaveCount(3);
    await page.reload();
    await home.entry(layout, 'Books').click();
    await pwExpect(shelf.rows).toHaveCount(3);
    await context.close();
  });

  it('keeps a new order after a reload, read back from the server, without losing tags added elsewhere', async () => {
    const { home, page, context, account } = await openHome(platform);
    await home.entry(layout, 'Books').click();
    const shelf = new BookShelfObject(page);
    await pwExpect(shelf.rows).toHaveCount(3);
    const before = await shelf.rowTitles();
    // Another device tags the last book after this shelf loaded.
    const last = (await serverBooks(account)).find((b) => b.title === before[2])!;
    // The Add operation appends on the server without sending the whole list, and the open shelf
    // still holds the tags it loaded earlier. A move that wrote those old tags back would drop
    // this one, which the check on the stored book further down would catch.
    await asAccount(account, 'PUT', `/classes/Books/${last.objectId}`, { tags: { __op: 'Add', objects: ['from-elsewhere'] } });

    await shelf.reorderSwitch.click();
    // With the titles A, B, C the three moves give A C B, then C A B, then C B A. Each waits for
    // the previous one to finish, because the next button is looked up in the rearranged rows.
    await shelf.row(before[2]).getByTestId('BookMoveUp').click();
    await shelf.waitForMove();
    await shelf.row(before[2]).getByTestId('BookMoveUp').click();
    await shelf.waitForMove();
    await shelf.row(before[0]).getByTestId('BookMoveDown').click();
    await shelf.waitForMove();
    const moved = [before[2], before[1], before[0]];
    expect(await shelf.rowTitles()).toEqual(moved);
    await shelf.reorderSwitch.click();

    // The page can show the new order before the server has it, so the stored titles are polled.
    await expect.poll(async () => (await serverBooks(account)).map((b) => b.title), { timeout: 10_000 }).toEqual(moved);
    const stored = await serverBooks(account);
    expect(stored.find((b) => b.title === before[2])!.tags).toContain('from-elsewhere');

    await page.reload();
    await home.entry(layout, 'Books').click();
    // rowTitles reads the rows as they are at that moment, which just after a reload may be none,
    // hence the poll.
    await expect.poll(() => shelf.rowTitles(), { timeout: 10_000 }).toEqual(moved);
    await context.close();
  });
});

describe('home screen without books', () => {
  afterAll(() => closeBrowser());

  it('the add button on the timeline offers to create a book, which then stands on the shelf', async () => {
    const account = await newSeededAccount();
    // The books go before the app opens, so its first load already finds an empty shelf.
    for (const b of await serverBooks(account)) await asAccount(account, 'DELETE', `/classes/Books/${b.objectId}`);
    const { page, context, home } = await openHome('android', { account });
    await home.addButton.click();
    const dialog = page.locator('ion-modal.orb-app-dialog');
    await pwExpect(dialog.getByText('Create Book')).toBeVisible();
    await dialog.getByPlaceholder('Please enter a notebook name.').fill('Travel');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await pwExpect(dialog).toBeHidden();
    await home.entry('phone', 'Books').click();
    const shelf = new BookShelfObject(page);
    await pwExpect(shelf.row('Travel')).toBeVisible();
    // One book in all: the new one, with none of the deleted ones back.
    await pwExpect(shelf.count).toHaveText('1');
    await context.close();
  });
});

describe('welcome dialog', () => {
  afterAll(() => closeBrowser());

  it('greets once; "Usage" opens the help page and back returns to it; "Ignore" keeps it away', async () => {
    const { page, context, home } = await openHome('android', { welcome: true });
    const welcome = new WelcomeDialogObject(page);
    await pwExpect(welcome.title).toBeVisible();

    await welcome.usage.click();
    const help = page.getByTestId('CommonWebView');
    await pwExpect(help).toBeVisible();
    await pwExpect(help.getByText('Help', { exact: true })).toBeVisible();
    // The help text lives in an iframe, which locators on the page do not look into, so it needs a
    // frame locator.
    await pwExpect(page.frameLocator('[data-testid="CommonWebView"] iframe').getByRole('heading', { name: 'Orbellin help' })).toBeVisible();
    await pwExpect(welcome.title).toBeHidden();
    await help.locator('.orb-nav-back').click();
    await pwExpect(help).toBeHidden();
    await pwExpect(welcome.title).toBeVisible();

    // Closed from outside: shown again at the next start.
    await page.mouse.click(5, 5);
    await pwExpect(welcome.root).toBeHidden();
    await page.reload();
    await pwExpect(home.root).toBeVisible();
    await pwExpect(welcome.title).toBeVisible();

    await welcome.ignore.click();
    await pwExpect(welcome.root).toBeHidden();
    await page.reload();
    await pwExpect(home.root).toBeVisible();
    await pwExpect(home.nav('phone')).toBeVisible();
    // The books arrive from the server well after the flag was read.
    await home.entry('phone', 'Books').click();
    await pwExpect(new BookShelfObject(page).count).toHaveText('3');
    // count() does not wait, so it is only worth something after the shelf has filled, by when the
    // dialog would have had its chance to appear. Zero means absent from the document, not just
    // hidden.
    expect(await welcome.root.count()).toBe(0);
    await context.close();
  });
});
