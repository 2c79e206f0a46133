// Settings of the stand-in object store and image CDN. Secrets come from the
// environment; the defaults are for local development only.
export interface ObjectStoreConfig {
  /** Signs the temporary credentials that "getTmpSecret" hands out. */
  cosSecretKey: string;
  /** Shared with the app's build setting: the key of signed CDN addresses. */
  cdnSignKey: string;
  /** How long temporary credentials hold, in seconds. */
  credentialsLifetime: number;
  /** How far a signed CDN address's "t" may lie from now, in seconds. */
  cdnSignValidity: number;
}

export function objectStoreConfigFromEnv(env: NodeJS.ProcessEnv = process.env): ObjectStoreConfig {
  return {
    cosSecretKey: env.ORBELLIN_COS_SECRET_KEY ?? 'orbellin-dev-cos-secret',
    cdnSignKey: env.ORBELLIN_CDN_SIGN_KEY ?? 'orbellin-dev-cdn-key',
    credentialsLifetime: Number(env.ORBELLIN_COS_CREDENTIALS_LIFETIME ?? 1800),
    cdnSignValidity: Number(env.ORBELLIN_CDN_SIGN_VALIDITY ?? 1800),
  };
}
