import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

export function createPackageInfo(): PackageInfo {
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '0',
  };
}
