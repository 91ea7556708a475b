import { sql, type Kysely } from 'kysely';
import { onlyVisibleTo } from './visible-posts.js';
import { blockedEitherWay } from './block-rule.js';
import { prepare, preparePerLimit } from '../prepared.js';
import type { Database } from '../schema.js';

/*
 * The member's notifications as they may still see them: none from a member on the other side
 * of a block, none about a post the member can no longer see (hidden by a later block or a
 * private profile). The count of unread ones follows the same rules.
 */
function inboxOf(db: Kysely<Database>, memberId: number) {
  return db
    .selectFrom('notifications as n')
    .where('n.user_id', '=', memberId)
    .where((eb) =>
      eb.or([
        eb('n.actor_id', 'is', null),
        eb.not(blockedEitherWay(memberId, eb.ref('n.actor_id').$notNull())),
      ]),
    )
    .where((eb) =>
      eb.or([
        eb('n.post_id', 'is', null),
        eb.exists(
          onlyVisibleTo(eb.selectFrom('posts').crossJoin('members as author'), memberId)
            .select(sql.lit(1).as('one'))
            .whereRef('posts.id', '=', 'n.post_id'),
        ),
      ]),
    );
}

/*
 * The page is cut from the member's own rows first and only then joined with who did it, so the
 * join never runs over the whole inbox (whatever the planner's statistics say).
 */
export const inboxPage = preparePerLimit((db, p: { memberId: number; offset: number }, limit) =>
  db
    .selectFrom(
      inboxOf(db, p.memberId)
        .select([
          'n.id',
          'n.type',
          'n.title',
          'n.message',
          'n.body',
          'n.is_read',
          'n.created_at',
          'n.post_id',
          'n.actor_id',
        ])
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc')
        .limit(limit)
        .offset(p.offset)
        .as('page'),
    )
    .leftJoin('members as actor', 'actor.id', 'page.actor_id')
    .select([
      'page.id',
      'page.type',
      'page.title',
      'page.message',
      'page.body',
      'page.is_read',
      'page.created_at',
      'page.post_id',
      'actor.id as actor_id',
      'actor.name as actor_name',
      'actor.avatar_path as actor_avatar',
    ])
    .orderBy('page.created_at', 'desc')
    .orderBy('page.id', 'desc'),
);

export type NotificationRow = Awaited<ReturnType<ReturnType<typeof inboxPage>['execute']>>[number];

export const unreadCount = prepare((db, p: { memberId: number }) =>
  inboxOf(db, p.memberId)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('n.is_read', '=', 0),
);

/** One of the member's notifications they may still see, by id. */
export const inboxEntry = prepare((db, p: { memberId: number; id: number }) =>
  inboxOf(db, p.memberId).select('n.id').where('n.id', '=', p.id),
);

export const markNotificationRead = prepare((db, p: { memberId: number; id: number }) =>
  db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('notifications.id', '=', p.id)
    .where('notifications.user_id', '=', p.memberId),
);

export const markAllNotificationsRead = prepare((db, p: { memberId: number }) =>
  db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('notifications.user_id', '=', p.memberId)
    .where('notifications.is_read', '=', 0),
);

/** One notification as the inbox lists it, while the member may still see it. */
export const inboxRecordById = prepare((db, p: { memberId: number; id: number }) =>
  inboxOf(db, p.memberId)
    .leftJoin('members as actor', 'actor.id', 'n.actor_id')
    .select([
      'n.id',
      'n.type',
      'n.title',
      'n.message',
      'n.body',
      'n.is_read',
      'n.created_at',
      'n.post_id',
      'actor.id as actor_id',
      'actor.name as actor_name',
      'actor.avatar_path as actor_avatar',
    ])
    .where('n.id', '=', p.id),
);
