/*
 * Follows books through their life on a phone-like build: creating, tagging, emptying and deleting
 * one, and renaming others without losing their colour. Actions go through the shelf, book page
 * and dialog objects, while the results are checked twice, on screen and by asking the backend
 * with the same account. The screen check comes first in each step, because it waits for the app
 * to finish and the backend query does not retry. Each test makes its own account, so the counts
 * of books are not affected by the other.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';
import { asAccount, newSeededAccount, type SeededAccount } from './session';
import { BookPageObject } from './pages/BookPage';
import { BookShelfObject } from './pages/BookShelf';
import { HomePageObject } from './pages/HomePage';

// The version the development build reports: 1.0.0, build 1.
const welcomeSeen = (account: SeededAccount) => ({ [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true' });

/**
 * The part of a server record that the tests compare. The colour is kept as text such as
 * "Color(0xff4696eb)", and each tag is one string that holds both emoji and name.
 */
interface StoredBook {
  objectId: string;
  title: string;
  color: string;
  tags: string[];
}

/**
 * Asks the server for books with exactly this title. The condition is JSON inside a query string,
 * hence the encoding. No match gives an empty list, which is how the deletion is confirmed.
 */
const booksNamed = async (account: SeededAccount, title: string) =>
  ((await asAccount(account, 'GET', `/classes/Books?where=${encodeURIComponent(JSON.stringify({ title }))}`)) as { results: StoredBook[] })
    .results;

/**
 * Notes refer to their book by a pointer, so the condition has to be the whole pointer object and
 * not the bare id.
 */
const notesOf = async (account: SeededAccount, bookId: string) =>
  (
    (await asAccount(
      account,
      'GET',
      `/classes/Notes?where=${encodeURIComponent(JSON.stringify({ book: { __type: 'Pointer', className: 'Books', objectId: bookId } }))}`,
    )) as { results: unknown[] }
  ).results;

// With recursive set, a folder left by an earlier run is no error.
mkdirSync(path.join(tmpdir(), 'orbellin-e2e-shots'), { recursive: true });

