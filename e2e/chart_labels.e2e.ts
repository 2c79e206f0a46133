import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { StaticPageObject } from './pages/StaticPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, noteBody, type SeededAccount, welcomeSeen } from './session';

// The statistics chart's bar labels, measured as Chromium draws them: each ends inside the drawing
// and the screen, whatever the value, unit and language, on a phone and on a desktop.

await S.load(englishLocale);
const SHOTS = '/tmp/orbellin-e2e';

// Per book: its number entries of today (the longest bar ends near the last tick, its label beside it).
const CASES: { book: string; numbers: { title: string; unit: string; number: number }[] }[] = [
  { book: 'Runs', numbers: [{ title: 'Distance', unit: 'km', number: 3.25 }] },
  { book: 'Pressure', numbers: [{ title: 'Systolic', unit: 'mmHg', number: 118 }] },
  { book: 'Rides', numbers: [{ title: 'Distance', unit: 'kilometres', number: 9.75 }] },
  { book: '跑步', numbers: [{ title: '距离', unit: '公里', number: 3.25 }] },
  {
    book: 'Money',
    numbers: [
      { title: 'Income', unit: 'MWh', number: 48.5 },
      { title: 'Spent', unit: 'MWh', number: -12 },
    ],
  },
  // Mostly below zero: the zero line lies near the right edge, and a short bar above zero ends there
  // with its label beside it.
  {
    book: 'Climb',
    numbers: [
      { title: 'Up', unit: 'km', number: 3.25 },
      { title: 'Down', unit: 'km', number: -30 },
    ],
  },
  // Wide letters, where a width estimated per letter falls short.
  {
    book: 'Dive',
    numbers: [
      { title: 'Rise', unit: 'WWMM', number: 3.25 },
      { title: 'Sink', unit: 'WWMM', number: -30 },
    ],
  },
  {
    book: '攀登',
    numbers: [
      { title: '上升', unit: '公里', number: 3.25 },
      { title: '下降', unit: '公里', number: -30 },
    ],
  },
];

async function seed(account: SeededAccount): Promise<void> {
  for (const [i, { book, numbers }] of CASES.entries()) {
    const made = (await asAccount(account, 'POST', '/classes/Books', {
      title: book,
      index: 10 + i,
      color: 'Color(0xff4696eb)',
      fields: [{ field: 'BookFields.Title' }, ...numbers.map((n) => ({ field: 'BookFields.CustomNumber', data: { title: n.title, unit: n.unit } }))],
      creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
      ACL: { [account.userId]: { read: true, write: true } },
    })) as { objectId: string };
    await asAccount(account, 'POST', '/classes/Notes', noteBody(account, made, `${book} today`, new Date(), { number: numbers }));
  }
}

/** Each bar label's drawn extent against the drawing's and the screen's right and left edges. */
async function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const svg of document.querySelectorAll<SVGSVGElement>('[data-testid="StaticPage"] .orb-static-chart__drawing')) {
      const edge = svg.getBoundingClientRect();
      if (!svg.checkVisibility()) continue;
      // The page never moves sideways: a tapped book chip once scrolled the whole page left.
      if (edge.left < 0 || edge.right > innerWidth) out.push(`the chart spans ${edge.left.toFixed(1)}-${edge.right.toFixed(1)}, off the screen`);
      for (const text of svg.querySelectorAll<SVGTextElement>('.orb-static-bar text')) {
        const r = text.getBoundingClientRect();
        const right = Math.min(edge.right, innerWidth);
        const left = Math.max(edge.left, 0);
        if (r.right > right + 0.5 || r.left < left - 0.5)
          out.push(`"${text.textContent}" spans ${r.left.toFixed(1)}-${r.right.toFixed(1)}, the drawing ${left.toFixed(1)}-${right.toFixed(1)}`);
      }
    }
    return out;
  });
}

describe.each([
  ['a phone', { width: 390, height: 844 }, true, 'light'],
  ['a desktop', { width: 1280, height: 800 }, false, 'dark'],
] as const)('the statistics chart on %s', (name, viewport, touch, scheme) => {
  let page: Page;

  beforeAll(async () => {
    const account = await newSeededAccount();
    await seed(account);
    ({ page } = await openApp({ preferences: { ...account.preferences, ...welcomeSeen(account) }, viewport, touch, colorScheme: scheme }));
    await page.goto(appURL());
    await pwExpect(new TimelinePageObject(page).root).toBeVisible();
  });
  afterAll(async () => {
    await page.context().close();
    await closeBrowser();
  });

  it('draws every bar label whole, inside the drawing and the screen', async () => {
    const stats = new StaticPageObject(page);
    await stats.pushFromNavigator();
    await pwExpect(stats.root).toBeVisible();
    const problems: string[] = [];
    for (const { book, numbers } of CASES) {
      const chip = stats.bookChip(book);
      await (touch ? chip.tap() : chip.click());
      await expect.poll(() => chip.getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
      await pwExpect(page.locator('ion-modal.orb-loading-overlay')).toHaveCount(0);
      const drawing = stats.root.locator('.orb-static-chart__drawing', { has: page.locator('.orb-static-bar text', { hasText: numbers[0].unit }) });
      await pwExpect(drawing).toBeVisible();
      await standsStill(drawing);
      await page.screenshot({ path: `${SHOTS}/chart-labels-${name.replace(' ', '-')}-${numbers[0].unit.replace('/', '_')}.png` });
      problems.push(...(await cutLabels(page)).map((p) => `${book}: ${p}`));
    }
    expect(problems).toEqual([]);
  });
});
