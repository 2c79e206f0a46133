import type { Db } from './cloud/types.ts';
import { forgetOldAttempts } from './auth_limit.ts';

// Data fixes run once per database, recorded, so that a start does not scan
// whole tables every time (and instances under the start-up lock do not scan
// them one after another).
const FIXES_TABLE = 'orbellin_data_fixes';

/** Runs fn unless a fix of that name is recorded as done; call it under the start-up lock. */
export async function runOnce(db: Db, name: string, fn: () => Promise<void>): Promise<boolean> {
  await db.none(
    `CREATE TABLE IF NOT EXISTS ${FIXES_TABLE} (name text PRIMARY KEY, done_at timestamptz NOT NULL)`,
  );
  const done = await db.any(`SELECT 1 FROM ${FIXES_TABLE} WHERE name = $1`, [name]);
  if (done.length) return false;
  await fn();
  await db.none(
    `INSERT INTO ${FIXES_TABLE} (name, done_at) VALUES ($1, now()) ON CONFLICT (name) DO NOTHING`,
    [name],
  );
  return true;
}

/**
 * Removes the records of retried creates whose time to live has passed;
 * Parse Server expires them only on MongoDB. Nothing to do when the class
 * is not there (no idempotent routes, or none used yet).
 */
export async function expireIdempotency(db: Db): Promise<void> {
  const [table] = await db.any<{ t: string | null }>(
    `SELECT to_regclass('public."_Idempotency"')::text AS t`,
  );
  if (!table?.t) return;
  await db.none('DELETE FROM "_Idempotency" WHERE "expire" < now()');
}

/** The clean-ups every instance runs now and then; a failed one waits for the next turn. */
export function startUpkeep(
  db: Db,
  opts: { everyMs: number; authWindowMs: number; log: (m: string) => void },
): { stop(): void } {
  const run = async () => {
    try {
      await expireIdempotency(db);
      await forgetOldAttempts(db, opts.authWindowMs);
    } catch (e) {
      opts.log(`Clean-up skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  void run();
  const timer = setInterval(() => void run(), opts.everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
