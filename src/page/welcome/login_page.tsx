import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { S } from '../../generated/intl/l10n';
import { globals } from '../../globals';
import { canonicalLanguage } from '../../locale';
import { platform } from '../../platform';
import { LargeBlackText } from '../../theme/text';
import { AppUtil } from '../../utils/app_util';
import { appLoginDeps, appSocialLoginDeps } from './app_login_deps';
import { LandingCarousel } from './landing_carousel';
import { LoginForm } from './login_form';
import { LoginModel } from './login_model';
import { SocialLogin } from './social_login';
import { SocialRow } from './social_row';
import { VersionLine } from './version_line';
import { HomePage } from '../lazy_pages';
import './login_page.css';

function title(s: S): string[] {
  return [s.login_slogan_one, s.login_slogan_two, s.login_slogan_three];
}

/** The screen of a user who is not logged in: landing carousel, e-mail login and registration. */
export function LoginPage() {
  const s = S.of();
  const [model] = useState(() => new LoginModel(appLoginDeps()));
  const [social] = useState(() => new SocialLogin(model, appSocialLoginDeps()));
  const [index, setIndex] = useState(0);
  const [version, setVersion] = useState<string>();
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const [qqInstalled, setQQInstalled] = useState(false);

  // The pickers of later screens read it.
  globals.defaultLanguageCode = canonicalLanguage(S.locale.languageCode);

  // Registered with both kits and listening for as long as the page is shown.
  useEffect(() => social.start(), [social]);

  useEffect(() => {
    let live = true;
    AppUtil.getVersionString()
      .then((text) => {
        if (live) setVersion(text);
      })
      .catch(() => undefined);
    // WeChat first, then QQ; an icon once shown stays.
    void (async () => {
      try {
        if ((await platform().wechat.isInstalled()) && live) setWechatInstalled(true);
        if ((await platform().qq.isInstalled()) && live) setQQInstalled(true);
      } catch {
        // a kit that cannot answer counts as not installed
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <IonPage data-testid="LoginPage">
      <IonContent>
        <div className="orb-login">
          <div className="orb-login-slogan-area">
            <div className="orb-login-slogan" style={LargeBlackText()}>
              {title(s)[index]}
            </div>
          </div>
          <div className="orb-login-carousel">
            <LandingCarousel onIndexChanged={setIndex} />
          </div>
          {/* Someone about to log in gets the home screen's code meanwhile. */}
          <div className="orb-login-form-area" onFocusCapture={() => void HomePage.preload().catch(() => undefined)}>
            <LoginForm
              onEmailChange={(text) => model.setEmail(text)}
              onPasswordChange={(text) => model.setPassword(text)}
              onLogin={() => void model.login()}
              onRegister={() => void model.register()}
            />
            <div className="orb-login-footer">
              <VersionLine version={version} />
              <SocialRow
                qqInstalled={qqInstalled}
                wechatInstalled={wechatInstalled}
                onQQClick={() => void social.onQQTap()}
                onWechatClick={() => void social.onWechatTap()}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
