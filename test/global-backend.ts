import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startBackend } from '../server/backend.ts';
import { freePort } from './free-port.ts';

export interface BackendInfo {
  serverURL: string;
  siteURL: string;
  appId: string;
  masterKey: string;
  port: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendInfo;
  }
}

// One backend per test run, on free ports with a fresh database; each test
// makes its own accounts, so tests never share records.
export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orbellin-pg-'));
  const port = await freePort();
  const backend = await startBackend({ port, pgPort: await freePort(), dataDir, fresh: true, quiet: true });
  project.provide('backend', {
    serverURL: backend.serverURL,
    siteURL: backend.siteURL,
    appId: backend.appId,
    masterKey: backend.masterKey,
    port,
  });
  return async () => {
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
}
