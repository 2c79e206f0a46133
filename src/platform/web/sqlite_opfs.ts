import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '../sql_database';

// SQLite on the origin private file system, for a dedicated worker: the
// "opfs-sahpool" VFS keeps each file behind a synchronous access handle, so a
// commit writes only the pages it changed.

/** Free pages beyond this are given back to the file system after a write. */
export const FREE_PAGES_KEPT = 64;

let engine: Promise<Sqlite3Static> | undefined;

export function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** The browser lacks what the VFS needs (no OPFS or no synchronous access handles). */
export class OpfsUnsupported extends Error {}

const handleBusy = (e: unknown) => e instanceof Error && /NoModificationAllowed|InvalidState|locked|access handle/i.test(`${e.name} ${e.message}`);

/**
 * Installs the pool, waiting a little while another page's worker still holds
 * its handles (the page before a reload lets go of them shortly after).
 * Answers undefined when another tab keeps holding them.
 */
export async function installPool(sqlite3: Sqlite3Static, directory: string, waitMs = 3000): Promise<SAHPoolUtil | undefined> {
  const scope = globalThis as { FileSystemSyncAccessHandle?: unknown; navigator?: { storage?: { getDirectory?: () => Promise<unknown> } } };
  const storage = scope.navigator?.storage;
  if (!scope.FileSystemSyncAccessHandle || typeof storage?.getDirectory !== 'function') {
    throw new OpfsUnsupported('no synchronous access handles in this browser');
  }
  // Private windows of some browsers have the interface but refuse the directory.
  await storage.getDirectory().catch((e: unknown) => {
    throw new OpfsUnsupported(`the origin private file system is refused: ${e instanceof Error ? e.message : String(e)}`);
  });
  const deadline = Date.now() + waitMs;
  for (let delay = 50; ; delay = Math.min(delay * 2, 500)) {
    try {
      // A failed try is kept by the engine unless forced, and must leave the files alone.
      const options = { name: `orbellin-${directory}`, directory: `.${directory}`, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, verbosity: 0 };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (!handleBusy(e)) throw e;
      if (Date.now() >= deadline) return undefined;
      await new Promise((r) => setTimeout(r, delay));
    }
  }
}

/**
 * Settings of every connection. The rollback journal is kept on the file
 * system (a closed tab mid-commit rolls back at the next open); synchronous
 * NORMAL flushes at the commit only. Incremental auto-vacuum lets deleted
 * rows give their pages back; a new file takes it before its first table.
 */
export function configure(db: Database): void {
  db.exec('PRAGMA journal_mode = TRUNCATE');
  db.exec('PRAGMA synchronous = NORMAL');
  if (db.selectValue('PRAGMA auto_vacuum') !== 2) {
    db.exec('PRAGMA auto_vacuum = INCREMENTAL');
    // An existing file (moved over from the old store) changes mode only by a rebuild.
    if (Number(db.selectValue('PRAGMA page_count')) > 0) db.exec('VACUUM');
  }
}

/** Gives free pages back once enough have gathered. */
export function giveBackSpace(db: Database): void {
  if (Number(db.selectValue('PRAGMA freelist_count')) <= FREE_PAGES_KEPT) return;
  // The pragma frees one page per step, and exec steps a statement without columns once.
  const vacuum = db.prepare('PRAGMA incremental_vacuum');
  try {
    while (vacuum.step()) {
      // another page given back
    }
  } finally {
    vacuum.finalize();
  }
}

export function run(db: Database, sql: string, params: SqlValue[]): { changes: number } {
  db.exec({ sql, bind: params.length > 0 ? params : undefined });
  const changes = Number(db.changes());
  giveBackSpace(db);
  return { changes };
}

export function batch(db: Database, statements: readonly SqlStatement[]): { changes: number } {
  let changes = 0;
  db.transaction((tx) => {
    for (const { sql, params } of statements) {
      tx.exec({ sql, bind: params && params.length > 0 ? params : undefined });
      changes += Number(tx.changes());
    }
  });
  giveBackSpace(db);
  return { changes };
}

export function query(db: Database, sql: string, params: SqlValue[]): SqlRow[] {
  return db.exec({ sql, bind: params.length > 0 ? params : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
}
