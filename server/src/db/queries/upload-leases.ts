import { prepare } from '../prepared.js';

/** PostgreSQL only: holds the member's row until the transaction ends, so takes queue up. */
export const lockMemberForLease = prepare((db, p: { memberId: number }) =>
  db.selectFrom('members').select('id').where('id', '=', p.memberId).forUpdate(),
);

export const liveLeaseCount = prepare((db, p: { memberId: number; now: string }) =>
  db
    .selectFrom('upload_leases')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', p.memberId)
    .where('expires_at', '>', p.now),
);

export const insertLease = prepare((db, p: { memberId: number; expiresAt: string }) =>
  db
    .insertInto('upload_leases')
    .values({ member_id: p.memberId, expires_at: p.expiresAt })
    .returning('id'),
);

export const deleteLease = prepare((db, p: { id: number }) =>
  db.deleteFrom('upload_leases').where('id', '=', p.id),
);
