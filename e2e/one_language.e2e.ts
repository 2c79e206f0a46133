/*
 * Walks the app in English and in Chinese, each in light and dark, and gathers what breaks the
 * language, contrast and naming rules. A script run inside the page returns the visible texts,
 * weak contrasts and unnamed controls; the language's foreign function picks out wrong words, and
 * axeFindings adds its own results. Findings go into a list that is compared with an empty one
 * only at the end, so one bad screen does not hide the next. The phone walk is a single chain in
 * which later steps need the account, book and note made earlier; the desktop walk starts from a
 * seeded account.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { BookFields } from '../src/entities/field';
import { englishLocale, S, simplifiedChineseLocale } from '../src/generated/intl/l10n';
import { chineseIn, latinIn } from '../test/language_check';
import { axeFindings } from './axe';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { TimelinePageObject } from './pages/TimelinePage';
import { newSeededAccount } from './session';

// Every screen, sheet and dialog in one language at a time, in each theme: no text of ours in the
// other language, every icon button named, every visible text at 4.5:1 or more and every control's
// icon at 3:1, nothing serious for axe-core.

const SHOTS = '/tmp/orbellin-one-language';
// This runs when the module loads, before the first test, so pictures and problem lists of an
// earlier run do not mix with the new ones. With force, a folder that does not exist is no error.
rmSync(SHOTS, { recursive: true, force: true });
mkdirSync(SHOTS, { recursive: true });

/**
 * The field names must match the object built in READ_PAGE, since the result is only cast to this
 * type. All three lists hold plain strings, which pass from the page to the test unchanged.
 */
interface Seen {
  /** Visible texts, accessible names and placeholders. */
  texts: string[];
  /** Texts below 4.5:1 and icons below 3:1 against what is behind them. */
  lowContrast: string[];
  /** Buttons and links without an accessible name. */
  unnamed: string[];
}

