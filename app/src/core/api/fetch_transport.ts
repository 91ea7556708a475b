import {
  TransportError,
  type HttpMethod,
  type RequestOptions,
  type Transport,
  type TransportResponse,
} from './transport';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address including the query. */
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpAnswer extends TransportResponse {
  url: string;
  /** Every Set-Cookie value of the answer (native only; browsers hide them). */
  setCookies: string[];
}

/** Runs around every request, in the order the hooks were given. */
export interface TransportHook {
  onRequest?(request: HttpRequest): Promise<void> | void;
  onAnswer?(answer: HttpAnswer, request: HttpRequest): Promise<void> | void;
  /** `answer` is set for an error status, so its cookies can still be stored. */
  onError?(error: TransportError, request: HttpRequest, answer?: HttpAnswer): Promise<void> | void;
}

export interface FetchTransportOptions {
  baseUrl: string;
  /** Until the connection shows (the first bytes of the body leave, or the answer begins). */
  connectTimeoutMs: number;
  /**
   * From the moment the request has been sent until its answer begins, and between the
   * chunks of the answer. Sending itself has no time limit: a photo on a slow link may take
   * as long as it keeps moving.
   */
  receiveTimeoutMs: number;
  maxRedirects: number;
  /** 'include' lets the browser's jar carry the session; 'omit' leaves cookies to our hook. */
  credentials: 'include' | 'omit';
  hooks: TransportHook[];
  fetchFn?: typeof fetch;
  /**
   * Where given (phones and browsers), requests go through XMLHttpRequest, the one client
   * that reports the sending of a body; without it fetch is used, which does not, so there
   * the receive time-out runs from the start of the request.
   */
  createXhr?: () => XMLHttpRequest;
}

/** What an exchange gives back before the hooks and the status rules look at it. */
interface RawAnswer {
  status: number;
  contentType: string;
  location: string | null;
  setCookies: string[];
  text: string;
}

type ExchangeOutcome = { answer: RawAnswer } | { error: TransportError };

/**
 * The two time-outs of one exchange. `sending()` marks that bytes of the body are leaving
 * (the connection is up; no limit while it lasts), `sent()` that the request is complete,
 * `receiving()` that bytes of the answer arrive. The receive clock starts at once for a
 * request without a body.
 */
class ExchangeClock {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _expired: TransportError | undefined;

  constructor(
    private readonly _options: Pick<FetchTransportOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'>,
    private readonly _onExpiry: () => void,
    hasBody: boolean,
  ) {
    if (hasBody) this._arm('connect');
    else this._arm('receive');
  }

  get expired(): TransportError | undefined {
    return this._expired;
  }

  sending(): void {
    this._clear();
  }

  sent(): void {
    this._arm('receive');
  }

  receiving(): void {
    this._arm('receive');
  }

  stop(): void {
    this._clear();
  }

  private _arm(phase: 'connect' | 'receive'): void {
    this._clear();
    const ms =
      phase === 'connect' ? this._options.connectTimeoutMs : this._options.receiveTimeoutMs;
    this._timer = setTimeout(() => {
      this._expired = new TransportError(
        'timeout',
        phase === 'connect' ? 'Connect timeout' : 'Receive timeout',
      );
      this._onExpiry();
    }, ms);
  }

