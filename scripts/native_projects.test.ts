// The committed Android and iOS projects carry what the app relies on at run
// time: permissions, usage texts, the reminder sound, the status-bar icon, the
// universal link and the phone's portrait lock. A native build would not say
// when one of them goes missing; these checks do.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import config from '../capacitor.config';
import { NOTE_SOUND } from '../src/page/note_add/viewmodels/reminder_schedule';
import { dailyReminderSound } from '../src/page/setting/daily_reminder';
import { androidLinkResources, iosEntitlements, universalLinkOf } from './universal_link';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';

const androidRes = join(root, 'android/app/src/main/res');
const notificationConfig = config.plugins?.LocalNotifications as { smallIcon: string; sound: string };
const reminderSounds = [...new Set([NOTE_SOUND, dailyReminderSound, notificationConfig.sound])];

/** The top-level dict of a property list, as key to element. */
function plistDict(text: string): Map<string, Element> {
  const dict = xml(text).querySelector('plist > dict');
  const entries = new Map<string, Element>();
  const children = Array.from(dict?.children ?? []);
  for (let i = 0; i + 1 < children.length; i += 2)
    entries.set(children[i].textContent ?? '', children[i + 1]);
  return entries;
}

function stringsFile(text: string): Map<string, string> {
  return new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]));
}

describe('Android project', () => {
  const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
  const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
  const permissions = new Map(
    Array.from(manifest.querySelectorAll('manifest > uses-permission')).map((el) => [attr(el, 'name'), el]),
  );

  it.each([
    ['android.permission.INTERNET', null],
    ['android.permission.POST_NOTIFICATIONS', null],
    ['android.permission.SCHEDULE_EXACT_ALARM', null],
    ['android.permission.RECEIVE_BOOT_COMPLETED', null],
    ['android.permission.CAMERA', null],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
  ])('asks for %s', (name, maxSdk) => {
    const el = permissions.get(name);
    expect(el, name).toBeDefined();
    expect(attr(el!, 'maxSdkVersion')).toBe(maxSdk);
  });

  it('installs on phones without a camera', () => {
    const camera = Array.from(manifest.querySelectorAll('uses-feature')).find(
      (el) => attr(el, 'name') === 'android.hardware.camera',
    );
    expect(camera && attr(camera, 'required')).toBe('false');
  });

  it('opens verified https links of the web site in the main activity, from the resources the sync writes', () => {
    const activity = Array.from(manifest.querySelectorAll('activity')).find(
      (el) => attr(el, 'name') === '.MainActivity',
    )!;
    const filter = Array.from(activity.querySelectorAll('intent-filter')).find((f) =>
      Array.from(f.querySelectorAll('action')).some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    expect(filter, 'VIEW intent filter').toBeDefined();
    expect(attr(filter!, 'autoVerify')).toBe('true');
    const categories = Array.from(filter!.querySelectorAll('category')).map((c) => attr(c, 'name'));
    expect(categories).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    const data = filter!.querySelector('data')!;
    expect(attr(data, 'scheme')).toBe('https');

    const written = xml(androidLinkResources(universalLinkOf('https://orbellin.example')));
    const names = Array.from(written.querySelectorAll('string')).map(
      (s) => `@string/${s.getAttribute('name')}`,
    );
    expect(names).toEqual([attr(data, 'host'), attr(data, 'pathPrefix')]);
  });

  it('carries the app id and name of capacitor.config.ts', () => {
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`applicationId "${config.appId}"`));
    const strings = xml(read('android/app/src/main/res/values/strings.xml'));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
  });

  it.each(reminderSounds)('has the reminder sound %s as a raw resource', (sound) => {
    const raw = existsSync(join(androidRes, 'raw')) ? readdirSync(join(androidRes, 'raw')) : [];
    expect(raw.filter((f) => f.replace(/\.[^.]+$/, '') === sound)).toHaveLength(1);
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'has the status-bar icon for %s as a white glyph on transparency',
    async (density) => {
      const file = join(androidRes, `drawable-${density}`, `${notificationConfig.smallIcon}.png`);
      expect(existsSync(file), file).toBe(true);
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      let opaque = 0;
      let coloured = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        if (data[i + 3] > 128) opaque++;
        if (data[i + 3] > 0 && Math.min(data[i], data[i + 1], data[i + 2]) < 250) coloured++;
      }
      // A full square (the launcher icon) would show as a white blob.
      const share = opaque / (info.width * info.height);
      expect(share).toBeGreaterThan(0.1);
      expect(share).toBeLessThan(0.6);
      expect(coloured).toBe(0);
    },
  );
});

