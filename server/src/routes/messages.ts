import type { FastifyInstance } from 'fastify';
import { answers, messageText } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import {
  deleteConversation,
  listConversations,
  readChat,
  sendMessage,
} from '../domain/messages/messages.js';
import { signedIn } from './feed-guard.js';
import {
  chatQuery,
  conversationRecord,
  conversationsQuery,
  deleteBody,
  messageRecord,
  noQuery,
  sendBody,
} from './message-schemas.js';

/** Private messages: one path for a chat's messages, sending and deleting; and the list. */
export async function registerMessageRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app;

  app.get<{ Querystring: { page?: number } }>(
    '/messages/conversations.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "The member's conversations, newest last message first",
        querystring: conversationsQuery,
        response: answers({ conversations: { type: 'array', items: conversationRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const page = request.query.page ?? 1;
      return ok({ conversations: await listConversations(db, config, member.id, page) });
    },
  );

  app.get<{ Querystring: { user_id: number; limit?: number } }>(
    '/messages/',
    {
      onRequest: signedIn,
      schema: {
        summary: 'The latest messages with a member, newest first; theirs are then read',
        querystring: chatQuery,
        response: answers({ messages: { type: 'array', items: messageRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const { user_id: otherId, limit } = request.query;
      return ok({ messages: await readChat(db, member.id, otherId, limit, clock.now()) });
    },
  );

  app.post<{ Body: { receiver_id: number; message: string } }>(
    '/messages/',
    {
      onRequest: signedIn,
      schema: {
        summary: "Send a message, as far as the receiver's message privacy allows",
        body: sendBody,
        response: answers({ message: messageRecord }, 201),
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const { receiver_id: receiverId, message } = request.body;
      const stored = await sendMessage(db, member.id, receiverId, message, clock.now(), {
        limits: config.hourlyLimits,
      });
      return reply.status(201).send(ok({ message: stored }));
    },
  );

  app.delete<{ Body: { user_id: number } }>(
    '/messages/',
    {
      onRequest: signedIn,
      schema: {
        summary: "Delete a conversation on the member's side (the other keeps theirs)",
        querystring: noQuery,
        body: deleteBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await deleteConversation(db, member.id, request.body.user_id);
      return ok({ message: 'Gesprek verwijderd' });
    },
  );
}
