import type { ParseType } from './types.ts';

// Days as the user's calendar has them. The backend runs in any zone (UTC where it is deployed), so
// days are cut in the zone the app names, never in the process's own.

export const DAY_MS = 86_400_000;

/** Year, month (1-12) and day of the month. */
export type Ymd = [number, number, number];

/** The zone name of the call; none when the caller sent none. Anything else is refused. */
export function readTimeZone(Parse: ParseType, value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new Parse.Error(Parse.Error.INVALID_VALUE, 'timeZone must be a time zone name');
  // IANA names are short; a long text is not one, and is not echoed back.
  if (value.length > 64) throw new Parse.Error(Parse.Error.INVALID_VALUE, 'Unknown time zone');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return value;
  } catch {
    throw new Parse.Error(Parse.Error.INVALID_VALUE, `Unknown time zone "${value}"`);
  }
}

/**
 * The offset east of UTC that a local midnight implies, for an app that sends no zone: its start of
 * a range is its own 00:00, so the instant's distance from UTC midnight is its zone's offset.
 */
export function impliedOffset(localMidnight: number): number {
  let offset = -(((localMidnight % DAY_MS) + DAY_MS) % DAY_MS);
  if (offset < -12 * 3_600_000) offset += DAY_MS;
  return offset;
}

/** The calendar date of an instant in the zone, or at a fixed offset east of UTC. */
export function dayCutter(timeZone: string | undefined, offsetMs: number): (t: number) => Ymd {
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

/** Negative when a is the earlier day, 0 for the same day. */
export const compareDays = (a: Ymd, b: Ymd): number => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
