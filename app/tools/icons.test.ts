import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphMap from '../src/core/theme/icons/glyph_map.json';
import { iconNamesIn, usedIconNames } from './icon_names';

const appDir = join(__dirname, '..');
const subset: Record<string, number> = glyphMap;

/** The code points the font maps to glyphs (its cmap, formats 4 and 12). */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('font without cmap');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        for (let point = start; point <= end && point !== 0xffff; point += 1) points.add(point);
      }
    }
  }
  return points;
}

describe('the icon subset', () => {
  test('holds every icon name the code uses (else: npm run icons -w app)', () => {
    const missing = usedIconNames(join(appDir, 'src')).filter((name) => !(name in subset));
    expect(missing).toEqual([]);
  });

  test('its font has a glyph for every entry of its map', () => {
    const points = fontCodePoints(readFileSync(join(appDir, 'assets/fonts/app_icons.ttf')));
    const without = Object.entries(subset).filter(([, point]) => !points.has(point));
    expect(without).toEqual([]);
  });

  test.each<[string, string, string[]]>([
    ['a JSX value', '<IconButton icon="share-variant" onPress={share} />', ['share-variant']],
    ["Paper's Icon", '<Icon source="map-marker" size={12} />', ['map-marker']],
    [
      'both branches',
      "icon={saved ? 'bookmark' : 'bookmark-outline'}",
      ['bookmark', 'bookmark-outline'],
    ],
    ['a key', "{ icon: 'home-outline', selectedIcon: 'home' }", ['home-outline', 'home']],
    ['a constant', "const likedIcon = 'fishbowl';", ['fishbowl']],
    ['other props', '<Text testID="not-an-icon" variant="titleLarge">x</Text>', []],
  ])('reads the names of %s', (_label, source, names) => {
    expect([...iconNamesIn(source)]).toEqual(names);
  });

  test('a name missing from the subset is caught', () => {
    const used = [...iconNamesIn('<Icon source="fish" size={24} />')];
    expect(used.filter((name) => !(name in subset))).toEqual(['fish']);
  });
});
