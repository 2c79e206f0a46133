import { ReplaySubject } from 'rxjs';
import type { ServerUser } from './data/server';
import type { LocalNotificationsPort, LaunchDetails } from './platform/notifications';
import { settings } from './settings';

/** A notification delivered while the app runs in the foreground. */
export interface ReceivedNotification {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
}

/** The page-route observer every screen can subscribe to. */
export interface RouteObserver {
  subscribe(listener: (event: { type: 'push' | 'pop' | 'replace'; name?: string }) => void): () => void;
  notify(event: { type: 'push' | 'pop' | 'replace'; name?: string }): void;
}

function createRouteObserver(): RouteObserver {
  const listeners = new Set<(event: { type: 'push' | 'pop' | 'replace'; name?: string }) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify(event) {
      for (const l of listeners) l(event);
    },
  };
}

export const routeObserver: RouteObserver = createRouteObserver();

export const navigationBarHeight = 52.0;
export const maxScreenWidth = 600.0;
export const tagSepartor = ']]-[[';

export const wechatAppId = settings.wechatAppId;
export const universalLink = `${settings.webSite}/`;
export const tosUrl = `${settings.webSite}/about/tos`;
export const privacyUrl = `${settings.webSite}/about/privacy`;
export const helpUrl = `${settings.webSite}/about/help`;

export const selectNotificationSubject = new ReplaySubject<string | undefined>(1);
export const didReceiveLocalNotificationSubject = new ReplaySubject<ReceivedNotification>(1);

/** Mutable process-wide values; read them through this object. */
export const globals: {
  currentUser: ServerUser | undefined;
  defaultLanguageCode: string;
  localNotificationsPlugin: LocalNotificationsPort | undefined;
  notificationAppLaunchDetails: LaunchDetails | undefined;
  /** Set by the home screen; the login expiry navigates from it. */
  globalContext: unknown;
  /** "android", "ios" or "web"; fixed at start-up. */
  platform: 'android' | 'ios' | 'web';
} = {
  currentUser: undefined,
  defaultLanguageCode: 'zh',
  localNotificationsPlugin: undefined,
  notificationAppLaunchDetails: undefined,
  globalContext: undefined,
  platform: 'web',
};

/** The QQ application id of this platform. */
export function tencentQQID(): string {
  return globals.platform === 'ios' ? settings.qqAppIdIos : settings.qqAppIdAndroid;
}
