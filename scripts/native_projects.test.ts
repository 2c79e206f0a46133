// The committed Android and iOS projects carry what the app relies on at run
// time and what the stores check at upload: permissions, usage texts, the
// reminder sound, the status-bar icon, the universal link, the portrait lock,
// SDK levels, backup rules, the privacy manifest and the scene life cycle.
// A native build would not say when one of them goes missing; these checks do.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import config from '../capacitor.config';
import { NOTE_SOUND } from '../src/page/note_add/viewmodels/reminder_schedule';
import { dailyReminderSound } from '../src/page/setting/daily_reminder';
import { appleAppSiteAssociation, assetLinks } from '../server/app_links';
import { androidLinkResources, iosEntitlements, universalLinkOf } from './universal_link';

/**
 * Paths start from this module's own URL, not from the working directory, so the checks find the
 * same files wherever the test runner is started. read() takes paths relative to this root.
 */
const root = join(dirname(new URL(import.meta.url).pathname), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * A DOM parser reports malformed XML as a document holding a parsererror element rather than by
 * throwing, so a broken file shows up below as lookups that find nothing.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * getAttributeNS wants the namespace URI, not the "android:" prefix that the manifest writes in
 * front of its attributes.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

const androidRes = join(root, 'android/app/src/main/res');
const notificationConfig = config.plugins?.LocalNotifications as { smallIcon: string; sound: string };
/**
 * The Set drops repeated names, so the it.each blocks below run once per distinct sound even when
 * several settings share one.
 */
const reminderSounds = [...new Set([NOTE_SOUND, dailyReminderSound, notificationConfig.sound])];

/** The top-level dict of a property list, as key to element. */
function plistDict(text: string): Map<string, Element> {
  // A property list writes a dict as a flat run of key, value, key, value, hence the step of two:
  // <key>A</key><string>x</string><key>B</key><true/> gives A the string element and B the true
  // element. A last key without a value is left out, a repeated key keeps its last value, and a
  // text without a dict gives an empty map.
  const dict = xml(text).querySelector('plist > dict');
  const entries = new Map<string, Element>();
  const children = Array.from(dict?.children ?? []);
  for (let i = 0; i + 1 < children.length; i += 2)
    entries.set(children[i].textContent ?? '', children[i + 1]);
  return entries;
}

/** A property-list element as a plain value. */
function plistValue(el: Element | undefined): unknown {
  // Lets callers pass the result of a map lookup straight in; an absent key comes back as
  // undefined.
  if (!el) return undefined;
  // Booleans carry their value in the tag name and have no text, so they need cases of their own.
  // Everything else falls to the default and stays text: an <integer>4</integer> comes back as
  // '4'.
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, unknown> = {};
      const children = Array.from(el.children);
      for (let i = 0; i + 1 < children.length; i += 2)
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return Array.from(el.children).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return el.textContent;
  }
}

const packageJson = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * Takes the first run of digits, so '^7.4.2' gives '7'. The result is a string, fit for equality
 * but not for ordering.
 */
const major = (range: string | undefined) => range?.match(/\d+/)?.[0];

/** The plugin packages a native project links: Gradle projects or pods taken from node_modules. */
function linkedPackages(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1].replace(/\/(android|capacitor)$/, ''));
}
/**
 * This and iosLinked are functions so that the project files are read when a test calls them, not
 * while the tests are being collected.
 */
const androidLinked = () =>
  linkedPackages(read('android/capacitor.settings.gradle'), /new File\('\.\.\/node_modules\/([^']+)'\)/g);
const iosLinked = () =>
  linkedPackages(read('ios/App/Podfile'), /:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g);

function sourceFiles(dir: string, ext: RegExp): string[] {
  // A folder that does not exist counts as having no sources.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Only nested node_modules folders are skipped. The starting folder is not tested, so a
    // package inside node_modules can itself be searched, as the privacy checks do.
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path, ext);
    return ext.test(name) ? [path] : [];
  });
}

function stringsFile(text: string): Map<string, string> {
  // Matches entries that fill a whole line, such as "KEY" = "text"; and lets a value contain
  // escaped quotes. Escapes stay as written in the result, and a repeated key keeps its last
  // value.
  return new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]));
}

