/*
 * Checks that closing the daily reminder's sheet while exact alarms are off brings up a dialog,
 * and that it comes only once per account, even across a reload. Each case walks from the home
 * page to the settings, answers the dialog, reloads and repeats the walk. The switch for exact
 * alarms and the list of recorded calls live on the page's window, so a reload starts both afresh.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect, standsStill } from './expect';
import { ExplorePageObject } from './pages/ExplorePage';
import { HomePageObject } from './pages/HomePage';
import { SettingPageObject } from './pages/SettingPage';
import { newSeededAccount, welcomeSeen } from './session';

/** Explore, then its settings card, by their captions in the language shown. */
async function openSettings(page: Page, explore: string, card: string): Promise<SettingPageObject> {
  // The home page must be showing, and both captions must be in the language the app uses at that
  // moment, as the buttons are found by their text.
  const home = new HomePageObject(page);
  await pwExpect(home.root).toBeVisible();
  await home.nav('phone').getByRole('button', { name: explore }).tap();
  await new ExplorePageObject(page).card(card).tap();
  const settings = new SettingPageObject(page);
  await pwExpect(settings.root).toBeVisible();
  return settings;
}

/**
 * Counts only the calls since the page was last loaded.
 */
const opened = (page: Page) =>
  page.evaluate(() => window.__orbellin!.notifications.calls.filter((c) => c.op === 'openExactAlarmSetting').length);

// Android 14 and later keep exact alarms off until the user allows them: reminders come late.
describe('a reminder set while exact alarms are off', () => {
  afterAll(() => closeBrowser());

  // The last column picks the answer: the English case accepts and the Chinese one cancels, so
  // each answer is covered once. A null language leaves the app as it started.
  it.each([
    ['English', null, 'Daily reminder', 'Reminders may come late', 'Open settings', 'Cancel', true],
    ['Chinese', '简体中文', '每日提醒', '提醒可能会晚到', '去设置', '取消', false],
  ])(
    'in %s: says why and offers the setting, once, even after a reload',
    async (_, language, daily, title, open, cancel, accept) => {
      const account = await newSeededAccount();
      const { page, context } = await openApp({
        preferences: { ...account.preferences, ...welcomeSeen(account) },
        hook: { platform: 'android' },
        viewport: { width: 390, height: 844 },
        touch: true,
      });
      await page.goto(appURL());
      // The first walk uses English captions in both cases, since the language is changed only
      // afterwards.
      let settings = await openSettings(page, 'Explore', 'Settings');
      if (language) {
        await settings.entry('Languages').tap();
        await settings.language(language).tap();
        await pwExpect(settings.languageSheet).toHaveCount(0);
      }
      // Has to be set after loading and before the sheet closes, which is when the dialog is
      // expected.
      await page.evaluate(() => {
        window.__orbellin!.notifications.exactAlarms = false;
      });

      await settings.entry(daily).tap();
      await pwExpect(settings.dailySheet).toBeVisible();
      await settings.closeSheet();
      const dialog = page.locator('.orb-app-dialog');
      await pwExpect(dialog).toBeVisible();
      await pwExpect(dialog).toContainText(title);
      await pwExpect(dialog).toContainText(language ? '闹钟和提醒' : 'Alarms & reminders');
      // The dialog may still be moving when its text is already there; the screenshot and the tap
      // wait for its buttons to rest.
      await standsStill(dialog.locator('.orb-app-dialog__buttons'));
      await page.screenshot({ path: `/tmp/exact-alarms-${_}.png` });
      await dialog.getByRole('button', { name: accept ? open : cancel }).tap();
      await pwExpect(dialog).toHaveCount(0);
      expect(await opened(page)).toBe(accept ? 1 : 0);

      // Told once: neither the next reminder nor one after a restart asks again.
      await page.reload();
      // The chosen language outlives the reload, so the Chinese case now needs Chinese captions.
      settings = language ? await openSettings(page, '发现', '应用设置') : await openSettings(page, 'Explore', 'Settings');
      await page.evaluate(() => {
        window.__orbellin!.notifications.exactAlarms = false;
      });
      await settings.entry(daily).tap();
      await pwExpect(settings.dailySheet).toBeVisible();
      await settings.closeSheet();
      await pwExpect(settings.dailySheet).toHaveCount(0);
      // A count of zero passes at once, so without this pause a dialog that comes a little late
      // would go unnoticed.
      await page.waitForTimeout(300);
      await pwExpect(dialog).toHaveCount(0);
      // Zero in both cases: the call from the accepted dialog went with the page before the
      // reload.
      expect(await opened(page)).toBe(0);
      await context.close();
    },
  );
});
