// Settings of the WeChat and QQ logins. Secrets come from the environment;
// the defaults are for local development only and match the app's build
// settings.
export interface SocialConfig {
  wechatAppId: string;
  wechatAppSecret: string;
  /** The QQ AppIDs of the Android and the iOS app. */
  qqAppIds: string[];
  /** Base address of the provider endpoints; empty: the backend's own stand-in under /oauth. */
  providerURL: string;
  /** How long a stand-in authorisation code holds, in seconds. */
  codeLifetime: number;
  /** How long a stand-in access token holds, in seconds. */
  tokenLifetime: number;
}

export function socialConfigFromEnv(env: NodeJS.ProcessEnv = process.env): SocialConfig {
  return {
    wechatAppId: env.ORBELLIN_WECHAT_APP_ID ?? 'wx-orbellin-dev',
    wechatAppSecret: env.ORBELLIN_WECHAT_APP_SECRET ?? 'orbellin-dev-wechat-secret',
    qqAppIds: (env.ORBELLIN_QQ_APP_IDS ?? '1100000001,1100000002')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    providerURL: env.ORBELLIN_SOCIAL_PROVIDER_URL ?? '',
    codeLifetime: Number(env.ORBELLIN_SOCIAL_CODE_LIFETIME ?? 300),
    tokenLifetime: Number(env.ORBELLIN_SOCIAL_TOKEN_LIFETIME ?? 7200),
  };
}

/** Where the provider endpoints live for a backend at siteURL. */
export function providerBase(config: SocialConfig, siteURL: string): string {
  return (config.providerURL || `${siteURL}/oauth`).replace(/\/$/, '');
}

/**
 * Which social logins a backend offers: the development backend plays both
 * with its stand-in; a deployment offers one only when its provider settings
 * are given.
 */
export function socialLoginsOn(development: boolean, env: NodeJS.ProcessEnv = process.env): { wechat: boolean; qq: boolean } {
  if (development) return { wechat: true, qq: true };
  const set = (k: string) => (env[k] ?? '').trim() !== '';
  const provider = set('ORBELLIN_SOCIAL_PROVIDER_URL');
  return {
    wechat: provider && set('ORBELLIN_WECHAT_APP_ID') && set('ORBELLIN_WECHAT_APP_SECRET'),
    qq: provider && set('ORBELLIN_QQ_APP_IDS'),
  };
}
