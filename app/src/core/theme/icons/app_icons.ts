import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyph_map.json';

/**
 * The Material Community icons the app uses, and only those: the glyph map and the font are
 * cut from the full set by `npm run icons -w app` (tools/build_icons.ts). Metro hands this set
 * to Paper in place of the full one (metro.config.js), so the full map and its 1.3 MB font
 * never ship.
 */
const AppIcons = createIconSet(
  glyphMap,
  'app-icons',
  require('../../../../assets/fonts/app_icons.ttf') as number,
);

export default AppIcons;
