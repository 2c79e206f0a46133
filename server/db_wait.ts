import { createRequire } from 'node:module';
import pg from 'pg';

const parseConfig = createRequire(import.meta.url)(
  'parse-server/lib/Adapters/Storage/Postgres/PostgresConfigParser.js',
) as {
  getDatabaseOptionsFromURI(uri: string): pg.ClientConfig;
};

/**
 * Connection settings for our own clients, read from the address as Parse
 * Server reads it (its "?ssl=true", "?rejectUnauthorized=false", "?ca=…"),
 * so that they connect wherever its pool does.
 */
export function pgClientConfig(uri: string): pg.ClientConfig {
  const { host, port, database, user, password, ssl } = parseConfig.getDatabaseOptionsFromURI(uri);
  return { host, port, database, user, password, ssl };
}

/** The database's address without its password, for messages. */
export function databaseLabel(uri: string): string {
  try {
    const u = new URL(uri);
    return `${u.hostname}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'the database';
  }
}

/**
 * Waits until the database takes a connection, trying again with a growing
 * pause and one line per failed try; gives up after `totalMs`.
 */
export async function waitForDatabase(
  uri: string,
  opts: { totalMs: number; log: (m: string) => void; firstDelayMs?: number; maxDelayMs?: number },
): Promise<void> {
  const label = databaseLabel(uri);
  const started = Date.now();
  let delay = opts.firstDelayMs ?? 500;
  for (let attempt = 1; ; attempt++) {
    const client = new pg.Client({ ...pgClientConfig(uri), connectionTimeoutMillis: 5_000 });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('SELECT 1');
      await client.end();
      if (attempt > 1) opts.log(`Database ${label} is reachable`);
      return;
    } catch (e) {
      await client.end().catch(() => undefined);
      const reason = (e as { code?: string; message?: string }).code ?? (e as Error).message;
      const left = opts.totalMs - (Date.now() - started);
      if (left <= 0)
        throw new Error(
          `The database ${label} could not be reached (${reason}); gave up after ${attempt} tries.`,
          { cause: e },
        );
      opts.log(
        `Waiting for the database ${label} (try ${attempt}: ${reason}); next try in ${Math.round(delay / 100) / 10} s`,
      );
      await new Promise((r) => setTimeout(r, Math.min(delay, left)));
      delay = Math.min(delay * 2, opts.maxDelayMs ?? 5_000);
    }
  }
}
