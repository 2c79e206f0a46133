// Playwright's web-first assertions (they wait for the state), without its runner.
import { expect as base } from 'vitest';
import type { Locator } from 'playwright-core';

const DEFAULT_TIMEOUT = 15_000;

/**
 * Checks at least once, whatever the timeout, then every 50 ms. A check that rejects counts as not
 * yet true, so an element replaced midway does not end the wait.
 */
async function poll(check: () => Promise<boolean>, timeout: number): Promise<boolean> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The text and visibility checks judge the first match only. Each method must be awaited, or its
 * failure is not tied to the test.
 */
export function expect(locator: Locator, timeout = DEFAULT_TIMEOUT) {
  return {
    async toBeVisible() {
      const ok = await poll(() => locator.first().isVisible(), timeout);
      base(ok, `expected ${locator} to be visible`).toBe(true);
    },
    async toBeHidden() {
      // An element that does not exist is not visible either, so this also passes once it is
      // removed.
      const ok = await poll(async () => !(await locator.first().isVisible()), timeout);
      base(ok, `expected ${locator} to be hidden`).toBe(true);
    },
    async toHaveText(text: string | RegExp) {
      const ok = await poll(async () => {
        const t = (await locator.first().textContent()) ?? '';
        // A string must equal the whole trimmed text; a pattern is tried on the text untrimmed.
        return typeof text === 'string' ? t.trim() === text : text.test(t);
      }, timeout);
      base(ok, `expected ${locator} to have text ${text}`).toBe(true);
    },
    async toContainText(text: string) {
      const ok = await poll(async () => ((await locator.first().textContent()) ?? '').includes(text), timeout);
      base(ok, `expected ${locator} to contain ${text}`).toBe(true);
    },
    async toHaveCount(n: number) {
      // Counts all matches, hidden ones included; 0 waits for removal from the document.
      const ok = await poll(async () => (await locator.count()) === n, timeout);
      base(ok, `expected ${locator} to have count ${n}`).toBe(true);
    },
  };
}

/** Waits until the element is where it was a moment ago: its animation (a sheet's slide, an overlay's entry) has ended. */
export async function standsStill(target: Locator): Promise<void> {
  // No box serialises to an empty string, so the first look never passes and at least two are
  // needed, 100 ms apart.
  let last = '';
  await base
    .poll(
      async () => {
        const now = JSON.stringify(await target.boundingBox());
        const same = now === last;
        last = now;
        return same;
      },
      { interval: 100, timeout: 10_000 },
    )
    .toBe(true);
}
