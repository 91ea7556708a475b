/*
 * Runs the whole app against fake transport, package info and update HTTP to check when the
 * start-up update check happens. The start helper renders the app and records when the manifest is
 * asked for; one test expects the dialog after the delay, the others expect no request at all. The
 * timers are real, so the tests truly wait.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BeetvangApp } from '@/main';
import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { captureLog } from '@/core/log';
import { setPackageInfoForTests } from '@/core/platform/package_info';
import { FakePackageInfo } from '@/core/platform/package_info_fake';
import { setUpdateHttpForTests } from '@/core/platform/update_http';
import { FakeUpdateHttp } from '@/core/platform/update_http_fake';
import { LocaleProvider } from '@/core/providers/locale_provider';

/**
 * Build 37 is one above the installed build 36 set in beforeEach, so this manifest counts as an
 * update.
 */
const manifest = {
  version: '2.5.0',
  build_number: 37,
  download_url: 'https://beetvang.example.nl/releases/beetvang-2.5.0-37.apk',
  changelog: 'Getijden voor Lauwersoog',
};

describe('the start-up update check', () => {
  beforeEach(() => {
    ApiClient.useForTests(new FakeTransport());
    setPackageInfoForTests(new FakePackageInfo('2.4.0', '36'));
  });

  async function start(checkAtStart?: boolean) {
    const http = new FakeUpdateHttp();
    http.text = { status: 200, text: JSON.stringify(manifest) };
    setUpdateHttpForTests(http);
    // The original method is bound before it is replaced, so the wrapper can note the time and
    // still give the fake's answer.
    const ask = http.getText.bind(http);
    const times = { rendered: 0, asked: 0 };
    http.getText = (url) => {
      times.asked = Date.now();
      return ask(url);
    };
    render(
      <LocaleProvider>
        <BeetvangApp checkForUpdatesAtStart={checkAtStart} />
      </LocaleProvider>,
    );
    // Taken just after render returns, so slightly later than the first frame; the 1900 ms bound
    // leaves room for that.
    times.rendered = Date.now();
    await screen.findByTestId('splash-screen');
    return { http, times };
  }

  test('offers the newer build 2 s after the first frame, over the current screen', async () => {
    const log = captureLog();
    const { times } = await start(true);
    expect(await screen.findByText('Update Beschikbaar', {}, { timeout: 15000 })).toBeTruthy();
    // Asked 2 s after the first frame (timers may only fire late, never early).
    expect(times.asked - times.rendered).toBeGreaterThanOrEqual(1900);
    expect(screen.getByText('v2.5.0')).toBeTruthy();
    log.stop();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '🔍 Checking for updates...',
        '✅ Update available: v2.5.0 (build 37)',
        '📱 Showing update dialog...',
      ]),
    );
  });

  async function expectNoCheck(checkAtStart?: boolean) {
    const { http } = await start(checkAtStart);
    // Waits past the 2 s delay, so a check that was scheduled would have shown up in the requests.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(http.requested).toEqual([]);
    expect(screen.queryByText('Update Beschikbaar')).toBeNull();
  }

  // Passing nothing leaves the choice to the app's platform default.
  test('is skipped off Android (the jest platform is iOS)', async () => {
    await expectNoCheck();
  });

  describe('in a store build', () => {
    const before = process.env.EXPO_PUBLIC_DISTRIBUTION;
    beforeEach(() => {
      process.env.EXPO_PUBLIC_DISTRIBUTION = 'store';
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one must be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_DISTRIBUTION;
      else process.env.EXPO_PUBLIC_DISTRIBUTION = before;
    });

    test('never asks for the manifest, even where a check is asked for', async () => {
      // Passing true rules out the platform default, so only the store distribution can be what
      // stops the check.
      await expectNoCheck(true);
    });
  });
});