describe('Android project', () => {
  // Read while the tests are collected, because several of them share it; a missing manifest
  // therefore fails before any single check runs.
  const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
  const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
  const permissions = new Map(
    Array.from(manifest.querySelectorAll('manifest > uses-permission')).map((el) => [attr(el, 'name'), el]),
  );

  // The second column is the expected maxSdkVersion. Null means the attribute must be absent,
  // since a limit would take the permission away on newer phones. Android 13, API 33, replaced
  // READ_EXTERNAL_STORAGE with finer media permissions, so that one stops at 32.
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
    // Asking for the CAMERA permission implies a required camera feature unless the manifest says
    // otherwise. A missing uses-feature element leaves camera undefined, which fails here too.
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
    // Without autoVerify Android does not check the site's asset links, and the links would not
    // open the app directly.
    expect(attr(filter!, 'autoVerify')).toBe('true');
    const categories = Array.from(filter!.querySelectorAll('category')).map((c) => attr(c, 'name'));
    // Both categories must be there for a browser to hand a link over; further ones are allowed.
    expect(categories).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    const data = filter!.querySelector('data')!;
    expect(attr(data, 'scheme')).toBe('https');

    // Runs the generator that the copy hook uses on a sample site and compares resource names, not
    // values. Renaming a string in the generator or in the manifest alone fails here. The order
    // counts as well: host first, then path prefix.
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
    // Android names a raw resource by its file name without the extension, so
    // slow_spring_board.wav is slow_spring_board. Two files that differ only in extension would
    // clash, hence exactly one.
    expect(raw.filter((f) => f.replace(/\.[^.]+$/, '') === sound)).toHaveLength(1);
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'has the status-bar icon for %s as a white glyph on transparency',
    async (density) => {
      const file = join(androidRes, `drawable-${density}`, `${notificationConfig.smallIcon}.png`);
      expect(existsSync(file), file).toBe(true);
      // ensureAlpha adds an alpha channel where the picture has none, so the loop can read alpha
      // at i + 3; such a picture then counts as fully opaque and fails the share limit.
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      let opaque = 0;
      let coloured = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        if (data[i + 3] > 128) opaque++;
        // The darkest of the three colour channels decides, with a tolerance of five levels below
        // white. Fully transparent pixels are ignored, as their colour is never seen.
        if (data[i + 3] > 0 && Math.min(data[i], data[i + 1], data[i + 2]) < 250) coloured++;
      }
      // A full square (the launcher icon) would show as a white blob.
      const share = opaque / (info.width * info.height);
      // At mdpi, 24 by 24 makes 576 pixels, so between 58 and 345 of them may be opaque. The lower
      // limit catches an empty or nearly empty picture.
      expect(share).toBeGreaterThan(0.1);
      expect(share).toBeLessThan(0.6);
      expect(coloured).toBe(0);
    },
  );
  it('targets SDK 36 and builds with what the Capacitor Android library asks for', () => {
    const variables = read('android/variables.gradle');
    // A name that is not found gives NaN, which fails every comparison below instead of passing
    // unnoticed.
    const value = (name: string) => Number(variables.match(new RegExp(`${name} = (\\d+)`))?.[1]);
    const library = read('node_modules/@capacitor/android/capacitor/build.gradle');
    const wanted = (name: string) =>
      Number(library.match(new RegExp(`${name}'\\) \\? rootProject\\.ext\\.${name} : (\\d+)`))?.[1]);
    expect(value('targetSdkVersion')).toBe(36);
    for (const name of ['compileSdkVersion', 'targetSdkVersion', 'minSdkVersion']) {
      // The library's build file holds a fallback for each level, used when the app sets none. The
      // app's own value must not be lower than that fallback.
      expect(value(name), name).toBeGreaterThanOrEqual(wanted(name));
    }
    const agp = (text: string) => text.match(/com\.android\.tools\.build:gradle:([\d.]+)/)![1];
    // Padding each part to four digits makes string order agree with version order: 8.9.1 becomes
    // 0008.0009.0001 and sorts before 0008.0014.0003, while the bare strings would sort the other
    // way round.
    const version = (v: string) =>
      v
        .split('.')
        .map((n) => n.padStart(4, '0'))
        .join('.');
    expect(version(agp(read('android/build.gradle')))).toBe(version(agp(library)));
    const gradle = read('android/gradle/wrapper/gradle-wrapper.properties').match(/gradle-([\d.]+)-/)![1];
    // A shorter version sorts before a longer one with the same start, so plain 8.14 is below
    // 8.14.3 and fails.
    expect(version(gradle) >= version('8.14.3'), gradle).toBe(true);
  });

  it('draws edge to edge and lets the web app pad itself by the system bars', () => {
    const systemBars = config.plugins?.SystemBars as { insetsHandling?: string } | undefined;
    // "css" also hands the insets to WebViews before 140, whose env(safe-area-inset-*) is wrong.
    expect(systemBars?.insetsHandling).toBe('css');
    expect(read('android/app/src/main/java/app/orbellin/MainActivity.java')).toMatch(
      /EdgeToEdge\.enable\(this\);/,
    );
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    // Ionic's --ion-safe-area-* prefer those variables to env(); a bare env() would miss them.
    const bare = sourceFiles(join(root, 'src'), /\.(css|tsx?)$/).filter((f) =>
      /env\(safe-area-inset/.test(readFileSync(f, 'utf8')),
    );
    // Comparing the list itself, not its length, makes a failure print the offending files.
    expect(bare).toEqual([]);
  });

  it('leaves out of backups and device transfers what a restored device cannot read', () => {
    const application = manifest.querySelector('application')!;
    const xmlResource = (ref: string | null) => {
      expect(ref).toMatch(/^@xml\//);
      return xml(read(`android/app/src/main/res/xml/${ref!.slice(5)}.xml`));
    };
    // The secure store seals its values with a key that never leaves the device's keystore,
    // and the stored account is only good with that store's session token.
    const secureStore = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ).match(/SHARED_PREFERENCES =\s*"([^"]+)"/)![1];
    // Both store names come from the plugins' own sources, so an update that renames a store fails
    // here instead of quietly putting it back into backups.
    const preferences = read(
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    ).match(/DEFAULTS\.group = "([^"]+)"/)![1];
    // Shared preferences lie on disk as the store's name plus .xml, and the exclude rules need
    // that file name. The comparisons below are ordered, so each rule section must list the secure
    // store first.
    const left = [`${secureStore}.xml`, `${preferences}.xml`];
    // A missing section gives an empty list, which then differs from the expected one.
    const excluded = (el: Element | null) =>
      Array.from(el?.querySelectorAll('exclude') ?? [])
        .filter((e) => e.getAttribute('domain') === 'sharedpref')
        .map((e) => e.getAttribute('path'));

    // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so the same
    // exclusions have to stand in both files.
    const rules = xmlResource(attr(application, 'dataExtractionRules'));
    expect(excluded(rules.querySelector('data-extraction-rules > cloud-backup'))).toEqual(left);
    expect(excluded(rules.querySelector('data-extraction-rules > device-transfer'))).toEqual(left);
    const legacy = xmlResource(attr(application, 'fullBackupContent'));
    expect(excluded(legacy.querySelector('full-backup-content'))).toEqual(left);
    // A single include would turn the rules round: Android would then back up only what is
    // included.
    expect(legacy.querySelectorAll('include')).toHaveLength(0);
  });
});

