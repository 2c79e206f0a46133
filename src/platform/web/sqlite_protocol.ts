import type { SqlStatement, SqlValue } from '../sql_database';

// Messages between the page and the SQLite worker (sqlite_worker.ts).

export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; sql: string }
  | { id: number; op: 'run'; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'query'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close' };

/**
 * How the database was opened: on the origin private file system, or only in
 * memory (another tab holds the stored file). `unsupported` means the browser
 * has no such storage: the page falls back to the IndexedDB path.
 */
export type OpenMode = 'opfs' | 'memory';

export type SqliteResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string; unsupported?: boolean };
