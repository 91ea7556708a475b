import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from './glyph_map.json';

/**
 * The Material Community icons the app uses, and only those: the glyph map and the font are
 * cut from the full set by `npm run icons -w app` (tools/build_icons.ts). Metro hands this set
 * to Paper in place of the full one (metro.config.js), so the full map and its 1.3 MB font
 * never ship.
 */
const Glyphs = createIconSet(
  glyphMap,
  'app-icons',
  require('../../../../assets/fonts/app_icons.ttf') as number,
);

type GlyphProps = ComponentProps<typeof Glyphs>;

/**
 * A glyph is decoration: the button or row around it carries the name ("Notificaties", …).
 * Paper marks icons on the web as images without a name, which screen readers announce as an
 * unlabelled image and which hides nothing; they are hidden here instead, as Paper already
 * does on phones.
 */
function AppIcons(props: GlyphProps & { role?: string }) {
  const { role: _role, ...glyph } = props;
  return <Glyphs {...glyph} aria-hidden />;
}

export default Object.assign(AppIcons, {
  glyphMap: Glyphs.glyphMap,
  getRawGlyphMap: Glyphs.getRawGlyphMap,
  getFontFamily: Glyphs.getFontFamily,
  loadFont: Glyphs.loadFont,
  font: Glyphs.font,
});
