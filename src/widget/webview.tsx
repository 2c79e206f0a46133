import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { S } from '../generated/intl/l10n';
import { appNavigator } from '../navigator';
import { settings } from '../settings';
import { XLargeNormalText } from '../theme/text';
import { NavBackBtn } from './nav_back_button';
import { TopBar } from './topbar';
import './webview.css';

export interface CommonWebViewProps {
  title: string;
  url: string;
}

/** Two circles growing and shrinking in turn. */
function DoubleBounce() {
  return (
    <div className="orb-webview-spinner" role="progressbar" aria-busy="true">
      <span className="orb-webview-spinner-circle" />
      <span className="orb-webview-spinner-circle" />
    </div>
  );
}

/** Our own about pages come in the app's language. */
export function pageInAppLanguage(url: string, languageCode: string): string {
  if (!url.startsWith(`${settings.webSite}/about/`)) return url;
  const address = new URL(url);
  address.searchParams.set('lang', languageCode === 'zh' ? 'zh' : 'en');
  return address.toString();
}

/** The in-app web page: a title bar with a back arrow over the page at `url`, shown once it has loaded. */
export function CommonWebView({ title, url }: CommonWebViewProps) {
  const [loaded, setLoaded] = useState(false);

  // The system back button closes the page like the arrow does.
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        10,
        () => {
          void appNavigator.pop();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <IonPage data-testid="CommonWebView">
      <IonHeader className="ion-no-border orb-webview-header">
        <TopBar
          leading={
            <span className="orb-webview-back">
              <NavBackBtn />
            </span>
          }
          title={<span style={XLargeNormalText()}>{title}</span>}
        />
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="orb-webview-body">
          {/* Our own site's pages; the sandbox only keeps them from navigating the app away. */}
          <iframe
            title={title}
            src={pageInAppLanguage(url, S.locale.languageCode)}
            className={loaded ? 'orb-webview-frame' : 'orb-webview-frame orb-webview-frame--loading'}
            sandbox="allow-scripts allow-same-origin allow-popups allow-forms"
            onLoad={() => setLoaded(true)}
          />
          {!loaded && <DoubleBounce />}
        </div>
      </IonContent>
    </IonPage>
  );
}
