/**
 * @jest-environment node
 */
/// <reference types="node" />
// The committed icons and splash image: what the stores and Android ask of each, and that the
// script still makes exactly these files.
import { join, resolve } from 'node:path';
import sharp from 'sharp';

import { APP_IMAGES, renderImage } from './build_app_images';

const imagesDir = join(resolve(__dirname, '..'), 'assets/images');

async function pixels(name: string) {
  const { data, info } = await sharp(join(imagesDir, name))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

test('the app icon is 1024 px and opaque (the App Store refuses transparency)', async () => {
  const { data, width, height } = await pixels('app_icon.png');
  expect([width, height]).toEqual([1024, 1024]);
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) throw new Error(`transparent pixel at ${(i - 3) / 4}`);
  }
});

test.each(['adaptive_icon_foreground.png', 'adaptive_icon_monochrome.png'])(
  '%s draws only inside the central 66 %% that every launcher mask shows',
  async (name) => {
    const { data, width, height } = await pixels(name);
    expect([width, height]).toEqual([1024, 1024]);
    const safeRadius = 0.33 * width;
    let drawn = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if ((data[(y * width + x) * 4 + 3] as number) === 0) continue;
        drawn++;
        const distance = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2);
        if (distance > safeRadius) throw new Error(`${name}: pixel (${x}, ${y}) is outside`);
      }
    }
    expect(drawn).toBeGreaterThan(width * height * 0.02);
  },
);

test('the notification icon is 96 px, white on transparent', async () => {
  const { data, width, height } = await pixels('notification_icon.png');
  expect([width, height]).toEqual([96, 96]);
  let opaque = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) {
      throw new Error(`pixel ${i / 4} is not white`);
    }
    opaque++;
  }
  expect(opaque).toBeGreaterThan(0);
  expect(opaque).toBeLessThan(width * height);
});

test.each(Object.keys(APP_IMAGES))('%s is what tools/build_app_images.ts makes', async (name) => {
  const png = await renderImage(APP_IMAGES[name] as (typeof APP_IMAGES)[string]);
  const fresh = await sharp(png).ensureAlpha().raw().toBuffer();
  const committed = await pixels(name);
  expect(fresh.equals(committed.data)).toBe(true);
});
