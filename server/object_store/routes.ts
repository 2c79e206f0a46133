/*
 * Mounts two routes over one bucket: PUT requests below /cos store pictures, GET and HEAD requests
 * below /cdn read them back. An upload passes its checks in sequence: the session token yields the
 * user and the key, the key verifies the request signature, and the user's id limits where the
 * object may land. A read needs no token, only an address signed with the shared CDN key and a
 * recent time. Both routes turn paths into keys and check picture types through the same helpers,
 * so what one stores the other can find.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import path from 'node:path';
import type { BackendConfig } from '../config.ts';
import { FolderBucket, MemoryBucket, type Bucket } from './bucket.ts';
import { objectStoreConfigFromEnv, type ObjectStoreConfig } from './config.ts';
import { openSessionToken } from './credentials.ts';
import { verifyCosAuthorization } from './cos_verify.ts';

// A stand-in for the object storage bucket (/cos) and the image CDN (/cdn):
// uploads must carry a valid request signature by temporary credentials
// issued by "getTmpSecret", and land only in the uploader's own folder;
// pictures are served only through a valid signed address.

function cors(req: Request, res: Response, next: NextFunction): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, x-cos-security-token');
  res.setHeader('Access-Control-Expose-Headers', 'ETag');
  // A preflight carries no signature, so it is answered here, before the handlers would refuse its
  // method with 405.
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

/** The object key of a path below the mount point, or none when it is not a plain key. */
function objectKey(rawPath: string): string | undefined {
  let segments: string[];
  try {
    // decodeURIComponent throws on a malformed escape such as "%zz"; the catch turns that into no
    // key, hence 403 on upload and 404 on read.
    segments = rawPath.replace(/^\//, '').split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  // Refuses "/u1//a.jpg" for its empty segment, and a bare "/", which splits into a single empty
  // one.
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return segments.join('/');
}

// Pictures only: anything else uploaded here would be served from the
// backend's own origin as an active page. The app names the type after the
// file's extension ("image/jpg" included).
const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/png': 'image/png',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
  'image/heic': 'image/heic',
  'image/heif': 'image/heif',
  'image/avif': 'image/avif',
  'image/bmp': 'image/bmp',
};

/** The picture type a Content-Type names, or none. */
export function pictureType(contentType: unknown): string | undefined {
  if (typeof contentType !== 'string') return undefined;
  const type = contentType.split(';')[0].trim().toLowerCase();
  // hasOwn keeps inherited names such as "constructor" from matching. "Image/JPG; x=1" is reduced
  // to "image/jpg" and comes out as "image/jpeg".
  return Object.hasOwn(PICTURE_TYPES, type) ? PICTURE_TYPES[type] : undefined;
}

function safeEqual(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export function mountObjectStore(
  app: Express,
  ctx: { config: BackendConfig; store?: ObjectStoreConfig; bucket?: Bucket },
): void {
  const store = ctx.store ?? objectStoreConfigFromEnv();
  // A bucket passed in wins; otherwise a fresh backend keeps objects in memory. A data folder
  // "/srv/data" gives "/srv/data-objects" unless the environment names another.
  const bucket =
    ctx.bucket ??
    (ctx.config.fresh
      ? new MemoryBucket()
      : new FolderBucket(process.env.ORBELLIN_OBJECT_DIR ?? `${path.resolve(ctx.config.dataDir)}-objects`));

  // Every content type is read as raw bytes, so the picture check below decides on the type, not
  // the body parser.
  app.use('/cos', cors, express.raw({ type: () => true, limit: '20mb' }), async (req, res) => {
    if (req.method !== 'PUT') {
      res.status(405).send('Method not allowed');
      return;
    }
    const key = objectKey(req.path);
    const token = String(req.headers['x-cos-security-token'] ?? '');
    const holder = token ? openSessionToken(store, token) : undefined;
    if (!key || !holder) {
      res.status(403).type('text').send('AccessDenied: invalid or expired security token');
      return;
    }
    // Parsed from the original address to get flat string values, as the verifier expects; of a
    // repeated name the last value counts.
    const query = Object.fromEntries(new URLSearchParams(req.originalUrl.split('?')[1] ?? ''));
    const check = verifyCosAuthorization(
      { method: req.method, path: `/${key}`, headers: req.headers, query },
      holder.secretKey,
    );
    if (!check.ok || check.secretId !== holder.secretId) {
      res
        .status(403)
        .type('text')
        .send(`SignatureDoesNotMatch: ${check.ok ? 'wrong secret id' : check.reason}`);
      return;
    }
    // The slash belongs to the prefix: without it user "ab" could write into "abc/".
    if (!key.startsWith(`${holder.userId}/`)) {
      res.status(403).type('text').send('AccessDenied: outside your folder');
      return;
    }
    const contentType = pictureType(req.headers['content-type']);
    if (!contentType) {
      res.status(415).type('text').send('InvalidArgument: only pictures may be stored');
      return;
    }
    // A request without a body leaves no Buffer here and is stored as an empty object.
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    await bucket.put(key, { body, contentType });
    res.setHeader('ETag', `"${createHash('md5').update(body).digest('hex')}"`);
    res.status(200).end();
  });

  app.use('/cdn', cors, async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.status(405).send('Method not allowed');
      return;
    }
    // The signature covers the path as sent, with "/cdn" and its escapes: "/cdn/u1/a%20b.jpg" is
    // signed in that form, while the key becomes "u1/a b.jpg".
    const [rawPath, rawQuery = ''] = req.originalUrl.split('?');
    const params = new URLSearchParams(rawQuery);
    const sign = params.get('sign') ?? '';
    const t = params.get('t') ?? '';
    const now = Date.now() / 1000;
    const expected = createHash('md5').update(`${store.cdnSignKey}${rawPath}${t}`, 'utf8').digest('hex');
    // The digit test has to stay: a "t" that is not a number would give NaN, and NaN > validity is
    // false. The distance counts both ways, so a time too far ahead fails like an old one.
    if (!/^\d+$/.test(t) || Math.abs(now - Number(t)) > store.cdnSignValidity || !safeEqual(sign, expected)) {
      res.status(403).type('text').send('Forbidden: bad or expired signature');
      return;
    }
    const key = objectKey(req.path);
    const object = key ? await bucket.get(key) : undefined;
    // The stored type is checked again, since a folder bucket reads it back from a plain text
    // file.
    const contentType = pictureType(object?.contentType);
    if (!object || !contentType) {
      res.status(404).type('text').send('Not found');
      return;
    }
    res.setHeader('Content-Type', contentType);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    // A browser may go on showing its copy for 365 days, past the time the signed address holds;
    // "private" keeps it out of shared caches.
    res.setHeader('Cache-Control', 'private, max-age=31536000');
    res.status(200).send(object.body);
  });
}
