import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseHelper } from '../../src/data/parse_helper';
import { CloudFunction, serverClient } from '../../src/data/server';
import { Book } from '../../src/entities/book';
import { CustomFieldData } from '../../src/entities/field';
import { DateScope } from '../../src/entities/filter';
import { Note, Todo } from '../../src/entities/note';
import { computeTotals, plainText, readStaticResult, staticParams } from '../../src/page/static/static_data';
import { useTestServer, loginNewAccount } from '../server-client';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be hoisted as
 * well; an ordinary constant would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));

/**
 * The expectation sits in the helper so that a failed save stops the test here, and does not turn
 * up later as a wrong count.
 */
async function makeBook(title: string): Promise<Book> {
  const book = new Book({ title });
  expect(await book.saveToServer({ showLoading: false })).toBe(true);
  return book;
}

const cost = (n: number) => new CustomFieldData({ title: 'Cost', unit: '$', number: n });

async function makeNote(book: Book, dateTime: Date, init: Partial<Note> = {}): Promise<void> {
  const note = new Note(book, 'n', { dateTime });
  Object.assign(note, init);
  expect(await note.saveToServer({ showLoading: false })).toBe(true);
}

/**
 * Takes raw parameters, so the refusal table can send malformed ones that it writes by hand.
 */
const callStatic = (params: Record<string, unknown>) =>
  ParseHelper.executeFunction(new CloudFunction('static'), { param: params, showLoading: false });

/**
 * Months count from 0, so 11 is December. The end is the 31st at 00:00 and names the day, not the
 * last moment: a note at 22:00 on that day must still be counted.
 */
const december = { start: new Date(2026, 11, 1), end: new Date(2026, 11, 31) };

describe('the "static" function on the development backend', () => {
  beforeEach(() => {
    useTestServer();
    vi.clearAllMocks();
  });

  it('counts the book’s notes, todo items and exact sums per day, the last day at 00:00 included', async () => {
    await loginNewAccount();
    const book = await makeBook('Expenses here');
    // A second book with a note inside the same month; its 100 would show up in the sums if the
    // function did not keep to one book.
    const other = await makeBook('Other');
    await makeNote(book, new Date(2026, 11, 1, 0, 0), {
      number: [cost(0.1), new CustomFieldData({ title: 'Steps', number: 1200 })],
      todo: [new Todo('a', { completed: true }), new Todo('b')],
    });
    // Together with the 0.1 above, plain floating-point addition would give 0.30000000000000004.
    // The expected 0.3 holds only if the sums are exact.
    await makeNote(book, new Date(2026, 11, 1, 18), { number: [cost(0.2)] });
    await makeNote(book, new Date(2026, 11, 31, 22), { number: [cost(2.5)], todo: [new Todo('c', { completed: true })] });
    await makeNote(book, new Date(2026, 10, 30, 23, 59)); // the day before
    await makeNote(book, new Date(2027, 0, 1, 0, 0)); // the day after
    await makeNote(other, new Date(2026, 11, 10), { number: [cost(100)] });

    const res = await callStatic(staticParams(december, DateScope.MONTH, book.parseObj!.objectId!));
    expect(res.success).toBe(true);
    // Number fields are keyed by title and unit, so one without a unit ends in a bare `|`. Days
    // without notes have no entry.
    expect(res.result).toEqual({
      '2026-12-01': { itemCount: 2, todoCompletedCount: 1, todoUnCompletedCount: 1, numberMap: { 'Cost|$': 0.3, 'Steps|': 1200 } },
      '2026-12-31': { itemCount: 1, todoCompletedCount: 1, todoUnCompletedCount: 0, numberMap: { 'Cost|$': 2.5 } },
    });
    const totals = computeTotals(readStaticResult(res.result));
    // Two days added up: 2 + 1 notes, 1 + 1 completed, 1 + 0 open, and 0.3 + 2.5 = 2.8.
    expect([totals.notes, totals.completed, totals.open, plainText(totals.numbers.get('Cost|$')!)]).toEqual([3, 2, 1, '2.8']);

    // The YEAR scope answers months, not days. The note of 30 November, outside the range before,
    // now counts, while that of 1 January 2027 stays out.
    const year = await callStatic(staticParams({ start: new Date(2026, 0, 1), end: new Date(2026, 11, 31) }, DateScope.YEAR, book.parseObj!.objectId!));
    expect(Object.keys(year.result as object)).toEqual(['2026-11', '2026-12']);
  });

  it('answers an empty result for a period without notes', async () => {
    await loginNewAccount();
    const book = await makeBook('Quiet');
    const res = await callStatic(staticParams(december, DateScope.MONTH, book.parseObj!.objectId!));
    expect(res.success).toBe(true);
    expect(res.result).toEqual({});
  });

  it('refuses another user’s book, and a caller without a session', async () => {
    await loginNewAccount();
    const theirs = await makeBook('Private');
    await makeNote(theirs, new Date(2026, 11, 5), { number: [cost(9)] });
    // The second login replaces the session, so the call below asks for the first user's book as
    // somebody else.
    await loginNewAccount();
    const res = await callStatic(staticParams(december, DateScope.MONTH, theirs.parseObj!.objectId!));
    expect(res.success).toBe(false);
    expect(res.error?.code).toBe(101); // not found, as for a book that does not exist
    expect(res.result).toBeUndefined();

    serverClient.sessionToken = '';
    const anonymous = await callStatic(staticParams(december, DateScope.MONTH, theirs.parseObj!.objectId!));
    expect(anonymous.success).toBe(false);
  });

  // Each row breaks one rule. The id 'x' belongs to no saved book, yet 162 is expected and not
  // 101, so the parameters must be judged before the book is looked up.
  it.each([
    ['no book', { startTime: 0, endTime: 1, type: 'DAY' }],
    ['an unknown type', { startTime: 0, endTime: 1, type: 'WEEK', bookId: 'x' }],
    ['times that are not numbers', { startTime: '0', endTime: 1, type: 'DAY', bookId: 'x' }],
    ['an end before the start', { startTime: 10, endTime: 1, type: 'DAY', bookId: 'x' }],
    ['a range of years', { startTime: 0, endTime: 5 * 365 * 86_400_000, type: 'MONTH', bookId: 'x' }],
  ])('refuses %s', async (_name, params) => {
    // Logged in, so that the refusal cannot come from a missing session.
    await loginNewAccount();
    const res = await callStatic(params);
    expect(res.success).toBe(false);
    expect(res.error?.code).toBe(162); // INVALID_VALUE
  });
});
