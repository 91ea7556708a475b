import { prepare } from '../prepared.js';

/* The per-member action rows behind the hourly limits, along (member_id, kind, created_at). */

export const insertAction = prepare(
  (db, p: { memberId: number; kind: string; createdAt: string }) =>
    db
      .insertInto('member_actions')
      .values({ member_id: p.memberId, kind: p.kind, created_at: p.createdAt })
      .returning('id'),
);

export const countActionsSince = prepare(
  (db, p: { memberId: number; kind: string; since: string }) =>
    db
      .selectFrom('member_actions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('member_id', '=', p.memberId)
      .where('kind', '=', p.kind)
      .where('created_at', '>', p.since),
);

export const oldestActionSince = prepare(
  (db, p: { memberId: number; kind: string; since: string }) =>
    db
      .selectFrom('member_actions')
      .select((eb) => eb.fn.min('created_at').as('created_at'))
      .where('member_id', '=', p.memberId)
      .where('kind', '=', p.kind)
      .where('created_at', '>', p.since),
);

export const deleteAction = prepare((db, p: { id: number }) =>
  db.deleteFrom('member_actions').where('id', '=', p.id),
);

export const pruneActionsBefore = prepare(
  (db, p: { memberId: number; kind: string; before: string }) =>
    db
      .deleteFrom('member_actions')
      .where('member_id', '=', p.memberId)
      .where('kind', '=', p.kind)
      .where('created_at', '<=', p.before),
);
