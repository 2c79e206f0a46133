/*
 * Drives the notes timeline in a browser against a real backend: day groups and totals, book tabs,
 * search, pull to refresh, and the number of cards in the DOM for a long list. Each test creates a
 * fresh account and saves its notes over the REST API before the app opens, so the first load
 * already finds them. The page is then driven through TimelinePageObject, while request listeners,
 * a held route and a MutationObserver show what cannot be seen on screen.
 */
import { afterAll, describe, expect, inject, it, vi } from 'vitest';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';
import { TimelinePageObject } from './pages/TimelinePage';

interface StoredBook {
  objectId: string;
  title: string;
}

async function seedNote(
  account: SeededAccount,
  book: StoredBook,
  title: string,
  dateTime: Date,
  number?: { title: string; number: number; unit: string },
) {
  // The ACL gives read and write to the account's own user only. A number goes in as a one-element
  // array, and the field is left out altogether when none is given.
  await asAccount(account, 'POST', '/classes/Notes', {
    title,
    book: { __type: 'Pointer', className: 'Books', objectId: book.objectId },
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
    dateTime: { __type: 'Date', iso: dateTime.toISOString() },
    ...(number ? { number: [number] } : {}),
    ACL: { [account.userId]: { read: true, write: true } },
  });
}

/**
 * Notes one an hour back from now, newest first as "Row 001", oldest first in batches. The server runs
 * a batch in parallel, so notes of one batch may share a creation time and a page boundary between them
 * is not stable; the oldest and the newest note come alone, so they are surely on the last and first page.
 */
async function seedRows(account: SeededAccount, book: StoredBook, count: number) {
  // Paths inside a batch must carry the server's mount path: a server URL ending in /api gives
  // /api/classes/Notes.
  const mount = new URL(inject('backend').serverURL).pathname;
  const now = Date.now();
  const note = (i: number) => ({
    method: 'POST',
    path: `${mount}/classes/Notes`,
    body: {
      title: `Row ${String(i).padStart(3, '0')}`,
      book: { __type: 'Pointer', className: 'Books', objectId: book.objectId },
      creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
      dateTime: { __type: 'Date', iso: new Date(now - i * 3_600_000).toISOString() },
      ACL: { [account.userId]: { read: true, write: true } },
    },
  });
  // For a count of 250 the batches are [250], then 249 to 200, 199 to 150, 149 to 100, 99 to 50,
  // 49 to 2, and last [1]: 1 + 248 + 1 notes. The length min(50, start - 1) stops the loop at 2,
  // so note 1 is not saved twice.
  const batches = [[count]];
  for (let start = count - 1; start > 1; start -= 50)
    batches.push(Array.from({ length: Math.min(50, start - 1) }, (_, k) => start - k));
  batches.push([1]);
  // Awaited one after another, not with Promise.all: only so do creation times follow the order of
  // the batches.
  for (const batch of batches) await asAccount(account, 'POST', '/batch', { requests: batch.map(note) });
}

