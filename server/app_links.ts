import type { Express } from 'express';

// The files by which Android and iOS verify that the web site lets the phone
// apps open its links. Each is served only when its settings are all given:
// a guessed package, certificate or team would make the systems refuse the
// link for good (they cache the answer), so a missing setting answers 404.

export interface AppLinkSettings {
  android?: { packageName: string; certFingerprints: string[] };
  ios?: { appId: string };
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SHA256 = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM = /^[A-Z0-9]{10}$/;
const BUNDLE = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

const blank = (v: string | undefined) => v === undefined || v.trim() === '';

/**
 * ORBELLIN_ANDROID_PACKAGE with ORBELLIN_ANDROID_CERT_SHA256 (one or more
 * signing-certificate fingerprints, comma-separated), ORBELLIN_IOS_TEAM_ID with
 * ORBELLIN_IOS_BUNDLE_ID. A value of the wrong form stops the start.
 */
export function appLinksFromEnv(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const settings: AppLinkSettings = {};
  const pkg = env.ORBELLIN_ANDROID_PACKAGE?.trim();
  const certs = env.ORBELLIN_ANDROID_CERT_SHA256?.split(',')
    .map((c) => c.trim().toUpperCase())
    .filter((c) => c !== '');
  if (pkg && !PACKAGE.test(pkg)) throw new Error(`ORBELLIN_ANDROID_PACKAGE is no Android package name: ${pkg}`);
  for (const cert of certs ?? []) {
    if (!SHA256.test(cert)) {
      throw new Error(`ORBELLIN_ANDROID_CERT_SHA256 takes SHA-256 fingerprints as AB:CD:…, 32 pairs: ${cert}`);
    }
  }
  if (pkg && certs?.length) settings.android = { packageName: pkg, certFingerprints: [...new Set(certs)] };

  const team = env.ORBELLIN_IOS_TEAM_ID?.trim();
  const bundle = env.ORBELLIN_IOS_BUNDLE_ID?.trim();
  if (team && !TEAM.test(team)) throw new Error(`ORBELLIN_IOS_TEAM_ID is 10 capital letters or digits: ${team}`);
  if (bundle && !BUNDLE.test(bundle)) throw new Error(`ORBELLIN_IOS_BUNDLE_ID is no bundle id: ${bundle}`);
  if (team && bundle) settings.ios = { appId: `${team}.${bundle}` };

  const half = (a: string | undefined, b: string | undefined) => blank(a) !== blank(b);
  if (half(pkg, certs?.join(''))) {
    console.warn('[warn] ORBELLIN_ANDROID_PACKAGE and ORBELLIN_ANDROID_CERT_SHA256 go together: assetlinks.json is not served.');
  }
  if (half(team, bundle)) {
    console.warn('[warn] ORBELLIN_IOS_TEAM_ID and ORBELLIN_IOS_BUNDLE_ID go together: apple-app-site-association is not served.');
  }
  return settings;
}

export function assetLinks(android: NonNullable<AppLinkSettings['android']>): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

/** Links under the site's own path, as the Android intent filter's path prefix. */
export function appleAppSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>, siteURL: string): unknown {
  const path = new URL(`${siteURL}/`).pathname.replace(/\/+$/, '') + '/';
  return {
    applinks: { details: [{ appIDs: [ios.appId], components: [{ '/': `${path}*` }] }] },
  };
}

export function mountAppLinks(app: Express, settings: AppLinkSettings, siteURL: string): void {
  const serve = (path: string, body: () => unknown | undefined) =>
    app.get(path, (_req, res) => {
      const json = body();
      if (json === undefined) {
        res.status(404).type('text').send('Not found');
        return;
      }
      // Both systems read the file as is: JSON, never a redirect or a page.
      res.type('application/json').send(JSON.stringify(json));
    });
  serve('/.well-known/assetlinks.json', () => settings.android && assetLinks(settings.android));
  serve('/.well-known/apple-app-site-association', () => settings.ios && appleAppSiteAssociation(settings.ios, siteURL));
}
