import { webOnlySources } from './native_bundle_sources';

test('names the browser-only modules of a source map, and nothing else', () => {
  const sources = [
    '/node_modules/react-dom/cjs/react-dom-client.production.js',
    '/node_modules/react-native-web/dist/index.js',
    '/node_modules/leaflet/dist/leaflet-src.js',
    '/node_modules/react-leaflet/lib/MapContainer.js',
    '/app/src/core/platform/map_view_impl.web.tsx',
    '/app/src/core/platform/location_impl.web.ts',
    '/node_modules/react-native/index.js',
    '/node_modules/react-native-maps/lib/MapView.js',
    '/node_modules/@types/leaflet/index.d.ts',
    '/app/src/core/platform/map_view_impl.native.tsx',
    '/app/src/features/spots/web_links.ts',
  ];
  expect(webOnlySources(sources)).toEqual(sources.slice(0, 6));
});
