import type { CloudContext, ParseType } from './types.ts';

type ParseObject = InstanceType<ParseType['Object']>;

const DAY = 86_400_000;
// A month with room to spare; a wider range is refused rather than read note by note.
const MAX_RANGE = 62 * DAY;

type Ymd = [number, number, number];

/** The calendar date of an instant in the zone, or at a fixed offset east of UTC. */
function dayCutter(timeZone: string | undefined, offsetMs: number): (t: number) => Ymd {
  if (timeZone) {
    const format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    return (t) => {
      const parts = Object.fromEntries(format.formatToParts(t).map((p) => [p.type, p.value]));
      return [Number(parts.year), Number(parts.month), Number(parts.day)];
    };
  }
  return (t) => {
    const d = new Date(t + offsetMs);
    return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  };
}

function validZone(Parse: ParseType, value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new Parse.Error(Parse.Error.INVALID_VALUE, 'timeZone must be a text');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return value;
  } catch {
    throw new Parse.Error(Parse.Error.INVALID_VALUE, 'Unknown timeZone');
  }
}

/** The offset the app's start (its local 00:00:01) implies, for callers that send no zone. */
function impliedOffset(start: number): number {
  let offset = -((((start - 1000) % DAY) + DAY) % DAY);
  if (offset < -12 * 3_600_000) offset += DAY;
  return offset;
}

const before = (a: Ymd, b: Ymd) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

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
    const cut = dayCutter(validZone(Parse, request.params.timeZone), impliedOffset(startTime));
    const first = cut(startTime);
    const last = cut(endTime);

    // Straight from the database, the caller's own notes by the index by owner.
    const rows = await ctx.db().any<{ book: string | null; dateTime: Date }>(
      `SELECT "book", "dateTime" FROM "Notes"
       WHERE "creator" = $1 AND "dateTime" >= $2 AND "dateTime" <= $3 AND ("_rperm" IS NULL OR "_rperm" && $4::text[])`,
      [request.user!.id, new Date(startTime - DAY), new Date(endTime + DAY), ['*', request.user!.id]],
    );
    const days = new Map<string, Set<string>>();
    for (const { book: bookId, dateTime } of rows) {
      if (!bookId || !dateTime) continue;
      const day = cut(dateTime.getTime());
      if (before(day, first) < 0 || before(day, last) > 0) continue;
      const key = day.join('/');
      if (!days.has(key)) days.set(key, new Set());
      days.get(key)!.add(bookId);
    }
    return Object.fromEntries([...days].map(([key, books]) => [key, [...books]]));
  });
}