describe('iOS project', () => {
  const plist = plistDict(read('ios/App/App/Info.plist'));
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const usageKeys = [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSCalendarsUsageDescription',
    'NSCalendarsFullAccessUsageDescription',
  ];
  const array = (key: string) =>
    Array.from(plist.get(key)?.querySelectorAll('string') ?? []).map((s) => s.textContent);

  it.each(usageKeys)('Info.plist explains %s', (key) => {
    expect(plist.get(key)?.tagName).toBe('string');
    expect(plist.get(key)?.textContent?.trim()).not.toBe('');
  });

  it.each([
    ['en', /[a-z]/],
    ['zh-Hans', /[\u4e00-\u9fff]/],
  ])('InfoPlist.strings in %s gives every usage text in its language', (lang, script) => {
    const strings = stringsFile(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`));
    for (const key of usageKeys) expect(strings.get(key), `${lang} ${key}`).toMatch(script);
  });

  it('bundles the usage texts of both languages and the reminder sounds', () => {
    const resources =
      pbxproj.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(resources).toContain('InfoPlist.strings in Resources');
    for (const sound of reminderSounds) expect(resources).toContain(`${sound}.aiff in Resources`);
    const variant = pbxproj.match(
      /\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;[\s\S]*?children = \(([\s\S]*?)\);/,
    )?.[1];
    expect(variant).toMatch(/\/\* en \*\//);
    expect(variant).toMatch(/\/\* zh-Hans \*\//);
    expect(pbxproj.match(/knownRegions = \(([\s\S]*?)\);/)?.[1]).toContain('"zh-Hans"');
  });

  it.each(reminderSounds)('has %s.aiff as 16-bit PCM shorter than the 30 s iOS plays', (sound) => {
    const aiff = readFileSync(join(root, 'ios/App/App', `${sound}.aiff`));
    expect(aiff.toString('ascii', 0, 4)).toBe('FORM');
    expect(aiff.toString('ascii', 8, 12)).toBe('AIFF');
    const comm = aiff.indexOf('COMM');
    expect(comm).toBeGreaterThan(0);
    const frames = aiff.readUInt32BE(comm + 10);
    const bits = aiff.readUInt16BE(comm + 14);
    // 80-bit extended sample rate: exponent, then the mantissa's top bits.
    const rate = aiff.readUInt32BE(comm + 18) / 2 ** (31 - (aiff.readUInt16BE(comm + 16) - 16383));
    expect(bits).toBe(16);
    expect(rate).toBe(44_100);
    expect(frames / rate).toBeGreaterThan(0.3);
    expect(frames / rate).toBeLessThan(30);
    const ssnd = aiff.indexOf('SSND');
    expect(aiff.readUInt32BE(ssnd + 4)).toBe(8 + frames * aiff.readUInt16BE(comm + 8) * 2);
  });

  it('has the associated-domain entitlements in both build configurations', () => {
    const target = pbxproj.match(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g) ?? [];
    expect(target).toEqual([
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    ]);
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
  });

  it('locks iPhones to upright portrait and lets iPads rotate', () => {
    expect(plist.get('CFBundleDisplayName')?.textContent).toBe(config.appName);
    expect(array('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(array('UISupportedInterfaceOrientations~ipad')).toHaveLength(4);
    expect(plist.has('UIRequiresFullScreen')).toBe(false);
  });
});

describe('universal link files', () => {
  it.each([
    ['https://orbellin.example', { host: 'orbellin.example', path: '/', secure: true }],
    ['https://orbellin.example/', { host: 'orbellin.example', path: '/', secure: true }],
    ['https://Orbellin.Example:8443/site', { host: 'orbellin.example', path: '/site/', secure: true }],
    ['http://localhost:1337', { host: 'localhost', path: '/', secure: false }],
  ])('takes %s apart', (site, link) => {
    expect(universalLinkOf(site)).toEqual(link);
  });

  it.each(['', 'orbellin.example', 'file:///tmp'])('refuses the web site %j', (site) => {
    expect(() => universalLinkOf(site)).toThrow();
  });

  it('writes host and path so that Android and iOS read them back unchanged', () => {
    const link = { host: 'orbellin.example', path: "/it's&<here>/", secure: true };
    const android = xml(androidLinkResources(link));
    expect(android.querySelector('parsererror')).toBeNull();
    const values = Array.from(android.querySelectorAll('string')).map((s) => s.textContent);
    // aapt drops the backslash of an escaped quote.
    expect(values.map((v) => v?.replace(/\\(.)/g, '$1'))).toEqual([link.host, link.path]);
    expect(values[1]).toContain("\\'");

    const entitlements = plistDict(iosEntitlements(link));
    const domains = Array.from(
      entitlements.get('com.apple.developer.associated-domains')!.querySelectorAll('string'),
    );
    expect(domains.map((d) => d.textContent)).toEqual(['applinks:orbellin.example']);
  });
});
