/*
 * Checks that server and app cut time into the same days when the device's zone differs from the
 * backend's. For each zone, the first suite switches the process to it, logs in a new account and
 * saves the shared edge notes at their wall-clock times. It then holds the statistics, record
 * list, calendar dots and timeline against one set of expectations; its tests share that book and
 * only read it. The second suite sends time zones the server must refuse, and one request without
 * a zone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../src/data/db';
import { ParseHelper } from '../../src/data/parse_helper';
import { CloudFunction, serverClient } from '../../src/data/server';
import { Book } from '../../src/entities/book';
import { CustomFieldData } from '../../src/entities/field';
import { DateScope, NoteQueryFilter } from '../../src/entities/filter';
import { Note } from '../../src/entities/note';
import { CalendarModel } from '../../src/page/calendar/calendar_model';
import { buildTimelineItems, headerTotals, totalText, type TimelineHeader } from '../../src/page/home/component/timeline_items';
import { NoteListModel } from '../../src/page/home/viewmodels';
import { createSeries } from '../../src/page/static/chart_series';
import { computeTotals, currentRange, readStaticResult, recordListEnd, staticParams } from '../../src/page/static/static_data';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { loginNewAccount, useTestServer } from '../server-client';
import { EDGE_EXPECTED, EDGE_NOTES, EDGE_NOW, EDGE_ZONES, instantIn, notesOfDay } from '../zone_edges';

const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));
// The replacement offers only `pop` and `toLogin`, so code under test that calls another navigator
// method throws.
vi.mock('../../src/navigator', () => ({ appNavigator: { pop: vi.fn(async () => {}), toLogin: vi.fn(async () => {}) } }));

const callStatic = (params: Record<string, unknown>) =>
  ParseHelper.executeFunction(new CloudFunction('static'), { param: params, showLoading: false });

/**
 * The names double as keys of `EDGE_EXPECTED`; `as const` keeps them as literal types so that the
 * lookup type-checks.
 */
const scopes = [
  ['week', DateScope.WEEK],
  ['month', DateScope.MONTH],
  ['year', DateScope.YEAR],
] as const;

/**
 * Sorts a copy, because `sort` works in place and the expected lists are shared by all zones.
 */
const sorted = (titles: string[]) => [...titles].sort();

/** Every note of the list's filter, page after page. */
async function loadAll(list: NoteListModel, filter: NoteQueryFilter): Promise<Note[]> {
  // Only the first call carries the filter. The `loadMore` calls rely on the list having kept it,
  // and the loop ends when a page leaves `hasMore` false.
  await list.getNoteList({ queryfilter: filter });
  while (list.hasMore) await list.getNoteList({ loadMore: true });
  return list.noteList;
}

