import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

export function createPackageInfo(): PackageInfo {
  return { version: Constants.expoConfig?.version ?? '0.0.0', buildNumber: '0' };
}
