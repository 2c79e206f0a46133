// Build-time settings (Vite environment variables). The defaults point at
// the local development backend.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string> }).env) || {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const settings = {
  serverUrl: setting('VITE_SERVER_URL', 'http://localhost:1337/parse'),
  appId: setting('VITE_APP_ID', 'orbellin-dev'),
  webSite: setting('VITE_WEB_SITE', 'http://localhost:1337'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx-orbellin-dev'),
  qqAppIdAndroid: setting('VITE_QQ_APP_ID_ANDROID', '1100000001'),
  qqAppIdIos: setting('VITE_QQ_APP_ID_IOS', '1100000002'),
  /** Object-storage bucket address, with its scheme. */
  bucketUrl: setting('VITE_BUCKET_URL', 'http://localhost:1337/cos'),
  bucketRegion: setting('VITE_BUCKET_REGION', 'ap-dev'),
  cdnUrl: setting('VITE_CDN_URL', 'http://localhost:1337/cdn'),
  cdnSignKey: setting('VITE_CDN_SIGN_KEY', 'orbellin-dev-cdn-key'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@orbellin.app'),
  calendarChannel: setting('VITE_CALENDAR_CHANNEL', 'app.orbellin/calendar'),
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  appBuild: setting('VITE_APP_BUILD', '1'),
  production: env.PROD === 'true' || (env as { PROD?: unknown }).PROD === true,
  /** Test-only hooks (fakes, layout override) exist outside production builds. */
  testHooks: !((env as { PROD?: unknown }).PROD === true),
} as const;
