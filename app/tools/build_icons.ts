/// <reference types="node" />
// Cuts the Material Community icon font and its glyph map down to the icons the code uses:
//   npm run icons -w app      (after using a new icon; commit both outputs)
// Runs offline: the subsetter is HarfBuzz compiled to WebAssembly.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { usedIconNames } from './icon_names';

const appDir = resolve(__dirname, '..');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const GLYPH_MAP_FILE = join(appDir, 'src/core/theme/icons/glyph_map.json');
export const FONT_FILE = join(appDir, 'assets/fonts/app_icons.ttf');

async function main(): Promise<void> {
  const full = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const names = usedIconNames(join(appDir, 'src'));
  const unknown = names.filter((name) => full[name] === undefined);
  if (unknown.length > 0) {
    throw new Error(`Not in the Material Community icon set: ${unknown.join(', ')}`);
  }
  const map = Object.fromEntries(names.map((name) => [name, full[name] as number]));
  const text = String.fromCodePoint(...Object.values(map));
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
    text,
    { targetFormat: 'truetype' },
  );
  writeFileSync(GLYPH_MAP_FILE, `${JSON.stringify(map, null, 2)}\n`);
  writeFileSync(FONT_FILE, font);
  console.log(
    `${names.length} icons, font ${font.length.toLocaleString('en')} B: ${names.join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
