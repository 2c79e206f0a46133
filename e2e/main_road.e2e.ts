/*
 * Follows one newly registered account through the app's central path, from an empty shelf to a
 * deleted note. The steps form a single test because each builds on the one before: the book's
 * template supplies the composer's inputs, and the saved note is what the timeline and the pop-up
 * show. After the steps that save, the test looks past the screen and asks the backend through
 * rest, which borrows the page's own session. Values that settle after a click are polled, both on
 * the page and on the server.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { BookShelfObject } from './pages/BookShelf';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { WelcomeDialogObject } from './pages/WelcomeDialog';

// The strings have to be loaded before S.current is read, since s is taken once and then used to
// find buttons, tiles and inputs by their English labels.
await S.load(englishLocale);
const s = S.current;

/**
 * The part of a stored note that the assertions look at. rest casts the JSON to it without
 * checking, so a record of another shape shows up only when an assertion compares it.
 */
interface StoredNote {
  objectId: string;
  title?: string;
  number?: { title: string; unit: string; number: number }[];
  todo?: { content: string; completed: boolean }[];
  tags?: string[];
  notify?: { open: boolean; repeats: number[] };
  richText?: unknown;
}

/** The REST answer of this run's backend, as the logged-in user of the page. */
async function rest<T>(page: Page, path: string): Promise<T> {
  const backend = inject('backend');
  // Read from the page at each call, so the request carries whichever session the page holds at
  // that moment; before a login there is none to send.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.secure.orbellin.sessionToken'));
  const res = await fetch(`${backend.serverURL}${path}`, {
    headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Session-Token': token ?? '' },
  });
  return (await res.json()) as T;
}

/**
 * Asks without a filter, so the result stands for all the notes this account can read. That suits
 * a newly registered user: the first element is the note just written, and an empty array means it
 * was deleted.
 */
const notes = async (page: Page) => (await rest<{ results: StoredNote[] }>(page, '/classes/Notes')).results;

