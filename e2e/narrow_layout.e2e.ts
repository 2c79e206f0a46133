/*
 * Measures the drawn page, not its markup, for three combinations of language, colour scheme and
 * screen. For each combination, seed fills a new account with one note of many numbers and two
 * books with long titles, and the app is opened on it once. The three tests share that page and
 * run in order, so the first two put the viewport and the timeline back for the next. brokenWords
 * and unitGaps do their measuring inside the browser and return plain values, which are then
 * judged in the test process. Measurements that follow a resize or a transition wait for
 * standsStill, because positions read during movement would mean nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { contrastRatio } from '../src/theme/on_fill';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { BookShelfObject } from './pages/BookShelf';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { StaticPageObject } from './pages/StaticPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';

// The browser build in its side-rail layout, from a phone's width to a wide screen: book titles keep
// their words whole in narrow cells, a number's unit stays beside it, and every bar label of the
// statistics chart reads against what it lies on, in both themes and both languages.

await S.load(englishLocale);
/**
 * The screenshots of these tests are written on each run, without a switch.
 */
const SHOTS = '/tmp/orbellin-e2e';

// One number component per chart colour that matters (pale and deep), above and below zero, so that
// labels sit inside bars of each colour.
const VALUES = [48, -36, 30, -24, 42, -18, 40, -45, 33, -27, 38, -40];
/**
 * The first entries are C1 with 48 and C2 with -36. The same list defines the book's fields and
 * the note's numbers, so titles and units agree on both sides, and the chart is later looked up as
 * "C1(km)".
 */
const components = VALUES.map((number, i) => ({ title: `C${i + 1}`, unit: 'km', number }));

/**
 * Prepares the account over REST before any page is open, and returns the title of the first book,
 * by which the statistics test finds its chip.
 */
async function seed(account: SeededAccount): Promise<string> {
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  const first = results[0];
  // Spread into each record created below: it names the account as creator and gives read and
  // write access to that user alone. The book changed by PUT exists already and does not need it.
  const owned = {
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
    ACL: { [account.userId]: { read: true, write: true } },
  };
  // Sets the whole field list of the first book: the title, then one custom number for each
  // component the note will carry.
  await asAccount(account, 'PUT', `/classes/Books/${first.objectId}`, {
    fields: [{ field: 'BookFields.Title' }, ...components.map(({ title, unit }) => ({ field: 'BookFields.CustomNumber', data: { title, unit } }))],
  });
  await asAccount(account, 'POST', '/classes/Notes', {
    title: 'Climbs',
    number: components,
    dateTime: { __type: 'Date', iso: new Date().toISOString() },
    book: { __type: 'Pointer', className: 'Books', objectId: first.objectId },
    ...owned,
  });
  // Single words wider than half a phone's grid cell.
  for (const [i, title] of ['Measurements', 'Photography'].entries())
    await asAccount(account, 'POST', '/classes/Books', { title, index: 10 + i, color: 'Color(0xff73b3f9)', fields: [{ field: 'BookFields.Title' }], ...owned });
  return first.title;
}

