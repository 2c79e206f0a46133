import type { TestProject } from 'vitest/node';
import { createServer } from 'vite';
import { freePort } from '../test/free-port.ts';
import { appDefinesFor } from '../server/app_env.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appURL: string;
  }
}

// The app's dev server, pointed at this run's backend.
export default async function setup(project: TestProject) {
  const backend = project.getProvidedContext().backend;
  const port = await freePort();
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { host: 'localhost', port, strictPort: true, open: false, hmr: false },
    define: appDefinesFor(backend),
  });
  await server.listen();
  const appURL = `http://localhost:${port}/`;
  // Warm the dependency optimiser so the first test does not pay for it.
  await fetch(appURL).catch(() => undefined);
  project.provide('appURL', appURL);
  return async () => {
    await server.close();
  };
}
