import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { SavedPostsService } from './saved_posts_service';

let transport: FakeTransport;
let service: SavedPostsService;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
  service = new SavedPostsService();
});

describe('SavedPostsService requests', () => {
  it('lists the saved posts without a query', async () => {
    transport.reply('GET', '/saved-posts.php', 200, {
      success: true,
      posts: [{ id: 3, user_id: 1, content: 'Baars', user_name: 'Kees' }],
    });
    const posts = await service.getSavedPosts();
    expect(transport.lastRequest).toEqual({ method: 'GET', path: '/saved-posts.php' });
    expect(posts.map((p) => [p.id, p.content, p.userName])).toEqual([['3', 'Baars', 'Kees']]);
  });

  it('saves with a post_id body', async () => {
    transport.reply('POST', '/saved-posts.php', 200, { success: true, message: 'Opgeslagen' });
    await service.savePost(12);
    expect(transport.lastRequest).toEqual({
      method: 'POST',
      path: '/saved-posts.php',
      body: { post_id: 12 },
    });
  });

  it('removes with the id in the path, no query and no body', async () => {
    transport.reply('DELETE', '/saved-posts.php?post_id=12', 200, { success: true });
    await service.unsavePost(12);
    expect(transport.lastRequest).toEqual({
      method: 'DELETE',
      path: '/saved-posts.php?post_id=12',
    });
  });
});

describe('SavedPostsService failures', () => {
  const operations = [
    [
      'getSavedPosts',
      'GET',
      '/saved-posts.php',
      (s: SavedPostsService) => s.getSavedPosts(),
      'Opgeslagen posts ophalen mislukt',
    ],
    [
      'savePost',
      'POST',
      '/saved-posts.php',
      (s: SavedPostsService) => s.savePost(4),
      'Post opslaan mislukt',
    ],
    [
      'unsavePost',
      'DELETE',
      '/saved-posts.php?post_id=4',
      (s: SavedPostsService) => s.unsavePost(4),
      'Post verwijderen mislukt',
    ],
  ] as const;

  it.each(operations)(
    '%s: envelope false gives the error, else the fallback',
    async (_n, method, path, call, fallback) => {
      transport.replyOnce(method, path, { status: 200, body: { success: false } });
      transport.replyOnce(method, path, {
        status: 200,
        body: { success: false, error: 'Niet gevonden' },
      });
      await expect(call(service)).rejects.toEqual(new ServiceFailure(fallback));
      await expect(call(service)).rejects.toEqual(new ServiceFailure('Niet gevonden'));
    },
  );

  it.each(operations)(
    '%s: status 500 gives "Fout: " and the transport message',
    async (_n, method, path, call) => {
      transport.reply(method, path, 500, { success: false, error: 'Interne fout' });
      const error: unknown = await call(service).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceFailure);
      expect((error as ServiceFailure).displayText).toBe('Exception: Fout: Bad response: 500');
    },
  );

  it('passes a TypeError through for a posts member that is not a list of objects', async () => {
    transport.reply('GET', '/saved-posts.php', 200, { success: true, posts: ['x'] });
    await expect(service.getSavedPosts()).rejects.toThrow(TypeError);
  });
});
