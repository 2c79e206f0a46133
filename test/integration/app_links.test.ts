/*
 * Tests the two files by which Android and iOS verify that an app may open a site's links. The
 * shared backend has no such settings and must answer 404, so a small Express app of its own
 * serves the files from sample settings. The last group calls appLinksFromEnv directly, for
 * settings that are incomplete or malformed.
 */
import express from 'express';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { appLinksFromEnv, mountAppLinks } from '../../server/app_links.ts';

/**
 * A made-up fingerprint of 32 bytes, 00, 07, 0E up to D9 (31 × 7 = 217), so each fits two hex
 * digits. OTHER differs in its first byte, FF for 00.
 */
const CERT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
const OTHER = CERT.replace(/^..:/, 'FF:');

describe('link verification files of the test backend, which has no app-link settings', () => {
  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])('%s is not found', async (path) => {
    const res = await fetch(`${inject('backend').siteURL}${path}`);
    expect(res.status).toBe(404);
  });
});

describe('link verification files from the settings', () => {
  let base = '';
  let close: () => void = () => undefined;
  beforeAll(async () => {
    const app = express();
    // Lower case and stray spaces are deliberate: the served file must hold both fingerprints
    // trimmed and in upper case.
    const settings = appLinksFromEnv({
      ORBELLIN_ANDROID_PACKAGE: 'app.orbellin',
      ORBELLIN_ANDROID_CERT_SHA256: ` ${CERT.toLowerCase()}, ${OTHER} `,
      ORBELLIN_IOS_TEAM_ID: 'ABCDE12345',
      ORBELLIN_IOS_BUNDLE_ID: 'app.orbellin',
    });
    mountAppLinks(app, settings, 'https://orbellin.example/site');
    const server = app.listen(0, '127.0.0.1');
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise((resolve) => server.once('listening', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => server.close();
  });
  afterAll(() => close());

  it('assetlinks.json names the package and every signing certificate, as JSON', async () => {
    // With redirects left unfollowed, a redirect would fail the status check instead of passing
    // unseen.
    const res = await fetch(`${base}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json\b/);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.orbellin', sha256_cert_fingerprints: [CERT, OTHER] },
      },
    ]);
  });

  it('apple-app-site-association names team and bundle, for links under the site path only', async () => {
    const res = await fetch(`${base}/.well-known/apple-app-site-association`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json\b/);
    expect(await res.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.app.orbellin'], components: [{ '/': '/site/*' }] }] },
    });
  });
});

describe('app-link settings', () => {
  // Each row holds the environment, the settings expected and the files warned about. A
  // certificate list of ' , ' counts as not given, so that row warns of the iOS file alone.
  it.each([
    [{ ORBELLIN_ANDROID_PACKAGE: 'app.orbellin' }, {}, ['assetlinks.json']],
    [{ ORBELLIN_ANDROID_CERT_SHA256: CERT }, {}, ['assetlinks.json']],
    [{ ORBELLIN_IOS_TEAM_ID: 'ABCDE12345' }, {}, ['apple-app-site-association']],
    [{ ORBELLIN_IOS_BUNDLE_ID: 'app.orbellin', ORBELLIN_ANDROID_CERT_SHA256: ' , ' }, {}, ['apple-app-site-association']],
    [{ ORBELLIN_IOS_TEAM_ID: 'ABCDE12345', ORBELLIN_IOS_BUNDLE_ID: 'app.orbellin' }, { ios: { appId: 'ABCDE12345.app.orbellin' } }, []],
  ])('serve a file only when all of its settings are given, and warn of the half given: %o', (env, settings, unserved) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(appLinksFromEnv(env)).toEqual(settings);
      expect(warn.mock.calls.map(([line]) => /go together: (\S+) is not served/.exec(String(line))?.[1])).toEqual(unserved);
    } finally {
      warn.mockRestore();
    }
  });

  // In order: a package without a dot, a fingerprint of 31 bytes, one without colons, a lower-case
  // team, a bundle with a space. The first also lacks its certificate, yet must throw, not just
  // warn.
  it.each([
    { ORBELLIN_ANDROID_PACKAGE: 'orbellin' },
    { ORBELLIN_ANDROID_PACKAGE: 'app.orbellin', ORBELLIN_ANDROID_CERT_SHA256: CERT.slice(3) },
    { ORBELLIN_ANDROID_PACKAGE: 'app.orbellin', ORBELLIN_ANDROID_CERT_SHA256: CERT.replace(/:/g, '') },
    { ORBELLIN_IOS_TEAM_ID: 'abcde12345', ORBELLIN_IOS_BUNDLE_ID: 'app.orbellin' },
    { ORBELLIN_IOS_TEAM_ID: 'ABCDE12345', ORBELLIN_IOS_BUNDLE_ID: 'app orbellin' },
  ])('refuse a value of the wrong form: %o', (env) => {
    expect(() => appLinksFromEnv(env)).toThrow(/ORBELLIN_/);
  });
});
