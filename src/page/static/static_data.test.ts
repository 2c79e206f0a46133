/*
 * Pins how a raw "static" answer becomes the figures, labels and time ranges of the statistics
 * page. Answers go in as plain objects, pass through the reader and the summing, and come out as
 * text, so decimal errors and dropped entries show in the comparison. The range cases give a fixed
 * local "now" instead of the clock, then send the same range on to the request parameters. Nothing
 * is rendered and no server is called.
 */
import { describe, expect, it } from 'vitest';
import { DateScope } from '../../entities/filter';
import { computeTotals, currentRange, labelText, plainText, readStaticResult, recordListEnd, staticParams, splitNumberKey } from './static_data';

/**
 * Takes the same two steps as the page: read the answer, then sum it. The Map of decimals becomes
 * an object of plain strings, so 0.1 + 0.2 has to read exactly '0.3' here, with no tolerance for
 * binary rounding.
 */
const totalsOf = (answer: unknown) => {
  const t = computeTotals(readStaticResult(answer));
  return { notes: t.notes, completed: t.completed, open: t.open, numbers: Object.fromEntries([...t.numbers].map(([k, v]) => [k, plainText(v)])) };
};

describe('totals of a statistics answer', () => {
  // Broken input is expected to count as zero rather than throw: 'junk' is dropped as a period, a
  // null count adds 0, and 'x' leaves no sum for its key.
  it.each([
    ['an empty period', {}, { notes: 0, completed: 0, open: 0, numbers: {} }],
    ['a failed call (no result)', undefined, { notes: 0, completed: 0, open: 0, numbers: {} }],
    [
      'decimals summed exactly across days',
      { d1: { itemCount: 1, numberMap: { 'Cost|$': 0.1 } }, d2: { itemCount: 2, numberMap: { 'Cost|$': 0.2 } } },
      { notes: 3, completed: 0, open: 0, numbers: { 'Cost|$': '0.3' } },
    ],
    [
      'several units keep their own sums, in first-seen order',
      {
        d1: { itemCount: 1, todoCompletedCount: 2, todoUnCompletedCount: 1, numberMap: { 'Run|km': 5, 'Cost|$': 1.5 } },
        d2: { itemCount: 1, todoCompletedCount: 1, numberMap: { 'Run|mi': 3, 'Run|km': 2.25 } },
      },
      { notes: 2, completed: 3, open: 1, numbers: { 'Run|km': '7.25', 'Cost|$': '1.5', 'Run|mi': '3' } },
    ],
    [
      'missing counts and unreadable numbers add nothing',
      { d1: { numberMap: { 'Cost|': 'x', 'Weight|kg': -1.2 } }, d2: 'junk', d3: { itemCount: null } },
      { notes: 0, completed: 0, open: 0, numbers: { 'Weight|kg': '-1.2' } },
    ],
    [
      'large amounts keep every digit',
      { d1: { numberMap: { 'Cost|': 123456789012.12 } }, d2: { numberMap: { 'Cost|': 0.01 } } },
      { notes: 0, completed: 0, open: 0, numbers: { 'Cost|': '123456789012.13' } },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(totalsOf(answer)).toEqual(expected);
  });

  // Object.entries keeps insertion order for keys like these, which are not whole numbers, so the
  // unsorted dates show that reading the answer does not sort them.
  it('keeps the periods in the order the server sent them', () => {
    expect(readStaticResult({ '2026-12-21': {}, '2026-12-02': {}, '2026-12-10': {} }).map(([k]) => k)).toEqual([
      '2026-12-21',
      '2026-12-02',
      '2026-12-10',
    ]);
  });
});

describe('texts', () => {
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.30000000000000004, '0.3'],
    [0, '0'],
    [-3.25, '-3.25'],
  ])('label of %s is %s', (value, text) => {
    expect(labelText(value)).toBe(text);
  });

  // Only the first bar separates name from unit: in 'a|b|c' it stands at index 1, which leaves
  // 'b|c' as the unit.
  it.each([
    ['Cost|$', ['Cost', '$']],
    ['Steps|', ['Steps', '']],
    ['plain', ['plain', '']],
    ['a|b|c', ['a', 'b|c']],
  ])('number key %s splits into %j', (key, parts) => {
    expect(splitNumberKey(key)).toEqual(parts);
  });
});

describe('ranges', () => {
  // Months count from 1 here, unlike in the Date constructor, so local(2026, 12, 23) is 23
  // December in the zone of the machine.
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

  it.each([
    ['a Wednesday', local(2026, 12, 23, 15), local(2026, 12, 21), local(2026, 12, 27, 23, 59, 59, 59)],
    ['a Monday', local(2026, 12, 21, 0, 5), local(2026, 12, 21), local(2026, 12, 27, 23, 59, 59, 59)],
    ['a Sunday (the week that ends that day)', local(2026, 12, 27, 22), local(2026, 12, 21), local(2026, 12, 27, 23, 59, 59, 59)],
    ['a week across the new year', local(2027, 1, 1, 9), local(2026, 12, 28), local(2027, 1, 3, 23, 59, 59, 59)],
  ])('the week of %s runs Monday 00:00 to Sunday 23:59:59.059', (_n, now, start, end) => {
    expect(currentRange(DateScope.WEEK, now)).toEqual({ start, end });
  });

  // Month and year ranges end at 00:00 of their last day, while a week ends late on its Sunday;
  // the request sends either end unchanged, in milliseconds.
  it.each([
    [DateScope.MONTH, local(2024, 2, 10), local(2024, 2, 1), local(2024, 2, 29), 'DAY'],
    [DateScope.YEAR, local(2026, 6, 10), local(2026, 1, 1), local(2026, 12, 31), 'MONTH'],
    [DateScope.WEEK, local(2026, 6, 10), local(2026, 6, 8), local(2026, 6, 14, 23, 59, 59, 59), 'DAY'],
  ])('%s: range and "type"', (scope, now, start, end, type) => {
    const range = currentRange(scope, now);
    expect(range).toEqual({ start, end });
    expect(staticParams(range, scope, 'b1', 'Asia/Shanghai')).toEqual({
      startTime: start.getTime(),
      endTime: end.getTime(),
      type,
      bookId: 'b1',
      timeZone: 'Asia/Shanghai',
    });
  });

  // Both shapes of range end, midnight and late evening, must lead to the midnight that follows.
  it('the record list takes in the whole last day', () => {
    expect(recordListEnd(local(2026, 12, 31))).toEqual(local(2027, 1, 1));
    expect(recordListEnd(local(2026, 12, 27, 23, 59, 59, 59))).toEqual(local(2026, 12, 28));
  });
});
