// What the backend's command-line entry points share.

/** Runs stop once on the first of SIGINT, SIGTERM or SIGHUP, then exits. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping: Promise<void> | undefined;
  const onSignal = () => {
    stopping ??= stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e instanceof Error ? e.message : String(e));
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
}

/** A failed start says what to do in one message, without a stack trace. */
export function failStart(e: unknown): never {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
