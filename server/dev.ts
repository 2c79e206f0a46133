// Starts the development backend on its fixed ports and keeps it running.
import { startBackend } from './backend.ts';
import { failStart, stopOnSignals } from './entry.ts';

const backend = await startBackend({ quiet: process.env.ORBELLIN_QUIET === '1', development: true }).catch(failStart);
console.log(`Parse Server: ${backend.serverURL}`);
stopOnSignals(() => backend.stop());
