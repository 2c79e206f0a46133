/*
 * Checks the calendar page's date helpers: cache keys, week and month grids, day steps and the
 * ranges used for requests. Inputs are built from local date fields and results are compared as
 * local fields or against locally built dates, so the tables do not depend on the zone. Many rows
 * sit on month ends, year ends and the European clock changes of 2024, where counting in 24-hour
 * blocks would give a different day or hour.
 */
import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  calendarMonthDays,
  calendarWeekDays,
  dayKey,
  dayRange,
  monthDotRange,
  monthKey,
} from './calendar_days';

// Local wall-clock fields, so that the tables hold in every time zone (the suite also runs in Berlin).
const wall = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
/**
 * Adds 1 to the zero-based month and pads nothing, so 7 January 2024 reads "2024-1-7".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('calendar day keys', () => {
  // Month arguments count from 0 while the keys count from 1: index 11 must give "2024/12".
  it.each([
    [new Date(2024, 2, 5, 13, 4), '2024/3', '2024/3/5'],
    [new Date(2024, 11, 31, 23, 59), '2024/12', '2024/12/31'],
    [new Date(2025, 0, 1, 0, 0), '2025/1', '2025/1/1'],
  ])('%s is month %s, day %s', (d, month, day) => {
    expect(monthKey(d)).toBe(month);
    expect(dayKey(d)).toBe(day);
  });
});

describe('the week of a day, Sunday first', () => {
  // Wednesday 10 January has getDay() 3, so its week starts three days back, on the 7th, and the
  // time 15:30 must be dropped.
  it.each([
    ['a Wednesday', new Date(2024, 0, 10, 15, 30), '2024-1-7', '2024-1-13'],
    ['a Sunday begins its own week', new Date(2024, 0, 14), '2024-1-14', '2024-1-20'],
    ['a Saturday ends it', new Date(2024, 0, 13, 23, 59), '2024-1-7', '2024-1-13'],
    ['across the new year', new Date(2024, 11, 31), '2024-12-29', '2025-1-4'],
    ['across the autumn clock change', new Date(2024, 9, 29), '2024-10-27', '2024-11-2'],
  ])('%s', (_, d, first, last) => {
    const days = calendarWeekDays(d);
    expect(days).toHaveLength(7);
    expect(ymd(days[0])).toBe(first);
    expect(ymd(days[6])).toBe(last);
    // In Berlin 27 October 2024 lasts 25 hours; adding 24 hours to its midnight would give 23:00
    // on the same day.
    expect(days.every((day) => day.getHours() === 0 && day.getMinutes() === 0)).toBe(true);
    expect(days.map((day) => day.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('the month grid', () => {
  // September 2024 shows the extra leading week: 7 days of August, 30 of September and 5 of
  // October make 42. March 2024 starts on a Friday: 5 + 31 + 6, also 42.
  it.each([
    ['a month whose 1st is a Sunday starts with a whole week before it', new Date(2024, 8, 15), '2024-8-25', '2024-10-5', 42],
    ['a month ending on a Saturday ends with that row', new Date(2024, 7, 9), '2024-7-28', '2024-8-31', 35],
    ['a month ending on a Sunday runs on to the next Saturday', new Date(2024, 2, 9), '2024-2-25', '2024-4-6', 42],
    ['a February of four whole weeks after a Sunday 1st', new Date(2026, 1, 10), '2026-1-25', '2026-2-28', 35],
  ])('%s', (_, d, first, last, count) => {
    const days = calendarMonthDays(d);
    expect(days).toHaveLength(count);
    expect(ymd(days[0])).toBe(first);
    expect(ymd(days[days.length - 1])).toBe(last);
    // Every day at local midnight and one calendar day after the one before, DST or not.
    days.forEach((day, i) => {
      expect(day.getHours()).toBe(0);
      if (i > 0) expect(ymd(addCalendarDays(days[i - 1], 1))).toBe(ymd(day));
      expect(day.getDay()).toBe(i % 7);
    });
  });
});

describe('moving by calendar days keeps the time of day', () => {
  // The expected hour equals the input hour although the time elapsed differs: in Berlin the first
  // row spans 169 hours, the spring row 167.
  it.each([
    ['a week over the autumn clock change', new Date(2024, 9, 23), 7, '2024-10-30 0:0:0'],
    ['a week back over it', new Date(2024, 9, 30, 10, 30), -7, '2024-10-23 10:30:0'],
    ['a week over the spring clock change', new Date(2024, 2, 27), 7, '2024-4-3 0:0:0'],
    ['into the next year', new Date(2024, 11, 28, 8, 5, 9), 7, '2025-1-4 8:5:9'],
  ])('%s', (_, d, days, expected) => {
    expect(wall(addCalendarDays(d, days))).toBe(expected);
  });
});

describe('request ranges', () => {
  // The last row starts at 23:59:59.999, so it also shows that the start of the range is cut back
  // to midnight.
  it.each([
    ['a plain day', new Date(2024, 0, 10, 15, 30), '2024-1-10 0:0:0', '2024-1-11 0:0:0'],
    ['the spring change day', new Date(2024, 2, 31, 12), '2024-3-31 0:0:0', '2024-4-1 0:0:0'],
    ['the autumn change day', new Date(2024, 9, 27, 1), '2024-10-27 0:0:0', '2024-10-28 0:0:0'],
    ['the year\'s last day', new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 0:0:0', '2025-1-1 0:0:0'],
  ])('the filter of %s runs to the next midnight, which the query leaves out', (_, d, start, end) => {
    const range = dayRange(d);
    expect([wall(range.start), wall(range.end)]).toEqual([start, end]);
    // wall prints no milliseconds, so they are checked on their own.
    expect(range.end.getMilliseconds()).toBe(0);
  });

  it.each([
    ['March 2024', new Date(2024, 2, 17, 9), new Date(2024, 2, 1, 0, 0, 1), new Date(2024, 2, 31, 23, 59, 59)],
    ['a leap February', new Date(2024, 1, 29), new Date(2024, 1, 1, 0, 0, 1), new Date(2024, 1, 29, 23, 59, 59)],
    ['December', new Date(2024, 11, 1), new Date(2024, 11, 1, 0, 0, 1), new Date(2024, 11, 31, 23, 59, 59)],
    ['October with its clock change', new Date(2024, 9, 31), new Date(2024, 9, 1, 0, 0, 1), new Date(2024, 9, 31, 23, 59, 59)],
  ])('the dots of %s', (_, d, start, end) => {
    const range = monthDotRange(d);
    // Compared as instants, milliseconds included. Unlike dayRange, the end lies within the
    // month's last day, not on the next midnight.
    expect(range.start.getTime()).toBe(start.getTime());
    expect(range.end.getTime()).toBe(end.getTime());
  });
});
