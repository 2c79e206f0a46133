/*
 * Pins the exact output of the two signers: cosAuthorization, which builds the header for a
 * storage request, and signCdnUrl, which adds a sign to a picture's address. The clock is passed
 * in as a fixed number, so the same input gives the same signature on every run. The storage
 * signer takes that time in milliseconds, the CDN signer in seconds.
 */
import { describe, expect, it } from 'vitest';
import { cdnRendition, signCdnUrl } from './cdn_sign';
import { cosAuthorization } from './cos_sign';

// Expected values were worked out apart from this code (Node's own crypto).
describe('storage request signature', () => {
  it('signs an upload: host and token headers, no params', () => {
    const auth = cosAuthorization({
      method: 'PUT',
      path: '/u1/abc.png',
      secretId: 'AKIDtest',
      secretKey: 'secretKEY',
      headers: { 'x-cos-security-token': 'tok+/= 令牌', HOST: 'bucket.test:9000' },
      now: 1_700_000_000_999,
    });
    // The 999 ms are cut off, not rounded up: the window runs from 1700000000 to 60 seconds later.
    // HOST is listed in lower case and sorted ahead of the token.
    expect(auth).toBe(
      'q-sign-algorithm=sha1&q-ak=AKIDtest&q-sign-time=1700000000;1700000060&q-key-time=1700000000;1700000060' +
        '&q-header-list=host;x-cos-security-token&q-url-param-list=' +
        '&q-signature=7d1b93875d4dca1a4988d80d5104cad8770cd854',
    );
  });

  it('lower-cases and sorts header and parameter names, encodes values', () => {
    const auth = cosAuthorization({
      method: 'GET',
      path: '/x',
      secretId: 'id2',
      secretKey: 'k2',
      headers: { 'X-Cos-Security-Token': 't', Host: 'h', 'Content-Type': 'image/png' },
      params: { prefix: 'a b', 'Max-Keys': '10' },
      now: 1_700_000_123_000,
    });
    expect(auth).toContain(
      '&q-header-list=content-type;host;x-cos-security-token&q-url-param-list=max-keys;prefix&',
    );
    expect(auth).toMatch(/&q-signature=2892c5f0d4a361e7eb31a442e1256cbf55330716$/);
  });
});

describe('signed CDN address', () => {
  const options = {
    cdnUrl: 'https://img.test:8443/cdn',
    signKey: 'abcdefghij012345',
    nowSeconds: 1_700_000_000,
  };
  // One sign serves all three rows below, so neither the stored scheme nor a query or fragment may
  // enter the hash.
  const sign = 'sign=6136817a8c124c447980e167781ba52d&t=1700000000';

  it.each([
    [
      'keeps the https of the configured CDN',
      'https://img.test:8443/cdn/u1/abc.png',
      `https://img.test:8443/cdn/u1/abc.png?${sign}`,
    ],
    [
      'never downgrades a CDN picture stored as http',
      'http://img.test:8443/cdn/u1/abc.png',
      `https://img.test:8443/cdn/u1/abc.png?${sign}`,
    ],
    [
      'drops the query of the key',
      'https://img.test:8443/cdn/u1/abc.png?x=1#f',
      `https://img.test:8443/cdn/u1/abc.png?${sign}`,
    ],
  ])('%s', (_name, key, signed) => {
    expect(signCdnUrl(key, options)).toBe(signed);
  });

  it('keeps the own scheme of a picture on another host', () => {
    // Only the shape of the sign is checked here; the point is that http stays http.
    expect(signCdnUrl('http://other.test/p.png', options)).toMatch(
      /^http:\/\/other\.test\/p\.png\?sign=[0-9a-f]{32}&t=1700000000$/,
    );
  });

  it.each(['file:///tmp/a.png', 'asset://assets/imgs/a.png', '', 'javascript:alert(1)'])(
    'signs nothing for %j',
    (key) => {
      // Other schemes and an empty key give undefined, not an unsigned address.
      expect(signCdnUrl(key, options)).toBeUndefined();
    },
  );

  it('changes sign and t from one second to the next', () => {
    const a = signCdnUrl('https://img.test:8443/cdn/a.png', options)!;
    const b = signCdnUrl('https://img.test:8443/cdn/a.png', { ...options, nowSeconds: 1_700_000_001 })!;
    expect(a).not.toBe(b);
    // The leading "&" lets the rendition follow the query that signing has already begun.
    expect(cdnRendition).toBe('&imageView2/2/w/400/q/85');
  });
});
