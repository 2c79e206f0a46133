// A long-lived cache of displayed pictures, keyed by the picture's stable
// address: the address that is fetched (signed) changes every second.

export interface ImageCachePort {
  /** An address the view can show: the cached picture, or the fetched one, stored under the key. */
  load(key: string, fetchUrl: string): Promise<string>;
}
