import type { EventEmitter } from 'node:events';

// Parse Server hears other instances' schema changes on one LISTEN
// connection, opened at start and never again: after the database restarts,
// an instance would keep serving its old schema. This reopens it.

export interface ListeningAdapter {
  _stream?: { client: EventEmitter; done(): void };
  _listenToSchema(): Promise<void>;
  _onchange(): void;
}

export function keepSchemaHooks(
  adapter: ListeningAdapter,
  log: (m: string) => void,
  maxDelayMs = 10_000,
): { stop(): void } {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  const drop = () => {
    const stream = adapter._stream;
    delete adapter._stream;
    try {
      stream?.done();
    } catch {
      // Already closed.
    }
  };

  const watch = () => {
    const client = adapter._stream?.client;
    if (!client) return retry(500);
    // An error on this connection is followed by its end; the end reopens it.
    client.on('error', () => {});
    client.once('end', () => {
      if (stopped || adapter._stream?.client !== client) return;
      log('Schema change notices: connection lost; reopening it');
      drop();
      retry(500);
    });
  };

  const retry = (delay: number) => {
    if (stopped) return;
    timer = setTimeout(async () => {
      if (stopped) return;
      try {
        await adapter._listenToSchema();
        log('Schema change notices: listening again');
        // Changes made while nobody listened were missed: read the schema afresh.
        adapter._onchange();
        watch();
      } catch {
        drop();
        retry(Math.min(delay * 2, maxDelayMs));
      }
    }, delay);
    timer.unref();
  };

  watch();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
