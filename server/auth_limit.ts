import type { NextFunction, Request, Response } from 'express';
import type { Db } from './cloud/types.ts';

// Limits on logins and sign-ups, kept in the database so that every instance
// counts the same attempts. Failed logins are counted per client address and
// per account; a login that succeeds takes its attempt back. Once an account
// has had too many failures, only the addresses that failed on it are
// refused: its owner, logging in from anywhere else, still gets in.

export const AUTH_LIMIT_TABLE = 'orbellin_auth_failures';

const TOO_MANY = { code: 100, error: 'Too many attempts; please wait a few minutes.' };

export async function ensureAuthLimitTable(db: Pick<Db, 'none'>): Promise<void> {
  await db.none(
    `CREATE TABLE IF NOT EXISTS ${AUTH_LIMIT_TABLE} (
       scope text NOT NULL, key text NOT NULL, window_start timestamptz NOT NULL, count integer NOT NULL,
       PRIMARY KEY (scope, key))`,
  );
}

/** Forgets counts whose window has passed. */
export async function forgetOldAttempts(db: Pick<Db, 'none'>, windowMs: number): Promise<void> {
  await db.none(
    `DELETE FROM ${AUTH_LIMIT_TABLE} WHERE window_start < now() - $1 * interval '1 millisecond'`,
    [windowMs],
  );
}

type Counter = [scope: 'address' | 'account' | 'pair' | 'signup', key: string];

export type Attempt =
  | { kind: 'login'; account: string }
  | { kind: 'signup' }
  /** A login with a provider's auth data: the account is the provider's to vouch for. */
  | { kind: 'social' }
  | { kind: 'batched' };

const field = (source: unknown, name: string): string | undefined => {
  const v = (source as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : undefined;
};

/** What a request to the REST interface attempts, if it is a login or a sign-up. */
export function attemptOf(method: string, path: string, body: unknown, query: unknown): Attempt | undefined {
  const route = path.replace(/\/+$/, '');
  const effective = (field(body, '_method') ?? method).toUpperCase();
  if (route === '/login') {
    const name =
      field(body, 'username') ??
      field(query, 'username') ??
      field(body, 'email') ??
      field(query, 'email') ??
      '';
    return { kind: 'login', account: name.trim().toLowerCase() };
  }
  if (route === '/users' && effective === 'POST') {
    const authData = (body as { authData?: unknown } | undefined)?.authData;
    return authData && typeof authData === 'object' ? { kind: 'social' } : { kind: 'signup' };
  }
  if (route === '/batch') {
    const requests = (body as { requests?: unknown } | undefined)?.requests;
    if (!Array.isArray(requests)) return undefined;
    const inner = requests.some((r) => {
      const p = (field(r, 'path') ?? '').replace(/^\/parse/, '');
      const a = attemptOf(field(r, 'method') ?? 'GET', p, (r as { body?: unknown }).body, undefined);
      return a !== undefined && a.kind !== 'batched';
    });
    return inner ? { kind: 'batched' } : undefined;
  }
  return undefined;
}

function countersOf(attempt: Attempt, address: string): Counter[] {
  switch (attempt.kind) {
    case 'login':
      return [
        ['address', address],
        ['account', attempt.account],
        ['pair', `${attempt.account}\n${address}`],
      ];
    case 'social':
      return [['address', address]];
    case 'signup':
      return [['signup', address]];
    default:
      return [];
  }
}

// The counters of one attempt are taken in one transaction, always in the
// same order (address, account, pair), and given back in that order: attempts
// at once are then counted one after another on every counter alike, and
// never deadlock one another.
const COUNT = `INSERT INTO ${AUTH_LIMIT_TABLE} AS f (scope, key, window_start, count) VALUES ($1, $2, now(), 1)
  ON CONFLICT (scope, key) DO UPDATE SET
    count = CASE WHEN f.window_start < now() - $3 * interval '1 millisecond' THEN 1 ELSE f.count + 1 END,
    window_start = CASE WHEN f.window_start < now() - $3 * interval '1 millisecond' THEN now() ELSE f.window_start END
  RETURNING count`;

/** Counts one attempt on each counter; answers each counter's count before it. */
async function count(db: Db, counters: Counter[], windowMs: number): Promise<Record<string, number>> {
  return db.tx(async (t) => {
    const before: Record<string, number> = {};
    for (const [scope, key] of counters) {
      const [row] = await t.any<{ count: number }>(COUNT, [scope, key, windowMs]);
      before[scope] = Number(row.count) - 1;
    }
    return before;
  });
}

async function takeBack(db: Db, counters: Counter[]): Promise<void> {
  await db.tx(async (t) => {
    for (const [scope, key] of counters)
      await t.none(
        `UPDATE ${AUTH_LIMIT_TABLE} SET count = greatest(count - 1, 0) WHERE scope = $1 AND key = $2`,
        [scope, key],
      );
  });
}

export interface AuthLimitOptions {
  db: () => Db | undefined;
  attempts: number;
  windowMs: number;
  /** Requests not to count: the backend's own calls. */
  exempt: (req: Request) => boolean;
}

/** In front of Parse Server, after the body is read. */
export function authLimit(opts: AuthLimitOptions) {
  return (req: Request, res: Response, next: NextFunction) => {
    const attempt = attemptOf(req.method, req.path, req.body, req.query);
    if (!attempt || opts.exempt(req)) return next();
    // The limits count each login and sign-up; inside a batch they would not.
    if (attempt.kind === 'batched') {
      res.status(400).json({ code: 119, error: 'Logins and sign-ups cannot be batched.' });
      return;
    }
    const db = opts.db();
    if (!db) return next();
    const address = req.ip ?? req.socket.remoteAddress ?? '';
    const counters = countersOf(attempt, address);
    const limit = opts.attempts;
    void (async () => {
      let before: Record<string, number>;
      try {
        before = await count(db, counters, opts.windowMs);
      } catch {
        // An attempt that cannot be counted is not let through.
        res
          .status(503)
          .json({ code: 100, error: 'The server could not check this attempt; please try again.' });
        return;
      }
      const refused =
        attempt.kind === 'signup'
          ? before.signup >= limit
          : before.address >= limit ||
            (attempt.kind === 'login' && before.account >= limit && before.pair >= 1);
      if (refused) {
        // A refused attempt tried no password: it does not lengthen the wait.
        await takeBack(db, counters).catch(() => undefined);
        res.status(429).json(TOO_MANY);
        return;
      }
      if (attempt.kind !== 'signup') {
        // A success gives its attempt back before it is answered, so that the
        // client's next login already finds it given back.
        const end = res.end.bind(res) as (...args: unknown[]) => Response;
        res.end = ((...args: unknown[]) => {
          if (res.statusCode >= 400) return end(...args);
          void takeBack(db, counters)
            .catch(() => undefined)
            .finally(() => end(...args));
          return res;
        }) as Response['end'];
      }
      next();
    })();
  };
}
