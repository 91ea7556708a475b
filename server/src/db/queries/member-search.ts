import { sql, type SqlBool } from 'kysely';
import { notBlockedEitherWay } from './block-rule.js';
import { preparePerLimit } from '../prepared.js';

/**
 * Members whose folded name or username contains the pattern (a LIKE pattern with `\` as its
 * escape, see search-text.ts), for the viewer: never the viewer, a banned member, or anyone
 * across a block. With each, the two directions of a friendship with the viewer (one probe each
 * on the pair's unique index). A contains-match cannot use an index: this reads every
 * member's search_name once per search (see docs/api.md for what that costs).
 */
export const membersMatching = preparePerLimit(
  (db, p: { viewerId: number; pattern: string; offset: number }, limit) =>
    db
      .selectFrom('members')
      .select((eb) => [
        'members.id',
        'members.name',
        'members.username',
        'members.avatar_path',
        'members.profile_public',
        eb
          .selectFrom('friendships')
          .select('friendships.status')
          .where('friendships.requester_id', '=', p.viewerId)
          .whereRef('friendships.addressee_id', '=', 'members.id')
          .as('sent'),
        eb
          .selectFrom('friendships')
          .select('friendships.status')
          .whereRef('friendships.requester_id', '=', 'members.id')
          .where('friendships.addressee_id', '=', p.viewerId)
          .as('received'),
      ])
      .where(sql<SqlBool>`${sql.ref('members.search_name')} like ${p.pattern} escape '\\'`)
      .where('members.id', '<>', p.viewerId)
      .where('members.banned', '=', 0)
      .where((eb) => notBlockedEitherWay(p.viewerId, eb.ref('members.id')))
      .orderBy('members.search_name')
      .orderBy('members.id')
      .limit(limit)
      .offset(p.offset),
);
