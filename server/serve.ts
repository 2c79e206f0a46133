// The production start: an existing PostgreSQL, the public addresses and the
// keys, all from the environment; no stand-in service. Several instances may
// run against one database. A supervisor runs it with node itself
// (`node --import tsx server/serve.ts`), so that its signals reach this process.
import { startBackend, type Backend } from './backend.ts';
import { productionConfigFromEnv } from './config.ts';
import { waitForDatabase } from './db_wait.ts';
import { failStart, stopOnSignals } from './entry.ts';

let config;
try {
  config = productionConfigFromEnv();
} catch (e) {
  failStart(e);
}
let stopping = false;
let backend: Backend | undefined;
stopOnSignals(async () => {
  stopping = true;
  console.log('Stopping: no new requests, finishing those in flight');
  await backend?.stop();
});
// A database that starts after us (a reboot, a container start) is waited for.
await waitForDatabase(config.databaseURI!, {
  totalMs: Number(process.env.ORBELLIN_DATABASE_WAIT_SECONDS ?? 120) * 1000,
  log: (m) => console.log(m),
}).catch(failStart);
if (!stopping) backend = await startBackend(config).catch(failStart);
if (backend) console.log(`Orbellin backend on ${config.host}:${config.port}, serving ${backend.serverURL}`);
