// One command for development: the backend (embedded PostgreSQL, Parse
// Server, cloud code) and the app's dev server, both on localhost.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startBackend } from '../server/backend.ts';
import { appDefinesFor } from '../server/app_env.ts';
import { failStart, stopOnSignals } from '../server/entry.ts';

const backend = await startBackend({ quiet: process.env.ORBELLIN_VERBOSE !== '1', development: true }).catch(failStart);
console.log(`Backend ready: ${backend.serverURL}`);

const vite = await createServer({
  root: fileURLToPath(new URL('..', import.meta.url)),
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { host: 'localhost', port: Number(process.env.PORT ?? 5173), open: false },
  define: appDefinesFor(backend),
});
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/';
console.log(`\n  Orbellin is running: open ${url}\n`);

stopOnSignals(async () => {
  await vite.close();
  await backend.stop();
});