// Reads the page as a person sees it: shadow roots included, hidden and covered parts left out.
const READ_PAGE = `(() => {
  const out = { texts: [], lowContrast: [], unnamed: [] };
  const parse = (c) => {
    const m = c.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return null;
    const [r, g, b, a] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return { r, g, b, a: a === undefined ? 1 : a };
  };
  const up = (el) => el.assignedSlot || el.parentElement || (el.getRootNode() instanceof ShadowRoot ? el.getRootNode().host : null);
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  // The colour behind an element: its own and its ancestors' backgrounds, top first; null over a picture.
  const opacity = (el) => {
    let o = 1;
    for (let e = el; e; e = up(e)) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  // A faded element fades its own background too.
  const behind = (el) => {
    const layers = [];
    for (let e = el; e; e = up(e)) {
      const cs = getComputedStyle(e);
      if (cs.backgroundImage && cs.backgroundImage !== 'none') return null;
      const c = parse(cs.backgroundColor);
      if (c && c.a > 0) {
        const faded = { ...c, a: c.a * opacity(e) };
        layers.push(faded);
        if (faded.a >= 1) break;
      }
    }
    let colour = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  const lum = ({ r, g, b }) => {
    const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4));
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (a, b) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return true;
  };
  // What a person sees at the middle of a box (modals and toasts cover the pages under them).
  const onTop = (el, rect) => {
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let e = hit; e; e = up(e)) if (e === el || el.contains(e)) return true;
    for (let e = el; e; e = up(e)) if (e === hit) return true;
    return false;
  };
  const describe = (el, text) => {
    const where = el.closest('[data-testid]')?.getAttribute('data-testid');
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).join('.') : '';
    return (where ? where + ' ' : '') + el.tagName.toLowerCase() + cls + ': ' + text.slice(0, 60);
  };
  const visit = (root) => {
    for (const node of root.childNodes) {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent.trim();
        const el = node.parentElement;
        if (!text || !el || ['STYLE', 'SCRIPT', 'TEMPLATE', 'NOSCRIPT'].includes(el.tagName) || !shown(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1 || !onTop(el, rect)) continue;
        out.texts.push(text);
        const fg = parse(el instanceof SVGElement ? getComputedStyle(el).fill : getComputedStyle(el).color);
        const bg = behind(el);
        // The wheels' neighbour rows fade with their distance on purpose; the chosen row is measured.
        const fadedWheelRow = el.classList.contains('orb-picker-wheel-row') && Number(getComputedStyle(el).opacity) < 1;
        if (fg && bg && !fadedWheelRow) {
          const seen = over({ ...fg, a: fg.a * opacity(el) }, bg);
          const r = ratio(seen, bg);
          if (r < 4.5) out.lowContrast.push(describe(el, text) + ' ' + r.toFixed(2) + ':1 ' + getComputedStyle(el).color + ' on rgb(' + [bg.r, bg.g, bg.b].map(Math.round) + ')');
        }
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        const el = node;
        if (el.tagName === 'IFRAME') continue;
        if (shown(el)) {
          const label = el.getAttribute('aria-label');
          if (label && label.trim()) out.texts.push(label);
          if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.placeholder && !el.value) out.texts.push(el.placeholder);
          const rect = el.getBoundingClientRect();
          // Icons of controls (drawn in their text colour) at 3:1 or more.
          const controlIcon = el.tagName === 'ION-ICON' && el.closest('button, a[href], [role="button"], [role="option"], [role="tab"]');
          if (controlIcon && Number(getComputedStyle(el).opacity) > 0 && onTop(el, rect)) {
            const fg = parse(getComputedStyle(el).color);
            const bg = behind(el);
            if (fg && bg) {
              const r = ratio(over({ ...fg, a: fg.a * opacity(el) }, bg), bg);
              if (r < 3) out.lowContrast.push(describe(el, 'icon') + ' ' + r.toFixed(2) + ':1 ' + getComputedStyle(el).color + ' on rgb(' + [bg.r, bg.g, bg.b].map(Math.round) + ')');
            }
          }
          const control = el.matches('button, a[href], [role="button"], [role="menuitem"], [role="tab"], ion-button, ion-back-button');
          if (control && !el.closest('[aria-hidden="true"]') && onTop(el, rect)) {
            const name = (label || el.getAttribute('title') || el.innerText || el.getAttribute('aria-labelledby') || '').trim();
            const imageName = [...el.querySelectorAll('img[alt]')].some((img) => img.alt.trim());
            if (!name && !imageName) out.unnamed.push(describe(el, el.outerHTML.slice(0, 120)));
          }
        }
        if (el.shadowRoot) visit(el.shadowRoot);
        visit(el);
      }
    }
  };
  visit(document.body);
  return out;
})()`;

/**
 * READ_PAGE is a function that calls itself, sent as text, so it can use nothing from this module.
 * It blends text colour and opacity with the backgrounds behind before comparing: rgb(119, 119,
 * 119) on white gives 4.48:1 and is listed, and so is black text at half opacity on white, at
 * 3.98:1. Where behind() meets a background image it returns null and no contrast is measured.
 * Covered elements are left out by testing which element lies at the middle of the box.
 */
async function read(page: Page): Promise<Seen> {
  return (await page.evaluate(READ_PAGE)) as Seen;
}

/**
 * Everything in the walks that differs by language, apart from the captions, which mostly come
 * from the generated texts.
 */
interface Language {
  /**
   * This value is also stored as the app's language preference, selects the generated texts and
   * begins the names of the screenshots.
   */
  name: 'en' | 'zh';
  /**
   * Given to the browser, separately from the language preference that the app reads.
   */
  locale: string;
  /** What the user types, in their language. */
  user: { bookName: string; title: string; body: string };
  /** The starter diary's name in this language. */
  diary: string;
  /** Wrong words of ours among the texts of a screen. */
  foreign: (texts: string[], userWords: string[]) => string[];
}

