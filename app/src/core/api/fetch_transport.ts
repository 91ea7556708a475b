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
  timeoutMs: number;
  maxRedirects: number;
  /** 'include' lets the browser's jar carry the session; 'omit' leaves cookies to our hook. */
  credentials: 'include' | 'omit';
  hooks: TransportHook[];
  fetchFn?: typeof fetch;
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

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!type.includes('json') || text === '') return text;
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
    // Redirects are followed here when the platform hands them to us (at most maxRedirects).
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
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._options.timeoutMs);
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: this._options.credentials,
        signal: controller.signal,
      });
      const data = await readBody(response);
      const answer: HttpAnswer = {
        status: response.status,
        data,
        url: request.url,
        setCookies: readSetCookies(response.headers),
      };
      const location = response.headers.get('location');
      const isRedirect = response.status >= 300 && response.status < 400 && location !== null;
      return isRedirect ? { answer, location } : { answer };
    } catch (cause) {
      if (timedOut) return { error: new TransportError('timeout', 'Receive timeout') };
      if (cause instanceof Error && cause.name === 'AbortError') {
        return { error: new TransportError('cancelled', 'Request cancelled') };
      }
      return { error: new TransportError('connection', 'Connection failed') };
    } finally {
      clearTimeout(timer);
    }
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
