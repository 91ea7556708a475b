import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { PrivacyService } from '@/features/settings/data/services/privacy_service';
import { ProfileService } from './profile_service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

type Operation = [
  string,
  'GET' | 'POST' | 'PUT',
  string,
  () => Promise<unknown>,
  Record<string, unknown> | undefined,
  Record<string, unknown>,
  string,
];

const OPERATIONS: Operation[] = [
  [
    'getProfile',
    'GET',
    '/profile/index.php',
    () => new ProfileService().getProfile(),
    undefined,
    { profile: { name: 'Jan' } },
    'Profiel ophalen mislukt',
  ],
  [
    'updateProfile',
    'POST',
    '/profile/index.php',
    () => new ProfileService().updateProfile('Jan', '', 'Utrecht'),
    { name: 'Jan', bio: '', location: 'Utrecht' },
    { profile: { name: 'Jan' } },
    'Profiel updaten mislukt',
  ],
  [
    'uploadAvatar',
    'POST',
    '/profile/avatar.php',
    () => new ProfileService().uploadAvatar('AAAA'),
    { avatar: 'AAAA' },
    { avatar: 'http://beetvang.test/media/a.webp' },
    'Foto uploaden mislukt',
  ],
  [
    'getPrivacySettings',
    'GET',
    '/privacy-settings.php',
    () => new PrivacyService().getPrivacySettings(),
    undefined,
    { settings: { profile_public: 1 } },
    'Privacy settings ophalen mislukt',
  ],
  [
    'updatePrivacySettings',
    'PUT',
    '/privacy-settings.php',
    () => new PrivacyService().updatePrivacySettings('friends', 'none', false),
    { comment_privacy: 'friends', message_privacy: 'none', profile_public: 0 },
    {},
    'Privacy instellingen opslaan mislukt',
  ],
];

describe('profile and privacy services', () => {
  test.each(OPERATIONS)('%s sends its request', async (_n, method, path, run, body, answer) => {
    transport.reply(method, path, 200, { success: true, ...answer });
    await run();
    expect(transport.lastRequest).toEqual({ method, path, ...(body ? { body } : {}) });
    if (body) expect(Object.keys(transport.lastRequest?.body as object)).toEqual(Object.keys(body));
  });

  test.each(OPERATIONS)(
    '%s fails with the error, the fallback, or no connection',
    async (_n, method, path, run, _body, _answer, fallback) => {
      transport.replyOnce(method, path, { status: 200, body: { success: false, error: 'Nee' } });
      await expect(run()).rejects.toEqual(new ServiceFailure('Nee'));
      transport.replyOnce(method, path, { status: 200, body: { success: 'true' } });
      await expect(run()).rejects.toEqual(new ServiceFailure(fallback));
      transport.replyOnce(method, path, { status: 400, body: { error: 'Naam is verplicht' } });
      await expect(run()).rejects.toEqual(new ServiceFailure('Naam is verplicht'));
      transport.failConnection(method, path);
      await expect(run()).rejects.toEqual(new ServiceFailure('Geen internet verbinding'));
    },
  );

  test('results: the profile and settings objects, the photo address; an avatar key last and only when given', async () => {
    transport.reply('GET', '/profile/index.php', 200, { success: true, profile: { name: 'Jan' } });
    expect(await new ProfileService().getProfile()).toEqual({ name: 'Jan' });
    transport.reply('POST', '/profile/avatar.php', 200, {
      success: true,
      avatar: 'http://x/m.webp',
    });
    expect(await new ProfileService().uploadAvatar('AAAA')).toBe('http://x/m.webp');
    transport.reply('POST', '/profile/index.php', 200, { success: true, profile: {} });
    await new ProfileService().updateProfile('Jan', 'Bio', 'Hier', 'http://x/m.webp');
    expect(Object.keys(transport.lastRequest?.body as object)).toEqual([
      'name',
      'bio',
      'location',
      'avatar',
    ]);
    transport.reply('PUT', '/privacy-settings.php', 200, { success: true });
    await new PrivacyService().updatePrivacySettings('public', 'friends', true);
    expect(transport.lastRequest?.body).toEqual({
      comment_privacy: 'public',
      message_privacy: 'friends',
      profile_public: 1,
    });
  });
});
