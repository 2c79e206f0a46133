import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appURL, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { newSeededAccount, welcomeSeen } from './session';

/**
 * Whether the focus (through shadow roots) is on the element or inside it. It never waits for the
 * element to appear (a locator's `evaluate` would, for 30 s a call), so a missing one fails at once.
 */
export async function hasFocus(target: Locator): Promise<boolean> {
  return target
    .evaluateAll((els) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return !!active && els.some((el) => active === el || el.contains(active));
    })
    .catch(() => false);
}

/** Presses Tab (or Shift+Tab) until the focus reaches the element, as a person would. */
export async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  await pwExpect(target).toBeVisible();
  for (let i = 0; i < max; i += 1) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await hasFocus(target), `focus never reached ${target}`).toBe(true);
}

export async function expectFocus(target: Locator): Promise<void> {
  await expect.poll(() => hasFocus(target), { timeout: 10_000 }).toBe(true);
}

/** A new account's home screen in the browser build at desktop size, logged in, welcome seen. */
export async function openDesktopHome() {
  const account = await newSeededAccount();
  const opened = await openApp({
    viewport: { width: 1280, height: 800 },
    preferences: { ...account.preferences, ...welcomeSeen(account) },
    hook: { platform: 'web' },
  });
  await opened.page.goto(appURL());
  return { ...opened, account };
}
