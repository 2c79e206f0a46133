/*
 * Checks in a real browser that the page colours follow the system colour scheme and that a stored
 * language wins over the device locale. Each case opens its own context with openApp, waits for
 * the login page so that styles and strings are loaded, then reads values from inside the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';

describe('theme and language', () => {
  afterAll(() => closeBrowser());

  const colours = (page: import('playwright-core').Page) =>
    page.evaluate(() => {
      // A custom property can come back with the white space of its declaration, so both values
      // are trimmed for the exact comparison.
      const css = getComputedStyle(document.documentElement);
      return { background: css.getPropertyValue('--orb-background').trim(), text: css.getPropertyValue('--orb-text-black').trim() };
    });

  it.each([
    ['light', '#f5f5f5', '#494e54'],
    ['dark', '#232323', '#d5deeb'],
  ] as const)('follows the system %s setting', async (scheme, background, text) => {
    const { page, context } = await openApp({ colorScheme: scheme });
    await page.goto(appURL());
    await pwExpect(page.getByTestId('LoginPage')).toBeVisible();
    expect(await colours(page)).toEqual({ background, text });
    const shown = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Computed colours come back as rgb(), so the hex is restated in decimal: 0x23 is 35, 0xf5 is
    // 245. The body must really paint the background, not just define the variable.
    expect(shown).toBe(scheme === 'dark' ? 'rgb(35, 35, 35)' : 'rgb(245, 245, 245)');
    await context.close();
  });

  it('shows Chinese when the stored language is "zh", whatever the device says', async () => {
    const { page, context } = await openApp({ preferences: { KEY_LANGUAGE_DEFAULT: 'zh' }, locale: 'en-US' });
    await page.goto(appURL());
    await pwExpect(page.getByTestId('LoginPage')).toBeVisible();
    // The catalog module the app itself loaded (the dev server serves one instance).
    const loaded = await page.evaluate(`(async () => {
      const { S } = await import('/src/generated/intl/l10n.ts');
      return [S.current.home_nav_books, S.locale.languageCode, S.locale.countryCode];
    })()`);
    expect(loaded).toEqual(['笔记本', 'zh', 'CN']);
    await context.close();
  });
});
