import type { Locator, Page } from 'playwright-core';
import { expect } from '../expect';
import { ExplorePageObject } from './ExplorePage';
import { HomePageObject } from './HomePage';

/** From the home screen, as a phone user gets there: Explore, then its settings card. */
export async function openSettings(page: Page): Promise<SettingPageObject> {
  const home = new HomePageObject(page);
  await expect(home.root).toBeVisible();
  await home.entry('phone', 'Explore').tap();
  await new ExplorePageObject(page).card('Settings').tap();
  const settings = new SettingPageObject(page);
  await expect(settings.root).toBeVisible();
  return settings;
}

/** The settings screen and its sheets. */
export class SettingPageObject {
  readonly root: Locator;
  readonly userRow: Locator;
  readonly logout: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('SettingPage');
    this.userRow = this.root.getByTestId('SettingUserRow');
    this.logout = this.root.locator('.orb-setting-logout');
  }

  /** An entry of the card, by its text in the language shown. */
  entry(text: string): Locator {
    return this.root.locator('.orb-setting-item', { hasText: text });
  }

  get languageSheet(): Locator {
    return this.page.getByTestId('LanguageSheet');
  }

  language(text: string): Locator {
    return this.languageSheet.getByRole('button', { name: text });
  }

  get aboutSheet(): Locator {
    return this.page.getByTestId('AboutSheet');
  }

  get dailySheet(): Locator {
    return this.page.getByTestId('DailyRemainderSheet');
  }

  /** A wheel of the daily reminder sheet, by its name in the language shown. */
  wheel(name: string): Locator {
    return this.dailySheet.getByRole('spinbutton', { name });
  }

  /** Closes the open sheet the way a user does without a button: the system back / Escape. */
  async closeSheet(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }
}
