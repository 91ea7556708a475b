import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';
import { arrayMember } from '@/core/api/json_reading';
import { Post } from '@/features/feed/domain/models/post';

export class SavedPostsService {
  private readonly handle = new LazyHandle();

  async getSavedPosts(): Promise<Post[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'fout',
      'Opgeslagen posts ophalen mislukt',
      () => transport.get('/saved-posts.php'),
      (body) => arrayMember(body, 'posts').map((item) => Post.fromJson(item)),
    );
  }

  /** Bookmarks a post; saving one that is saved already is fine. */
  async savePost(postId: number): Promise<void> {
    const transport = await this.handle.get();
    await serviceCall(
      'fout',
      'Post opslaan mislukt',
      () => transport.post('/saved-posts.php', { body: { post_id: postId } }),
      () => undefined,
    );
  }

  async unsavePost(postId: number): Promise<void> {
    const transport = await this.handle.get();
    await serviceCall(
      'fout',
      'Post verwijderen mislukt',
      () => transport.delete(`/saved-posts.php?post_id=${postId}`),
      () => undefined,
    );
  }
}
