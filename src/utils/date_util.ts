import { currentMessageLocale } from '../generated/intl/messages_all';
import { i18nObjInLocale } from './picker_i18n';

// Date arithmetic and date texts shared by the calendar, the statistics, the lists and the records.
// Weeks here run Sunday to Saturday, as the calendar grid shows them.

const DAY = 86_400_000;
const WEEK = 7 * DAY;

/** The texts of the day labels; the screens pass their `S`. */
export interface DayLabels {
  readonly today: string;
  readonly yesterday: string;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Monday 1 … Sunday 7. */
function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** A local date-time; unlike `new Date(y, …)` it keeps the years 0 to 99 as they are. */
function local(year: number, month: number, day: number, h = 0, min = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(h, min, s, ms);
  return d;
}

/** Local midnight `days` calendar days after d's date. */
function dayAt(d: Date, days: number): Date {
  return local(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The offset east of UTC in milliseconds. */
function utcOffset(d: Date): number {
  return -d.getTimezoneOffset() * 60_000;
}

function isoYear(year: number): string {
  if (year < 0) return `-${pad(-year, 4)}`;
  return pad(year, 4);
}

function intlLocale(name: string): string {
  return name.replace(/_/g, '-');
}

function deviceLanguageCode(): string {
  const tag = typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language ?? '');
  return tag.split(/[-_]/)[0].toLowerCase();
}

const isoText =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// Kept once made: they keep the message locale of their first use.
let dayFormat: ((d: Date) => string) | undefined;
let monthFormat: Intl.DateTimeFormat | undefined;
let yearFormat: ((d: Date) => string) | undefined;

export class DateUtils {
  static firstDayOfMonth(d: Date): Date {
    return local(d.getFullYear(), d.getMonth(), 1);
  }

  /** Local midnight at the start of the month's last day. */
  static lastDayOfMonth(d: Date): Date {
    return local(d.getFullYear(), d.getMonth() + 1, 0);
  }

  static previousMonth(d: Date): Date {
    return local(d.getFullYear(), d.getMonth() - 1, 1);
  }

  static nextMonth(d: Date): Date {
    return local(d.getFullYear(), d.getMonth() + 1, 1);
  }

  /** Midnight of 1 January of d's year in UTC. */
  static firstDayOfYear(d: Date): Date {
    const first = new Date(0);
    first.setUTCFullYear(d.getFullYear(), 0, 1);
    return first;
  }

  /** Local midnight at the start of 31 December. */
  static lastDayOfYear(d: Date): Date {
    return DateUtils.lastDayOfMonth(local(d.getFullYear(), 11, 1));
  }

  /** The Sunday before d (a week earlier for a Sunday), local midnight. */
  static firstDayOfWeek(d: Date): Date {
    return dayAt(d, -weekday(d));
  }

  /** The Sunday on or after d at 23:59:59.059. */
  static lastDayOfWeek(d: Date): Date {
    return local(d.getFullYear(), d.getMonth(), d.getDate() + 7 - weekday(d), 23, 59, 59, 59);
  }

  static previousWeek(d: Date): Date {
    return new Date(d.getTime() - WEEK);
  }

  static nextWeek(d: Date): Date {
    return new Date(d.getTime() + WEEK);
  }

  /** Start inclusive, end exclusive; each step keeps start's wall-clock time across offset changes. */
  static *daysInRange(start: Date, end: Date): Generator<Date, void, undefined> {
    let i = new Date(start.getTime());
    let offset = utcOffset(i);
    while (i.getTime() < end.getTime()) {
      yield i;
      i = new Date(i.getTime() + DAY);
      const diff = utcOffset(i) - offset;
      if (diff !== 0) {
        offset = utcOffset(i);
        i = new Date(i.getTime() - diff);
      }
    }
  }

  /** The month grid of d's month: whole Sunday-to-Saturday weeks, 35 or 42 days. */
  static daysInMonth(d: Date): Date[] {
    const first = DateUtils.firstDayOfMonth(d);
    const last = DateUtils.lastDayOfMonth(d);
    const start = dayAt(first, -weekday(first));
    const lastWeekday = weekday(last);
    const end = dayAt(last, lastWeekday === 7 ? 7 : 7 - lastWeekday);
    return Array.from(DateUtils.daysInRange(start, end));
  }

  static isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  }

  static isFirstDayOfMonth(d: Date): boolean {
    return DateUtils.isSameDay(DateUtils.firstDayOfMonth(d), d);
  }

  /** The ISO 8601 UTC text with milliseconds in which records store dates. */
  static format(d: Date): string {
    return (
      `${isoYear(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
      `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
      `.${pad(d.getUTCMilliseconds(), 3)}Z`
    );
  }

  static formatDay(d: Date): string {
    dayFormat ??= (date) => pad(date.getDate());
    return dayFormat(d);
  }

  /** The month's full name in the message language of the first use. */
  static formatMonth(d: Date): string {
    monthFormat ??= new Intl.DateTimeFormat(intlLocale(currentMessageLocale()), { month: 'long' });
    return monthFormat.format(d);
  }

  static formatYear(d: Date): string {
    yearFormat ??= (date) => isoYear(date.getFullYear());
    return yearFormat(d);
  }

  static formatMonthDateH(d: Date): string {
    return `${isoYear(d.getFullYear())}-${pad(d.getMonth() + 1)}`;
  }

  static formatFullDate(d: Date): string {
    return `${isoYear(d.getFullYear())}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
  }

  static formatDateWithMonth(d: Date): string {
    return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
  }

  static formatTimelineEmptyTime(d: Date): string {
    return `${DateUtils.formatDateWithMonth(d)}\n${DateUtils.formatWeekTime(d)}`;
  }

  static formatWeekTime(d: Date): string {
    return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  /** Today as "MM-dd". */
  static getMD(): string {
    const now = new Date();
    return `${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  }

  static formatMonthCn(d: Date): string {
    return i18nObjInLocale('zh').monthShort[d.getMonth()];
  }

  /**
   * The date with "Today", "Yesterday" or its short weekday name. `labels` is the screen's catalog;
   * the weekday names follow the device's language.
   */
  static formatWeekDate(d: Date, labels: DayLabels, languageCode: string = deviceLanguageCode()): string {
    const now = new Date();
    const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const datePart = d.getFullYear() === now.getFullYear() ? md : `${isoYear(d.getFullYear())}-${md}`;
    const sameMonth = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
    if (sameMonth && d.getDate() === now.getDate()) return `${datePart} ${labels.today}`;
    if (sameMonth && d.getDate() === now.getDate() - 1) return `${datePart} ${labels.yesterday}`;
    const names =
      languageCode === 'zh'
        ? ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
        : ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    return `${datePart} ${names[d.getDay()]}`;
  }

  /**
   * The date an ISO 8601 text names, or undefined. A text without "Z" or an offset is local time
   * (the browser's own parser would read a date-only text as UTC).
   */
  static parse(text: string): Date | undefined {
    const m = isoText.exec(text);
    if (!m) return undefined;
    const [, y, mo, dd, hh, mi, ss, frac, zone, sign, zh, zm] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(dd);
    const hour = Number(hh ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(ss ?? 0);
    const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
    if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return undefined;
    if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return undefined;
    const probe = new Date(0);
    probe.setUTCFullYear(year, month - 1, day);
    if (probe.getUTCDate() !== day) return undefined;

    if (zone === undefined) {
      return local(year, month - 1, day, hour, minute, second, ms);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (sign) {
      const offset = (Number(zh) * 60 + Number(zm ?? 0)) * 60_000;
      return new Date(utc.getTime() - (sign === '-' ? -offset : offset));
    }
    return utc;
  }

  /** Whole 100-second periods since the epoch: the id of a new reminder. */
  static getTimeStamp(d: Date): number {
    return Math.trunc(d.getTime() / 100_000);
  }
}
