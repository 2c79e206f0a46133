/*
 * Measures the contrast of text drawn on book colours, on each screen that fills with them, once
 * per theme. Three books are recoloured and given a note each over REST, then one page walks
 * through the timeline, the note pop-up, the shelf grid and the composer. At each stop a script
 * run in the page works out the ratios from computed styles. Shortfalls are gathered in a list
 * that is checked at the end, so one run reports them all.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, noteBody, welcomeSeen } from './session';

// Books in the deepest and the palest colours of the palette: their names, totals and tabs read at
// 4.5:1 on the timeline, the shelf, the composer's strip and the note's card, in both themes.

await S.load(englishLocale);
/**
 * Theme and screen are both in the file names below, so the two rounds do not overwrite each
 * other's pictures.
 */
const SHOTS = '/tmp/orbellin-e2e';
/**
 * Matched to books by position: the first colour goes to the first book by index, which is the one
 * the walk selects on the timeline and in the composer.
 */
const COLOURS = ['Color(0xffd63965)', 'Color(0xfff5c144)', 'Color(0xff4696eb)'];

// Each element's text colour against its own fill over what lies under it (WCAG ratio), as the
// language walk reads them; axe-core leaves these chips undecided where a neighbour's box touches them.
const FILL_CONTRAST = `(selector) => {
  const parse = (c) => {
    const [r, g, b, a] = c.match(/rgba?\\(([^)]+)\\)/)[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return { r, g, b, a: a === undefined ? 1 : a };
  };
  const over = (t, u) => ({ r: t.r * t.a + u.r * (1 - t.a), g: t.g * t.a + u.g * (1 - t.a), b: t.b * t.a + u.b * (1 - t.a), a: 1 });
  const lum = ({ r, g, b }) => {
    const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4));
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  return [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility()).map((el) => {
    const layers = [];
    for (let e = el; e; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c.a > 0) layers.push(c);
      if (c.a >= 1) break;
    }
    let bg = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) bg = over(layer, bg);
    const fg = over(parse(getComputedStyle(el).color), bg);
    const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
    return { text: el.textContent.trim(), colour: getComputedStyle(el).color, ratio: (hi + 0.05) / (lo + 0.05) };
  });
}`;

/**
 * Gives up to three books a colour and a numeric field, and writes one note into each with a value
 * for that field, so names, tabs and totals all have something to show.
 */
async function seed() {
  const account = await newSeededAccount();
  // Sorted by index so that the books and the colours pair up the same way on every run.
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  const books = results.slice(0, COLOURS.length);
  for (const [i, book] of books.entries()) {
    await asAccount(account, 'PUT', `/classes/Books/${book.objectId}`, {
      color: COLOURS[i],
      fields: [{ field: 'BookFields.Title' }, { field: 'BookFields.CustomNumber', data: { title: 'Distance', unit: 'km' } }],
    });
    // The times step back an hour per book: "Walk 1" is now, "Walk 2" an hour ago, "Walk 3" two
    // hours ago. The number entry repeats the field's title and unit from the book.
    await asAccount(
      account,
      'POST',
      '/classes/Notes',
      noteBody(account, book, `Walk ${i + 1}`, new Date(Date.now() - i * 3_600_000), { number: [{ title: 'Distance', unit: 'km', number: 3.25 }] }),
    );
  }
  return { account, books };
}

// The theme is passed to openApp as the browser's preferred colour scheme.
describe.each(['light', 'dark'] as const)('book colours in the %s theme', (scheme) => {
  afterAll(() => closeBrowser());

  it('carry names, totals and tabs that read at 4.5:1 on every screen that fills with them', async () => {
    const { account, books } = await seed();
    const { page, context } = await openApp({
      colorScheme: scheme,
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      viewport: { width: 390, height: 844 },
      touch: true,
    });
    // Collected instead of asserted on the spot, so a poor ratio on the timeline does not hide one
    // in the composer.
    const problems: string[] = [];
    // Takes a picture, then reads every visible element for each selector and notes those below
    // 4.5:1.
    const measure = async (screen: string, page: Page, selectors: string[]) => {
      // Colours are read as they are at that instant, so half a second is left for screen changes
      // and fades to end.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/book-colours-${scheme}-${screen}.png` });
      for (const selector of selectors) {
        // The function is source text, so the selector is written into the call as a JSON string,
        // which keeps its quoting valid. As an example of the result, #777777 on white gives 1.05
        // / 0.2345, about 4.48, and is reported.
        const seen = (await page.evaluate(`(${FILL_CONTRAST})(${JSON.stringify(selector)})`)) as { text: string; colour: string; ratio: number }[];
        // Without this, a selector that matches nothing would pass with no measurement at all.
        if (seen.length === 0) problems.push(`${screen}: no ${selector} on screen`);
        for (const { text, colour, ratio } of seen)
          if (ratio < 4.5) problems.push(`${screen}: ${selector} "${text}" ${colour} ${ratio.toFixed(2)}:1`);
      }
    };

    await page.goto(appURL());
    const timeline = new TimelinePageObject(page);
    await pwExpect(timeline.tab(books[0].title)).toBeVisible();
    // The deep pink book's own tab, chosen; the other two faded beside it.
    await timeline.tab(books[0].title).tap();
    await pwExpect(timeline.note('Walk 1')).toBeVisible();
    await measure('timeline', page, ['.orb-note-title', '.orb-timeline-chip', '.orb-timeline-tab']);

    await timeline.note('Walk 1').tap();
    const pop = page.getByTestId('NoteDetailPopPage');
    await pwExpect(pop.getByTestId('note-chip')).toBeVisible();
    await measure('pop-up', page, ['.orb-note-card__chip']);
    // Closes the pop-up through the ion-modal element around it. The wait for a count of zero
    // follows because the modal would otherwise still lie over the navigation tapped next.
    await pop.evaluate((m) => (m.closest('ion-modal') as HTMLIonModalElement).dismiss());
    await pwExpect(pop).toHaveCount(0);

    // Matches either test id, so the walk does not depend on which of the two navigation forms is
    // on screen.
    const nav = page.getByTestId(/^(HomeBottomNav|HomeSideRail)$/);
    await nav.getByRole('button', { name: S.current.home_nav_books }).tap();
    const shelf = page.getByTestId('HomeBookPage');
    // The switch brings up the grid, whose cells carry the titles to be measured; the wait for the
    // first cell confirms it.
    await shelf.getByTestId('ShelfLayoutSwitch').tap();
    await pwExpect(shelf.getByTestId('BookCell').first()).toBeVisible();
    await measure('shelf grid', page, ['.orb-book-cell__title']);

    // The composer's strip on its dark bar: the chosen chip filled, the others faded.
    await nav.getByRole('button', { name: S.current.home_nav_notes }).tap();
    await page.getByTestId('HomeAddButton').tap();
    const strip = page.getByTestId('AddNewNotePage').getByTestId('BookListWidget');
    await strip.getByRole('option', { name: books[0].title }).tap();
    // Measuring waits until the chip is marked as selected, since its fill differs from that of
    // the faded ones.
    await pwExpect(strip.getByRole('option', { name: books[0].title, selected: true })).toBeVisible();
    await measure('composer', page, ['.orb-book-strip__chip']);

    // On failure the diff lists every screen, selector, text and ratio that fell short.
    expect(problems).toEqual([]);
    await context.close();
  });
});
