import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ObjectStoreConfig } from './config.ts';

// Temporary storage credentials without server state: the session token
// carries who may upload and until when, sealed with the store's secret, and
// the temporary key is derived from it, so the store can check a request
// from the token alone.

export interface TmpCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
}

export interface TmpSecretResult {
  credentials: TmpCredentials;
  startTime: number;
  expiredTime: number;
}

interface TokenBody {
  /** The user whose folder the credentials may write. */
  uid: string;
  sid: string;
  exp: number;
}

const hmac = (key: string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest('base64url');

function deriveKey(config: ObjectStoreConfig, secretId: string, exp: number): string {
  return createHmac('sha1', config.cosSecretKey).update(`key:${secretId}:${exp}`).digest('hex');
}

export function issueCredentials(
  config: ObjectStoreConfig,
  userId: string,
  nowMs = Date.now(),
): TmpSecretResult {
  const startTime = Math.floor(nowMs / 1000);
  const expiredTime = startTime + config.credentialsLifetime;
  const tmpSecretId = `AKIDtmp${randomBytes(12).toString('hex')}`;
  const body = Buffer.from(
    JSON.stringify({ uid: userId, sid: tmpSecretId, exp: expiredTime } satisfies TokenBody),
  ).toString('base64url');
  return {
    credentials: {
      tmpSecretId,
      tmpSecretKey: deriveKey(config, tmpSecretId, expiredTime),
      sessionToken: `${body}.${hmac(config.cosSecretKey, body)}`,
    },
    startTime,
    expiredTime,
  };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The holder and key of a session token the store itself sealed and that is still valid. */
export function openSessionToken(
  config: ObjectStoreConfig,
  token: string,
  nowMs = Date.now(),
): { userId: string; secretId: string; secretKey: string } | undefined {
  const [body, seal, extra] = token.split('.');
  if (!body || !seal || extra !== undefined || !sameText(seal, hmac(config.cosSecretKey, body)))
    return undefined;
  let parsed: TokenBody;
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenBody;
  } catch {
    return undefined;
  }
  if (typeof parsed.uid !== 'string' || typeof parsed.sid !== 'string' || typeof parsed.exp !== 'number')
    return undefined;
  if (parsed.exp <= nowMs / 1000) return undefined;
  return { userId: parsed.uid, secretId: parsed.sid, secretKey: deriveKey(config, parsed.sid, parsed.exp) };
}
