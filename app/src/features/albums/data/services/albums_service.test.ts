import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { AlbumsService } from './albums_service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const albums = () => new AlbumsService();

describe('AlbumsService', () => {
  test.each<[string, 'GET' | 'POST', string, () => Promise<unknown>, string]>([
    ['getAlbums', 'GET', '/albums/index.php', () => albums().getAlbums(), 'Albums ophalen mislukt'],
    [
      'createAlbum',
      'POST',
      '/albums/index.php',
      () => albums().createAlbum('Zomer', '', 'public'),
      'Album maken mislukt',
    ],
    [
      'getAlbumPhotos',
      'GET',
      '/albums/photos.php',
      () => albums().getAlbumPhotos(3),
      'Fotos ophalen mislukt',
    ],
    [
      'addPhotoToAlbum',
      'POST',
      '/albums/photos.php',
      () => albums().addPhotoToAlbum(3, 'data:image/webp;base64,AAAA'),
      'Foto uploaden mislukt',
    ],
  ])(
    '%s fails with the error, the fallback, or no connection',
    async (_n, method, path, run, fallback) => {
      transport.replyOnce(method, path, { status: 200, body: { success: false, error: 'Nee' } });
      await expect(run()).rejects.toEqual(new ServiceFailure('Nee'));
      transport.replyOnce(method, path, { status: 500, body: {} });
      await expect(run()).rejects.toEqual(new ServiceFailure(fallback));
      transport.failConnection(method, path);
      await expect(run()).rejects.toEqual(new ServiceFailure('Geen internet verbinding'));
    },
  );

  test('requests and results: empty description sent as "", absent lists empty, absent photo {}', async () => {
    transport.reply('GET', '/albums/index.php', 200, { success: true });
    expect(await albums().getAlbums()).toEqual([]);
    transport.reply('POST', '/albums/index.php', 201, { success: true, album: { id: 1 } });
    expect(await albums().createAlbum('Zomer', '', 'friends')).toEqual({ id: 1 });
    expect(transport.lastRequest?.body).toEqual({
      title: 'Zomer',
      description: '',
      privacy: 'friends',
    });
    expect(Object.keys(transport.lastRequest?.body as object)).toEqual([
      'title',
      'description',
      'privacy',
    ]);
    transport.reply('GET', '/albums/photos.php', 200, { success: true, photos: [{ id: 2 }] });
    expect(await albums().getAlbumPhotos(7)).toEqual([{ id: 2 }]);
    expect(transport.lastRequest?.query).toEqual({ album_id: 7 });
    transport.reply('POST', '/albums/photos.php', 201, { success: true });
    expect(await albums().addPhotoToAlbum(7, 'data:x')).toEqual({});
    expect(transport.lastRequest?.body).toEqual({ album_id: 7, photo: 'data:x' });
  });
});
