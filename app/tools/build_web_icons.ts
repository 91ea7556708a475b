// The installed web app's icons, cut from the app icon: `npm run icons:web -w app`.
// Commit what it writes to app/public/icons; the web build copies them as they are.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const appDir = join(__dirname, '..');
const source = join(appDir, 'assets', 'images', 'logo.png');
const outDir = join(appDir, 'public', 'icons');
// The Android adaptive icon's background, so both installs look alike.
const BACKGROUND = '#1565C0';

/** The round logo as it is, on a transparent square. */
async function plain(size: number, file: string): Promise<void> {
  await sharp(source).resize(size, size).png({ compressionLevel: 9 }).toFile(join(outDir, file));
}

/**
 * A launcher may cut a maskable icon down to a circle of 80 % of its width, so the logo sits
 * within that circle on a full-bleed background. iOS draws no transparency, so its icon is the same.
 */
async function fullBleed(size: number, file: string): Promise<void> {
  const inner = Math.round(size * 0.8);
  const logo = await sharp(source).resize(inner, inner).png().toBuffer();
  const offset = Math.round((size - inner) / 2);
  await sharp({ create: { width: size, height: size, channels: 4, background: BACKGROUND } })
    .composite([{ input: logo, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toFile(join(outDir, file));
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await plain(192, 'icon-192.png');
  await plain(512, 'icon-512.png');
  await fullBleed(512, 'icon-maskable-512.png');
  await fullBleed(180, 'apple-touch-icon.png');
  console.log(`wrote the web app icons to ${outDir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
