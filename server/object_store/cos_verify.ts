/*
 * Rebuilds the signature a storage request should carry and compares it with the one in its
 * Authorization header. The header is split into fields, and the algorithm, time window and list
 * of signed headers are checked before any hashing. The listed headers and query parameters then
 * join the method and path in one text, signed with a key derived from the secret and the time
 * window. Each failed check returns its reason to the caller.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

// Checks a storage request's "Authorization" header the way the real store
// does: rebuild the text to sign from the request and compare signatures.

export interface SignedRequest {
  method: string;
  /** The object path, decoded ("/" and the key). */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  query: Record<string, string>;
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const hmacSha1 = (key: string, text: string) => createHmac('sha1', key).update(text, 'utf8').digest('hex');

function parseAuth(header: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of header.split('&')) {
    const at = part.indexOf('=');
    // Cuts at the first "=" only, so a value that holds more of them stays whole.
    if (at > 0) out[part.slice(0, at)] = part.slice(at + 1);
  }
  return out;
}

function firstValue(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

function canonical(names: string[], valueOf: (name: string) => string | undefined): string | undefined {
  const parts: string[] = [];
  for (const name of names) {
    const value = valueOf(name);
    // One missing field voids the whole text, while an empty name list gives "", which is a valid
    // result.
    if (value === undefined) return undefined;
    parts.push(`${name}=${encodeURI(value)}`);
  }
  return parts.join('&');
}

export type VerifyResult = { ok: true; secretId: string } | { ok: false; reason: string };

/** Whether the request carries a valid signature by the given key. */
export function verifyCosAuthorization(
  req: SignedRequest,
  secretKey: string,
  nowSeconds = Date.now() / 1000,
): VerifyResult {
  const header = firstValue(req.headers.authorization);
  if (!header) return { ok: false, reason: 'missing Authorization' };
  const auth = parseAuth(header);
  if (auth['q-sign-algorithm'] !== 'sha1') return { ok: false, reason: 'unknown algorithm' };
  const keyTime = auth['q-key-time'] ?? '';
  const m = /^(\d+);(\d+)$/.exec(keyTime);
  if (!m || auth['q-sign-time'] !== keyTime) return { ok: false, reason: 'bad key time' };
  // The start may lie up to 60 seconds ahead: at 1000, "1050;2000" passes and "1061;2000" does
  // not.
  if (Number(m[1]) > nowSeconds + 60 || Number(m[2]) < nowSeconds)
    return { ok: false, reason: 'signature expired' };
  const headerNames = (auth['q-header-list'] ?? '').split(';').filter(Boolean);
  // The host and the token must be signed, or a signature could be replayed elsewhere.
  if (!headerNames.includes('host') || !headerNames.includes('x-cos-security-token')) {
    return { ok: false, reason: 'host and token must be signed' };
  }
  const paramNames = (auth['q-url-param-list'] ?? '').split(';').filter(Boolean);
  const headerText = canonical(headerNames, (n) => firstValue(req.headers[n]));
  const lowerQuery = Object.fromEntries(Object.entries(req.query).map(([k, v]) => [k.toLowerCase(), v]));
  const paramText = canonical(paramNames, (n) => lowerQuery[n]);
  if (headerText === undefined || paramText === undefined)
    return { ok: false, reason: 'signed field missing' };
  const httpText = `${req.method.toLowerCase()}\n${req.path}\n${paramText}\n${headerText}\n`;
  // The secret signs the key time first, and that hex digest is the key for the request text, so
  // another time window gives another signature.
  const expected = hmacSha1(hmacSha1(secretKey, keyTime), `sha1\n${keyTime}\n${sha1(httpText)}\n`);
  const given = Buffer.from(auth['q-signature'] ?? '');
  // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected))) {
    return { ok: false, reason: 'signature mismatch' };
  }
  // The id is not part of the signed text, so the caller has to compare it with the token's.
  return { ok: true, secretId: auth['q-ak'] ?? '' };
}
