import type { ImageCachePort } from '../image_cache';

const CACHE_NAME = 'orbellin-images';
const STORED_AT = 'x-orbellin-stored-at';
/** Pictures stay a year. */
const MAX_AGE_MS = 365 * 24 * 3600 * 1000;

/**
 * Cache Storage (kept across starts, in the browser and the phone's web view)
 * with the fetched bytes under the picture's stable key; object URLs are made
 * once per key and process. Without Cache Storage the picture is fetched
 * each start.
 */
export class CacheStorageImageCache implements ImageCachePort {
  private readonly shown = new Map<string, Promise<string>>();

  load(key: string, fetchUrl: string): Promise<string> {
    let url = this.shown.get(key);
    if (!url) {
      url = this.read(key, fetchUrl);
      this.shown.set(key, url);
      // A failed load may succeed later: do not keep the failure.
      url.catch(() => this.shown.delete(key));
    }
    return url;
  }

  private async read(key: string, fetchUrl: string): Promise<string> {
    const cache =
      typeof caches === 'undefined' ? undefined : await caches.open(CACHE_NAME).catch(() => undefined);
    const hit = await cache?.match(key);
    if (hit && Date.now() - Number(hit.headers.get(STORED_AT) ?? 0) < MAX_AGE_MS) {
      return URL.createObjectURL(await hit.blob());
    }
    const res = await fetch(fetchUrl, { mode: 'cors', credentials: 'omit' });
    if (!res.ok) throw new Error(`picture answered ${res.status}`);
    const blob = await res.blob();
    if (cache) {
      const headers = {
        'content-type': blob.type || 'application/octet-stream',
        [STORED_AT]: String(Date.now()),
      };
      await cache.put(key, new Response(blob, { headers })).catch(() => undefined);
    }
    return URL.createObjectURL(blob);
  }
}
