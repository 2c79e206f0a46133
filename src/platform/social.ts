import type { Observable } from 'rxjs';

// The WeChat and QQ kits: bridges to those apps on the device. Outcomes of
// authorisation and login arrive later on the kits' response streams.

export interface SocialKitPort {
  /** Whether the provider's app is installed, so that its login can be offered. */
  isInstalled(): Promise<boolean>;
}

/** WeChat's answer to an authorisation request; a refusal or cancel carries no code. */
export interface WechatAuthResponse {
  errCode?: number;
  errStr?: string;
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

/** WeChat's user-info reply. */
export interface WechatProfile {
  errcode?: number;
  errmsg?: string;
  openid?: string;
  nickname?: string;
  /** 1 male, 2 female, 0 unknown. */
  sex?: number;
  province?: string;
  city?: string;
  country?: string;
  headimgurl?: string;
  privilege?: string[];
  unionid?: string;
}

/** WeChat share scenes. */
export const WechatScene = { session: 0, timeline: 1, favorite: 2 } as const;

export interface WechatKitPort extends SocialKitPort {
  register(appId: string, universalLink: string): Promise<void>;
  isSupportApi(): Promise<boolean>;
  /** Starts an authorisation; the answer comes on `authResponses`. */
  authorize(scopes: string[], state: string): Promise<void>;
  readonly authResponses: Observable<WechatAuthResponse>;
  /** The user's profile; fails on a network error or an HTTP status other than 200. */
  getUserInfo(openid: string, accessToken: string): Promise<WechatProfile>;
  /** Shares the picture file (its file address) into a scene. */
  shareImage(scene: number, fileUri: string): Promise<unknown>;
}

/** QQ's answer to a login request. */
export interface QQLoginResponse {
  ret?: number;
  msg?: string;
  openid?: string;
  access_token?: string;
  expires_in?: number;
  create_at?: number;
}

/** QQ's user-info reply. */
export interface QQProfile {
  ret?: number;
  msg?: string;
  nickname?: string;
  gender?: string;
  figureurl?: string;
  figureurl_1?: string;
  figureurl_2?: string;
  figureurl_qq?: string;
  figureurl_qq_1?: string;
  figureurl_qq_2?: string;
}

/** QQ share scenes. */
export const QQScene = { friends: 0, zone: 1 } as const;

export interface QQKitPort extends SocialKitPort {
  register(appId: string): Promise<void>;
  /** Starts a login; the answer comes on `loginResponses`. */
  login(scopes: string[]): Promise<void>;
  readonly loginResponses: Observable<QQLoginResponse>;
  /** The user's profile; fails on a network error or an HTTP status other than 200. */
  getUserInfo(appId: string, openid: string, accessToken: string): Promise<QQProfile>;
  shareImage(scene: number, fileUri: string): Promise<unknown>;
  /** Posts a mood with pictures (the QQ zone). */
  publishMood(scene: number, fileUris: string[]): Promise<unknown>;
}

/** The profile picture: the first address QQ filled, the small one last. */
export function qqHeadImgUrl(profile: QQProfile): string {
  for (const key of [
    'figureurl_qq',
    'figureurl_qq_2',
    'figureurl_qq_1',
    'figureurl_2',
    'figureurl_1',
  ] as const) {
    const value = profile[key];
    if (value) return value;
  }
  return profile.figureurl ?? '';
}

export function qqIsMale(profile: QQProfile): boolean {
  return profile.gender === '男';
}
