import type { CacheTable } from '../../data/db';
import { INVALID_SESSION_TOKEN, serverClient, ServerUser } from '../../data/server';
import { S } from '../../generated/intl/l10n';
import { globals } from '../../globals';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Validator } from '../../utils/validator';
import { cancelAllReminders } from '../welcome/account_reminders';
import type { LoginFeedback } from '../welcome/login_model';

export const MIN_PASSWORD_LENGTH = 6;

/** Emptied by "clear caches", in this order: the outbox first, so no queued row outlives its record. */
export const CLEARED_TABLES: readonly CacheTable[] = ['SendBox', 'Notes', 'Books'];

export interface SettingDeps<H = unknown> {
  feedback: LoginFeedback<H>;
  /** Leaves only the login screen on the stack. */
  toLogin(): Promise<void>;
  cache: {
    deleteAllDataFromDb(table: CacheTable): Promise<void>;
    /** Settles once the started writes have ended. */
    whenIdle(): Promise<void>;
    /** Empties the first screen's copy of the account's cache (the cached rows stay). */
    forgetAccount(): void;
  };
}

/** The settings screen's account actions over the logged-in account. */
export class SettingModel<H = unknown> extends ChangeNotifier {
  /** The very `currentUser` object: what is set here every other reader sees. */
  readonly user: ServerUser | undefined;

  constructor(private readonly deps: SettingDeps<H>) {
    super();
    this.user = globals.currentUser;
  }

  /** The nickname when set (even empty), else the user name; "-" without a user. */
  getUserName(): string {
    if (!this.user) return '-';
    const nickname = this.user.get<string>('nickname');
    return nickname ?? this.user.username ?? '';
  }

  get hasEmail(): boolean {
    return !!this.user?.emailAddress;
  }

  /**
   * Checks and saves what the user-info dialog gathered; each text is undefined when its field
   * was never touched. An account with an e-mail address changes only its nickname here.
   */
  async updateUserInfo(nickname?: string, email?: string, password?: string): Promise<void> {
    const user = this.user;
    const { feedback } = this.deps;
    if (!user) return;
    const s = S.current;
    // What a refused save must put back: the account as the server has it.
    const before = user.snapshot(['email', 'password', 'nickname']);
    if (!this.hasEmail) {
      const address = email?.trim();
      const secret = password === undefined ? undefined : Validator.normalizePassword(password);
      if (!address || !Validator.validateEmail(address)) {
        feedback.toastError(s.common_error_tips_invalid_email);
        return;
      }
      if (!secret || secret.length < MIN_PASSWORD_LENGTH) {
        feedback.toastError(s.common_error_tips_invalid_password_count);
        return;
      }
      user.set('email', address);
      user.set('password', secret);
    }
    if (nickname) user.set('nickname', nickname);
    const handle = feedback.showLoading();
    const newPassword = user.has('password') ? user.get<string>('password') : undefined;
    const res = await user.save();
    if (!res.success) user.revert(before);
    // The server ends every session of an account whose password changes, this one too:
    // log in again with the new address and password, or the next call would find the login expired.
    const relogin = res.success && newPassword ? await this.loginAgain(user, newPassword) : undefined;
    await feedback.dismissLoading(handle);
    if (relogin && !relogin.success) {
      feedback.toastError(relogin.error?.message);
      return;
    }
    if (res.success) {
      feedback.toastSuccess(s.common_tips_update_success);
      this.notifyListeners();
    } else {
      feedback.toastError(res.error?.message);
    }
  }

  private async loginAgain(user: ServerUser, password: string) {
    const fresh = new ServerUser(user.emailAddress, password);
    const res = await fresh.login();
    if (res.success) user.sessionToken = fresh.sessionToken;
    return res;
  }

  /** Empties the outbox and the cached notes and books; the server's records stay. */
  async clearCache(): Promise<void> {
    const { feedback, cache } = this.deps;
    const handle = feedback.showLoading();
    try {
      for (const table of CLEARED_TABLES) {
        await cache.deleteAllDataFromDb(table);
        // Each delete is only started; wait for it so the next table and the toast come after it.
        await cache.whenIdle();
      }
    } catch (e) {
      await feedback.dismissLoading(handle);
      feedback.toastError(e instanceof Error ? e.message : String(e));
      return;
    }
    await feedback.dismissLoading(handle);
    feedback.toastSuccess(S.current.setting_clear_caches_success_tips);
  }

  /** Ends the session on the server, then only the login screen remains. */
  async logout(): Promise<void> {
    const { feedback } = this.deps;
    const handle = feedback.showLoading();
    const stored = await ServerUser.currentUser();
    if (!stored) {
      await cancelAllReminders();
      await feedback.dismissLoading(handle);
      await this.gotoLogin();
      return;
    }
    const res = await stored.logout();
    await feedback.dismissLoading(handle);
    // A session the server no longer knows is as good as ended: forget it here as well,
    // or the account could never log out.
    if (!res.success && res.statusCode !== INVALID_SESSION_TOKEN) {
      feedback.toastError(res.error?.message);
      return;
    }
    if (!res.success) await ServerUser.forgetCurrent();
    serverClient.sessionToken = '';
    // The next start draws nothing of this account before a login.
    this.deps.cache.forgetAccount();
    // The next account on this device must not be reminded of this one's notes.
    await cancelAllReminders();
    await this.gotoLogin();
  }

  gotoLogin(): Promise<void> {
    return this.deps.toLogin();
  }
}
