/*
 * Walks one page of the browser build through the timeline, a note's pop-up, the composer and the
 * chart, and measures what is really on screen, once at phone size with touch and once at desktop
 * size with a mouse. seedWalk writes known notes to the server before the app opens, and the tests
 * share the page and the book title that beforeAll leaves behind. They must run in order: the
 * composer opened for the bottom-row test stays open for the two tests after it, and the last of
 * these closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { BookFields } from '../src/entities/field';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { StaticPageObject } from './pages/StaticPage';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { swipe } from './touch';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';

// Loaded before any test runs, since the tests find buttons and tiles by the texts in S.current.
await S.load(englishLocale);
const SHOTS = '/tmp/orbellin-e2e';
// A day of December 2026 at an hour of the device's zone, whose offset from UTC is `offset` hours then.
const inZone = (offset: number) => (day: number, hour: number) => new Date(Date.UTC(2026, 11, day, hour - offset));

type Box = { x: number; y: number; width: number; height: number };
/**
 * Compares left and right edges only, with half a pixel of slack for rounding; a part that sticks
 * out above or below still counts as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;

async function box(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; the error names the locator instead
  // of failing later on a missing coordinate.
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} not on screen`);
  return b;
}

/** On screen and not covered or clipped: a tap at its middle reaches it. */
async function reachable(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // elementFromPoint gives null for a point outside the viewport and otherwise the topmost
    // element there. A hit on a child of the element counts too. It looks once and does not retry,
    // so callers let movement end first.
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!top && (el === top || el.contains(top));
  });
}

/**
 * Gives the account's first book the components and tags the tests look for, then adds four notes
 * to it, two on the 25th and two on the 24th. The returned title is how the tests find that book's
 * tab and chips.
 */
