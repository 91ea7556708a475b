import { Platform } from 'react-native';

import { apiRoot } from '@/core/config';
import { log } from '@/core/log';
import { openCookieStore, type CookieStore } from './cookie_store';
import {
  FetchTransport,
  type HttpAnswer,
  type HttpRequest,
  type TransportHook,
} from './fetch_transport';
import type { Transport, TransportError } from './transport';

const CONNECT_TIMEOUT_MS = 30000;
const RECEIVE_TIMEOUT_MS = 30000;
const MAX_REDIRECTS = 5;

/** Method and address, status and address, error kind, message and address: nothing else. */
const diagnosticLogHook: TransportHook = {
  onRequest: (request) => log(`➡️ ${request.method} ${request.url}`),
  onAnswer: (answer) => log(`⬅️ ${answer.status} ${answer.url}`),
  onError: (error, request) => log(`⚠️ ${error.kind}: ${error.message} ${request.url}`),
};

/** The one process-wide client of the web service. */
export class ApiClient {
  private static _pending: Promise<ApiClient> | undefined;

  private constructor(
    readonly transport: Transport,
    private readonly _cookies: CookieStore | undefined,
  ) {}

  /** The one instance; every caller, also during `_init`, waits for the same one. */
  static getInstance(): Promise<ApiClient> {
    if (!ApiClient._pending) {
      const pending = ApiClient._init();
      ApiClient._pending = pending;
      // A failed start is not kept: the next caller tries again.
      pending.catch(() => {
        if (ApiClient._pending === pending) ApiClient._pending = undefined;
      });
    }
    return ApiClient._pending;
  }

  /** Forgets the instance, so the next `getInstance()` starts afresh (a simulated restart). */
  static resetForTests(): void {
    ApiClient._pending = undefined;
  }

  /** Makes `getInstance()` answer a client over `transport` (no hooks, no cookies). */
  static useForTests(transport: Transport): void {
    ApiClient._pending = Promise.resolve(new ApiClient(transport, undefined));
  }

  /** The session's Cookie header for `url` (phones); "" on web, where the browser sends it. */
  async cookieHeader(url: string): Promise<string> {
    return (await this._cookies?.cookieHeader(url)) ?? '';
  }

  /** Removes every stored cookie (sign-out). On web the browser's jar is the service's to end. */
  async clearCookies(): Promise<void> {
    await this._cookies?.clear();
  }

  private static async _init(): Promise<ApiClient> {
    const isWeb = Platform.OS === 'web';
    const cookies = await openCookieStore();
    const appHooks: TransportHook = {
      onRequest: (request) => void ApiClient._onRequest(request),
      onAnswer: (answer) => void ApiClient._onAnswer(answer),
      onError: (error) => ApiClient._onError(error),
    };
    const hooks = [...(cookies ? [cookies.hook()] : []), appHooks, diagnosticLogHook];
    const transport = new FetchTransport({
      baseUrl: apiRoot(),
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      maxRedirects: MAX_REDIRECTS,
      credentials: isWeb ? 'include' : 'omit',
      hooks,
      // The platform's XMLHttpRequest reports the sending of a body (phones, browsers).
      createXhr: typeof XMLHttpRequest === 'undefined' ? undefined : () => new XMLHttpRequest(),
    });
    return new ApiClient(transport, cookies);
  }

  // The app's own hooks: requests and answers pass unchanged.
  private static _onRequest(request: HttpRequest): HttpRequest {
    return request;
  }

  private static _onAnswer(answer: HttpAnswer): HttpAnswer {
    return answer;
  }

  /** No retry, no redirect to login, no change to the cookies: only the log line. */
  private static _onError(error: TransportError): void {
    if (error.response?.status === 401) log('❌ Session expired - user needs to log in');
  }
}
