/*
 * Draws the e-mail and password fields and hands what is typed to its owner on each change. The
 * form keeps its own copy of both texts to draw them, while checks and requests are left to the
 * owner's callbacks. A login can start from the button or from Enter in the password field, and
 * both take the same callback.
 */
import { IonIcon } from '@ionic/react';
import { key, mail } from 'ionicons/icons';
import { useState } from 'react';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { S } from '../../generated/intl/l10n';
import { NormalText } from '../../theme/text';

/**
 * onLogin and onRegister carry no text, so the owner must have kept the latest values from the two
 * change callbacks.
 */
export interface LoginFormProps {
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onLogin: () => void;
  onRegister: () => void;
}

/** The e-mail and password fields with the Login and Register buttons. */
export function LoginForm({ onEmailChange, onPasswordChange, onLogin, onRegister }: LoginFormProps) {
  const s = S.of();
  // The texts stay here as typed: for " 123456 " the field keeps its spaces while LoginModel holds
  // "123456".
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The field's type, the button's pressed state and the eye picture all follow this one flag.
  const [passwordHidden, setPasswordHidden] = useState(true);
  return (
    <div className="orb-login-form">
      <label className="orb-login-field orb-login-field--top">
        <IonIcon icon={mail} className="orb-login-field-icon" aria-hidden="true" />
        <input
          type="email"
          inputMode="email"
          autoComplete="email"
          aria-label={FixedTexts.emailFieldName}
          style={NormalText()}
          placeholder={s.common_input_email_hint}
          value={email}
          onChange={(e) => {
            // The owner gets the event's value, because the email state still holds the previous
            // text until the next render.
            setEmail(e.target.value);
            onEmailChange(e.target.value);
          }}
        />
      </label>
      <div className="orb-login-divider" />
      <label className="orb-login-field orb-login-field--bottom">
        <IonIcon icon={key} className="orb-login-field-icon" aria-hidden="true" />
        <input
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          // The eye button sits inside the label: without a name of its own the field would be read as "Show password".
          aria-label={FixedTexts.passwordFieldName}
          style={NormalText()}
          placeholder={s.common_action_input_pwd_hint}
          value={password}
          onChange={(e) => {
            setPassword(e.target.value);
            onPasswordChange(e.target.value);
          }}
          onKeyDown={(e) => {
            // An Enter that only confirms an input method's composition must not send a half-typed
            // password.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) onLogin();
          }}
        />
        <button
          type="button"
          className="orb-login-eye"
          aria-label={FixedTexts.showPassword}
          aria-pressed={!passwordHidden}
          onClick={() => setPasswordHidden((hidden) => !hidden)}
        >
          <img src={passwordHidden ? '/assets/svgs/ic_eye_close.svg' : '/assets/svgs/ic_eye_open.svg'} width={12} height={12} alt="" />
        </button>
      </label>
      <div className="orb-login-buttons">
        <button type="button" className="orb-login-button orb-login-button--login" onClick={onLogin}>
          {s.common_action_login}
        </button>
        <span className="orb-login-buttons-gap" />
        <button type="button" className="orb-login-button orb-login-button--register" onClick={onRegister}>
          {s.common_action_register}
        </button>
      </div>
    </div>
  );
}
