import { asObject, objectListMember, objectMember, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';

/** The member's photo albums and the photos in them. */
export class AlbumsService {
  private readonly handle = new LazyHandle();

  async getAlbums(): Promise<JsonObject[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Albums ophalen mislukt',
      () => transport.get('/albums/index.php'),
      (body) => objectListMember(body, 'albums'),
    );
  }

  async createAlbum(title: string, description: string, privacy: string): Promise<JsonObject> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Album maken mislukt',
      () => transport.post('/albums/index.php', { body: { title, description, privacy } }),
      (body) => objectMember(body, 'album'),
    );
  }

  async getAlbumPhotos(albumId: number): Promise<JsonObject[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Fotos ophalen mislukt',
      () => transport.get('/albums/photos.php', { query: { album_id: albumId } }),
      (body) => objectListMember(body, 'photos'),
    );
  }

  /** `photo`: the image upload form (a data URI). */
  async addPhotoToAlbum(albumId: number, photo: string): Promise<JsonObject> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Foto uploaden mislukt',
      () => transport.post('/albums/photos.php', { body: { album_id: albumId, photo } }),
      (body) => {
        const value = body.photo;
        return value === undefined || value === null ? {} : asObject(value, 'photo');
      },
    );
  }
}
