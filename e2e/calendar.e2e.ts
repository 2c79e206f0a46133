/*
 * Opens the calendar from a book's row and checks its dots, its list of notes, the switch between
 * month and week, and the turn to the next month. Notes are placed on two days of the current
 * month before the app starts, so the expected dates are all worked out from the clock. Requests
 * for the dots are counted along the way, which shows when the app fetches a month and when it
 * reuses one it has.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';
import { asAccount, newSeededAccount, noteBody, type SeededAccount, welcomeSeen } from './session';
import { BookShelfObject } from './pages/BookShelf';
import { CalendarPageObject } from './pages/CalendarPage';
import { HomePageObject } from './pages/HomePage';

interface StoredBook {
  objectId: string;
  title: string;
}

/**
 * Stores a note in the given book at the given time; the time decides which day gets the dot.
 */
async function seedNote(account: SeededAccount, book: StoredBook, title: string, dateTime: Date) {
  await asAccount(account, 'POST', '/classes/Notes', noteBody(account, book, title, dateTime));
}

describe('calendar', () => {
  afterAll(() => closeBrowser());

  it('opens from a book row with dots on the days with notes, and shows the notes of a tapped day of that book', async () => {
    const account = await newSeededAccount();
    const books = ((await asAccount(account, 'GET', '/classes/Books')) as { results: StoredBook[] }).results;
    const diary = books.find((b) => b.title === 'Diary')!;
    const expenses = books.find((b) => b.title === 'Expenses')!;
    const now = new Date();
    // Takes an hour of the current day in local time. Hour 0 is used below where just the day
    // matters.
    const today = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h);
    // Another day of this month, so both are in the first month shown.
    const otherDate = now.getDate() === 1 ? 2 : 1;
    // On the 1st of the month this is the 2nd, on any other day the 1st, so it never falls on
    // today.
    const other = (h: number) => new Date(now.getFullYear(), now.getMonth(), otherDate, h);
    await seedNote(account, diary, 'Morning run', today(9));
    await seedNote(account, expenses, 'Lunch out', today(12));
    await seedNote(account, diary, 'Evening walk', other(18));

    const { page } = await openApp({ preferences: { ...account.preferences, ...welcomeSeen(account) }, hook: { platform: 'android' } });
    // Listening starts before the app is opened, so the first request is counted as well.
    const dotCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/functions/monthDot')) dotCalls.push(r.postData() ?? '');
    });
    await page.goto(appURL());
    const home = new HomePageObject(page);
    const shelf = new BookShelfObject(page);
    const calendar = new CalendarPageObject(page);

    await home.entry('phone', 'Books').click();
    await shelf.row('Diary').getByTestId('BookCalendar').click();
    await pwExpect(calendar.root).toBeVisible();
    // getMonth() counts from zero, hence the plus one; March becomes "03".
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    await pwExpect(calendar.title).toHaveText(month);

    // The dots cover every book; the notes only the Diary's.
    await pwExpect(calendar.dots(today(0))).toHaveCount(2);
    await pwExpect(calendar.dots(other(0))).toHaveCount(1);
    // "Lunch out" is also from today but belongs to Expenses, so it adds a dot and no entry in the
    // list.
    await pwExpect(calendar.note('Morning run')).toBeVisible();
    await pwExpect(calendar.notes).toHaveCount(1);

    await calendar.day(other(0)).click();
    await pwExpect(calendar.note('Evening walk')).toBeVisible();
    await pwExpect(calendar.notes).toHaveCount(1);
    expect(await calendar.selectedDay.getAttribute('data-date')).toBe(
      `${month}-${String(otherDate).padStart(2, '0')}`,
    );

    // The week view is one row holding the selected day; back to the month, the month is not asked again.
    await calendar.viewSwitch.click();
    // The selected day is the other one, so its week is shown, which need not contain today.
    await pwExpect(calendar.days).toHaveCount(7);
    await pwExpect(calendar.dots(other(0))).toHaveCount(1);
    await calendar.viewSwitch.click();
    await pwExpect(calendar.day(today(0))).toBeVisible();
    // 35 is five rows of seven, and a month laid out in six rows passes too.
    expect(await calendar.days.count()).toBeGreaterThanOrEqual(35);
    await pwExpect(calendar.note('Evening walk')).toBeVisible();
    // Still the one request from opening, after a change of day and two changes of view.
    expect(dotCalls).toHaveLength(1);

    // A drag from right to left turns to the next month with its 1st selected, asked once.
    const box = (await calendar.grid.boundingBox())!;
    // Half the height keeps the pointer inside the grid for the whole drag.
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Moves from 80% to 50% of the width: on a grid 300 pixels wide, from 240 to 150. The four
    // steps send moves in between, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    await page.mouse.up();
    // In December the month index becomes 12, which Date turns into January of the following year.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await pwExpect(calendar.title).toHaveText(`${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`);
    // Waits until exactly one day is marked, because the attribute read that follows compares once
    // and does not retry.
    await pwExpect(calendar.selectedDay).toHaveCount(1);
    expect(await calendar.selectedDay.getAttribute('data-date')).toBe(
      `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-01`,
    );
    // Both seeded days lie in the month just left, so the new one has neither notes nor a dot on
    // its 1st.
    await pwExpect(calendar.notes).toHaveCount(0);
    await pwExpect(calendar.dots(next)).toHaveCount(0);
    // Polled because the request is not tied to the moment the title changes. The total of two is
    // the opening month plus this one.
    await expect.poll(() => dotCalls.length).toBe(2);
  });
});
