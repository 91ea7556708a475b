import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  createTestApp,
  registerMember,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import { block, call, setPrivacy } from '../feed/feed-helpers.js';
import { runModeration } from '../../src/domain/moderation/moderation-command.js';

let t: TestApp;
let me: RegisteredMember;
const named: Record<string, RegisteredMember> = {};

async function member(key: string, name: string, username?: string) {
  named[key] = await registerMember(t.app, { name, ...(username ? { username } : {}) });
}

beforeAll(async () => {
  t = await createTestApp();
  me = await registerMember(t.app, { name: 'Zoeker Jansen' });
  await member('jose', 'José Snoekbaars');
  await member('jos', 'jos de Vries', 'snoek_jos');
  await member('percent', '100% Karper');
  await member('underscore', 'Baars', 'baars_man');
  await member('plain', 'Baarsman');
  await member('private', 'Stille Snoeker');
  await setPrivacy(t.db, named.private!.id, { profile_public: 0 });
  await member('blocker', 'Snoek Blokker');
  await block(t.db, named.blocker!.id, me.id);
  await member('blocked', 'Snoek Geblokt');
  await block(t.db, me.id, named.blocked!.id);
  await member('banned', 'Snoek Verbannen');
  await runModeration(t.db, ['ban', String(named.banned!.id), '--reason', 'spam'], {
    out: () => undefined,
    err: () => undefined,
  });
  await call(t.app, me, 'POST', '/api/friends.php', { friend_id: String(named.jos!.id) });
});
afterAll(async () => t?.close());

async function search(query: string) {
  const res = await call(t.app, me, 'GET', `/api/users/search.php?${query}`);
  return res;
}

async function found(q: string): Promise<string[]> {
  const res = await search(`q=${encodeURIComponent(q)}`);
  expect(res.status).toBe(200);
  const ids = (res.body.users as { id: number }[]).map((u) => u.id);
  return Object.entries(named)
    .filter(([, m]) => ids.includes(m.id))
    .map(([key]) => key)
    .sort();
}

describe('GET /api/users/search.php', () => {
  test.each([
    ['SNOEK', ['jos', 'jose', 'private']],
    ['jose', ['jose']],
    ['JOSÉ', ['jose']],
    ['snoekbáárs', ['jose']],
    ['  jos  ', ['jos', 'jose']],
    ['0%', ['percent']],
    ['%k', []],
    ['s_m', ['underscore']],
    ['s_', ['underscore']],
    ['jansen', []],
  ])('%j finds %j', async (q, expected) => {
    expect(await found(q)).toEqual(expected);
  });

  test('the answer shows name and photo only, with the friend button state', async () => {
    const res = await search('q=snoek');
    const users = res.body.users as Record<string, unknown>[];
    const jos = users.find((u) => u.id === named.jos!.id);
    expect(jos).toEqual({
      id: named.jos!.id,
      name: 'jos de Vries',
      username: 'snoek_jos',
      avatar: null,
      profile_public: true,
      friend_status: 'request_sent',
    });
    const hidden = users.find((u) => u.id === named.private!.id);
    expect(Object.keys(hidden!).sort()).toEqual(
      ['avatar', 'friend_status', 'id', 'name', 'profile_public', 'username'].sort(),
    );
    expect(hidden!.profile_public).toBe(false);
    const seen = await call(t.app, named.jos!, 'GET', `/api/users/search.php?q=zoeker`);
    expect((seen.body.users as Record<string, unknown>[])[0]!.friend_status).toBe(
      'request_received',
    );
  });

  test('a query of the wrong length is refused in Dutch', async () => {
    for (const q of ['', 'a', '  a  ', 'x'.repeat(51)]) {
      const res = await search(`q=${encodeURIComponent(q)}`);
      expect([q, res.status]).toEqual([q, 400]);
      expect(res.body.error).toBe('Zoek met 2 tot 50 tekens');
    }
    expect((await search('q=' + 'x'.repeat(50))).status).toBe(200);
  });

  test('pages of at most 20 by default, in a stable order', async () => {
    for (let i = 0; i < 23; i += 1) await registerMember(t.app, { name: `Voorntje ${i}` });
    const ids = async (query: string) =>
      ((await search(query)).body.users as { id: number }[]).map((u) => u.id);
    const first = await ids('q=voorntje');
    const second = await ids('q=voorntje&page=2');
    expect([first.length, second.length]).toEqual([20, 3]);
    expect(new Set([...first, ...second]).size).toBe(23);
    expect(await ids('q=voorntje&per_page=5&page=2')).toEqual(first.slice(5, 10));
    expect((await ids('q=voorntje&per_page=500')).length).toBe(23);
    expect((await search('q=voorntje&page=0')).status).toBe(400);
  });

  test('needs a session', async () => {
    expect((await call(t.app, null, 'GET', '/api/users/search.php?q=snoek')).status).toBe(401);
  });
});