/**
 * The two checks work in opposite directions. The English one looks for Chinese and drops a single
 * permitted word afterwards; the Chinese one looks for Latin letters and passes the permitted
 * words along, because the made-up email and user name are in Latin letters even there. The words
 * typed by the user are in the walk's own language, so neither check should report them.
 */
const LANGUAGES: Language[] = [
  {
    name: 'en',
    locale: 'en-US',
    user: { bookName: 'Walks', title: 'Morning walk', body: 'Quiet streets' },
    diary: 'Diary',
    // Each language names itself in the language sheet.
    foreign: (texts) => texts.flatMap(chineseIn).filter((word) => word !== '简体中文'),
  },
  {
    name: 'zh',
    locale: 'zh-CN',
    user: { bookName: '散步', title: '早上散步', body: '街道很安静' },
    diary: '日记',
    // Each language names itself in the language sheet; the version reads "1.0.0_build_1".
    foreign: (texts, userWords) => texts.flatMap((t) => latinIn(t, ['English', 'build', ...userWords])),
  },
];

/**
 * Two languages times two schemes give four walks: "en, light", "en, dark", "zh, light" and "zh,
 * dark". The name fills $name in the title below.
 */
const WALKS = LANGUAGES.flatMap((language) =>
  (['light', 'dark'] as const).map((scheme) => ({ language, scheme, name: `${language.name}, ${scheme}` })),
);

