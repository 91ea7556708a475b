import {
  TransportError,
  type HttpMethod,
  type RequestOptions,
  type Transport,
  type TransportResponse,
} from '@/core/api/transport';

export interface RecordedRequest {
  method: HttpMethod;
  path: string;
  query?: RequestOptions['query'];
  body?: unknown;
}

export interface FakeReply {
  status: number;
  body: unknown;
}

/** Answers one request: a reply, 'no-connection' for no answer, or a promise of either. */
export type FakeHandler = (
  request: RecordedRequest,
) => FakeReply | 'no-connection' | Promise<FakeReply | 'no-connection'>;

/**
 * Records every request and answers from prepared replies: one-time replies first (in order),
 * then the standing reply for the route, then the general handler. A status outside 2xx
 * rejects as a TransportError carrying the answer, like the real transport.
 */
export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = [];
  private readonly _once = new Map<string, FakeHandler[]>();
  private readonly _standing = new Map<string, FakeHandler>();
  private _handler: FakeHandler | undefined;

  /** The standing reply for `method path` (replaces an earlier one). */
  reply(method: HttpMethod, path: string, status: number, body: unknown): this {
    this._standing.set(`${method} ${path}`, () => ({ status, body }));
    return this;
  }

  /** A reply used for the next matching request only; queued replies are used in order. */
  replyOnce(method: HttpMethod, path: string, reply: FakeReply | FakeHandler): this {
    const key = `${method} ${path}`;
    const handler: FakeHandler = typeof reply === 'function' ? reply : () => reply;
    this._once.set(key, [...(this._once.get(key) ?? []), handler]);
    return this;
  }

  /** Answers every request no prepared reply matches. */
  handle(handler: FakeHandler): this {
    this._handler = handler;
    return this;
  }

  /** Every request (or those to `method path`) fails with no answer, as without network. */
  failConnection(method?: HttpMethod, path?: string): this {
    if (method && path) this._standing.set(`${method} ${path}`, () => 'no-connection');
    else this._handler = () => 'no-connection';
    return this;
  }

  requestsTo(method: HttpMethod, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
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
    const request: RecordedRequest = { method, path };
    if (opts.query !== undefined) request.query = opts.query;
    if (opts.body !== undefined) request.body = structuredCloneJson(opts.body);
    this.requests.push(request);
    const key = `${method} ${path}`;
    const queued = this._once.get(key);
    const handler = queued?.shift() ?? this._standing.get(key) ?? this._handler;
    if (!handler) throw new Error(`FakeTransport: no reply prepared for ${key}`);
    const outcome = await handler(request);
    if (outcome === 'no-connection') throw new TransportError('connection', 'Connection failed');
    const response: TransportResponse = { status: outcome.status, data: outcome.body };
    if (outcome.status < 200 || outcome.status > 299) {
      throw new TransportError('status', `Bad response: ${outcome.status}`, response);
    }
    return response;
  }
}

// Requests are recorded as sent (JSON), so a later change to the caller's object cannot alter them.
function structuredCloneJson(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value)) as unknown;
}
