/*
 * Covers three steps from device settings to request headers: choosing the app locale, building
 * the four locale and time zone headers, and remembering the zone's short name. The header cases
 * pass a tag through `parseLocaleTag` first, as the app locale choice does. The zone cases learn
 * the name on the running machine, so they expect no particular zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extraRequestHeaders, parseLocaleTag, resolveAppLocale, ZoneNames } from './locale';

describe('resolveAppLocale', () => {
  const en = { languageCode: 'en' };
  const zhCN = { languageCode: 'zh', countryCode: 'CN' };
  // A stored "en" or "zh" wins over the device list. Null, empty, "und" and unsupported languages
  // fall through to the first supported device tag, so "de-DE" is passed over for "zh-Hans-CN",
  // and "zh-TW" still gives zh_CN.
  it.each([
    [null, ['en-US'], en],
    [null, ['zh-CN'], zhCN],
    [null, ['zh-TW'], zhCN],
    [null, ['de-DE', 'zh-Hans-CN'], zhCN],
    [null, ['de-DE', 'fr-FR'], en],
    [null, [], en],
    ['', ['zh-CN'], zhCN],
    ['und', ['zh-CN'], zhCN],
    ['und', ['ja-JP'], en],
    ['en', ['zh-CN'], en],
    ['zh', ['en-US'], zhCN],
    ['zh', ['de-DE'], zhCN],
    ['xx-garbage', ['zh-CN'], zhCN],
  ])('stored %j with device %j', (stored, device, expected) => {
    expect(resolveAppLocale(stored, device)).toEqual(expected);
  });

  it('never answers a bare "zh"', () => {
    expect(resolveAppLocale('zh', [])).toEqual({ languageCode: 'zh', countryCode: 'CN' });
  });
});

describe('extraRequestHeaders', () => {
  afterEach(() => vi.restoreAllMocks());

  // `getTimezoneOffset` counts minutes behind UTC, while the header holds milliseconds ahead of
  // it, so the sign flips: -480 becomes 480 × 60000 = 28800000.
  const at = (offsetMinutes: number) => {
    const d = new Date('2024-06-01T12:00:00Z');
    vi.spyOn(d, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
    return d;
  };

  it.each([
    [-480, '28800000'],
    [300, '-18000000'],
    [0, '0'],
    [210, '-12600000'],
  ])('getTimezoneOffset %i gives "timezoneoffset" %s', (offset, header) => {
    expect(extraRequestHeaders({ languageCode: 'en', countryCode: 'US' }, at(offset)).timezoneoffset).toBe(header);
  });

  it('keeps the four keys in order', () => {
    expect(Object.keys(extraRequestHeaders({ languageCode: 'zh', countryCode: 'CN' }))).toEqual([
      'timezone',
      'timezoneoffset',
      'countrycode',
      'languagecode',
    ]);
  });

  // Outdated language and country codes are sent as their current ones, a script subtag is
  // dropped, and a tag without a region gives an empty country.
  it.each([
    ['iw-IL', 'he', 'IL'],
    ['in-ID', 'id', 'ID'],
    ['ji', 'yi', ''],
    ['jw-ID', 'jv', 'ID'],
    ['mo-MD', 'ro', 'MD'],
    ['my-BU', 'my', 'MM'],
    ['de-DD', 'de', 'DE'],
    ['fr-FX', 'fr', 'FR'],
    ['pt-TP', 'pt', 'TL'],
    ['ar-YD', 'ar', 'YE'],
    ['fr-ZR', 'fr', 'CD'],
    ['zh-Hans-CN', 'zh', 'CN'],
  ])('%s is sent as %s / %s', (tag, language, country) => {
    const headers = extraRequestHeaders(parseLocaleTag(tag)!);
    expect(headers.languagecode).toBe(language);
    expect(headers.countrycode).toBe(country);
  });
});

describe('ZoneNames', () => {
  afterEach(() => vi.restoreAllMocks());
  const now = new Date('2024-06-01T12:00:00Z');
  const learned = () => {
    const names = new ZoneNames();
    return { name: names.learn(now), kept: JSON.parse(names.stored) as { label: string; name: string } };
  };

  it('answers the name remembered in the same zone without asking Intl', () => {
    const { kept } = learned();
    const names = new ZoneNames();
    // The label stays that of the real zone while the name is made up, so "XST" can only come from
    // the restored record.
    names.restore(JSON.stringify({ ...kept, name: 'XST' }));
    // Spied on only now, because `learned()` may itself ask Intl.
    const intl = vi.spyOn(Intl, 'DateTimeFormat');
    expect(names.nameAt(now)).toBe('XST');
    expect(intl).not.toHaveBeenCalled();
  });

  // A record counts only if it parses, has a text label for the present zone and a name that is
  // not empty; otherwise the fresh answer replaces it.
  it.each([
    ['another zone', JSON.stringify({ label: 'GMT+1400 (Line Islands Standard Time)', name: 'XST' })],
    ['nothing', null],
    ['an unreadable text', '{"label":'],
    ['a record of another form', JSON.stringify({ label: 1, name: 'XST' })],
    ['an empty name', JSON.stringify({ label: 'any', name: '' })],
  ])('asks Intl when %s was remembered, and remembers its answer', (_, stored) => {
    const { name, kept } = learned();
    const names = new ZoneNames();
    names.restore(stored);
    expect(names.nameAt(now)).toBe(name);
    expect(JSON.parse(names.stored)).toEqual(kept);
  });
});
