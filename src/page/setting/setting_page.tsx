/*
 * Draws the settings screen and decides which bottom sheet, if any, lies over it. One SettingModel
 * lives as long as the mounted screen; it supplies the user row and runs the cache clearing and
 * the logout. The language and reminder entries first read their stored value and then put it into
 * the sheet state, so a sheet is mounted with its data ready. Closing a sheet resets that state,
 * which unmounts it; for the reminder, the edited setting is handed on for saving first.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import {
  chevronForward,
  downloadOutline,
  informationCircleOutline,
  languageOutline,
  notificationsOutline,
  personOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { DailyRemainder } from '../../entities/daily_remainder';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { S } from '../../generated/intl/l10n';
import { helpUrl, maxScreenWidth } from '../../globals';
import { StorageMgr } from '../../mgr/storage_mgr';
import { appNavigator } from '../../navigator';
import { AppColor } from '../../theme/color';
import { LargeGrayText, LargeNormalText, NormalText, XLargeNormalText } from '../../theme/text';
import { NavBackBtn } from '../../widget/nav_back_button';
import { TopBar } from '../../widget/topbar';
import { useModel } from '../../widget/use_listenable';
import { CommonWebView } from '../../widget/webview';
import { TintedIcon } from '../note_add/widget/tinted_icon';
import { appSettingDeps } from './app_setting_deps';
import { onDailyRemainderClosed, requestIOSPermissions } from './daily_reminder_sheet_logic';
import { SettingModel } from './setting_model';
import { AboutSheet, DailyRemainderSheet, LanguageSheet } from './setting_sheets';
import { UserAvatarWidget } from './user_avatar_widget';
import { showUserInfoChanger } from './user_info_dialog';
import './setting.css';

/**
 * At most one sheet is open at a time, and each kind carries just the data its sheet needs.
 * Checking kind narrows the type, so setting can be read only for 'daily'.
 */
type OpenSheet = { kind: 'language'; stored: string | null } | { kind: 'about' } | { kind: 'daily'; setting: DailyRemainder };

/** The settings screen's context, for the operations that take one. */
const settingContext = { page: 'SettingPage' } as const;

/**
 * Both icons are hidden from screen readers, which leaves the text as the button's whole name.
 */
function SettingItem({ icon, text, swatch, onTap }: { icon: string; text: string; swatch: number; onTap: () => void }) {
  return (
    <button type="button" className="orb-setting-item ion-activatable" onClick={onTap}>
      <span className="orb-setting-item__swatch" style={{ background: AppColor.toCss(swatch) }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="orb-setting-item__text" style={NormalText()}>
        {text}
      </span>
      <IonIcon icon={chevronForward} className="orb-setting-item__arrow" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

function UserRow({ model }: { model: SettingModel }) {
  const s = S.of();
  // The row redraws when the model notifies its listeners, which updateUserInfo does after a
  // successful save. The user object is changed in place, so reading it again here is enough to
  // show the new nickname and address.
  useModel(model);
  const user = model.user;
  // Without a user the placeholder stands here. A missing or empty address gives the tip, since ||
  // treats both alike.
  const email = !user ? FixedTexts.noUserPlaceholder : user.emailAddress || s.setting_no_email_tips;
  return (
    <div className="orb-setting-user" data-testid="SettingUserRow">
      <UserAvatarWidget />
      <div className="orb-setting-user__lines">
        <div className="orb-one-line" style={LargeNormalText()}>
          {model.getUserName()}
        </div>
        <div style={LargeGrayText()}>{email}</div>
      </div>
    </div>
  );
}

/** The settings screen: the user row, five entries and the logout button. */
export function SettingPage() {
  const s = S.of();
  // The initialiser function runs only on the first render. Building the model directly in the
  // body would make a new one on each render and lose the listeners of the old one.
  const [model] = useState(() => new SettingModel(appSettingDeps()));
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);
  // Clearing the state unmounts the open sheet; the sheets call this only after they have finished
  // closing.
  const close = () => setSheet(undefined);

  const showLanguage = async () => {
    // A failed read is treated like no stored choice: null becomes '', which isChosen counts as
    // following the system. The sheet therefore opens with that row checked instead of not
    // opening.
    const stored = await StorageMgr.shared.getLanguage().catch(() => null);
    setSheet({ kind: 'language', stored: stored ?? '' });
  };
  const showDailyRemainder = async () => {
    // The permission request is started and not waited for, so the sheet does not depend on its
    // answer.
    requestIOSPermissions();
    // The object kept here is the one the sheet edits in place. closeDaily later receives the same
    // object with the changes already in it, so the sheet has no result to return.
    setSheet({ kind: 'daily', setting: await StorageMgr.shared.getDailyRemainder() });
  };
  // Runs on each closing, even when nothing was touched; that is how the defaults of a first
  // opening become stored and scheduled.
  const closeDaily = (setting: DailyRemainder) => {
    onDailyRemainderClosed(setting, settingContext);
    close();
  };

  // The list is drawn in this order. The swatch colour also serves as the React key of its row, so
  // a new entry needs a colour that no other entry uses. The user-info dialog gets the same model
  // as the user row, which is why a saved nickname appears there without a reload.
  const entries = [
    { icon: personOutline, swatch: 0xffff8a65, text: s.setting_update_user_info, onTap: () => showUserInfoChanger(model, settingContext) },
    { icon: downloadOutline, swatch: 0xff81c784, text: s.setting_clear_caches, onTap: () => void model.clearCache() },
    { icon: languageOutline, swatch: 0xff64b5f6, text: s.setting_languages, onTap: () => void showLanguage() },
    { icon: informationCircleOutline, swatch: 0xffce93d8, text: s.setting_about, onTap: () => setSheet({ kind: 'about' }) },
    { icon: notificationsOutline, swatch: 0xffffe082, text: s.setting_daily_reminder, onTap: () => void showDailyRemainder() },
  ];

  // The sheets are rendered by condition rather than kept closed, so each opening starts with
  // fresh component state.
  return (
    <IonPage data-testid="SettingPage">
      <IonHeader className="ion-no-border">
        <TopBar
          leading={<NavBackBtn />}
          title={<span style={XLargeNormalText()}>{s.title_book_setting}</span>}
          actions={[
            <button
              key="help"
              type="button"
              className="orb-setting-help"
              aria-label={s.title_help}
              onClick={() => void appNavigator.push(CommonWebView, { title: s.title_help, url: helpUrl }, 'CommonWebView')}
            >
              <TintedIcon src="assets/svgs/ic_help.svg" size={20} />
            </button>,
          ]}
        />
      </IonHeader>
      <IonContent>
        <div className="orb-setting-body" style={{ maxWidth: maxScreenWidth }}>
          <div className="orb-setting-card">
            <UserRow model={model} />
            {entries.map((entry) => (
              <div key={entry.swatch}>
                <div className="orb-setting-divider" />
                <SettingItem {...entry} />
              </div>
            ))}
          </div>
          <button type="button" className="orb-setting-logout ion-activatable" onClick={() => void model.logout()}>
            {s.setting_logout}
            <IonRippleEffect />
          </button>
        </div>
        {sheet?.kind === 'language' && <LanguageSheet stored={sheet.stored} onDidDismiss={close} />}
        {sheet?.kind === 'about' && <AboutSheet onDidDismiss={close} />}
        {sheet?.kind === 'daily' && <DailyRemainderSheet setting={sheet.setting} onDidDismiss={() => closeDaily(sheet.setting)} />}
      </IonContent>
    </IonPage>
  );
}