describe('books', () => {
  afterAll(() => closeBrowser());

  it('creates a book from the shelf, tags it with an emoji, empties it and deletes it', async () => {
    const account = await newSeededAccount();
    const { page, context } = await openApp({ preferences: { ...account.preferences, ...welcomeSeen(account) }, hook: { platform: 'android' } });
    // The emoji picker works offline: nothing but this machine is asked.
    const outside: string[] = [];
    // Records each request that is not a data: address or a call to this machine. The colon or
    // slash required after the host name matters: a host that merely starts with "localhost" is
    // still recorded. The list is checked at the very end, once the emoji picker has been used.
    page.on('request', (r) => {
      if (!/^https?:\/\/(localhost|127\.0\.0\.1)[:/]/.test(r.url()) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    // Reads the scheduled reminders from inside the page through the test object on window, and
    // returns just their ids.
    const pendingIds = async () =>
      (await page.evaluate('window.__orbellin.notifications.pending().then((l) => l.map((n) => n.id))')) as number[];
    await page.goto(appURL());
    const home = new HomePageObject(page);
    const shelf = new BookShelfObject(page);
    const book = new BookPageObject(page);

    await home.entry('phone', 'Books').click();
    // The new account starts with three books. The same count is expected again after the
    // deletion.
    await pwExpect(shelf.rows).toHaveCount(3);
    await home.addButton.click();
    await pwExpect(book.dialog.getByText('Create Book')).toBeVisible();
    await book.dialog.getByTestId('BookColor-8').click();
    await book.dialog.getByTestId('BookTitleInput').fill('Swims');
    await book.confirm();
    await pwExpect(book.dialog).toBeHidden();
    await pwExpect(shelf.row('Swims')).toBeVisible();
    const [stored] = await booksNamed(account, 'Swims');
    // Ties the tapped cell, BookColor-8, to the text stored for it; the renaming test relies on
    // the same pair.
    expect(stored.color).toBe('Color(0xff4696eb)');

    // A note with a reminder this device scheduled.
    const toastId = 17_000_123;
    // Written straight to the server, so the app has neither seen this note nor scheduled anything
    // for it.
    await asAccount(account, 'POST', '/classes/Notes', {
      title: 'Laps',
      book: { __type: 'Pointer', className: 'Books', objectId: stored.objectId },
      notify: { open: true, repeats: [1], toastId },
      ACL: { [account.userId]: { read: true, write: true } },
    });
    // The shelf shows the server's counters after a fresh start.
    await page.reload();
    await home.entry('phone', 'Books').click();
    await pwExpect(shelf.row('Swims')).toBeVisible();
    // Stands in for the reminder that this device would hold for the note: its id is the note's
    // toastId plus one, 17,000,124.
    await page.evaluate(`window.__orbellin.notifications.scheduleWeekly({ id: ${toastId + 1}, title: 'Laps', body: 'Laps', channelId: 'orbellin' }, 4, 8, 0)`);

    // Proves that the reminder exists, so that its absence after the deletion means something.
    expect(await pendingIds()).toContain(toastId + 1);

    await shelf.row('Swims').getByTestId('BookSettings').click();
    await pwExpect(book.title).toHaveText('Swims');
    await pwExpect(book.noteCount).toHaveText('1 items');

    await book.addTag('😀', 'Fast');
    await pwExpect(book.dialog).toBeHidden();
    await pwExpect(book.chips).toHaveText('😀 Fast');
    // Emoji and name are joined by "]]-[[" in storage, while the chip shows them with a space: "😀
    // Fast".
    expect((await booksNamed(account, 'Swims'))[0].tags).toEqual(['😀]]-[[Fast']);

    // The first kind of deletion empties the book and keeps it: the count drops to zero, the notes
    // are gone from the server and their reminder is cancelled, but the tag stays.
    await book.chooseDelete('Delete all data in this notebook');
    await book.confirm();
    await pwExpect(book.noteCount).toHaveText('0 items');
    expect(await notesOf(account, stored.objectId)).toEqual([]);
    await pwExpect(book.chips).toHaveText('😀 Fast');
    expect(await pendingIds()).not.toContain(toastId + 1);

    // The second kind removes the book itself and returns to the shelf.
    await book.chooseDelete('Delete the notebook');
    await book.confirm();
    await pwExpect(book.root).toBeHidden();
    await pwExpect(shelf.rows).toHaveCount(3);
    await pwExpect(shelf.row('Swims')).toBeHidden();
    expect(await booksNamed(account, 'Swims')).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('renaming a book keeps its colour: a starter book shows its cell, an outside colour stays as it was', async () => {
    const account = await newSeededAccount();
    // A colour that matches none of the dialog's cells, set over REST because the dialog could not
    // produce it.
    await asAccount(account, 'POST', '/classes/Books', {
      title: 'Old colour',
      index: 9,
      color: 'Color(0xff123456)',
      creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
    });
    const { page } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    await page.goto(appURL());
    const home = new HomePageObject(page);
    const shelf = new BookShelfObject(page);
    const book = new BookPageObject(page);
    await home.entry('phone', 'Books').tap();

    // Each row gives a title, the colour that must survive and the cell expected to be checked.
    // Undefined means that no cell may be checked.
    for (const [title, colour, cell] of [
      ['Diary', 'Color(0xff4696eb)', 'BookColor-8'],
      ['Old colour', 'Color(0xff123456)', undefined],
    ] as const) {
      await shelf.row(title).getByTestId('BookSettings').tap();
      await pwExpect(book.title).toHaveText(title);
      await book.root.getByTestId('BookEditButton').tap();
      const checked = book.dialog.locator('[role="radio"][aria-checked="true"]');
      await pwExpect(checked).toHaveCount(cell ? 1 : 0);
      if (cell) expect(await checked.getAttribute('data-testid')).toBe(cell);
      await page.waitForTimeout(400); // the dialog's drop-in
      await page.screenshot({ path: path.join(tmpdir(), 'orbellin-e2e-shots', `book-colour-${cell ?? 'outside'}.png`) });
      const input = book.dialog.getByTestId('BookTitleInput');
      // End moves the caret behind the existing title wherever the click landed, so typing " 2"
      // turns "Diary" into "Diary 2".
      await input.click();
      await input.press('End');
      await page.keyboard.type(' 2');
      await book.dialog.getByRole('button', { name: 'Confirm' }).tap();
      await pwExpect(book.dialog).toBeHidden();
      await pwExpect(book.title).toHaveText(`${title} 2`);
      // Looked up by the new title, so finding the record proves the rename and its colour proves
      // that nothing else was overwritten.
      const [stored] = await booksNamed(account, `${title} 2`);
      expect(stored.color).toBe(colour);
      // Back to the shelf, where the next round looks for its row.
      await book.root.getByRole('button', { name: 'Back' }).tap();
      await pwExpect(book.root).toBeHidden();
      // The shelf shows the new title at once, not after a reload.
      await pwExpect(shelf.row(`${title} 2`)).toBeVisible();
    }
  });
});
