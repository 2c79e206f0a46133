import { AsyncLocalStorage } from 'node:async_hooks';
import type { NextFunction, Request, Response } from 'express';

// Parse Server ends the process on any uncaught exception, and some of its
// errors escape every handler (thrown in a callback, or in a promise no one
// awaits). Each request runs in a scope of its own, so such an error is
// traced back to the request it came from and fails that one only.

const scope = new AsyncLocalStorage<Response>();

/** First middleware of the app: everything the request starts runs in its scope. */
export function requestScope(_req: Request, res: Response, next: NextFunction): void {
  scope.run(res, next);
}

/** Answers the request an escaped error belongs to; the process goes on. */
export function failOwnRequest(log: (message: string) => void) {
  return (err: unknown): void => {
    const res = scope.getStore();
    log(
      `request failed outside its handlers: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    if (!res || res.headersSent || res.writableEnded) return;
    try {
      res.status(500).json({ code: 1, error: 'The server could not handle this request.' });
    } catch {
      res.destroy();
    }
  };
}
