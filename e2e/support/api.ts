import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { RunningServer } from './server.ts';

type Json = Record<string, unknown>;

/** A signed-in session against the service's API, for preparing data a test then looks at. */
export interface ApiSession {
  post(path: string, body: Json): Promise<Json>;
  get(path: string): Promise<Json>;
}

async function call(
  server: RunningServer,
  method: string,
  path: string,
  cookie: string,
  body?: Json,
): Promise<{ status: number; json: Json; setCookie: string[] }> {
  const response = await fetch(`${server.url}/api${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(cookie ? { cookie } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = (await response.json()) as Json;
  return { status: response.status, json, setCookie: response.headers.getSetCookie() };
}

export async function signInApi(
  server: RunningServer,
  { email, password }: { email: string; password: string },
): Promise<ApiSession> {
  const login = await call(server, 'POST', '/auth/login.php', '', { email, password });
  assert.equal(login.status, 200, `login answered ${login.status}: ${String(login.json.error)}`);
  const cookie = login.setCookie.map((line) => line.split(';')[0]).join('; ');
  assert.match(cookie, /beetvang_session=/);
  const checked = async (method: string, path: string, body?: Json) => {
    const { status, json } = await call(server, method, path, cookie, body);
    assert.ok(status < 300, `${method} ${path} answered ${status}: ${String(json.error)}`);
    return json;
  };
  return {
    post: (path, body) => checked('POST', path, body),
    get: (path) => checked('GET', path),
  };
}

/** The image upload form of a file: a data URI. */
export async function dataUri(file: string, type = 'image/jpeg'): Promise<string> {
  return `data:${type};base64,${(await readFile(file)).toString('base64')}`;
}

/** Creates a post and answers its id. */
export async function createPostApi(
  session: ApiSession,
  fields: { content: string; image?: string; location?: string },
): Promise<number> {
  const answer = await session.post('/posts/index.php', fields);
  const post = answer.post as { id?: unknown } | undefined;
  assert.equal(typeof post?.id, 'number');
  return post?.id as number;
}

/** The member's own id, from their profile. */
export async function ownIdApi(session: ApiSession): Promise<number> {
  return ((await session.get('/profile/index.php')).profile as { id: number }).id;
}

/** `asker` sends a friend request and `answerer` accepts it: they are friends. */
export async function befriendApi(asker: ApiSession, answerer: ApiSession): Promise<void> {
  await asker.post('/friends.php', { friend_id: String(await ownIdApi(answerer)) });
  const requests = (await answerer.get('/friends/requests.php')).requests as { id: number }[];
  await answerer.post('/friends/accept.php', { request_id: requests[0]!.id });
}
