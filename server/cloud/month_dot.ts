import type { CloudContext, ParseType } from './types.ts';
import { compareDays, DAY_MS, dayCutter, impliedOffset, readTimeZone } from './zone_days.ts';

type ParseObject = InstanceType<ParseType['Object']>;

// A month with room to spare; a wider range is refused rather than read note by note.
const MAX_RANGE = 62 * DAY_MS;

export function registerMonthDot(Parse: ParseType, ctx: CloudContext): void {
  // Which of the caller's books hold notes on which days: { "2024/3/5": [bookId, …] }. Days are cut
  // in the caller's time zone and the two bounds count as whole days, so a note at midnight on the
  // 1st has its dot although the app asks from one second past midnight.
  Parse.Cloud.define('monthDot', async (request) => {
    const token = (request.user as (ParseObject & { getSessionToken(): string }) | undefined)?.getSessionToken();
    if (!token) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Login required');
    const { startTime, endTime } = request.params as { startTime?: unknown; endTime?: unknown };
    if (typeof startTime !== 'number' || typeof endTime !== 'number' || !Number.isFinite(startTime) || !Number.isFinite(endTime))
      throw new Parse.Error(Parse.Error.INVALID_VALUE, 'startTime and endTime must be milliseconds');
    if (endTime < startTime || endTime - startTime > MAX_RANGE)
      throw new Parse.Error(Parse.Error.INVALID_VALUE, 'endTime must follow startTime within two months');
    // The app asks from its local 00:00:01.
    const cut = dayCutter(readTimeZone(Parse, request.params.timeZone), impliedOffset(startTime - 1000));
    const first = cut(startTime);
    const last = cut(endTime);

    // Straight from the database, the caller's own notes by the index by owner.
    const rows = await ctx.db().any<{ book: string | null; dateTime: Date }>(
      `SELECT "book", "dateTime" FROM "Notes"
       WHERE "creator" = $1 AND "dateTime" >= $2 AND "dateTime" <= $3 AND ("_rperm" IS NULL OR "_rperm" && $4::text[])`,
      [request.user!.id, new Date(startTime - DAY_MS), new Date(endTime + DAY_MS), ['*', request.user!.id]],
    );
    const days = new Map<string, Set<string>>();
    for (const { book: bookId, dateTime } of rows) {
      if (!bookId || !dateTime) continue;
      const day = cut(dateTime.getTime());
      if (compareDays(day, first) < 0 || compareDays(day, last) > 0) continue;
      const key = day.join('/');
      if (!days.has(key)) days.set(key, new Set());
      days.get(key)!.add(bookId);
    }
    return Object.fromEntries([...days].map(([key, books]) => [key, [...books]]));
  });
}
