/*
 * Builds the three bottom sheets of the settings screen on one shared modal that is open for as
 * long as it is mounted. A sheet never unmounts itself: it is dismissed, by the user or through
 * its ref, and onDidDismiss then tells the owner to remove it. The language sheet applies a choice
 * at once, and the about sheet closes before it opens a page. The reminder sheet only edits the
 * setting object it was given and leaves saving to the owner's closing handler.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { DailyRemainder } from '../../entities/daily_remainder';
import { S } from '../../generated/intl/l10n';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { globals, privacyUrl, tosUrl } from '../../globals';
import { appNavigator } from '../../navigator';
import { settings } from '../../settings';
import { AppColor } from '../../theme/color';
import { NormalGrayText } from '../../theme/text';
import { AppUtil } from '../../utils/app_util';
import { DateTimePickerModel, DateTimePickerView } from '../../widget/date_picker';
import { CommonWebView } from '../../widget/webview';
import { OpenWidget } from '../note_add/widget/open_widget';
import { changeLanguage, isChosen, languages } from './language';
import './setting.css';

interface SheetProps {
  /** Called once the sheet has gone, however it was closed; the owner then unmounts it. */
  onDidDismiss: () => void;
}

/**
 * What a concrete sheet hands to the shared modal in addition to its closing callback.
 */
interface BaseSheetProps extends SheetProps {
  testId: string;
  /** The sheet's name for screen readers. */
  label: string;
  children: ReactNode;
  /**
   * Needed only by sheets that close themselves from code, as the language and about sheets do.
   */
  modalRef?: RefObject<HTMLIonModalElement | null>;
}

/** A bottom sheet that is open while mounted. */
function Sheet({ onDidDismiss, testId, label, children, modalRef }: BaseSheetProps) {
  // isOpen is constantly true, so the modal closes through a dismissal and not through a prop.
  // Breakpoint 0 is what allows dragging the sheet down to close it, and the automatic height fits
  // it to its content.
  return (
    <IonModal
      ref={modalRef}
      aria-label={label}
      className="orb-setting-sheet"
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onDidDismiss}
      style={{ '--height': 'auto' }}
    >
      <div data-testid={testId}>{children}</div>
    </IonModal>
  );
}

/** One row per language, the stored one checked; a tap applies it and closes the sheet. */
export function LanguageSheet({ onDidDismiss, stored }: SheetProps & { stored: string | null }) {
  const s = S.of();
  const modal = useRef<HTMLIonModalElement>(null);
  // The checkmark is in each row and only its opacity changes, so the rows keep the same layout.
  // The stored value was read when the sheet opened, so the mark does not move to the tapped row
  // while the sheet closes.
  return (
    <Sheet modalRef={modal} onDidDismiss={onDidDismiss} testId="LanguageSheet" label={s.setting_languages}>
      {languages(s).map((choice) => (
        <button
          key={choice.locale.languageCode}
          type="button"
          data-checked={isChosen(choice.locale, stored)}
          className="orb-language-row"
          onClick={() => {
            // The change is not waited for, so the sheet closes without a delay; a failure is only
            // logged.
            void changeLanguage(choice.locale).catch((e: unknown) => console.error('language not applied', e));
            void modal.current?.dismiss();
          }}
        >
          <span>{choice.text}</span>
          <IonIcon
            icon={checkmark}
            style={{ opacity: isChosen(choice.locale, stored) ? 1 : 0 }}
            aria-hidden="true"
          />
        </button>
      ))}
    </Sheet>
  );
}

function VersionLine() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Guards against a version that arrives after the sheet has been closed: the cleanup sets the
    // flag to false and the late result is dropped.
    let alive = true;
    // Version '1.2.0_build_7' is shown as 'Version:1.2.0_build_7'. If the lookup fails, the line
    // stays empty and the rest of the sheet is unaffected.
    AppUtil.getVersionString()
      .then((v) => alive && setVersion(`${FixedTexts.versionPrefix}${v}`))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return <div className="orb-about__version">{version}</div>;
}

