// Settings of the development backend. Each can be overridden from the
// environment; the defaults are for local development only.
export interface BackendConfig {
  appId: string;
  masterKey: string;
  maintenanceKey: string;
  pgPassword: string;
  port: number;
  pgPort: number;
  dataDir: string;
  /** Fresh database: wipe dataDir first (tests). */
  fresh: boolean;
  quiet: boolean;
  /**
   * Development or test backend: mounts the stand-in social login provider
   * (which logs anyone in as any stand-in user). Off unless asked for.
   */
  development: boolean;
  /** Logins and sign-ups one address may try per window (requests from this machine are not counted). */
  authAttempts: number;
  authWindowMs: number;
}

export const DEV_APP_ID = 'orbellin-dev';

export function configFromEnv(overrides: Partial<BackendConfig> = {}): BackendConfig {
  const env = process.env;
  return {
    appId: env.ORBELLIN_APP_ID ?? DEV_APP_ID,
    masterKey: env.ORBELLIN_MASTER_KEY ?? 'orbellin-dev-master-key',
    maintenanceKey: env.ORBELLIN_MAINTENANCE_KEY ?? 'orbellin-dev-maintenance-key',
    pgPassword: env.ORBELLIN_PG_PASSWORD ?? 'orbellin-dev',
    port: Number(env.ORBELLIN_SERVER_PORT ?? 1337),
    pgPort: Number(env.ORBELLIN_PG_PORT ?? 54329),
    dataDir: env.ORBELLIN_DATA_DIR ?? '.data/postgres',
    fresh: false,
    quiet: false,
    development: env.ORBELLIN_DEVELOPMENT === '1',
    authAttempts: Number(env.ORBELLIN_AUTH_ATTEMPTS ?? 10),
    authWindowMs: Number(env.ORBELLIN_AUTH_WINDOW_MS ?? 15 * 60_000),
    ...overrides,
  };
}
