/*
 * Checks the composer's layout, focus, sheets and picture insertion at two phone widths, in one
 * page per width. The tests of a width run in order and lean on each other: the first opens the
 * composer, and the later ones go on in it without opening it again. A test that opens a sheet or
 * the template editor therefore closes it before it ends. The full-page editor comes last, because
 * it is left open.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { BookFields } from '../src/entities/field';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { ComposerPage } from './pages/ComposerPage';
import { FullPageEditorObject } from './pages/FullPageEditor';
import { HomePageObject } from './pages/HomePage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';

await S.load(englishLocale);
/**
 * Read after the load above has finished; the button and input names used to find controls come
 * from it.
 */
const s = S.current;
// Screenshots to look at after a run (git-ignored).
const SHOTS = 'test-results';

async function prepareBook(account: SeededAccount): Promise<string> {
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  await asAccount(account, 'PUT', `/classes/Books/${results[0].objectId}`, {
    fields: [
      { field: 'BookFields.Title' },
      { field: 'BookFields.CustomSwitchNumber', data: { title: 'Income', titleB: 'Expense', unit: 'kcal' } },
      { field: 'BookFields.Todo' },
      { field: 'BookFields.RichText' },
    ],
  });
  return results[0].title;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one from x 0 to 40
 * and the next starting at 40, 40 < 40 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Allows half a pixel on each side for fractional layout: on a 360px screen a right edge at 360.4
 * passes and one at 360.6 fails.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The control is on screen in full and the point a finger taps reaches it. */
async function expectTappable(page: Page, control: Locator, name: string): Promise<void> {
  // The box is null for a control that is not visible. The `!` only satisfies the compiler; the
  // next line is what catches it, with the control's name in the message.
  const box = (await control.boundingBox())!;
  expect(box, name).not.toBeNull();
  expect(within(box, { x: 0, y: 0, ...page.viewportSize()! }), `${name} is on screen`).toBe(true);
  // Asks the page which element lies on top at the control's middle. An icon inside the control
  // counts as a hit, anything covering it does not.
  const hit = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!top && (el === top || el.contains(top));
  });
  expect(hit, `${name} takes a tap at its middle`).toBe(true);
}