describe('notes timeline', () => {
  afterAll(() => closeBrowser());

  it('shows day groups with totals, switches books, searches and reloads on pull', async () => {
    const account = await newSeededAccount();
    const books = (
      (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: StoredBook[] }
    ).results;
    const [first, second] = books;
    const today = new Date();
    // Local time, as the day groups are about the user's day. The Date constructor carries a day
    // of 0 into the month before, so an offset of -1 also works on the first.
    const at = (h: number, dayOffset = 0) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, h, 0);
    // 0.1 and 0.2 add up to 0.30000000000000004 in floating point, so the header's 0.3 below also
    // checks that the total is rounded for display.
    await seedNote(account, second, 'Lunch', at(8), { title: 'Cost', number: 0.1, unit: '$' });
    await seedNote(account, second, 'Coffee', at(7), { title: 'Cost', number: 0.2, unit: '$' });
    await seedNote(account, second, 'Taxi', at(7, -1), { title: 'Cost', number: 2.5, unit: '$' });
    await seedNote(account, first, 'Morning walk', at(6, -1));

    const { page, context } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      hook: { platform: 'android' },
    });
    await page.goto(appURL());
    const timeline = new TimelinePageObject(page);
    await pwExpect(timeline.tab(first.title)).toBeVisible();
    await pwExpect(timeline.note('Morning walk')).toBeVisible();

    await timeline.tab(second.title).click();
    await pwExpect(timeline.note('Coffee')).toBeVisible();
    // The second book has notes on two days: Lunch and Coffee today, Taxi yesterday.
    await pwExpect(timeline.headers()).toHaveCount(2);
    await pwExpect(timeline.headers().first()).toContainText('Cost:0.3$');
    await pwExpect(timeline.headers().nth(1)).toContainText('Cost:2.5$');
    // Only today's two notes count here; Taxi belongs to yesterday.
    await pwExpect(timeline.todayCount).toHaveText('2');

    await timeline.tab(first.title).click();
    await pwExpect(timeline.note('Morning walk')).toBeVisible();
    await pwExpect(timeline.note('Coffee')).toBeHidden();

    const noteLoads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/classes/Notes')) noteLoads.push(r.url());
    });
    // The tab's own first load has settled before the new note exists.
    await page.waitForLoadState('networkidle');
    // Emptied so that only requests sent from here on are counted; the first load of the tab would
    // otherwise satisfy the check after the pull.
    noteLoads.length = 0;
    await seedNote(account, first, 'Evening swim', at(5));
    await timeline.pullToRefresh();
    await pwExpect(page.locator('ion-refresher.refresher-active')).toBeHidden();
    await pwExpect(timeline.note('Evening swim')).toBeVisible();
    expect(noteLoads.length).toBeGreaterThan(0);

    // The selected tab is still the first book, while Coffee lies in the second: the search
    // reaches beyond the open tab.
    await timeline.search('coffee');
    await pwExpect(timeline.note('Coffee', timeline.searchResults)).toBeVisible();
    await pwExpect(timeline.note('Lunch', timeline.searchResults)).toBeHidden();
    await context.close();
  });

  it('renders only the rows near the screen of a long list, also when the tab is entered again', async () => {
    const account = await newSeededAccount();
    const [first, second] = (
      (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: StoredBook[] }
    ).results;
    await seedRows(account, first, 250);
    const { page, context } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      hook: { platform: 'android' },
    });
    await page.goto(appURL());
    const timeline = new TimelinePageObject(page);
    const cards = timeline.list.getByTestId('TimelineNote');
    await pwExpect(cards).toBeVisible();
    // Each stop at the end brings the next page, until the oldest note is there.
    await vi.waitFor(
      async () => {
        await timeline.scrollToEnd();
        expect(await timeline.note('Row 250').isVisible()).toBe(true);
      },
      { timeout: 20_000, interval: 100 },
    );
    // All 250 notes have been paged in by now, yet fewer than 100 cards may be in the DOM.
    expect(await cards.count()).toBeLessThan(100);

    // Back on the tab the list still holds 250 notes while its refresh is held back;
    // no moment may have every row in the page.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Requests for notes
    // wait on this promise until then.
    const held = new Promise<void>((r) => (release = r));
    const backend = new URL(inject('backend').serverURL).origin;
    await context.route(
      (url) => url.origin === backend && url.pathname.endsWith('/classes/Notes'),
      async (route) => {
        await held;
        // The page may have dropped a request while it was held; continue then rejects, and that
        // must not fail the test.
        await route.continue().catch(() => undefined);
      },
    );
    await timeline.tab(second.title).click();
    await pwExpect(cards).toHaveCount(0);
    // Installed while the list shows no card. The observer runs after each group of DOM changes,
    // so it also catches a short peak that a later count would miss.
    await page.evaluate(() => {
      const w = window as unknown as { mostCards: number };
      w.mostCards = 0;
      new MutationObserver(() => {
        w.mostCards = Math.max(w.mostCards, document.querySelectorAll('[data-testid="TimelineNote"]').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await timeline.tab(first.title).click();
    expect(await page.evaluate(() => (window as unknown as { mostCards: number }).mostCards)).toBeLessThan(100);
    // Note requests are still held, so reaching Row 250 shows that the rows come from what the app
    // kept, not from a reload.
    await vi.waitFor(
      async () => {
        await timeline.scrollToEnd();
        expect(await timeline.note('Row 250').isVisible()).toBe(true);
      },
      { timeout: 10_000, interval: 100 },
    );
    // Let the waiting handlers go before the routes are removed, or they would hang on the
    // promise.
    release();
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
