/*
 * Runs CalendarModel and the monthDot cloud function against the test backend. Notes are written
 * straight through ServerObject, then the model is asked for a month or a day, and the checks read
 * its monthDotCache, the NoteListModel it fills and the bodies of the recorded requests. The
 * session in serverClient is shared state: newAccount switches it, so a note belongs to the
 * account created last before it was written. Loads started by setSelectedDay are not awaited, so
 * their results are polled for with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../src/data/db';
import { CloudFunction, ServerObject, ServerQuery, serverClient } from '../../src/data/server';
import { Book } from '../../src/entities/book';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { CalendarModel } from '../../src/page/calendar/calendar_model';
import { NoteListModel } from '../../src/page/home/viewmodels';
import { newAccount, useTestServer } from '../server-client';

/**
 * Vitest moves vi.mock above the imports, so the object its factory refers to has to come from
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../src/navigator', () => ({ appNavigator: { pop: vi.fn(async () => {}), toLogin: vi.fn(async () => {}) } }));

/** The account's starter books, by title. */
async function starterBooks(): Promise<Record<string, Book>> {
  const res = await new ServerQuery('Books').find();
  // A failed query gives an empty record here, so a test would then stumble on an undefined book
  // rather than on the query itself.
  return Object.fromEntries((res.results ?? []).map((o) => [String(o.get('title')), Book.formParseObj(o)]));
}

async function note(book: Book, at: Date, title = 'n'): Promise<void> {
  const res = await new ServerObject('Notes').set('book', book.parseObj!.toPointer()).set('title', title).set('dateTime', at).save();
  expect(res.success).toBe(true);
}

/**
 * Picks the monthDot requests out of everything fetch was called with and parses their JSON
 * bodies, in the order they were sent.
 */
const monthDotCalls = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([input]) => String(input).endsWith('/functions/monthDot')).map(([, init]) => JSON.parse(String((init as RequestInit).body)));

