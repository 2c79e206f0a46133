import type { TestProject } from 'vitest/node';
import { createServer } from 'vite';
import { freePort } from '../test/free-port.ts';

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
    define: {
      'import.meta.env.VITE_SERVER_URL': JSON.stringify(backend.serverURL),
      'import.meta.env.VITE_APP_ID': JSON.stringify(backend.appId),
      'import.meta.env.VITE_WEB_SITE': JSON.stringify(backend.siteURL),
      // The backend's stand-in object store and CDN.
      'import.meta.env.VITE_BUCKET_URL': JSON.stringify(`${backend.siteURL}/cos`),
      'import.meta.env.VITE_CDN_URL': JSON.stringify(`${backend.siteURL}/cdn`),
    },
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
