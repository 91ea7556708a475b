import { AlbumsService } from '@/features/albums/data/services/albums_service';
import { PostsService } from '@/features/feed/data/services/posts_service';
import { SavedPostsService } from '@/features/saved_posts/data/services/saved_posts_service';
import { displayTextOf } from './service_failure';
import { installFakeFetch, type FakeHttpAnswer } from './testing/fake_fetch';

// What a reverse proxy answers while the service is down.
const proxyPage = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

let fetchFake: ReturnType<typeof installFakeFetch>;
let reply: FakeHttpAnswer;

beforeEach(() => {
  reply = { body: { success: true } };
  fetchFake = installFakeFetch(() => reply);
});

afterEach(() => fetchFake.restore());

async function failureText(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return displayTextOf(error);
  }
  throw new Error('expected a failure');
}

// Each form's service over the real client: a body that is not JSON is the operation's own
// failure, never a type error about the body.
describe('an answer whose body is not JSON', () => {
  test.each<[string, FakeHttpAnswer, () => Promise<unknown>, string]>([
    [
      'an HTML 502 (form "Geen internet verbinding")',
      { status: 502, body: proxyPage },
      () => new AlbumsService().getAlbums(),
      'Exception: Albums ophalen mislukt',
    ],
    [
      'a 200 with an HTML body (form "Geen internet verbinding")',
      { status: 200, body: proxyPage },
      () => new AlbumsService().getAlbums(),
      'Exception: Albums ophalen mislukt',
    ],
    [
      'a 200 with a JSON list (form "Geen internet verbinding")',
      { status: 200, body: [1, 2] },
      () => new AlbumsService().getAlbums(),
      'Exception: Albums ophalen mislukt',
    ],
    [
      'an HTML 502 (form "Network error")',
      { status: 502, body: proxyPage },
      () => new PostsService().getFeedPosts(1),
      'Exception: Network error: Bad response: 502',
    ],
    [
      'a 200 with an HTML body (form "Network error")',
      { status: 200, body: proxyPage },
      () => new PostsService().getFeedPosts(1),
      'Exception: Failed to load posts',
    ],
    [
      'an HTML 502 (form "Fout")',
      { status: 502, body: proxyPage },
      () => new SavedPostsService().getSavedPosts(),
      'Exception: Fout: Bad response: 502',
    ],
    [
      'a 200 with plain text (form "Fout")',
      { status: 200, body: 'OK' },
      () => new SavedPostsService().getSavedPosts(),
      'Exception: Opgeslagen posts ophalen mislukt',
    ],
  ])('%s fails as its service says', async (_label, answer, run, text) => {
    reply = answer;
    expect(await failureText(run)).toBe(text);
  });

  test("a JSON error answer still shows the service's own text", async () => {
    reply = { status: 500, body: { success: false, error: 'Album bestaat niet' } };
    expect(await failureText(() => new AlbumsService().getAlbums())).toBe(
      'Exception: Album bestaat niet',
    );
  });
});
