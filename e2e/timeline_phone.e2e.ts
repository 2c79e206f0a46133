/*
 * Runs the timeline and the book shelf at phone size with touch input: tab swipes, long presses,
 * the search bar, paging, deleting, and the counts that must follow a change made on another page.
 * Each test makes its own account, saves notes through the REST API where it needs them, opens the
 * app with openPhone and closes its context at the end. Taps and gestures go through page objects
 * and the touch helpers, and keyboard text goes to whatever has the focus. Results are mostly
 * polled with pwExpect; plain expect reads a value once, so it comes after a step that has let the
 * page settle.
 */
import { afterAll, describe, expect, inject, it, vi } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { BookPageObject } from './pages/BookPage';
import { BookShelfObject } from './pages/BookShelf';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, noteBody, type SeededAccount, welcomeSeen } from './session';
import { longPress, swipe } from './touch';

// A phone held upright, with a touch screen.
const PHONE = { width: 390, height: 844 };
/**
 * Screenshots are for looking at by hand; no assertion reads them back.
 */
const SHOTS = '/tmp/orbellin-e2e';

interface StoredBook {
  objectId: string;
  title: string;
}

/**
 * Sorted by index, so tests can take books by position: the first is the first tab, the second the
 * next one.
 */
async function booksOf(account: SeededAccount): Promise<StoredBook[]> {
  return ((await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: StoredBook[] }).results;
}

/** Saves the notes in one batch request: the server runs it at once, so they share creation times. */
async function seedBatch(account: SeededAccount, notes: object[]): Promise<void> {
  // Requests inside a batch name the full path on the server, mount path included.
  const mount = new URL(inject('backend').serverURL).pathname;
  await asAccount(account, 'POST', '/batch', {
    requests: notes.map((body) => ({ method: 'POST', path: `${mount}/classes/Notes`, body })),
  });
}

async function openPhone(
  account: SeededAccount,
  preferences: Record<string, string> = {},
): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  // The caller's preferences are spread last and so win over those of the account. The result is
  // handed back only once the home page is visible, so tests can start tapping right away.
  const opened = await openApp({
    preferences: { ...account.preferences, ...welcomeSeen(account), ...preferences },
    hook: { platform: 'android' },
    viewport: PHONE,
    hasTouch: true,
  });
  await opened.page.goto(appURL());
  await pwExpect(new HomePageObject(opened.page).root).toBeVisible();
  return opened;
}

/**
 * Gives the middle of the first match in viewport coordinates, as touchscreen.tap needs them. An
 * element without a box throws here, with its selector in the message, instead of sending a tap to
 * a wrong place.
 */
async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Types a title into the composer key by key and saves with a tap. */
async function writeNote(page: Page, title: string): Promise<void> {
  const composer = new ComposerPage(page);
  await composer.shown();
  // The tap moves the focus into the title field; keyboard.type has no target of its own and would
  // otherwise type elsewhere.
  await composer.input(S.current.component_title_title).tap();
  await page.keyboard.type(title);
  await composer.save.tap();
  // A closed composer is the sign that the save went through on screen; callers go on to tap what
  // lay beneath it.
  await pwExpect(composer.root).toBeHidden();
}

