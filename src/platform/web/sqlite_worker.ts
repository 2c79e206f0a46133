import type { Database } from '@sqlite.org/sqlite-wasm';
import type { OpenMode, SqliteRequest, SqliteResponse } from './sqlite_protocol';
import { batch, configure, installPool, OpfsUnsupported, query, run, sqliteEngine } from './sqlite_opfs';
import { readJeepFile, removeJeepFile } from './jeep_store';

// The page's cache database, in a module worker of its own: SQLite on the
// origin private file system. Requests are answered one at a time, in order.

const scope = self as unknown as { onmessage: ((e: MessageEvent<SqliteRequest>) => void) | null; postMessage(m: SqliteResponse): void };

let db: Database | undefined;
let mode: OpenMode = 'opfs';

async function open(name: string): Promise<OpenMode> {
  if (db) return mode;
  const sqlite3 = await sqliteEngine();
  const pool = await installPool(sqlite3, 'orbellin-cache');
  if (!pool) {
    // Another tab holds the stored file: this one keeps its cache in memory.
    console.warn('cache: another tab holds the stored database; this tab caches in memory');
    db = new sqlite3.oo1.DB(':memory:');
    configure(db);
    mode = 'memory';
    return mode;
  }
  const file = `/${name}.sqlite3`;
  // While the old IndexedDB store still holds the file it is the newer copy:
  // nothing is written here before it is removed, so a move cut short is
  // simply done again.
  const old = await readJeepFile(name).catch((e: unknown) => {
    console.warn('cache: the old store could not be read', e);
    return undefined;
  });
  if (old) {
    try {
      await pool.importDb(file, old);
    } catch (e) {
      // Not a readable database file: the cache is rebuilt from the server.
      console.warn('cache: the old store could not be moved', e);
    }
  }
  const opened = new pool.OpfsSAHPoolDb(file);
  try {
    configure(opened);
  } catch (e) {
    opened.close();
    throw e;
  }
  if (old) await removeJeepFile(name);
  db = opened;
  mode = 'opfs';
  return mode;
}

function handle(req: SqliteRequest): unknown {
  if (req.op === 'open') return open(req.name);
  if (!db) throw new Error('cache database is not open');
  switch (req.op) {
    case 'execute':
      db.exec(req.sql);
      return undefined;
    case 'run':
      return run(db, req.sql, req.params);
    case 'batch':
      return batch(db, req.statements);
    case 'query':
      return query(db, req.sql, req.params);
    case 'close':
      db.close();
      db = undefined;
      return undefined;
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const req = e.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: req.id, ok: true, value: await handle(req) });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      scope.postMessage({ id: req.id, ok: false, error: message, unsupported: err instanceof OpfsUnsupported });
    }
  });
};
