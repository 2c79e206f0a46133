import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';

// Settings of the backend. In development each has a default for local use
// and can be overridden from the environment; the production start takes
// them only from the environment (productionConfigFromEnv).
export interface BackendConfig {
  appId: string;
  masterKey: string;
  maintenanceKey: string;
  pgPassword: string;
  port: number;
  pgPort: number;
  dataDir: string;
  /** An existing PostgreSQL; unset starts the embedded one in dataDir. */
  databaseURI: string | undefined;
  /** Address the HTTP server listens on. */
  host: string;
  /** Addresses phones and browsers reach; unset: this machine's localhost address. */
  publicServerURL: string | undefined;
  publicSiteURL: string | undefined;
  /** Fresh database: wipe dataDir first (tests). */
  fresh: boolean;
  quiet: boolean;
  /**
   * Development or test backend: mounts the stand-in object store, CDN and
   * social login provider (which logs anyone in as any stand-in user). Off
   * unless asked for; the production start never turns it on.
   */
  development: boolean;
  /**
   * Failed logins one account or one client address may have per window, and
   * sign-ups one client address may make per window.
   */
  authAttempts: number;
  authWindowMs: number;
  /** Express's "trust proxy": the proxies whose X-Forwarded-For names the client; false trusts none. */
  trustProxy: boolean | number | string[];
  /**
   * Addresses from which the master and maintenance keys are accepted on the
   * public listener; undefined: loopback (development), none (production).
   */
  masterKeyIps: string[] | undefined;
}

// Development data lives in the clone, whichever folder the command runs from.
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data/postgres', import.meta.url));

export const DEV_APP_ID = 'orbellin-dev';

const blankToUndefined = (v: string | undefined) => (v === undefined || v.trim() === '' ? undefined : v.trim());

export function configFromEnv(overrides: Partial<BackendConfig> = {}, env: NodeJS.ProcessEnv = process.env): BackendConfig {
  return {
    appId: env.ORBELLIN_APP_ID ?? DEV_APP_ID,
    masterKey: env.ORBELLIN_MASTER_KEY ?? 'orbellin-dev-master-key',
    maintenanceKey: env.ORBELLIN_MAINTENANCE_KEY ?? 'orbellin-dev-maintenance-key',
    pgPassword: env.ORBELLIN_PG_PASSWORD ?? 'orbellin-dev',
    port: Number(env.ORBELLIN_SERVER_PORT ?? 1337),
    pgPort: Number(env.ORBELLIN_PG_PORT ?? 54329),
    dataDir: env.ORBELLIN_DATA_DIR ?? DEFAULT_DATA_DIR,
    databaseURI: blankToUndefined(env.ORBELLIN_DATABASE_URI),
    host: env.ORBELLIN_HOST ?? 'localhost',
    publicServerURL: blankToUndefined(env.ORBELLIN_PUBLIC_SERVER_URL),
    publicSiteURL: blankToUndefined(env.ORBELLIN_PUBLIC_SITE_URL),
    fresh: false,
    quiet: false,
    development: env.ORBELLIN_DEVELOPMENT === '1',
    authAttempts: Number(env.ORBELLIN_AUTH_ATTEMPTS ?? 10),
    authWindowMs: Number(env.ORBELLIN_AUTH_WINDOW_MS ?? 15 * 60_000),
    trustProxy: trustProxyFromEnv(env.ORBELLIN_TRUST_PROXY),
    masterKeyIps: listFromEnv(env.ORBELLIN_MASTER_KEY_IPS),
    ...overrides,
  };
}

