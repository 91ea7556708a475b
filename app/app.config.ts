import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings; each falls back to a working default chosen in src/core/config.ts.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Beetvang',
  slug: 'beetvang',
  version: '2.4.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  scheme: 'beetvang',
  android: {
    package: 'nl.beetvang.app',
    versionCode: 1,
    // The updater hands its downloaded package to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#1565C0' },
  },
  ios: { bundleIdentifier: 'nl.beetvang.app', buildNumber: '1' },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Beetvang gebruikt je locatie om visplekken en waters in de buurt te tonen en om in te checken.',
      },
    ],
    // Google's map on Android needs a key of the publisher's Google Cloud project.
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY }],
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
    name: 'Beetvang',
    // The page's language; the interface is Dutch.
    lang: 'nl',
  },
  extra: {
    apiRoot: process.env.EXPO_PUBLIC_API_ROOT ?? '',
    webRoot: process.env.EXPO_PUBLIC_WEB_ROOT ?? '',
    googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '',
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
  },
});