  private _clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

function buildUrl(baseUrl: string, path: string, query?: RequestOptions['query']): string {
  const url = `${baseUrl}${path.startsWith('/') ? path : `/${path}`}`;
  if (!query) return url;
  const params = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (!params) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${params}`;
}

/** Splits a joined Set-Cookie header ("a=1; Expires=Wed, 01 Jan ..., b=2") into cookies. */
export function splitSetCookie(joined: string): string[] {
  return joined
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

function readSetCookies(headers: Headers): string[] {
  const withGetter = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withGetter.getSetCookie === 'function') {
    const list = withGetter.getSetCookie();
    if (list.length > 0) return list;
  }
  const joined = headers.get('set-cookie');
  return joined ? splitSetCookie(joined) : [];
}

function decodeBody({ text, contentType }: RawAnswer): unknown {
  if (!contentType.includes('json') || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function resolveLocation(location: string, from: string): string {
  try {
    return new URL(location, from).toString();
  } catch {
    return location;
  }
}

export class FetchTransport implements Transport {
  private readonly _fetch: typeof fetch;

  constructor(private readonly _options: FetchTransportOptions) {
    this._fetch = _options.fetchFn ?? ((input, init) => fetch(input, init));
  }

  get(path: string, opts?: RequestOptions): Promise<TransportResponse> {
    return this._send('GET', path, opts);
  }
  post(path: string, opts?: RequestOptions): Promise<TransportResponse> {
    return this._send('POST', path, opts);
  }
  put(path: string, opts?: RequestOptions): Promise<TransportResponse> {
    return this._send('PUT', path, opts);
  }
  delete(path: string, opts?: RequestOptions): Promise<TransportResponse> {
    return this._send('DELETE', path, opts);
  }

  private async _send(
    method: HttpMethod,
    path: string,
    opts: RequestOptions = {},
  ): Promise<TransportResponse> {
    let request: HttpRequest = {
      method,
      url: buildUrl(this._options.baseUrl, path, opts.query),
      headers: { ...JSON_HEADERS },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    };
    // Redirects are followed here, at most maxRedirects, where the client hands them back
    // (fetch with redirect 'manual' under Node). XMLHttpRequest in browsers and on phones
    // follows them itself and cannot be told otherwise: there the platform's own limit holds
    // (20 in Chromium and in Android's OkHttp).
    for (let redirects = 0; ; redirects += 1) {
      const outcome = await this._exchange(request);
      if ('error' in outcome) throw await this._fail(outcome.error, request);
      const { answer, location } = outcome;
      if (location === undefined) return this._answer(answer, request);
      await this._runAnswerHooks(answer, request);
      if (redirects >= this._options.maxRedirects) {
        throw await this._fail(
          new TransportError(
            'redirects',
            `Redirect limit exceeded (${this._options.maxRedirects})`,
          ),
          request,
        );
      }
      const keepsBody = answer.status === 307 || answer.status === 308;
      request = {
        method: keepsBody ? request.method : 'GET',
        url: resolveLocation(location, request.url),
        headers: { ...JSON_HEADERS },
        body: keepsBody ? request.body : undefined,
      };
    }
  }

  private async _exchange(
    request: HttpRequest,
  ): Promise<{ answer: HttpAnswer; location?: string } | { error: TransportError }> {
    for (const hook of this._options.hooks) await hook.onRequest?.(request);
    const outcome = this._options.createXhr
      ? await this._exchangeXhr(request, this._options.createXhr())
      : await this._exchangeFetch(request);
    if ('error' in outcome) return outcome;
    const raw = outcome.answer;
    const answer: HttpAnswer = {
      status: raw.status,
      data: decodeBody(raw),
      url: request.url,
      setCookies: raw.setCookies,
    };
    const isRedirect = raw.status >= 300 && raw.status < 400 && raw.location !== null;
    return isRedirect && raw.location !== null ? { answer, location: raw.location } : { answer };
  }

  private async _exchangeFetch(request: HttpRequest): Promise<ExchangeOutcome> {
    const controller = new AbortController();
    // fetch does not tell when the body has left: the receive clock runs from the start.
    const clock = new ExchangeClock(this._options, () => controller.abort(), false);
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: this._options.credentials,
        // Redirects come back to us where the platform allows it (see _send).
        redirect: 'manual',
        signal: controller.signal,
      });
      clock.receiving();
      const text = await response.text();
      return {
        answer: {
          status: response.status,
          contentType: response.headers.get('content-type') ?? '',
          location: response.headers.get('location'),
          setCookies: readSetCookies(response.headers),
          text,
        },
      };
    } catch (cause) {
      if (clock.expired) return { error: clock.expired };
      if (cause instanceof Error && cause.name === 'AbortError') {
        return { error: new TransportError('cancelled', 'Request cancelled') };
      }
      return { error: new TransportError('connection', 'Connection failed') };
    } finally {
      clock.stop();
    }
  }

  private _exchangeXhr(request: HttpRequest, xhr: XMLHttpRequest): Promise<ExchangeOutcome> {
    return new Promise((resolve) => {
      const hasBody = request.body !== undefined;
      const clock = new ExchangeClock(this._options, () => xhr.abort(), hasBody);
      const settle = (outcome: ExchangeOutcome) => {
        clock.stop();
        resolve(outcome);
      };
      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.withCredentials = this._options.credentials === 'include';
      xhr.responseType = 'text';
      // Progress of the body: no limit while it moves; the answer's clock once it is out.
      xhr.upload.onprogress = () => clock.sending();
      xhr.upload.onload = () => clock.sent();
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2) clock.receiving();
      };
      xhr.onprogress = () => clock.receiving();
      xhr.onload = () => {
        const headers = xhr.getAllResponseHeaders();
        const setCookies = headers
          .split(/\r?\n/)
          .filter((line) => /^set-cookie:/i.test(line))
          .flatMap((line) => splitSetCookie(line.slice(line.indexOf(':') + 1).trim()));
        settle({
          answer: {
            status: xhr.status,
            contentType: xhr.getResponseHeader('content-type') ?? '',
            location: xhr.getResponseHeader('location'),
            setCookies,
            text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
          },
        });
      };
      xhr.onerror = () => settle({ error: new TransportError('connection', 'Connection failed') });
      xhr.onabort = () =>
        settle({ error: clock.expired ?? new TransportError('cancelled', 'Request cancelled') });
      xhr.send(request.body ?? null);
    });
  }

  private async _runAnswerHooks(answer: HttpAnswer, request: HttpRequest): Promise<void> {
    for (const hook of this._options.hooks) await hook.onAnswer?.(answer, request);
  }

  private async _answer(answer: HttpAnswer, request: HttpRequest): Promise<TransportResponse> {
    const response: TransportResponse = { status: answer.status, data: answer.data };
    if (answer.status >= 200 && answer.status < 300) {
      await this._runAnswerHooks(answer, request);
      return response;
    }
    throw await this._fail(
      new TransportError('status', `Bad response: ${answer.status}`, response),
      request,
      answer,
    );
  }

  private async _fail(
    error: TransportError,
    request: HttpRequest,
    answer?: HttpAnswer,
  ): Promise<TransportError> {
    for (const hook of this._options.hooks) await hook.onError?.(error, request, answer);
    return error;
  }
}
