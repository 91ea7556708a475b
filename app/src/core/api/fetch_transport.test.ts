/**
 * @jest-environment node
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchTransport, type FetchTransportOptions } from './fetch_transport';
import { TransportError } from './transport';

const SHORT = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };

function transport(baseUrl: string, options: Partial<FetchTransportOptions> = {}): FetchTransport {
  return new FetchTransport({
    baseUrl,
    ...SHORT,
    maxRedirects: 5,
    credentials: 'omit',
    hooks: [],
    ...options,
  });
}

async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TransportError) return error;
    throw error;
  }
  throw new Error('expected a transport error');
}

/**
 * fetch over node:http (jest's setup replaces Node's own fetch): a real connection to the
 * local server, redirects handed back, aborted by the signal.
 */
const nodeFetch = ((input: RequestInfo | URL, init?: RequestInit) =>
  new Promise<Response>((resolve, reject) => {
    const outgoing = httpRequest(String(input), {
      method: init?.method ?? 'GET',
      headers: init?.headers as Record<string, string>,
    });
    init?.signal?.addEventListener('abort', () => {
      const error = new Error('Aborted');
      error.name = 'AbortError';
      outgoing.destroy();
      reject(error);
    });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      const text = new Promise<string>((done, fail) => {
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        incoming.on('error', fail);
      });
      resolve({
        status: incoming.statusCode ?? 0,
        headers: {
          get: (name: string) => {
            const value = incoming.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
        },
        text: () => text,
      } as unknown as Response);
    });
    outgoing.end(init?.body as string | undefined);
  })) as typeof fetch;

describe('against a local server (fetch)', () => {
  let server: Server;
  let base: string;
  let handle: (request: IncomingMessage, response: ServerResponse) => void;

  beforeAll(async () => {
    server = createServer((request, response) => handle(request, response));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  test('a server that accepts and never answers fails after the receive time-out', async () => {
    handle = (request) => request.resume();
    const started = Date.now();
    const error = await failureOf(
      transport(base, { fetchFn: nodeFetch }).post('/posts', { body: { content: 'x' } }),
    );
    expect(error).toMatchObject({ kind: 'timeout', message: 'Receive timeout' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  test.each([
    [5, 'answers'],
    [6, 'fails'],
  ])('%d redirects in a row: the request %s', async (hops, outcome) => {
    handle = (request, response) => {
      const hop = Number(new URL(request.url ?? '/', base).searchParams.get('hop') ?? 0);
      if (hop < hops) {
        response.writeHead(302, { Location: `/r?hop=${hop + 1}` });
        response.end();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"success":true}');
    };
    // Six round trips: the short time-outs of the other tests are no limit to test here.
    const pending = transport(base, {
      fetchFn: nodeFetch,
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
    }).get('/r');
    if (outcome === 'answers') {
      await expect(pending).resolves.toMatchObject({ status: 200 });
    } else {
      expect(await failureOf(pending)).toMatchObject({
        kind: 'redirects',
        message: 'Redirect limit exceeded (5)',
      });
    }
  });
});

/** A scripted XMLHttpRequest: the test plays the network's events. */
class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  withCredentials = false;
  sentBody: unknown;
  readonly upload: { onprogress: (() => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  send(body: unknown): void {
    this.sentBody = body;
  }
  abort(): void {
    this.onabort?.();
  }
  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\n';
  }
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }

  answer(body: string): void {
    this.readyState = 2;
    this.onreadystatechange?.();
    this.status = 200;
    this.responseText = body;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

describe('the two time-outs (XMLHttpRequest, as on phones and in browsers)', () => {
  let xhr: ScriptedXhr;
  const upload = () =>
    transport('http://service', {
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      createXhr: () => {
        xhr = new ScriptedXhr();
        return xhr as unknown as XMLHttpRequest;
      },
    }).post('/posts/index.php', { body: { image: 'data:image/webp;base64,AAAA' } });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a slow upload that keeps sending succeeds, however long it takes', async () => {
    const pending = upload();
    for (let second = 0; second < 180; second += 10) {
      await jest.advanceTimersByTimeAsync(10_000);
      xhr.upload.onprogress?.();
    }
    xhr.upload.onload?.();
    await jest.advanceTimersByTimeAsync(20_000);
    xhr.answer('{"success":true}');
    await expect(pending).resolves.toEqual({ status: 200, data: { success: true } });
  });

  test('once the upload is out, no answer fails after the receive time-out', async () => {
    const pending = failureOf(upload());
    xhr.upload.onprogress?.();
    xhr.upload.onload?.();
    await jest.advanceTimersByTimeAsync(29_999);
    xhr.onprogress?.(); // the answer begins: the clock starts again
    await jest.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'timeout', message: 'Receive timeout' });
  });

  test('a connection that never comes up fails after the connect time-out', async () => {
    const pending = failureOf(upload());
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await pending).toMatchObject({ kind: 'timeout', message: 'Connect timeout' });
  });
});
