import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/**
 * Counts the requests a server is answering, so that a stop can let them
 * finish: close() takes no new connections, asks kept-alive ones to close
 * after their current answer, and resolves once the last answer is sent (or,
 * after `graceMs`, cuts what is left).
 */
export function drainable(server: Server): { close(graceMs?: number): Promise<void> } {
  let inFlight = 0;
  let draining = false;
  let idle: (() => void) | undefined;
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    inFlight += 1;
    if (draining) res.setHeader('Connection', 'close');
    res.on('close', () => {
      inFlight -= 1;
      if (inFlight === 0) idle?.();
    });
  });
  return {
    async close(graceMs = 15_000) {
      draining = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      if (inFlight > 0) {
        await Promise.race([
          new Promise<void>((resolve) => (idle = resolve)),
          new Promise<void>((resolve) => setTimeout(resolve, graceMs).unref()),
        ]);
      }
      server.closeAllConnections();
      await closed;
    },
  };
}
