import { FixedTexts } from '../../generated/intl/fixed_texts';
import { englishLocale, S, simplifiedChineseLocale, type AppLocale } from '../../generated/intl/l10n';
import { resolveAppLocale } from '../../locale';
import { StorageMgr } from '../../mgr/storage_mgr';
import { platform } from '../../platform';

export const followSystemLocale: AppLocale = { languageCode: 'und' };

export interface LanguageChoice {
  text: string;
  locale: AppLocale;
}

/** The language sheet's rows, in order; the first two read the same in every language. */
export function languages(s: S = S.current): LanguageChoice[] {
  return [
    { text: FixedTexts.languageEnglish, locale: englishLocale },
    { text: FixedTexts.languageSimplifiedChinese, locale: simplifiedChineseLocale },
    { text: s.common_follow_system, locale: followSystemLocale },
  ];
}

/** Whether the row is the stored choice; nothing stored counts as following the system. */
export function isChosen(locale: AppLocale, stored: string | null | undefined): boolean {
  return locale.languageCode === (stored || 'und');
}

/**
 * Applies a language at once (the catalog) and stores its code ("en", "zh" or "und") for the
 * next start. Following the system loads what the device's languages give, the same as the
 * next start will show.
 */
export async function changeLanguage(locale: AppLocale): Promise<void> {
  let target = locale;
  if (locale.languageCode === followSystemLocale.languageCode) {
    const device = await platform()
      .device.info()
      .catch(() => undefined);
    target = resolveAppLocale(null, device?.locales ?? []);
  }
  await S.load(target);
  void StorageMgr.shared.setLanguage(locale.languageCode).catch((e: unknown) => console.error('language not stored', e));
}