describe('timeline on a phone', () => {
  afterAll(() => closeBrowser());

  it("keeps each book tab to its own notes after a save from the add button and a layout switch, and the shelf and book page count the new note", async () => {
    const account = await newSeededAccount();
    const [diary, expenses] = await booksOf(account);
    // This note goes into the second book, so it shows up in the list of all notes but must be
    // missing from the first book's tab and count.
    await asAccount(account, 'POST', '/classes/Notes', noteBody(account, expenses, 'Bus ticket', new Date()));
    // One list of all notes first.
    const { page, context } = await openPhone(account, { KEY_NOTE_LIST_WITH_TAB: 'false' });
    const timeline = new TimelinePageObject(page);
    const home = new HomePageObject(page);
    await pwExpect(timeline.note('Bus ticket')).toBeVisible();

    // The books are in (the add button has a book to write into).
    await page.waitForLoadState('networkidle');
    await home.addButton.tap();
    await writeNote(page, 'Tea at noon');

    // Listening starts after the save, so the list of all notes loaded earlier is not recorded.
    // The question mark in the filter picks reads with a query and leaves out a save posted to the
    // bare path. URLs are decoded because the JSON in the query is percent-encoded.
    const noteQueries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/classes/Notes?')) noteQueries.push(decodeURIComponent(r.url()));
    });
    await timeline.root.getByTestId('LayoutToggle').tap();
    await pwExpect(timeline.tab(diary.title)).toBeVisible();
    // The note is in the first book's tab, so the add button wrote it into that book.
    await pwExpect(timeline.note('Tea at noon')).toBeVisible();
    // Wait for late answers first: toBeHidden passes at once if the other book's note has simply
    // not arrived yet.
    await page.waitForLoadState('networkidle');
    await pwExpect(timeline.note('Bus ticket')).toBeHidden();
    expect(noteQueries.length).toBeGreaterThan(0);
    // Hiding foreign notes on screen is not enough: every recorded query must itself ask for this
    // one book.
    for (const q of noteQueries) expect(q).toContain(`"book":{"__type":"Pointer","className":"Books","objectId":"${diary.objectId}"}`);

    // The shelf and the book page show the new count without a reload.
    await home.entry('phone', 'Books').tap();
    const shelf = new BookShelfObject(page);
    // The account now has two notes, but Bus ticket counts for the other book, hence 1.
    await pwExpect(shelf.row(diary.title)).toContainText(`1 ${S.current.common_item}`);
    await pwExpect(shelf.row(diary.title)).toContainText('Tea at noon');
    await shelf.row(diary.title).getByTestId('BookSettings').tap();
    const bookPage = new BookPageObject(page);
    await pwExpect(bookPage.noteCount).toHaveText(`1 ${S.current.common_item}`);

    // Deleted from the timeline's pop-up: the shelf counts it gone.
    await bookPage.root.getByRole('button', { name: 'Back' }).tap();
    await home.entry('phone', 'Notes').tap();
    await timeline.note('Tea at noon').locator('.orb-note-title').tap();
    const detail = new NoteDetailPageObject(page);
    await pwExpect(detail.pop).toBeVisible();
    await detail.delete().tap();
    await detail.confirmDelete();
    // The pop-up must be gone from the DOM before the bottom bar is tapped, as it could still
    // catch the tap.
    await pwExpect(detail.pop).toHaveCount(0);
    await home.entry('phone', 'Books').tap();
    await pwExpect(shelf.row(diary.title)).toContainText(`0 ${S.current.common_item}`);

    // Written again, then deleted on the note page the pop-up opens: the shelf follows that too.
    await home.entry('phone', 'Notes').tap();
    await home.addButton.tap();
    await writeNote(page, 'Soup at six');
    await home.entry('phone', 'Books').tap();
    await pwExpect(shelf.row(diary.title)).toContainText(`1 ${S.current.common_item}`);
    await home.entry('phone', 'Notes').tap();
    await timeline.note('Soup at six').locator('.orb-note-title').tap();
    await pwExpect(detail.pop).toBeVisible();
    // The same delete is now done from the full page, which is opened out of the pop-up. The
    // object's delete button is therefore looked up inside fullPage.
    await detail.pop.getByRole('button', { name: S.current.note_detail_pop_new_page }).tap();
    await pwExpect(detail.fullPage).toBeVisible();
    await detail.delete(detail.fullPage).tap();
    await detail.confirmDelete();
    await pwExpect(detail.fullPage).toHaveCount(0);
    await home.entry('phone', 'Books').tap();
    await pwExpect(shelf.row(diary.title)).toContainText(`0 ${S.current.common_item}`);
    await context.close();
  });

  // Note date and creation order are set against each other here: the oldest notes by date are the
  // last ones saved. A list sorted by creation time would open with the Old notes.
  it('reads in note-date order: back-dated notes saved last stay below today, and a batch never repeats', async () => {
    const account = await newSeededAccount();
    const [diary] = await booksOf(account);
    const today = new Date();
    const at = (h: number, m: number, dayOffset = 0) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, h, m);
    // Cards tall enough that the first page fills the screen by itself.
    const body = { richText: JSON.stringify([{ insert: 'One\nTwo\nThree\nFour\n' }]) };
    // Dated 00:10, 00:11 and 00:12 today, so newest first reads Today 2, Today 1, Today 0.
    await seedBatch(account, [0, 1, 2].map((i) => noteBody(account, diary, `Today ${i}`, at(0, 10 + i), body)));
    // Saved after today's, all with one date and (from one batch) shared creation times.
    await seedBatch(
      account,
      Array.from({ length: 14 }, (_, i) => noteBody(account, diary, `Old ${String(i).padStart(2, '0')}`, at(9, 0, -40), body)),
    );

    const { page, context, logs } = await openPhone(account);
    const timeline = new TimelinePageObject(page);
    await pwExpect(timeline.note('Today 2')).toBeVisible();
    const titles = () => timeline.list.getByTestId('TimelineNote').locator('.orb-note-title').allTextContents();
    // The first screen opens with today, newest first.
    expect((await titles()).slice(0, 3)).toEqual(['Today 2', 'Today 1', 'Today 0']);
    await page.screenshot({ path: `${SHOTS}/timeline-date-order.png` });

    await vi.waitFor(
      async () => {
        await timeline.scrollToEnd();
        // 3 of today and 14 old ones make 17. Scrolling is repeated inside the poll because one
        // trip to the end brings only the next page.
        expect((await titles()).length).toBe(17);
      },
      { timeout: 20_000, interval: 200 },
    );
    const shown = await titles();
    // Counting alone would miss a repeat that pushes out another note: 17 cards with one title
    // twice give a set of 16.
    expect(new Set(shown).size).toBe(17);
    // The last card scrolls clear of the add button.
    await timeline.scrollToEnd();
    const last = (await timeline.list.getByTestId('TimelineNote').last().boundingBox())!;
    const add = (await new HomePageObject(page).addButton.boundingBox())!;
    // y grows downwards, so the card's lower edge must lie above the button's upper edge.
    expect(last.y + last.height).toBeLessThan(add.y);
    await page.screenshot({ path: `${SHOTS}/timeline-end.png` });
    expect(shown.slice(0, 3)).toEqual(['Today 2', 'Today 1', 'Today 0']);
    // A second trace of a repeated note: the logs may hold no line about the same key.
    expect(logs.filter((l) => l.includes('same key'))).toEqual([]);
    await context.close();
  });

  // Guards the paging position after a delete. Walk 00 to Walk 09 are loaded; once Walk 02 is
  // gone, Walk 10 moves up from position 10 to 9 on the server. A next page that still skipped 10
  // notes would start at Walk 11, and Walk 10 would never appear.
  it('a note deleted from the pop-up before scrolling on hides no other: the other 14 of 15 come once each', async () => {
    const account = await newSeededAccount();
    const [diary] = await booksOf(account);
    const now = new Date();
    const body = { richText: JSON.stringify([{ insert: 'One\nTwo\nThree\nFour\n' }]) };
    const names = Array.from({ length: 15 }, (_, i) => `Walk ${String(i).padStart(2, '0')}`);
    // Walk 00 is one hour old and Walk 14 fifteen hours, so the order of names is also the order
    // on screen, newest first.
    await seedBatch(
      account,
      names.map((title, i) => noteBody(account, diary, title, new Date(now.getTime() - (i + 1) * 3_600_000), body)),
    );
    const { page, context } = await openPhone(account);
    const timeline = new TimelinePageObject(page);
    const titles = () => timeline.list.getByTestId('TimelineNote').locator('.orb-note-title').allTextContents();
    await pwExpect(timeline.note('Walk 00')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The first page holds 10 of the 15 notes. The delete has to happen in this state, with 5
    // still to load; scrolling earlier would take away the case under test.
    expect(await titles()).toHaveLength(10);

    await timeline.note('Walk 02').locator('.orb-note-title').tap();
    const detail = new NoteDetailPageObject(page);
    await pwExpect(detail.pop).toBeVisible();
    await detail.delete().tap();
    await detail.confirmDelete();
    await pwExpect(detail.pop).toHaveCount(0);
    await pwExpect(timeline.note('Walk 02')).toHaveCount(0);

    await vi.waitFor(
      async () => {
        await timeline.scrollToEnd();
        expect(await titles()).toHaveLength(14);
      },
      { timeout: 20_000, interval: 200 },
    );
    // Once 14 are there, let requests finish and scroll again, so that a page arriving late with
    // repeats would still be seen.
    await page.waitForLoadState('networkidle');
    await timeline.scrollToEnd();
    // Compares the whole list, which settles order, gaps and repeats in one go.
    expect(await titles()).toEqual(names.filter((n) => n !== 'Walk 02'));
    await page.screenshot({ path: `${SHOTS}/timeline-after-delete.png` });
    await context.close();
  });

  // The home pages lie in the order Books, Notes, Explore, with the three book tabs inside Notes.
  // The swipes walk to the right end, over into Explore, and all the way back to Books.
  it('swipes between book tabs, and a swipe past the last or first tab turns the home pager', async () => {
    const account = await newSeededAccount();
    const [diary, expenses, todo] = await booksOf(account);
    const { page, context } = await openPhone(account);
    const timeline = new TimelinePageObject(page);
    const home = new HomePageObject(page);
    await pwExpect(timeline.tab(diary.title)).toBeVisible();
    const selected = () => timeline.root.locator('[role="tab"][aria-selected="true"]');
    const y = PHONE.height / 2;
    // The finger moves from x 330 to 60, which brings in what lies to the right. Both points keep
    // clear of the screen edges at 0 and 390.
    const left = () => swipe(page, { x: 330, y }, { x: 60, y });
    const right = () => swipe(page, { x: 60, y }, { x: 330, y });

    await left();
    await pwExpect(selected()).toHaveText(expenses.title);
    await left();
    await pwExpect(selected()).toHaveText(todo.title);
    await page.screenshot({ path: `${SHOTS}/timeline-tab-swiped.png` });
    // The last tab is already open, so this swipe has no tab to go to and turns the home page
    // instead.
    await left();
    await pwExpect(page.getByTestId('ExplorePage')).toBeVisible();
    await pwExpect(home.selectedEntry('phone')).toHaveText('Explore');
    // The slide has ended: only explore is built.
    await pwExpect(home.builtPages()).toHaveCount(1);
    await right();
    await pwExpect(home.selectedEntry('phone')).toHaveText('Notes');
    // Coming back lands on the tab that was left, not on the first one.
    await pwExpect(selected()).toHaveText(todo.title);
    await right();
    await pwExpect(selected()).toHaveText(expenses.title);
    await right();
    await pwExpect(selected()).toHaveText(diary.title);
    // The first tab is open, so the swipe past it turns to Books.
    await right();
    await pwExpect(home.selectedEntry('phone')).toHaveText('Books');
    await pwExpect(new BookShelfObject(page).root).toBeVisible();
    await context.close();
  });

  it('opens the search bar over the bottom bar: a tap on its search icon searches, it does not open Explore', async () => {
    const account = await newSeededAccount();
    const [diary] = await booksOf(account);
    await asAccount(account, 'POST', '/classes/Notes', noteBody(account, diary, 'Coffee beans', new Date()));
    const { page, context } = await openPhone(account);
    const timeline = new TimelinePageObject(page);
    await pwExpect(timeline.note('Coffee beans')).toBeVisible();

    await timeline.root.getByTestId('SearchAction').tap();
    const input = timeline.searchBar.locator('input');
    await pwExpect(input).toBeVisible();
    // Nothing taps the input first, so this also needs the bar to take the focus by itself when it
    // opens.
    await page.keyboard.type('coffee');
    const submit = await centre(page, '[data-testid="SearchSubmit"]');
    // elementFromPoint gives what a finger would really hit at that point, and closest climbs to
    // the nearest test id. If the bottom bar lay on top, its own id would come back here.
    const topmost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      submit,
    );
    expect(topmost).toBe('SearchSubmit');
    await page.screenshot({ path: `${SHOTS}/timeline-search-bar.png` });
    // A tap on bare coordinates goes to whatever is on top, with no check of the target, so it
    // behaves like a real finger.
    await page.touchscreen.tap(submit.x, submit.y);
    await pwExpect(timeline.note('Coffee beans', timeline.searchResults)).toBeVisible();
    await pwExpect(page.getByTestId('ExplorePage')).toBeHidden();
    await context.close();
  });

  it('shows rich text on the card with its heading and picture, the start of a very long note, and wraps long words', async () => {
    const account = await newSeededAccount();
    const [diary] = await booksOf(account);
    // No picture is stored under this path by the test, so the check further down looks for the
    // element carrying the source, not for loaded pixels.
    const source = `${inject('backend').siteURL}/cdn/${account.userId}/0123456789abcdef01234567.png`;
    // Line formats sit on the line break that ends the line: heading 1 on the first break turns
    // Seaside trip into an h1. The picture is an embed attribute on a single zero-width space.
    const rich = [
      { insert: 'Seaside trip' },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: 'sunny', attributes: { b: true } },
      { insert: '\n' },
      { insert: '\u200b', attributes: { embed: { type: 'image', source } } },
      { insert: '\n' },
    ];
    const now = Date.now();
    await asAccount(account, 'POST', '/classes/Notes', noteBody(account, diary, 'Trip', new Date(now), { richText: JSON.stringify(rich) }));
    // 20,000 letters with no place to break, used as a tag. The text below repeats 16 characters
    // 65,000 times, a little over a million characters in one paragraph.
    const longWord = 'x'.repeat(20_000);
    await asAccount(
      account,
      'POST',
      '/classes/Notes',
      noteBody(account, diary, 'Huge', new Date(now - 60_000), {
        tags: [longWord],
        richText: JSON.stringify([{ insert: `${'many words here '.repeat(65_000)}\n` }]),
      }),
    );

    const { page, context } = await openPhone(account);
    const timeline = new TimelinePageObject(page);
    const trip = timeline.note('Trip');
    await pwExpect(trip.locator('h1')).toHaveText('Seaside trip');
    await pwExpect(trip.locator('strong')).toHaveText('sunny');
    await pwExpect(trip.locator(`[data-source="${source}"]`)).toHaveCount(1);

    const huge = timeline.note('Huge');
    await pwExpect(huge).toBeVisible();
    const box = (await huge.boundingBox())!;
    // The full text would be many screens tall; under 600 pixels on a screen of 844 means the card
    // shows just its start.
    expect(box.height).toBeLessThan(600);
    const tagBox = (await huge.locator('.orb-note-tag').boundingBox())!;
    // The right edge of the tag must stay within the 390 pixels of the screen, so the long word
    // has to wrap or be cut.
    expect(tagBox.x + tagBox.width).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: `${SHOTS}/timeline-cards.png` });
    // A tap opens the note.
    await huge.locator('.orb-note-title').tap();
    await pwExpect(page.locator('ion-modal.show-modal')).toBeVisible();
    await context.close();
  });
});

