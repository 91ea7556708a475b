import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';
import { arrayMember, asObject, objectMember, type JsonObject } from '@/core/api/json_reading';
import { Post } from '@/features/feed/domain/models/post';

/** Posts per feed page; a shorter page is the last one. */
export const feedPageSize = 5;

export class PostsService {
  private readonly handle = new LazyHandle();

  async getFeedPosts(page: number): Promise<Post[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'network-error',
      'Failed to load posts',
      () => transport.get('/posts/index.php', { query: { page, per_page: feedPageSize } }),
      (body) => arrayMember(body, 'posts').map((item) => Post.fromJson(item)),
    );
  }

  async createPost(content: string, image?: string, location?: string): Promise<Post> {
    const transport = await this.handle.get();
    const body: JsonObject = { content };
    if (image !== undefined) body.image = image;
    if (location !== undefined) body.location = location;
    return serviceCall(
      'network-error',
      'Failed to create post',
      () => transport.post('/posts/index.php', { body }),
      (answer) => Post.fromJson(objectMember(answer, 'post')),
    );
  }

  likePost(postId: number): Promise<void> {
    return this.sendLike(postId, 'Failed to like post');
  }

  // The service toggles the like; the request is the same as for liking.
  unlikePost(postId: number): Promise<void> {
    return this.sendLike(postId, 'Failed to unlike post');
  }

  async addComment(postId: number, content: string): Promise<JsonObject> {
    const transport = await this.handle.get();
    return serviceCall(
      'network-error',
      'Failed to add comment',
      () => transport.post('/posts/comments.php', { body: { post_id: postId, content } }),
      (answer) => objectMember(answer, 'comment'),
    );
  }

  async getComments(postId: number): Promise<JsonObject[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'network-error',
      'Failed to load comments',
      () => transport.get('/posts/comments.php', { query: { post_id: postId } }),
      (answer) =>
        answer.comments === undefined || answer.comments === null
          ? []
          : arrayMember(answer, 'comments').map((item) => asObject(item, 'comment')),
    );
  }

  private async sendLike(postId: number, fallback: string): Promise<void> {
    const transport = await this.handle.get();
    await serviceCall(
      'network-error',
      fallback,
      () => transport.post('/posts/like.php', { body: { post_id: postId } }),
      () => undefined,
    );
  }
}
