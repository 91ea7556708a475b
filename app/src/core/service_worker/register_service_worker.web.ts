import { log } from '@/core/log';

/**
 * Registers the worker that opens the web app without a connection (`/sw.js`, written by the
 * web build). Only a production build served over http(s) has one: the dev server and jest
 * do not, and a page opened from a file cannot register a worker.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  if (window.location.protocol !== 'https:' && window.location.protocol !== 'http:') return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      log(
        `⚠️ Service worker registration failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  };
  // After the first screen's files, so the worker's downloads do not compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
