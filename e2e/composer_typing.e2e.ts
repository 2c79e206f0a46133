/*
 * Types into the composer and compares what its inputs show with what the server holds after the
 * save. The table cases run their steps in an open composer, save, and read the note back by its
 * title, which is the case's name. Two longer tests follow: one edits a note written straight to
 * the server, the other leaves the composer with and without entries. All of them share one
 * account, book and page, so the longer tests reload first to start from a known screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';

await S.load(englishLocale);
const s = S.current;
// Screenshots to look at after a run (git-ignored).
const SHOTS = 'test-results';

/**
 * The part of a stored note these tests read. `richText` is itself JSON text, so it is parsed
 * before it is compared.
 */
interface StoredNote {
  objectId: string;
  title?: string;
  number?: { title: string; unit: string; number: number }[];
  text?: { title: string; text: string }[];
  todo?: { content: string }[];
  richText?: string;
}

/**
 * The titles here are also the names by which the inputs are found ("Km", "In", "Out", "Mood"), so
 * renaming one means changing the cases and the edit test too.
 */
const FIELDS = [
  { field: 'BookFields.Title' },
  { field: 'BookFields.CustomNumber', data: { title: 'Km', unit: 'km' } },
  { field: 'BookFields.CustomSwitchNumber', data: { title: 'In', titleB: 'Out', unit: 'kcal' } },
  { field: 'BookFields.CustomString', data: { title: 'Mood' } },
  { field: 'BookFields.Todo' },
  { field: 'BookFields.RichText' },
];

/** The first starter book, given every typed component. */
async function prepareBook(account: SeededAccount): Promise<{ id: string; title: string }> {
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  await asAccount(account, 'PUT', `/classes/Books/${results[0].objectId}`, { fields: FIELDS });
  return { id: results[0].objectId, title: results[0].title };
}

/**
 * Finds notes by exact title. The title is the only link between a case and its note, so two cases
 * with the same name would find each other's notes and fail the check for a single one.
 */
const notesTitled = async (account: SeededAccount, title: string) =>
  ((await asAccount(account, 'GET', `/classes/Notes?where=${encodeURIComponent(JSON.stringify({ title }))}`)) as { results: StoredNote[] }).results;

async function openPhone(account: SeededAccount): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openApp({
    preferences: { ...account.preferences, ...welcomeSeen(account) },
    hook: { platform: 'android' },
    viewport: { width: 390, height: 844 },
    touch: true,
  });
  await page.goto(appURL());
  await pwExpect(new HomePageObject(page).root).toBeVisible();
  return { page, context };
}

/** Types as a person does: one key after another. */
async function typeInto(page: Page, target: ReturnType<ComposerPage['input']>, text: string): Promise<void> {
  // The tap moves the focus, and the keys go to the focused element. Nothing is cleared first:
  // text already in the input stays.
  await target.tap();
  await page.keyboard.type(text, { delay: 20 });
}

/**
 * A step receives the page and the composer when it runs, so the table below can be built before
 * any page exists.
 */
type Step = (page: Page, composer: ComposerPage) => Promise<void>;
const typeKm = (text: string): Step => (page, c) => typeInto(page, c.input('Km'), text);
/**
 * Has to run before typing into the second side, because the input goes by the name of the side
 * that is chosen.
 */
const switchTo = (name: string): Step => (_, c) => c.root.locator('[data-kind="switch-number"]').getByRole('radio', { name }).tap();
const typeSwitch = (name: string, text: string): Step => (page, c) => typeInto(page, c.input(name), text);

