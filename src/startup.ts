import { DBUtil } from './data/db';
import { CURRENT_USER_KEY, serverClient, ServerInstallation, ServerUser, type ClientStore } from './data/server';
import { extraRequestHeaders, parseLocaleTag, resolveAppLocale, zoneNames } from './locale';
import { S, type AppLocale } from './generated/intl/l10n';
import { didReceiveLocalNotificationSubject, globals, selectNotificationSubject } from './globals';
import { StorageMgr } from './mgr/storage_mgr';
import { createPlatform, platform, setPlatform, testHook } from './platform';
import type { DeviceInfo } from './platform/device';
import { settings } from './settings';
import { scheduleNoteReminder } from './page/welcome/account_reminders';
import { dropEarly, earlyZoneName } from './data/server/early';

export interface StartResult {
  loggedIn: boolean;
  locale: AppLocale;
  device?: DeviceInfo;
}

/** The server client's key-value store, on the platform preferences. */
export function initCoreStore(): ClientStore {
  const prefs = platform().preferences;
  return { get: (k) => prefs.get(k), set: (k, v) => prefs.set(k, v), remove: (k) => prefs.remove(k) };
}

async function initLocalNotification(): Promise<void> {
  const notifications = platform().notifications;
  globals.localNotificationsPlugin = notifications;
  globals.notificationAppLaunchDetails = await notifications.getLaunchDetails();
  await notifications.initialize({
    onSelect: (payload) => {
      if (payload !== undefined && payload !== null) console.log(`notification payload: ${payload}`);
      selectNotificationSubject.next(payload);
    },
    onForeground: (n) => didReceiveLocalNotificationSubject.next(n),
  });
}

/**
 * Once the first screen is up: the zone's short name from Intl, kept for the
 * next start, and in the headers if the remembered one was not it.
 */
function refreshZoneName(stored: string | null): void {
  const name = zoneNames.learn();
  const headers = serverClient.extraHeaders;
  if (headers.timezone !== undefined && headers.timezone !== name) serverClient.extraHeaders = { ...headers, timezone: name };
  if (zoneNames.stored !== stored) void StorageMgr.shared.setZoneName(zoneNames.stored).catch(() => undefined);
}

/** Steps after the server client is set up; the first screen waits only for the stored user. */
export type AfterInit = {
  startTasks?: () => void;
  /** A stored account was found (before the later steps): the home screen's code can load meanwhile. */
  onStoredAccount?: () => void;
  /** The stored account's cache is opened and claimed once this settles. */
  cacheAfter?: Promise<unknown>;
  /** Settles once the first screen is painted: the outbox jobs and the installation record start then. */
  firstScreen?: Promise<unknown>;
};

/**
 * Start-up, in order. A step that fails is logged and the login screen comes
 * up instead of a blank page.
 */
export async function startUp(hooks: AfterInit = {}): Promise<StartResult> {
  let device: DeviceInfo | undefined;
  let stored: string | null = null;
  try {
    // 1. The platform binding.
    setPlatform(createPlatform({ version: settings.appVersion, build: settings.appBuild, testHooks: settings.testHooks, calendarChannel: settings.calendarChannel }));
    globals.platform = platform().name;
    // The cache opens at its first use: the first screen of a stored
    // account draws from its quick copy, and the login screen has no use for
    // it until the login's claim. The home screen's code loads meanwhile.
    DBUtil.instance.use(platform().sqlDatabase, platform().cacheSnapshot);
    void platform()
      .preferences.get(CURRENT_USER_KEY)
      .then((text) => {
        if (text) hooks.onStoredAccount?.();
      })
      .catch(() => undefined);
    // 2. Crash reporting, development builds included.
    await platform().crash.enable();
    window.addEventListener('error', (e) => platform().crash.recordError(e.error ?? e.message, 'uncaught'));
    window.addEventListener('unhandledrejection', (e) => platform().crash.recordError(e.reason, 'unhandled rejection'));
    device = await platform().device.info();
    // 3. Local notifications.
    await initLocalNotification();
    // 4. The server client's store.
    const store = initCoreStore();
    // 5. The stored language, 6. the app locale.
    const [language, zoneName] = await Promise.all([StorageMgr.shared.getLanguage(), StorageMgr.shared.getZoneName().catch(() => null)]);
    stored = language;
    // A new device's early requests have read the name already.
    zoneNames.restore(zoneName ?? earlyZoneName());
    const locale = resolveAppLocale(stored, device.locales);
    await S.load(locale);
    // 7. The server client.
    serverClient.init({
      serverUrl: settings.serverUrl,
      appId: settings.appId,
      store,
      tokenStore: platform().secureStore,
      autoSendSessionToken: true,
      debug: !settings.production,
      clientVersion: `orbellin-web-${settings.appVersion}`,
      timeoutMs: testHook(settings.testHooks)?.serverTimeoutMs,
    });
    // The four extra headers, before the first request: a stored account's
    // home screen asks for its books before the shell is drawn.
    const deviceLocale = parseLocaleTag(device.locales[0]);
    if (deviceLocale) serverClient.extraHeaders = extraRequestHeaders(deviceLocale);
    // Once the first screen is up: Intl's zone name, and answers sent ahead that it did not take are not kept for later requests.
    void Promise.resolve(hooks.firstScreen).then(() => {
      refreshZoneName(zoneName);
      dropEarly();
    });
    ServerInstallation.describeDevice({
      deviceType: platform().name,
      localeIdentifier: device.locales[0] ?? 'en',
      appVersion: settings.appVersion,
    });
    // 7.1 The outbox jobs; a note they send gets its reminder then.
    DBUtil.instance.onOutboxSent((obj) => {
      if (obj.className === 'Notes') void scheduleNoteReminder(obj, undefined);
    });
    // 7.3 The installation record, never awaited. Neither it nor the jobs'
    // code is needed for the first screen: their requests would go before
    // its own (a new user's first picture), so both wait until it shows.
    // The jobs run on the cache, and their first run is at the next whole
    // minute anyway: with a stored account they wait for the cache too.
    void Promise.resolve(hooks.firstScreen).then(async () => {
      await Promise.resolve(hooks.cacheAfter).catch(() => undefined);
      try {
        (hooks.startTasks ?? DBUtil.startTask)();
      } catch (e) {
        console.error('outbox jobs did not start', e);
      }
    });
    void Promise.resolve(hooks.firstScreen).then(() =>
      ServerInstallation.currentInstallation()
        .then((installation) => installation.save())
        .catch(() => undefined),
    );
    // 7.2 The stored user, without asking the server.
    const user = await ServerUser.currentUser();
    if (user && user.username) {
      globals.currentUser = user;
      // The cache may still hold another account's records (a login that
      // did not finish its hand-over); never show them. The cache's reads
      // wait for the claim, so the first screen does not.
      if (user.objectId) void DBUtil.instance.claimForUser(user.objectId, hooks.cacheAfter).catch((e) => console.error('cache claim failed', e));
      return { loggedIn: true, locale, device };
    }
    return { loggedIn: false, locale, device };
  } catch (e) {
    console.error('start-up failed', e);
    const locale = resolveAppLocale(stored, device?.locales ?? [...(navigator.languages ?? [])]);
    await S.load(locale).catch(() => undefined);
    return { loggedIn: false, locale, device };
  }
}
