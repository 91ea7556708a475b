import { captureLog } from '@/core/log';
import { checkForUpdatesAtStart, type StartupUpdateCheckHost } from './startup_update_check';
import type { UpdateCheckerService } from './update_checker_service';
import type { UpdateInfo } from './update_info';

const info: UpdateInfo = {
  currentVersion: '2.4.0',
  version: '2.5.0',
  buildNumber: 37,
  downloadUrl: 'https://beetvang.example.nl/a.apk',
  changelog: '',
  forceUpdate: false,
  sha256: null,
};

interface Scenario {
  answer: UpdateInfo | null | Error;
  /** isMounted answers, in the order they are asked. */
  mounted?: boolean[];
  /** navigatorReady answers, in order. */
  ready?: boolean[];
}

async function run({ answer, mounted = [], ready = [] }: Scenario) {
  const opened: UpdateInfo[] = [];
  const scheduled: number[] = [];
  const pending: Array<() => void> = [];
  const host: StartupUpdateCheckHost = {
    checker: {
      checkForUpdates: () =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    } as unknown as UpdateCheckerService,
    isMounted: () => mounted.shift() ?? true,
    navigatorReady: () => ready.shift() ?? true,
    openDialog: async (offer) => {
      opened.push(offer);
    },
    schedule: (task, delay) => {
      scheduled.push(delay);
      pending.push(task);
    },
  };
  const log = captureLog();
  await checkForUpdatesAtStart(host);
  pending.forEach((task) => task());
  log.stop();
  return { lines: log.lines, opened, scheduled };
}

describe('checkForUpdatesAtStart', () => {
  test.each<[string, Scenario, string[], number, number[]]>([
    ['no update', { answer: null }, ['✓ No update available - app is up to date'], 0, []],
    [
      'an update',
      { answer: info },
      ['✅ Update available: v2.5.0 (build 37)', '📱 Showing update dialog...'],
      1,
      [],
    ],
    [
      'the app gone before the answer',
      { answer: info, mounted: [false] },
      ['⚠️ Widget not mounted, skipping update dialog'],
      0,
      [],
    ],
    [
      'no navigator, ready 2 s later',
      { answer: info, ready: [false, true] },
      [
        '✅ Update available: v2.5.0 (build 37)',
        '❌ No context available for dialog',
        '🔄 Retry: Showing update dialog...',
      ],
      1,
      [2000],
    ],
    [
      'no navigator, still none 2 s later',
      { answer: info, ready: [false, false] },
      [
        '✅ Update available: v2.5.0 (build 37)',
        '❌ No context available for dialog',
        '❌ Still no context after retry',
      ],
      0,
      [2000],
    ],
    ['a failing check', { answer: new Error('boom') }, ['❌ Update check error: boom'], 0, []],
  ])('%s', async (_label, scenario, lines, dialogs, scheduled) => {
    const result = await run(scenario);
    expect(result.lines).toEqual(['🔍 Checking for updates...', ...lines]);
    expect(result.opened).toHaveLength(dialogs);
    expect(result.scheduled).toEqual(scheduled);
  });
});
