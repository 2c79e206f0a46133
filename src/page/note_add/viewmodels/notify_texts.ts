import type { Notify } from '../../../entities/notify';
import { appLanguageCode, fixedTextIn } from '../../../generated/intl/fixed_texts';
import { digits } from '../../../utils/date_format';
import { i18nObjInLocale } from '../../../utils/picker_i18n';

// The reminder and date texts of the composer's summary row and the note cards.

const hm = (d: Date) => `${digits(d.getHours(), 2)}:${digits(d.getMinutes(), 2)}`;
const md = (d: Date, sep: string) => `${digits(d.getMonth() + 1, 2)}${sep}${digits(d.getDate(), 2)}`;

function hasAll(list: readonly number[], wanted: readonly number[]): boolean {
  return wanted.every((w) => list.includes(w));
}

/** "MM-dd HH:mm" once; weekly: the time and the repeat (workdays, weekend or the day names), in the app's language. */
export function notifyStr(notify: Notify, languageCode: string = appLanguageCode()): string {
  const at = notify.dateTime ?? new Date();
  const repeats = notify.repeats ?? [];
  if (repeats.length === 0) return `${md(at, '-')} ${hm(at)}`;
  if (repeats.length === 5 && hasAll(repeats, [0, 1, 2, 3, 4])) return `${hm(at)}${fixedTextIn('repeatWorkdays', languageCode)}`;
  if (repeats.length === 2 && hasAll(repeats, [5, 6])) return `${hm(at)}${fixedTextIn('repeatWeekend', languageCode)}`;
  const names = i18nObjInLocale(languageCode).day;
  return `${hm(at)}${fixedTextIn('repeatPrefix', languageCode)}${repeats.map((r) => `${names[r] ?? ''} `).join('')}`;
}

/** The summary chip: "" when off; "MM/dd HH:mm" once, "HH:mm" weekly. */
export function notifyChip(notify: Notify | undefined): string {
  if (!notify || !notify.open) return '';
  const at = notify.dateTime ?? new Date();
  return notify.repeats.length > 0 ? hm(at) : `${md(at, '/')} ${hm(at)}`;
}

/** "MM/dd HH:mm" in local time. */
export function monthDayTime(d: Date): string {
  return `${md(d, '/')} ${hm(d)}`;
}
