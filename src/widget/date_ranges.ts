import { DateScope } from '../entities/filter';
import { DateUtils } from '../utils/date_util';

// The rows of the range chooser: weeks run Monday to Sunday here, unlike the calendar's.

export interface DateRangeRow {
  readonly caption: string;
  /** Local midnight of the first day. */
  readonly first: Date;
  /** Local midnight of the last day. */
  readonly last: Date;
}

const WEEKS_BACK = 200;
const MONTHS_BACK = 100;
const YEARS_BACK = 9;

function day(y: number, m: number, d: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m, d);
  return date;
}

function plusDays(d: Date, days: number): Date {
  return day(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

const ymd = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;

function weeks(now: Date): DateRangeRow[] {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // The Sunday before this week's Monday (a week back on a Sunday, so the first row ends today).
  const anchor = plusDays(now, -weekday);
  const rows: DateRangeRow[] = [];
  for (let i = 0; i <= WEEKS_BACK; i++) {
    const first = plusDays(anchor, 1 - 7 * i);
    const last = plusDays(first, 6);
    rows.push({ caption: `${ymd(first)} - ${ymd(last)}`, first, last });
  }
  return rows;
}

function months(now: Date): DateRangeRow[] {
  const rows: DateRangeRow[] = [];
  for (let i = 0; i <= MONTHS_BACK; i++) {
    const first = day(now.getFullYear(), now.getMonth() - i, 1);
    const last = DateUtils.lastDayOfMonth(first);
    const ym = `${first.getFullYear()}/${first.getMonth() + 1}`;
    rows.push({ caption: `${ym}/01 - ${ym}/${last.getDate()}`, first, last });
  }
  return rows;
}

function years(now: Date): DateRangeRow[] {
  const rows: DateRangeRow[] = [];
  for (let i = 0; i <= YEARS_BACK; i++) {
    const y = now.getFullYear() - i;
    rows.push({ caption: `${y}/01 - ${y}/12`, first: day(y, 0, 1), last: day(y, 11, 31) });
  }
  return rows;
}

/** The rows for a scope, newest first, built from `now`; none for DAY. */
export function dateRangeRows(scope: DateScope, now: Date = new Date()): DateRangeRow[] {
  switch (scope) {
    case DateScope.WEEK:
      return weeks(now);
    case DateScope.MONTH:
      return months(now);
    case DateScope.YEAR:
      return years(now);
    default:
      return [];
  }
}
