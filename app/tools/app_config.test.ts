/**
 * @jest-environment node
 */
/// <reference types="node" />
// The phone configuration as the native projects would be generated from it
// (`expo config --type introspect`): permissions, purpose texts, versions and the build
// profiles' required settings.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const appDir = resolve(__dirname, '..');
const rootDir = resolve(appDir, '..');
const expoCli = join(rootDir, 'node_modules/expo/bin/cli');

const IOS_CLIENT_ID = '1234-abcd.apps.googleusercontent.com';
const BUILD_SETTINGS = {
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '1234-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID,
  GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key',
  EXPO_PUBLIC_API_ROOT: 'https://beetvang.example.nl/api',
};
const SETTING_NAMES = [
  ...Object.keys(BUILD_SETTINGS),
  'EXPO_PUBLIC_DISTRIBUTION',
  'EAS_BUILD_PROFILE',
  'EAS_BUILD_PLATFORM',
];

interface ManifestEntry {
  $: Record<string, string>;
}
interface Introspected {
  version: string;
  android: { versionCode: number };
  ios: { buildNumber: string; infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: ManifestEntry[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

async function introspect(settings: Record<string, string>): Promise<Introspected> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of SETTING_NAMES) delete env[name];
  const { stdout } = await run(
    process.execPath,
    [expoCli, 'config', '--type', 'introspect', '--json'],
    { cwd: appDir, env: { ...env, ...settings }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Introspected;
}

/** The error app.config.ts stops the command with, or null when it ran. */
async function refusal(settings: Record<string, string>): Promise<string | null> {
  try {
    await introspect(settings);
    return null;
  } catch (error) {
    return String((error as { stderr?: string }).stderr ?? error);
  }
}

// Permissions the libraries' own manifests add; Gradle merges them into the package.
function libraryPermissions(): Set<string> {
  const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const found = new Set<string>();
  for (const name of Object.keys(pkg.dependencies)) {
    const manifest = join(rootDir, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const match of readFileSync(manifest, 'utf8').matchAll(
      /<uses-permission[^>]*android:name="([^"]+)"/g,
    )) {
      found.add(match[1] as string);
    }
  }
  return found;
}

/** What the installed app may ask for: the app's manifest and the libraries', minus the blocked. */
function androidPermissions(config: Introspected): string[] {
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const all = new Set([
    ...entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']),
    ...libraryPermissions(),
  ]);
  return [...all].filter((name): name is string => !!name && !removed.has(name)).sort();
}

const P = 'android.permission.';
// Each with the feature that needs it.
const EXPECTED_ANDROID = [
  `${P}ACCESS_COARSE_LOCATION`, // spots and waters nearby, check-in
  `${P}ACCESS_FINE_LOCATION`,
  `${P}CAMERA`, // photographing a catch
  `${P}INTERNET`,
  `${P}POST_NOTIFICATIONS`, // update download progress
  `${P}READ_EXTERNAL_STORAGE`, // the photo library up to Android 12
  `${P}RECEIVE_BOOT_COMPLETED`, // expo-notifications restores its schedule
  `${P}VIBRATE`, // notifications vibrate
  `${P}WRITE_EXTERNAL_STORAGE`, // up to Android 12, for the picker's camera copies
].sort();

// The purpose texts iOS shows when the app asks; nothing else may be asked.
const EXPECTED_IOS_PURPOSES = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

// The development client's text, which its build phase deletes from release builds.
const DEV_CLIENT_ONLY = 'NSLocalNetworkUsageDescription';

function looksDutch(text: string): boolean {
  return /\b(je|jouw|om|van|een|de|het)\b/i.test(text) && !/\b(allow|your|access)\b/i.test(text);
}

let direct: Introspected;
let store: Introspected;
beforeAll(async () => {
  [direct, store] = await Promise.all([
    introspect({}),
    introspect({ EXPO_PUBLIC_DISTRIBUTION: 'store' }),
  ]);
}, 120_000);

describe('Android permissions', () => {
  test('the direct build asks for what the app uses, and the installer for its updates', () => {
    expect(androidPermissions(direct)).toEqual(
      [...EXPECTED_ANDROID, `${P}REQUEST_INSTALL_PACKAGES`].sort(),
    );
  });

  test('the store build cannot install packages', () => {
    expect(androidPermissions(store)).toEqual(EXPECTED_ANDROID);
  });
});

describe('iOS purpose texts', () => {
  test.each([
    ['direct', () => direct],
    ['store', () => store],
  ])('%s: only camera, photos and location while in use, each in Dutch', (_name, config) => {
    const plist = config()._internal.modResults.ios.infoPlist;
    expect(plist[DEV_CLIENT_ONLY]).toMatch(/^Expo Dev Launcher /);
    const purposes = Object.keys(plist).filter(
      (key) => /UsageDescription$/.test(key) && key !== DEV_CLIENT_ONLY,
    );
    expect(purposes.sort()).toEqual(EXPECTED_IOS_PURPOSES);
    for (const key of purposes) {
      const text = plist[key];
      expect({ key, text, dutch: typeof text === 'string' && looksDutch(text) }).toEqual({
        key,
        text,
        dutch: true,
      });
    }
  });
});

test("versionCode and buildNumber both come from the app's version", () => {
  const [major, minor, patch] = direct.version.split('.').map(Number) as [number, number, number];
  const build = major * 10000 + minor * 100 + patch;
  expect(direct.android.versionCode).toBe(build);
  expect(direct.ios.buildNumber).toBe(String(build));
  expect(direct._internal.modResults.ios.infoPlist.CFBundleVersion).toBe(String(build));
});

describe('the build profiles', () => {
  test('a store build refuses to start without the settings it needs, naming each', async () => {
    const message = await refusal({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_DISTRIBUTION: 'store',
      EXPO_PUBLIC_API_ROOT: 'http://10.0.2.2:8080/api',
    });
    for (const name of [
      'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
      'GOOGLE_MAPS_ANDROID_API_KEY',
      'EXPO_PUBLIC_API_ROOT as an https address',
    ]) {
      expect(message).toContain(name);
    }
  }, 60_000);

  test('a preview build must be a direct one, and an Android build needs no iOS client id', async () => {
    const { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: _ios, ...android } = BUILD_SETTINGS;
    const [wrongChannel, androidOnly] = await Promise.all([
      refusal({
        ...BUILD_SETTINGS,
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_DISTRIBUTION: 'store',
      }),
      refusal({ ...android, EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android' }),
    ]);
    expect(wrongChannel).toContain('EXPO_PUBLIC_DISTRIBUTION=direct');
    expect(androidOnly).toBeNull();
  }, 60_000);

  test('with every setting, the iPhone app answers to the reversed iOS client id', async () => {
    const config = await introspect({
      ...BUILD_SETTINGS,
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_DISTRIBUTION: 'store',
    });
    const schemes = (
      config._internal.modResults.ios.infoPlist.CFBundleURLTypes as {
        CFBundleURLSchemes: string[];
      }[]
    ).flatMap((type) => type.CFBundleURLSchemes);
    expect(schemes).toContain('com.googleusercontent.apps.1234-abcd');
    expect(androidPermissions(config)).not.toContain(`${P}REQUEST_INSTALL_PACKAGES`);
    expect(config._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toMatchObject({
      NSAllowsArbitraryLoads: false,
    });
  }, 60_000);
});
