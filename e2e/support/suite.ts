import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './browser.ts';
import { artifactsDir, slug, webDist } from './paths.ts';
import { startServer, type RunningServer } from './server.ts';

export interface AppTest {
  page: Page;
  context: BrowserContext;
  server: RunningServer;
  /** Opens another fresh browser profile (no cookies) on the same server; closed after the test. */
  newContext(): Promise<BrowserContext>;
  /** Saves a screenshot of the current screen as the next numbered step of this test. */
  step(label: string): Promise<void>;
}

export interface AppSuite {
  /** The running server; available once the suite's `before` hook has run. */
  readonly server: RunningServer;
  /**
   * A test with a fresh phone-sized browser context; a screenshot is kept when it fails.
   * `skip` (a reason) leaves it out of the run.
   */
  appTest(title: string, body: (t: AppTest) => Promise<void>, options?: { skip?: string }): void;
}

const TEST_TIMEOUT_MS = 120_000;

/**
 * One server with a fresh demo database and one Chromium for the calling test file; every test
 * gets its own browser context. Screenshots and the server log go to e2e/artifacts/<name>/.
 */
export function useApp(name: string, env?: Record<string, string>): AppSuite {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    if (!existsSync(path.join(webDist, 'index.html'))) {
      throw new Error('No web build in app/dist: build it first with `npm test -- --only web`.');
    }
    await rm(path.join(artifactsDir, name), { recursive: true, force: true });
    [server, browser] = await Promise.all([startServer({ name, env }), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  const ready = (): { server: RunningServer; browser: Browser } => {
    if (!server || !browser) throw new Error('The suite did not start (see the before hook).');
    return { server, browser };
  };

  return {
    get server() {
      return ready().server;
    },
    appTest(title, body, options = {}) {
      it(title, { timeout: TEST_TIMEOUT_MS, skip: options.skip ?? false }, async () => {
        const { server, browser } = ready();
        const dir = path.join(artifactsDir, name, slug(title));
        await mkdir(dir, { recursive: true });
        const contexts: BrowserContext[] = [];
        const newContext = async () => {
          const context = await newPhoneContext(browser, server.url);
          contexts.push(context);
          return context;
        };
        const context = await newContext();
        const page = await context.newPage();
        const problems: string[] = [];
        page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
        page.on('console', (message) => {
          // Requests to other hosts are cut off on purpose (see newPhoneContext).
          if (message.type() === 'error' && !message.text().includes('ERR_INTERNET_DISCONNECTED')) {
            problems.push(`console: ${message.text()}`);
          }
        });
        let steps = 0;
        const step = async (label: string) => {
          steps += 1;
          const file = `${String(steps).padStart(2, '0')}-${slug(label)}.png`;
          // Dialogs and message bars fade in; let them settle so the picture shows the screen.
          await page.waitForTimeout(300);
          await page.screenshot({ path: path.join(dir, file) });
        };
        try {
          await body({ page, context, server, newContext, step });
        } catch (error) {
          const shot = path.join(dir, 'failure.png');
          await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
          const notes = [`screenshot: ${shot}`, `server log: ${server.logFile}`, ...problems];
          if (error instanceof Error) {
            const extra = `\n  ${notes.join('\n  ')}`;
            // The reporter prints the stack, which already holds the original message.
            error.stack = error.stack?.replace(error.message, error.message + extra);
            error.message += extra;
          }
          throw error;
        } finally {
          await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
        }
      });
    },
  };
}
