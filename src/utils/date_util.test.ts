/*
 * Pins down DateUtils: week, month and year bounds, whole-week month grids, day ranges, output
 * texts and the parser. Most expected values are built from local date fields and compared to the
 * millisecond, so a result that is an hour off after a clock change fails. Where UTC is meant, the
 * test says so through toISOString or Date.UTC. Tests that depend on today freeze the clock first,
 * and the hook below gives the real one back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtils } from './date_util';

// Expectations use local-time constructors, so the suite holds in every zone (it also runs in Berlin).
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

afterEach(() => vi.useRealTimers());

describe('DateUtils weeks (Sunday to Saturday)', () => {
  // December 2026: the 13th and the 20th are Sundays.
  it.each([
    ['Monday', at(2026, 12, 14, 15, 30), at(2026, 12, 13), at(2026, 12, 20, 23, 59, 59, 59)],
    ['Tuesday', at(2026, 12, 15, 0, 0), at(2026, 12, 13), at(2026, 12, 20, 23, 59, 59, 59)],
    ['Wednesday', at(2026, 12, 16, 9, 5), at(2026, 12, 13), at(2026, 12, 20, 23, 59, 59, 59)],
    ['Thursday', at(2026, 12, 17, 23, 59), at(2026, 12, 13), at(2026, 12, 20, 23, 59, 59, 59)],
    ['Friday', at(2026, 12, 18, 12), at(2026, 12, 13), at(2026, 12, 20, 23, 59, 59, 59)],
    ['Saturday', at(2026, 12, 19, 18), at(2026, 12, 13), at(2026, 12, 20, 23, 59, 59, 59)],
    ['Sunday', at(2026, 12, 20, 10), at(2026, 12, 13), at(2026, 12, 20, 23, 59, 59, 59)],
    ['next Monday', at(2026, 12, 21, 8), at(2026, 12, 20), at(2026, 12, 27, 23, 59, 59, 59)],
    ['Wednesday across the new year', at(2026, 12, 30), at(2026, 12, 27), at(2027, 1, 3, 23, 59, 59, 59)],
  ])('%s %s', (_name, d, first, last) => {
    // The Sunday row shows that a Sunday closes the span before it: the 20th answers the 13th as
    // first day and itself as last. calendarWeekDays differs here, as a Sunday begins its own week
    // there.
    expect(DateUtils.firstDayOfWeek(d)).toEqual(first);
    expect(DateUtils.lastDayOfWeek(d)).toEqual(last);
  });

  it('steps whole weeks of 168 hours without touching its argument', () => {
    const d = at(2026, 12, 16, 9, 5);
    // Dates are mutable, so a copy is taken before the calls to show afterwards that d was not
    // moved.
    const copy = new Date(d);
    // Elapsed time is measured here, 604,800,000 ms. Mid-December lies away from Berlin's clock
    // changes, so this is seven calendar days there too.
    expect(DateUtils.nextWeek(d).getTime() - d.getTime()).toBe(168 * 3_600_000);
    expect(DateUtils.previousWeek(d).getTime() - d.getTime()).toBe(-168 * 3_600_000);
    DateUtils.firstDayOfWeek(d);
    expect(d).toEqual(copy);
  });
});

describe('DateUtils months and years', () => {
  // The time of day is dropped in both bounds: 28 February 2023 at 23:59 still answers midnight of
  // the 1st and of the 28th.
  it.each([
    ['February of a leap year', at(2024, 2, 10, 13), at(2024, 2, 1), at(2024, 2, 29)],
    ['February of a common year', at(2023, 2, 28, 23, 59), at(2023, 2, 1), at(2023, 2, 28)],
    ['December', at(2025, 12, 31, 22), at(2025, 12, 1), at(2025, 12, 31)],
    ['a 30-day month', at(2026, 4, 1), at(2026, 4, 1), at(2026, 4, 30)],
  ])('bounds of %s', (_name, d, first, last) => {
    expect(DateUtils.firstDayOfMonth(d)).toEqual(first);
    expect(DateUtils.lastDayOfMonth(d)).toEqual(last);
  });

  // The methods are passed as bare references and called without their class, so they must not
  // rely on "this". Both 31sts check that the step does not run over: 31 February would roll on
  // into March, but the answer has to be 1 February.
  it.each([
    ['previous of January', DateUtils.previousMonth, at(2026, 1, 15), at(2025, 12, 1)],
    ['next of December', DateUtils.nextMonth, at(2025, 12, 31, 20), at(2026, 1, 1)],
    ['previous of March 31', DateUtils.previousMonth, at(2026, 3, 31), at(2026, 2, 1)],
    ['next of January 31', DateUtils.nextMonth, at(2026, 1, 31), at(2026, 2, 1)],
  ])('%s', (_name, step, d, expected) => {
    expect(step(d)).toEqual(expected);
  });

  it('answers the first day of the year in UTC and its last day in local time', () => {
    // The two ends of the year use different clocks. In Berlin the first day is 01:00 local time
    // on 1 January, while the last day is local midnight, so the two should not be mixed in one
    // comparison.
    expect(DateUtils.firstDayOfYear(at(2026, 7, 4, 12)).toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(DateUtils.lastDayOfYear(at(2026, 7, 4, 12))).toEqual(at(2026, 12, 31));
  });

  // The lengths follow from the weeks touched: May 2026 takes 5 days of April, its own 31 and 6 of
  // June, 42 in all. February 2026 fits four weeks exactly but gets one more in front because its
  // 1st is a Sunday: 7 + 28 = 35.
  it.each([
    ['February 2026 (1st a Sunday, 28th a Saturday)', at(2026, 2, 14), at(2026, 1, 25), at(2026, 2, 28), 35],
    ['May 2026 (31st a Sunday)', at(2026, 5, 31, 23), at(2026, 4, 26), at(2026, 6, 6), 42],
    ['June 2026 (1st a Monday)', at(2026, 6, 1), at(2026, 5, 31), at(2026, 7, 4), 35],
    [
      'March 2026 (1st a Sunday, offset change in Europe on the 29th)',
      at(2026, 3, 10),
      at(2026, 2, 22),
      at(2026, 4, 4),
      42,
    ],
    [
      'October 2026 (31st a Saturday, offset change in Europe on the 25th)',
      at(2026, 10, 10),
      at(2026, 9, 27),
      at(2026, 10, 31),
      35,
    ],
  ])('month grid of %s runs in whole weeks', (_name, d, first, last, length) => {
    const days = DateUtils.daysInMonth(d);
    expect(days).toHaveLength(length);
    expect(days[0]).toEqual(first);
    expect(days[days.length - 1]).toEqual(last);
    expect(days[0].getDay()).toBe(0);
    expect(days[days.length - 1].getDay()).toBe(6);
    // The expected day is built from the first day's fields plus i, and the Date constructor
    // carries overflow: 25 January plus 7 is January 32, thus 1 February. That gives local
    // midnight even after a clock change.
    days.forEach((day, i) =>
      expect(day).toEqual(at(first.getFullYear(), first.getMonth() + 1, first.getDate() + i)),
    );
  });

  it.each([
    ['day 1', at(2026, 5, 1, 18), true],
    ['day 2', at(2026, 5, 2), false],
  ])('isFirstDayOfMonth of %s', (_name, d, expected) => {
    expect(DateUtils.isFirstDayOfMonth(d)).toBe(expected);
  });

  // The second pair shares day and month but not the year, so the year must be part of the
  // comparison.
  it('compares days by their calendar date only', () => {
    expect(DateUtils.isSameDay(at(2026, 5, 1, 0), at(2026, 5, 1, 23, 59))).toBe(true);
    expect(DateUtils.isSameDay(at(2026, 5, 1), at(2025, 5, 1))).toBe(false);
  });
});

describe('DateUtils.daysInRange', () => {
  it('keeps the wall-clock time of start on every day, across offset changes', () => {
    // Berlin's clocks change on 29 March 2026, yet the hour stays 10. The 31st at 10:00 still lies
    // before the end, midnight of 1 April, and is included; the next step at 10:00 on 1 April is
    // past it.
    const spring = Array.from(DateUtils.daysInRange(at(2026, 3, 27, 10), at(2026, 4, 1)));
    expect(spring).toEqual([27, 28, 29, 30, 31].map((d) => at(2026, 3, d, 10)));
    // 25 October 2026 has 25 hours in Berlin; steps of 24 hours would give 23:00 on the 25th
    // instead of midnight of the 26th.
    const autumn = Array.from(DateUtils.daysInRange(at(2026, 10, 24), at(2026, 10, 27)));
    expect(autumn).toEqual([at(2026, 10, 24), at(2026, 10, 25), at(2026, 10, 26)]);
  });

  it('is empty when start is not before end, and excludes end', () => {
    // Equal bounds give nothing because the end is left out, and reversed bounds give nothing
    // rather than throwing or counting backwards.
    expect(Array.from(DateUtils.daysInRange(at(2026, 1, 2), at(2026, 1, 2)))).toEqual([]);
    expect(Array.from(DateUtils.daysInRange(at(2026, 1, 3), at(2026, 1, 2)))).toEqual([]);
    expect(Array.from(DateUtils.daysInRange(at(2026, 1, 1), at(2026, 1, 2)))).toEqual([at(2026, 1, 1)]);
  });
});

describe('DateUtils days on an offset change', () => {
  // 31 March 2024 is a Sunday on which Central Europe moved its clocks forward.
  it('answers midnights of the named calendar days', () => {
    expect(DateUtils.lastDayOfMonth(at(2024, 3, 5))).toEqual(at(2024, 3, 31));
    // Three blocks of 24 hours back from midnight of 3 April would land at 23:00 on 30 March in
    // Berlin, one day too early.
    expect(DateUtils.firstDayOfWeek(at(2024, 4, 3))).toEqual(at(2024, 3, 31));
    expect(DateUtils.lastDayOfWeek(at(2024, 3, 27))).toEqual(at(2024, 3, 31, 23, 59, 59, 59));
    expect(DateUtils.firstDayOfWeek(at(2026, 10, 28))).toEqual(at(2026, 10, 25));
  });
});

describe('DateUtils texts', () => {
  // Single-digit fields throughout, so a text that forgets its zero padding shows up.
  const d = at(2026, 3, 5, 8, 7, 6, 9);

  // The texts are computed while the table is built, so a method that throws stops the tests of
  // this file from being collected instead of failing one row.
  it.each([
    ['formatDay', DateUtils.formatDay(d), '05'],
    ['formatMonth', DateUtils.formatMonth(d), 'March'],
    ['formatYear', DateUtils.formatYear(d), '2026'],
    ['formatMonthDateH', DateUtils.formatMonthDateH(d), '2026-03'],
    ['formatFullDate', DateUtils.formatFullDate(d), '2026/03/05'],
    ['formatDateWithMonth', DateUtils.formatDateWithMonth(d), '03/05'],
    ['formatTimelineEmptyTime', DateUtils.formatTimelineEmptyTime(d), '03/05\n08:07'],
    ['formatWeekTime', DateUtils.formatWeekTime(d), '08:07'],
    ['formatMonthCn', DateUtils.formatMonthCn(at(2026, 10, 20)), '十月'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  // The year is set in a second step because Date.UTC reads 0 to 99 as 1900 to 1999, which would
  // turn year 5 into 1905.
  const utc = (year: number, ms: number) => {
    const v = new Date(Date.UTC(2026, 2, 5, 0, 7, 6, ms));
    v.setUTCFullYear(year);
    return v;
  };
  // The last three rows show where format and toISOString part: the latter writes years outside 0
  // to 9999 with a sign and six digits, "+012345" or "-000005", while format keeps at least four
  // digits and adds no plus.
  it.each([
    ['an ordinary instant', utc(2026, 9), '2026-03-05T00:07:06.009Z'],
    ['year 5', utc(5, 0), '0005-03-05T00:07:06.000Z'],
    ['a negative year', utc(-5, 120), '-0005-03-05T00:07:06.120Z'],
    ['a year above 9999', utc(12345, 999), '12345-03-05T00:07:06.999Z'],
  ])('format of %s', (_name, value, expected) => {
    expect(DateUtils.format(value)).toBe(expected);
  });

  // The round trip compares instants: the text ends in Z, so parse has to read it as UTC and
  // arrive at the same local time, milliseconds included.
  it('formats local times in UTC and parses them back', () => {
    const local = at(2026, 3, 5, 8, 7, 6, 9);
    expect(DateUtils.format(local)).toBe(local.toISOString());
    expect(DateUtils.parse(DateUtils.format(local))).toEqual(local);
  });

  it('gives today as MM-dd', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late evening on purpose of the check: five hours behind UTC, the UTC date would already be
    // the 10th, so the text must come from local fields.
    vi.setSystemTime(at(2026, 7, 9, 23, 30));
    expect(DateUtils.getMD()).toBe('07-09');
  });
});

describe('DateUtils.parse', () => {
  // Text without a zone is local time, a date alone included, whereas the Date constructor reads a
  // bare ISO date as UTC. An offset is subtracted: 10:20:30 at +08:00 is 02:20:30 UTC, and at
  // -0530 it is 15:50:30.
  it.each([
    ['a date alone, as local midnight', '2024-03-05', at(2024, 3, 5)],
    ['a local date and time', '2024-03-05T10:20:30.123', at(2024, 3, 5, 10, 20, 30, 123)],
    ['a local time with a space', '2024-03-05 10:20', at(2024, 3, 5, 10, 20)],
    ['the basic form', '20240305T102030', at(2024, 3, 5, 10, 20, 30)],
    ['microseconds, dropped', '2024-03-05T10:20:30.123456', at(2024, 3, 5, 10, 20, 30, 123)],
    ['UTC', '2024-03-05T10:20:30.123Z', new Date(Date.UTC(2024, 2, 5, 10, 20, 30, 123))],
    ['an offset east', '2024-03-05T10:20:30+08:00', new Date(Date.UTC(2024, 2, 5, 2, 20, 30))],
    ['an offset west without colon', '2024-03-05T10:20:30-0530', new Date(Date.UTC(2024, 2, 5, 15, 50, 30))],
    ['a local time on an offset-change day', '2026-03-29T12:00:00', at(2026, 3, 29, 12)],
  ])('reads %s', (_name, text, expected) => {
    expect(DateUtils.parse(text)).toEqual(expected);
  });

  // Fields out of range are refused, not carried over: 30 February must not become 1 March. Month
  // and day need two digits, and callers have to handle undefined instead of an exception.
  it.each([[''], ['letters'], ['2024-02-30'], ['2024-13-01'], ['2024-03-05T25:00'], ['2024-3-5']])(
    'answers undefined for %j',
    (text) => {
      expect(DateUtils.parse(text)).toBeUndefined();
    },
  );
});

describe('DateUtils.getTimeStamp', () => {
  it('counts whole periods of 100 seconds', () => {
    // This instant is an exact multiple of 100,000 ms, giving 17,000,000. So 99 seconds later is
    // still the same period and 100 seconds later the next; another start could cross the boundary
    // earlier.
    const start = new Date(1_700_000_000_000);
    const base = DateUtils.getTimeStamp(start);
    expect(base).toBe(17_000_000);
    expect(DateUtils.getTimeStamp(new Date(start.getTime() + 99_000))).toBe(base);
    expect(DateUtils.getTimeStamp(new Date(start.getTime() + 100_000))).toBe(base + 1);
  });
});

describe('DateUtils.formatWeekDate', () => {
  const labels = { today: 'Today', yesterday: 'Yesterday' };

  // The year is printed only when it differs from the current one. 10 June 2025 matches today's
  // day and month but must show its year and weekday, not the today label.
  it.each([
    ['today', at(2026, 6, 10, 8), 'en', '06-10 Today'],
    ['yesterday', at(2026, 6, 9, 23, 59), 'en', '06-09 Yesterday'],
    ['the day before yesterday', at(2026, 6, 8), 'en', '06-08 Mon'],
    ['the day before yesterday in Chinese', at(2026, 6, 8), 'zh', '06-08 周一'],
    ['a Sunday', at(2026, 6, 7), 'en', '06-07 Sun'],
    ['a date of an earlier year', at(2025, 6, 8), 'en', '2025-06-08 Sun'],
    ['the same day of an earlier year', at(2025, 6, 10), 'en', '2025-06-10 Tue'],
  ])('labels %s', (_name, d, language, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the clock at noon, 23:59 on the 9th is only about twelve hours back and still counts as
    // yesterday: the date decides, not the elapsed time.
    vi.setSystemTime(at(2026, 6, 10, 12));
    expect(DateUtils.formatWeekDate(d, labels, language)).toBe(expected);
  });

  it('gives the last day of the previous month its weekday name on the 1st', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2026, 7, 1, 9));
    expect(DateUtils.formatWeekDate(at(2026, 6, 30), labels, 'en')).toBe('06-30 Tue');
  });
});
