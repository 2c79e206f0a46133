/*
 * Drives the settings screen as a freshly signed-up user and checks both what is shown and what is
 * stored. The first test is one long chain in a single page: the language change decides which
 * labels the later steps look for, and logout comes last because it ends the session. Results are
 * read from the page's localStorage and from the notification calls recorded by the test hook. The
 * second test follows the about sheet's links to a web page and back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { ExplorePageObject } from './pages/ExplorePage';
import { HomePageObject } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { openSettings, SettingPageObject } from './pages/SettingPage';
import { newSeededAccount } from './session';
import { FixedTexts } from '../src/generated/intl/fixed_texts';

interface DailyCall {
  op: string;
  notification?: { id: number; kind: string; hour: number; minute: number };
}

/**
 * Reads the hook's record afresh at each call and keeps the order of the calls, so the last entry
 * is the newest schedule request.
 */
const dailyCalls = (page: Page) =>
  page.evaluate(() => (window.__orbellin!.notifications.calls as unknown as DailyCall[]).filter((c) => c.op === 'schedule'));

describe('settings from the explore tab', () => {
  afterAll(() => closeBrowser());

  it('switches to Chinese at once, sets the daily reminder time and logs out for good', async () => {
    const account = await newSeededAccount();
    // Without this key the new account would be met by the welcome dialog before the test could
    // reach the tabs.
    const preferences = { ...account.preferences, [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true' };
    const { page, context } = await openApp({ preferences, hook: { platform: 'android' } });
    await page.goto(appURL());
    const home = new HomePageObject(page);
    await pwExpect(home.root).toBeVisible();

    await home.entry('phone', 'Explore').click();
    const explore = new ExplorePageObject(page);
    await pwExpect(explore.userRow).toContainText(account.email);
    await explore.card('Settings').click();
    const settings = new SettingPageObject(page);
    await pwExpect(settings.root).toBeVisible();
    await pwExpect(settings.userRow).toContainText(account.email);

    // Language: the screen's texts change as soon as the row is tapped.
    await settings.entry('Languages').click();
    await settings.language('简体中文').click();
    // From here on the locators use Chinese labels, because the rows no longer carry the English
    // ones.
    await pwExpect(settings.logout).toHaveText('退出登录');
    await pwExpect(settings.entry('每日提醒')).toBeVisible();
    await pwExpect(settings.languageSheet).toHaveCount(0);
    // In the browser, Capacitor's Preferences plugin keeps its values in localStorage under the
    // prefix CapacitorStorage.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.KEY_LANGUAGE_DEFAULT'))).toBe('zh');

    // Daily reminder: 20:00 by default, one hour and one minute later, saved when the sheet closes.
    await settings.entry('每日提醒').click();
    await pwExpect(settings.wheel('小时')).toBeVisible();
    expect(await settings.wheel('小时').getAttribute('aria-valuetext')).toBe('20');
    // One ArrowUp raises a wheel by one: the hour goes from 20 to 21 and the minute from 00 to 01.
    await settings.wheel('小时').press('ArrowUp');
    await settings.wheel('分钟').press('ArrowUp');
    await pwExpect(settings.wheel('分钟')).toBeVisible();
    expect(await settings.wheel('分钟').getAttribute('aria-valuetext')).toBe('01');
    await settings.closeSheet();
    await pwExpect(settings.dailySheet).toHaveCount(0);
    // The schedule call may arrive a moment after the sheet has gone, so it is polled. While none
    // is recorded the value is undefined and the poll goes on.
    await expect.poll(async () => (await dailyCalls(page)).at(-1)?.notification).toEqual({
      id: 888999123,
      kind: 'daily',
      hour: 21,
      minute: 1,
      content: expect.objectContaining({ id: 888999123, channelId: 'Orbellin' }),
    });
    // The stored time isn't padded: the minute shown as 01 on the wheel is saved as 1, which gives
    // 21:1.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.KEY_SETTING_DAILY_REMAINDER')))!),
    ).toEqual({ open: true, id: 888999123, time: '21:1' });

    // Logout: only the login screen remains, also after a reload.
    await settings.logout.click();
    const login = new LoginPage(page);
    await pwExpect(login.root).toBeVisible();
    await pwExpect(home.root).toHaveCount(0);
    await pwExpect(settings.root).toHaveCount(0);
    // Nothing may be left below the login screen in the ion-nav stack, or going back would lead
    // into the account just left.
    expect(await page.evaluate(() => document.querySelector('ion-nav')!.canGoBack())).toBe(false);
    await page.reload();
    await pwExpect(login.root).toBeVisible();
    await pwExpect(home.root).toHaveCount(0);
    await context.close();
  });

  it.each([
    ['Agreement', '/about/tos'],
    ['Privacy', '/about/privacy'],
  ])('the about sheet opens %s as a page the user can leave again', async (link, path) => {
    const account = await newSeededAccount();
    const preferences = { ...account.preferences, [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true' };
    const { page, context } = await openApp({ preferences, hook: { platform: 'android' }, viewport: { width: 390, height: 844 }, hasTouch: true });
    await page.goto(appURL());
    const settings = await openSettings(page);

    await settings.entry('About').tap();
    await pwExpect(settings.aboutSheet).toBeVisible();
    await settings.aboutSheet.getByRole('button', { name: link }).tap();
    const web = page.getByTestId('CommonWebView');
    await pwExpect(web).toBeVisible();
    await pwExpect(web).toContainText(link);
    // Only the path is compared; what stands before or after it in the address is left open.
    expect(await web.locator('iframe').getAttribute('src')).toContain(path);
    // Nothing lies over the page: the sheet is gone and the back arrow takes the tap.
    await pwExpect(settings.aboutSheet).toHaveCount(0);
    // toBeHidden also accepts a page that stays in the DOM without being shown. It has to be
    // visible again after the back arrow.
    await pwExpect(settings.root).toBeHidden();
    // Pictures are taken only when ORBELLIN_SHOTS names a directory.
    if (process.env.ORBELLIN_SHOTS) await page.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/about-${link}.png` });
    await web.getByRole('button', { name: FixedTexts.navBack }).tap();
    await pwExpect(web).toHaveCount(0);
    await pwExpect(settings.root).toBeVisible();
    await pwExpect(settings.entry('About')).toBeVisible();
    await context.close();
  });
});