// What is typed key by key, what the input shows before the save, and what the server then holds.
const cases: [string, Step[], [string, string] | null, Partial<StoredNote>][] = [
  ['a decimal', [typeKm('12.5')], ['Km', '12.5'], { number: [{ title: 'Km', unit: 'km', number: 12.5 }] }],
  ['a negative', [typeKm('-3')], ['Km', '-3'], { number: [{ title: 'Km', unit: 'km', number: -3 }] }],
  ['a decimal without its zero', [typeKm('.5')], ['Km', '.5'], { number: [{ title: 'Km', unit: 'km', number: 0.5 }] }],
  ['a negative decimal', [typeKm('-2.5')], ['Km', '-2.5'], { number: [{ title: 'Km', unit: 'km', number: -2.5 }] }],
  ['a lone minus', [typeKm('-')], ['Km', '-'], { number: [] }],
  ['a lone point', [typeKm('.')], ['Km', '.'], { number: [] }],
  ['a cleared field', [typeKm('5'), (page) => page.keyboard.press('Backspace')], ['Km', ''], { number: [] }],
  ['the first side of a switch number', [typeSwitch('In', '-40.25')], ['In', '-40.25'], { number: [{ title: 'In', unit: 'kcal', number: -40.25 }] }],
  [
    'the second side of a switch number',
    [switchTo('Out'), typeSwitch('Out', '1234.75')],
    ['Out', '1234.75'],
    { number: [{ title: 'Out', unit: 'kcal', number: 1234.75 }] },
  ],
  ['a todo never confirmed with Enter', [(page, c) => typeInto(page, c.input(s.component_title_todolist), 'stretch')], null, { todo: [{ content: 'stretch' }] }],
];

