// Which words of a text belong to the other language.

/** Latin words that the Chinese app shows as they are: names, and keys as their caps read. */
export const LATIN_IN_CHINESE = ['QQ', 'Orbellin', 'Tab', 'Esc'];

const HAN = /\p{Script=Han}+/gu;
const LATIN_WORD = /\p{Script=Latin}+/gu;

/** The runs of Han characters in a text of the English app. */
export function chineseIn(text: string): string[] {
  return text.match(HAN) ?? [];
}

/** The Latin words in a text of the Chinese app, apart from the names and the user's own words. */
export function latinIn(text: string, allowed: readonly string[] = []): string[] {
  const ok = new Set([...LATIN_IN_CHINESE, ...allowed].map((w) => w.toLowerCase()));
  return (text.match(LATIN_WORD) ?? []).filter((word) => !ok.has(word.toLowerCase()));
}
