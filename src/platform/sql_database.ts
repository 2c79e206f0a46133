// The local SQL database. Statements take their values as parameters.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs statements without parameters (schema). */
  execute(sql: string): Promise<void>;
  /** Runs one statement; answers how many rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number }>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlDatabasePort {
  /** Opens (creating when new) the named database of the platform's database folder. */
  open(name: string, version: number): Promise<SqlDatabase>;
}
