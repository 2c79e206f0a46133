// Capacitor's copy hook (run by `npx cap sync`, `cap copy` and `cap run`):
// writes the universal link's host into the native projects, from
// VITE_WEB_SITE as the production web build reads it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { loadEnv } from 'vite';
import { androidLinkResources, iosEntitlements, universalLinkOf } from './universal_link.ts';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const env = loadEnv('production', root, 'VITE_');
const link = universalLinkOf(env.VITE_WEB_SITE || 'http://localhost:1337');
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const android = !platform || platform === 'android';
const ios = !platform || platform === 'ios';

if ((android || ios) && !link.secure) {
  console.warn(`[warn] VITE_WEB_SITE is not https: phones will not open ${link.host} links in the app.`);
}
function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
if (android) {
  write(join(root, 'android/app/src/main/res/values/universal_link.xml'), androidLinkResources(link));
}
if (ios) {
  write(join(root, 'ios/App/App/App.entitlements'), iosEntitlements(link));
}