/** The Latin words that a line breaks inside, in the elements' text. */
function brokenWords(within: Locator, selector: string): Promise<string[]> {
  // Runs in the page, so the selector has to be passed in as an argument; the callback cannot see
  // variables of the test process.
  return within.evaluate((root, sel) => {
    const broken: string[] = [];
    for (const el of root.querySelectorAll(sel)) {
      // A Range measures part of a text by node and offset, hence the walk over text nodes instead
      // of elements. A word divided between two nodes would be looked at as two words.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        // Latin letters only, accented ones included: Chinese text may break between any two
        // characters, so it is not collected.
        for (const m of node.data.matchAll(/[A-Za-z\u00c0-\u024f]+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A word that wraps yields a rectangle for each line it touches. Tops are rounded so
          // that fractions of a pixel do not count as another line, and empty rectangles are
          // dropped. "Photography" with tops at 100.2 and 118.2 gives {100, 118}, two lines, and
          // is reported.
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
  }, selector);
}

/** The space between each value's text and its unit, in pixels. */
function unitGaps(within: Locator, row: string, unit: string): Promise<number[]> {
  return within.evaluate(
    (root, [rowSel, unitSel]) =>
      [...root.querySelectorAll(rowSel)].flatMap((r) => {
        const u = r.querySelector(unitSel);
        const value = u?.previousElementSibling;
        // Rows without a unit, or with nothing before it, vanish from the result instead of
        // failing. Callers therefore compare the length with VALUES.length before they look at the
        // gaps.
        if (!u || !value) return [];
        // Measures the text itself, not its element: a value stretched across the row would end
        // right beside the unit even with its digits far away. Text ending at 120.4 and a unit
        // starting at 126 give a gap of 6.
        const range = document.createRange();
        range.selectNodeContents(value);
        return [Math.round(u.getBoundingClientRect().left - range.getBoundingClientRect().right)];
      }),
    [row, unit] as const,
  );
}

/**
 * Packs the first three numbers of a computed colour into one opaque ARGB integer; an alpha value
 * in the text is ignored. "rgb(255, 0, 16)" becomes 0xffff0010. The final >>> 0 is needed because
 * bitwise operators yield signed 32-bit numbers, and with the top byte set the result would be
 * negative.
 */
const parseCss = (css: string) => {
  const [r, g, b] = css.match(/\d+(\.\d+)?/g)!.map(Number);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
};

describe.each([
  { name: 'English, light, on a phone', lang: 'en', scheme: 'light', viewport: { width: 390, height: 844 }, touch: true, zone: 'Asia/Shanghai' },
  { name: 'Chinese, dark, on a phone', lang: 'zh', scheme: 'dark', viewport: { width: 390, height: 844 }, touch: true, zone: 'America/Los_Angeles' },
  { name: 'English, dark, on a desktop', lang: 'en', scheme: 'dark', viewport: { width: 1280, height: 800 }, touch: false, zone: 'America/Los_Angeles' },
] as const)('the side-rail layout, $name', ({ lang, scheme, viewport, touch, zone }) => {
  let page: Page;
  let firstBook: string;
  // Gives en-light-390, zh-dark-390 and en-dark-1280, so the screenshots of one combination do not
  // overwrite those of another.
  const tag = `${lang}-${scheme}-${viewport.width}`;
  // Playwright's tap works only in a context with touch enabled, so the desktop run clicks
  // instead.
  const tap = (l: Locator) => (touch ? l.tap() : l.click());

  beforeAll(async () => {
    // The account's language preference and the browser's locale are set to the same language for
    // each run.
    const account = await newSeededAccount(lang === 'zh' ? { languagecode: 'zh' } : {});
    firstBook = await seed(account);
    ({ page } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      viewport,
      touch,
      colorScheme: scheme,
      locale: lang === 'zh' ? 'zh-CN' : 'en-US',
      timezoneId: zone,
    }));
    await page.goto(appURL());
    await pwExpect(new TimelinePageObject(page).note('Climbs')).toBeVisible();
  });
  // Stands inside describe.each, so the browser is closed after each combination and openApp has
  // to provide one again for the next.
  afterAll(async () => {
    await page.context().close();
    await closeBrowser();
  });

  it('a number keeps its unit beside it at every width, on the card and in its pop-up', async () => {
    const timeline = new TimelinePageObject(page);
    const card = timeline.note('Climbs');
    // The page is shared, so the finally block restores the viewport even when a width fails;
    // otherwise the later tests would run at the width that failed.
    try {
      for (const width of [390, 600, 900, 1280, 1920]) {
        await page.setViewportSize({ width, height: viewport.height });
        await pwExpect(new HomePageObject(page).nav('rail')).toBeVisible();
        await standsStill(card);
        // On the card the unit is the last child of its row, hence the :scope selector; the pop-up
        // has a class of its own for it.
        const gaps = await unitGaps(card, '.orb-note-field', ':scope > span:last-child');
        expect(gaps, `${width} px`).toHaveLength(VALUES.length);
        for (const gap of gaps) expect(gap, `${width} px`).toBeLessThanOrEqual(16);
        if (width === 1920) await page.screenshot({ path: `${SHOTS}/narrow-units-${tag}-${width}.png` });
      }
      await tap(card);
      const detail = new NoteDetailPageObject(page);
      await pwExpect(detail.pop).toBeVisible();
      await standsStill(detail.card());
      const gaps = await unitGaps(detail.card(), '.orb-note-card__value', '.orb-note-card__unit');
      expect(gaps).toHaveLength(VALUES.length);
      for (const gap of gaps) expect(gap).toBeLessThanOrEqual(16);
      await page.keyboard.press('Escape');
      await pwExpect(detail.pop).toBeHidden();
    } finally {
      await page.setViewportSize(viewport);
    }
  });

  it('book titles keep their words whole on the shelf, the timeline tabs and the strips', async () => {
    const home = new HomePageObject(page);
    const timeline = new TimelinePageObject(page);
    expect(await brokenWords(timeline.root, '.orb-timeline-tab')).toEqual([]);
    await tap(home.addButton);
    const composer = new ComposerPage(page);
    await composer.shown();
    expect(await brokenWords(composer.root, '[data-testid="BookListWidget"] [role="option"]')).toEqual([]);
    // The button's accessible name follows the app's language, so it is chosen by lang.
    await tap(composer.root.getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true }));
    await pwExpect(composer.root).toHaveCount(0);
    // Rail buttons are addressed by position, which holds in both languages: the first leads to
    // the shelf, the second, used at the end of this test, back to the timeline.
    await tap(home.nav('rail').getByRole('button').first());
    const shelf = new BookShelfObject(page);
    await pwExpect(shelf.list).toBeVisible();
    expect(await brokenWords(shelf.list, '[data-testid="BookTitle"]')).toEqual([]);
    await tap(shelf.layoutSwitch);
    // all() further down takes the cells present at that moment without waiting, so the full
    // number has to be awaited first.
    await pwExpect(shelf.cells).toHaveCount(5);
    await standsStill(shelf.grid);
    await page.screenshot({ path: `${SHOTS}/narrow-grid-${tag}.png` });
    expect(await brokenWords(shelf.grid, '[data-testid="BookTitle"]')).toEqual([]);
    for (const cell of await shelf.cells.all()) {
      const title = cell.getByTestId('BookTitle');
      // Whole: neither cut at its end nor clamped away.
      const whole = await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
      // Overflowing text makes the scroll size exceed the client size, with one pixel allowed for
      // rounding: a title 90 wide in a box of 80 fails, since 90 is more than 81. The title serves
      // as the message, to tell which cell failed.
      expect(whole, await title.innerText()).toBe(true);
      const settings = cell.getByTestId('BookSettings');
      const reached = await settings.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Finds the topmost element at the centre of the settings button. The button counts as
        // reachable if that is the button itself or something inside it; another element on top,
        // or a centre outside the window, gives false.
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!top && el.contains(top);
      });
      expect(reached, await title.innerText()).toBe(true);
    }
    // The same switch leads back from the grid to the list.
    await tap(shelf.layoutSwitch);
    await pwExpect(shelf.list).toBeVisible();
    await tap(home.nav('rail').getByRole('button').nth(1));
    await pwExpect(timeline.note('Climbs')).toBeVisible();
  });

  it('each bar label reads at 4.5:1 against the bar or the card it lies on', async () => {
    const stats = new StaticPageObject(page);
    await stats.pushFromNavigator();
    await pwExpect(stats.root).toBeVisible();
    // The chart is examined only once the seeded book's chip is selected, so that the bars are
    // those of its numbers.
    await expect.poll(() => stats.bookChip(firstBook).getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
    expect(await brokenWords(stats.root, '[data-testid="BookListWidget"] [role="option"]')).toEqual([]);
    await pwExpect(stats.bars('C1(km)').locator('text')).toBeVisible();
    await standsStill(stats.root.getByTestId('StaticChart'));
    await page.screenshot({ path: `${SHOTS}/narrow-chart-${tag}.png` });
    const labels = await stats.root.getByTestId('StaticChart').evaluate((chart) => {
      let card: Element | null = chart;
      // Climbs from the chart to the nearest ancestor with a background of its own; rgba(0, 0, 0,
      // 0) is how a transparent one is computed. If none has any, white is assumed.
      while (card && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') card = card.parentElement;
      const cardColour = card ? getComputedStyle(card).backgroundColor : 'rgb(255, 255, 255)';
      return [...chart.querySelectorAll('.orb-static-bar')].flatMap((bar) => {
        const text = bar.querySelector('text');
        const rect = bar.querySelector('rect')!;
        if (!text) return [];
        const t = text.getBoundingClientRect();
        const r = rect.getBoundingClientRect();
        // Decides which colour the label is compared with, allowing half a pixel at each side. On
        // a bar from 100 to 180, a label from 110 to 150 lies inside and is held against the bar's
        // fill; one from 175 to 205 does not and is held against the card.
        const inside = t.left >= r.left - 0.5 && t.right <= r.right + 0.5;
        return [{ label: text.textContent!, ink: getComputedStyle(text).fill, under: inside ? getComputedStyle(rect).fill : cardColour, inside }];
      });
    });
    // Without enough labels inside bars the loop below would compare mostly with the card, so at
    // least six of them must lie on a bar.
    expect(labels.filter((l) => l.inside).length).toBeGreaterThanOrEqual(6);
    for (const { label, ink, under } of labels) {
      const ratio = contrastRatio(parseCss(ink), parseCss(under));
      expect(ratio, `${label}: ${ink} on ${under}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});
