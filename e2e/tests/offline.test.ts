/*
 * Checks the web app's service worker: opening offline, being installable, what it caches, and how
 * it moves to a new build. The first group shares one suite. The update test runs its own browser
 * and server on a temporary copy of the build, because it rewrites files and restarts the server
 * halfway. Its steps depend on their order: install the first worker, swap the build, reload
 * online, wait for the cache to change, then reload offline.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DASHBOARD_TABS, expectDashboard, field, signInNewMember } from '../support/app.ts';
import { launchBrowser, newPhoneContext } from '../support/browser.ts';
import { webDist } from '../support/paths.ts';
import { freePort, startServer, type RunningServer } from '../support/server.ts';
import { shellCaches, waitForServiceWorker } from '../support/service_worker.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

/** The login form or the dashboard: what the app shell shows first. */
async function expectAppShell(page: Page): Promise<void> {
  // Either screen proves that the shell started; which one appears depends on whether the session
  // could be restored.
  await field(page, 'login-email')
    .or(page.getByTestId('dashboard-tab-feed'))
    .waitFor({ timeout: 20_000 });
}

describe('the web app without a connection', () => {
  const suite = useApp('offline');

  suite.appTest('once opened, the app opens again offline from its cache', async (t) => {
    await t.page.goto('/');
    await waitForServiceWorker(t.page);
    // One cache at this point means one installed build. The update test relies on the same rule.
    assert.equal((await shellCaches(t.page)).length, 1);
    await signInNewMember(suite.server, t.page);

    await t.context.setOffline(true);
    const offline = await t.page.reload();
    // The reload would fail with ERR_INTERNET_DISCONNECTED if the worker did not answer it.
    assert.ok(offline?.fromServiceWorker(), 'the page came from the service worker');
    await expectAppShell(t.page);
    await t.step('offline');

    await t.context.setOffline(false);
    await t.page.reload();
    await expectDashboard(t.page);
    await t.page.getByText(DASHBOARD_TABS[0]).first().waitFor();
    await t.step('online again');
  });

  suite.appTest('the browser finds the app installable', async (t) => {
    await t.page.goto('/');
    await waitForServiceWorker(t.page);
    // The manifest and installability checks come from the DevTools protocol, which exists in
    // Chromium-based browsers.
    const cdp = await t.context.newCDPSession(t.page);
    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    assert.equal(new URL(manifest.url).pathname, '/manifest.webmanifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test profile is never offered installs; nothing else may stand in the way.
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
  });

  suite.appTest('the service and its photos are never kept by the worker', async (t) => {
    await signInNewMember(suite.server, t.page);
    await waitForServiceWorker(t.page);
    // This function runs inside the page, since the Cache API belongs to the browser. Paths are
    // returned as plain strings because Request objects cannot be passed back to the test.
    const kept = await t.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Guards the next check: with nothing cached, the list of forbidden paths would be empty too.
    assert.ok(kept.includes('/index.html'));
    // The ending of the pattern limits it to whole path segments: "/api" and "/media/x.jpg" match,
    // "/apiary" does not.
    assert.deepEqual(
      kept.filter((url) => /^\/(api|media|releases)(\/|$)/.test(url)),
      [],
    );
  });
});

// A build the test may change: a copy of app/dist served at a fixed address, so the worker
// installed from the first build sees the second one.
describe('a new web build', () => {
  let dir = '';
  let port = 0;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  // Used for the first start and for the restart. Workers and caches belong to an origin, which
  // includes the port, so the second server must reuse the same one.
  const start = async () => {
    server = await startServer({ name: 'offline-update', env: { WEB_DIR: dir }, port });
  };

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'beetvang-web-'));
    await cp(webDist, dir, { recursive: true });
    port = await freePort();
    // The server needs the copied files and the chosen port, so those come first. The browser
    // depends on neither and starts alongside it; start() stores the server itself.
    [browser] = await Promise.all([launchBrowser(), start()]);
  });
  // Setup may have stopped partway, so each resource is released only if it was created.
  after(async () => {
    await browser?.close();
    await server?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** The next build: a marker in the page and a new version in the worker. */
  async function publishNextBuild(): Promise<void> {
    const page = path.join(dir, 'index.html');
    const html = await readFile(page, 'utf8');
    await writeFile(
      page,
      html.replace('<head>', '<head><meta name="beetvang-build" content="next">'),
    );
    const worker = path.join(dir, 'sw.js');
    const source = await readFile(worker, 'utf8');
    // A version "ab12" becomes "ab12next". The changed bytes are what make the browser see a new
    // worker. replace() returns its input when nothing matches, and the check below turns that
    // into a failure.
    const next = source.replace(/"version":"([0-9a-f]+)"/, '"version":"$1next"');
    assert.notEqual(next, source, 'the worker names its version');
    await writeFile(worker, next);
    // The service prefers compressed copies; those of the first build must not be answered.
    for (const file of [page, worker]) {
      await rm(`${file}.br`, { force: true });
      await rm(`${file}.gz`, { force: true });
    }
  }

  it(
    'is served at the next load while online and replaces the old cache',
    { timeout: 120_000 },
    async () => {
      assert.ok(browser && server);
      const context = await newPhoneContext(browser, server.url);
      try {
        const page = await context.newPage();
        await page.goto('/');
        await waitForServiceWorker(page);
        const [first] = await shellCaches(page);
        assert.ok(first);

        // The server is down while the files change, so it cannot answer with a mix of the two
        // builds.
        await server.stop();
        await publishNextBuild();
        await start();

        const marker = page.locator('meta[name="beetvang-build"]');
        // The first worker still controls this page, so finding the marker shows that it goes to
        // the network for the page while online.
        await page.reload();
        assert.equal(await marker.count(), 1, 'the new page, not the cached one');
        await expectAppShell(page);

        // The new worker takes over and drops the first build's cache.
        await eventually(
          async () => {
            const names = await shellCaches(page);
            assert.equal(names.length, 1);
            assert.notEqual(names[0], first);
          },
          { timeout: 30_000, interval: 250 },
        );

        // With no network left, the marker can come from the cache alone.
        await context.setOffline(true);
        await page.reload();
        assert.equal(await marker.count(), 1, 'the cache holds the new page');
        await expectAppShell(page);
      } finally {
        // Runs after a failed check as well; the browser is shared with the after hook and closed
        // there.
        await context.close();
      }
    },
  );
});