describe('shelf on a phone', () => {
  afterAll(() => closeBrowser());

  it('counts a new book on its badge at once', async () => {
    const account = await newSeededAccount();
    const { page, context } = await openPhone(account);
    const home = new HomePageObject(page);
    await home.entry('phone', 'Books').tap();
    const shelf = new BookShelfObject(page);
    // A new account starts with three books.
    await pwExpect(shelf.count).toHaveText('3');
    // On the Books page the add button opens the dialog for a new book, while on the timeline it
    // opens the composer.
    await home.addButton.tap();
    const dialog = page.locator('.orb-app-dialog');
    await dialog.getByTestId('BookTitleInput').tap();
    await page.keyboard.type('Swims');
    await dialog.getByRole('button', { name: S.current.common_action_confirm }).tap();
    await pwExpect(shelf.row('Swims')).toBeVisible();
    // Nothing is reloaded between confirming and this check, so the badge has to follow the new
    // book by itself.
    await pwExpect(shelf.count).toHaveText('4');
    await context.close();
  });

  it('a long press on a book opens nothing; a tap opens the composer', async () => {
    const account = await newSeededAccount();
    const { page, context } = await openPhone(account);
    const home = new HomePageObject(page);
    await home.entry('phone', 'Books').tap();
    const shelf = new BookShelfObject(page);
    await pwExpect(shelf.rows).toHaveCount(3);
    // Aimed once the shelf has come to rest: a row still sliding in would put the finger elsewhere.
    await standsStill(shelf.rows.first());
    const row = await shelf.rows.first().getByTestId('BookTitle').boundingBox();
    const at = { x: row!.x + row!.width / 2, y: row!.y + row!.height / 2 };
    // Holds for the helper's default of 800 ms without moving, so it is neither a tap nor a swipe.
    await longPress(page, at);
    // The finger is lifted before the next tap, as a person's is: the press has ended on screen.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await standsStill(shelf.rows.first());
    // A composer opened by the press would stand by the time the next tap has shown the grid.
    await shelf.layoutSwitch.tap();
    await pwExpect(shelf.cells).toHaveCount(3);
    const composer = new ComposerPage(page);
    // Read once and not polled: polling for zero could also pass after a composer had opened and
    // closed again.
    expect(await composer.root.count()).toBe(0);
    // The counter-check: an ordinary tap on the same kind of title does open the composer, so its
    // absence above is due to the long press.
    await shelf.cells.first().getByTestId('BookTitle').tap();
    await composer.shown();
    await context.close();
  });
});
