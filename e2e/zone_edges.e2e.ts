import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { CalendarPageObject } from './pages/CalendarPage';
import { ExplorePageObject } from './pages/ExplorePage';
import { HomePageObject } from './pages/HomePage';
import { StaticPageObject } from './pages/StaticPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';
import { EDGE_EXPECTED, EDGE_NOTES, EDGE_NOW, EDGE_ZONES, instantIn, notesOfDay, type EdgePeriod } from '../test/zone_edges';

const SHOTS = path.join(tmpdir(), 'orbellin-e2e-shots');
mkdirSync(SHOTS, { recursive: true });

async function seedEdges(account: SeededAccount, zone: string): Promise<void> {
  const book = (await asAccount(account, 'POST', '/classes/Books', {
    title: 'Edges',
    index: 9,
    color: 'Color(0xff4696eb)',
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
  })) as { objectId: string };
  for (const n of EDGE_NOTES) {
    await asAccount(account, 'POST', '/classes/Notes', {
      title: n.title,
      dateTime: { __type: 'Date', iso: new Date(instantIn(zone, n.wall)).toISOString() },
      book: { __type: 'Pointer', className: 'Books', objectId: book.objectId },
      creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
      number: [{ title: 'Amount', unit: '$', number: n.amount }],
      platform: ['android'],
    });
  }
}

/** The totals card, the bars of "Amount($)" and their labels of a period. */
async function expectFigures(stats: StaticPageObject, expected: EdgePeriod): Promise<void> {
  const sum = Object.values(expected.sums).reduce((a, b) => a + b, 0);
  // The week and the month both hold 4 notes: the sum tells the answers apart.
  await expect.poll(() => stats.totalRows.allTextContents(), { timeout: 15_000 }).toEqual([`Amount:${sum}$`]);
  await pwExpect(stats.totals).toContainText(`Total Count:${expected.titles.length} notes`);
  const bars = stats.bars('Amount($)');
  await pwExpect(bars).toHaveCount(Object.keys(expected.sums).length);
  const drawn = await bars.evaluateAll((gs) => gs.map((g) => [g.getAttribute('data-category'), g.textContent]));
  expect(drawn).toEqual(Object.entries(expected.sums).map(([day, amount]) => [day, `${amount}$`]));
}

/** Axis and bar labels that stick out of the chart's drawing. */
function clippedLabels(page: Page): Promise<string[]> {
  return page.locator('.orb-static-chart__drawing').evaluate((svg) => {
    const box = svg.getBoundingClientRect();
    return [...svg.querySelectorAll('text')]
      .filter((t) => {
        const r = t.getBoundingClientRect();
        return r.left < box.left - 0.5 || r.right > box.right + 0.5;
      })
      .map((t) => t.textContent ?? '');
  });
}

/** A finger's drag on the touch screen, in small steps. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 10) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags a sheet down by its handle, as a thumb would. */
async function swipeDown(page: Page, sheet: Locator): Promise<void> {
  await standsStill(sheet.locator('.modal-handle').first());
  const handle = (await sheet.locator('.modal-handle').first().boundingBox())!;
  const x = handle.x + handle.width / 2;
  await touchDrag(page, { x, y: handle.y + handle.height / 2 }, { x, y: 830 });
  await pwExpect(sheet).toBeHidden();
}

/** A tap on the dimmed screen above a sheet. */
async function tapOutside(page: Page, sheet: Locator): Promise<void> {
  await standsStill(sheet.locator('.modal-wrapper').first());
  await page.touchscreen.tap(195, 60);
  await pwExpect(sheet).toBeHidden();
}

