import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { eventually, postJson, renderPushedScreen } from '@/testing/render_with_app';
import { SavedPostsScreen } from './saved_posts_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const saved = (...ids: number[]) => ({
  status: 200,
  body: { success: true, posts: ids.map((id) => postJson(id)) },
});

async function renderSaved() {
  renderPushedScreen(SavedPostsScreen);
  await eventually(() => screen.queryByTestId('saved-posts-loading') === null);
}

describe('SavedPostsScreen', () => {
  it('lists the saved posts with their text and author', async () => {
    transport.replyOnce('GET', '/saved-posts.php', saved(1, 2));
    await renderSaved();
    expect(screen.UNSAFE_getAllByProps({ title: 'Opgeslagen Posts' }).length).toBeGreaterThan(0);
    expect(screen.getByTestId('saved-post-1')).toBeTruthy();
    expect(screen.getByText('Post 2')).toBeTruthy();
    expect(screen.getByText('Visser 2')).toBeTruthy();
  });

  it('shows the empty view for an empty list', async () => {
    transport.replyOnce('GET', '/saved-posts.php', saved());
    await renderSaved();
    expect(screen.getByText('Geen opgeslagen posts')).toBeTruthy();
    expect(screen.getByText('Posts die je opslaat verschijnen hier')).toBeTruthy();
  });

  it('shows the error view with the fallback and loads again', async () => {
    transport.replyOnce('GET', '/saved-posts.php', { status: 200, body: { success: false } });
    transport.replyOnce('GET', '/saved-posts.php', saved(3));
    await renderSaved();
    expect(screen.getByText('Exception: Opgeslagen posts ophalen mislukt')).toBeTruthy();
    fireEvent.press(screen.getByText('Opnieuw proberen'));
    expect(await eventually(() => screen.queryByTestId('saved-post-3'))).toBeTruthy();
  });

  it('removing the only post leaves the empty view', async () => {
    transport.replyOnce('GET', '/saved-posts.php', saved(8));
    transport.reply('DELETE', '/saved-posts.php?post_id=8', 200, { success: true });
    await renderSaved();
    fireEvent.press(screen.getByTestId('saved-post-remove-8'));
    expect(await eventually(() => screen.queryByText('Geen opgeslagen posts'))).toBeTruthy();
    expect(screen.getByText('Post verwijderd uit opgeslagen')).toBeTruthy();
    expect(transport.lastRequest).toEqual({ method: 'DELETE', path: '/saved-posts.php?post_id=8' });
  });

  it('keeps the list when a removal fails', async () => {
    transport.replyOnce('GET', '/saved-posts.php', saved(8, 9));
    transport.reply('DELETE', '/saved-posts.php?post_id=8', 500, {});
    await renderSaved();
    fireEvent.press(screen.getByTestId('saved-post-remove-8'));
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Fout: Bad response: 500')),
    ).toBeTruthy();
    expect(screen.getByTestId('saved-post-8')).toBeTruthy();
    expect(screen.getByTestId('saved-post-9')).toBeTruthy();
  });
});
