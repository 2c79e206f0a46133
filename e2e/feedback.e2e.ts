/*
 * Shows the app's loading overlay and toasts by calling DialogUtil inside the page, then judges
 * what the browser drew, once per colour scheme. The two tests of a scheme share one page, opened
 * in beforeAll, so the first has to take its overlay down before the second starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { HomePageObject } from './pages/HomePage';
import { newSeededAccount, welcomeSeen } from './session';

const SHOTS = '/tmp/orbellin-e2e';

// The luminance contrast of two CSS colours as the browser computed them ("rgb(…)" or "rgba(…)").
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Only the first three numbers are used: alpha is dropped, and a translucent colour is
    // measured as if opaque.
    const [r, g, bl] = c.match(/[\d.]+/g)!.slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe.each(['light', 'dark'] as const)('feedback in the %s theme', (colorScheme) => {
  let page: Page;

  beforeAll(async () => {
    const account = await newSeededAccount();
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ page } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      viewport: { width: 390, height: 844 },
      touch: true,
      colorScheme,
    }));
    await page.goto(appURL());
    await pwExpect(new HomePageObject(page).root).toBeVisible();
  });
  afterAll(async () => {
    await page.context().close();
    await closeBrowser();
  });

  it('the loading overlay stands out from the screen under it', async () => {
    // Passed as a string, so the import runs in the page and is resolved by the dev server. The
    // handle is kept on window because a later evaluate needs it to dismiss this overlay.
    await page.evaluate(`(async () => {
      const { DialogUtil } = await import('/src/utils/dialog.tsx');
      window.__loading = DialogUtil.showLoading(undefined, { dismissible: false });
    })()`);
    const indicator = page.locator('.orb-loading');
    await pwExpect(indicator).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/feedback-loading-${colorScheme}.png` });
    const [card, pulse] = await indicator.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el.firstElementChild!).backgroundColor,
    ]);
    // A card of its own, and on it a disc one sees (3:1 for a graphic).
    expect(card).not.toBe('rgba(0, 0, 0, 0)');
    // The check for a transparent card has to come first: its zeros would be measured here as
    // black and could pass.
    expect(contrast(card, pulse)).toBeGreaterThanOrEqual(3);
    await page.evaluate(`(async () => {
      const { DialogUtil } = await import('/src/utils/dialog.tsx');
      await DialogUtil.dismissLoading(window.__loading);
    })()`);
    await pwExpect(indicator).toHaveCount(0);
  });

  it('two toasts in quick succession never show one over the other', async () => {
    await page.evaluate(`(async () => {
      const { DialogUtil } = await import('/src/utils/dialog.tsx');
      DialogUtil.toastSuccess('First word');
      setTimeout(() => DialogUtil.toastError('Second word'), 150);
    })()`);
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')].filter((t) => {
          // The visible part of a toast lies in its shadow root. One that is hidden, has no height
          // or has faded to 0.05 or less does not count.
          const box = t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
          return !t.classList.contains('overlay-hidden') && !!box && box.height > 0 && Number(getComputedStyle(t.shadowRoot!.querySelector('.toast-wrapper')!).opacity) > 0.05;
        }).length,
      );
    let most = 0;
    const until = Date.now() + 1200;
    // Samples without a pause for 1.2 s, long enough to span the second toast's start at 150 ms,
    // and keeps the highest count. Expecting exactly 1 also fails if no toast was ever seen.
    while (Date.now() < until) most = Math.max(most, await shown());
    expect(most).toBe(1);
    await pwExpect(page.locator('ion-toast', { hasText: 'Second word' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/feedback-toast-${colorScheme}.png` });
  });
});
