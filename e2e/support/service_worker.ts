import type { Page } from 'playwright-core';

/** The prefix of the web app's own caches (app/tools/service_worker/sw.js). */
export const SHELL_CACHE_PREFIX = 'beetvang-shell-';

/** Waits until the page is controlled by an activated worker, which has cached the build. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    {
      timeout: 30_000,
    },
  );
}

/** The names of the web app's caches in this browser profile. */
export async function shellCaches(page: Page): Promise<string[]> {
  const names = await page.evaluate(() => caches.keys());
  return names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX));
}
