import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { S } from '../src/generated/intl/l10n';
import { closeBrowser } from './browser';
import { expect as pwExpect } from './expect';
import { openDesktopHome, tabTo } from './keyboard';

// The browser build at desktop size, keyboard only: the pages under the top one, and what lies under
// an open sheet, never take the focus.

const SHOTS = '/tmp/orbellin-e2e';

/** Where the focus is: inside the top page, a page below it, an open overlay, or elsewhere. */
const FOCUS_PLACE = `(() => {
  let active = document.activeElement;
  while (active && active.shadowRoot && active.shadowRoot.activeElement) active = active.shadowRoot.activeElement;
  if (!active || active === document.body) return { place: 'body' };
  const up = (el) => el.assignedSlot || el.parentElement || (el.getRootNode() instanceof ShadowRoot ? el.getRootNode().host : null);
  const label = active.getAttribute('aria-label') || active.getAttribute('data-testid') || (active.textContent || '').trim().slice(0, 30) || active.tagName;
  const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
  for (let e = active; e; e = up(e)) {
    if (e.tagName === 'ION-MODAL' || e.tagName === 'ION-POPOVER' || e.tagName === 'ION-ALERT') return { place: 'overlay', label };
    const at = pages.indexOf(e);
    if (at >= 0) return { place: at === pages.length - 1 ? 'top' : 'below', label, page: e.getAttribute('data-testid') || e.firstElementChild?.getAttribute('data-testid') };
  }
  return { place: 'elsewhere', label };
})()`;

type Place = { place: string; label?: string; page?: string };

/** Tab (or Shift+Tab) through the page `presses` times; every stop that lands where it must not. */
async function strays(page: Page, presses: number, allowed: string[] | ((at: Place) => boolean), key = 'Tab'): Promise<string[]> {
  const ok = typeof allowed === 'function' ? allowed : (at: Place) => allowed.includes(at.place);
  const out: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(key);
    const at = (await page.evaluate(FOCUS_PLACE)) as Place;
    // Past the last control the browser's own stops come (the body): not the app's.
    if (!ok(at) && at.place !== 'body') out.push(`${key} ${i + 1}: ${at.place} ${at.page ?? ''} "${at.label ?? ''}"`);
  }
  return out;
}

describe('the keyboard at 1280x800', () => {
  afterAll(() => closeBrowser());

  it('never lands on a page under the top one, nor under an open sheet', async () => {
    const s = S.current;
    const { page, context } = await openDesktopHome();
    const rail = page.getByTestId('HomeSideRail');
    await pwExpect(rail).toBeVisible();
    await tabTo(page, rail.getByRole('button', { name: s.home_nav_more }));
    await page.keyboard.press('Enter');
    const explore = page.getByTestId('ExplorePage');
    await pwExpect(explore).toBeVisible();
    await tabTo(page, explore.getByRole('button', { name: s.explore_setting, exact: true }));
    await page.keyboard.press('Enter');
    const settings = page.getByTestId('SettingPage');
    await pwExpect(settings).toBeVisible();
    // While the page slides in, the page it covers is still drawn: Tab goes on in the new page.
    const problems = (await strays(page, 4, ['top'])).map((p) => `sliding in: ${p}`);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/hidden-pages-settings.png` });

    // Forward and back through the whole page, more stops than it has controls.
    problems.push(...(await strays(page, 40, ['top'])), ...(await strays(page, 40, ['top'], 'Shift+Tab')));

    // A sheet over the page: the focus stays in it.
    await tabTo(page, settings.locator('.orb-setting-item', { hasText: s.setting_languages }));
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('LanguageSheet');
    await pwExpect(sheet).toBeVisible();
    await page.waitForTimeout(600);
    problems.push(...(await strays(page, 20, ['overlay'])).map((p) => `sheet: ${p}`));
    await page.keyboard.press('Escape');
    await pwExpect(sheet).toHaveCount(0);

    // Back on the home page, the closed settings page has gone and the home page takes the focus again.
    // Back: while the page slides out, the page under it takes the focus, never the leaving one.
    await tabTo(page, settings.locator('.orb-setting-item', { hasText: s.setting_languages }));
    await page.goBack();
    problems.push(...(await strays(page, 4, (at) => at.page === 'HomePage')).map((p) => `sliding out: ${p}`));
    await pwExpect(settings).toHaveCount(0);
    problems.push(...(await strays(page, 20, ['top'])).map((p) => `home: ${p}`));

    // Two pages deep: the composer, and its full-page editor over it.
    await tabTo(page, rail.getByRole('button', { name: s.home_nav_notes }));
    await page.keyboard.press('Enter');
    await pwExpect(page.getByTestId('HomeTimelinePage')).toBeVisible();
    await tabTo(page, page.getByTestId('HomeAddButton'));
    await page.keyboard.press('Enter');
    const composer = page.getByTestId('AddNewNotePage');
    await pwExpect(composer).toBeVisible();
    await tabTo(page, composer.getByRole('button', { name: s.common_action_full_edit }));
    await page.keyboard.press('Enter');
    const editor = page.getByTestId('FullPageEditorScreen');
    await pwExpect(editor).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/hidden-pages-editor.png` });
    problems.push(...(await strays(page, 30, ['top'])).map((p) => `editor: ${p}`));

    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
