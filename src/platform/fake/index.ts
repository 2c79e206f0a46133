/*
 * Assembles a complete Platform out of recording and in-memory parts, so that a test can drive the
 * app and then look at what it asked for. createFakePlatform makes new instances of its parts on
 * each call, and the re-exports let a test import the fakes from one place.
 */
import type { Platform, PlatformName } from '../index';
import { ConsoleCrashReporter, NoopAnalytics } from '../web/crash';
import { WebDevice } from '../web/device';
import { RecordingCalendarChannel } from './calendar';
import { MemoryQuickStore, SqlJsDatabasePort } from '../sqljs/sql_database';
import { MemoryPreferences } from './memory_store';
import { RecordingNotifications } from './notifications';
import { FakeQQKit, FakeWechatKit } from './social';
import { FakeViewCapture, MemoryShareFiles } from './share';
import { FakeImagePicker, RecordingImageCache } from './image_picker';

export { MemoryPreferences } from './memory_store';
export { RecordingNotifications } from './notifications';
export { RecordingCalendarChannel } from './calendar';
export { FakeQQKit, FakeWechatKit, type StandInAccount, type ShareCall } from './social';
export { FakeViewCapture, MemoryShareFiles } from './share';
export { FakeImagePicker, RecordingImageCache } from './image_picker';

/**
 * Narrows these ports to their concrete fakes, so a test reaches records and switches such as
 * notifications.calls without a cast. device keeps the plain port type.
 */
export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  secureStore: MemoryPreferences;
  notifications: RecordingNotifications;
  crash: ConsoleCrashReporter;
  analytics: NoopAnalytics;
  calendar: RecordingCalendarChannel;
  wechat: FakeWechatKit;
  qq: FakeQQKit;
  viewCapture: FakeViewCapture;
  shareFiles: MemoryShareFiles;
  sqlDatabase: SqlJsDatabasePort;
  cacheSnapshot: MemoryQuickStore;
  imagePicker: FakeImagePicker;
  imageCache: RecordingImageCache;
}

/** An in-memory platform for unit tests. */
export function createFakePlatform(
  options: { name?: PlatformName; locales?: string[]; version?: string; build?: string; isTablet?: boolean; prefs?: Record<string, string> } = {},
): FakePlatform {
  // The name also decides the layout: 'android' and 'ios' give isPhoneLayout true, the default
  // 'web' false. isTablet goes to the device alone, so an 'ios' tablet still gets the phone
  // layout.
  const name = options.name ?? 'web';
  // prefs seeds preferences only; secureStore is a separate, empty store, so a key in one is not
  // found in the other.
  return {
    name,
    isPhoneLayout: name !== 'web',
    preferences: new MemoryPreferences(options.prefs),
    secureStore: new MemoryPreferences(),
    notifications: new RecordingNotifications(),
    device: new WebDevice({
      version: options.version ?? '1.0.0',
      build: options.build ?? '1',
      platform: name,
      locales: options.locales ?? ['en-US'],
      isTablet: options.isTablet ?? false,
    }),
    crash: new ConsoleCrashReporter(),
    analytics: new NoopAnalytics(),
    calendar: new RecordingCalendarChannel(),
    wechat: new FakeWechatKit(),
    qq: new FakeQQKit(),
    viewCapture: new FakeViewCapture(),
    shareFiles: new MemoryShareFiles(),
    sqlDatabase: new SqlJsDatabasePort(),
    cacheSnapshot: new MemoryQuickStore(),
    imagePicker: new FakeImagePicker(),
    imageCache: new RecordingImageCache(),
  };
}
