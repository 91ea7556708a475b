import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { webRoot } from '@/core/config';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { albumMediaUrl } from '@/features/albums/domain/models/media_url';
import { AlbumsScreen } from './albums_screen';
import { PhotoViewScreen } from './photo_view_screen';

const mockPush = jest.fn(() => Promise.resolve(undefined));
jest.mock('@/core/router/screen_result', () => ({
  pushForResult: (...args: unknown[]) => mockPush(...(args as [])),
}));

let transport: FakeTransport;

beforeEach(() => {
  mockPush.mockClear();
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

async function renderAlbums(albums: Record<string, unknown>[]) {
  transport.reply('GET', '/albums/index.php', 200, { success: true, albums });
  renderPushedScreen(AlbumsScreen);
  await eventually(() => screen.queryByTestId('albums-loading') === null);
}

describe('AlbumsScreen', () => {
  test('the media URL rule: absolute kept, site-relative after webRoot', () => {
    expect(albumMediaUrl('https://cdn.example/a.webp')).toBe('https://cdn.example/a.webp');
    expect(albumMediaUrl('/media/a.webp')).toBe(`${webRoot()}/media/a.webp`);
  });

  test('cards: title, else name, else "Album"; a missing count is 0; an empty cover shows the placeholder', async () => {
    await renderAlbums([
      { id: 1, title: 'Zomer', photo_count: 3, cover_image: '/media/c.webp' },
      { id: 2, name: 'Winter', cover_image: '' },
      { id: 3 },
    ]);
    const first = within(screen.getByTestId('album-1'));
    expect(first.getByText('Zomer')).toBeTruthy();
    expect(first.getByText("3 foto's")).toBeTruthy();
    expect(screen.getByTestId('album-cover-1').props.source).toEqual({
      uri: `${webRoot()}/media/c.webp`,
    });
    expect(within(screen.getByTestId('album-2')).getByText('Winter')).toBeTruthy();
    expect(within(screen.getByTestId('album-2')).getByText("0 foto's")).toBeTruthy();
    expect(screen.queryByTestId('album-cover-2')).toBeNull();
    expect(within(screen.getByTestId('album-3')).getByText('Album')).toBeTruthy();
    fireEvent.press(screen.getByTestId('album-2'));
    expect(mockPush).toHaveBeenCalledWith('AlbumDetail', {
      album: { id: 2, name: 'Winter', cover_image: '' },
    });
  });

  test('a new album: an empty title is refused; an empty description is sent as ""', async () => {
    await renderAlbums([]);
    expect(screen.getByText('Nog geen albums')).toBeTruthy();
    fireEvent.press(screen.getByTestId('albums-new'));
    fireEvent.changeText(screen.getByTestId('albums-title'), '   ');
    fireEvent.press(screen.getByTestId('albums-create'));
    await eventually(() => screen.queryByText('Titel is verplicht'));
    expect(transport.requestsTo('POST', '/albums/index.php')).toHaveLength(0);

    transport.reply('POST', '/albums/index.php', 201, { success: true, album: { id: 9 } });
    fireEvent.changeText(screen.getByTestId('albums-title'), ' Karper 2026 ');
    fireEvent.press(screen.getByTestId('albums-create'));
    await eventually(() => screen.queryByText('Album aangemaakt!'));
    expect(transport.requestsTo('POST', '/albums/index.php')[0]?.body).toEqual({
      title: 'Karper 2026',
      description: '',
      privacy: 'public',
    });
  });
});

describe('PhotoViewScreen', () => {
  test('starts at the tapped photo and a swipe moves the title on', async () => {
    const photos = [1, 2, 3, 4, 5].map((id) => ({ id, photo_url: `/media/${id}.webp` }));
    renderPushedScreen(() => <PhotoViewScreen photos={photos} index={2} />);
    await eventually(() => screen.getByTestId('photo-view').props.accessibilityLabel === '3 / 5');
    fireEvent(screen.getByTestId('photo-view-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 4 * Dimensions.get('window').width, y: 0 } },
    });
    await eventually(() => screen.getByTestId('photo-view').props.accessibilityLabel === '5 / 5');
  });
});