/** Name, slogan, the terms, privacy and contact links, the legal notice and the version. */
export function AboutSheet({ onDidDismiss }: SheetProps) {
  const s = S.of();
  const link = { color: AppColor.toCss(AppColor.hexToColor('#0066cc')) };
  const modal = useRef<HTMLIonModalElement>(null);
  // A sheet stays above every page: left open, it would cover the page and its back arrow.
  const open = (title: string, url: string) => {
    // Promise.resolve covers a ref that is not set, where the call yields undefined. The catch
    // stands before the push, so the page opens even when the dismissal fails.
    void Promise.resolve(modal.current?.dismiss())
      .catch(() => undefined)
      .then(() => appNavigator.push(CommonWebView, { title, url }, 'CommonWebView'));
  };
  // An empty legalNotice in the settings falls back to the fixed text, as a missing one does.
  return (
    <Sheet modalRef={modal} onDidDismiss={onDidDismiss} testId="AboutSheet" label={s.setting_about}>
      <div className="orb-about">
        <div className="orb-about__head">
          <img src="/assets/imgs/ic_logo.png" alt="" />
          <div>
            <div className="orb-about__name">{s.appName}</div>
            <div className="orb-about__slogan">{s.appSlogan}</div>
          </div>
        </div>
        <div className="orb-about__links">
          <button type="button" style={link} onClick={() => open(s.common_agreement, tosUrl)}>
            {s.common_agreement}
          </button>
          {'  |  '}
          <button type="button" style={link} onClick={() => open(s.common_privacy, privacyUrl)}>
            {s.common_privacy}
          </button>
          {' | '}
          {/* The platform hands a mailto address to the mail app. */}
          <a style={link} href={`mailto:${settings.supportEmail}`}>
            {s.setting_contact}
          </a>
        </div>
        <div className="orb-about__notice">{settings.legalNotice || FixedTexts.legalNotice}</div>
        <VersionLine />
      </div>
    </Sheet>
  );
}

/**
 * Both controls write straight into the setting. These assignments trigger no render here; they
 * matter when the sheet closes and the owner reads the same object.
 */
function DailyRemainderContent({ setting }: { setting: DailyRemainder }) {
  const s = S.of();
  // Built once, so a later render does not turn the wheels back to the stored time. Only hour and
  // minute matter; today's date merely completes the Date. A setting of 7:5 starts the wheels at
  // 07:05.
  const [pickerModel] = useState(() => {
    const now = new Date();
    const base = new Date(now.getFullYear(), now.getMonth(), now.getDate(), setting.getHour(), setting.getMinute());
    // The picker gets only 'zh' or 'en', so any other default language falls back to English.
    return new DateTimePickerModel(base, globals.defaultLanguageCode === 'zh' ? 'zh' : 'en');
  });
  return (
    <div className="orb-daily-sheet">
      <OpenWidget open={setting.open} onChange={(on) => (setting.open = on)} />
      <div className="orb-daily-sheet__tips" style={NormalGrayText()}>
        {s.setting_daily_remainder_tips}
      </div>
      <div className="orb-daily-sheet__wheel">
        <DateTimePickerView
          languageType={globals.defaultLanguageCode === 'zh' ? 'zh' : 'en'}
          pickerModel={pickerModel}
          showDatePicker={false}
          showTitleActions={false}
          onTimeChanged={(time) => setting.setDate(time)}
        />
      </div>
    </div>
  );
}

/** The switch and the hour and minute wheels over one setting; closing the sheet saves it. */
export function DailyRemainderSheet({ setting, onDidDismiss }: SheetProps & { setting: DailyRemainder }) {
  // No ref is passed, because nothing inside this sheet closes it; the user dismisses it, and that
  // is the moment of saving.
  return (
    <Sheet onDidDismiss={onDidDismiss} testId="DailyRemainderSheet" label={S.current.setting_daily_reminder}>
      <DailyRemainderContent setting={setting} />
    </Sheet>
  );
}
