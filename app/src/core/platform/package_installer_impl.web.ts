import type { PackageInstaller } from './package_installer';

export function createPackageInstaller(): PackageInstaller {
  return {
    open: () =>
      Promise.resolve({ type: 'noAppToOpen', message: 'No package installer in a browser' }),
  };
}
