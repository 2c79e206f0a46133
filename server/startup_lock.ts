import pg from 'pg';
import { pgClientConfig } from './db_wait.ts';

// One number for "the backend is setting up the database" across every
// instance that starts against it.
const STARTUP_LOCK = 0x0b5e11;

/**
 * Runs fn while holding a PostgreSQL advisory lock, so that instances
 * starting together apply the schema, permissions and indexes one after the
 * other: the second finds the work done instead of racing the first.
 */
export async function withStartupLock<T>(databaseURI: string, fn: () => Promise<T>): Promise<T> {
  const client = new pg.Client(pgClientConfig(databaseURI));
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
    return await fn();
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]).catch(() => undefined);
    await client.end().catch(() => undefined);
  }
}
