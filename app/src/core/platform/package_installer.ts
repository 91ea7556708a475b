import { defineFacility } from './facility';
import { createPackageInstaller } from './package_installer_impl';

/** How handing a file to the installer went. */
export type OpenResultKind = 'done' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenResult {
  type: OpenResultKind;
  message: string;
}

/** Opens a downloaded package with the platform's installer, which checks it and asks the member. */
export interface PackageInstaller {
  open(path: string): Promise<OpenResult>;
}

const facility = defineFacility<PackageInstaller>(createPackageInstaller);
export const getPackageInstaller = facility.get;
export const setPackageInstallerForTests = facility.setForTests;
