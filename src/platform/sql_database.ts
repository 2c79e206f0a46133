// The local SQL database. Statements take their values as parameters.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlDatabase {
  /** Runs statements without parameters (schema). */
  execute(sql: string): Promise<void>;
  /** Runs one statement and stores it; answers how many rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs the statements in order in one transaction and stores the result
   * once: all of them or none.
   */
  batch(statements: readonly SqlStatement[]): Promise<{ changes: number }>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlDatabasePort {
  /** Opens (creating when new) the named database of the platform's database folder. */
  open(name: string, version: number): Promise<SqlDatabase>;
}

/**
 * A small text kept where it can be read at once, without waiting on the
 * database (the first screen's copy of the cache). Losing it costs only speed.
 */
export interface QuickStorePort {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}
