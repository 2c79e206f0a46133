import { englishLocale, simplifiedChineseLocale, type AppLocale } from './generated/intl/l10n';
import { parseLocaleTag } from './request_headers';

export {
  canonicalCountry,
  canonicalLanguage,
  extraRequestHeaders,
  parseLocaleTag,
  shortZoneName,
  ZoneNames,
  zoneNames,
  type DeviceLocale,
} from './request_headers';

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
