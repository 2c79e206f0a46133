import { DailyRemainder } from '../entities/daily_remainder';
import { globals } from '../globals';
import { platform } from '../platform';
import { AppUtil } from '../utils/app_util';
import { KEY_ZONE_NAME } from '../stored_keys';

export const KEY_LANGUAGE_DEFAULT = 'KEY_LANGUAGE_DEFAULT';
export const KEY_SETTING_DAILY_REMAINDER = 'KEY_SETTING_DAILY_REMAINDER';
export const KEY_USER_FIRST_ENTER = 'KEY_USER_FIRST_ENTER_';
export { KEY_ZONE_NAME };
export const LEVEL_USER = 'LEVEL_USER';

/** The app's preferences; nothing is cached here, the platform store is. */
export class StorageMgr {
  private static instance?: StorageMgr;

  static get shared(): StorageMgr {
    return (StorageMgr.instance ??= new StorageMgr());
  }

  private get prefs() {
    return platform().preferences;
  }

  getLanguage(): Promise<string | null> {
    return this.prefs.get(KEY_LANGUAGE_DEFAULT);
  }

  setLanguage(code: string): Promise<void> {
    return this.prefs.set(KEY_LANGUAGE_DEFAULT, code);
  }

  /** The local zone's short name as last read, with the zone it was read in (`ZoneNames`). */
  getZoneName(): Promise<string | null> {
    return this.prefs.get(KEY_ZONE_NAME);
  }

  setZoneName(text: string): Promise<void> {
    return this.prefs.set(KEY_ZONE_NAME, text);
  }

  /** The daily reminder setting; nothing stored (or unreadable) is on at 20:00. */
  async getDailyRemainder(): Promise<DailyRemainder> {
    return DailyRemainder.fromJsonText(await this.prefs.get(KEY_SETTING_DAILY_REMAINDER));
  }

  setDailyRemainder(setting: DailyRemainder): Promise<void> {
    return this.prefs.set(KEY_SETTING_DAILY_REMAINDER, setting.toJsonText());
  }

  /** Per-user keys carry "_" and the current user's object id. */
  private levelKey(key: string, level: string): string {
    return level === LEVEL_USER ? `${key}_${globals.currentUser?.objectId ?? ''}` : key;
  }

  async getBoolValue(key: string, level: string = LEVEL_USER): Promise<boolean> {
    return (await this.prefs.get(this.levelKey(key, level))) === 'true';
  }

  /** Completes at once; the write is not awaited. */
  async setBoolValue(key: string, value: boolean, level: string = LEVEL_USER): Promise<void> {
    void this.prefs.set(this.levelKey(key, level), String(value)).catch((e) => console.error('preference write failed', e));
  }

  private async welcomeKey(): Promise<string> {
    return `${KEY_USER_FIRST_ENTER}${await AppUtil.getVersionString()}`;
  }

  async getAlreadyLoaded(): Promise<boolean> {
    return this.getBoolValue(await this.welcomeKey(), LEVEL_USER);
  }

  async setAlreadyLoaded(): Promise<void> {
    await this.setBoolValue(await this.welcomeKey(), true, LEVEL_USER);
  }
}
