/// <reference types="node" />
// Renders the app icon, the Android adaptive icon layers, the splash image and the notification
// icon from the mark in tools/app_mark.ts:
//   npm run images -w app      (after changing the mark or the colours; commit the images)
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

import { BRAND_BLUE, fullColour, markSvg, singleColour, type Canvas } from './app_mark';

const imagesDir = join(resolve(__dirname, '..'), 'assets/images');

/** What each image is, and the canvas it is drawn on. */
export const APP_IMAGES: Readonly<Record<string, Canvas & { opaque?: boolean }>> = {
  // iOS and the store listing: a full square, no transparency (the systems round the corners).
  'app_icon.png': {
    size: 1024,
    background: 'gradient',
    colours: fullColour,
    markRadius: 0.36,
    opaque: true,
  },
  // Android masks the layers to a circle, squircle or square: only the central 66 % is sure to
  // show, so the mark stays within a radius of 30 % of the canvas.
  'adaptive_icon_foreground.png': {
    size: 1024,
    background: 'none',
    colours: fullColour,
    markRadius: 0.3,
  },
  // Themed icons (Android 13 and later) tint this layer's shape in the wallpaper's colours.
  'adaptive_icon_monochrome.png': {
    size: 1024,
    background: 'none',
    colours: singleColour('#FFFFFF'),
    markRadius: 0.3,
  },
  // Shown on the brand colour while the app starts.
  'splash_icon.png': {
    size: 1024,
    background: 'none',
    colours: singleColour('#FFFFFF'),
    markRadius: 0.48,
  },
  // The status bar icon: Android draws only its alpha, so white on transparent.
  'notification_icon.png': {
    size: 96,
    background: 'none',
    colours: singleColour('#FFFFFF'),
    markRadius: 0.46,
  },
};

/** One image as PNG. */
export function renderImage(canvas: Canvas & { opaque?: boolean }): Promise<Buffer> {
  let image = sharp(Buffer.from(markSvg(canvas)), { density: 72 });
  if (canvas.opaque) image = image.flatten({ background: BRAND_BLUE });
  return image.png({ compressionLevel: 9 }).toBuffer();
}

async function main(): Promise<void> {
  for (const [name, canvas] of Object.entries(APP_IMAGES)) {
    await writeFile(join(imagesDir, name), await renderImage(canvas));
    console.log(`${name}: ${canvas.size} × ${canvas.size}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
