/*
 * Checks the token formatter, the captions relative to today, the lookup of the picker's word
 * tables and the zero padding helper. Token rows use fixed local dates, so they need no clock; the
 * "ymdw" rows depend on the current date and freeze it first. Words such as month and weekday
 * names come from the picker tables, so a change there shows up in the formatter rows as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { digits, formatDate } from './date_format';
import { i18nObjInLocale, LocaleType } from './picker_i18n';

/**
 * Takes months from 1, unlike the Date constructor, so at(2024, 3, 5) is 5 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

// The "ymdw" tests replace the clock; restoring it after each test keeps a frozen date from
// leaking into the next.
afterEach(() => vi.useRealTimers());

describe('formatDate tokens', () => {
  // Tuesday, 5 March 2024, 07:08:09.045 local time.
  const d = at(2024, 3, 5, 7, 8, 9, 45);

  // The columns are token, English and Chinese. For W, 5 March 2024 is 64 days after 1 January,
  // and floor((64 + 7) / 7) is 10.
  it.each([
    ['yyyy', '2024', '2024'],
    ['yy', '24', '24'],
    ['mm', '03', '03'],
    ['m', '3', '3'],
    ['MM', 'March', '三月'],
    ['M', 'Mar', '三月'],
    ['dd', '05', '05'],
    ['d', '5', '5'],
    ['w', '1', '1'],
    ['W', '10', '10'],
    ['WW', '10', '10'],
    ['D', 'Tue', '星期二'],
    ['HH', '07', '07'],
    ['H', '7', '7'],
    ['hh', '07', '07'],
    ['h', '7', '7'],
    ['am', 'AM', '上午'],
    ['nn', '08', '08'],
    ['n', '8', '8'],
    ['ss', '09', '09'],
    ['s', '9', '9'],
    ['SSS', '045', '045'],
    ['S', '45', '45'],
    ['uuu', '000', '000'],
    ['u', '0', '0'],
  ])('%s', (item, english, chinese) => {
    expect(formatDate(d, [item], LocaleType.en)).toBe(english);
    expect(formatDate(d, [item], LocaleType.zh)).toBe(chinese);
  });

  // Hours 0 and 12 both leave 0 when divided by 12 and must read 12; only the am/pm word tells
  // them apart.
  it.each([
    ['midnight', at(2024, 3, 5, 0, 30), '12', '12', 'AM'],
    ['noon', at(2024, 3, 5, 12, 30), '12', '12', 'PM'],
    ['one in the afternoon', at(2024, 3, 5, 13, 5), '01', '1', 'PM'],
    ['eleven at night', at(2024, 3, 5, 23, 0), '11', '11', 'PM'],
  ])('12-hour clock at %s', (_name, date, hh, h, am) => {
    expect(formatDate(date, ['hh', ':', 'nn', ' ', 'am'], LocaleType.en)).toBe(
      `${hh}:${formatDate(date, ['nn'], 'en')} ${am}`,
    );
    expect(formatDate(date, ['h'], LocaleType.en)).toBe(h);
  });

  // W counts from 0 on 1 January, w from the day number itself. So on 7 January W is floor((6 + 7)
  // / 7) = 1 while w is already floor((7 + 7) / 7) = 2. Neither looks at the weekday.
  it.each([
    ['1 January', at(2026, 1, 1), '1', '1'],
    ['7 January', at(2026, 1, 7), '1', '2'],
    ['8 January', at(2026, 1, 8, 23), '2', '2'],
    ['31 December', at(2026, 12, 31), '53', '5'],
  ])('week of the year and of the month on %s', (_name, date, W, w) => {
    expect(formatDate(date, ['W'], LocaleType.en)).toBe(W);
    expect(formatDate(date, ['w'], LocaleType.en)).toBe(w);
  });

  it('reads every weekday from a Monday-first table', () => {
    // 2 to 8 March 2026 run Monday to Sunday.
    const days = [2, 3, 4, 5, 6, 7, 8].map((day) => formatDate(at(2026, 3, day), ['D'], LocaleType.en));
    expect(days).toEqual(['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
  });

  it('writes the zone offset and name of the process zone', () => {
    // getTimezoneOffset is negative east of UTC, so the sign is turned: -60 becomes 60 and reads
    // "+0100".
    const east = -d.getTimezoneOffset();
    const expected =
      east === 0
        ? 'Z'
        : `${east < 0 ? '-' : '+'}${digits(Math.floor(Math.abs(east) / 60), 2)}${digits(Math.abs(east) % 60, 2)}`;
    expect(formatDate(d, ['z'], LocaleType.en)).toBe(expected);
    // The name depends on the zone and the runtime's locale data, so the exact text is checked
    // only for UTC.
    const name = formatDate(d, ['Z'], LocaleType.en);
    if (east === 0) expect(name).toBe('UTC');
    else expect(name.length).toBeGreaterThan(0);
  });

  it('copies texts that are no token, "ymdw" after the first place included', () => {
    expect(formatDate(d, ['dd', '/', 'mm'], LocaleType.en)).toBe('05/03');
    // "ymdw" has its meaning only as the first item; later it reaches the token switch and is
    // copied like "x".
    expect(formatDate(d, ['yyyy', 'ymdw', 'x'], LocaleType.en)).toBe('2024ymdwx');
  });

  it('pads years to four digits', () => {
    const early = at(2024, 3, 5);
    // The year is set afterwards because the Date constructor reads years 0 to 99 as 1900 to 1999.
    early.setFullYear(33);
    expect(formatDate(early, ['yyyy', '-', 'yy'], LocaleType.en)).toBe('0033-33');
  });
});

describe('formatDate "ymdw"', () => {
  const now = at(2026, 5, 20, 15);
  // Freezes the clock at 15:00 on 20 May 2026 before formatting, since formatDate takes the
  // current date itself. The second item shows that everything after a leading "ymdw" is dropped.
  const relative = (date: Date, locale: LocaleType) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    return formatDate(date, ['ymdw', 'ignored'], locale);
  };

  // 01:00 against a clock at 15:00: the calendar date decides, not the time.
  it.each([
    [LocaleType.en, 'Today'],
    [LocaleType.zh, '今天'],
    [LocaleType.nl, 'Vandaag'],
  ])('on today in %s answers only the today word', (locale, word) => {
    expect(relative(at(2026, 5, 20, 1), locale)).toBe(word);
  });

  // The year decides between the short and the long pattern: May 2025 is barely a year back and
  // still shows its year. Tomorrow gets no word of its own.
  it.each([
    ['this year in English', at(2026, 1, 5), LocaleType.en, 'Mon Jan 05'],
    ['this year in Chinese', at(2026, 5, 12), LocaleType.zh, '05月12日 星期二'],
    ['this year in Dutch', at(2026, 5, 12), LocaleType.nl, 'Di 12 Mei'],
    ['another year in English', at(2020, 5, 12), LocaleType.en, 'Tue May 12,2020'],
    ['last year in Chinese', at(2025, 5, 12), LocaleType.zh, '2025年05月12日 星期一'],
    ['another year in Dutch', at(2020, 5, 12), LocaleType.nl, 'Di 12 Mei 2020'],
    ['tomorrow', at(2026, 5, 21), LocaleType.en, 'Thur May 21'],
  ])('%s', (_name, date, locale, expected) => {
    expect(relative(date, locale)).toBe(expected);
  });
});

describe('i18nObjInLocale', () => {
  // Codes match exactly: a region suffix or capitals fall back to English. toBe asks for the very
  // same table object, not an equal copy.
  it.each([['en'], ['zh_CN'], ['ZH'], [''], ['de']])('answers English for %j', (code) => {
    expect(i18nObjInLocale(code)).toBe(i18nObjInLocale('en'));
    expect(i18nObjInLocale(code).done).toBe('Done');
  });

  it.each([
    ['zh', '取消', '确定', '今天', '十二月', '星期日'],
    ['nl', 'Annuleer', 'Klaar', 'Vandaag', 'December', 'Zo'],
    ['ru', 'Отмена', 'Готово', 'Сегодня', 'Декабрь', 'Вс'],
    ['it', 'Annulla', 'Conferma', 'Oggi', 'Dicembre', 'Dom'],
    ['fr', 'Annuler', 'Confirmer', "Aujourd'hui", 'Décembre', 'Dim'],
    ['es', 'Cancelar', 'Confirmar', 'Hoy', 'Diciembre', 'Dom'],
  ])('answers the own table of %s', (code, cancel, done, today, december, sunday) => {
    const words = i18nObjInLocale(code);
    // Index 11 is December; index 6 is Sunday, because the day tables start on Monday.
    expect([words.cancel, words.done, words.today, words.monthLong[11], words.day[6]]).toEqual([
      cancel,
      done,
      today,
      december,
      sunday,
    ]);
    expect(words.monthShort).toHaveLength(12);
    expect(words.day).toHaveLength(7);
  });

  it('keeps its tables read-only', () => {
    const words = i18nObjInLocale('en');
    // The cast gets past the readonly type, so this tests that the array refuses the change at run
    // time. The tables are shared between callers, and a successful push would reach them all.
    expect(() => (words.day as string[]).push('x')).toThrow();
    expect(i18nObjInLocale('en').day).toHaveLength(7);
  });
});

describe('digits', () => {
  // The width is a minimum: 123 at width 2 keeps its three digits.
  it.each([
    [5, 2, '05'],
    [123, 2, '123'],
    [0, 3, '000'],
  ])('%i at width %i is %s', (value, width, expected) => {
    expect(digits(value, width)).toBe(expected);
  });
});
