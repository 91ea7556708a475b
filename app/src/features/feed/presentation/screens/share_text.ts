import { webRoot } from '@/core/config';
import type { Post } from '@/features/feed/domain/models/post';

export const shareSubject = 'Beetvang Post';

export function shareText(post: Post): string {
  return `Bekijk deze post op Beetvang!\n\n${post.content}\n\n${webRoot()}/post/${post.id}`;
}
