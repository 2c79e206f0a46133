/*
 * Checks the bilingual fixed texts two ways: each pair is scanned for words of the wrong language,
 * and sample texts are read again after each change of locale to see which language answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { chineseIn, latinIn } from '../../../test/language_check';

/**
 * Clears the module cache before importing, so a locale loaded by an earlier test cannot leak into
 * the next one and the texts start in English.
 */
async function fresh() {
  vi.resetModules();
  const { FixedTexts, fixedTextPairs } = await import('./fixed_texts');
  const { S, englishLocale, simplifiedChineseLocale } = await import('./l10n');
  return { FixedTexts, fixedTextPairs, S, englishLocale, simplifiedChineseLocale };
}

const words = (text: string | readonly string[]) => (typeof text === 'string' ? text : text.join(' '));

describe('fixed texts', () => {
  it('are written in the language they are shown in', async () => {
    const { fixedTextPairs } = await fresh();
    const wrong = Object.entries(fixedTextPairs).flatMap(([key, [en, zh]]) => [
      ...chineseIn(words(en)).map((w) => `${key} en: ${w}`),
      ...latinIn(words(zh)).map((w) => `${key} zh: ${w}`),
    ]);
    expect(wrong).toEqual([]);
  });

  it('follow the catalog that answers: English before any load, for Chinese without "CN" and after English', async () => {
    const { FixedTexts, S, englishLocale, simplifiedChineseLocale } = await fresh();
    // A function, because the bilingual FixedTexts properties are getters that pick the language
    // when read; an array built once would keep the first language.
    const sample = () => [FixedTexts.noNoteYet, FixedTexts.networkAbnormal, FixedTexts.calendarWeekdays[0], FixedTexts.qqLogin];
    const english = ['You have not added a note yet.', 'The network is abnormal, please check the network settings', 'Sun', 'QQ'];
    const chinese = ['您还没有添加记录呢', '网络异常，请检查网络设置', '周日', 'QQ'];
    expect(sample()).toEqual(english);
    await S.load(simplifiedChineseLocale);
    expect(sample()).toEqual(chinese);
    await S.load({ languageCode: 'zh', countryCode: 'TW' });
    expect(sample()).toEqual(english);
    await S.load(simplifiedChineseLocale);
    await S.load(englishLocale);
    expect(sample()).toEqual(english);
  });

});