const listFromEnv = (v: string | undefined) => {
  const items = (v ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return items.length ? items : undefined;
};

/** "loopback", addresses or ranges (comma-separated), or a hop count; unset trusts no proxy. */
export function trustProxyFromEnv(v: string | undefined): boolean | number | string[] {
  const value = blankToUndefined(v);
  if (value === undefined) return false;
  if (/^\d+$/.test(value)) return Number(value);
  // Trusting every peer would let any client name its own address.
  if (value === 'true') throw new ConfigError('ORBELLIN_TRUST_PROXY=true would trust any client; name the proxies (for example "loopback" or "10.0.0.0/8") or a hop count.');
  return listFromEnv(value) ?? false;
}

/** Settings a deployment must give; none has a default. */
const PRODUCTION_REQUIRED = [
  'ORBELLIN_DATABASE_URI',
  'ORBELLIN_APP_ID',
  'ORBELLIN_MASTER_KEY',
  'ORBELLIN_MAINTENANCE_KEY',
  'ORBELLIN_PUBLIC_SERVER_URL',
  'ORBELLIN_PUBLIC_SITE_URL',
  'ORBELLIN_COS_SECRET_KEY',
] as const;

/** Values that stand for development and never serve a deployment. */
const DEVELOPMENT_VALUES = new Set([
  DEV_APP_ID,
  'orbellin-dev-master-key',
  'orbellin-dev-maintenance-key',
  'orbellin-dev-cos-secret',
  'orbellin-dev-wechat-secret',
]);

/** Keys that guard accounts or storage, and the least length each must have. */
const SECRET_SETTINGS = [
  'ORBELLIN_MASTER_KEY',
  'ORBELLIN_MAINTENANCE_KEY',
  'ORBELLIN_COS_SECRET_KEY',
  'ORBELLIN_WECHAT_APP_SECRET',
] as const;
export const MIN_SECRET_LENGTH = 32;

export class ConfigError extends Error {}

/**
 * The production start's settings: every required one from the environment,
 * no development default, and no stand-in service. Throws a ConfigError that
 * names what is missing.
 */
export function productionConfigFromEnv(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const missing = PRODUCTION_REQUIRED.filter((k) => blankToUndefined(env[k]) === undefined);
  if (missing.length) {
    throw new ConfigError(`The production start needs these settings, which are not set: ${missing.join(', ')}.`);
  }
  const development = [...PRODUCTION_REQUIRED, 'ORBELLIN_WECHAT_APP_SECRET'].filter((k) => DEVELOPMENT_VALUES.has(env[k]?.trim() ?? ''));
  if (development.length) {
    throw new ConfigError(`These settings hold development values, which a deployment may not use: ${development.join(', ')}.`);
  }
  // A short key can be guessed: the master key opens every account. The WeChat secret is checked when given.
  const short = SECRET_SETTINGS.filter((k) => {
    const value = blankToUndefined(env[k]);
    return value !== undefined && value.trim().length < MIN_SECRET_LENGTH;
  });
  if (short.length) {
    throw new ConfigError(
      `These settings are too short to be secrets (at least ${MIN_SECRET_LENGTH} characters): ${short.join(', ')}.`,
    );
  }
  for (const k of ['ORBELLIN_PUBLIC_SERVER_URL', 'ORBELLIN_PUBLIC_SITE_URL', 'ORBELLIN_SOCIAL_PROVIDER_URL'] as const) {
    if (blankToUndefined(env[k]) !== undefined && !/^https?:\/\/[^/]/.test(env[k]!.trim())) throw new ConfigError(`${k} must be an http(s) address, not "${env[k]}".`);
  }
  for (const entry of listFromEnv(env.ORBELLIN_MASTER_KEY_IPS) ?? []) {
    const [address, bits, more] = entry.split('/');
    const max = isIP(address) === 6 ? 128 : 32;
    if (!isIP(address) || more !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= max)))
      throw new ConfigError(`ORBELLIN_MASTER_KEY_IPS holds "${entry}", which is no address or range.`);
  }
  const port = Number(env.ORBELLIN_SERVER_PORT ?? 1337);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new ConfigError(`ORBELLIN_SERVER_PORT is not a port: "${env.ORBELLIN_SERVER_PORT}".`);
  return {
    // Keys only from the addresses named; never through loopback by default,
    // as a proxy on this host makes every client look local.
    ...configFromEnv({ development: false, quiet: env.ORBELLIN_QUIET === '1', masterKeyIps: listFromEnv(env.ORBELLIN_MASTER_KEY_IPS) ?? [] }, env),
    host: env.ORBELLIN_HOST ?? '0.0.0.0',
    port,
  };
}
