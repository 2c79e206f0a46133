import { Capacitor } from '@capacitor/core';
import { CapacitorDevice } from './capacitor/device';
import { CapacitorNotifications } from './capacitor/notifications';
import { CapacitorPreferences } from './capacitor/preferences';
import { NativeSecureStore } from './capacitor/secure_store';
import { CapacitorSqlDatabasePort } from './capacitor/sql_database';
import type { QuickStorePort, SqlDatabasePort } from './sql_database';
import { LocalStorageQuickStore } from './web/quick_store';
import { OpfsSqlDatabasePort } from './web/opfs_sql_database';
import type { CalendarChannelPort } from './calendar';
import { NativeCalendarChannel } from './capacitor/calendar';
import { RecordingCalendarChannel } from './fake/calendar';
import type { AnalyticsPort, CrashReporterPort } from './crash';
import type { DevicePort } from './device';
import { RecordingNotifications } from './fake/notifications';
import { FakeQQKit, FakeWechatKit } from './fake/social';
import type { LocalNotificationsPort } from './notifications';
import type { PreferencesPort } from './preferences';
import type { SecureStorePort } from './secure_store';
import { ConsoleCrashReporter, NoopAnalytics } from './web/crash';
import { WebDevice } from './web/device';
import { BrowserNotifications } from './web/notifications';
import type { QQKitPort, WechatKitPort } from './social';
import { NotInstalledSocialKit } from './web/social';
import { PreferencesSecureStore } from './web/secure_store';
import type { ImagePickerPort } from './image_picker';
import type { ImageCachePort } from './image_cache';
import { CapacitorImagePicker } from './capacitor/image_picker';
import { WebImagePicker } from './web/image_picker';
import { CacheStorageImageCache } from './web/image_cache';
import type { ViewCapturePort } from './view_capture';
import type { ShareFilePort } from './share_file';
import { HtmlToImageCapture } from './web/view_capture';
import { CapacitorShareFiles } from './capacitor/share_file';
import { CACHE_SNAPSHOT_KEY } from '../stored_keys';

export type PlatformName = 'android' | 'ios' | 'web';

export interface Platform {
  name: PlatformName;
  /** Phones get the bottom bar; everything else the side rail. */
  isPhoneLayout: boolean;
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  notifications: LocalNotificationsPort;
  device: DevicePort;
  crash: CrashReporterPort;
  analytics: AnalyticsPort;
  /** iOS only; elsewhere the calls are recorded and answer nothing real. */
  calendar: CalendarChannelPort;
  /** The WeChat and QQ kits; without a native bridge they report "not installed". */
  wechat: WechatKitPort;
  qq: QQKitPort;
  /** Pictures of what is on screen. */
  viewCapture: ViewCapturePort;
  /** Files handed to other apps. */
  shareFiles: ShareFilePort;
  /** The local cache database (SQLite; on the origin private file system in the browser). */
  sqlDatabase: SqlDatabasePort;
  /** The first screen's copy of the cache, readable before the database opens. */
  cacheSnapshot: QuickStorePort;
  /** Pictures for rich text: camera or gallery on phones, the file chooser in the browser. */
  imagePicker: ImagePickerPort;
  /** Shown pictures, kept under their stable address. */
  imageCache: ImageCachePort;
}

/** Set by browser tests before the app loads; ignored in production builds. */
export interface TestHookConfig {
  platform?: PlatformName;
  locales?: string[];
  isTablet?: boolean;
  /** WeChat and QQ count as installed, through the recording fakes. */
  socialInstalled?: boolean;
  /** How long server calls wait for an answer (tests of a hung server). */
  serverTimeoutMs?: number;
}

/** The browser-test hook's settings; none outside browser tests. */
export function testHook(testHooks: boolean): TestHookConfig | undefined {
  return testHooks && typeof window !== 'undefined' ? window.__ORBELLIN_E2E__ : undefined;
}

declare global {
  interface Window {
    __ORBELLIN_E2E__?: TestHookConfig;
    __orbellin?: { platform: Platform; notifications: RecordingNotifications };
  }
}

let current: Platform | undefined;

export interface PlatformOptions {
  version: string;
  build: string;
  testHooks: boolean;
  calendarChannel: string;
}

/** The browser's implementations; phones and tests replace some of them. */
function browserPlatform(options: PlatformOptions): Platform {
  const preferences = new CapacitorPreferences();
  return {
    name: 'web',
    isPhoneLayout: false,
    preferences,
    secureStore: new PreferencesSecureStore(preferences),
    notifications: new BrowserNotifications(),
    device: new WebDevice(options),
    crash: new ConsoleCrashReporter(),
    analytics: new NoopAnalytics(),
    calendar: new RecordingCalendarChannel(),
    // SQLite on the origin private file system; jeep-sqlite (IndexedDB) where the browser lacks it.
    sqlDatabase: new OpfsSqlDatabasePort(() => new CapacitorSqlDatabasePort()),
    cacheSnapshot: new LocalStorageQuickStore(CACHE_SNAPSHOT_KEY),
    wechat: new NotInstalledSocialKit(),
    qq: new NotInstalledSocialKit(),
    imagePicker: new WebImagePicker(),
    imageCache: new CacheStorageImageCache(),
    viewCapture: new HtmlToImageCapture(),
    shareFiles: new CapacitorShareFiles(false),
  };
}

/** Chooses the implementations once, at start-up. */
export function createPlatform(options: PlatformOptions): Platform {
  const hook = testHook(options.testHooks);
  const native = Capacitor.getPlatform() as PlatformName;
  const web = browserPlatform(options);
  if (hook) {
    // Browser tests: the browser's stores, a recording notification service,
    // and whichever platform layout the test asks for.
    const notifications = new RecordingNotifications();
    const name = hook.platform ?? 'web';
    const platform: Platform = {
      ...web,
      name,
      isPhoneLayout: name !== 'web',
      notifications,
      device: new WebDevice({ ...options, platform: name, locales: hook.locales, isTablet: hook.isTablet }),
      ...(hook.socialInstalled ? { wechat: new FakeWechatKit(true), qq: new FakeQQKit(true) } : {}),
    };
    window.__orbellin = { platform, notifications };
    return platform;
  }
  if (native === 'android' || native === 'ios') {
    return {
      ...web,
      name: native,
      isPhoneLayout: true,
      secureStore: new NativeSecureStore(),
      notifications: new CapacitorNotifications(native === 'ios'),
      device: new CapacitorDevice(native),
      calendar: native === 'ios' ? new NativeCalendarChannel(options.calendarChannel) : new RecordingCalendarChannel(),
      sqlDatabase: new CapacitorSqlDatabasePort(),
      imagePicker: new CapacitorImagePicker(),
      // No WeChat or QQ SDK is bundled: the phone keeps the browser's "not installed" kits.
      shareFiles: new CapacitorShareFiles(native === 'android'),
    };
  }
  return web;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform chosen at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('Platform is not chosen yet');
  return current;
}
