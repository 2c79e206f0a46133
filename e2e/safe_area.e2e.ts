/*
 * Opens the app with simulated system bars and walks through its screens, checking that the text,
 * icons and controls in the named bars stay out of the bar areas. setInsets has to run before the
 * page loads, since one of its two forms is an init script. The same insets then go to underBars,
 * which measures the elements in the page and returns the offenders as readable strings. The
 * screens are visited in one page and in a fixed order, each starting where the last one ended.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { BookShelfObject } from './pages/BookShelf';
import { HomePageObject } from './pages/HomePage';
import { openSettings } from './pages/SettingPage';
import { newSeededAccount, welcomeSeen } from './session';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The phone's bars over the page: either as env(safe-area-inset-*) (iOS, and Android
 * WebView 140 and later), or as the variables Capacitor's SystemBars writes on Android.
 */
async function setInsets(page: Page, how: 'env' | 'capacitor', insets: Insets): Promise<void> {
  if (how === 'env') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
    return;
  }
  await page.addInitScript((i: Insets) => {
    const set = () => {
      for (const side of ['top', 'right', 'bottom', 'left'] as const) {
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${i[side]}px`);
      }
    };
    // An init script can run before the document has a root element, and until then the variables
    // have nowhere to go. DOMContentLoaded is early enough, because measuring starts only once the
    // home page is visible.
    if (document.documentElement) set();
    else document.addEventListener('DOMContentLoaded', set);
  }, insets);
}

/** What the user reads or taps inside the given bars that lies under a system bar. */
function underBars(page: Page, selectors: string[], insets: Insets) {
  return page.evaluate(
    ({ selectors, insets }) => {
      const { innerWidth: w, innerHeight: h } = window;
      const found: string[] = [];
      for (const selector of selectors) {
        const roots = [...document.querySelectorAll<HTMLElement>(selector)].filter((r) => r.getClientRects().length > 0);
        // A selector without a rendered match is reported too, so an empty result also proves that
        // each bar was on the screen.
        if (roots.length === 0) found.push(`${selector}: not shown`);
        for (const root of roots) {
          for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
            // Text counts on the innermost element only, because a wrapper's box includes padding
            // that may reach under a bar. Buttons, icons, images and inputs are measured whatever
            // they contain.
            const shown = el.children.length === 0 ? (el.textContent ?? '').trim() !== '' : false;
            if (!shown && !el.matches('button, [role="button"], svg, img, ion-icon, input')) continue;
            const r = el.getBoundingClientRect();
            if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
            // Half a pixel of slack absorbs fractional layout. With the PORTRAIT insets on a page
            // 844 pixels high, an element passes from 46.5 at the top to 810.5 at the bottom.
            const off = r.top < insets.top - 0.5 || r.bottom > h - insets.bottom + 0.5 || r.left < insets.left - 0.5 || r.right > w - insets.right + 0.5;
            if (off) found.push(`${selector} ${el.tagName.toLowerCase()}.${el.className} ${JSON.stringify(r)}`);
          }
        }
      }
      return found;
    },
    { selectors, insets },
  );
}

const PORTRAIT = { top: 47, right: 0, bottom: 34, left: 0 };
// iPhones stay upright (the project locks them); iPads turn, with the status bar
// above and the home indicator below in either orientation.
const TABLET = { top: 24, right: 0, bottom: 20, left: 0 };

describe('the layout keeps clear of the system bars', () => {
  afterAll(() => closeBrowser());

  it.each([
    ['android', 'capacitor' as const, { width: 390, height: 844 }, PORTRAIT],
    ['android', 'env' as const, { width: 390, height: 844 }, PORTRAIT],
    ['ios', 'env' as const, { width: 390, height: 844 }, PORTRAIT],
    ['ios', 'env' as const, { width: 1180, height: 820 }, TABLET],
    ['ios', 'env' as const, { width: 820, height: 1180 }, TABLET],
  ])(
    'on %s, with the bars given as %s, at %o',
    async (platform, how, viewport, PHONE) => {
      const account = await newSeededAccount();
      const { page, context } = await openApp({
        preferences: { ...account.preferences, ...welcomeSeen(account) },
        hook: { platform: platform as 'android' | 'ios', isTablet: viewport.width > 600 },
        viewport,
        touch: true,
      });
      // Must come before goto, or the init script would miss this load. PHONE holds the insets of
      // the row, which are TABLET's in the last two rows.
      await setInsets(page, how, PHONE);
      await page.goto(appURL());
      const home = new HomePageObject(page);
      await pwExpect(home.root).toBeVisible();
      const shelf = new BookShelfObject(page);

      // The order of the entries matters: the composer entry begins with the back arrow of the
      // settings page, so it works only straight after the settings entry.
      const checks: [screen: string, open: () => Promise<unknown>, bars: string[]][] = [
        ['timeline', async () => undefined, ['.orb-timeline-page-header', '[data-testid="HomeBottomNav"]', '[data-testid="HomeAddButton"]']],
        [
          'shelf',
          async () => {
            await home.entry('phone', 'Books').tap();
            await pwExpect(shelf.count).toBeVisible();
          },
          ['.orb-shelf-header', '[data-testid="HomeBottomNav"]'],
        ],
        ['explore', () => home.entry('phone', 'Explore').tap(), ['[data-testid="ExploreUserRow"]', '[data-testid="HomeBottomNav"]']],
        ['settings', () => openSettings(page), ['[data-testid="SettingPage"] ion-header']],
        [
          'composer',
          async () => {
            await page.getByTestId('SettingPage').locator('.orb-nav-back').tap();
            await home.entry('phone', 'Books').tap();
            await shelf.root.getByTestId('BookTitle').first().tap();
          },
          ['.ion-page:not(.ion-page-hidden) .orb-topbar', '.orb-composer-bottom'],
        ],
      ];
      for (const [screen, open, bars] of checks) {
        await open();
        // Boxes measured during a page transition would be off, so the first bar has to come to
        // rest. The screenshot is taken before the assertion and so exists for a failing screen
        // too.
        await standsStill(page.locator(bars[0]).first());
        await page.screenshot({ path: `/tmp/safe-area-${platform}-${how}-${viewport.width}-${screen}.png` });
        expect(await underBars(page, bars, PHONE), screen).toEqual([]);
      }
      await context.close();
    },
  );
});
