// The production start: an existing PostgreSQL, the public addresses and the
// keys, all from the environment; no stand-in service. Several instances may
// run against one database.
import { startBackend } from './backend.ts';
import { productionConfigFromEnv } from './config.ts';
import { failStart, stopOnSignals } from './entry.ts';

let config;
try {
  config = productionConfigFromEnv();
} catch (e) {
  failStart(e);
}
const backend = await startBackend(config).catch(failStart);
console.log(`Orbellin backend on ${config.host}:${config.port}, serving ${backend.serverURL}`);
stopOnSignals(async () => {
  console.log('Stopping: no new requests, finishing those in flight');
  await backend.stop();
});
