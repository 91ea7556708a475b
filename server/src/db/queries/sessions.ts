import { prepare } from '../prepared.js';

/** The session of a token hash with its member's public fields (every signed-in request). */
export const sessionByTokenHash = prepare((db, p: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select([
      'sessions.id as session_id',
      'sessions.expires_at',
      'sessions.last_seen_at',
      'members.id',
      'members.username',
      'members.name',
    ])
    .where('sessions.token_hash', '=', p.tokenHash),
);

export const slideSession = prepare(
  (db, p: { sessionId: number; lastSeenAt: string; expiresAt: string }) =>
    db
      .updateTable('sessions')
      .set({ last_seen_at: p.lastSeenAt, expires_at: p.expiresAt })
      .where('id', '=', p.sessionId),
);

export const deleteSessionById = prepare((db, p: { sessionId: number }) =>
  db.deleteFrom('sessions').where('id', '=', p.sessionId),
);
