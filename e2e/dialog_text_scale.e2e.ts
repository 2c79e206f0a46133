/*
 * Measures two things in a running page: the width of the welcome dialog's frame, and how far text
 * follows the browser's font size. Each case seeds its own account, opens its own context and
 * closes it at the end. Both groups call closeBrowser when they finish, so the second group's
 * openApp has to work after the browser was closed once.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { HomePageObject } from './pages/HomePage';
import { TimelinePageObject } from './pages/TimelinePage';
import { WelcomeDialogObject } from './pages/WelcomeDialog';
import { newSeededAccount } from './session';

const SHOTS = '/tmp/orbellin-e2e';

describe('dialog frame', () => {
  afterAll(() => closeBrowser());

  it.each([
    // A long text steps the frame up to its widest; a phone keeps 40 free on either side.
    ['a wide window', 350, 'web', { width: 1280, height: 800 }],
    ['a phone', 310, 'android', { width: 390, height: 844 }],
  ] as const)('the welcome dialog in %s is %i wide', async (_case, width, platform, viewport) => {
    const account = await newSeededAccount();
    const { page, context } = await openApp({
      preferences: account.preferences,
      hook: { platform },
      viewport,
      hasTouch: platform === 'android',
    });
    await page.goto(appURL());
    const welcome = new WelcomeDialogObject(page);
    await pwExpect(welcome.title).toBeVisible();
    const frame = welcome.root.locator('.orb-limited-dialog');
    // A missing box gives undefined, which equals no width, so the poll goes on until the frame is
    // laid out at its final size. For the phone that is 390 - 2 × 40 = 310.
    await expect.poll(async () => (await frame.boundingBox())?.width).toBe(width);
    await page.screenshot({ path: `${SHOTS}/welcome-${platform}.png` });
    await context.close();
  });
});

describe('text scale', () => {
  afterAll(() => closeBrowser());

  it.each([
    // The browser's text size stands for the system's: 13 of 16 is a smaller text (applied),
    // 21 of 16 a larger one (capped at 100 %).
    [13, 12 * (13 / 16)],
    [16, 12],
    [21, 12],
  ])('with a text size of %ipx a 12px caption is drawn at %fpx', async (standard, drawn) => {
    const account = await newSeededAccount();
    // The preference key contains the account's id, so it can only be built once the account
    // exists.
    const { page, context } = await openApp({
      preferences: { ...account.preferences, [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true' },
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    // Set before the page loads: the sizes below are read once, without polling, so the first
    // layout must already use it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: standard } });
    await page.goto(appURL());
    const home = new HomePageObject(page);
    await pwExpect(home.nav('phone')).toBeVisible();
    const caption = home.nav('phone').locator('.orb-nav-caption').first();
    const size = await caption.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // For 13 the caption is 12 × 13 / 16 = 9.75px; for 21 it stays at 12, not 15.75.
    expect(size).toBeCloseTo(drawn, 2);
    // Text styles of the theme follow it as well.
    const title = new TimelinePageObject(page).root.locator('.orb-timeline-page-titles > span').first();
    const titleSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The same factor applied to a 22px title: 22 × 9.75 / 12 = 17.875 in the small case, 22 in
    // the other two.
    expect(titleSize).toBeCloseTo(22 * (drawn / 12), 2);
    await context.close();
  });
});
