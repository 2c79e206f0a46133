// Starts the development backend on its fixed ports and keeps it running.
import { startBackend } from './backend.ts';

const backend = await startBackend({ quiet: process.env.ORBELLIN_QUIET === '1', development: true });
console.log(`Parse Server: ${backend.serverURL}`);
const stop = async () => {
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
