import { DateUtils } from './date_util';

// Day arithmetic of the calendar page. Every step counts calendar days, never 24-hour blocks, so
// a day keeps its local time of day across a daylight-saving change.

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function addCalendarDays(d: Date, days: number): Date {
  const moved = new Date(d.getTime());
  moved.setDate(d.getDate() + days);
  return moved;
}

/** Local midnight of d's day. */
export function startOfDay(d: Date): Date {
  const day = new Date(d.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** "2024/3": the key of d's month in the dot cache, no leading zeros. */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}`;
}

/** "2024/3/5": the key of d's day in a month's dot map, no leading zeros. */
export function dayKey(d: Date): string {
  return `${monthKey(d)}/${d.getDate()}`;
}

/** The seven days from the Sunday on or before d: a Sunday begins its own week. */
export function calendarWeekDays(d: Date): Date[] {
  const sunday = addCalendarDays(startOfDay(d), -d.getDay());
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(sunday, i));
}

/** Whole Sunday-to-Saturday weeks around d's month, each day at local midnight. */
export function calendarMonthDays(d: Date): Date[] {
  return DateUtils.daysInMonth(d);
}

/**
 * The note filter of a day: from its local midnight to the next one, which the query leaves out, so
 * a note in the day's last second is listed as it has its dot.
 */
export function dayRange(d: Date): { start: Date; end: Date } {
  const start = startOfDay(d);
  return { start, end: addCalendarDays(start, 1) };
}

/** What the month's dots are asked for: the 1st at 00:00:01 to the last day at 23:59:59, local time. */
export function monthDotRange(d: Date): { start: Date; end: Date } {
  const start = DateUtils.firstDayOfMonth(d);
  start.setHours(0, 0, 1, 0);
  const end = DateUtils.lastDayOfMonth(d);
  end.setHours(23, 59, 59, 0);
  return { start, end };
}
