import Decimal from 'decimal.js';
import type { CloudContext, ParseType } from './types.ts';
import { compareDays, DAY_MS, dayCutter, impliedOffset, readTimeZone, type Ymd } from './zone_days.ts';

type ParseObject = InstanceType<ParseType['Object']>;
type Json = Record<string, unknown>;

// A year of days is the longest range the app asks for; a little slack, and no more.
const MAX_SPAN_MS = 400 * DAY_MS;

export interface PeriodEntry {
  itemCount: number;
  todoCompletedCount: number;
  todoUnCompletedCount: number;
  numberMap: Record<string, number>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-05" for a day, "2026-12" for a month. */
export function periodKey([year, month, day]: Ymd, type: 'DAY' | 'MONTH'): string {
  const key = `${year}-${pad(month)}`;
  return type === 'MONTH' ? key : `${key}-${pad(day)}`;
}

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Counts and exact sums per period, periods in date order. `cut` gives a note's day in the user's
 * zone; notes outside the days from `first` through `last` are left out.
 */
export function summarise(
  notes: readonly Json[],
  type: 'DAY' | 'MONTH',
  cut: (t: number) => Ymd,
  first: Ymd,
  last: Ymd,
): Record<string, PeriodEntry> {
  const periods = new Map<string, { entry: PeriodEntry; sums: Map<string, Decimal> }>();
  for (const note of notes) {
    const iso = isMap(note.dateTime) ? note.dateTime.iso : note.dateTime;
    if (typeof iso !== 'string') continue;
    const at = Date.parse(iso);
    if (!Number.isFinite(at)) continue;
    const day = cut(at);
    if (compareDays(day, first) < 0 || compareDays(day, last) > 0) continue;
    const key = periodKey(day, type);
    let period = periods.get(key);
    if (!period) {
      period = { entry: { itemCount: 0, todoCompletedCount: 0, todoUnCompletedCount: 0, numberMap: {} }, sums: new Map() };
      periods.set(key, period);
    }
    period.entry.itemCount += 1;
    for (const item of Array.isArray(note.todo) ? note.todo : []) {
      if (!isMap(item)) continue;
      if (item.completed === true) period.entry.todoCompletedCount += 1;
      else period.entry.todoUnCompletedCount += 1;
    }
    for (const item of Array.isArray(note.number) ? note.number : []) {
      if (!isMap(item) || typeof item.number !== 'number' || !Number.isFinite(item.number)) continue;
      const title = typeof item.title === 'string' ? item.title : '';
      const unit = typeof item.unit === 'string' ? item.unit : '';
      const numberKey = `${title}|${unit}`;
      // The shortest text of the stored number, so 0.1 + 0.2 is 0.3.
      const value = new Decimal(String(item.number));
      period.sums.set(numberKey, (period.sums.get(numberKey) ?? new Decimal(0)).plus(value));
    }
  }
  const result: Record<string, PeriodEntry> = {};
  for (const [key, { entry, sums }] of periods) {
    for (const [numberKey, sum] of sums) entry.numberMap[numberKey] = sum.toNumber();
    result[key] = entry;
  }
  return result;
}

function readTime(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function registerStatic(Parse: ParseType, ctx: CloudContext): void {
  // Counts and sums of one of the caller's books over a range, per day or month.
  Parse.Cloud.define('static', async (request) => {
    const token = (request.user as (ParseObject & { getSessionToken(): string }) | undefined)?.getSessionToken();
    if (!token) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Login required');
    const access = { sessionToken: token };
    const { bookId, type } = request.params as Json;
    const startTime = readTime(request.params.startTime);
    const endTime = readTime(request.params.endTime);
    if (typeof bookId !== 'string' || bookId === '') throw new Parse.Error(Parse.Error.INVALID_VALUE, 'bookId is required');
    if (type !== 'DAY' && type !== 'MONTH') throw new Parse.Error(Parse.Error.INVALID_VALUE, 'type must be DAY or MONTH');
    if (startTime === undefined || endTime === undefined || endTime < startTime || endTime - startTime > MAX_SPAN_MS)
      throw new Parse.Error(Parse.Error.INVALID_VALUE, 'startTime and endTime must be a range of at most a year');
    const timeZone = readTimeZone(Parse, request.params.timeZone);
    // Read as the caller: another user's book is "not found".
    const book = await new Parse.Query('Books').get(bookId, access).catch(() => undefined);
    if (!book) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.');

    // Whole days of the user's calendar from the day of the start through the day of the end: the
    // app sends a range's last day at 00:00, and that day's notes count too. The query reads two days
    // more on each side; the days are cut below.
    const cut = dayCutter(timeZone, impliedOffset(startTime));
    const first = cut(startTime);
    const last = cut(endTime);
    const from = new Date(startTime - 2 * DAY_MS);
    const until = new Date(endTime + 2 * DAY_MS);
    // Straight from the database: a year of notes read through the REST
    // interface took a second. The book is the caller's (read above).
    const rows = await ctx.db().any<{ dateTime: Date; todo: unknown; number: unknown }>(
      `SELECT "dateTime", "todo", "number" FROM "Notes"
       WHERE "book" = $1 AND "dateTime" >= $2 AND "dateTime" < $3 AND ("_rperm" IS NULL OR "_rperm" && $4::text[])
       ORDER BY "dateTime", "objectId"`,
      [book.id, from, until, ['*', request.user!.id]],
    );
    const notes: Json[] = rows.map((r) => ({ dateTime: r.dateTime.toISOString(), todo: r.todo, number: r.number }));
    return summarise(notes, type, cut, first, last);
  });
}
