import type { FastifyInstance } from 'fastify';
import { answers, messageText } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { notFound } from '../http/errors.js';
import { requireMember } from '../http/session.js';
import {
  acceptFriendRequest,
  listFriendRequests,
  listFriends,
  MEMBER_NOT_FOUND,
  rejectFriendRequest,
  removeFriend,
  sendFriendRequest,
  type Page,
} from '../domain/social/friendships.js';
import { admitAction } from '../domain/moderation/hourly-limits.js';
import { signedIn } from './feed-guard.js';
import {
  friendRecord,
  friendRequestBody,
  friendshipIdQuery,
  friendshipStatusText,
  pageQuery,
  requestIdBody,
  requestRecord,
} from './social-schemas.js';

/** The app asks for whole lists: one page holds this many (one statement per list). */
export const SOCIAL_PAGE_SIZE = 500;

export function pageOf(query: { page?: number }): Page {
  return { page: query.page ?? 1, perPage: SOCIAL_PAGE_SIZE };
}

/** A member id sent as text; one outside the id range names no member. */
export function memberIdFrom(value: string): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1 || id > 2_147_483_647) throw notFound(MEMBER_NOT_FOUND);
  return id;
}

type PageQuery = { Querystring: { page?: number } };

export async function registerFriendRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app;

  app.get<PageQuery>(
    '/friends/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "The member's friends, most recent friendship first",
        querystring: pageQuery,
        response: answers({ friends: { type: 'array', items: friendRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({ friends: await listFriends(db, config, member.id, pageOf(request.query)) });
    },
  );

  app.get<PageQuery>(
    '/friends/requests.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Friend requests the member received and has not answered, newest first',
        querystring: pageQuery,
        response: answers({ requests: { type: 'array', items: requestRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const requests = await listFriendRequests(db, config, member.id, pageOf(request.query));
      return ok({ requests });
    },
  );

  app.post<{ Body: { friend_id: string } }>(
    '/friends.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Ask a member to be friends (accepts their request when they asked first)',
        body: friendRequestBody,
        response: answers({ message: messageText, friendship_status: friendshipStatusText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const friendId = memberIdFrom(request.body.friend_id);
      await admitAction(db, config.hourlyLimits, member.id, 'friend_request', clock.now());
      return ok({ ...(await sendFriendRequest(db, member, friendId)) });
    },
  );

  app.post<{ Body: { request_id: number } }>(
    '/friends/accept.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Accept a friend request addressed to the member',
        body: requestIdBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await acceptFriendRequest(db, member, request.body.request_id);
      return ok({ message: 'Vriendschapsverzoek geaccepteerd' });
    },
  );

  app.post<{ Body: { request_id: number } }>(
    '/friends/reject.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Turn down a friend request addressed to the member',
        body: requestIdBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await rejectFriendRequest(db, member.id, request.body.request_id);
      return ok({ message: 'Verzoek afgewezen' });
    },
  );

  // The app writes the query into the path: DELETE /friends/remove.php?friendship_id=7, no body.
  app.delete<{ Querystring: { friendship_id: number } }>(
    '/friends/remove.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "End a friendship (friendship_id is the friend's member id)",
        querystring: friendshipIdQuery,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await removeFriend(db, member.id, request.query.friendship_id);
      return ok({ message: 'Vriend verwijderd' });
    },
  );
}
