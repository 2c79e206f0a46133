// Regenerates the phone apps' pictures and sound, all from files of this
// repository: launcher icons and launch screens from resources/logo.svg (with
// @capacitor/assets), the Android status-bar icon from the same picture, and
// the reminder sound. Run after changing the logo: `npm run native-assets`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { aiff, synthesise, wav } from './reminder_sound.ts';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const logo = join(root, 'resources/logo.svg');
const res = join(root, 'android/app/src/main/res');
const brand = '#5f8dfa';
const dark = '#232323';

execFileSync(
  join(root, 'node_modules/.bin/capacitor-assets'),
  [
    'generate',
    '--assetPath',
    'resources',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    brand,
    '--iconBackgroundColorDark',
    dark,
    '--splashBackgroundColor',
    brand,
    '--splashBackgroundColorDark',
    dark,
    '--logoSplashScale',
    '0.3',
  ],
  { cwd: root, stdio: 'inherit' },
);

// Android draws a notification's small icon from its alpha alone, so the
// white glyph of the logo becomes the alpha of a white picture. The glyph
// spans about 44 of the logo's 64 units; the crop keeps a margin around it.
const STATUS_ICON = 'ic_stat_orbellin';
const densities: [string, number][] = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];
for (const [density, size] of densities) {
  const full = Math.round((size * 64) / 46);
  const offset = Math.round((full - size) / 2);
  const glyph = await sharp(logo)
    .resize(full, full)
    .extract({ left: offset, top: offset, width: size, height: size })
    .extractChannel('red')
    // The logo's blue has red 95, its white 255.
    .linear(255 / (255 - 95), (-95 * 255) / (255 - 95))
    .raw()
    .toBuffer();
  const dir = join(res, `drawable-${density}`);
  mkdirSync(dir, { recursive: true });
  await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
    .joinChannel(glyph, { raw: { width: size, height: size, channels: 1 } })
    .png()
    .toFile(join(dir, `${STATUS_ICON}.png`));
}

const samples = synthesise();
mkdirSync(join(res, 'raw'), { recursive: true });
writeFileSync(join(res, 'raw/slow_spring_board.wav'), wav(samples));
writeFileSync(join(root, 'ios/App/App/slow_spring_board.aiff'), aiff(samples));
console.log('Status-bar icon and reminder sound written.');