describe('iOS project', () => {
  const plist = plistDict(read('ios/App/App/Info.plist'));
  // The Xcode project is not XML, so the checks match its text and depend on the layout in which
  // Xcode writes it.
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
    // The tag check also catches an absent key, which the next line alone would let through,
    // because undefined is not an empty string.
    expect(plist.get(key)?.tagName).toBe('string');
    expect(plist.get(key)?.textContent?.trim()).not.toBe('');
  });

  it.each([
    ['en', /[a-z]/],
    ['zh-Hans', /[\u4e00-\u9fff]/],
  ])('InfoPlist.strings in %s gives every usage text in its language', (lang, script) => {
    const strings = stringsFile(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`));
    // A key missing from the file gives undefined, which toMatch rejects. For zh-Hans one Chinese
    // character is enough, so the check finds texts left in English, not half-translated ones.
    for (const key of usageKeys) expect(strings.get(key), `${lang} ${key}`).toMatch(script);
  });

  it('bundles the usage texts of both languages and the reminder sounds', () => {
    const resources =
      pbxproj.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(resources).toContain('InfoPlist.strings in Resources');
    for (const sound of reminderSounds) expect(resources).toContain(`${sound}.aiff in Resources`);
    // The resources list names InfoPlist.strings once for all languages; the languages themselves
    // are the children of this variant group, so both places need checking.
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
    // Offsets count from the chunk's name: size at 4, channels at 8, frames at 10, bits at 14,
    // sample rate at 16. aiff() in reminder_sound.ts writes the same layout.
    const frames = aiff.readUInt32BE(comm + 10);
    const bits = aiff.readUInt16BE(comm + 14);
    // 80-bit extended sample rate: exponent, then the mantissa's top bits.
    const rate = aiff.readUInt32BE(comm + 18) / 2 ** (31 - (aiff.readUInt16BE(comm + 16) - 16383));
    expect(bits).toBe(16);
    // Worked through for 44,100: the stored exponent is 16398, or 15 above the bias, and the
    // mantissa's top 32 bits are 2,890,137,600. Divided by 2 ** 16 that gives 44,100 exactly.
    expect(rate).toBe(44_100);
    expect(frames / rate).toBeGreaterThan(0.3);
    expect(frames / rate).toBeLessThan(30);
    const ssnd = aiff.indexOf('SSND');
    // The chunk holds eight bytes for offset and block size before the samples. The 79,380 mono
    // frames that synthesise() makes take 158,760 bytes, so the size is 158,768.
    expect(aiff.readUInt32BE(ssnd + 4)).toBe(8 + frames * aiff.readUInt16BE(comm + 8) * 2);
  });

  it('has the associated-domain entitlements in both build configurations', () => {
    // With the g flag match returns whole matches, one for each build configuration. Another
    // target with its own settings would add entries and fail both lists until they are extended.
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
    // The key must be absent altogether; even a false value fails.
    expect(plist.has('UIRequiresFullScreen')).toBe(false);
  });
  it('declares that it uses no encryption beyond the exempt kind, so an upload asks no export question', () => {
    expect(plist.get('ITSAppUsesNonExemptEncryption')?.tagName).toBe('false');
  });

  it('starts through the scene life cycle, and hands links that open the app to Capacitor', () => {
    const manifest = plistValue(plist.get('UIApplicationSceneManifest')) as {
      UIApplicationSupportsMultipleScenes: boolean;
      UISceneConfigurations: { UIWindowSceneSessionRoleApplication: Record<string, string>[] };
    };
    expect(manifest.UIApplicationSupportsMultipleScenes).toBe(false);
    const [scene] = manifest.UISceneConfigurations.UIWindowSceneSessionRoleApplication;
    // Xcode fills in the module name at build time. iOS looks the Swift class up by that qualified
    // name.
    expect(scene.UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    const delegate = read('ios/App/App/SceneDelegate.swift');
    expect(delegate).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/);
    // Once an app uses scenes, iOS gives links to the scene delegate, not the app delegate: at a
    // cold start through willConnectTo, while running through openURLContexts, or continue for
    // universal links. Dropping one call loses the links of that case.
    for (const call of ['willConnectTo', 'openURLContexts', 'continue: userActivity']) {
      expect(delegate).toMatch(new RegExp(`SceneDelegateProxy\\.shared\\.scene\\(scene, ${call}`));
    }
    const sources = pbxproj.match(/isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(sources).toContain('SceneDelegate.swift in Sources');
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /configurationForConnecting[\s\S]*SceneDelegate\.self/,
    );
  });

  it('builds for the iOS version the Capacitor library asks for, in the project and the Podfile', () => {
    const wanted = read('node_modules/@capacitor/ios/Capacitor.podspec').match(
      /deployment_target = '([\d.]+)'/,
    )![1];
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    // Comparing sets demands that every build configuration names the same version as the podspec;
    // one stray value makes the set larger.
    expect(new Set(targets)).toEqual(new Set([wanted]));
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${wanted}'`);
  });

  describe('privacy manifest', () => {
    const path = 'ios/App/App/PrivacyInfo.xcprivacy';
    // A missing manifest becomes an empty map, so the tests below fail by themselves instead of
    // the whole file breaking during collection.
    const privacy = existsSync(join(root, path)) ? plistDict(read(path)) : new Map<string, Element>();
    // Apple's APIs that need a declared reason, as they appear in Swift and Objective-C sources,
    // and the one reason that fits this app's use of each.
    const REQUIRED_REASON: [category: string, reason: string, pattern: RegExp][] = [
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1', /\b(NS)?UserDefaults\b/],
      [
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        'C617.1',
        /\b(creationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|fstat|lstat|fstatat)\b|[^.\w]stat\(/,
      ],
      ['NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1', /\b(systemUptime|mach_absolute_time)\b/],
      [
        'NSPrivacyAccessedAPICategoryDiskSpace',
        'E174.1',
        /\b(volumeAvailableCapacity\w*Key|volumeTotalCapacityKey|systemFreeSize|systemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
      ],
      ['NSPrivacyAccessedAPICategoryActiveKeyboards', '54BD.1', /\bactiveInputModes\b/],
    ];
    const shipped = () => [
      join(root, 'ios/App/App'),
      ...iosLinked().map((pkg) => join(root, 'node_modules', pkg)),
    ];
    // Maps each category to the files that use it. Categories without a use get no entry, which
    // lets the keys be compared with the declared ones. The search is over plain text, so a name
    // in a comment counts as a use.
    const used = () => {
      const found = new Map<string, string[]>();
      for (const dir of shipped()) {
        for (const file of sourceFiles(dir, /\.(swift|m|mm|h)$/)) {
          const text = readFileSync(file, 'utf8');
          for (const [category, , pattern] of REQUIRED_REASON) {
            // The patterns have no g flag, and must not get one: test() would then remember its
            // position from one file to the next and miss matches.
            if (pattern.test(text)) found.set(category, [...(found.get(category) ?? []), file]);
          }
        }
      }
      return found;
    };

    it('is bundled with the app and declares no tracking', () => {
      const resources =
        pbxproj.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
      expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
      expect(privacy.get('NSPrivacyTracking')?.tagName).toBe('false');
      expect(plistValue(privacy.get('NSPrivacyTrackingDomains'))).toEqual([]);
    });

    it('declares a reason for exactly the APIs that the app and the plugins it ships use', () => {
      const declared = new Map(
        (
          (plistValue(privacy.get('NSPrivacyAccessedAPITypes')) as
            { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[] | undefined) ??
          []
        ).map((d) => [d.NSPrivacyAccessedAPIType, d.NSPrivacyAccessedAPITypeReasons]),
      );
      const found = used();
      // Preferences keeps its values in UserDefaults; Filesystem reads file dates.
      expect(
        found
          .get('NSPrivacyAccessedAPICategoryUserDefaults')
          ?.some((f) => f.includes('@capacitor/preferences')),
      ).toBe(true);
      expect(
        found
          .get('NSPrivacyAccessedAPICategoryFileTimestamp')
          ?.some((f) => f.includes('@capacitor/filesystem')),
      ).toBe(true);
      // Fails in both directions, for an API used but not declared and for one declared but no
      // longer used. Sorting makes the order in the manifest irrelevant.
      expect([...declared.keys()].sort()).toEqual([...found.keys()].sort());
      for (const [category, reason] of REQUIRED_REASON) {
        if (declared.has(category)) expect(declared.get(category), category).toEqual([reason]);
      }
    });
  });
});

describe('universal link files', () => {
  // The host is lower-cased and loses its port, and the path always ends in a slash. As a link
  // prefix, /site/ then does not also take in /sitemap.
  it.each([
    ['https://orbellin.example', { host: 'orbellin.example', path: '/', secure: true }],
    ['https://orbellin.example/', { host: 'orbellin.example', path: '/', secure: true }],
    ['https://Orbellin.Example:8443/site', { host: 'orbellin.example', path: '/site/', secure: true }],
    ['http://localhost:1337', { host: 'localhost', path: '/', secure: false }],
  ])('takes %s apart', (site, link) => {
    expect(universalLinkOf(site)).toEqual(link);
  });

  it.each(['', 'orbellin.example', 'file:///tmp'])('refuses the web site %j', (site) => {
    // The first two are not absolute URLs; the third is one, but names no host.
    expect(() => universalLinkOf(site)).toThrow();
  });

  it('writes host and path so that Android and iOS read them back unchanged', () => {
    // The path collects the awkward characters: an apostrophe, which Android string resources need
    // escaped, and &, < and >, which matter to XML.
    const link = { host: 'orbellin.example', path: "/it's&<here>/", secure: true };
    const android = xml(androidLinkResources(link));
    expect(android.querySelector('parsererror')).toBeNull();
    const values = Array.from(android.querySelectorAll('string')).map((s) => s.textContent);
    // aapt drops the backslash of an escaped quote.
    expect(values.map((v) => v?.replace(/\\(.)/g, '$1'))).toEqual([link.host, link.path]);
    // Needed besides the comparison above, which would also pass if the quote had been written
    // without its backslash.
    expect(values[1]).toContain("\\'");

    const entitlements = plistDict(iosEntitlements(link));
    const domains = Array.from(
      entitlements.get('com.apple.developer.associated-domains')!.querySelectorAll('string'),
    );
    // iOS entitlements carry only the host; the path is limited in the association file that the
    // backend serves.
    expect(domains.map((d) => d.textContent)).toEqual(['applinks:orbellin.example']);
  });
});

describe('platform packages', () => {
  const declared = { ...packageJson.dependencies, ...packageJson.devDependencies };

  it('declares the Android and iOS platforms itself, on the major of core and CLI', () => {
    for (const name of ['@capacitor/android', '@capacitor/ios']) {
      expect(packageJson.dependencies[name], name).toBeDefined();
      expect(major(packageJson.dependencies[name]), name).toBe(major(declared['@capacitor/core']));
    }
    expect(major(declared['@capacitor/cli'])).toBe(major(declared['@capacitor/core']));
  });

  it.each([
    ['Android', androidLinked],
    ['iOS', iosLinked],
  ])(
    'links into the %s project only packages that package.json declares and the app imports',
    (_, linked) => {
      const imported = new Set(
        sourceFiles(join(root, 'src'), /\.tsx?$/).flatMap((file) =>
          [...readFileSync(file, 'utf8').matchAll(/from '(@[^/']+\/[^/']+)/g)].map((m) => m[1]),
        ),
      );
      // The two platform packages are the native runtimes themselves, so the app's sources need
      // not import them.
      const platforms = new Set(['@capacitor/android', '@capacitor/ios']);
      for (const pkg of linked()) {
        expect(declared[pkg], pkg).toBeDefined();
        expect(major(declared[pkg]), pkg).toBe(major(declared['@capacitor/core']));
        if (!platforms.has(pkg))
          expect(imported.has(pkg), `${pkg} is linked but imported nowhere`).toBe(true);
      }
      // Guards the loop above: if the pattern stopped matching, the list would be empty and
      // nothing would be checked. The first column of the table, _, tells which platform to
      // expect.
      expect(linked()).toContain(_ === 'Android' ? '@capacitor/android' : '@capacitor/ios');
    },
  );
});

describe('link verification files the backend serves', () => {
  const site = 'https://orbellin.example/site';

  it("name the app's own package and bundle, for the links its projects declare", () => {
    const [android] = assetLinks({ packageName: config.appId!, certFingerprints: ['AA'] }) as {
      target: { package_name: string };
    }[];
    expect(read('android/app/build.gradle')).toContain(`applicationId "${android.target.package_name}"`);
    // Apple's app ID is a ten-character team prefix, a dot and the bundle identifier, so only the
    // part after the dot comes from the config.
    const association = appleAppSiteAssociation({ appId: `ABCDE12345.${config.appId}` }, site) as {
      applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
    };
    const [detail] = association.applinks.details;
    expect(detail.appIDs).toEqual([`ABCDE12345.${config.appId}`]);
    // iOS opens the same links as Android's intent filter, whose prefix is the site's path.
    expect(detail.components).toEqual([{ '/': `${universalLinkOf(site).path}*` }]);
  });
});
