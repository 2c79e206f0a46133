import type { SqlDatabase, SqlDatabasePort, SqlRow, SqlStatement, SqlValue } from '../sql_database';
import type { OpenMode, SqliteRequest, SqliteResponse } from './sqlite_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (e: Error) => void };
type Body = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

/**
 * The page sees the origin private file system; whether its worker gets
 * synchronous handles (exposed to workers only) the worker itself answers.
 */
export function opfsAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

class UnsupportedStorage extends Error {}

/** The SQLite worker, spoken to by numbered requests. */
class SqliteWorker {
  private readonly worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'orbellin-cache' });
  private readonly pending = new Map<number, Pending>();
  private next = 1;
  private failure?: Error;

  constructor() {
    this.worker.onmessage = (e: MessageEvent<SqliteResponse>) => {
      const res = e.data;
      const waiting = this.pending.get(res.id);
      if (!waiting) return;
      this.pending.delete(res.id);
      if (res.ok) waiting.resolve(res.value);
      else waiting.reject(res.unsupported ? new UnsupportedStorage(res.error) : new Error(res.error));
    };
    // A worker that cannot load (no module workers, or its script) fails every request; at
    // the open this browser counts as one without the storage.
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new UnsupportedStorage(`cache worker failed: ${e.message || 'could not load'}`));
    };
  }

  private fail(e: Error): void {
    this.failure = e;
    for (const waiting of this.pending.values()) waiting.reject(e);
    this.pending.clear();
  }

  call<T>(body: Body): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('cache worker ended'));
  }
}

/**
 * SQLite on the origin private file system, in a worker: a commit writes
 * the pages it changed, not the whole file. Where the browser has no such
 * storage the given fallback (the IndexedDB path) opens instead.
 */
export class OpfsSqlDatabasePort implements SqlDatabasePort {
  private worker?: SqliteWorker;
  private fallbackPort?: SqlDatabasePort;
  /** Where the last open put the database, once known. */
  mode?: OpenMode | 'fallback';

  constructor(private readonly fallback: () => SqlDatabasePort) {}

  async open(name: string, version: number): Promise<SqlDatabase> {
    if (!opfsAvailable()) return this.openFallback(name, version);
    try {
      this.worker ??= new SqliteWorker();
    } catch {
      return this.openFallback(name, version);
    }
    try {
      this.mode = await this.worker.call<OpenMode>({ op: 'open', name });
    } catch (e) {
      if (!(e instanceof UnsupportedStorage)) throw e;
      this.worker.terminate();
      this.worker = undefined;
      return this.openFallback(name, version);
    }
    return new WorkerSqlDatabase(this.worker);
  }

  private openFallback(name: string, version: number): Promise<SqlDatabase> {
    this.mode = 'fallback';
    this.fallbackPort ??= this.fallback();
    return this.fallbackPort.open(name, version);
  }
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(private readonly worker: SqliteWorker) {}

  execute(sql: string): Promise<void> {
    return this.worker.call({ op: 'execute', sql });
  }

  run(sql: string, params: SqlValue[] = []): Promise<{ changes: number }> {
    return this.worker.call({ op: 'run', sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<{ changes: number }> {
    if (statements.length === 0) return Promise.resolve({ changes: 0 });
    return this.worker.call({ op: 'batch', statements });
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.worker.call({ op: 'query', sql, params });
  }

  close(): Promise<void> {
    return this.worker.call({ op: 'close' });
  }
}