describe('the composer keeps what was typed', () => {
  let account: SeededAccount;
  let book: { id: string; title: string };
  let page: Page;
  let context: BrowserContext;

  beforeAll(async () => {
    account = await newSeededAccount();
    book = await prepareBook(account);
    ({ page, context } = await openPhone(account));
    await pwExpect(new TimelinePageObject(page).tab(book.title)).toBeVisible();
  });
  afterAll(async () => {
    await context.close();
    await closeBrowser();
  });

  it.each(cases)('%s: the input shows it and the saved note holds it', async (name, steps, shown, stored) => {
    const home = new HomePageObject(page);
    // A case that failed may have left its composer open.
    if (await new ComposerPage(page).root.count()) {
      await page.reload();
      await pwExpect(new TimelinePageObject(page).tab(book.title)).toBeVisible();
    }
    await home.addButton.tap();
    const composer = new ComposerPage(page);
    await composer.shown();
    await composer.book(book.title).tap();
    // Typed in every case, also where the steps leave no value, so that the note can be found on
    // the server afterwards.
    await typeInto(page, composer.input(s.component_title_title), name);
    for (const step of steps) await step(page, composer);
    if (shown) expect(await composer.input(shown[0]).inputValue()).toBe(shown[1]);
    if (name === 'the second side of a switch number') {
      const input = await composer.input('Out').boundingBox();
      // The whole value fits: the input is not squeezed by the unit and the switch.
      expect(input!.width).toBeGreaterThan(70);
      await page.screenshot({ path: `${SHOTS}/composer-switch-number.png` });
    }
    await composer.save.tap();
    // The composer closing is the sign that the save went through; asking the server earlier could
    // find no note yet.
    await pwExpect(composer.root).toHaveCount(0);
    // `more` holds any further notes with this title, so a save that was sent twice fails here.
    const [note, ...more] = await notesTitled(account, name);
    expect(more).toEqual([]);
    expect({ number: note.number ?? [], ...(stored.todo ? { todo: note.todo?.map((t) => ({ content: t.content })) } : {}) }).toEqual({
      number: [],
      ...stored,
    });
  });

  it('an edit opens a switch number on its stored side; template editing keeps the entries; the save replaces the value', async () => {
    // The entry bears the title "Out", the field's second side, so the composer has to pick the
    // side from the stored title and not start on the first.
    const created = (await asAccount(account, 'POST', '/classes/Notes', {
      ACL: { [account.userId]: { read: true, write: true } },
      book: { __type: 'Pointer', className: 'Books', objectId: book.id },
      creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
      title: 'Stored walk',
      dateTime: { __type: 'Date', iso: new Date().toISOString() },
      number: [{ title: 'Out', unit: 'kcal', number: 300 }],
      text: [{ title: 'Mood', text: 'calm' }],
      todo: [{ content: 'stretch', completed: false }],
      richText: JSON.stringify([{ insert: 'Felt fine\n' }]),
    })) as { objectId: string };
    // The note was made behind the app's back; the reload lets the timeline fetch it.
    await page.reload();
    const timeline = new TimelinePageObject(page);
    await pwExpect(timeline.note('Stored walk')).toBeVisible();
    await timeline.note('Stored walk').tap();
    const detail = new NoteDetailPageObject(page);
    await pwExpect(detail.edit()).toBeVisible();
    await detail.edit().tap();
    const composer = new ComposerPage(page);
    await composer.shown();

    // No switch is tapped before this: finding the input under "Out" is what shows that the stored
    // side was opened.
    const out = composer.input('Out');
    await pwExpect(out).toBeVisible();
    expect(await out.inputValue()).toBe('300');
    // Goes into template editing and straight back out. The entries checked afterwards would be
    // missing if the form were rebuilt from the template alone.
    await composer.templateToggle.tap();
    await pwExpect(composer.title).toHaveText(`${s.note_edit_template}(${book.title})`);
    await composer.templateToggle.tap();
    await pwExpect(composer.title).toHaveText(s.title_edit_note);
    expect(await composer.input('Mood').inputValue()).toBe('calm');
    await pwExpect(composer.todoItems.filter({ hasText: 'stretch' })).toBeVisible();
    await pwExpect(composer.richText.getByText('Felt fine')).toBeVisible();

    await out.tap();
    // End puts the cursor behind "300", and three Backspaces remove its three digits. From another
    // position some digits would stay and mix with the new value.
    await page.keyboard.press('End');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('412.5', { delay: 20 });
    expect(await out.inputValue()).toBe('412.5');
    await composer.save.tap();
    await pwExpect(composer.root).toHaveCount(0);

    // Picks the note by its id and not just its title: had the edit been saved as a new note, this
    // one would still hold 300 and fail below.
    const [note] = (await notesTitled(account, 'Stored walk')).filter((n) => n.objectId === created.objectId);
    expect(note.number).toEqual([{ title: 'Out', unit: 'kcal', number: 412.5 }]);
    expect(note.text).toEqual([{ title: 'Mood', text: 'calm' }]);
    expect(note.todo?.map((t) => t.content)).toEqual(['stretch']);
    expect(JSON.parse(note.richText ?? '[]')).toEqual([{ insert: 'Felt fine\n' }]);
  });

  it('back with entries asks first: Cancel keeps them, Confirm leaves; with nothing typed back just leaves', async () => {
    await page.reload();
    const home = new HomePageObject(page);
    await pwExpect(new TimelinePageObject(page).tab(book.title)).toBeVisible();
    await home.addButton.tap();
    const composer = new ComposerPage(page);
    await composer.shown();
    await typeInto(page, composer.input(s.component_title_title), 'Half written');
    await composer.back.tap();
    // The locator is looked up anew at each use, so it serves for both times the dialog opens.
    const dialog = page.locator('.orb-app-dialog');
    await pwExpect(dialog.getByText(s.note_discard_tips)).toBeVisible();
    // Waits for the dialog to stop moving, so that the picture shows it at rest and the tap meets
    // the button where it stays.
    await standsStill(dialog.getByRole('button', { name: s.common_action_cancel }));
    await page.screenshot({ path: `${SHOTS}/composer-discard-dialog.png` });
    await dialog.getByRole('button', { name: s.common_action_cancel }).tap();
    await pwExpect(dialog).toHaveCount(0);
    expect(await composer.input(s.component_title_title).inputValue()).toBe('Half written');

    // Cancel must not count as an answer for later: the dialog has to come up a second time, or
    // there is no Confirm to tap.
    await composer.back.tap();
    await dialog.getByRole('button', { name: s.common_action_confirm }).tap();
    await pwExpect(composer.root).toHaveCount(0);
    // Leaving by Confirm discards the entry, so no note with this title may have reached the
    // server.
    expect(await notesTitled(account, 'Half written')).toEqual([]);

    await home.addButton.tap();
    await composer.shown();
    // No dialog is answered here. If one came up, the composer would stay open behind it and the
    // count would not reach 0.
    await composer.back.tap();
    await pwExpect(composer.root).toHaveCount(0);
  });
});
