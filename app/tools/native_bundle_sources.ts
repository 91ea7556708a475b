// Which modules of a phone bundle belong only in the browser build: the DOM renderer, the web
// map and any of the app's web implementations (`*.web.ts(x)`). One of them in a phone bundle
// means a platform split went wrong, and the phone would crash or carry dead weight.
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web', 'leaflet', 'react-leaflet'];

const packagePattern = new RegExp(
  `(^|/)node_modules/(${WEB_ONLY_PACKAGES.map((name) => name.replace(/[-/]/g, '\\$&')).join('|')})/`,
);
const webFilePattern = /\.web\.(ts|tsx|js|jsx|mjs|cjs)$/;

/** The sources (as a source map names them) that should never be in a phone bundle. */
export function webOnlySources(sources: readonly string[]): string[] {
  return sources.filter((source) => packagePattern.test(source) || webFilePattern.test(source));
}
