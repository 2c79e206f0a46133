import express, { type NextFunction, type Request, type Response } from 'express';

// Checks in front of Parse Server, for input it fails on badly.
//
// PostgreSQL stores no U+0000 and no lone surrogate: such a text failed the
// whole request with an internal error. Texts sent to be stored get U+FFFD in
// their place; a query naming one is refused.
// eslint-disable-next-line no-control-regex -- U+0000 is what is looked for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

export const storable = (text: string): string => text.replace(UNSTORABLE, '\ufffd');

const unstorable = (text: string): boolean => text.search(UNSTORABLE) >= 0;

/** The value with every text made storable, keys included. */
export function storableDeep(value: unknown): unknown {
  if (typeof value === 'string') return storable(value);
  if (Array.isArray(value)) return value.map(storableDeep);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[storable(key)] = storableDeep(item);
    return out;
  }
  return value;
}

function holdsUnstorable(value: unknown): boolean {
  if (pointerWithoutId(value)) return true;
  if (typeof value === 'string') return unstorable(value);
  if (Array.isArray(value)) return value.some(holdsUnstorable);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).some(([k, v]) => unstorable(k) || holdsUnstorable(v));
  return false;
}

/**
 * The first pointer (or encoded object) without an object id. Parse Server
 * cannot even log a request holding one: encoding it throws outside any
 * handler, and the process ends.
 */
export function pointerWithoutId(value: unknown, depth = 0): boolean {
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => pointerWithoutId(v, depth + 1));
  const map = value as Record<string, unknown>;
  if (
    (map.__type === 'Pointer' || map.__type === 'Object') &&
    (typeof map.objectId !== 'string' || map.objectId === '' || typeof map.className !== 'string')
  )
    return true;
  return Object.values(map).some((v) => pointerWithoutId(v, depth + 1));
}

/** Whether a request's path or query parameters (JSON ones read as such) hold an unstorable text. */
export function urlRefused(url: string): boolean {
  const [path, query = ''] = url.split('?', 2);
  let decodedPath: string;
  try {
    decodedPath = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (unstorable(decodedPath)) return true;
  for (const [, value] of new URLSearchParams(query)) {
    if (unstorable(value)) return true;
    try {
      if (holdsUnstorable(JSON.parse(value))) return true;
    } catch {
      // Not JSON: checked as text above.
    }
  }
  return false;
}

/** In front of Parse Server: reads JSON bodies as it does, then makes them storable. */
export function textGuard(limit: string) {
  // Parse Server's own JSON reading; forms and multipart bodies are left to it.
  const json = express.json({
    type: (req) =>
      !req.headers['content-type']?.match(/multipart\/form-data|application\/x-www-form-urlencoded/i),
    limit,
  });
  return (req: Request, res: Response, next: NextFunction) => {
    if (urlRefused(req.url)) {
      res.status(400).json({
        code: 102,
        error: 'Queries may not hold U+0000, a lone surrogate or a pointer without objectId.',
      });
      return;
    }
    // Files carry their own bytes.
    if (req.path.startsWith('/files')) return next();
    json(req, res, (err?: unknown) => {
      if (err) {
        res.status(400).json({ code: 107, error: 'Invalid JSON' });
        return;
      }
      if (pointerWithoutId(req.body)) {
        res.status(400).json({ code: 106, error: 'A pointer must name its objectId.' });
        return;
      }
      if (req.body !== undefined) req.body = storableDeep(req.body);
      next();
    });
  };
}
