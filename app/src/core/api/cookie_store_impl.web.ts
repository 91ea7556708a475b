import type { CookieStore } from './cookie_store';

// The browser's jar carries the session (credentials: 'include'); the app keeps none.
export async function openCookieStore(): Promise<CookieStore | undefined> {
  return undefined;
}
