/*
 * Checks the statistics screen against notes with known figures, made on the real backend. One
 * test goes through books, legend, week and month; the other makes two changes of range fail,
 * first without a network and then by a refusal of the server, and expects the old figures to
 * stay. Both use a book of their own, so the totals contain nothing but what the test put in.
 * Dates are reckoned from the current day, since the screen opens on the current week.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { HomePageObject } from './pages/HomePage';
import { StaticPageObject } from './pages/StaticPage';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';

// recursive also accepts a folder left by an earlier run, where a plain mkdir would fail.
mkdirSync(path.join(tmpdir(), 'orbellin-e2e-shots'), { recursive: true });

/**
 * extra is spread last, so a test can add numbers and tasks or replace one of the defaults.
 */
async function seedNote(account: SeededAccount, bookId: string, when: Date, extra: Record<string, unknown>): Promise<void> {
  await asAccount(account, 'POST', '/classes/Notes', {
    title: 'Spent',
    dateTime: { __type: 'Date', iso: when.toISOString() },
    book: { __type: 'Pointer', className: 'Books', objectId: bookId },
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
    platform: ['android'],
    ...extra,
  });
}

/** A book of the account's own, after its starter books. */
async function runsBook(account: SeededAccount): Promise<{ objectId: string }> {
  return (await asAccount(account, 'POST', '/classes/Books', {
    title: 'Runs',
    index: 9,
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
  })) as { objectId: string };
}

describe('statistics', () => {
  afterAll(() => closeBrowser());

  it('shows a book’s totals and bars for this week and for a month chosen in the range chooser', async () => {
    const account = await newSeededAccount();
    const book = await runsBook(account);
    const now = new Date();
    // Hours 0 and 23 in local time are the two ends of today, so both notes belong to the same day
    // whenever the test runs.
    const today = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h);
    const cost = (n: number) => ({ title: 'Cost', unit: '$', number: n });
    // Added as plain numbers, 0.1 and 0.2 give 0.30000000000000004, so the 0.3$ expected below
    // also covers how the sum is shown.
    await seedNote(account, book.objectId, today(0), { number: [cost(0.1)], todo: [{ content: 'a', completed: true }] });
    await seedNote(account, book.objectId, today(23), { number: [cost(0.2)], todo: [{ content: 'b', completed: false }] });
    // In January the month becomes -1, which Date turns into December of the year before. The 15th
    // exists in every month and cannot fall into the current week.
    await seedNote(account, book.objectId, new Date(now.getFullYear(), now.getMonth() - 1, 15, 12), { number: [cost(5)] });

    const { page } = await openApp({ preferences: { ...account.preferences, ...welcomeSeen(account) }, hook: { platform: 'android' } });
    await page.goto(appURL());
    await pwExpect(new HomePageObject(page).root).toBeVisible();
    const stats = new StaticPageObject(page);
    await stats.pushFromNavigator();
    await pwExpect(stats.root).toBeVisible();
    // Opened on the first book with notes, not on the empty starter books before it.
    await pwExpect(stats.selectedPill).toHaveText('By Week');
    await expect.poll(() => stats.bookChip('Runs').getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
    await pwExpect(stats.totals).toContainText('Total Count:2 notes');
    await stats.bookChip('Diary').click();
    await pwExpect(stats.empty).toBeVisible();

    await stats.bookChip('Runs').click();
    await pwExpect(stats.totals).toContainText('Total Count:2 notes');
    expect(await stats.totalRows.allTextContents()).toEqual(['Completed tasks:1 items', 'Open tasks:1 items', 'Cost:0.3$']);
    // Both costs lie on the same day, so they share one bar with their sum.
    await pwExpect(stats.bars('Cost($)')).toHaveCount(1);
    await pwExpect(stats.bars('Cost($)')).toContainText('0.3$');
    // Notes per day start hidden; the legend shows them.
    await pwExpect(stats.bars('Notes')).toHaveCount(0);
    await stats.legendEntry('Notes').click();
    await pwExpect(stats.bars('Notes')).toHaveCount(1);

    // This week again, from the chooser: Monday to Sunday.
    await stats.range.click();
    await stats.chooserRow(0).click();
    await pwExpect(stats.totals).toContainText('Total Count:2 notes');
    // getDay() counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
    // Wednesday, 3, gives 2 and Sunday, 0, gives 6. A day below 1 rolls back into the previous
    // month.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    const ymd = (d: Date) => `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
    await pwExpect(stats.range).toHaveText(`${ymd(monday)} - ${ymd(sunday)}`);

    // Last month, whose only note was on the 15th.
    await stats.pill('By Month').click();
    await pwExpect(stats.selectedPill).toHaveText('By Month');
    await stats.range.click();
    await stats.chooserRow(1).click();
    await pwExpect(stats.totals).toContainText('Total Count:1 notes');
    // That note has no tasks, so the two task rows are missing altogether instead of showing 0.
    expect(await stats.totalRows.allTextContents()).toEqual(['Cost:5$']);
    await pwExpect(stats.bars('Cost($)')).toHaveCount(1);

    // The totals card lists that month's notes of the book.
    await stats.totals.click();
    await pwExpect(stats.recordSheet.getByTestId('HomeTimelineWidget')).toBeVisible();
    await pwExpect(stats.recordSheet.getByText('Spent')).toHaveCount(1);
  });

  it('a refused or unreachable server is said, and the last figures stay with their week', async () => {
    const account = await newSeededAccount();
    const book = await runsBook(account);
    await seedNote(account, book.objectId, new Date(), { number: [{ title: 'Cost', unit: '$', number: 7 }] });

    const { context, page } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    await page.goto(appURL());
    await pwExpect(new HomePageObject(page).root).toBeVisible();
    const stats = new StaticPageObject(page);
    await stats.pushFromNavigator();
    await pwExpect(stats.totals).toContainText('Total Count:1 notes');
    // The range as first shown is the measure for kept(), which saves working out the week here.
    const week = (await stats.range.textContent())!;
    // Run after each failure: pill, range, totals and bar must all still be those of the week. A
    // pill that had moved on alone would label the old figures wrongly.
    const kept = async () => {
      await pwExpect(stats.selectedPill).toHaveText('By Week');
      await pwExpect(stats.range).toHaveText(week.trim());
      await pwExpect(stats.totals).toContainText('Total Count:1 notes');
      expect(await stats.totalRows.allTextContents()).toEqual(['Cost:7$']);
      await pwExpect(stats.bars('Cost($)')).toHaveCount(1);
    };
    const toast = (text: string) => page.locator('ion-toast').getByText(text);

    await context.setOffline(true);
    await stats.pill('By Month').tap();
    await pwExpect(toast('The network is abnormal, please check the network settings')).toBeVisible();
    await kept();
    await page.screenshot({ path: path.join(tmpdir(), 'orbellin-e2e-shots', 'static-offline.png') });
    // Back online, so that the next failure is the server's refusal and not the network again.
    await context.setOffline(false);

    // The book is gone on the server (deleted on another device): "static" refuses it.
    await asAccount(account, 'DELETE', `/classes/Books/${book.objectId}`);
    // A new range makes the screen ask again for a book it still shows but the server no longer
    // has.
    await stats.pill('By Year').tap();
    await pwExpect(toast('Object not found.')).toBeVisible();
    await kept();
    await page.screenshot({ path: path.join(tmpdir(), 'orbellin-e2e-shots', 'static-refused.png') });
  });
});
