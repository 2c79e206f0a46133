import { platform } from '../../platform';
import { settings } from '../../settings';
import { cdnRendition, signCdnUrl } from './cdn_sign';

// How the document's picture addresses are shown: app assets directly, web
// addresses through a freshly signed CDN address (400-pixel rendition), kept in
// the picture cache under the unsigned address.

export type PictureSource =
  { kind: 'asset'; src: string } | { kind: 'web'; key: string; fetchUrl: string } | { kind: 'none' };

const ASSET = 'asset://';
// A bundled asset is a plain relative path; anything else is not shown.
const assetPath = /^[\w-]+(\/[\w.-]+)*$/;

export function pictureSource(key: string, nowSeconds?: number): PictureSource {
  if (key.startsWith(ASSET)) {
    const rest = key.slice(ASSET.length);
    return assetPath.test(rest) && !rest.split('/').includes('..')
      ? { kind: 'asset', src: `/${rest}` }
      : { kind: 'none' };
  }
  if (!/^https?:\/\//i.test(key)) return { kind: 'none' };
  const signed = signCdnUrl(key, { cdnUrl: settings.cdnUrl, signKey: settings.cdnSignKey, nowSeconds });
  return signed ? { kind: 'web', key, fetchUrl: `${signed}${cdnRendition}` } : { kind: 'none' };
}

/** A displayable address of a web picture: from the cache, or fetched through the signed address. */
export function loadWebPicture(source: { key: string; fetchUrl: string }): Promise<string> {
  return platform().imageCache.load(source.key, source.fetchUrl);
}
