import type { OpenResult, PackageInstaller } from './package_installer';

export class FakePackageInstaller implements PackageInstaller {
  readonly opened: string[] = [];
  next: OpenResult | Error = { type: 'done', message: 'done' };

  async open(path: string): Promise<OpenResult> {
    this.opened.push(path);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