describe('the main road', () => {
  afterAll(() => closeBrowser());

  it('register, make a book of every component, write a note, see it, tick, edit and delete it', async () => {
    const { page, context } = await openApp({ hook: { platform: 'android' } });
    await page.goto(appURL());
    const login = new LoginPage(page);
    await login.shown();
    await login.register(`road${Date.now().toString(36)}@example.com`, 'road-secret-1');
    const home = new HomePageObject(page);
    await pwExpect(home.root).toBeVisible();
    const welcome = new WelcomeDialogObject(page);
    await pwExpect(welcome.ignore).toBeVisible();
    await welcome.ignore.click();
    await pwExpect(welcome.root).toHaveCount(0);

    // The book dialog.
    await home.entry('phone', 'Books').click();
    await pwExpect(new BookShelfObject(page).root).toBeVisible();
    // The same button opens the book dialog here and the composer further down, depending on the
    // tab in front, so the switch of tab has to come before each click.
    await home.addButton.click();
    const dialog = page.locator('.orb-app-dialog');
    await dialog.getByTestId('BookTitleInput').fill('Runs');
    await dialog.getByRole('button', { name: s.common_action_confirm }).click();
    await pwExpect(dialog).toHaveCount(0);
    await pwExpect(new BookShelfObject(page).root.getByText('Runs')).toBeVisible();

    // The composer, on the new book, and template editing with every kind of the catalogue.
    await home.entry('phone', 'Notes').click();
    await home.addButton.click();
    const composer = new ComposerPage(page);
    await composer.shown();
    await composer.book('Runs').click();
    // Template editing applies to the selected book, so the selection must have taken hold before
    // the toggle is clicked; the title then confirms it with the book's name.
    await expect.poll(() => composer.book('Runs').getAttribute('aria-selected')).toBe('true');
    await composer.templateToggle.click();
    await pwExpect(composer.title).toHaveText(`${s.note_edit_template}(Runs)`);
    // Kinds that need no name are placed by a click on their tile, the others through addCustom
    // with their names and units. The order of these seven calls is the order in which the stored
    // fields are expected below.
    await composer.tile(s.component_title_title).click();
    await composer.addCustom(s.component_title_number, { name: 'Distance', unit: 'km' });
    await composer.addCustom(s.component_title_number, { name: 'Time', unit: 'min' });
    await composer.addCustom(s.component_title_switchnumber, { name: 'In', nameB: 'Out', unit: 'kcal' });
    await composer.tile(s.component_title_todolist).click();
    await composer.addCustom(s.component_title_remarks, { name: 'Mood' });
    await composer.tile(s.component_title_richtext).click();
    // The count on the tile is the number of components of that kind, here Distance and Time.
    // Waiting for it ensures both are placed before template editing ends.
    await expect.poll(() => composer.tile(s.component_title_number).getAttribute('data-count')).toBe('2');
    await composer.templateToggle.click();
    await pwExpect(composer.title).toHaveText(s.title_add_note);
    await expect
      .poll(async () => {
        // Asked again until the template has reached the server. While the book or its fields are
        // not there yet, the result differs from the expected list and the poll goes on.
        const books = await rest<{ results: { title: string; fields: { field: string }[] }[] }>(page, '/classes/Books');
        return books.results.find((b) => b.title === 'Runs')?.fields.map((f) => f.field);
      })
      .toEqual([
        'BookFields.Title',
        'BookFields.CustomNumber',
        'BookFields.CustomNumber',
        'BookFields.CustomSwitchNumber',
        'BookFields.Todo',
        'BookFields.CustomString',
        'BookFields.RichText',
      ]);

    // The note.
    await composer.input(s.component_title_title).fill('Morning run');
    await composer.input('Distance').fill('5');
    await composer.input('Time').fill('30');
    await composer.input('Mood').fill('fresh');
    await composer.addTodo('stretch');
    await composer.addTodo('drink water');
    await expect.poll(() => composer.todoItems.allTextContents()).toEqual(['stretch', 'drink water']);
    await composer.addNewTag('park');
    await composer.addNewTag('sunny');
    await composer.closeSheet();
    await pwExpect(composer.summaryTags).toHaveText('park  sunny');
    await composer.setWeeklyReminder(['Mon', 'Wed']);
    await composer.closeSheet();
    await pwExpect(composer.summaryReminder).toBeVisible();
    await composer.richText.click();
    await page.keyboard.type('Felt light today.');
    await composer.save.click();
    await pwExpect(composer.root).toHaveCount(0);

    // Read once, without polling: the composer's disappearance is taken as the sign that the note
    // has been stored.
    const [stored] = await notes(page);
    // toMatchObject ignores properties that are not listed, but arrays must agree in length. The
    // number array therefore also shows that the In/Out component, which was left unfilled, added
    // no entry.
    expect(stored).toMatchObject({
      title: 'Morning run',
      number: [
        { title: 'Distance', unit: 'km', number: 5 },
        { title: 'Time', unit: 'min', number: 30 },
      ],
      todo: [
        { content: 'stretch', completed: false },
        { content: 'drink water', completed: false },
      ],
      tags: ['park', 'sunny'],
      notify: { open: true, repeats: [0, 2] },
    });
    // The structure of the rich text is left open; serialising it lets the typed sentence be found
    // wherever it is nested.
    expect(JSON.stringify(stored.richText)).toContain('Felt light today.');
    // Weekly on Monday and Wednesday (the plugin's weekdays: Sunday = 1).
    const calls = await page.evaluate(
      () => (window as unknown as { __orbellin: { notifications: { calls: { op: string; notification?: { weekday?: number } }[] } } }).__orbellin.notifications.calls,
    );
    // Calls without a weekday are left out. The note stores repeats counted from Monday as 0, so
    // its 0 and 2 correspond to 2 and 4 here. sort() compares as text, which is enough for single
    // digits.
    const weekly = calls.filter((c) => c.op === 'schedule' && c.notification?.weekday !== undefined);
    expect(weekly.map((c) => c.notification!.weekday).sort()).toEqual([2, 4]);

    // On the timeline, in its own book's tab, with the day's total.
    const timeline = new TimelinePageObject(page);
    await timeline.tab('Runs').click();
    const row = timeline.note('Morning run');
    // isVisible answers at once instead of waiting, so the timeline is pulled only when the row is
    // not drawn yet.
    if (!(await row.isVisible())) await timeline.pullToRefresh();
    await pwExpect(row).toBeVisible();
    // With a single note in the book, the total for the day equals that note's own distance of 5.
    await pwExpect(timeline.headers().first()).toContainText('Distance:5km');

    // Opened in the pop-up: tick a todo item.
    await row.click();
    const detail = new NoteDetailPageObject(page);
    await pwExpect(detail.pop).toBeVisible();
    await detail.todo('stretch').click();
    await expect.poll(() => detail.todo('stretch').getAttribute('aria-pressed')).toBe('true');
    // The pressed state on the page and the stored flag are awaited separately, since one does not
    // prove the other.
    await expect.poll(async () => (await notes(page))[0].todo?.[0].completed).toBe(true);

    // Edited from the pop-up.
    await detail.edit().click();
    await composer.shown();
    await pwExpect(composer.title).toHaveText(s.title_edit_note);
    // The form must hold the stored title before it is replaced; this also shows that the composer
    // was opened on the existing note.
    await expect.poll(() => composer.input(s.component_title_title).inputValue()).toBe('Morning run');
    await composer.input(s.component_title_title).fill('Evening run');
    await composer.save.click();
    await pwExpect(composer.root).toHaveCount(0);
    // A list of exactly one title shows that saving changed the note in place and did not add a
    // second one.
    await expect.poll(async () => (await notes(page)).map((n) => n.title)).toEqual(['Evening run']);

    // Back on the pop-up, which shows the edited note.
    await pwExpect(detail.pop).toBeVisible();
    await pwExpect(detail.card()).toContainText('Evening run');

    // Deleted from the pop-up: the sheet closes and the timeline redraws without it.
    await detail.delete().click();
    await detail.confirmDelete();
    await pwExpect(detail.pop).toHaveCount(0);
    await pwExpect(timeline.note('Evening run')).toHaveCount(0);
    expect(await notes(page)).toEqual([]);
    await context.close();
  });
});
