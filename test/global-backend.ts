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

interface Shared {
  info: Promise<BackendInfo & { stop: () => Promise<void> }>;
  users: number;
}

const KEY = '__orbellinTestBackend';

async function launch(): Promise<BackendInfo & { stop: () => Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orbellin-pg-'));
  const port = await freePort();
  const backend = await startBackend({
    port,
    pgPort: await freePort(),
    dataDir,
    fresh: true,
    quiet: true,
    development: true,
  });
  return {
    serverURL: backend.serverURL,
    siteURL: backend.siteURL,
    appId: backend.appId,
    masterKey: backend.masterKey,
    port,
    stop: async () => {
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// One backend per test run, on free ports with a fresh database; each test
// makes its own accounts, so tests never share records. Parse Server keeps
// per-application state process-wide, so the projects share one instance.
export default async function setup(project: TestProject) {
  const g = globalThis as unknown as Record<string, Shared | undefined>;
  const shared = (g[KEY] ??= { info: launch(), users: 0 });
  shared.users += 1;
  const { stop: _stop, ...info } = await shared.info;
  project.provide('backend', info);
  return async () => {
    shared.users -= 1;
    if (shared.users > 0) return;
    g[KEY] = undefined;
    await (await shared.info).stop();
  };
}
