import { PostgresAdapter, sql } from 'kysely';
import { prepare } from '../prepared.js';

/* Phones, notification switches and the push queue (see migrations/022_push_devices.ts). */

/** Whether the member has a phone to push to, and their switches (null: never set, all on). */
export const pushTarget = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('members')
    .leftJoin('notification_settings as s', 's.member_id', 'members.id')
    .select((eb) => [
      's.likes',
      's.comments',
      's.friend_requests',
      's.messages',
      's.catches',
      eb
        .exists(
          eb
            .selectFrom('push_devices')
            .select(sql.lit(1).as('one'))
            .where('push_devices.member_id', '=', p.memberId),
        )
        .as('has_device'),
    ])
    .where('members.id', '=', p.memberId),
);

export const memberName = prepare((db, p: { memberId: number }) =>
  db.selectFrom('members').select('name').where('id', '=', p.memberId),
);

export const insertPush = prepare(
  (db, p: { memberId: number; title: string; body: string; data: string; now: string }) =>
    db.insertInto('push_outbox').values({
      member_id: p.memberId,
      title: p.title,
      body: p.body,
      data: p.data,
      attempts: 0,
      next_attempt_at: p.now,
      lease_until: null,
      created_at: p.now,
    }),
);

const DUE_COLUMNS = ['id', 'member_id', 'title', 'body', 'data', 'attempts'] as const;

/**
 * Takes up to `limit` due pushes for this process until `leaseUntil`. A lease still running
 * belongs to someone else; on PostgreSQL rows another process is taking are skipped, and the
 * lease is checked again on the row itself, so no push is taken twice.
 */
export const claimDuePushes = prepare((db, p: { now: string; leaseUntil: string; limit: number }) =>
  db
    .updateTable('push_outbox')
    .set({ lease_until: p.leaseUntil })
    .where((eb) =>
      eb(
        'id',
        'in',
        db
          .selectFrom('push_outbox')
          .select('id')
          .where('next_attempt_at', '<=', p.now)
          .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<', p.now)]))
          .orderBy('next_attempt_at')
          .orderBy('id')
          .limit(p.limit)
          .$call((q) =>
            db.getExecutor().adapter instanceof PostgresAdapter ? q.forUpdate().skipLocked() : q,
          ),
      ),
    )
    .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<', p.now)]))
    .returning(DUE_COLUMNS),
);

export const devicesOf = prepare((db, p: { memberId: number }) =>
  db.selectFrom('push_devices').select(['token']).where('member_id', '=', p.memberId).limit(20),
);

export const deletePush = prepare((db, p: { id: number }) =>
  db.deleteFrom('push_outbox').where('id', '=', p.id),
);

export const retryPushLater = prepare((db, p: { id: number; attempts: number; at: string }) =>
  db
    .updateTable('push_outbox')
    .set({ attempts: p.attempts, next_attempt_at: p.at, lease_until: null })
    .where('id', '=', p.id),
);

export const deleteDeviceToken = prepare((db, p: { token: string }) =>
  db.deleteFrom('push_devices').where('token', '=', p.token),
);

export const deleteMemberDeviceToken = prepare((db, p: { token: string; memberId: number }) =>
  db.deleteFrom('push_devices').where('token', '=', p.token).where('member_id', '=', p.memberId),
);

export const deleteDevicesOf = prepare((db, p: { memberId: number }) =>
  db.deleteFrom('push_devices').where('member_id', '=', p.memberId),
);

export const countDevicesOf = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('push_devices')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', p.memberId),
);

/** Registers a token for the member; a token another member held moves to this one. */
export const upsertDevice = prepare(
  (db, p: { memberId: number; token: string; platform: string; now: string }) =>
    db
      .insertInto('push_devices')
      .values({
        member_id: p.memberId,
        token: p.token,
        platform: sql<'android'>`${p.platform}`,
        created_at: p.now,
      })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({
          member_id: p.memberId,
          platform: sql<'android'>`${p.platform}`,
          created_at: p.now,
        }),
      ),
);

export const settingsOf = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('notification_settings')
    .select(['likes', 'comments', 'friend_requests', 'messages', 'catches'])
    .where('member_id', '=', p.memberId),
);

export const upsertSettings = prepare(
  (
    db,
    p: {
      memberId: number;
      likes: number;
      comments: number;
      friendRequests: number;
      messages: number;
      catches: number;
      now: string;
    },
  ) =>
    db
      .insertInto('notification_settings')
      .values({
        member_id: p.memberId,
        likes: p.likes,
        comments: p.comments,
        friend_requests: p.friendRequests,
        messages: p.messages,
        catches: p.catches,
        updated_at: p.now,
      })
      .onConflict((oc) =>
        oc.column('member_id').doUpdateSet({
          likes: p.likes,
          comments: p.comments,
          friend_requests: p.friendRequests,
          messages: p.messages,
          catches: p.catches,
          updated_at: p.now,
        }),
      ),
);
