import type { Subscription } from 'rxjs';
import { CloudFunction, redact, ServerUser, type ServerResponse } from '../../data/server';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import type { PlatformName } from '../../platform';
import {
  qqHeadImgUrl,
  qqIsMale,
  type QQKitPort,
  type QQLoginResponse,
  type QQProfile,
  type WechatAuthResponse,
  type WechatKitPort,
} from '../../platform/social';
import type { LoginFeedback, LoginModel } from './login_model';

export const WECHAT_SCOPES = ['snsapi_userinfo'];
export const QQ_SCOPES = ['get_simple_userinfo'];

export interface SocialLoginDeps<H = unknown> {
  feedback: LoginFeedback<H>;
  wechat: WechatKitPort;
  qq: QQKitPort;
  platformName: PlatformName;
  wechatAppId: string;
  universalLink: string;
  qqAppId: string;
  /** Runs a cloud function (the app's runs under the loading overlay). */
  executeFunction(fn: CloudFunction, param: Record<string, unknown>): Promise<ServerResponse<unknown>>;
}

interface WechatSessionAnswer {
  data?: { openid?: unknown; access_token?: unknown };
  sessionToken?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A fresh, unguessable OAuth "state" for one authorisation request. */
export function newOAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** WeChat and QQ login of the login screen; the profile goes into the login model. */
export class SocialLogin<H = unknown> {
  private subscriptions: Subscription[] = [];
  // The state of the authorisation this page asked for; an answer without it is not ours.
  private wechatState?: string;

  constructor(
    private readonly model: LoginModel<H>,
    private readonly deps: SocialLoginDeps<H>,
  ) {}

  /** Registers with both kits and listens to their answers; answers the stop for when the page closes. */
  start(): () => void {
    const { wechat, qq } = this.deps;
    void qq.register(this.deps.qqAppId).catch(() => undefined);
    void wechat.register(this.deps.wechatAppId, this.deps.universalLink).catch(() => undefined);
    this.subscriptions = [
      qq.loginResponses.subscribe((r) => void this.listenAuth(r)),
      wechat.authResponses.subscribe((r) => void this.listenWechatAuth(r)),
    ];
    return () => {
      for (const s of this.subscriptions.reverse()) s.unsubscribe();
      this.subscriptions = [];
    };
  }

  /** The WeChat icon. */
  async onWechatTap(): Promise<void> {
    const { wechat, feedback } = this.deps;
    let ready: boolean;
    try {
      ready = (await wechat.isInstalled()) && (await wechat.isSupportApi());
    } catch {
      ready = false;
    }
    if (!ready) {
      feedback.toastError(FixedTexts.wechatNotInstalled);
      return;
    }
    const state = newOAuthState();
    this.wechatState = state;
    void wechat.authorize(WECHAT_SCOPES, state).catch((e: unknown) => feedback.toastError(messageOf(e)));
  }

  /**
   * A refused or cancelled authorisation carries no code and ends here quietly. A code is taken
   * only with the state of the request this page sent, once: an answer this page did not ask for
   * (forged, or replayed) could log the user into someone else's account.
   */
  async listenWechatAuth(response: WechatAuthResponse): Promise<void> {
    if (!response.code) return;
    if (!this.wechatState || response.state !== this.wechatState) {
      console.log('WeChat answer ignored: its state is not the one asked for');
      return;
    }
    this.wechatState = undefined;
    await this.getWeChatToken(response.code);
  }

