// Raw SQLite for bench-cache: the same engine, VFS and settings as the app's
// worker, on a pool of its own, timing a transaction inside the worker.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { SCHEMA } from '../src/data/db';
import type { SqlStatement } from '../src/platform/sql_database';
import { batch, configure, installPool, query, sqliteEngine } from '../src/platform/web/sqlite_opfs';

/**
 * Messages drive one database connection, opened on demand and then kept in a module variable. A
 * fill empties the Notes table, loads the given rows and answers with the row count; a time
 * request runs its statements as one batch and answers with the milliseconds taken. Each answer
 * carries the request's id so the sender can pair them.
 */
type Req = { id: number; op: 'fill'; rows: SqlStatement[] } | { id: number; op: 'time'; statements: SqlStatement[] };
const scope = self as unknown as { onmessage: ((e: MessageEvent<Req>) => void) | null; postMessage(m: unknown): void };
let db: Database | undefined;

async function open(): Promise<Database> {
  if (db) return db;
  const sqlite3 = await sqliteEngine();
  const pool = await installPool(sqlite3, 'orbellin-bench-raw');
  if (!pool) throw new Error('raw pool busy');
  db = new pool.OpfsSAHPoolDb('/raw.sqlite3');
  configure(db);
  for (const s of SCHEMA) db.exec(s);
  return db;
}

scope.onmessage = async (e) => {
  const req = e.data;
  const d = await open();
  if (req.op === 'fill') {
    d.exec('DELETE FROM `Notes`');
    // Slices of at most 1000 statements: 2500 rows become batches of 1000, 1000 and 500.
    for (let i = 0; i < req.rows.length; i += 1000) batch(d, req.rows.slice(i, i + 1000));
    scope.postMessage({ id: req.id, value: query(d, 'SELECT count(*) AS n FROM `Notes`', [])[0].n });
  } else {
    // The clock starts after open(), which keeps engine start-up and schema work out of the
    // figure.
    const t = performance.now();
    batch(d, req.statements);
    scope.postMessage({ id: req.id, value: performance.now() - t });
  }
};
