import type { PackageInfo } from './package_info';

export class FakePackageInfo implements PackageInfo {
  constructor(
    readonly version = '2.4.0',
    readonly buildNumber = '1',
  ) {}
}
