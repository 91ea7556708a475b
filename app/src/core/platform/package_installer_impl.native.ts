import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { PackageInstaller } from './package_installer';

const APK_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the app's own file.
const GRANT_READ = 1;

export function createPackageInstaller(): PackageInstaller {
  return {
    async open(path) {
      if (Platform.OS !== 'android') {
        return { type: 'noAppToOpen', message: 'Packages install on Android only' };
      }
      const contentUri = await getContentUriAsync(path);
      try {
        // Needs REQUEST_INSTALL_PACKAGES (app.config.ts); the system asks the member to allow it.
        await startActivityAsync('android.intent.action.VIEW', {
          data: contentUri,
          type: APK_TYPE,
          flags: GRANT_READ,
        });
        return { type: 'done', message: 'done' };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (/no activity found/i.test(message)) return { type: 'noAppToOpen', message };
        if (/permission/i.test(message)) return { type: 'permissionDenied', message };
        return { type: 'error', message };
      }
    },
  };
}
