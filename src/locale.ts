import { englishLocale, simplifiedChineseLocale, type AppLocale } from './generated/intl/l10n';

const RETIRED_COUNTRIES: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };
const RETIRED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export interface DeviceLocale {
  languageCode: string;
  countryCode?: string;
}

/** "zh-Hans-CN" → {languageCode: "zh", countryCode: "CN"}; unreadable tags give undefined. */
export function parseLocaleTag(tag: string | undefined): DeviceLocale | undefined {
  if (!tag) return undefined;
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  const language = parts[0]?.toLowerCase();
  if (!language || !/^[a-z]{2,3}$/.test(language)) return undefined;
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|[0-9]{3})$/.test(p));
  return { languageCode: language, countryCode: country?.toUpperCase() };
}

export function canonicalLanguage(code: string): string {
  return RETIRED_LANGUAGES[code] ?? code;
}

export function canonicalCountry(code: string): string {
  return RETIRED_COUNTRIES[code] ?? code;
}

/**
 * The app locale: the stored language when it is "en" or "zh"; otherwise the
 * first device locale whose language is supported; English when none is.
 * Chinese always resolves to zh_CN, the only Chinese catalog.
 */
export function resolveAppLocale(stored: string | null | undefined, deviceLocales: string[]): AppLocale {
  const byLanguage = (language: string | undefined) =>
    language === 'zh' ? simplifiedChineseLocale : language === 'en' ? englishLocale : undefined;
  if (stored && stored !== 'und') {
    const fixed = byLanguage(parseLocaleTag(stored)?.languageCode);
    if (fixed) return fixed;
  }
  for (const tag of deviceLocales) {
    const found = byLanguage(parseLocaleTag(tag)?.languageCode);
    if (found) return found;
  }
  return englishLocale;
}

/** The four headers sent with every request, in their fixed order. */
export function extraRequestHeaders(device: DeviceLocale, now: Date = new Date()): Record<string, string> {
  return {
    timezone: shortZoneName(now),
    timezoneoffset: String(-now.getTimezoneOffset() * 60000),
    countrycode: canonicalCountry(device.countryCode ?? ''),
    languagecode: canonicalLanguage(device.languageCode),
  };
}

function shortZoneName(now: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(now)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? 'UTC';
  } catch {
    return 'UTC';
  }
}