describe.each(WALKS)('the app in $name', ({ language, scheme }) => {
  // Registered inside describe.each, so the browser is closed after each of the walks and not just
  // once at the end.
  afterAll(() => closeBrowser());

  // The steps share one page and one account and cannot be reordered freely. Every look() pauses
  // for 800 ms on top of its own work, which is why the test carries a limit of 240,000 ms, four
  // minutes.
  it('shows every screen, sheet and dialog in this language only, readable, with named buttons', async () => {
    // This loads the texts in the test process, not in the page. They must be in the same language
    // as the stored preference below, or the captions used to find buttons and fields would match
    // nothing. S.current is read after the load for the same reason.
    await S.load(language.name === 'en' ? englishLocale : simplifiedChineseLocale);
    const s = S.current;
    const { page, context } = await openApp({
      colorScheme: scheme,
      locale: language.locale,
      viewport: { width: 390, height: 844 },
      preferences: { KEY_LANGUAGE_DEFAULT: language.name },
      hook: { platform: 'android', socialInstalled: true },
    });
    // The time in base 36 makes the address new for each run, so registration does not meet an
    // account left by an earlier one.
    const email = `lang${language.name}${Date.now().toString(36)}@example.com`;
    const userWords = email.split(/[^A-Za-z]+/).filter(Boolean);
    const problems: string[] = [];
    let step = 0;
    // Waits for the given element, takes a picture, then reads the page and runs axe on the same
    // state. It records findings and does not throw for them; only a settle element that never
    // shows stops the walk here. Pass an element that appears with the content, not just with its
    // empty frame.
    const look = async (screen: string, settle: Locator) => {
      await pwExpect(settle).toBeVisible();
      // Sheets and pages slide in (the page below fades meanwhile): read them once they stand still.
      await page.waitForTimeout(800);
      // The number keeps the pictures in the order of the walk: the second look of the first walk
      // is saved as en-light-02-login_check_toast.png.
      step += 1;
      await page.screenshot({
        path: `${SHOTS}/${language.name}-${scheme}-${String(step).padStart(2, '0')}-${screen.replace(/\W+/g, '_')}.png`,
      });
      const seen = await read(page);
      for (const word of language.foreign(seen.texts, userWords))
        problems.push(`${screen}: other language "${word}"`);
      for (const low of seen.lowContrast) problems.push(`${screen}: contrast ${low}`);
      for (const control of seen.unnamed) problems.push(`${screen}: no name ${control}`);
      for (const finding of await axeFindings(page)) problems.push(`${screen}: axe ${finding}`);
    };
    // Closes the uppermost modal through Ionic's own dismiss(), so it needs no button or caption.
    // At least one modal must be open, because otherwise last() has no element to work on. It
    // returns once the count has dropped by one, for instance from 2 to 1, so the next step does
    // not click into a sheet that is still closing.
    const dismissTop = async () => {
      const modals = page.locator('ion-modal.show-modal');
      const open = await modals.count();
      await modals.last().evaluate((m) => (m as HTMLIonModalElement).dismiss());
      await expect.poll(() => modals.count()).toBe(open - 1);
    };
    // Leaves a page by its own back button and waits until the page is out of the DOM, not merely
    // hidden. The search for the button stays inside the given page, as a page below may have a
    // back button too.
    const back = async (from: Locator) => {
      await from
        .getByRole('button', { name: language.name === 'en' ? 'Back' : '返回' })
        .first()
        .click();
      await pwExpect(from).toHaveCount(0);
    };

    await page.goto(appURL());
    const login = page.getByTestId('LoginPage');
    await look('login', login);
    // An invalid address and a short password bring up the check's toast while the login page
    // stays open, so the toast can be read before the real registration.
    await login.getByPlaceholder(s.common_input_email_hint).click();
    await page.keyboard.type('not-an-address');
    await login.getByPlaceholder(s.common_action_input_pwd_hint).click();
    await page.keyboard.type('short');
    await login.getByRole('button', { name: s.common_action_register, exact: true }).click();
    await look('login check toast', page.locator('ion-toast'));
    // The rejected text has to be emptied first, because typing would add to what is already in
    // the field.
    await login.getByPlaceholder(s.common_input_email_hint).fill('');
    await login.getByPlaceholder(s.common_input_email_hint).click();
    await page.keyboard.type(email);
    await login.getByPlaceholder(s.common_action_input_pwd_hint).fill('');
    await login.getByPlaceholder(s.common_action_input_pwd_hint).click();
    await page.keyboard.type('walk-secret-1');
    await login.getByRole('button', { name: s.common_action_register, exact: true }).click();

    // The account's user name (made up at registration) is the user's too.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.orbellin.currentUser')))
      .toBeTruthy();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.orbellin.currentUser'));
    // The same array is used inside look(), so every later look accepts the user name too. The two
    // looks before this one ran when no name existed yet.
    userWords.push(
      ...String((JSON.parse(stored ?? '{}') as { username?: string }).username ?? '').split(/[^A-Za-z]+/),
    );
    const welcome = page.locator('ion-modal.orb-sliding-dialog');
    await look('welcome dialog', welcome);
    await welcome.getByRole('button', { name: s.dialog_welcome_no_remainder }).click();
    // The dialog lies over the home screen and would catch the click on the navigation below.
    await pwExpect(welcome).toHaveCount(0);

    const nav = page.getByTestId('HomeBottomNav');
    await nav.getByRole('button', { name: s.home_nav_books }).click();
    const shelf = page.getByTestId('HomeBookPage');
    // The shelf page can be visible before its books have arrived, so a first row is awaited
    // before the page is read.
    await pwExpect(shelf.getByTestId('BookRow').first()).toBeVisible();
    await look('shelf', shelf);
    await shelf.getByTestId('ShelfLayoutSwitch').click();
    await look('shelf grid', shelf.getByTestId('BookCell').first());
    // Switches back to rows, so the steps that follow run in the layout the walk began with.
    await shelf.getByTestId('ShelfLayoutSwitch').click();
    await pwExpect(shelf.getByTestId('BookRow').first()).toBeVisible();

    // The book dialog, then a book of the user's own.
    await page.getByTestId('HomeAddButton').click();
    // A locator is looked up anew at each use, so this one also serves the tag, number field,
    // discard and delete dialogs further down. Each must be closed before the next opens, or the
    // locator would match two elements and fail.
    const dialog = page.locator('ion-modal.orb-app-dialog');
    await look('book dialog', dialog);
    // A colour of the user's choosing, not the dialog's random one.
    await dialog.getByTestId('BookColor-1').click();
    await dialog.getByTestId('BookTitleInput').click();
    await page.keyboard.type(language.user.bookName);
    await dialog.getByRole('button', { name: s.common_action_confirm }).click();
    await pwExpect(dialog).toHaveCount(0);

    await shelf.getByTestId('BookSettings').first().click();
    const book = page.getByTestId('BookDetailPage');
    await look('book page', book);
    // The sheet is only opened to be read and then dismissed; no book is deleted, and later steps
    // still rely on the books.
    await book.getByTestId('BookDeleteButton').click();
    await look('book delete sheet', page.getByTestId('BookDeleteSheet'));
    await dismissTop();
    await book.getByRole('button', { name: s.book_detail_add_tags }).click();
    await look('new tag dialog', dialog);
    await dismissTop();
    await back(book);

    // The composer and its sheets, on the first starter book.
    await nav.getByRole('button', { name: s.home_nav_notes }).click();
    // The empty state exists only until the first note is saved, so this look has to come before
    // the composer steps.
    await look('timeline, empty', page.getByTestId('HomeTimelinePage'));
    await page.getByTestId('HomeAddButton').click();
    const composer = page.getByTestId('AddNewNotePage');
    await look('composer', composer);
    await composer.getByTestId('TemplateToggle').click();
    await look('composer template', composer.getByTestId('TemplateStrip'));
    // The pattern ties the caption to the start of the button's name and leaves room for further
    // text after it.
    await composer
      .getByTestId('TemplateStrip')
      .getByRole('button', { name: new RegExp(`^${s.component_title_number}`) })
      .click();
    await look('number field dialog', dialog);
    await dismissTop();
    // A second press on the toggle puts the template strip away again.
    await composer.getByTestId('TemplateToggle').click();
    // The new book has no components yet: the note goes into the diary.
    await composer.getByTestId('BookListWidget').getByRole('option', { name: language.diary }).click();
    await composer.getByRole('textbox', { name: s.component_title_title, exact: true }).click();
    await page.keyboard.type(language.user.title);
    // The test id is built from the app's own field constant, so the test follows if that value
    // changes.
    await composer.getByTestId(`Option-${BookFields.Tag}`).click();
    await look('tag sheet', page.getByTestId('AddTagDialog'));
    await dismissTop();
    await composer.getByTestId(`Option-${BookFields.DateTime}`).click();
    await look('date sheet', page.getByTestId('DateSheet'));
    await dismissTop();
    // The rich-text field is an editable element of Quill, not an input, so it is clicked and then
    // typed into with the keyboard.
    await composer.locator('[data-kind="rich-text"] .ql-editor').click();
    await page.keyboard.type(language.user.body);
    // Enter between the two texts gives the note a second paragraph to show in the editor and in
    // the detail views.
    await page.keyboard.press('Enter');
    await page.keyboard.type(language.user.body);
    await composer.getByRole('button', { name: s.common_action_full_edit }).click();
    const editor = page.getByTestId('FullPageEditorScreen');
    await look('full-page editor', editor);
    // The composer is still open beneath the full-page editor, so the walk has to return to it
    // before the note can be saved.
    await back(editor);
    await composer.getByTestId('ComposerSave').click();
    // Once the composer is gone, the same locator can stand for the new composer opened in the
    // next step.
    await pwExpect(composer).toHaveCount(0);

    // The reminder sheet of the to-do starter book.
    await page.getByTestId('HomeAddButton').click();
    // nth counts from zero, so this picks the third book in the list.
    await composer.getByTestId('BookListWidget').getByRole('option').nth(2).click();
    await composer.getByTestId(`Option-${BookFields.Notification}`).click();
    const reminder = page.locator('.orb-notify-sheet');
    // The reminder is switched on and stays set when the sheet is dismissed, which is what makes
    // the composer ask before closing.
    await reminder.getByRole('switch').click();
    await look('reminder sheet', reminder);
    await dismissTop();
    // Leaving with a reminder set asks before the entries go.
    await composer.getByRole('button', { name: language.name === 'en' ? 'Back' : '返回' }).first().click();
    await look('discard dialog', dialog);
    // Confirming throws the second entry away, so the walk goes on with the single note saved
    // earlier.
    await dialog.getByRole('button', { name: s.common_action_confirm }).click();
    await pwExpect(composer).toHaveCount(0);

    // The note, in the timeline, its pop-up and its page.
    const timeline = page.getByTestId('HomeTimelinePage');
    // The note went into the diary: its tab shows it.
    await new TimelinePageObject(page).tab(language.diary).click();
    // The title is also the text by which the row is found, so it must be the one typed in the
    // composer.
    const row = new TimelinePageObject(page).note(language.user.title);
    await look('timeline', row);
    await row.click();
    const pop = page.getByTestId('NoteDetailPopPage');
    await look('note pop-up', pop.getByTestId('rich-text-view'));
    await pop.locator('.orb-note-card__share img[src$="ic_share_wexin.svg"]').click();
    await look('share sheet', page.getByTestId('ShareSheet'));
    // The sheet is closed without choosing a target, so nothing is shared in this walk.
    await dismissTop();
    await pop.getByRole('button', { name: s.note_detail_pop_new_page }).click();
    const detail = page.getByTestId('NoteDetailPage');
    await look('note page', detail.getByTestId('rich-text-view'));
    await detail.getByTestId('NoteDelete').click();
    await look('delete dialog', dialog);
    // Cancel keeps the note, because the search below looks for its title.
    await dialog.getByRole('button', { name: s.common_action_cancel }).click();
    await back(detail);
    // The pop-up may still be open under the page just left. isVisible() answers at once without
    // waiting, so dismissTop() runs only when there is something to close.
    if (await pop.isVisible()) await dismissTop();

    // Search.
    await timeline.getByTestId('SearchAction').click();
    await page.getByTestId('SearchBar').locator('input').focus();
    // The first two characters are enough for a search in either language: "Mo" in English and
    // "早上" in Chinese.
    await page.keyboard.type(language.user.title.slice(0, 2));
    await page.keyboard.press('Enter');
    await look('search results', page.locator('ion-modal[data-testid="SearchResults"]'));
    await dismissTop();

    // Explore and the screens it opens.
    await nav.getByRole('button', { name: s.home_nav_more }).click();
    const explore = page.getByTestId('ExplorePage');
    await look('explore', explore);
    await explore.locator('.orb-explore-card', { hasText: s.explore_calendar }).click();
    const calendar = page.getByTestId('CalendarPage');
    // Waiting for the grid, not just for the page around it, makes sure that there is content to
    // read. The statistics look below waits for its totals in the same way.
    await look('calendar', calendar.getByTestId('CalendarGrid'));
    await back(calendar);
    await explore.locator('.orb-explore-card', { hasText: s.explore_static }).click();
    const statistics = page.getByTestId('StaticPage');
    await look('statistics', statistics.getByTestId('StaticTotals'));
    await statistics.getByTestId('StaticRange').click();
    await look('statistics range sheet', page.locator('ion-modal.orb-date-range-sheet'));
    await dismissTop();
    await statistics.getByTestId('StaticTotals').click();
    await look('statistics records', page.locator('ion-modal.orb-static-records'));
    await dismissTop();
    await back(statistics);
    await explore.locator('.orb-explore-card', { hasText: s.explore_help }).click();
    const web = page.getByTestId('CommonWebView');
    // The frame carries the loading class until its content is in, so the selector matches only
    // after that.
    await look('help page', web.locator('iframe.orb-webview-frame:not(.orb-webview-frame--loading)'));
    // READ_PAGE skips iframes, so the help text has to be fetched from inside the frame and
    // checked separately. No user words are passed, which means that none are excused in it.
    const helpText = await page.frameLocator('iframe.orb-webview-frame').locator('body').innerText();
    for (const word of language.foreign([helpText], []))
      problems.push(`help page content: other language "${word}"`);
    await back(web);

    // Settings and its sheets.
    await explore.getByRole('button', { name: s.explore_setting, exact: true }).click();
    const settings = page.getByTestId('SettingPage');
    await look('settings', settings);
    // The entry is found by the text it contains, so the caption may stand next to other text such
    // as a current value.
    const entry = (text: string) => settings.locator('.orb-setting-item', { hasText: text });
    await entry(s.setting_languages).click();
    await look('language sheet', page.getByTestId('LanguageSheet'));
    await dismissTop();
    await entry(s.setting_daily_reminder).click();
    await look('daily reminder sheet', page.getByTestId('DailyRemainderSheet'));
    await dismissTop();
    await entry(s.setting_about).click();
    // This sheet is found as the last open modal and not by a name of its own, so the one before
    // it must already be dismissed.
    await look('about sheet', page.locator('ion-modal.show-modal').last());
    await dismissTop();
    await entry(s.setting_update_user_info).click();
    await look('user info dialog', page.getByTestId('UserInfoDialog'));
    await dismissTop();
    await entry(s.setting_clear_caches).click();
    await look('cache toast', page.locator('ion-toast'));

    // The list is written before the expectation, so it is on disk even when the test fails. Each
    // line begins with the name of the screen it belongs to.
    writeFileSync(`${SHOTS}/${language.name}-${scheme}-problems.txt`, problems.join('\n'));
    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);

  // The same checks at desktop size. A seeded account takes the place of registration, and only
  // the three main screens are visited, since the side rail is what differs here.
  it('shows the home screen with the side rail at desktop size in this language only, readable, with named buttons', async () => {
    await S.load(language.name === 'en' ? englishLocale : simplifiedChineseLocale);
    const s = S.current;
    // The account is given the language as well as the app's preference below, so that the two
    // agree.
    const account = await newSeededAccount({ languagecode: language.name });
    const { page, context } = await openApp({
      colorScheme: scheme,
      locale: language.locale,
      viewport: { width: 1280, height: 800 },
      preferences: {
        ...account.preferences,
        KEY_LANGUAGE_DEFAULT: language.name,
        [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true',
      },
      hook: { platform: 'web' },
    });
    // As in the phone walk, the letters in the email and user name are the user's own words. Here
    // the name is known beforehand from the stored user record, a JSON text among the account's
    // preferences.
    const userWords = [
      ...account.email.split(/[^A-Za-z]+/),
      ...JSON.parse(account.preferences['orbellin.currentUser']).username.split(/[^A-Za-z]+/),
    ];
    const problems: string[] = [];
    await page.goto(appURL());
    const rail = page.getByTestId('HomeSideRail');
    // Each entry holds a name for the files and findings, the caption to press on the rail, and
    // the test id of the page that must appear.
    for (const [screen, caption, shown] of [
      ['shelf', s.home_nav_books, 'HomeBookPage'],
      ['timeline', s.home_nav_notes, 'HomeTimelinePage'],
      ['explore', s.home_nav_more, 'ExplorePage'],
    ] as const) {
      await rail.getByRole('button', { name: caption }).click();
      await pwExpect(page.getByTestId(shown)).toBeVisible();
      // The same pause as in look(), so that colours are not measured in the middle of a
      // transition.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/${language.name}-${scheme}-desktop-${screen}.png` });
      const seen = await read(page);
      for (const word of language.foreign(seen.texts, userWords))
        problems.push(`${screen}: other language "${word}"`);
      for (const low of seen.lowContrast) problems.push(`${screen}: contrast ${low}`);
      for (const control of seen.unnamed) problems.push(`${screen}: no name ${control}`);
      for (const finding of await axeFindings(page)) problems.push(`${screen}: axe ${finding}`);
    }
    // The name contains "desktop", so this list does not overwrite the one from the phone walk in
    // the same language and scheme.
    writeFileSync(`${SHOTS}/${language.name}-${scheme}-desktop-problems.txt`, problems.join('\n'));
    expect(problems).toEqual([]);
    await context.close();
  });
});
