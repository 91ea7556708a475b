import { defineFacility } from './facility';
import { createPackageInfo } from './package_info_impl';

/** The installed build's version ("2.4.0") and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

const facility = defineFacility<PackageInfo>(createPackageInfo);
export const getPackageInfo = facility.get;
export const setPackageInfoForTests = facility.setForTests;
