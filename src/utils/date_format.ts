import { i18nObjInLocale, LocaleType, type PickerWords } from './picker_i18n';

// Formats a date by a list of tokens and literal texts; "ymdw" first gives a caption relative to today.

/** The decimal text of `value`, filled on the left with "0" up to `width`. */
export function digits(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

const relativePatterns: Record<LocaleType, { thisYear: string[]; otherYear: string[] }> = {
  zh: {
    thisYear: ['mm', '月', 'dd', '日 ', 'D'],
    otherYear: ['yyyy', '年', 'mm', '月', 'dd', '日 ', 'D'],
  },
  nl: {
    thisYear: ['D', ' ', 'dd', ' ', 'M'],
    otherYear: ['D', ' ', 'dd', ' ', 'M', ' ', 'yyyy'],
  },
  en: {
    thisYear: ['D', ' ', 'M', ' ', 'dd'],
    otherYear: ['D', ' ', 'M', ' ', 'dd', ',', 'yyyy'],
  },
};

function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole calendar days since 1 January of the date's year (0 on 1 January). */
function dayInYear(date: Date): number {
  const y = date.getFullYear();
  const day = Date.UTC(y, date.getMonth(), date.getDate());
  const first = Date.UTC(y, 0, 1);
  return Math.round((day - first) / 86_400_000);
}

/** The short name of the local zone, "UTC" when the process runs in UTC. */
function zoneName(date: Date): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(date)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function zoneOffset(date: Date): string {
  const east = -date.getTimezoneOffset();
  if (east === 0) return 'Z';
  const size = Math.abs(east);
  const hours = Math.floor(size / 60) % 24;
  return `${east < 0 ? '-' : '+'}${digits(hours, 2)}${digits(size % 60, 2)}`;
}

// A 12-hour clock reads 12 at noon and midnight.
function hour12(date: Date): number {
  return date.getHours() % 12 || 12;
}

function token(date: Date, item: string, words: PickerWords): string {
  switch (item) {
    case 'yyyy':
      return digits(date.getFullYear(), 4);
    case 'yy':
      return digits(date.getFullYear() % 100, 2);
    case 'mm':
      return digits(date.getMonth() + 1, 2);
    case 'm':
      return String(date.getMonth() + 1);
    case 'MM':
      return words.monthLong[date.getMonth()];
    case 'M':
      return words.monthShort[date.getMonth()];
    case 'dd':
      return digits(date.getDate(), 2);
    case 'd':
      return String(date.getDate());
    case 'w':
      return String(Math.floor((date.getDate() + 7) / 7));
    case 'W':
      return String(Math.floor((dayInYear(date) + 7) / 7));
    case 'WW':
      return digits(Math.floor((dayInYear(date) + 7) / 7), 2);
    case 'D':
      // getDay() counts from Sunday; the table starts on Monday.
      return words.day[(date.getDay() + 6) % 7];
    case 'HH':
      return digits(date.getHours(), 2);
    case 'H':
      return String(date.getHours());
    case 'hh':
      return digits(hour12(date), 2);
    case 'h':
      return String(hour12(date));
    case 'am':
      return date.getHours() < 12 ? words.am : words.pm;
    case 'nn':
      return digits(date.getMinutes(), 2);
    case 'n':
      return String(date.getMinutes());
    case 'ss':
      return digits(date.getSeconds(), 2);
    case 's':
      return String(date.getSeconds());
    case 'SSS':
      return digits(date.getMilliseconds(), 3);
    case 'S':
      return String(date.getMilliseconds());
    // JS dates carry no microseconds.
    case 'uuu':
      return '000';
    case 'u':
      return '0';
    case 'z':
      return zoneOffset(date);
    case 'Z':
      return zoneName(date);
    default:
      return item;
  }
}

/** The date written by `formats` (tokens and literals) with the words of `locale`. */
export function formatDate(date: Date, formats: readonly string[], locale: LocaleType): string {
  if (formats[0] === 'ymdw') {
    const now = new Date();
    if (isSameDate(date, now)) return i18nObjInLocale(locale).today;
    const patterns = relativePatterns[locale] ?? relativePatterns.en;
    return formatDate(
      date,
      date.getFullYear() === now.getFullYear() ? patterns.thisYear : patterns.otherYear,
      locale,
    );
  }
  const words = i18nObjInLocale(locale);
  return formats.map((item) => token(date, item, words)).join('');
}