describe('the month dots on the development backend', () => {
  beforeEach(() => {
    useTestServer();
    // Clears the recorded calls but keeps the implementations, since the tests count toasts and
    // loading indicators from zero.
    vi.clearAllMocks();
    DBUtil.instance.use(new SqlJsDatabasePort());
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Lets pending cache work finish before the next beforeEach swaps in another database.
    await DBUtil.instance.whenIdle();
  });

  it('maps each day of the month to the books with notes that day, whole days at both ends, the caller\'s notes only', async () => {
    await newAccount();
    const theirs = await starterBooks();
    await note(theirs.Diary, new Date(2024, 2, 5, 10), 'not mine');
    // The second account writes nothing on the 6th, so a leak between accounts would show up as an
    // extra key 2024/3/6, and on the 5th as a foreign Diary id.
    await note(theirs.Expenses, new Date(2024, 2, 6, 10), 'not mine');

    await newAccount();
    const { Diary, Expenses } = await starterBooks();
    // Date months count from zero, so 2 is March, while the cache keys count from one: 2024/3. The
    // request starts at 00:00:01, yet this note at 00:00:00 must still get its dot, so the first
    // day has to count as a whole.
    await note(Diary, new Date(2024, 2, 1, 0, 0, 0), 'midnight on the 1st');
    await note(Diary, new Date(2024, 2, 5, 9));
    await note(Expenses, new Date(2024, 2, 5, 18));
    await note(Diary, new Date(2024, 2, 5, 20));
    await note(Expenses, new Date(2024, 2, 31, 23, 59, 30), 'last minute of the month');
    await note(Diary, new Date(2024, 1, 29, 23, 59), 'the month before');
    await note(Diary, new Date(2024, 3, 1, 0, 0), 'the month after');

    const spy = vi.spyOn(globalThis, 'fetch');
    const model = new CalendarModel([Diary, Expenses], new NoteListModel());
    // Assigned directly instead of through setSelectedDay, so that the awaited getCalendarDot
    // below is the one load whose notifications are counted.
    model.selectedDay = new Date(2024, 2, 17, 12);
    const notified = vi.fn();
    model.addListener(notified);
    await model.getCalendarDot();

    const [sent] = monthDotCalls(spy);
    expect(sent).toMatchObject({ startTime: new Date(2024, 2, 1, 0, 0, 1).getTime(), endTime: new Date(2024, 2, 31, 23, 59, 59).getTime() });
    const march = model.monthDotCache.get('2024/3')!;
    // The default sort compares text, which puts 2024/3/31 before 2024/3/5.
    expect(Object.keys(march).sort()).toEqual(['2024/3/1', '2024/3/31', '2024/3/5']);
    expect(march['2024/3/1']).toEqual([Diary.id]);
    // Three notes fall on the 5th, two of them in Diary, but each book is listed once. Both sides
    // are sorted because the order of the ids does not matter.
    expect(march['2024/3/5'].sort()).toEqual([Diary.id, Expenses.id].sort());
    expect(march['2024/3/31']).toEqual([Expenses.id]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(dialog.toastError).not.toHaveBeenCalled();
  });

  it('asks once per month: days of a known month cost a notes query each, an empty month is cached empty', async () => {
    await newAccount();
    const { Diary, Expenses } = await starterBooks();
    await note(Diary, new Date(2024, 0, 10, 9), 'diary on the 10th');
    await note(Expenses, new Date(2024, 0, 10, 11), 'expense on the 10th');
    await note(Diary, new Date(2024, 0, 11, 9), 'the 11th');

    const spy = vi.spyOn(globalThis, 'fetch');
    const list = new NoteListModel();
    // Opened from the Diary row: only its notes of the day, though the dots cover every book.
    const model = new CalendarModel([Diary, Expenses], list, 0);
    model.setSelectedDay(new Date(2024, 0, 10));
    await vi.waitFor(() => expect(model.monthDotCache.has('2024/1')).toBe(true));
    await vi.waitFor(() => expect(list.noteList.map((n) => n.title)).toEqual(['diary on the 10th']));
    expect(model.monthDotCache.get('2024/1')!['2024/1/10']).toHaveLength(2);

    model.setSelectedDay(new Date(2024, 0, 11));
    await vi.waitFor(() => expect(list.noteList.map((n) => n.title)).toEqual(['the 11th']));
    model.setSelectedDay(new Date(2024, 1, 3));
    // Follows the 3rd without waiting, so February may still be on its way; the model must not
    // send a second request for it. The 5th, chosen below once the empty result is cached, must
    // not send one either.
    model.setSelectedDay(new Date(2024, 1, 4));
    await vi.waitFor(() => expect(model.monthDotCache.get('2024/2')).toEqual({}));
    await vi.waitFor(() => expect(list.noteList).toEqual([]));
    model.setSelectedDay(new Date(2024, 1, 5));

    // Four days were chosen after January 10th, yet only two requests went out: month index 0 for
    // January and 1 for February.
    expect(monthDotCalls(spy).map((p) => new Date(p.startTime as number).getMonth())).toEqual([0, 1]);
    await vi.waitFor(() => expect(dialog.dismissLoading).toHaveBeenCalledTimes(dialog.showLoading.mock.calls.length));
  });

  it('opened without a book the day lists the notes of every book', async () => {
    await newAccount();
    const { Diary, Expenses } = await starterBooks();
    await note(Diary, new Date(2024, 4, 2, 8), 'diary');
    await note(Expenses, new Date(2024, 4, 2, 23, 59), 'expense at the day\'s last minute');
    await note(Expenses, new Date(2024, 4, 3, 0, 0), 'the next day');
    const list = new NoteListModel();
    const model = new CalendarModel([Diary, Expenses], list);
    // Choosing 16:00 must still bring the notes of 08:00 and 23:59, so the time of day in the
    // selection does not narrow the range.
    model.setSelectedDay(new Date(2024, 4, 2, 16));
    await vi.waitFor(() => expect(list.noteList.map((n) => n.title).sort()).toEqual(['diary', 'expense at the day\'s last minute']));
  });

  it('a refusal is shown and leaves the month unasked, so the next day of that month asks again', async () => {
    const { user } = await newAccount();
    const { Diary } = await starterBooks();
    await note(Diary, new Date(2024, 2, 5, 9));
    // Changed only after the note is stored, so that the dots request is the one refused.
    serverClient.sessionToken = '';
    const model = new CalendarModel([Diary], new NoteListModel());
    model.selectedDay = new Date(2024, 2, 5);
    await model.getCalendarDot();
    // A refused month gets no entry at all, unlike an empty month, which is cached as an empty
    // object and not asked for again.
    expect(model.monthDotCache.size).toBe(0);
    expect(dialog.toastError).toHaveBeenCalledWith(expect.stringMatching(/^ \n----\nParseException \(Type: .*\) :\nCode: \d+\nMessage: .+----$/));

    serverClient.sessionToken = user.sessionToken!;
    // Another day of the same month is enough to fetch all its dots, including the one on the 5th.
    model.setSelectedDay(new Date(2024, 2, 6));
    await vi.waitFor(() => expect(model.monthDotCache.get('2024/3')).toEqual({ '2024/3/5': [Diary.id] }));
  });

  it.each([
    ['times that are not numbers', { startTime: '2024-03-01', endTime: 1 }],
    ['an end before the start', { startTime: 2_000_000, endTime: 1_000_000 }],
    ['a range of a whole year', { startTime: 0, endTime: 365 * 86_400_000 }],
    ['an unknown time zone', { startTime: 0, endTime: 86_400_000, timeZone: "Europe/Nowhere'; --" }],
  ])('refuses %s', async (_, params) => {
    // The call is made with a valid session, so the refusal comes from the parameters; the error
    // code checked below confirms that.
    await newAccount();
    const res = await new CloudFunction('monthDot').execute(params);
    expect(res.success).toBe(false);
    // Parse's INVALID_VALUE.
    expect(res.error?.code).toBe(162);
  });
});
