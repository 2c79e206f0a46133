import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { QuickStorePort, SqlDatabase, SqlDatabasePort, SqlRow, SqlStatement, SqlValue } from '../sql_database';

/**
 * SQLite in memory through sql.js (the engine jeep-sqlite uses in the
 * browser): for tests and benchmarks. A database lives as long as its port.
 */
export class SqlJsDatabasePort implements SqlDatabasePort {
  private engine?: Promise<SqlJsStatic>;
  private readonly files = new Map<string, Database>();
  /** How many times a database was opened (tests check "once"). */
  opened = 0;

  /** `locateFile` finds "sql-wasm.wasm"; in Node the default is the installed copy. */
  constructor(private readonly locateFile: (file: string) => string = (file) => `node_modules/sql.js/dist/${file}`) {}

  async open(name: string): Promise<SqlDatabase> {
    this.engine ??= initSqlJs({ locateFile: this.locateFile });
    const SQL = await this.engine;
    this.opened += 1;
    let db = this.files.get(name);
    if (!db) {
      db = new SQL.Database();
      this.files.set(name, db);
    }
    return new SqlJsDatabase(db);
  }
}

export class SqlJsDatabase implements SqlDatabase {
  constructor(readonly raw: Database) {}

  async execute(sql: string): Promise<void> {
    this.raw.exec(sql);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<{ changes: number }> {
    this.raw.run(sql, params);
    return { changes: this.raw.getRowsModified() };
  }

  async batch(statements: readonly SqlStatement[]): Promise<{ changes: number }> {
    let changes = 0;
    this.raw.exec('BEGIN');
    try {
      for (const { sql, params } of statements) {
        this.raw.run(sql, params ?? []);
        changes += this.raw.getRowsModified();
      }
      this.raw.exec('COMMIT');
    } catch (e) {
      this.raw.exec('ROLLBACK');
      throw e;
    }
    return { changes };
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.raw.prepare(sql, params);
    try {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async close(): Promise<void> {
    // Kept open: the port owns the in-memory file.
  }
}

/** A quick store in memory, for tests. */
export class MemoryQuickStore implements QuickStorePort {
  text: string | null = null;
  read(): string | null {
    return this.text;
  }
  write(text: string): void {
    this.text = text;
  }
  clear(): void {
    this.text = null;
  }
}
