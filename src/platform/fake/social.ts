import { Subject } from 'rxjs';
import type {
  QQKitPort,
  QQLoginResponse,
  QQProfile,
  WechatAuthResponse,
  WechatKitPort,
  WechatProfile,
} from '../social';

/**
 * Plays the provider's app against the development backend's stand-in
 * provider: "the user agrees" as a test identity, and the codes and tokens
 * are the stand-in's own.
 */
export interface StandInAccount {
  /** The stand-in's base address, e.g. http://localhost:1337/oauth. */
  providerURL: string;
  /** The test identity that agrees. */
  user: string;
  /** The profile the provider will report. */
  profile?: { nickname?: string; sex?: number; headimgurl?: string };
}

/**
 * One share request: shareImage records a single file, publishMood a copy of its whole list.
 */
export interface ShareCall {
  kind: 'image' | 'mood';
  scene: number;
  files: string[];
}

async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  // Only status 200 passes, so another success status such as 204 throws as well.
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as T;
}

async function standInAuthorize(
  account: StandInAccount,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${account.providerURL}/test/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, user: account.user, profile: account.profile }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Shared by both fakes: the installed state the test chooses, and a record of calls. */
class FakeKitBase {
  /**
   * Counts isInstalled calls, so a test can tell whether the app asked.
   */
  checks = 0;
  registered: unknown[][] = [];
  shares: ShareCall[] = [];
  /** The stand-in account that agrees; none: the test pushes answers itself. */
  account?: StandInAccount;

  constructor(public installed = false) {}

  async isInstalled(): Promise<boolean> {
    this.checks += 1;
    return this.installed;
  }

  async shareImage(scene: number, fileUri: string): Promise<unknown> {
    this.shares.push({ kind: 'image', scene, files: [fileUri] });
    return undefined;
  }
}

export class FakeWechatKit extends FakeKitBase implements WechatKitPort {
  supportsApi = true;
  appId = '';
  readonly authRequests: Array<{ scopes: string[]; state: string }> = [];
  /**
   * A Subject does not replay, so the app must subscribe before an answer is pushed or it misses
   * it.
   */
  readonly authResponses = new Subject<WechatAuthResponse>();
  /** A profile the test hands out when no stand-in account is set. */
  profile?: WechatProfile;
  readonly profileRequests: Array<{ openid: string; accessToken: string }> = [];

  async register(appId: string, universalLink: string): Promise<void> {
    this.appId = appId;
    this.registered.push([appId, universalLink]);
  }

  async isSupportApi(): Promise<boolean> {
    return this.supportsApi;
  }

  async authorize(scopes: string[], state: string): Promise<void> {
    this.authRequests.push({ scopes, state });
    if (!this.account) return;
    const answer = await standInAuthorize(this.account, { provider: 'wechat', appid: this.appId, state });
    // An answer with a code gets errCode 0, one without gets -4. The spread comes last, so an
    // errCode in the answer itself would replace either.
    this.authResponses.next({ errCode: answer.code ? 0 : -4, ...answer } as WechatAuthResponse);
  }

  async getUserInfo(openid: string, accessToken: string): Promise<WechatProfile> {
    this.profileRequests.push({ openid, accessToken });
    if (!this.account) {
      // Without an account or a profile the call fails with the message getJson gives for status
      // 500, which lets a test play a failed profile request.
      if (!this.profile) throw new Error('HTTP 500');
      return this.profile;
    }
    const q = new URLSearchParams({ openid, access_token: accessToken });
    return getJson<WechatProfile>(`${this.account.providerURL}/wechat/sns/userinfo?${q.toString()}`);
  }
}

export class FakeQQKit extends FakeKitBase implements QQKitPort {
  appId = '';
  readonly loginRequests: string[][] = [];
  readonly loginResponses = new Subject<QQLoginResponse>();
  profile?: QQProfile;
  readonly profileRequests: Array<{ appId: string; openid: string; accessToken: string }> = [];

  async register(appId: string): Promise<void> {
    this.appId = appId;
    this.registered.push([appId]);
  }

  async login(scopes: string[]): Promise<void> {
    this.loginRequests.push(scopes);
    if (!this.account) return;
    this.loginResponses.next(
      (await standInAuthorize(this.account, { provider: 'qq', appid: this.appId })) as QQLoginResponse,
    );
  }

  async getUserInfo(appId: string, openid: string, accessToken: string): Promise<QQProfile> {
    this.profileRequests.push({ appId, openid, accessToken });
    if (!this.account) {
      if (!this.profile) throw new Error('HTTP 500');
      return this.profile;
    }
    // The id comes from the argument, not from the one register stored, and is sent as
    // oauth_consumer_key.
    const q = new URLSearchParams({ oauth_consumer_key: appId, openid, access_token: accessToken });
    return getJson<QQProfile>(`${this.account.providerURL}/qq/user/get_user_info?${q.toString()}`);
  }

  async publishMood(scene: number, fileUris: string[]): Promise<unknown> {
    this.shares.push({ kind: 'mood', scene, files: [...fileUris] });
    return undefined;
  }
}
