import type { TransportHook } from './fetch_transport';
import { openCookieStore as openForPlatform } from './cookie_store_impl';

/**
 * The client's own cookie jar. Phones keep one in `<documents>/.cookies/` (tough-cookie,
 * native build only); in a browser the browser's jar carries the session, so the web build
 * has none and ships no cookie library.
 */
export interface CookieStore {
  /** The hook that sends the stored cookies and stores every answer's cookies. */
  hook(): TransportHook;
  /** The Cookie header the jar sends to `url` ("" when none); for clients beside the transport. */
  cookieHeader(url: string): Promise<string>;
  /** Removes every stored cookie (sign-out). */
  clear(): Promise<void>;
}

/** Opens the platform's jar; undefined on the web. */
export function openCookieStore(): Promise<CookieStore | undefined> {
  return openForPlatform();
}
