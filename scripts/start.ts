// One command for development: the backend (embedded PostgreSQL, Parse
// Server, cloud code) and the app's dev server, both on localhost.
import { createServer } from 'vite';
import { startBackend } from '../server/backend.ts';

const backend = await startBackend({ quiet: process.env.ORBELLIN_VERBOSE !== '1', development: true });
console.log(`Backend ready: ${backend.serverURL}`);

const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { host: 'localhost', port: Number(process.env.PORT ?? 5173), open: false },
  define: {
    'import.meta.env.VITE_SERVER_URL': JSON.stringify(backend.serverURL),
    'import.meta.env.VITE_APP_ID': JSON.stringify(backend.appId),
    'import.meta.env.VITE_WEB_SITE': JSON.stringify(backend.siteURL),
  },
});
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/';
console.log(`\n  Orbellin is running: open ${url}\n`);

const stop = async () => {
  await vite.close();
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
