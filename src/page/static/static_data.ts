import Decimal from 'decimal.js';
import { DateScope } from '../../entities/filter';
import { DateUtils } from '../../utils/date_util';
import { deviceTimeZone } from '../../utils/time_zone';

// What the page makes of the answer of "static": totals, ranges and texts. No UI here.

/** Enough digits that sums of large amounts with 8 decimals stay exact. */
export const ExactDecimal = Decimal.clone({ precision: 64 });
export type ExactDecimal = InstanceType<typeof ExactDecimal>;

/** One period of the answer: counts and sums, each possibly missing. */
export interface PeriodEntry {
  itemCount?: unknown;
  todoCompletedCount?: unknown;
  todoUnCompletedCount?: unknown;
  numberMap?: unknown;
}

/** Period key → entry, in the order the server sent them. */
export type StaticResult = ReadonlyArray<readonly [string, PeriodEntry]>;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The answer's periods; anything that is not a map of maps counts as empty. */
export function readStaticResult(result: unknown): StaticResult {
  if (!isMap(result)) return [];
  return Object.entries(result).filter((e): e is [string, PeriodEntry] => isMap(e[1]));
}

/** A count of the answer; a missing or unreadable one is 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The number pairs of an entry, in their order; non-numbers are skipped. */
export function numberPairs(entry: PeriodEntry): [string, number][] {
  if (!isMap(entry.numberMap)) return [];
  return Object.entries(entry.numberMap).filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1]));
}

/**
 * The number to 8 decimals, read exactly (0.30000000000000004 → 0.3). Rounded from its shortest
 * text, not from toFixed(8), which shows the binary noise of large amounts (123456789012.12 → …0.11999512).
 */
export function exactOf(value: number): ExactDecimal {
  return new ExactDecimal(String(value)).toDecimalPlaces(8);
}

/** Plain notation without trailing zeros: 3, 1.5. */
export function plainText(value: ExactDecimal): string {
  return value.toFixed();
}

/** A bar or total label of a number. */
export function labelText(value: number): string {
  return plainText(exactOf(value));
}

/** "name|unit" → [name, unit]; a key without "|" is all name. */
export function splitNumberKey(key: string): [string, string] {
  const i = key.indexOf('|');
  return i < 0 ? [key, ''] : [key.slice(0, i), key.slice(i + 1)];
}

export interface StaticTotals {
  notes: number;
  completed: number;
  open: number;
  /** Number key → exact sum, in the order of first appearance. */
  numbers: Map<string, ExactDecimal>;
}

export function computeTotals(result: StaticResult): StaticTotals {
  const totals: StaticTotals = { notes: 0, completed: 0, open: 0, numbers: new Map() };
  for (const [, entry] of result) {
    totals.notes += countOf(entry.itemCount);
    totals.completed += countOf(entry.todoCompletedCount);
    totals.open += countOf(entry.todoUnCompletedCount);
    for (const [key, value] of numberPairs(entry)) {
      const sum = totals.numbers.get(key);
      totals.numbers.set(key, sum ? sum.plus(exactOf(value)) : exactOf(value));
    }
  }
  return totals;
}

export interface StaticRange {
  start: Date;
  end: Date;
}

function nextDay(d: Date): Date {
  const next = new Date(d);
  next.setDate(d.getDate() + 1);
  next.setHours(0, 0, 0, 0);
  return next;
}

/** The current period of a scope, as the scope pills set it. */
export function currentRange(scope: DateScope, now: Date = new Date()): StaticRange {
  switch (scope) {
    case DateScope.MONTH:
      return { start: DateUtils.firstDayOfMonth(now), end: DateUtils.lastDayOfMonth(now) };
    case DateScope.YEAR:
      // Local 1 January (DateUtils.firstDayOfYear answers UTC midnight).
      return { start: new Date(now.getFullYear(), 0, 1), end: DateUtils.lastDayOfYear(now) };
    default:
      // Monday 00:00 by the calendar, not 24 hours after Sunday: those differ across a clock change.
      return { start: nextDay(DateUtils.firstDayOfWeek(now)), end: DateUtils.lastDayOfWeek(now) };
  }
}

/** A year is counted per month, anything shorter per day. */
export function queryType(scope: DateScope): 'DAY' | 'MONTH' {
  return scope === DateScope.YEAR ? 'MONTH' : 'DAY';
}

/** The parameters of "static"; the zone makes the server cut days as this device's calendar does. */
export function staticParams(
  range: StaticRange,
  scope: DateScope,
  bookId: string,
  timeZone: string | undefined = deviceTimeZone(),
): Record<string, unknown> {
  return { startTime: range.start.getTime(), endTime: range.end.getTime(), type: queryType(scope), bookId, timeZone };
}

/** The record list ends where the counted days end: after the whole last day of the range. */
export function recordListEnd(end: Date): Date {
  return nextDay(end);
}
