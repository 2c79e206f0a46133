/*
 * Shows a form for changing the nickname and, for an account without e-mail, for adding an e-mail
 * and a password. `showUserInfoChanger` reads the account once and gives the form both the model
 * and the handle of its own overlay. Typed text gathers in a ref until Confirm passes it to the
 * model; Cancel uses only the handle. The form neither checks the input nor waits for the outcome
 * of the save.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { S } from '../../generated/intl/l10n';
import { ShortcutMgr } from '../../mgr/shortcut_mgr';
import type { OverlayHandle } from '../../utils/dialog_route';
import type { SettingModel } from './setting_model';
import './setting.css';

interface UserInfoFormProps {
  model: SettingModel;
  dialog: OverlayHandle;
  /** Decided when the dialog opens, from the account at that moment. */
  askEmail: boolean;
}

/**
 * The inputs are uncontrolled: the DOM holds the visible text, and each change is copied into a
 * ref, so typing causes no render.
 */
function UserInfoForm({ model, dialog, askEmail }: UserInfoFormProps) {
  const s = S.of();
  // A field never touched gives undefined.
  const entries = useRef<{ nickname?: string; email?: string; password?: string }>({});
  // Cancelling copy and cut keeps the password off the clipboard, and a cut leaves the text in
  // place. Pasting still works.
  const noCopy = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div className="orb-user-info" data-testid="UserInfoDialog">
      <div className="orb-user-info__title">{s.setting_update_user_info}</div>
      <input
        type="text"
        placeholder={model.getUserName()}
        onChange={(e) => (entries.current.nickname = e.target.value)}
      />
      {askEmail && (
        <>
          <div className="orb-user-info__tip">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{s.setting_update_email_tips}</span>
          </div>
          <input
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder={s.common_input_email_hint}
            onChange={(e) => (entries.current.email = e.target.value)}
          />
          <input
            type="password"
            autoComplete="new-password"
            placeholder={s.common_action_input_pwd_hint}
            onCopy={noCopy}
            onCut={noCopy}
            onChange={(e) => (entries.current.password = e.target.value)}
          />
        </>
      )}
      <div className="orb-user-info__buttons">
        <button
          type="button"
          className="orb-user-info__confirm"
          onClick={() => {
            // Read at click time, so the latest text counts. A field typed in and then emptied
            // gives '' and not undefined, so the model can tell it from an untouched one.
            const { nickname, email, password } = entries.current;
            void model.updateUserInfo(nickname, email, password);
          }}
        >
          {s.common_action_confirm}
        </button>
        <button type="button" className="orb-user-info__cancel" onClick={() => void dialog.close()}>
          {s.common_action_cancel}
        </button>
      </div>
    </div>
  );
}

/** The user-info dialog; it stays open after a save, Cancel or a tap outside closes it. */
export function showUserInfoChanger(model: SettingModel, context?: unknown): OverlayHandle {
  // Read outside the builder below, so an e-mail saved while the dialog is open does not remove
  // the fields from under the user.
  const askEmail = !model.hasEmail;
  return ShortcutMgr.showDialog(context, (dialog) => [
    <UserInfoForm key="form" model={model} dialog={dialog} askEmail={askEmail} />,
  ], S.current.setting_update_user_info);
}