describe.each(EDGE_ZONES)('a user in %s, the backend in UTC', (zone) => {
  afterAll(() => closeBrowser());

  it('statistics, chart, record sheet, calendar and timeline count the same notes', async () => {
    const account = await newSeededAccount();
    await seedEdges(account, zone);
    const { page, logs } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      timezoneId: zone,
    });
    // The table's Wednesday; the clock runs on from there.
    await page.clock.install({ time: instantIn(zone, EDGE_NOW) });
    await page.goto(appURL());
    const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `zone-${zone.replace('/', '-')}-${name}.png`) });
    const home = new HomePageObject(page);
    await pwExpect(home.root).toBeVisible();
    expect(await page.evaluate(() => [Intl.DateTimeFormat().resolvedOptions().timeZone, new Date().getDate()])).toEqual([zone, 28]);

    // The statistics open on the one book with notes, on this week (once the home screen has the books).
    const timeline = new TimelinePageObject(page);
    await pwExpect(timeline.tab('Edges')).toBeVisible();
    await home.entry('phone', 'Explore').tap();
    const explore = new ExplorePageObject(page);
    await explore.card('Statistics').tap();
    const stats = new StaticPageObject(page);
    await pwExpect(stats.root).toBeVisible();
    await pwExpect(stats.root.locator('[role="option"][aria-selected="true"]')).toContainText('Edges');
    await pwExpect(stats.range).toHaveText('2026/10/26 - 2026/11/01');
    await expectFigures(stats, EDGE_EXPECTED.week);
    await page.waitForTimeout(500); // the page's slide-in
    await shot('week');

    await stats.totals.tap();
    const sheetNotes = stats.recordSheet.getByTestId('TimelineNote');
    await pwExpect(sheetNotes).toHaveCount(EDGE_EXPECTED.week.titles.length);
    for (const title of EDGE_EXPECTED.week.titles) await pwExpect(sheetNotes.filter({ hasText: title })).toHaveCount(1);
    await shot('week-records');
    await swipeDown(page, stats.recordSheet);

    await stats.pill('By Month').tap();
    await pwExpect(stats.range).toHaveText('2026/10/01 - 2026/10/31');
    await expectFigures(stats, EDGE_EXPECTED.month);
    await stats.range.tap();
    const chooser = page.locator('ion-modal.orb-date-range-sheet');
    await pwExpect(page.locator('.orb-date-range-row[aria-current="true"]')).toHaveText('2026/10/01 - 2026/10/31');
    await standsStill(chooser.locator('.modal-wrapper').first());
    await shot('month-chooser');
    await tapOutside(page, chooser);

    await stats.pill('By Year').tap();
    await expectFigures(stats, EDGE_EXPECTED.year);
    expect(await clippedLabels(page)).toEqual([]);
    await page.waitForTimeout(400); // the chooser's backdrop fading
    await shot('year');
    // A wide window: the chart grows to the column's width, its labels still inside.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => clippedLabels(page)).toEqual([]);
    await page.waitForTimeout(300);
    await shot('year-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    // The calendar opens on today, 28 October: a dot on each day with notes, each day lists them.
    await stats.root.getByRole('button', { name: 'Back' }).tap();
    await pwExpect(explore.root).toBeVisible();
    await explore.card('Calendar').tap();
    const calendar = new CalendarPageObject(page);
    await pwExpect(calendar.title).toHaveText('2026-10');
    const noteDays = [1, 25, 26, 31];
    for (let d = 1; d <= 31; d++) await pwExpect(calendar.dots(new Date(2026, 9, d))).toHaveCount(noteDays.includes(d) ? 1 : 0);
    // Each dot sits under its own day's number.
    const offCentre = await calendar.grid.evaluate((grid) =>
      [...grid.querySelectorAll('[data-testid="CalendarDot"]')].map((dot) => {
        const tile = dot.closest('[data-testid="CalendarDay"]')!.getBoundingClientRect();
        const r = dot.firstElementChild!.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - (tile.left + tile.width / 2));
      }),
    );
    expect(offCentre.every((px) => px < 1)).toBe(true);
    const overlay = page.locator('ion-modal.orb-loading-overlay');
    for (const d of noteDays) {
      // As a person waits for the last day's loading disc to go: a tap on it closes the disc, not the day.
      await pwExpect(overlay).toHaveCount(0);
      await calendar.day(new Date(2026, 9, d)).tap();
      const titles = notesOfDay(2026, 10, d).map((n) => n.title);
      await pwExpect(calendar.notes).toHaveCount(titles.length);
      for (const title of titles) await pwExpect(calendar.note(title)).toBeVisible();
    }
    await pwExpect(overlay).toHaveCount(0);
    await shot('calendar-october-31');
    // 1 November, the day of Los Angeles' clock change, from the dimmed days of the next month: none here,
    // October ends on a Saturday; a swipe turns the month.
    const box = (await calendar.grid.boundingBox())!;
    const middle = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width * 0.8, y: middle }, { x: box.x + box.width * 0.3, y: middle });
    await pwExpect(calendar.title).toHaveText('2026-11');
    for (let d = 1; d <= 30; d++) await pwExpect(calendar.dots(new Date(2026, 10, d))).toHaveCount(d <= 2 ? 1 : 0);
    await pwExpect(calendar.notes).toHaveCount(2);
    for (const n of notesOfDay(2026, 11, 1)) await pwExpect(calendar.note(n.title)).toBeVisible();
    await pwExpect(overlay).toHaveCount(0);
    await shot('calendar-november');

    // The timeline of the book: the same days with the same totals, newest first.
    await calendar.root.getByRole('button', { name: 'Back' }).tap();
    await pwExpect(explore.root).toBeVisible();
    await home.entry('phone', 'Notes').tap();
    await timeline.tab('Edges').tap();
    await pwExpect(timeline.note('year after midnight')).toBeVisible();
    await timeline.scrollToEnd();
    await pwExpect(timeline.note('year before, last second')).toBeVisible();
    const headers = await timeline.headers().evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('.orb-timeline-header-date')?.textContent, r.querySelector('.orb-timeline-chips')?.textContent]),
    );
    const days = new Map<string, number>();
    for (const n of [...EDGE_NOTES].reverse()) {
      const key = `${n.wall[0]}-${String(n.wall[1]).padStart(2, '0')}/${String(n.wall[2]).padStart(2, '0')}`;
      days.set(key, (days.get(key) ?? 0) + n.amount);
    }
    expect(headers).toEqual([...days].map(([key, sum]) => [key.slice(5), `Amount:${sum}$`]));
    await shot('timeline');

    expect(logs.filter((l) => /flushSync|pageerror/.test(l))).toEqual([]);
  });
});
