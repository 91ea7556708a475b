/*
 * Checks push registration, its withdrawal at sign-out and the reading of a tapped push's data,
 * with fakes in place of the network and the phone's push service. The registration tests set the
 * fake's permission state, call the real functions and then read the requests the transport
 * recorded. The code under test remembers the last registered token between calls, so these tests
 * count on that token being null when they start.
 */
import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { endServiceSession } from '@/core/auth/sign_out';
import * as config from '@/core/config';
import { getPushNotifications } from '@/core/platform/push_notifications';
import type { FakePushNotifications } from '@/core/platform/push_notifications_fake';

import { pushTargetOf } from './push_tap';
import { registerForPush } from './push_registration';

let transport: FakeTransport;
let push: FakePushNotifications;

beforeEach(() => {
  transport = new FakeTransport()
    .reply('POST', '/devices/index.php', 200, { success: true })
    .reply('DELETE', '/devices/index.php', 200, { success: true })
    .reply('POST', '/auth/logout.php', 200, { success: true });
  ApiClient.useForTests(transport);
  push = getPushNotifications() as FakePushNotifications;
  // A non-empty project id is needed here: with an empty one registerForPush returns before it
  // looks at the permission.
  jest.spyOn(config, 'easProjectId').mockReturnValue('proj-1');
});
afterEach(() => jest.restoreAllMocks());

const registrations = () => transport.requestsTo('POST', '/devices/index.php');

describe('registerForPush', () => {
  it('asks only where asked to, then registers the token with the platform once', async () => {
    push.platform = 'ios';
    await registerForPush({ ask: false });
    expect(push.requests).toBe(0);
    expect(registrations()).toEqual([]);

    await registerForPush({ ask: true });
    // The right is granted by now and the token equals the remembered one, so this call ends
    // before the POST; both counts below stay at one.
    await registerForPush({ ask: true });
    expect(push.requests).toBe(1);
    expect(registrations().map((r) => r.body)).toEqual([
      { token: 'ExponentPushToken[fake-token]', platform: 'ios' },
    ]);
  });

  it.each<[string, (p: FakePushNotifications) => void]>([
    ['a refusal', (p) => (p.grants = false)],
    ['an earlier refusal', (p) => (p.state = 'denied')],
    ['a browser', (p) => (p.platform = null)],
    ['a build without a project id', () => jest.mocked(config.easProjectId).mockReturnValue('')],
  ])('registers nothing after %s', async (_name, arrange) => {
    arrange(push);
    await registerForPush({ ask: true });
    await registerForPush({ ask: true });
    expect(registrations()).toEqual([]);
    // No token was even requested: each of these cases returns before expoPushToken, not just
    // before the POST.
    expect(push.tokenProjects).toEqual([]);
  });

  it('a failed registration is only logged and tried again next time', async () => {
    push.state = 'granted';
    // The 500 leaves the remembered token unset, so the second call posts again instead of taking
    // the token as known.
    transport.replyOnce('POST', '/devices/index.php', { status: 500, body: { success: false } });
    await expect(registerForPush({ ask: false })).resolves.toBeUndefined();
    await registerForPush({ ask: false });
    expect(registrations()).toHaveLength(2);
  });

  it('sign-out takes the token back before the session ends', async () => {
    push.state = 'granted';
    // With no token registered yet, signing out sends no DELETE.
    await endServiceSession();
    expect(transport.requestsTo('DELETE', '/devices/index.php')).toEqual([]);
    await registerForPush({ ask: false });
    await endServiceSession();
    const paths = transport.requests.map((r) => `${r.method} ${r.path}`);
    // The DELETE must come first because it needs the session that the logout ends.
    expect(paths.slice(-2)).toEqual(['DELETE /devices/index.php', 'POST /auth/logout.php']);
    expect(transport.requestsTo('DELETE', '/devices/index.php')[0]?.body).toEqual({
      token: 'ExponentPushToken[fake-token]',
    });
  });
});

describe('pushTargetOf', () => {
  // Numeric ids come out as strings (7 becomes '7'), while '../7' fails the digits-only check and
  // gives null.
  it.each<[Record<string, unknown>, ReturnType<typeof pushTargetOf>]>([
    [
      { type: 'message', other_user_id: 7 },
      { screen: 'chat', otherUserId: '7' },
    ],
    [
      { type: 'message', other_user_id: '12' },
      { screen: 'chat', otherUserId: '12' },
    ],
    [{ type: 'notification' }, { screen: 'notifications' }],
    [{ type: 'message', other_user_id: '../7' }, null],
    [{ type: 'message' }, null],
    [{}, null],
  ])('%j leads to %j', (data, target) => {
    expect(pushTargetOf(data)).toEqual(target);
  });
});
