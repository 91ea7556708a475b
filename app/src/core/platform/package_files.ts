import { defineFacility } from './facility';
import { createPackageFiles } from './package_files_impl';

/** Where the update package is kept, and what the updater needs to know about it. */
export interface PackageFiles {
  /** Granted, or not needed on this platform. */
  requestStoragePermission(): Promise<boolean>;
  /** The app's own folder for the package, or null when the platform has none. */
  downloadDirectory(): Promise<string | null>;
  /** The file's length in bytes, or null when it does not exist. */
  size(path: string): Promise<number | null>;
  /** Lower-case hex SHA-256 of the file. */
  sha256(path: string): Promise<string>;
  /** Removes the file if it is there. */
  remove(path: string): Promise<void>;
}

const facility = defineFacility<PackageFiles>(createPackageFiles);
export const getPackageFiles = facility.get;
export const setPackageFilesForTests = facility.setForTests;
