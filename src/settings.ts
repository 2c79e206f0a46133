// Build-time settings (Vite environment variables). The defaults point at
// the local development backend.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string> }).env) || {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const isProduction = env.PROD === 'true' || (env as { PROD?: unknown }).PROD === true;

export const settings = {
  serverUrl: setting('VITE_SERVER_URL', 'http://localhost:1337/parse'),
  appId: setting('VITE_APP_ID', 'orbellin-dev'),
  webSite: setting('VITE_WEB_SITE', 'http://localhost:1337'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx-orbellin-dev'),
  qqAppIdAndroid: setting('VITE_QQ_APP_ID_ANDROID', '1100000001'),
  qqAppIdIos: setting('VITE_QQ_APP_ID_IOS', '1100000002'),
  /** Object-storage bucket address, with its scheme: https in production, the backend's stand-in in development. */
  bucketUrl: setting('VITE_BUCKET_URL', isProduction ? 'https://pictures.orbellin.app' : 'http://localhost:1337/cos'),
  bucketRegion: setting('VITE_BUCKET_REGION', 'ap-dev'),
  /** The image CDN's base address, with its scheme; signed addresses keep it. */
  cdnUrl: setting('VITE_CDN_URL', isProduction ? 'https://img.orbellin.app' : 'http://localhost:1337/cdn'),
  /** Key of signed CDN addresses; the development key is shared with the backend's stand-in CDN. */
  cdnSignKey: setting('VITE_CDN_SIGN_KEY', isProduction ? '' : 'orbellin-dev-cdn-key'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@orbellin.app'),
  /** The one-line legal notice of the about sheet; empty gives the built-in one in the app's language. */
  legalNotice: setting('VITE_LEGAL_NOTICE', ''),
  calendarChannel: setting('VITE_CALENDAR_CHANNEL', 'app.orbellin/calendar'),
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  appBuild: setting('VITE_APP_BUILD', '1'),
  production: isProduction,
  /** Test-only hooks (fakes, layout override) exist outside production builds. */
  testHooks: !((env as { PROD?: unknown }).PROD === true),
} as const;
