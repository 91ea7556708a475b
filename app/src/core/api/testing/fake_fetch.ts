export interface FakeHttpAnswer {
  status?: number;
  /** An object is sent as JSON; a string as text/html. */
  body?: unknown;
  headers?: Record<string, string>;
  setCookies?: string[];
}

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials?: string;
}

/** A stand-in for the platform's fetch: records requests, answers from `handler`. */
export function installFakeFetch(
  handler: (request: SeenRequest) => FakeHttpAnswer | 'no-connection' | 'hang',
): { requests: SeenRequest[]; restore(): void } {
  const original = globalThis.fetch;
  const requests: SeenRequest[] = [];
  const fake = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: SeenRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? init.body : undefined,
      credentials: init?.credentials,
    };
    requests.push(request);
    const outcome = handler(request);
    if (outcome === 'no-connection') throw new TypeError('Network request failed');
    if (outcome === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          const error = new Error('Aborted');
          error.name = 'AbortError';
          reject(error);
        });
      });
    }
    const isText = typeof outcome.body === 'string';
    const text = isText ? (outcome.body as string) : JSON.stringify(outcome.body ?? {});
    const headers: Record<string, string> = {
      'content-type': isText ? 'text/html' : 'application/json; charset=utf-8',
      ...Object.fromEntries(
        Object.entries(outcome.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
      ),
    };
    const setCookies = outcome.setCookies ?? [];
    return {
      status: outcome.status ?? 200,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'set-cookie'
            ? setCookies.length > 0
              ? setCookies.join(', ')
              : null
            : (headers[name.toLowerCase()] ?? null),
      },
      text: async () => text,
    } as unknown as Response;
  }) as typeof fetch;
  globalThis.fetch = fake;
  return {
    requests,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
