import type ParseNS from 'parse/node';
import type { BackendConfig } from '../config.ts';

export type ParseType = typeof ParseNS;

export interface CloudContext {
  siteURL: string;
  config: BackendConfig;
}
