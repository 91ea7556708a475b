import { blockedEitherWay } from './block-rule.js';
import { preparePerLimit } from '../prepared.js';

/** A post's newest comments the viewer may see (none across a block, none hidden), newest first. */
export const commentsOfPost = preparePerLimit(
  (db, p: { postId: number; viewerId: number }, limit) =>
    db
      .selectFrom('comments')
      .innerJoin('members', 'members.id', 'comments.user_id')
      .select([
        'comments.id',
        'comments.post_id',
        'comments.user_id',
        'comments.content',
        'comments.created_at',
        'members.name',
        'members.username',
        'members.avatar_path',
      ])
      .where('comments.post_id', '=', p.postId)
      .where((eb) => eb.not(blockedEitherWay(p.viewerId, eb.ref('comments.user_id'))))
      // A hidden comment, or a banned member's, shows to its author only.
      .where((eb) =>
        eb.or([
          eb('comments.user_id', '=', p.viewerId),
          eb.and([eb('comments.hidden', '=', 0), eb('members.banned', '=', 0)]),
        ]),
      )
      .orderBy('comments.created_at', 'desc')
      .orderBy('comments.id', 'desc')
      .limit(limit),
);
