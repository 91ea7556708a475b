import { sha256 } from 'js-sha256';

import { captureLog } from '@/core/log';
import { setExternalBrowserForTests } from '@/core/platform/external_browser';
import { FakeExternalBrowser } from '@/core/platform/external_browser_fake';
import { setLocalNotificationsForTests } from '@/core/platform/local_notifications';
import { FakeLocalNotifications } from '@/core/platform/local_notifications_fake';
import { setPackageFilesForTests } from '@/core/platform/package_files';
import { FakePackageFiles } from '@/core/platform/package_files_fake';
import { setPackageInfoForTests } from '@/core/platform/package_info';
import { FakePackageInfo } from '@/core/platform/package_info_fake';
import { setPackageInstallerForTests } from '@/core/platform/package_installer';
import { FakePackageInstaller } from '@/core/platform/package_installer_fake';
import { setUpdateHttpForTests } from '@/core/platform/update_http';
import { FakeUpdateHttp } from '@/core/platform/update_http_fake';
import { UpdateCheckerService } from './update_checker_service';

const URL = 'https://beetvang.example.nl/releases/beetvang-2.5.0-37.apk';
const APK_PATH = '/external/files/beetvang-update.apk';

let http: FakeUpdateHttp;
let files: FakePackageFiles;
let notifications: FakeLocalNotifications;
let installer: FakePackageInstaller;
let browser: FakeExternalBrowser;

beforeEach(() => {
  files = new FakePackageFiles();
  http = new FakeUpdateHttp();
  http.files = files;
  notifications = new FakeLocalNotifications();
  installer = new FakePackageInstaller();
  browser = new FakeExternalBrowser();
  setUpdateHttpForTests(http);
  setPackageFilesForTests(files);
  setLocalNotificationsForTests(notifications);
  setPackageInstallerForTests(installer);
  setExternalBrowserForTests(browser);
  setPackageInfoForTests(new FakePackageInfo('2.4.0', '36'));
});

const manifest = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: '2.5.0', build_number: 37, download_url: URL, ...extra });

describe('checkForUpdates', () => {
  test.each<[string, number, string, string | null]>([
    ['a higher build number', 200, manifest(), null],
    ['an equal build number', 200, manifest({ build_number: 36 }), null],
    [
      'a lower build number with a higher version name',
      200,
      manifest({ version: '9.0.0', build_number: 2 }),
      null,
    ],
    ['status 204', 204, '', null],
    [
      'status 404',
      404,
      '{"success":false}',
      'Update check failed: Manifest request answered status 404',
    ],
    ['status 500', 500, 'oops', 'Update check failed: Manifest request answered status 500'],
    ['a body that is not JSON', 200, '<html>', 'Update check failed: '],
    ['a JSON list', 200, '[]', 'Update check failed: manifest is not a JSON object'],
    [
      'no version',
      200,
      manifest({ version: undefined }),
      'Update check failed: manifest "version" must be a string',
    ],
    [
      'build_number as text',
      200,
      manifest({ build_number: '37' }),
      'Update check failed: manifest "build_number" must be an integer',
    ],
    [
      'build_number 37.5',
      200,
      manifest({ build_number: 37.5 }),
      'Update check failed: manifest "build_number" must be an integer',
    ],
    [
      'download_url missing',
      200,
      manifest({ download_url: null }),
      'Update check failed: manifest "download_url" must be a string',
    ],
    [
      'changelog a number',
      200,
      manifest({ changelog: 3 }),
      'Update check failed: manifest "changelog" must be a string or null',
    ],
    [
      'force_update as text',
      200,
      manifest({ force_update: 'yes' }),
      'Update check failed: manifest "force_update" must be a boolean or null',
    ],
    [
      'sha256 not hex',
      200,
      manifest({ sha256: 'abc' }),
      'Update check failed: manifest "sha256" must be a hex SHA-256 or null',
    ],
  ])('%s', async (label, status, text, logLine) => {
    http.text = { status, text };
    const log = captureLog();
    const info = await new UpdateCheckerService().checkForUpdates();
    log.stop();
    expect(http.requested).toEqual([expect.stringMatching(/\/api\/app-version\.json$/)]);
    if (label === 'a higher build number') {
      expect(info).toEqual({
        currentVersion: '2.4.0',
        version: '2.5.0',
        buildNumber: 37,
        downloadUrl: URL,
        changelog: '',
        forceUpdate: false,
        sha256: null,
      });
    } else {
      expect(info).toBeNull();
    }
    if (logLine === null) expect(log.lines).toEqual([]);
    else expect(log.lines).toEqual([expect.stringContaining(logLine)]);
  });

  test('optional members: null changelog is empty, force_update and sha256 are read', async () => {
    const hash = 'AB'.repeat(32);
    http.text = {
      status: 200,
      text: manifest({ changelog: null, force_update: true, sha256: hash }),
    };
    expect(await new UpdateCheckerService().checkForUpdates()).toMatchObject({
      changelog: '',
      forceUpdate: true,
      sha256: hash.toLowerCase(),
    });
  });

  test.each([
    ['not a number', 'abc'],
    ['empty', ''],
  ])('an installed build number that is %s counts as 0', async (_label, build) => {
    setPackageInfoForTests(new FakePackageInfo('2.4.0', build));
    http.text = { status: 200, text: manifest({ build_number: 1 }) };
    expect(await new UpdateCheckerService().checkForUpdates()).toMatchObject({ buildNumber: 1 });
  });

  test('no network: logged, nothing offered', async () => {
    http.text = new TypeError('Network request failed');
    const log = captureLog();
    expect(await new UpdateCheckerService().checkForUpdates()).toBeNull();
    log.stop();
    expect(log.lines).toEqual(['Update check failed: Network request failed']);
  });
});

