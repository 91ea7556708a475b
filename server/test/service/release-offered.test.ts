import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { repoRoot } from '../../src/config.js';
import { serviceFolder, startService, type ServiceProcess } from '../helpers/service-process.js';

// A real service on two workers and the release command as its own process.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });
const run = promisify(execFile);
const tsx = path.join(repoRoot, 'node_modules/.bin/tsx');
const script = path.join(repoRoot, 'server/scripts/release.ts');

// The app's own manifest rules, so the app and the release command cannot drift apart. Loaded
// by path: the app's sources are type-checked by the app's own settings, not the server's.
interface ManifestRules {
  readManifest(
    body: unknown,
    currentVersion: string,
  ): Record<string, unknown> & {
    buildNumber: number;
    downloadUrl: string;
    sha256: string | null;
  };
  installedBuildNumber(text: string): number;
}
const rulesPath = path.join(repoRoot, 'app/src/core/services/update_info.ts');
let rules: ManifestRules;

let folder: ReturnType<typeof serviceFolder>;
let service: ServiceProcess;

beforeAll(async () => {
  rules = (await import(rulesPath)) as ManifestRules;
  folder = serviceFolder();
  service = await startService(folder.dir, path.join(folder.dir, 'beetvang.sqlite'), {
    WORKERS: '2',
  });
  await service.waitFor(/Server listening[^]*Server listening/);
});
afterAll(async () => {
  await service?.stop();
  folder?.remove();
});

/** What the phone's checker decides from the served manifest. */
async function offerFor(installedBuild: string) {
  const answer = await fetch(`${service.url}/api/app-version.json`);
  if (answer.status !== 200) return { status: answer.status, offer: null };
  const manifest = rules.readManifest(await answer.json(), '2.4.0');
  const offer = manifest.buildNumber > rules.installedBuildNumber(installedBuild) ? manifest : null;
  return { status: answer.status, offer };
}

describe('a release published with npm run release', () => {
  test('is offered by the running service at once, with a package that matches its hash', async () => {
    expect(await offerFor('36')).toEqual({ status: 404, offer: null });

    const apk = path.join(folder.dir, 'app-release.apk');
    fs.writeFileSync(apk, Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(50_000, 7)]));
    const notes = path.join(folder.dir, 'notes.txt');
    fs.writeFileSync(notes, 'Getijden voor Lauwersoog\n');
    const env = {
      ...process.env,
      RELEASES_DIR: path.join(folder.dir, 'releases'),
      PUBLIC_URL: service.url,
    };
    const args = ['--apk', apk, '--version', '2.5.0', '--allow-http'];
    await run(tsx, [script, ...args, '--notes', notes, '--force'], { env });

    // Several fresh connections, so both workers answer.
    for (let i = 0; i < 4; i++) {
      const { offer } = await offerFor('36');
      expect(offer).toMatchObject({
        currentVersion: '2.4.0',
        version: '2.5.0',
        buildNumber: 20500,
        downloadUrl: `${service.url}/releases/beetvang-2.5.0-20500.apk`,
        changelog: 'Getijden voor Lauwersoog',
        forceUpdate: true,
      });
    }
    expect((await offerFor('20500')).offer).toBeNull();

    const { offer } = await offerFor('36');
    const whole = await fetch(offer?.downloadUrl ?? '');
    expect(whole.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(whole.headers.get('content-length')).toBe('50004');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(offer?.sha256);

    const tail = await fetch(offer?.downloadUrl ?? '', { headers: { range: 'bytes=50000-' } });
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(50_000))).toBe(true);

    await expect(run(tsx, [script, ...args], { env })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('is not higher than the published build 20500'),
    });
  });
});
