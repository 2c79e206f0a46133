import { randomUUID } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';

// A deployment's logs: one JSON object per line, which the usual tools read,
// and nothing in them that would let a reader act as someone: no session
// token, key, secret, password, auth data or record content.

const LEVELS = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'] as const;
type Level = (typeof LEVELS)[number];

// Parse Server's trigger and cloud function lines end with the record or the
// parameters and result: "... for user X with:\n  Input: {...}\n  Result: {...}".
const PAYLOAD = /(?:\s+with)?:\s*\n\s*Input:[\s\S]*$/;
const REASON = /\n\s*Error:\s*(.*)$/;
const SECRET_VALUE =
  /("?(?:sessionToken|session_token|password|masterKey|maintenanceKey|access_token|accessToken|secret\w*|authData|token)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,}]+)/gi;
const PARSE_TOKEN = /\br:[0-9a-f]{16,}\b/gi;

/** The message without any payload or secret value; a failure keeps its reason. */
export function redact(message: string): string {
  const reason = REASON.exec(message)?.[1];
  let out = message.replace(PAYLOAD, '');
  if (reason !== undefined && out !== message) out += ` Error: ${reason}`;
  return out.replace(SECRET_VALUE, '$1[redacted]').replace(PARSE_TOKEN, '[redacted]').trim();
}

function line(level: Level | string, fields: Record<string, unknown>): string {
  return JSON.stringify({ time: new Date().toISOString(), level, ...fields });
}

/** Parse Server's logger in a deployment: its own lines, redacted, at `level` and above. */
export function productionLogger(
  level: Level,
  write: (s: string) => void = (s) => process.stdout.write(`${s}\n`),
) {
  const max = LEVELS.indexOf(level);
  return {
    log(lvl: string, message: unknown, meta?: unknown) {
      const at = LEVELS.indexOf(lvl as Level);
      if (at < 0 || at > max) return;
      // Parse Server hands its errors over as meta, or as { error }.
      const m = meta as
        { code?: unknown; message?: unknown; error?: { code?: unknown; message?: unknown } } | undefined;
      const cause = m && typeof m.error === 'object' && m.error !== null ? m.error : m;
      const code = typeof cause?.code === 'number' ? cause.code : undefined;
      const reason = typeof cause?.message === 'string' ? redact(cause.message) : undefined;
      const text = message instanceof Error ? message.message : String(message);
      write(
        line(lvl, {
          message: redact(text),
          ...(code === undefined ? {} : { code }),
          ...(reason ? { reason } : {}),
        }),
      );
    },
    query(_options: unknown, callback?: (r: unknown[]) => void) {
      callback?.([]);
      return Promise.resolve([]);
    },
  };
}

// The route with its object id kept (it names no one) and the query left off.
const routeOf = (req: Request) => (req.originalUrl ?? req.url).split('?', 1)[0];

const REQUEST_ID = /^[0-9A-Za-z._-]{1,64}$/;

/** One line per answered request: method, route, status, duration and a request id. */
export function requestLog(
  skip: (req: Request) => boolean,
  write: (s: string) => void = (s) => process.stdout.write(`${s}\n`),
) {
  return (req: Request, res: Response, next: NextFunction) => {
    if (skip(req)) return next();
    const start = process.hrtime.bigint();
    // A proxy's own id keeps one request's lines together across both logs.
    const given = req.get('X-Request-Id');
    const id = given && REQUEST_ID.test(given) ? given : randomUUID();
    res.setHeader('X-Request-Id', id);
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      write(
        line('info', {
          method: req.method,
          route: routeOf(req),
          status: res.statusCode,
          ms: Math.round(ms * 10) / 10,
          id,
        }),
      );
    });
    next();
  };
}
