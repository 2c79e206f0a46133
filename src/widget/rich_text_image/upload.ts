import type { PickedImage } from '../../platform/image_picker';
import type { CosCredentials } from './credentials';
import { cosAuthorization } from './cos_sign';

// The signed PUT of one picture to the bucket. Each picture gets its own
// object key (the owner's folder and a random name), so two pictures with
// one file name never replace each other.

export interface UploadTarget {
  /** The bucket's address with its scheme (and, for the stand-in, its path). */
  bucketUrl: string;
  /** The image CDN's base address, without a trailing slash. */
  cdnUrl: string;
  /** The uploader's folder; the store lets a user write only there. */
  userId: string;
  now?: number;
  fetch?: typeof fetch;
}

const TYPE_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** The file's extension without its dot, from its name or else its type. */
export function extensionOf(file: PickedImage): string {
  const last = file.name.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot > 0 && dot < last.length - 1) return last.slice(dot + 1);
  return TYPE_EXT[file.blob.type] ?? 'jpg';
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh object key for the file: "<user>/<random>.<ext>". */
export function objectKeyFor(file: PickedImage, userId: string): string {
  return `${userId}/${randomId()}.${extensionOf(file)}`;
}

const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

/** Uploads the file; answers its CDN address, or throws when the store refuses it. */
export async function uploadImage(
  file: PickedImage,
  credentials: CosCredentials,
  target: UploadTarget,
): Promise<string> {
  const ext = extensionOf(file);
  const key = objectKeyFor(file, target.userId);
  const bucket = new URL(target.bucketUrl);
  const base = target.bucketUrl.replace(/\/+$/, '');
  const signed = { 'x-cos-security-token': credentials.sessionToken, HOST: bucket.host };
  const headers: Record<string, string> = {
    ...signed,
    Authorization: cosAuthorization({
      method: 'PUT',
      path: `/${key}`,
      secretId: credentials.tmpSecretId,
      secretKey: credentials.tmpSecretKey,
      headers: signed,
      now: target.now,
    }),
    'Content-Type': `image/${ext}`,
  };
  // Browsers set Host themselves (to the same value); it cannot be given.
  if (typeof window !== 'undefined') delete headers.HOST;
  const res = await (target.fetch ?? fetch)(`${base}/${encodeKey(key)}`, {
    method: 'PUT',
    headers,
    body: file.blob,
  });
  if (!((res.status >= 200 && res.status < 300) || res.status === 304)) {
    throw new Error(
      `picture upload answered ${res.status}: ${(await res.text().catch(() => '')).slice(0, 200)}`,
    );
  }
  console.log(`picture uploaded: ${res.status} ${key}`);
  return `${target.cdnUrl.replace(/\/+$/, '')}/${encodeKey(key)}`;
}
