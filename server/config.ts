import { fileURLToPath } from 'node:url';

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
}

// Development data lives in the clone, whichever folder the command runs from.
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data/postgres', import.meta.url));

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
    dataDir: env.ORBELLIN_DATA_DIR ?? DEFAULT_DATA_DIR,
    fresh: false,
    quiet: false,
    ...overrides,
  };
}
