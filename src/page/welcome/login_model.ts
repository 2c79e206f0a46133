import { ServerUser, USERNAME_TAKEN, type ServerResponse } from '../../data/server';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { S } from '../../generated/intl/l10n';
import { globals } from '../../globals';
import { Validator } from '../../utils/validator';
import { scheduleAccountReminders } from './account_reminders';

/** How the login screen reports: the app's loading overlay and toasts. */
export interface LoginFeedback<H = unknown> {
  showLoading(): H;
  dismissLoading(handle: H): Promise<void>;
  toastSuccess(message: string): void;
  toastError(message: string | undefined): void;
}

export interface LoginDeps<H = unknown> {
  feedback: LoginFeedback<H>;
  /**
   * Replaces the whole stack with the home screen. `greet` is shown there once the welcome
   * dialog (if it is shown) has closed, so no toast lies over the dialog.
   */
  goHome(greet?: () => void): Promise<void>;
  /** Makes the local cache the account's, emptying another account's records. */
  claimCache(userId: string): Promise<void>;
  /** The user name of a new account. */
  randomName(): string | Promise<string>;
}

export const MIN_PASSWORD_LENGTH = 6;
/** Sign-ups tried with fresh names before a taken name is reported. */
export const MAX_NAME_ATTEMPTS = 5;

/** What the login screen holds and does; the page only draws it. */
export class LoginModel<H = unknown> {
  email = '';
  password = '';
  // A WeChat or QQ profile fetched on this page, copied into the account once.
  profileNickname = '';
  profileAvatar = '';
  profileGender = '';
  openid = '';
  accessToken = '';
  /** The account's reminders being put back after the last login; the home screen does not wait for it. */
  reminderSync: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LoginDeps<H>) {}

  setEmail(text: string): void {
    this.email = text.trim();
  }

  setPassword(text: string): void {
    this.password = Validator.normalizePassword(text);
  }

  checkParam(): boolean {
    return this.check(FixedTexts.invalidEmail);
  }

  checkParamForRegister(): boolean {
    return this.check(FixedTexts.invalidEmailForRegister);
  }

  private check(invalidEmailText: string): boolean {
    if (!Validator.validateEmail(this.email)) {
      this.deps.feedback.toastError(invalidEmailText);
      return false;
    }
    if (this.password.length < MIN_PASSWORD_LENGTH) {
      this.deps.feedback.toastError(FixedTexts.passwordTooShort);
      return false;
    }
    return true;
  }

  // A profile left over from a refused provider attempt must not end up in
  // the account of an e-mail login.
  clearProfile(): void {
    this.profileNickname = '';
    this.profileAvatar = '';
    this.profileGender = '';
    this.openid = '';
    this.accessToken = '';
  }

  /** The Login button. */
  async login(): Promise<void> {
    this.clearProfile();
    if (!this.checkParam()) return;
    const res = await this.underLoading(() => new ServerUser(this.email, this.password).login());
    if (!res.success) {
      this.deps.feedback.toastError(res.error?.message);
      return;
    }
    const message = S.current.login_success;
    await this.navigateHomePage(() => this.deps.feedback.toastSuccess(message));
  }

  /** The Register button; the page does not wait for it. */
  async register(): Promise<void> {
    this.clearProfile();
    if (!this.checkParamForRegister()) return;
    const res = await this.underLoading(() => this.signUpWithFreshName());
    if (!res.success) {
      this.deps.feedback.toastError(res.error?.message);
      return;
    }
    await this.navigateHomePage();
  }

  // The user never chose the random name, so a taken one is not theirs to fix.
  private async signUpWithFreshName(): Promise<ServerResponse<ServerUser>> {
    let res!: ServerResponse<ServerUser>;
    for (let attempt = 0; attempt < MAX_NAME_ATTEMPTS; attempt++) {
      const name = await this.deps.randomName();
      const user = new ServerUser(name, this.password, this.email);
      // The generated name is also the account's nickname: the settings and the explore tab show one name.
      user.set('nickname', name);
      res = await user.signUp();
      if (res.success || res.error?.code !== USERNAME_TAKEN) break;
    }
    return res;
  }

  private async underLoading<T>(call: () => Promise<T>): Promise<T> {
    const loading = this.deps.feedback.showLoading();
    try {
      return await call();
    } finally {
      await this.deps.feedback.dismissLoading(loading);
    }
  }

  /** The last step of every successful login; `greet` is the home screen's to show. */
  async navigateHomePage(greet?: () => void): Promise<void> {
    const user = await ServerUser.currentUser();
    globals.currentUser = user;
    if (user) {
      if (user.get('userinfoGeted') !== true && this.profileNickname) {
        user.set('avatar', this.profileAvatar);
        user.set('nickname', this.profileNickname);
        user.set('gender', this.profileGender);
        user.set('userinfoGeted', true);
        void user.save().catch(() => undefined);
      }
      if (user.objectId) {
        try {
          await this.deps.claimCache(user.objectId);
        } catch (e) {
          // The home screen still opens; it loads from the server.
          console.log('cache claim failed:', e instanceof Error ? e.message : e);
        }
      }
      this.reminderSync = scheduleAccountReminders().catch((e: unknown) =>
        console.error('account reminders not scheduled:', e instanceof Error ? e.message : String(e)),
      );
    }
    await this.deps.goHome(greet);
  }
}