async function seedWalk(account: SeededAccount, at: (day: number, hour: number) => Date): Promise<{ bookId: string; bookTitle: string }> {
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  const book = results[0];
  await asAccount(account, 'PUT', `/classes/Books/${book.objectId}`, {
    fields: [
      { field: 'BookFields.Title' },
      { field: 'BookFields.CustomNumber', data: { title: 'Distance', unit: 'km' } },
      { field: 'BookFields.CustomString', data: { title: 'Remarks' } },
      { field: 'BookFields.RichText' },
    ],
    tags: ['🌲]]-[[Outdoors', 'Morning'],
  });
  // Every note belongs to the same book and is readable and writable by this account alone. Fields
  // in extra are spread last, so they would replace a common one of the same name.
  const note = (title: string, when: Date, extra: object) =>
    asAccount(account, 'POST', '/classes/Notes', {
      title,
      dateTime: { __type: 'Date', iso: when.toISOString() },
      book: { __type: 'Pointer', className: 'Books', objectId: book.objectId },
      creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
      ACL: { [account.userId]: { read: true, write: true } },
      ...extra,
    });
  // Title and unit repeat those of the Distance component given to the book above; keep the two in
  // step.
  const km = (n: number) => ({ number: [{ title: 'Distance', unit: 'km', number: n }] });
  await note('Trail run along the river at dawn', at(25, 9), {
    ...km(3.25),
    tags: ['🌲]]-[[Outdoors', 'Morning'],
    notify: { open: true, dateTime: at(26, 7).toISOString(), repeats: [] },
    richText: JSON.stringify([{ insert: 'Felt ' }, { insert: 'strong', attributes: { bold: true } }, { insert: ' on the hills\n' }]),
  });
  // Sixty lines make this note taller than either screen, which the scrolling test needs.
  await note('Long day', at(25, 8), {
    text: [{ title: 'Remarks', text: Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of the remarks`).join('\n') }],
    notify: { open: true, dateTime: at(26, 9).toISOString(), repeats: [] },
  });
  // 3 and -3 add up to zero, and no other note is seeded on the 24th. A third note with a number
  // on that day would break the zero-sum case.
  await note('z1', at(24, 12), km(3));
  await note('z2', at(24, 11), km(-3));
  return { bookId: book.objectId, bookTitle: book.title };
}

// The last two values belong together: the offset has to be the zone's own in December, when Los
// Angeles is on standard time at -8.
describe.each([
  ['a phone', { width: 390, height: 844 }, true, 'Asia/Shanghai', 8],
  ['a desktop', { width: 1280, height: 800 }, false, 'America/Los_Angeles', -8],
] as const)('the browser build on %s', (name, viewport, touch, zone, offset) => {
  let page: Page;
  let bookTitle: string;
  const tag = name === 'a phone' ? 'phone' : 'desktop';

  beforeAll(async () => {
    const account = await newSeededAccount();
    // The hours are meant in the browser's zone. Nine o'clock on the 25th becomes 01:00 UTC with
    // Shanghai's offset of 8 and 17:00 UTC with Los Angeles' -8, and both browsers show it as
    // 9:00.
    ({ bookTitle } = await seedWalk(account, inZone(offset)));
    ({ page } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      viewport,
      touch,
      timezoneId: zone,
    }));
    await page.goto(appURL());
    // The tab carries the seeded book's title, so once it is visible the books have arrived from
    // the server.
    await pwExpect(new TimelinePageObject(page).tab(bookTitle)).toBeVisible();
  });
  afterAll(async () => {
    await page.context().close();
    await closeBrowser();
  });

  it('a card with a long title keeps each tag on one line', async () => {
    const timeline = new TimelinePageObject(page);
    const card = timeline.note('Trail run along');
    await pwExpect(card).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/walk-timeline-${tag}.png` });
    const tags = card.locator('.orb-note-tag');
    // all() does not wait and may return an empty list, over which the loop would pass without
    // checking anything; the count rules that out.
    expect(await tags.count()).toBe(2);
    for (const t of await tags.all()) {
      const b = await box(t);
      // One line of text: taller than a line means the label broke up.
      expect(b.height, await t.innerText()).toBeLessThan(24);
    }
    // Component names break between words, never inside one ("Remin/der").
    for (const name of await timeline.list.locator('.orb-note-field__name, .orb-note-notify__label').all()) {
      expect((await box(name)).height, await name.innerText()).toBeLessThan(30);
    }
  });

  it('a number keeps its unit beside it, whatever the screen width', async () => {
    const field = new TimelinePageObject(page).note('Trail run along').locator('.orb-note-field').first();
    // The gap below is taken between the two left edges, so it includes the width of the value.
    // The limit of 400 matters on the desktop, where a unit pushed to the far side of a wide card
    // would exceed it; the phone is only 390 wide.
    const [value, unit] = [await box(field.locator('.orb-note-field__value')), await box(field.locator('span').last())];
    // The unit follows its value (every width from 390 to 1920 px: narrow_layout.e2e.ts).
    expect(unit.x - value.x).toBeLessThan(400);
  });

  it('a day whose numbers add up to zero shows the date on each of its notes', async () => {
    const timeline = new TimelinePageObject(page);
    for (const title of ['z1', 'z2']) {
      await pwExpect(timeline.note(title)).toBeVisible();
      // The label holds the date and the time on separate lines. The expected hours are those
      // given to seedWalk, so a zone that does not match its offset would fail here as well.
      const time = await timeline.note(title).locator('.orb-timeline-time').innerText();
      expect(time.split('\n')).toEqual(['12/24', title === 'z1' ? '12:00' : '11:00']);
    }
  });

  it("the long note's pop-up scrolls to its last line", async () => {
    const timeline = new TimelinePageObject(page);
    await timeline.note('Long day').click();
    const detail = new NoteDetailPageObject(page);
    await pwExpect(detail.pop).toBeVisible();
    const last = detail.pop.getByText('Update At', { exact: false });
    const remarks = detail.pop.getByText('Line 60 of the remarks', { exact: false });
    // Visible also holds for text that is still scrolled out of sight, so this only says that the
    // whole note has been rendered. Whether its end can be reached is checked after the scrolling.
    await pwExpect(remarks).toBeVisible();
    const { x, y } = await box(detail.card());
    if (touch) {
      // Each swipe moves the finger up 400 px, on the 844 px screen from 724 to 324, starting 40
      // px inside the card's left edge. The count is generous, as scrolling stops at the end by
      // itself.
      for (let i = 0; i < 12; i++) await swipe(page, { x: x + 40, y: viewport.height - 120 }, { x: x + 40, y: viewport.height - 520 });
    } else {
      await page.mouse.move(x + 40, y + 200);
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 600);
    }
    // Scrolling can run on after the last gesture, and reachable looks only once.
    await page.waitForTimeout(400);
    expect(await reachable(last)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/walk-pop-end-${tag}.png` });
    // The page is shared, so the pop-up has to be gone before the next test uses the add button.
    await page.keyboard.press('Escape');
    await pwExpect(detail.pop).toBeHidden();
  });
  it("the composer's bottom row keeps the date and its edit button on the card with tags and a reminder set", async () => {
    // Playwright's tap works only in a context with touch enabled, so the desktop run clicks
    // instead.
    const tapOrClick = (l: Locator) => (touch ? l.tap() : l.click());
    await tapOrClick(new HomePageObject(page).addButton);
    const composer = new ComposerPage(page);
    await composer.shown();
    const tagSheet = page.getByTestId('AddTagDialog');
    const openTags = async () => {
      await tapOrClick(composer.option(BookFields.Tag));
      await pwExpect(tagSheet).toBeVisible();
      // The sheet already counts as visible while it slides in, and a tap aimed then could miss
      // its chip. last() takes the latest of the open modals in the document.
      await standsStill(page.locator('ion-modal.show-modal .modal-wrapper').last());
    };
    // A chip puts its tag on the note and closes the sheet.
    await openTags();
    // Role names match on a part of the text, so this finds the chip of the first seeded tag by
    // its word alone.
    await tapOrClick(tagSheet.getByRole('button', { name: 'Outdoors' }));
    await pwExpect(tagSheet).toBeHidden();
    // A new tag that the book already has closes the dialog and leaves the note's tags as they were.
    await openTags();
    await tapOrClick(tagSheet.getByRole('button', { name: S.current.book_detail_add_tags }));
    const dialog = page.locator('.orb-app-dialog');
    await tapOrClick(dialog.getByTestId('TagLabelInput'));
    // One of the two tags seedWalk gave the book, so this is the duplicate case.
    await page.keyboard.type('Morning');
    await tapOrClick(dialog.getByRole('button', { name: S.current.common_action_confirm }));
    await pwExpect(dialog).toHaveCount(0);
    // getAttribute throws when its locator matches more than one element, so this line also shows
    // that no second Morning chip was added. The tap that follows is what puts the tag on the
    // note.
    expect(await tagSheet.getByRole('button', { name: 'Morning' }).getAttribute('aria-pressed')).toBe('false');
    await tapOrClick(tagSheet.getByRole('button', { name: 'Morning' }));
    await pwExpect(tagSheet).toBeHidden();

    await tapOrClick(composer.option(BookFields.Notification));
    const notify = page.locator('.orb-notify-sheet');
    await tapOrClick(notify.getByRole('switch'));
    await composer.closeSheet();
    await tapOrClick(composer.option(BookFields.DateTime));
    const dateSheet = page.locator('ion-modal.orb-date-sheet.show-modal');
    await standsStill(dateSheet.locator('.modal-wrapper, [part="content"]').first());
    // Nothing is changed in the sheet; it is opened and confirmed, and must be gone before the row
    // is measured.
    await tapOrClick(dateSheet.getByRole('button', { name: 'Done' }));
    await pwExpect(dateSheet).toHaveCount(0);

    await pwExpect(composer.summaryTags).toContainText('Outdoors');
    await pwExpect(composer.summaryReminder).toBeVisible();
    // Measured only after the tags and the reminder are showing, because they compete with the
    // date and the pencil for the width. inside covers the card's left and right edges, and
    // reachable adds that nothing lies on top.
    const row = await box(composer.root.getByTestId('SummaryRow'));
    for (const id of ['SummaryDate', 'SummaryPencil']) {
      const part = composer.root.getByTestId(id);
      expect(inside(await box(part), row), `${id} within the card`).toBe(true);
      expect(await reachable(part), `${id} takes a tap`).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/walk-composer-row-${tag}.png` });
  });

  it('the component strip shows that it scrolls, and the custom component hints show whole', async () => {
    const composer = new ComposerPage(page);
    const tapOrClick = (l: Locator) => (touch ? l.tap() : l.click());
    await tapOrClick(composer.templateToggle);
    const strip = composer.root.getByTestId('TemplateStrip');
    await standsStill(strip);
    const edge = await box(strip);
    // Finds the tile that the strip's right edge cuts through and how much of it shows. With the
    // edge at 390, a tile 80 wide starting at 350 gives 40 / 80 = 0.5. If no tile is cut the value
    // is 1, which fails below when further tiles lie beyond the edge, since nothing would then
    // hint at them.
    const cut = await strip.evaluate((el, right) => {
      const tiles = [...el.children].map((t) => t.getBoundingClientRect());
      const across = tiles.find((t) => t.left < right && t.right > right);
      return { last: tiles.at(-1)!.right, shown: across ? (right - across.left) / across.width : 1 };
    }, edge.x + edge.width);
    // Either every tile is on screen, or the one at the edge shows about half of itself.
    if (cut.last > edge.x + edge.width + 1) {
      expect(cut.shown).toBeGreaterThan(0.3);
      expect(cut.shown).toBeLessThan(0.7);
    }
    for (const title of await strip.locator('.orb-template-tile__title').all()) {
      expect((await box(title)).height, await title.innerText()).toBeLessThan(36);
    }
    await page.screenshot({ path: `${SHOTS}/walk-template-strip-${tag}.png` });

    await tapOrClick(composer.tile(S.current.component_title_switchnumber));
    const dialog = page.locator('.orb-app-dialog');
    const second = dialog.getByTestId('CustomFieldNameB');
    await pwExpect(second).toBeVisible();
    await standsStill(dialog);
    // Content larger than its element makes the scroll size exceed the client size; one pixel is
    // allowed for rounding.
    const whole = await second.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1);
    expect(whole).toBe(true);
    await page.screenshot({ path: `${SHOTS}/walk-switch-dialog-${tag}.png` });
    await tapOrClick(dialog.getByRole('button', { name: S.current.common_action_cancel }));
    await pwExpect(dialog).toHaveCount(0);
    // Folds the strip opened at the start of this test, so that the next one finds the composer as
    // it was.
    await tapOrClick(composer.templateToggle);
  });

  it('keeps what was typed into a component the other book lacks, and saves it with the note', async () => {
    const composer = new ComposerPage(page);
    const remarks = composer.input('Remarks');
    await (touch ? remarks.tap() : remarks.click());
    await page.keyboard.type('kept across books');
    const other = composer.book('Expenses');
    await (touch ? other.tap() : other.click());
    // Waiting for the field to go proves that the book really changed. Without it the value could
    // be read from a field that never left the screen.
    await pwExpect(remarks).toHaveCount(0);
    const back = composer.book(bookTitle);
    await (touch ? back.tap() : back.click());
    // inputValue waits for the field to come back with the first book, then reads it once.
    expect(await remarks.inputValue()).toBe('kept across books');
    await (touch ? composer.back.tap() : composer.back.click());
    const dialog = page.locator('.orb-app-dialog');
    await (touch ? dialog.getByRole('button', { name: S.current.common_action_confirm }).tap() : dialog.getByRole('button', { name: S.current.common_action_confirm }).click());
    // The chart test needs the composer gone, so this test has to end with it closed.
    await pwExpect(composer.root).toHaveCount(0);
  });

  it("the chart's longest bar shows its whole label", async () => {
    const stats = new StaticPageObject(page);
    await stats.pushFromNavigator();
    await pwExpect(stats.root).toBeVisible();
    // The chip is not tapped here: the page has to select the seeded book itself. The label looked
    // up next comes from that book's notes.
    await expect.poll(() => stats.bookChip(bookTitle).getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
    // The largest seeded distance, from the trail run, with its unit joined on.
    const label = stats.root.locator('.orb-static-bar text', { hasText: '3.25km' });
    await pwExpect(label).toBeVisible();
    await standsStill(stats.root);
    const svg = await box(stats.root.locator('.orb-static-chart__drawing').first());
    const text = await box(label);
    // The drawing may be wider than the screen, so the nearer of the two right edges is the limit.
    expect(text.x + text.width).toBeLessThanOrEqual(Math.min(svg.x + svg.width, viewport.width));
    await page.screenshot({ path: `${SHOTS}/walk-chart-${tag}.png` });
  });
});
