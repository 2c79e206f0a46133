import { IonApp, setupIonicReact } from '@ionic/react';
import { iosTransitionAnimation } from '@ionic/core/components';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { serverClient } from './data/server';
import { routeObserver } from './globals';
import { LocalizationProvider } from './generated/intl/localization_provider';
import { extraRequestHeaders, parseLocaleTag } from './locale';
import { appNavigator, pageFactory } from './navigator';
import { AppNav, type AppNavHandle } from './app_nav';
import { BACK_PRIORITY, onBackAction, runBackAction } from './back_action';
import { HomePage, LoginPage } from './page/lazy_pages';
import { platform } from './platform';
import { endSessionOnExpiry } from './utils/net_utils';
import type { DeviceInfo } from './platform/device';
import { NoScaleTextWidget } from './widget/scale_text_widget';
import { nameSheetHandles } from './widget/sheet_handle';

// The back button is ours (`runBackAction`): Ionic would run its handlers a second time.
setupIonicReact({ navAnimation: iosTransitionAnimation, swipeBackEnabled: true, hardwareBackButton: false });

export interface MyAppProps {
  /** Start-up found a stored user with a user name. */
  loggedIn: boolean;
  /** The device as start-up read it. */
  device?: DeviceInfo;
}

/** The application root: themes, catalog, the one navigation stack. */
export function MyApp({ loggedIn, device }: MyAppProps) {
  const navRef = useRef<AppNavHandle>(null);
  const [rootPage] = useState(() => pageFactory(loggedIn ? HomePage : LoginPage));

  // Refreshed at every build of the root: the zone may have changed since.
  const deviceLocale = parseLocaleTag(device?.locales[0]);
  if (deviceLocale) serverClient.extraHeaders = extraRequestHeaders(deviceLocale);

  useEffect(() => {
    // iOS asks for alert, badge and sound; the answer is not used.
    if (platform().name === 'ios') void platform().notifications.requestPermissions().catch(() => undefined);
    const stop = routeObserver.subscribe((event) => {
      if (event.name) platform().analytics.logPageView(event.name);
    });
    return stop;
  }, []);

  useEffect(() => nameSheetHandles(), []);

  // The system's back action closes the top sheet, dialog or page; on the root screen it is the platform's.
  useEffect(() => {
    const stopPages = onBackAction(BACK_PRIORITY.page, () => void appNavigator.pop(), () => appNavigator.depth > 0);
    const stopButton = platform().device.onBackButton(runBackAction);
    return () => {
      stopPages();
      stopButton();
    };
  }, []);

  useEffect(() => {
    if (device && !device.isTablet) void platform().device.lockPortrait().catch(() => undefined);
  });

  useLayoutEffect(() => {
    appNavigator.registerRoots({ login: LoginPage, home: HomePage });
    appNavigator.attach(navRef.current);
    const stopExpiry = endSessionOnExpiry();
    return () => {
      stopExpiry();
      appNavigator.attach(undefined);
    };
  }, []);

  return (
    <IonApp>
      <LocalizationProvider>
        <NoScaleTextWidget>
          <AppNav handle={navRef} root={rootPage} />
        </NoScaleTextWidget>
      </LocalizationProvider>
    </IonApp>
  );
}
