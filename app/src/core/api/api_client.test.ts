import { Platform } from 'react-native';

import { captureLog } from '@/core/log';
import { setFileSystemForTests } from '@/core/platform/file_system';
import { FakeFileSystem } from '@/core/platform/file_system_fake';
import { ApiClient } from './api_client';
import * as platformJar from './cookie_store_impl';
import { openCookieStore as openWebJar } from './cookie_store_impl.web';
import { splitSetCookie } from './fetch_transport';
import { LazyHandle } from './lazy_handle';
import { installFakeFetch, type FakeHttpAnswer, type SeenRequest } from './testing/fake_fetch';
import { TransportError } from './transport';

const API = 'http://localhost:8080/api';
const SESSION_EXPIRED = '❌ Session expired - user needs to log in';

let fetchFake: ReturnType<typeof installFakeFetch>;
let files: FakeFileSystem;
let answer: (request: SeenRequest) => FakeHttpAnswer | 'no-connection' | 'hang';

beforeEach(() => {
  files = new FakeFileSystem();
  setFileSystemForTests(files);
  answer = () => ({ body: { success: true } });
  fetchFake = installFakeFetch((request) => answer(request));
});

afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A new process: the old instance is forgotten, the files stay. */
function restart(): void {
  ApiClient.resetForTests();
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('getInstance', () => {
  test('overlapping first calls share one start and one instance', async () => {
    const documents = jest.spyOn(files, 'documentsDirectory');
    const [a, b, c] = await Promise.all([
      ApiClient.getInstance(),
      ApiClient.getInstance(),
      new LazyHandle().get(),
    ]);
    expect(a).toBe(b);
    expect(c).toBe(a.transport);
    expect(documents).toHaveBeenCalledTimes(1);
    expect(files.directories).toContain('/fake/documents/.cookies');
  });

  test('a failed start fails every waiting caller with that error, and the next call retries', async () => {
    const broken = new Error('no documents directory');
    files.failure = broken;
    const results = await Promise.allSettled([ApiClient.getInstance(), new LazyHandle().get()]);
    expect(results).toEqual([
      { status: 'rejected', reason: broken },
      { status: 'rejected', reason: broken },
    ]);
    files.failure = undefined;
    await expect(ApiClient.getInstance()).resolves.toBeInstanceOf(ApiClient);
  });

  test('a forgetful handle tries again after a failed start; a plain one keeps the failure', async () => {
    files.failure = new Error('kapot');
    const forgetful = new LazyHandle({ forgetOnFailure: true });
    const plain = new LazyHandle();
    await expect(forgetful.get()).rejects.toThrow('kapot');
    await expect(plain.get()).rejects.toThrow('kapot');
    files.failure = undefined;
    await expect(forgetful.get()).resolves.toBeDefined();
    await expect(plain.get()).rejects.toThrow('kapot');
  });
});

describe('transport', () => {
  test('sends JSON to the API root with the query, no platform cookies, and decodes JSON', async () => {
    answer = () => ({ body: { success: true, posts: [] } });
    const client = await ApiClient.getInstance();
    const response = await client.transport.get('/posts/index.php', {
      query: { page: 1, per_page: 5 },
    });
    expect(response).toEqual({ status: 200, data: { success: true, posts: [] } });
    expect(fetchFake.requests[0]).toMatchObject({
      url: `${API}/posts/index.php?page=1&per_page=5`,
      method: 'GET',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
  });

  test.each<[string, FakeHttpAnswer | 'no-connection', Partial<TransportError>]>([
    ['no connection', 'no-connection', { kind: 'connection', response: undefined }],
    [
      'an error status',
      { status: 500, body: { success: false, error: 'Stuk' } },
      { kind: 'status', response: { status: 500, data: { success: false, error: 'Stuk' } } },
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      { kind: 'status', response: { status: 502, data: '<html>Bad gateway</html>' } },
    ],
  ])('%s rejects as a transport error', async (_label, reply, expected) => {
    answer = () => reply;
    const client = await ApiClient.getInstance();
    const error = await failureOf(client.transport.post('/auth/login.php', { body: {} }));
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject(expected);
  });

  test('gives up after 30 seconds without an answer', async () => {
    const client = await ApiClient.getInstance();
    jest.useFakeTimers();
    answer = () => 'hang';
    const pending = failureOf(client.transport.get('/posts/index.php'));
    await jest.advanceTimersByTimeAsync(30000);
    expect(await pending).toMatchObject({ kind: 'timeout', message: 'Receive timeout' });
  });

  test('follows at most 5 redirects', async () => {
    let hops = 0;
    answer = () => {
      hops += 1;
      return { status: 302, headers: { Location: `${API}/hop${hops}` } };
    };
    const client = await ApiClient.getInstance();
    const error = await failureOf(client.transport.get('/start'));
    expect(error).toMatchObject({ kind: 'redirects' });
    expect(fetchFake.requests).toHaveLength(6);
  });

  test('a redirect to an answer is followed', async () => {
    answer = (request) =>
      request.url.endsWith('/old')
        ? { status: 301, headers: { Location: '/api/new' } }
        : { body: { success: true, moved: true } };
    const client = await ApiClient.getInstance();
    const response = await client.transport.get('/old');
    expect(response.data).toEqual({ success: true, moved: true });
    expect(fetchFake.requests[1]?.url).toBe(`${API}/new`);
  });
});

describe('cookie jar', () => {
  const sessionCookie = 'beetvang_session=s3cr3t-token; Path=/; HttpOnly; SameSite=Lax';

  test('a session cookie set in one run is sent in the next', async () => {
    answer = () => ({ body: { success: true }, setCookies: [sessionCookie] });
    await (await ApiClient.getInstance()).transport.post('/auth/login.php', { body: {} });

    restart();
    answer = () => ({ body: { success: true } });
    await (await ApiClient.getInstance()).transport.get('/profile/index.php');
    expect(fetchFake.requests[1]?.headers.Cookie).toBe('beetvang_session=s3cr3t-token');
  });

  test('expired cookies are not sent, also after a restart', async () => {
    jest.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z') });
    answer = () => ({
      body: { success: true },
      setCookies: ['keep=1; Path=/', 'short=1; Path=/; Max-Age=60'],
    });
    await (await ApiClient.getInstance()).transport.get('/a');
    answer = () => ({ body: { success: true } });
    await (await ApiClient.getInstance()).transport.get('/b');
    expect(fetchFake.requests[1]?.headers.Cookie).toBe('keep=1; short=1');

    jest.setSystemTime(new Date('2026-06-01T10:05:00Z'));
    restart();
    await (await ApiClient.getInstance()).transport.get('/c');
    expect(fetchFake.requests[2]?.headers.Cookie).toBe('keep=1');
  });

  test('cookies of an error answer are stored too', async () => {
    answer = () => ({ status: 401, body: { success: false }, setCookies: ['hint=1; Path=/'] });
    const client = await ApiClient.getInstance();
    await failureOf(client.transport.get('/x'));
    answer = () => ({ body: { success: true } });
    await client.transport.get('/y');
    expect(fetchFake.requests[1]?.headers.Cookie).toBe('hint=1');
  });

  test('clearing removes every cookie, for this run and the next', async () => {
    answer = () => ({ body: { success: true }, setCookies: [sessionCookie] });
    const client = await ApiClient.getInstance();
    await client.transport.get('/login');
    await client.clearCookies();
    answer = () => ({ body: { success: true } });
    await client.transport.get('/after');
    restart();
    await (await ApiClient.getInstance()).transport.get('/next-run');
    expect(fetchFake.requests[1]?.headers.Cookie).toBeUndefined();
    expect(fetchFake.requests[2]?.headers.Cookie).toBeUndefined();
  });

  test('a damaged jar file costs only the session', async () => {
    files.files.set('/fake/documents/.cookies/jar.json', '{not json');
    const client = await ApiClient.getInstance();
    await expect(client.transport.get('/x')).resolves.toMatchObject({ status: 200 });
    expect(fetchFake.requests[0]?.headers.Cookie).toBeUndefined();
  });

  test.each([
    ['a=1', ['a=1']],
    ['a=1; Path=/, b=2; HttpOnly', ['a=1; Path=/', 'b=2; HttpOnly']],
    [
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2',
      ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2'],
    ],
  ])('a joined Set-Cookie header %p splits into its cookies', (joined, cookies) => {
    expect(splitSetCookie(joined)).toEqual(cookies);
  });
});

describe('in the browser', () => {
  test("the browser's own jar carries the session: no files, no Cookie header", async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // What the web build's platform file gives in place of the native jar.
    jest.spyOn(platformJar, 'openCookieStore').mockImplementation(openWebJar);
    const documents = jest.spyOn(files, 'documentsDirectory');
    answer = () => ({ body: { success: true }, setCookies: ['beetvang_session=abc; Path=/'] });
    const client = await ApiClient.getInstance();
    await client.transport.post('/auth/login.php', { body: {} });
    await client.transport.get('/profile/index.php');
    expect(documents).not.toHaveBeenCalled();
    expect(fetchFake.requests.map((r) => r.credentials)).toEqual(['include', 'include']);
    expect(fetchFake.requests[1]?.headers.Cookie).toBeUndefined();
  });
});

describe('diagnostic log', () => {
  test('a 401 answer writes the session line once per failing request', async () => {
    const log = captureLog();
    answer = (request) =>
      request.url.includes('/ok') ? { body: { success: true } } : { status: 401, body: {} };
    const client = await ApiClient.getInstance();
    await failureOf(client.transport.get('/profile/index.php'));
    await client.transport.get('/ok');
    await failureOf(client.transport.get('/posts/index.php'));
    answer = () => ({ status: 403, body: {} });
    await failureOf(client.transport.get('/forbidden'));
    log.stop();
    expect(log.lines.filter((line) => line === SESSION_EXPIRED)).toHaveLength(2);
  });

  test('a login shows method, address and status but no password or cookie', async () => {
    const log = captureLog();
    answer = () => ({
      body: { success: true, user: { email: 'jan@example.nl' } },
      setCookies: ['beetvang_session=s3cr3t-token; Path=/; HttpOnly'],
    });
    const client = await ApiClient.getInstance();
    await client.transport.post('/auth/login.php', {
      body: { email: 'jan@example.nl', password: 'geheim-wachtwoord' },
    });
    answer = () => ({ status: 500, body: { success: false, error: 'x' } });
    await failureOf(client.transport.get('/profile/index.php'));
    log.stop();
    const text = log.lines.join('\n');
    expect(text).toContain(`POST ${API}/auth/login.php`);
    expect(text).toContain(`200 ${API}/auth/login.php`);
    expect(text).toContain(`status: Bad response: 500 ${API}/profile/index.php`);
    expect(fetchFake.requests[1]?.headers.Cookie).toContain('s3cr3t-token');
    for (const secret of ['geheim-wachtwoord', 's3cr3t-token', 'beetvang_session', 'jan@example']) {
      expect(text).not.toContain(secret);
    }
  });
});
