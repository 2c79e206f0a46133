/*
 * Tests the calendar model against a fake fetch, with the server client, the parse helper and the
 * note list running for real. The dialog module is replaced, so toasts and loading calls can be
 * counted instead of shown. Requests to the monthDot function are answered by the monthDot
 * variable, which a test may set, and other requests get an empty result list. Most checks look
 * either at the filter's dates or at what ends up in monthDotCache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, ServerObject, serverClient } from '../../data/server';
import { Book } from '../../entities/book';
import { DateScope } from '../../entities/filter';
import { NoteListModel } from '../home/viewmodels';
import { CalendarModel } from './calendar_model';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../utils/dialog', () => ({ DialogUtil: dialog }));

const books = [new Book({ title: 'a' }, new ServerObject('Books', 'A')), new Book({ title: 'b' }, new ServerObject('Books', 'B'))];
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

/**
 * Left undefined, the function answers with an empty result; a test sets it to delay, distort or
 * fail the answer.
 */
let monthDot: (() => Promise<Response>) | undefined;
const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
  if (String(input).endsWith('/functions/monthDot')) return monthDot ? monthDot() : json({ result: {} });
  return json({ results: [] });
});
const dotRequests = () => fetchMock.mock.calls.filter(([input]) => String(input).endsWith('/functions/monthDot'));

// The mocks and the client are shared by all tests, so calls, answer and session are reset before
// each one.
beforeEach(() => {
  vi.clearAllMocks();
  monthDot = undefined;
  vi.stubGlobal('fetch', fetchMock);
  serverClient.init({ serverUrl: 'http://localhost:9/parse', appId: 'app', store: new MemoryStore(), tokenStore: new MemoryStore(), debug: false });
  serverClient.sessionToken = 'r:token';
});
afterEach(() => vi.unstubAllGlobals());

describe('the calendar model', () => {
  it.each([
    ['a book row', 1, 'B'],
    ['the explore tab', undefined, undefined],
  ])('opened from %s filters the day of today by that book', (_, index, bookId) => {
    const model = new CalendarModel(books, new NoteListModel(), index);
    const now = new Date();
    expect(model.filter.scope).toBe(DateScope.DAY);
    expect(model.filter.book?.parseObj?.objectId).toBe(bookId);
    expect(model.filter.startTime).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    // The end is the next day's midnight; the Date constructor rolls the day over at the end of a
    // month.
    expect(model.filter.endTime).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  });

  it('asks for March 2024 from the 1st at 00:00:01 to the 31st at 23:59:59 local, in milliseconds, with the session', async () => {
    const model = new CalendarModel(books, new NoteListModel());
    // Assigning the field directly skips setSelectedDay, so the explicit call below is what sends
    // the dot request.
    model.selectedDay = new Date(2024, 2, 20, 18, 45);
    await model.getCalendarDot();
    const [[url, init]] = dotRequests() as unknown as [[string, RequestInit]];
    expect(url).toBe('http://localhost:9/parse/functions/monthDot');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('X-Parse-Session-Token')).toBe('r:token');
    expect(JSON.parse(String(init.body))).toEqual({
      startTime: new Date(2024, 2, 1, 0, 0, 1).getTime(),
      endTime: new Date(2024, 2, 31, 23, 59, 59).getTime(),
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect([...model.monthDotCache.keys()]).toEqual(['2024/3']);
  });

  it('selecting days: the filter follows the day, the month is asked once even while its answer is on the way', async () => {
    let answer!: (r: Response) => void;
    monthDot = () => new Promise((resolve) => (answer = resolve));
    const list = new NoteListModel();
    const model = new CalendarModel(books, list, 0);
    model.setSelectedDay(new Date(2024, 6, 4, 9));
    // July is not cached yet, so this asks for dots again, but the key is still in the model's set
    // of running requests and no second request leaves.
    model.setSelectedDay(new Date(2024, 6, 5, 22));
    expect(model.filter.startTime).toEqual(new Date(2024, 6, 5));
    expect(model.filter.endTime).toEqual(new Date(2024, 6, 6));
    expect(model.filter.book).toBe(books[0]);
    expect(dotRequests()).toHaveLength(1);
    answer(json({ result: { '2024/7/5': ['A'] } }));
    await vi.waitFor(() => expect(model.monthDotCache.get('2024/7')).toEqual({ '2024/7/5': ['A'] }));
    model.setSelectedDay(new Date(2024, 6, 6));
    // Now the cache answers for July, so the count stays at one.
    expect(dotRequests()).toHaveLength(1);
    // Notes are loaded on each selection, cached month or not: three days selected, three overlays
    // dismissed.
    await vi.waitFor(() => expect(dialog.dismissLoading).toHaveBeenCalledTimes(3));
    expect(list.filter).toBe(model.filter);
  });

  it('keeps only day keys with lists of ids from an odd answer', async () => {
    // One key for each odd case: a bare string and a null are dropped whole, while the mixed list
    // loses the 3 and keeps 'B'.
    monthDot = async () => json({ result: { '2024/3/5': 'A', '2024/3/6': ['B', 3], '2024/3/7': null } });
    const model = new CalendarModel(books, new NoteListModel());
    model.selectedDay = new Date(2024, 2, 1);
    await model.getCalendarDot();
    expect(model.monthDotCache.get('2024/3')).toEqual({ '2024/3/6': ['B'] });
  });

  it('without a connection the month stays unasked and the failure is shown once', async () => {
    monthDot = () => Promise.reject(new TypeError('Failed to fetch'));
    const model = new CalendarModel(books, new NoteListModel());
    const notified = vi.fn();
    model.addListener(notified);
    await model.getCalendarDot();
    // A failed month is not cached, so selecting a day in it later asks again.
    expect(model.monthDotCache.size).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    // The helper has already shown the exception, so the model must not add a toast of its own.
    expect(dialog.toastError).toHaveBeenCalledTimes(1);
    expect(dialog.toastError.mock.calls[0][0]).toContain('SocketException:');
  });
});
