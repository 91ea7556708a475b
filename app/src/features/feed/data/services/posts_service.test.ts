import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { PostsService } from './posts_service';

let transport: FakeTransport;
let service: PostsService;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
  service = new PostsService();
});

const post = (id: number) => ({ id, user_id: 1, content: `post ${id}` });

async function failureOf(operation: Promise<unknown>): Promise<ServiceFailure> {
  const error: unknown = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceFailure);
  return error as ServiceFailure;
}

describe('PostsService requests', () => {
  it('asks for a feed page of 5 and reads the posts in order', async () => {
    transport.reply('GET', '/posts/index.php', 200, { success: true, posts: [post(9), post(4)] });
    const posts = await service.getFeedPosts(3);
    expect(transport.lastRequest).toEqual({
      method: 'GET',
      path: '/posts/index.php',
      query: { page: 3, per_page: 5 },
    });
    expect(posts.map((p) => p.id)).toEqual(['9', '4']);
  });

  it.each([
    ['content only', ['Snoek'], { content: 'Snoek' }],
    [
      'an image',
      ['Snoek', 'data:image/webp;base64,AAAA'],
      { content: 'Snoek', image: 'data:image/webp;base64,AAAA' },
    ],
    ['a location', ['Snoek', undefined, 'Vinkeveen'], { content: 'Snoek', location: 'Vinkeveen' }],
    [
      'both',
      ['Snoek', 'https://x.test/media/a.webp', 'Loosdrecht'],
      { content: 'Snoek', image: 'https://x.test/media/a.webp', location: 'Loosdrecht' },
    ],
  ] as const)('creates a post with %s', async (_case, args, expectedBody) => {
    transport.reply('POST', '/posts/index.php', 201, { success: true, post: post(5) });
    const created = await service.createPost(...(args as unknown as [string, string?, string?]));
    expect(transport.lastRequest?.body).toEqual(expectedBody);
    expect(Object.keys(transport.lastRequest?.body as object)).toEqual(Object.keys(expectedBody));
    expect(created.id).toBe('5');
  });

  it('likes and unlikes with the same request', async () => {
    transport.reply('POST', '/posts/like.php', 200, { success: true, liked: true, likes_count: 1 });
    await service.likePost(7);
    await service.unlikePost(7);
    expect(transport.requestsTo('POST', '/posts/like.php').map((r) => r.body)).toEqual([
      { post_id: 7 },
      { post_id: 7 },
    ]);
  });

  it('adds a comment and gives back the comment object', async () => {
    const comment = { id: 1, comment: 'Mooi!', user_name: 'Piet' };
    transport.reply('POST', '/posts/comments.php', 201, { success: true, comment });
    await expect(service.addComment(7, 'Mooi!')).resolves.toEqual(comment);
    expect(transport.lastRequest?.body).toEqual({ post_id: 7, content: 'Mooi!' });
  });

  it.each([
    ['a list', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['no comments member', undefined, []],
    ['null comments', null, []],
  ])('reads comments from %s', async (_case, comments, expected) => {
    transport.reply('GET', '/posts/comments.php', 200, { success: true, comments });
    await expect(service.getComments(3)).resolves.toEqual(expected);
    expect(transport.lastRequest?.query).toEqual({ post_id: 3 });
  });
});

describe('PostsService failures', () => {
  const operations: Array<[string, string, string, (s: PostsService) => Promise<unknown>, string]> =
    [
      ['getFeedPosts', 'GET', '/posts/index.php', (s) => s.getFeedPosts(1), 'Failed to load posts'],
      ['createPost', 'POST', '/posts/index.php', (s) => s.createPost('x'), 'Failed to create post'],
      ['likePost', 'POST', '/posts/like.php', (s) => s.likePost(1), 'Failed to like post'],
      ['unlikePost', 'POST', '/posts/like.php', (s) => s.unlikePost(1), 'Failed to unlike post'],
      [
        'addComment',
        'POST',
        '/posts/comments.php',
        (s) => s.addComment(1, 'x'),
        'Failed to add comment',
      ],
      [
        'getComments',
        'GET',
        '/posts/comments.php',
        (s) => s.getComments(1),
        'Failed to load comments',
      ],
    ];

  it.each(operations)(
    '%s: success false without error gives the fallback',
    async (_n, method, path, call, fallback) => {
      transport.reply(method as 'GET', path, 200, { success: false });
      const failure = await failureOf(call(service));
      expect(failure.message).toBe(fallback);
      expect(failure.displayText).toBe(`Exception: ${fallback}`);
    },
  );

  it.each(operations)(
    '%s: success false with error gives that error',
    async (_n, method, path, call) => {
      transport.reply(method as 'GET', path, 200, { success: false, error: 'Post niet gevonden' });
      expect((await failureOf(call(service))).message).toBe('Post niet gevonden');
    },
  );

  it.each(operations)(
    '%s: status 500 gives "Network error: " without reading the body',
    async (_n, method, path, call) => {
      transport.reply(method as 'GET', path, 500, { success: false, error: 'Interne fout' });
      expect((await failureOf(call(service))).message).toBe('Network error: Bad response: 500');
    },
  );

  it('maps a lost connection to "Network error: "', async () => {
    transport.failConnection();
    expect((await failureOf(service.getFeedPosts(1))).message).toBe(
      'Network error: Connection failed',
    );
  });

  it.each([
    ['posts missing', { success: true }],
    ['posts not an array', { success: true, posts: { id: 1 } }],
    ['an element that is not an object', { success: true, posts: [1] }],
    [
      'a field of the wrong type',
      { success: true, posts: [{ id: 1, user_id: 1, likes_count: '3' }] },
    ],
  ])('passes a TypeError through unmapped for %s', async (_case, body) => {
    transport.reply('GET', '/posts/index.php', 200, body);
    await expect(service.getFeedPosts(1)).rejects.toThrow(TypeError);
  });

  it.each([
    ['createPost without post', 'POST', '/posts/index.php', (s: PostsService) => s.createPost('x')],
    [
      'addComment without comment',
      'POST',
      '/posts/comments.php',
      (s: PostsService) => s.addComment(1, 'x'),
    ],
    [
      'getComments with a text',
      'GET',
      '/posts/comments.php',
      (s: PostsService) => s.getComments(1),
    ],
  ] as const)('%s fails with a TypeError', async (_case, method, path, call) => {
    transport.reply(method, path, 200, { success: true, comments: 'geen' });
    await expect(call(service)).rejects.toThrow(TypeError);
  });
});
