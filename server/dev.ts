// Starts the development backend on its fixed ports and keeps it running.
import { startBackend } from './backend.ts';

const backend = await startBackend({ quiet: process.env.ORBELLIN_QUIET === '1' }).catch(failStart);
console.log(`Parse Server: ${backend.serverURL}`);
const stop = async () => {
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// A failed start says what to do in one message, without a stack trace.
function failStart(e: unknown): never {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