function bytes(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => i % 251);
}

function summary(shown: FakeLocalNotifications['shown']) {
  return shown.map((n) => [n.title, n.body, n.ongoing, n.progress]);
}

describe('downloadUpdateInBackground', () => {
  test('progress at multiples of 10 and 99, each once; finished; the installer opens', async () => {
    http.nextDownload = {
      status: 200,
      body: bytes(1000),
      reports: [0, 95, 100, 104, 333, 500, 990, 994, 1000],
    };
    const checker = new UpdateCheckerService();
    const log = captureLog();
    expect(await checker.downloadUpdateInBackground(URL, '2.5.0')).toBe(true);
    log.stop();

    expect(summary(notifications.shown)).toEqual([
      ['Beetvang Update', 'Downloading v2.5.0 op de achtergrond...', true, 0],
      ['Beetvang Update', 'Downloading v2.5.0... 0%', true, 0],
      ['Beetvang Update', 'Downloading v2.5.0... 10%', true, 10],
      ['Beetvang Update', 'Downloading v2.5.0... 50%', true, 50],
      ['Beetvang Update', 'Downloading v2.5.0... 99%', true, 99],
      ['Beetvang Update', 'Downloading v2.5.0... 100%', true, 100],
      ['Update Klaar! 🎣', 'Installatie wordt gestart...', false, null],
    ]);
    expect(notifications.shown.every((n) => n.id === 1)).toBe(true);
    expect(notifications.shown[0]?.channel).toEqual({
      id: 'beetvang_updates',
      name: 'App Updates',
      description: 'Notifications for app updates',
    });
    expect(notifications.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(log.lines).toEqual([
      `🚀 Starting background APK download from: ${URL}`,
      `📁 Saving APK to: ${APK_PATH}`,
      '📥 Download progress: 0%',
      '📥 Download progress: 10%',
      '📥 Download progress: 50%',
      '📥 Download progress: 99%',
      '📥 Download progress: 100%',
      '✅ APK downloaded successfully',
      '📦 APK file size: 1000 bytes',
    ]);
    expect(checker.downloadedApkPath).toBe(APK_PATH);
    expect(checker.isDownloading).toBe(false);
    expect(installer.opened).toEqual([APK_PATH]);
  });

  test('reports without a total are ignored; a denied storage permission is only logged', async () => {
    files.permission = false;
    http.nextDownload = { status: 200, body: bytes(10), total: null, reports: [5, 10] };
    const log = captureLog();
    expect(await new UpdateCheckerService().downloadUpdateInBackground(URL, '2.5.0')).toBe(true);
    log.stop();
    expect(log.lines).toContain('⚠️ Storage permission denied');
    expect(log.lines.filter((line) => line.startsWith('📥'))).toEqual([]);
  });

  test('a second download while one runs answers false at once', async () => {
    let release = () => undefined as void;
    http.nextDownload = {
      status: 200,
      body: bytes(10),
      gate: new Promise<void>((resolve) => (release = resolve)),
    };
    const checker = new UpdateCheckerService();
    const first = checker.downloadUpdateInBackground(URL, '2.5.0');
    const log = captureLog();
    expect(await checker.downloadUpdateInBackground(URL, '2.5.0')).toBe(false);
    log.stop();
    expect(log.lines).toEqual(['⚠️ Download already in progress']);
    release();
    expect(await first).toBe(true);
  });

  const good = bytes(64);
  test.each<[string, () => void, string | null, string]>([
    [
      'a 404 answer',
      () => (http.nextDownload = { status: 404, body: bytes(9) }),
      null,
      'Download answered status 404',
    ],
    [
      'a 301 answer',
      () => (http.nextDownload = { status: 301, body: bytes(9) }),
      null,
      'Download answered status 301',
    ],
    [
      'a hash that differs',
      () => (http.nextDownload = { status: 200, body: bytes(65) }),
      sha256(good),
      'differs from the published',
    ],
    [
      'a plain http address',
      () => undefined,
      null,
      'Not an https address: http://beetvang.test/a.apk',
    ],
    [
      'no download folder',
      () => (files.directory = null),
      null,
      'Could not get download directory',
    ],
    [
      'a lost connection',
      () => (http.nextDownload = { status: 200, body: good, error: new Error('Connection reset') }),
      null,
      'Connection reset',
    ],
  ])(
    '%s fails: failed notification, no file left, no installer',
    async (label, prepare, hash, reason) => {
      files.files.set(APK_PATH, bytes(3));
      prepare();
      const url = label === 'a plain http address' ? 'http://beetvang.test/a.apk' : URL;
      const checker = new UpdateCheckerService();
      const log = captureLog();
      expect(await checker.downloadUpdateInBackground(url, '2.5.0', hash)).toBe(false);
      log.stop();
      expect(log.lines.at(-1)).toMatch(/^❌ Background download failed: /);
      expect(log.lines.at(-1)).toContain(reason);
      expect(summary(notifications.shown).at(-1)).toEqual([
        'Download Mislukt',
        'Update kon niet worden gedownload. Probeer het opnieuw.',
        false,
        null,
      ]);
      // Failing before the download starts leaves files alone; afterwards nothing is left.
      const untouched = ['no download folder', 'a plain http address'].includes(label);
      expect(files.files.size).toBe(untouched ? 1 : 0);
      expect(installer.opened).toEqual([]);
      expect(checker.isDownloading).toBe(false);
      expect(checker.downloadedApkPath).toBe('');
    },
  );

  test('a matching hash passes; a failing auto-install is only logged', async () => {
    http.nextDownload = { status: 200, body: good };
    installer.next = new Error('Activity gone');
    const log = captureLog();
    expect(
      await new UpdateCheckerService().downloadUpdateInBackground(
        URL,
        '2.5.0',
        sha256(good).toUpperCase(),
      ),
    ).toBe(true);
    log.stop();
    expect(log.lines.at(-1)).toBe('⚠️ Auto-install failed: Activity gone');
  });
});

describe('installDownloadedUpdate and the notification tap', () => {
  test('nothing downloaded yet', async () => {
    const log = captureLog();
    expect(await new UpdateCheckerService().installDownloadedUpdate()).toBe(false);
    log.stop();
    expect(log.lines).toEqual(['⚠️ No downloaded APK to install']);
  });

  test.each<[string, FakePackageInstaller['next'], boolean, string]>([
    ['done', { type: 'done', message: 'done' }, true, '📱 Installation result: done - done'],
    [
      'no app',
      { type: 'noAppToOpen', message: 'No Activity found' },
      true,
      '📱 Installation result: noAppToOpen - No Activity found',
    ],
    [
      'denied',
      { type: 'permissionDenied', message: 'not allowed' },
      false,
      '❌ Installation failed: Exception: Failed to open APK: not allowed',
    ],
    [
      'error',
      { type: 'error', message: 'bad file' },
      false,
      '❌ Installation failed: Exception: Failed to open APK: bad file',
    ],
    ['a throwing opener', new Error('gone'), false, '❌ Installation failed: Exception: gone'],
  ])('result %s', async (_label, next, answer, lastLine) => {
    const checker = new UpdateCheckerService();
    checker.downloadedApkPath = APK_PATH;
    installer.next = next;
    const log = captureLog();
    expect(await checker.installDownloadedUpdate()).toBe(answer);
    log.stop();
    expect(log.lines[0]).toBe(`🔧 Opening APK for installation: ${APK_PATH}`);
    expect(log.lines.at(-1)).toBe(lastLine);
  });

  test('a tap on the notification after a download opens the installer again', async () => {
    http.nextDownload = { status: 200, body: bytes(8) };
    const checker = new UpdateCheckerService();
    await checker.downloadUpdateInBackground(URL, '2.5.0');
    await checker.downloadUpdateInBackground(URL, '2.5.0');
    expect(notifications.initializations).toBe(1);
    installer.opened.length = 0;
    notifications.tap();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(installer.opened).toEqual([APK_PATH]);
  });
});

test('a failed later download forgets the earlier package, so a tap installs nothing', async () => {
  http.nextDownload = { status: 200, body: bytes(8) };
  const checker = new UpdateCheckerService();
  expect(await checker.downloadUpdateInBackground(URL, '2.5.0')).toBe(true);
  http.nextDownload = { status: 500, body: bytes(8) };
  expect(await checker.downloadUpdateInBackground(URL, '2.5.1')).toBe(false);
  expect(checker.downloadedApkPath).toBe('');
  expect(files.files.size).toBe(0);
  installer.opened.length = 0;
  notifications.tap();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(installer.opened).toEqual([]);
});

describe('openDownloadInBrowser', () => {
  test.each<[string, string, FakeExternalBrowser['next'], boolean, string[]]>([
    ['an https address', URL, true, true, [URL]],
    ['a refused address', URL, false, false, [URL]],
    ['a plain http address', 'http://beetvang.test/a.apk', true, false, []],
    ['a javascript: address', 'javascript:alert(1)', true, false, []],
    ['a failing browser', URL, new Error('no browser'), false, [URL]],
  ])('%s', async (_label, url, next, answer, opened) => {
    browser.next = next;
    const log = captureLog();
    expect(await new UpdateCheckerService().openDownloadInBrowser(url)).toBe(answer);
    log.stop();
    expect(browser.opened).toEqual(opened);
    expect(log.lines).toEqual(
      next instanceof Error ? ['❌ Failed to open browser: no browser'] : [],
    );
  });
});
