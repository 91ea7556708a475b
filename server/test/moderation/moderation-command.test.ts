import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  createTestApp,
  registerMember,
  sessionCookieFrom,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import { call, feedIds, makePost, members } from '../feed/feed-helpers.js';
import { runModeration } from '../../src/domain/moderation/moderation-command.js';
import { ACCOUNT_BANNED } from '../../src/domain/moderation/bans.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ reportsToHide: 2 });
});
afterAll(async () => t?.close());

/** Runs the operator command on the test database; answers its exit code and output. */
async function moderation(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runModeration(t.db, argv, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const report = (member: RegisteredMember, type: string, id: number, reason = 'spam') =>
  call(t.app, member, 'POST', '/api/reports/index.php', {
    target_type: type,
    target_id: id,
    reason,
    text: 'Dit is reclame',
  });

describe('npm run moderation', () => {
  test('list groups open reports; hide, restore and dismiss act on them and are logged', async () => {
    const [author, a, b, viewer] = await members(t.app, 4);
    const post = await makePost(t.app, author!, 'Goedkope hengels te koop');
    const reports = [await report(a!, 'post', post), await report(b!, 'post', post, 'misleading')];
    const list = await moderation('list');
    expect(list.code).toBe(0);
    expect(list.out).toContain(`post #${post} by @${author!.username} (#${author!.id}) [hidden]`);
    expect(list.out).toContain('"Goedkope hengels te koop"');
    expect(list.out).toMatch(/spam ×1, misleading ×1/);
    expect(await feedIds(t.app, viewer!)).not.toContain(post);

    expect((await moderation('restore', 'post', String(post), '--by', 'marieke')).code).toBe(0);
    expect(await feedIds(t.app, viewer!)).toContain(post);
    expect((await moderation('list')).out).not.toContain(`post #${post}`);

    expect((await moderation('hide', 'post', String(post), '--reason', 'reclame')).code).toBe(0);
    expect(await feedIds(t.app, viewer!)).not.toContain(post);
    expect(await feedIds(t.app, author!)).toContain(post);

    const other = await makePost(t.app, author!);
    const single = await report(a!, 'post', other);
    const id = (single.body.report as { id: number }).id;
    expect((await moderation('dismiss', String(id))).code).toBe(0);
    expect((await moderation('dismiss', String(id))).code).toBe(1);
    expect((await moderation('list')).out).not.toContain(`post #${other}`);

    const log = await moderation('log');
    expect(log.out).toMatch(new RegExp(`marieke: restore post #${post}`));
    expect(log.out).toMatch(new RegExp(`: hide post #${post} \\(reclame\\)`));
    expect(log.out).toMatch(new RegExp(`: dismiss report #${id}`));
    expect(reports.every((r) => r.status === 200)).toBe(true);
  });

  test('wrong use answers 1 with the usage', async () => {
    for (const argv of [
      [],
      ['hide', 'member', '3'],
      ['ban', '3'],
      ['ban', 'x', '--reason', 'r'],
      ['wat'],
    ]) {
      const res = await moderation(...argv);
      expect([argv, res.code]).toEqual([argv, 1]);
      expect(res.err).not.toBe('');
    }
  });

  test('a ban ends live sessions, refuses sign-in and registration, hides; unban restores', async () => {
    const banned = await registerMember(t.app, { password: 'geheim123' });
    const viewer = await registerMember(t.app);
    const post = await makePost(t.app, banned);
    const commentRes = await call(t.app, banned, 'POST', '/api/posts/comments.php', {
      post_id: post,
      content: 'Kijk hier',
    });
    expect(commentRes.status).toBe(201);
    const profileBefore = await call(t.app, banned, 'GET', '/api/profile/index.php');
    expect(profileBefore.status).toBe(200);

    const ban = await moderation('ban', String(banned.id), '--reason', 'spam na waarschuwing');
    expect(ban.code).toBe(0);
    expect((await call(t.app, banned, 'GET', '/api/profile/index.php')).status).toBe(401);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: banned.email, password: banned.password },
    });
    expect([login.statusCode, login.json().error]).toEqual([403, ACCOUNT_BANNED]);
    const wrongPassword = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: banned.email, password: 'fout-wachtwoord' },
    });
    expect(wrongPassword.statusCode).toBe(401);
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register.php',
      payload: {
        username: 'nieuw_account',
        email: banned.email.toUpperCase(),
        password: 'geheim123',
      },
    });
    expect([again.statusCode, again.json().error]).toEqual([403, ACCOUNT_BANNED]);
    expect(await feedIds(t.app, viewer)).not.toContain(post);
    const profile = await call(t.app, viewer, 'GET', `/api/user-profile.php?user_id=${banned.id}`);
    expect(profile.status).toBe(404);
    expect((await moderation('ban', String(banned.id), '--reason', 'nog eens')).code).toBe(1);

    expect((await moderation('unban', String(banned.id))).code).toBe(0);
    expect(await feedIds(t.app, viewer)).toContain(post);
    const comments = await call(t.app, viewer, 'GET', `/api/posts/comments.php?post_id=${post}`);
    expect((comments.body.comments as unknown[]).length).toBe(1);
    const back = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: banned.email, password: banned.password },
    });
    expect(back.statusCode).toBe(200);
    expect(sessionCookieFrom(back.headers['set-cookie'])).toMatch(/^beetvang_session=/);
    expect((await moderation('log')).out).toMatch(/ban member #\d+ \(spam na waarschuwing\)/);
  });
});
