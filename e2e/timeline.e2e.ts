import { afterAll, describe, expect, it } from 'vitest';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';
import { asAccount, newSeededAccount, type SeededAccount } from './session';
import { TimelinePageObject } from './pages/TimelinePage';

const welcomeSeen = (account: SeededAccount) => ({
  [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true',
});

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
  await asAccount(account, 'POST', '/classes/Notes', {
    title,
    book: { __type: 'Pointer', className: 'Books', objectId: book.objectId },
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
    dateTime: { __type: 'Date', iso: dateTime.toISOString() },
    ...(number ? { number: [number] } : {}),
    ACL: { [account.userId]: { read: true, write: true } },
  });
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
    const at = (h: number, dayOffset = 0) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, h, 0);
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
    await pwExpect(timeline.headers()).toHaveCount(2);
    await pwExpect(timeline.headers().first()).toContainText('Cost:0.3$');
    await pwExpect(timeline.headers().nth(1)).toContainText('Cost:2.5$');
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
    noteLoads.length = 0;
    await seedNote(account, first, 'Evening swim', at(5));
    await timeline.pullToRefresh();
    await pwExpect(page.locator('ion-refresher.refresher-active')).toBeHidden();
    await pwExpect(timeline.note('Evening swim')).toBeVisible();
    expect(noteLoads.length).toBeGreaterThan(0);

    await timeline.search('coffee');
    await pwExpect(timeline.note('Coffee', timeline.searchResults)).toBeVisible();
    await pwExpect(timeline.note('Lunch', timeline.searchResults)).toBeHidden();
    await context.close();
  });
});
