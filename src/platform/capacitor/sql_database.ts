import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlDatabasePort, SqlRow, SqlStatement, SqlValue } from '../sql_database';

let webStore: Promise<void> | undefined;

// In the browser the plugin runs sql.js inside the <jeep-sqlite> element,
// which loads /assets/sql-wasm.wasm and keeps the file in IndexedDB. Its
// autosave copies the whole file into IndexedDB after every statement; we
// store once per run or batch instead.
async function ensureWebStore(sqlite: SQLiteConnection): Promise<void> {
  webStore ??= (async () => {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    await defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      const el = document.createElement('jeep-sqlite');
      el.setAttribute('autoSave', 'false');
      document.body.appendChild(el);
    }
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  })();
  return webStore;
}

/** SQLite through @capacitor-community/sqlite (native files; jeep-sqlite on the web). */
export class CapacitorSqlDatabasePort implements SqlDatabasePort {
  private connection?: Promise<SQLiteConnection>;

  async open(name: string, version: number): Promise<SqlDatabase> {
    const web = Capacitor.getPlatform() === 'web';
    // The plugin's code loads when the cache opens, beside start-up; in the
    // browser the element's loader comes at the same time.
    if (web) void import('jeep-sqlite/loader').catch(() => undefined);
    this.connection ??= import('@capacitor-community/sqlite').then((m) => new m.SQLiteConnection(m.CapacitorSQLite));
    const sqlite = await this.connection;
    if (web) await ensureWebStore(sqlite);
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const exists = (await sqlite.isConnection(name, false)).result;
    const conn =
      consistent && exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', version, false);
    await conn.open();
    // Native files are written by SQLite itself; the web copy is stored by hand.
    return new CapacitorSqlDatabase(conn, web ? () => sqlite.saveToStore(name) : async () => undefined);
  }
}

class CapacitorSqlDatabase implements SqlDatabase {
  constructor(
    private readonly conn: SQLiteDBConnection,
    private readonly store: () => Promise<void>,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.conn.execute(sql, false);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<{ changes: number }> {
    const res = await this.conn.run(sql, params, false);
    await this.store();
    return { changes: res.changes?.changes ?? 0 };
  }

  async batch(statements: readonly SqlStatement[]): Promise<{ changes: number }> {
    if (statements.length === 0) return { changes: 0 };
    const res = await this.conn.executeSet(
      statements.map(({ sql, params }) => ({ statement: sql, values: params ?? [] })),
      true,
    );
    await this.store();
    return { changes: res.changes?.changes ?? 0 };
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const res = await this.conn.query(sql, params);
    // iOS puts the column names in a first row of their own.
    return ((res.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
  }

  async close(): Promise<void> {
    await this.conn.close();
  }
}
