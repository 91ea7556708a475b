// Metro: Expo's defaults, with Paper's icon set replaced by the app's cut-down one, and on the
// web the Animated list components fetched when first drawn and Paper's shadow helper given
// only the colour it reads.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Every name under which Paper looks for the Material Community set (it tries them in turn).
const fullIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIconSet = path.join(__dirname, 'src/core/theme/icons/app_icons.tsx');

// react-native-web's Animated imports these (and the virtualized list behind them) for
// Animated.FlatList and Animated.SectionList, which the first screens never draw.
const animatedLists = {
  'Animated/components/AnimatedFlatList.js': path.join(
    __dirname,
    'web_shims/animated_flat_list.js',
  ),
  'Animated/components/AnimatedSectionList.js': path.join(
    __dirname,
    'web_shims/animated_section_list.js',
  ),
};
const shimDir = path.join(__dirname, 'web_shims') + path.sep;
// Paper's shadow helper, which takes one colour from the whole MD2 palette it imports.
const paperShadow = '/react-native-paper/lib/module/styles/shadow.js';
const paperShadowColors = path.join(__dirname, 'web_shims/paper_shadow_colors.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  if (context.originModulePath.startsWith(shimDir)) return resolved;
  const filePath = resolved.filePath.split(path.sep).join('/');
  const origin = context.originModulePath.split(path.sep).join('/');
  if (origin.endsWith(paperShadow) && filePath.endsWith('/styles/themes/v2/colors.js')) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  for (const [tail, shim] of Object.entries(animatedLists)) {
    if (filePath.endsWith(`/react-native-web/dist/vendor/react-native/${tail}`)) {
      return { type: 'sourceFile', filePath: shim };
    }
  }
  return resolved;
};

require('./signed_in_chunks').keepSignedInCodeOutOfSharedChunk();

module.exports = config;