  async getWeChatToken(code: string): Promise<void> {
    const { feedback } = this.deps;
    // A profile of an earlier run must not reach this run's account.
    this.model.clearProfile();
    const fn = new CloudFunction('getWechatSessionToken', { autoSendSessionToken: false });
    const res = await this.deps.executeFunction(fn, { code });
    if (!res.success) {
      if (res.error?.message) feedback.toastError(res.error.message);
      return;
    }
    const result = (res.result ?? {}) as WechatSessionAnswer;
    try {
      if (!result.data) {
        feedback.toastError(FixedTexts.userInfoFetchFailed);
        return;
      }
      this.model.openid = text(result.data.openid);
      this.model.accessToken = text(result.data.access_token);
      if (!this.model.openid || !this.model.accessToken) {
        feedback.toastError(FixedTexts.userInfoFetchFailed);
        return;
      }
      const loading = feedback.showLoading();
      let profile;
      try {
        profile = await this.deps.wechat.getUserInfo(this.model.openid, this.model.accessToken);
      } catch {
        profile = undefined;
      } finally {
        await feedback.dismissLoading(loading);
      }
      if (!profile || profile.errcode) {
        feedback.toastError(FixedTexts.userInfoFetchFailed);
        return;
      }
      this.model.profileAvatar = text(profile.headimgurl);
      this.model.profileNickname = text(profile.nickname);
      this.model.profileGender = profile.sex === 1 ? 'male' : 'female';
      await this.loginWithThirdParty(
        'wechat',
        { id: this.model.openid, access_token: this.model.accessToken },
        text(result.sessionToken),
      );
    } finally {
      // Tokens never reach the console.
      console.log('getWechatSessionToken:', JSON.stringify(redact(result)));
    }
  }

  /** The QQ icon; iOS asks no install check first. */
  async onQQTap(): Promise<void> {
    const { qq, feedback } = this.deps;
    let installed = this.deps.platformName === 'ios';
    if (!installed) {
      try {
        installed = await qq.isInstalled();
      } catch {
        installed = false;
      }
    }
    if (!installed) {
      feedback.toastError(FixedTexts.qqNotInstalled);
      return;
    }
    void qq.login(QQ_SCOPES).catch((e: unknown) => feedback.toastError(messageOf(e)));
  }

  async listenAuth(response: QQLoginResponse): Promise<void> {
    const { feedback } = this.deps;
    const loading = feedback.showLoading();
    this.model.clearProfile();
    this.model.openid = text(response.openid);
    this.model.accessToken = text(response.access_token);
    if (!this.model.openid || !this.model.accessToken) {
      await feedback.dismissLoading(loading);
      return;
    }
    let profile: QQProfile | undefined;
    try {
      profile = await this.deps.qq.getUserInfo(this.deps.qqAppId, this.model.openid, this.model.accessToken);
    } catch (e) {
      feedback.toastError(messageOf(e));
    }
    // QQ answers a refused token with HTTP 200 and an error code.
    if (profile?.ret) {
      feedback.toastError(profile.msg || FixedTexts.userInfoFetchFailed);
      profile = undefined;
    }
    if (profile) void this.listenUserInfo(profile);
    await feedback.dismissLoading(loading);
  }

  async listenUserInfo(profile: QQProfile): Promise<void> {
    this.model.profileAvatar = qqHeadImgUrl(profile);
    this.model.profileNickname = text(profile.nickname);
    this.model.profileGender = qqIsMale(profile) ? 'male' : 'female';
    await this.loginWithThirdParty('qq', { id: this.model.openid, access_token: this.model.accessToken });
  }

  /**
   * The server login: with the session the backend already made for this
   * provider user when there is one, else with the auth data (which the
   * backend checks with the provider).
   */
  async loginWithThirdParty(
    provider: string,
    authData: Record<string, unknown>,
    sessionToken = '',
  ): Promise<void> {
    const { feedback } = this.deps;
    const loading = feedback.showLoading();
    let res: ServerResponse<ServerUser>;
    try {
      res = sessionToken
        ? await ServerUser.become(sessionToken)
        : await ServerUser.loginWith(provider, authData);
    } catch (e) {
      await feedback.dismissLoading(loading);
      feedback.toastError(messageOf(e));
      return;
    }
    await feedback.dismissLoading(loading);
    if (!res.success) {
      feedback.toastError(res.error?.message);
      return;
    }
    await this.model.navigateHomePage();
  }
}
