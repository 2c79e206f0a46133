import MD5 from 'crypto-js/md5';

// Signed addresses of the image CDN: sign = MD5(key + path + t), t in whole
// seconds. The CDN checks both, so a picture address alone is not enough to
// fetch a picture.

/** The CDN's 400-pixel rendition at quality 85, added after the signature. */
export const cdnRendition = '&imageView2/2/w/400/q/85';

export interface CdnSignOptions {
  /** The configured CDN base address, with its scheme. */
  cdnUrl: string;
  signKey: string;
  /** Seconds since the epoch; now when not given. */
  nowSeconds?: number;
}

const addressParts = /^(https?):\/\/([^/?#]+)([^?#]*)/i;

/** The signed address of a picture address, or none when it is not an http(s) address. */
export function signCdnUrl(key: string, options: CdnSignOptions): string | undefined {
  const m = addressParts.exec(key);
  if (!m) return undefined;
  const [, keyScheme, host, rawPath] = m;
  // The path exactly as the key writes it: the CDN signs what it is asked for.
  const path = rawPath || '/';
  const t = Math.floor(options.nowSeconds ?? Date.now() / 1000);
  const sign = MD5(`${options.signKey}${path}${t}`).toString();
  // Never downgrade: a picture on the configured CDN keeps the CDN's scheme,
  // any other keeps its own.
  const cdn = addressParts.exec(options.cdnUrl);
  const scheme = cdn && cdn[2].toLowerCase() === host.toLowerCase() ? cdn[1] : keyScheme;
  return `${scheme.toLowerCase()}://${host}${path}?sign=${sign}&t=${t}`;
}
