import type ParseNS from 'parse/node';
import type { BackendConfig } from '../config.ts';

export type ParseType = typeof ParseNS;

/** The backend's own PostgreSQL connection (Parse Server's pool). */
export interface Db {
  none(query: string, values?: unknown): Promise<unknown>;
  any<T = Record<string, unknown>>(query: string, values?: unknown): Promise<T[]>;
  tx<T>(run: (t: Db) => Promise<T>): Promise<T>;
}

export interface CloudContext {
  siteURL: string;
  config: BackendConfig;
  /** Ready once the server has started; cloud code runs only after that. */
  db: () => Db;
}
