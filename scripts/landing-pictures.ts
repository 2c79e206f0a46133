// Writes the login screen's landing pictures in the forms the page asks for,
// from their PNG sources in resources/landing: the full 600 px picture as lossless WebP
// (smaller than any resized copy of this flat artwork) and a 240 px one for
// screens of one device pixel per CSS pixel. Run after changing a source:
// `npx tsx scripts/landing-pictures.ts`.
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const dir = join(root, 'public', 'assets', 'imgs');

for (const n of [1, 2, 3]) {
  const source = join(root, 'resources', 'landing', `picture_landing_page${n}.png`);
  await sharp(source).webp({ lossless: true }).toFile(join(dir, `picture_landing_page${n}.webp`));
  await sharp(source).resize(240, 240).webp({ quality: 90, alphaQuality: 100 }).toFile(join(dir, `picture_landing_page${n}-240.webp`));
}
