import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Settings fixed at build time (app.config.ts copies EXPO_PUBLIC_* into `extra`).
function extra(key: string): string {
  const value = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultWebRoot(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  // The Android emulator reaches the host machine at 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}

/** The API root every endpoint path is relative to. */
export function apiRoot(): string {
  const configured = extra('apiRoot');
  return configured ? withoutTrailingSlash(configured) : `${defaultWebRoot()}/api`;
}

/** The service's web root: update manifest, share links, relative photo addresses. */
export function webRoot(): string {
  const configured = extra('webRoot');
  if (configured) return withoutTrailingSlash(configured);
  const api = extra('apiRoot');
  return api ? withoutTrailingSlash(api).replace(/\/api$/, '') : defaultWebRoot();
}

export function googleServerClientId(): string {
  return extra('googleServerClientId');
}

/** The iOS OAuth client id (EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID): Google's sign-in on iPhones. */
export function googleIosClientId(): string {
  return extra('googleIosClientId');
}

/** The EAS project id (`extra.eas.projectId`) Expo push tokens belong to; "" when unset. */
export function easProjectId(): string {
  const eas = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.eas;
  if (eas === null || typeof eas !== 'object') return '';
  const id = (eas as Record<string, unknown>).projectId;
  return typeof id === 'string' ? id.trim() : '';
}

/** OpenStreetMap's standard tiles; their use needs the attribution the web map shows. */
export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The tile address template of the web map ({z}, {x}, {y}; optionally {s}). */
export function mapTileUrl(): string {
  return extra('mapTileUrl') || defaultMapTileUrl;
}

/** How the build reaches phones: `direct` (the service's APK) or `store` (Google Play, App Store). */
export type Distribution = 'direct' | 'store';

/**
 * EXPO_PUBLIC_DISTRIBUTION. The stores update the app themselves and allow no other way, so a
 * store build never checks for, downloads or installs a package of its own. Read as written so
 * the bundler fixes it at build time.
 */
export function distribution(): Distribution {
  return process.env.EXPO_PUBLIC_DISTRIBUTION?.trim() === 'store' ? 'store' : 'direct';
}
