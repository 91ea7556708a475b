import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildNumberOf } from './app_version';
import appPackage from './package.json';

// The brand colour: the adaptive icon's background, the splash screen, the notification tint
// (tools/app_mark.ts draws the images in it).
const BRAND_BLUE = '#0066FF';

// Build-time settings; each falls back to a working default chosen in src/core/config.ts.
const env = (name: string): string => process.env[name]?.trim() ?? '';

// The one version of the app (see app_version.ts).
const version = appPackage.version;
const buildNumber = buildNumberOf(version);

// direct: the APK from the service, with the app's own updater. store: Google Play and the App
// Store, which update the app themselves and allow no other way, so the updater is left out.
const distribution = env('EXPO_PUBLIC_DISTRIBUTION') || 'direct';
if (distribution !== 'direct' && distribution !== 'store') {
  throw new Error(`EXPO_PUBLIC_DISTRIBUTION must be "direct" or "store", got "${distribution}"`);
}

/** The reversed iOS client id: the URL scheme Google's sign-in page returns to the app with. */
function iosUrlScheme(iosClientId: string): string {
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix)) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id ending in ${suffix}, got "${iosClientId}"`,
    );
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

// What each build profile of eas.json needs; `npm start`, the web build, jest and the
// development profile need none of it.
function checkBuildSettings(profile: string, platform: string): void {
  if (profile !== 'preview' && profile !== 'production') return;
  const wanted = profile === 'production' ? 'store' : 'direct';
  const missing: string[] = [];
  if (distribution !== wanted) {
    missing.push(`EXPO_PUBLIC_DISTRIBUTION=${wanted} (got "${distribution}")`);
  }
  if (!env('EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID')) {
    missing.push(
      'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID (the web OAuth client id for Google sign-in)',
    );
  }
  if (platform !== 'android' && !env('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID')) {
    missing.push('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID (the iOS OAuth client id for Google sign-in)');
  }
  if (platform !== 'ios' && !env('GOOGLE_MAPS_ANDROID_API_KEY')) {
    missing.push('GOOGLE_MAPS_ANDROID_API_KEY (the map on Android)');
  }
  const apiRoot = env('EXPO_PUBLIC_API_ROOT');
  if (profile === 'production' && !apiRoot.startsWith('https://')) {
    missing.push(`EXPO_PUBLIC_API_ROOT as an https address (got "${apiRoot}")`);
  }
  if (missing.length > 0) {
    throw new Error(
      `The ${profile} build needs these settings:\n  - ${missing.join('\n  - ')}\nSee README.md, Settings.`,
    );
  }
}

checkBuildSettings(env('EAS_BUILD_PROFILE'), env('EAS_BUILD_PLATFORM'));

const iosClientId = env('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID');
const updater = distribution === 'direct';
const installPermission = 'android.permission.REQUEST_INSTALL_PACKAGES';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Beetvang',
  slug: 'beetvang',
  version,
  orientation: 'portrait',
  icon: './assets/images/app_icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'beetvang',
  android: {
    package: 'nl.beetvang.app',
    versionCode: buildNumber,
    // The updater hands its downloaded package to the system installer.
    permissions: updater ? [installPermission] : [],
    // Added by the default project or by libraries, and used by nothing in the app (the store
    // builds install no packages).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      ...(updater ? [] : [installPermission]),
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: BRAND_BLUE,
    },
  },
  ios: {
    bundleIdentifier: 'nl.beetvang.app',
    buildNumber: String(buildNumber),
    usesAppleSignIn: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'nl',
      // A store build talks https only (its API root must be https); plain http stays
      // allowed for direct and development builds against a computer on the network.
      ...(distribution === 'store'
        ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } }
        : {}),
    },
  },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Beetvang gebruikt je locatie om visplekken en waters in de buurt te tonen en om in te checken.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Beetvang gebruikt je camera om je vangst te fotograferen.',
        photosPermission:
          'Beetvang gebruikt je foto’s zodat je een foto van je vangst of voor je profiel kunt kiezen.',
        microphonePermission: false,
      },
    ],
    [
      'expo-notifications',
      // The small icon in the status bar: white on transparent, tinted with the brand colour.
      { icon: './assets/images/notification_icon.png', color: BRAND_BLUE },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash_icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_BLUE,
      },
    ],
    // Google's map on Android needs a key of the publisher's Google Cloud project.
    [
      'react-native-maps',
      { androidGoogleMapsApiKey: env('GOOGLE_MAPS_ANDROID_API_KEY') || undefined },
    ],
    // Google's sign-in page returns to the iPhone app through the reversed iOS client id.
    ...(iosClientId
      ? [
          [
            '@react-native-google-signin/google-signin',
            { iosUrlScheme: iosUrlScheme(iosClientId) },
          ] as [string, unknown],
        ]
      : []),
    // Sign in with Apple (the entitlement), offered beside Google's on iPhones and iPads.
    'expo-apple-authentication',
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
    apiRoot: env('EXPO_PUBLIC_API_ROOT'),
    webRoot: env('EXPO_PUBLIC_WEB_ROOT'),
    googleServerClientId: env('EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID'),
    googleIosClientId: iosClientId,
    mapTileUrl: env('EXPO_PUBLIC_MAP_TILE_URL'),
    distribution,
    // The EAS project pushes are addressed through; without it the app registers no phone.
    ...(env('EAS_PROJECT_ID') ? { eas: { projectId: env('EAS_PROJECT_ID') } } : {}),
  },
});