// The backend runs in this run's zone (UTC); this worker plays a device in each zone in turn. Node
// follows a TZ set at run time, so the app's own range code runs as it would on that device.
describe.each(EDGE_ZONES)('a user in %s, the backend in UTC', (zone) => {
  // Describe bodies run while tests are collected, before any `beforeAll`. Each block therefore
  // reads the run's own zone here, not the one a previous block has set.
  const savedTz = process.env.TZ;
  let book: Book;
  // `EDGE_NOW` is a wall-clock time, and `instantIn` finds the moment at which this zone's clocks
  // show it. The result is the 28th at 12:00 in each zone, though the instants differ.
  const now = () => new Date(instantIn(zone, EDGE_NOW));

  beforeAll(async () => {
    // Comes first, so that the login, the saves and all later date code run in this zone.
    process.env.TZ = zone;
    useTestServer();
    // A new local database for each zone, so notes cached for the previous zone's account cannot
    // appear in this one's lists.
    DBUtil.instance.use(new SqlJsDatabasePort());
    await loginNewAccount();
    book = new Book({ title: 'Edges' });
    expect(await book.saveToServer({ showLoading: false })).toBe(true);
    // The wall-clock times are the same in each zone and only the instants differ, which is why
    // one table of expected days serves them all.
    for (const n of EDGE_NOTES) {
      const note = new Note(book, n.title, { dateTime: new Date(instantIn(zone, n.wall)) });
      note.number = [new CustomFieldData({ title: 'Amount', unit: '$', number: n.amount })];
      expect(await note.saveToServer({ showLoading: false })).toBe(true);
    }
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => DBUtil.instance.whenIdle());

  it('the device keeps its own clock', () => {
    // Guards the premise of the suite: if the switch had no effect, the other tests would run in
    // the run's own zone and prove nothing about this one.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect([now().getDate(), now().getHours()]).toEqual([28, 12]);
  });

  it.each(scopes)('the %s pill: totals, bars and the record sheet count the same notes', async (name, scope) => {
    const expected = EDGE_EXPECTED[name];
    const range = currentRange(scope, now());
    const res = await callStatic(staticParams(range, scope, book.parseObj!.objectId!));
    expect(res.success).toBe(true);
    const result = readStaticResult(res.result);
    const totals = computeTotals(result);
    expect(totals.notes).toBe(expected.titles.length);
    // The expected total is the sum of the expected bars, so the headline figure and the chart are
    // held to the same table.
    expect(totals.numbers.get('Amount|$')?.toNumber()).toBe(Object.values(expected.sums).reduce((a, b) => a + b, 0));

    // The chart names the series `Amount($)`, while the totals use the key `Amount|$` for the same
    // field.
    const amounts = createSeries(result).find((s) => s.id === 'Amount($)')!;
    expect(Object.fromEntries(amounts.bars.map((b) => [b.category, b.value]))).toEqual(expected.sums);
    // Comparing objects ignores the order of their keys, so the order of the bars is checked
    // separately.
    expect(amounts.bars.map((b) => b.category)).toEqual(Object.keys(expected.sums));

    // The statistics get the end of the range through `staticParams`, the list through
    // `recordListEnd`. This comparison holds both to the same last day.
    const filter = Object.assign(new NoteQueryFilter(), { scope, startTime: range.start, endTime: recordListEnd(range.end), book });
    expect(sorted((await loadAll(new NoteListModel(), filter)).map((n) => n.title!))).toEqual(sorted(expected.titles));
  });

  // The days include the first and last of October and the first of November, where a note cut in
  // the wrong zone would slip into the neighbouring month.
  it.each([
    [10, ['2026/10/1', '2026/10/25', '2026/10/26', '2026/10/31']],
    [11, ['2026/11/1', '2026/11/2']],
  ])('month %i: dots on the days of its notes, and each day lists exactly them', async (month, days) => {
    const list = new NoteListModel();
    const model = new CalendarModel([book], list, 0);
    // The selected day decides which month is loaded. The 15th at noon is far from both ends, so
    // no zone shift can move it into another month.
    model.selectedDay = new Date(2026, month - 1, 15, 12);
    await model.getCalendarDot();
    const dots = model.monthDotCache.get(`2026/${month}`)!;
    expect(Object.keys(dots).sort()).toEqual([...days].sort());
    // A day's entry lists book ids, not note ids, so it holds exactly one here.
    expect(Object.values(dots).every((ids) => ids.length === 1 && ids[0] === book.parseObj!.objectId)).toBe(true);
    for (const key of days) {
      const [y, m, d] = key.split('/').map(Number);
      // The list loads in the background after this call, hence the wait below, which retries
      // until the day's titles match.
      model.setSelectedDay(new Date(y, m - 1, d, 9));
      const titles = notesOfDay(y, m, d).map((n) => n.title);
      await vi.waitFor(() => expect(sorted(list.noteList.map((n) => n.title!))).toEqual(sorted(titles)));
    }
    // Catches failures that are reported by toast and not thrown. The spy was cleared before this
    // test, so older toasts do not count.
    expect(dialog.toastError).not.toHaveBeenCalled();
  });

  it('the timeline groups the book’s notes by the same days, with the same day totals', async () => {
    // With neither scope nor times set, the filter covers all notes of the book.
    const filter = Object.assign(new NoteQueryFilter(), { book });
    const items = buildTimelineItems(await loadAll(new NoteListModel(), filter));
    const headers = items.filter((i): i is TimelineHeader => i.kind === 'header');
    // Uses the local getters, so a header's key is the day the device shows, without leading
    // zeros, in the same form as the expected keys below.
    const key = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    const shown = Object.fromEntries(headers.map((h) => [key(h.dateTime), headerTotals(h).map(totalText)]));
    const expected: Record<string, string[]> = {};
    // Several notes of one day write the same key with the same sum again. Amounts of 1 and 2 on
    // one day, for example, would give 'Amount:3$' both times.
    for (const n of EDGE_NOTES) {
      const day = `${n.wall[0]}-${n.wall[1]}-${n.wall[2]}`;
      const sum = notesOfDay(n.wall[0], n.wall[1], n.wall[2]).reduce((a, b) => a + b.amount, 0);
      expected[day] = [`Amount:${sum}$`];
    }
    expect(shown).toEqual(expected);
  });
});

describe('"static" and "monthDot" refuse what they cannot cut', () => {
  beforeEach(() => useTestServer());

  // Months count from 0 here too. In Shanghai, eight hours ahead of UTC, this is the week from
  // Monday 26 October 00:00 to Sunday 1 November 23:59:59.
  const week = { startTime: Date.UTC(2026, 9, 25, 16), endTime: Date.UTC(2026, 10, 1, 15, 59, 59), type: 'DAY' };

  // The oversized zone is 20,000 characters long, and its anchored pattern demands that the
  // message does not repeat it. The other unknown names may be quoted back.
  it.each([
    ['an unknown zone', 'Mars/Olympus_Mons', /Unknown time zone "Mars\/Olympus_Mons"/],
    ['a zone that is not a text', 8, /time zone name/],
    ['an oversized zone', 'Asia/'.repeat(4000), /^Unknown time zone$/],
    ['a zone with quotes and SQL', "UTC'; DROP TABLE \"Notes\"; --", /Unknown time zone/],
  ])('%s, answering a clear message; the backend stays up', async (_name, timeZone, message) => {
    await loginNewAccount();
    const book = new Book({ title: 'Zone' });
    expect(await book.saveToServer({ showLoading: false })).toBe(true);
    const stats = await callStatic({ ...week, bookId: book.parseObj!.objectId!, timeZone });
    expect(stats.success).toBe(false);
    expect(stats.error?.code).toBe(162);
    expect(stats.error?.message).toMatch(message);
    // The second function gets the same range and zone and must refuse with the same code and
    // message.
    const dots = await new CloudFunction('monthDot').execute({ startTime: week.startTime, endTime: week.endTime, timeZone });
    expect(dots.error?.code).toBe(162);
    expect(dots.error?.message).toMatch(message);
    // Still answering, and the caller's book is as it was.
    const again = await callStatic({ ...week, bookId: book.parseObj!.objectId!, timeZone: 'Asia/Shanghai' });
    expect(again).toMatchObject({ success: true, result: {} });
  });

  it('without a zone the days follow the offset of the local midnight the app sent', async () => {
    await loginNewAccount();
    const book = new Book({ title: 'Old app' });
    expect(await book.saveToServer({ showLoading: false })).toBe(true);
    // Shanghai's Monday 00:00 is Sunday 16:00 UTC: a note at 15:59 UTC is the Sunday before.
    for (const iso of ['2026-10-25T15:59:59Z', '2026-10-25T16:00:00Z', '2026-11-01T15:59:59Z', '2026-11-01T16:00:00Z']) {
      const note = new Note(book, iso, { dateTime: new Date(iso) });
      expect(await note.saveToServer({ showLoading: false })).toBe(true);
    }
    // No zone is sent, so only the start, 16:00 UTC, tells that midnight lies eight hours ahead.
    // Of the four notes, the first is one second too early and the last one second too late. The
    // second, exactly on the start, counts for 26 October and the third, exactly on the end, for 1
    // November.
    const res = await callStatic({ ...week, bookId: book.parseObj!.objectId! });
    expect(res.result).toEqual({
      '2026-10-26': { itemCount: 1, todoCompletedCount: 0, todoUnCompletedCount: 0, numberMap: {} },
      '2026-11-01': { itemCount: 1, todoCompletedCount: 0, todoUnCompletedCount: 0, numberMap: {} },
    });
    expect(serverClient.sessionToken).not.toBe('');
  });
});