// Each width gets its own account and page, so nothing typed at 360px is there at 400px.
describe.each([360, 400])('the composer at %d px wide', (width) => {
  let account: SeededAccount;
  let bookTitle: string;
  let page: Page;

  beforeAll(async () => {
    account = await newSeededAccount();
    bookTitle = await prepareBook(account);
    ({ page } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      hook: { platform: 'android' },
      viewport: { width, height: 844 },
      touch: true,
    }));
    await page.goto(appURL());
    await pwExpect(new TimelinePageObject(page).tab(bookTitle)).toBeVisible();
  });
  afterAll(async () => {
    await page.context().close();
    await closeBrowser();
  });

  it('opens with the first text input focused, so keys typed at once land in it', async () => {
    await new HomePageObject(page).addButton.tap();
    const composer = new ComposerPage(page);
    await composer.shown();
    // Focus may arrive a moment after the composer shows, so it is polled. The keys that follow go
    // to whatever holds the focus, and no tap comes before them.
    await expect.poll(() => composer.input(s.component_title_title).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Straight in');
    expect(await composer.input(s.component_title_title).inputValue()).toBe('Straight in');
  });

  it('lays every control out whole and tappable', async () => {
    const composer = new ComposerPage(page);
    const sw = composer.root.locator('[data-kind="switch-number"]');
    // The number input is looked up by the name of the chosen side, so the switch comes before the
    // lookup.
    await sw.getByRole('radio', { name: 'Expense' }).tap();
    const input = composer.input('Expense');
    await input.tap();
    await page.keyboard.type('1234.75');
    // The whole value shows: the input is wide enough for it.
    expect(await input.evaluate((el) => (el as HTMLInputElement).scrollWidth <= (el as HTMLInputElement).clientWidth), 'the whole value shows').toBe(true);
    for (const name of ['Income', 'Expense']) await expectTappable(page, sw.getByRole('radio', { name }), `switch ${name}`);

    // The footer's date keeps to one line beside its pencil badge.
    const date = composer.root.getByTestId('SummaryDate');
    const dateBox = (await date.boundingBox())!;
    // A line height of "normal" parses to NaN and falls back to 20. The limit is then 30px, which
    // one line of 20 keeps and two lines of 40 break.
    const lineHeight = await date.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    expect(dateBox.height).toBeLessThanOrEqual(lineHeight * 1.5);
    await expectTappable(page, date, 'footer date');
    const pencil = composer.root.getByTestId('SummaryPencil');
    const pencilBox = (await pencil.boundingBox())!;
    expect(overlaps(dateBox, pencilBox)).toBe(false);
    expect(within(pencilBox, (await composer.root.getByTestId('AddComponentList').boundingBox())!)).toBe(true);

    // The inline rich text's toolbar: no button lies under the full-edit button.
    await composer.richText.tap();
    const toolbar = composer.root.locator('[data-kind="rich-text"] .ql-toolbar');
    await pwExpect(toolbar).toBeVisible();
    const full = (await composer.root.getByRole('button', { name: s.common_action_full_edit }).boundingBox())!;
    const buttons = toolbar.locator('button, .ql-picker');
    for (let i = 0; i < (await buttons.count()); i++) {
      const button = buttons.nth(i);
      const label = (await button.getAttribute('class')) ?? `button ${i}`;
      // Both checks are needed: a button with just its edge under the full-edit button would still
      // take a tap at its middle.
      expect(overlaps((await button.boundingBox())!, full), `${label} is clear of the full-edit button`).toBe(false);
      await expectTappable(page, button, label);
    }
    await page.screenshot({ path: `${SHOTS}/composer-${width}.png` });

    // The template editor's confirm check.
    await composer.templateToggle.tap();
    await pwExpect(composer.title).toHaveText(`${s.note_edit_template}(${bookTitle})`);
    const check = (await composer.templateToggle.boundingBox())!;
    expect(check.width).toBeGreaterThanOrEqual(40);
    await expectTappable(page, composer.templateToggle, 'template check');
    await page.screenshot({ path: `${SHOTS}/composer-template-${width}.png` });
    // The same control opens and closes template editing. This second tap brings back the normal
    // form, which the tests after this one work in.
    await composer.templateToggle.tap();
    await pwExpect(composer.title).toHaveText(s.title_add_note);
  });

  it.each([
    ['date', BookFields.DateTime, '.orb-date-sheet'],
    ['reminder', BookFields.Notification, '.orb-notify-modal'],
  ] as const)('the %s sheet cannot be dragged closed', async (_, kind, selector) => {
    const composer = new ComposerPage(page);
    await composer.option(kind).tap();
    const sheet = page.locator(`ion-modal${selector}.show-modal`);
    await pwExpect(sheet).toBeVisible();
    // The flag records a dismissal as it begins. It lives on the window, which both cases share,
    // so it is set back to false before the drag.
    await page.evaluate(() => {
      const w = window as unknown as { sheetClosing?: boolean };
      w.sheetClosing = false;
      document.addEventListener('ionModalWillDismiss', () => (w.sheetClosing = true), { once: true });
    });
    const wrapper = sheet.locator('.modal-wrapper, [part="content"]').first();
    // The box below is both the grip point and the position to return to, so it must not be read
    // while the sheet is still sliding in.
    await standsStill(wrapper);
    const box = (await wrapper.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 8;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Pulls the sheet by 400px in twenty steps, so the page sees a moving pointer and not a single
    // jump.
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 20);
    await page.mouse.up();
    // The sheet springs back to where it stood.
    await standsStill(wrapper);
    // Rounded on both sides, so a fraction of a pixel left by the animation does not count as a
    // move.
    expect(Math.round((await wrapper.boundingBox())!.y)).toBe(Math.round(box.y));
    expect(await page.evaluate(() => (window as unknown as { sheetClosing?: boolean }).sheetClosing)).toBe(false);
    await page.screenshot({ path: `${SHOTS}/sheet-${kind}-${width}.png` });
    await composer.closeSheet();
  });

  it('puts a picture from the inline toolbar where the cursor stands', async () => {
    const cdn = `${inject('backend').siteURL}/cdn/`;
    const composer = new ComposerPage(page);
    await composer.richText.tap();
    await page.keyboard.type('First line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Second line');
    // A finger puts the cursor right after "First".
    const at = await composer.richText.evaluate((el) => {
      const text = el.querySelector('p')!.firstChild!;
      const range = document.createRange();
      // Offsets 4 to 5 enclose the "t" of "First". A tap one pixel inside its right edge is nearer
      // to the letter's end than to its start, so the cursor lands between "First" and the space.
      range.setStart(text, 4);
      range.setEnd(text, 5);
      const r = range.getBoundingClientRect();
      return { x: r.right - 1, y: r.y + r.height / 2 };
    });
    await page.touchscreen.tap(at.x, at.y);
    // A small cut of the page itself serves as the picture, so the upload is a real PNG without a
    // fixture file.
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: 30, height: 30 } });
    // Listening starts before the tap, and the promise is awaited after it; a chooser that opened
    // before anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await composer.root.locator('[data-kind="rich-text"]').getByRole('button', { name: 'Gallery' }).tap();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    // Waits until the image carries an address under the prefix and has pixels: a broken image is
    // also `complete`, but its natural width is 0. The prefix is passed in because the function
    // runs in the browser, where `cdn` does not exist.
    await page.waitForFunction((prefix) => {
      const img = document.querySelector<HTMLImageElement>(`[data-kind="rich-text"] img[data-source^="${prefix}"]`);
      return !!img && img.complete && img.naturalWidth > 0;
    }, cdn);
    // Flattens each line to text with the picture marked, so "First", an image and " line" become
    // "First[picture] line". Text nodes have no querySelector, hence the optional call.
    const lines = await composer.richText.evaluate((el) =>
      [...el.children].map((line) => [...line.childNodes].map((n) => (n.nodeName === 'IMG' || (n as Element).querySelector?.('img') ? '[picture]' : n.textContent)).join('')),
    );
    expect(lines.slice(0, 2)).toEqual(['First[picture] line', 'Second line']);
    await page.screenshot({ path: `${SHOTS}/composer-picture-${width}.png` });
  });

  it('the full-page editor takes the keys as soon as it opens', async () => {
    const composer = new ComposerPage(page);
    await composer.root.getByRole('button', { name: s.common_action_full_edit }).tap();
    const editor = new FullPageEditorObject(page);
    await pwExpect(editor.root).toBeVisible();
    // Focus may sit on the editor element or on something inside it; `contains` is true for both.
    await expect.poll(() => editor.editor.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.type('Typed at once');
    await pwExpect(editor.editor.getByText('Typed at once')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/full-page-editor-${width}.png` });
  });
});
