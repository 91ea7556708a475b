import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { repoRoot } from '../src/config.js';
import {
  publishRelease,
  readPublishedManifest,
  type PublishOptions,
} from '../src/domain/releases/publish-release.js';
import { createTestApp, type TestApp } from './helpers/test-app.js';

const run = promisify(execFile);
let t: TestApp;
let work: string;

// A stand-in package: the ZIP header every Android package starts with, then known bytes.
function fakeApk(name: string, size: number): string {
  const file = path.join(work, name);
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(bytes);
  fs.writeFileSync(file, bytes);
  return file;
}

beforeAll(async () => {
  t = await createTestApp({ publicUrl: 'https://beetvang.test' });
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-release-'));
});
afterAll(async () => {
  await t.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('publishing a release', () => {
  test('the running service serves the new manifest and package at once', async () => {
    const apk = fakeApk('app-release.apk', 10_000);
    const manifest = publishRelease({
      apkPath: apk,
      version: '2.5.0',
      buildNumber: 37,
      changelog: '  Vangsten delen met vrienden\n',
      releasesDir: t.config.releasesDir,
      publicUrl: t.config.publicUrl,
    });
    expect(manifest).toMatchObject({
      version: '2.5.0',
      build_number: 37,
      download_url: 'https://beetvang.test/releases/beetvang-2.5.0-37.apk',
      changelog: 'Vangsten delen met vrienden',
      force_update: false,
      size: 10_000,
    });
    expect(manifest.sha256).toMatch(/^[0-9a-f]{64}$/);
    // No temporary files left beside the published ones.
    expect(fs.readdirSync(t.config.releasesDir).sort()).toEqual([
      'app-version.json',
      'beetvang-2.5.0-37.apk',
    ]);

    const served = await t.app.inject({ url: '/api/app-version.json' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toBe('no-cache');
    expect(served.json()).toEqual(manifest);

    const url = new URL(manifest.download_url).pathname;
    const whole = await t.app.inject({ url });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(whole.headers['content-length']).toBe('10000');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.equals(fs.readFileSync(apk))).toBe(true);

    const part = await t.app.inject({ url, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/10000');
    expect(part.headers['content-length']).toBe('100');
    expect(part.rawPayload.equals(fs.readFileSync(apk).subarray(100, 200))).toBe(true);

    const beyond = await t.app.inject({ url, headers: { range: 'bytes=20000-' } });
    expect(beyond.statusCode).toBe(416);

    // A later build replaces the manifest; the earlier package stays for phones mid-download.
    const next = publishRelease({
      apkPath: fakeApk('next.apk', 500),
      version: '2.5.1',
      buildNumber: 38,
      forceUpdate: true,
      releasesDir: t.config.releasesDir,
      publicUrl: t.config.publicUrl,
    });
    expect((await t.app.inject({ url: '/api/app-version.json' })).json()).toEqual(next);
    expect((await t.app.inject({ url })).statusCode).toBe(200);
  });

  test.each<[string, Partial<PublishOptions>, RegExp]>([
    ['an equal build number', { buildNumber: 38 }, /not higher than the published build 38/],
    ['a lower build number', { buildNumber: 5 }, /not higher than the published build 38/],
    ['a version that is not x.y.z', { version: 'v2.6' }, /--version must look like/],
    ['a build number of 0', { buildNumber: 0 }, /--build must be a whole number above 0/],
    ['a plain http address', { publicUrl: 'http://beetvang.test' }, /PUBLIC_URL must be https/],
    ['a file that is not a package', { apkPath: 'notes' }, /is not an Android package/],
    ['a missing file', { apkPath: 'missing.apk' }, /does not exist/],
  ])('refuses %s and leaves the published release alone', (_label, change, message) => {
    fs.writeFileSync(path.join(work, 'notes'), 'Dit is geen pakket');
    const before = readPublishedManifest(t.config.releasesDir);
    const files = fs.readdirSync(t.config.releasesDir).sort();
    const options = {
      apkPath: fakeApk('again.apk', 300),
      version: '2.6.0',
      buildNumber: 39,
      releasesDir: t.config.releasesDir,
      publicUrl: t.config.publicUrl,
      ...change,
    };
    if (change.apkPath) options.apkPath = path.join(work, change.apkPath);
    expect(() => publishRelease(options)).toThrow(message);
    expect(readPublishedManifest(t.config.releasesDir)).toEqual(before);
    expect(fs.readdirSync(t.config.releasesDir).sort()).toEqual(files);
  });

  test('plain http is allowed for a test setup when asked', () => {
    const dir = path.join(work, 'http-releases');
    const manifest = publishRelease({
      apkPath: fakeApk('local.apk', 64),
      version: '1.0.0',
      buildNumber: 1,
      releasesDir: dir,
      publicUrl: 'http://127.0.0.1:9000/',
      allowHttp: true,
    });
    expect(manifest.download_url).toBe('http://127.0.0.1:9000/releases/beetvang-1.0.0-1.apk');
  });
});

describe('npm run release', () => {
  const script = path.join(repoRoot, 'server/scripts/release.ts');
  const tsx = path.join(repoRoot, 'node_modules/.bin/tsx');

  test('publishes from the command line with notes and --force; refuses the same build again', async () => {
    const dir = path.join(work, 'cli-releases');
    const notes = path.join(work, 'notes.txt');
    fs.writeFileSync(notes, 'Getijden voor Lauwersoog\n');
    const env = { ...process.env, RELEASES_DIR: dir, PUBLIC_URL: 'https://beetvang.example.nl' };
    const args = ['--apk', fakeApk('cli.apk', 2048), '--version', '2.5.0'];
    const { stdout } = await run(tsx, [script, ...args, '--notes', notes, '--force'], {
      env,
      cwd: work,
    });
    expect(stdout).toContain('published v2.5.0 (build 20500, forced)');
    expect(readPublishedManifest(dir)).toMatchObject({
      build_number: 20500,
      download_url: 'https://beetvang.example.nl/releases/beetvang-2.5.0-20500.apk',
      changelog: 'Getijden voor Lauwersoog',
      force_update: true,
      size: 2048,
    });

    const again = run(tsx, [script, ...args], { env, cwd: work });
    await expect(again).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('build 20500 is not higher than the published build 20500'),
    });
  });

  test("takes the app's version when none is given, and the build number always from the version", async () => {
    const dir = path.join(work, 'cli-default-releases');
    const env = { ...process.env, RELEASES_DIR: dir, PUBLIC_URL: 'https://beetvang.example.nl' };
    const appVersion = (
      JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const [major, minor, patch] = appVersion.split('.').map(Number) as [number, number, number];
    const apk = fakeApk('cli-default.apk', 1024);
    const { stdout } = await run(tsx, [script, '--apk', apk], { env, cwd: work });
    expect(stdout).toContain(
      `published v${appVersion} (build ${major * 10000 + minor * 100 + patch})`,
    );

    for (const [args, message] of [
      [
        ['--version', '2.6.0', '--build', '37'],
        '--build 37 does not match version 2.6.0, whose build number is 20600',
      ],
      [['--version', '2.100.0'], 'minor and patch must stay below 100'],
      [['--version', 'v2.6'], 'the version must look like 2.5.0'],
    ] as const) {
      await expect(
        run(tsx, [script, '--apk', apk, ...args], { env, cwd: work }),
      ).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining(message),
      });
    }
  });
});
