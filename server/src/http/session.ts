import { createHash, randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { deleteSessionById, sessionByTokenHash, slideSession } from '../db/queries/sessions.js';
import { nowIso } from '../db/schema.js';
import type { Database } from '../db/schema.js';
import { forgetSession, sessionCache, type CachedSession } from '../domain/auth/session-cache.js';
import { unauthorized } from './errors.js';
import { onPostgres, transaction } from '../db/database.js';
import { recordEvent } from '../domain/events/record-event.js';
import { removeAllDevices } from '../domain/push/devices.js';

export interface AuthMember {
  id: number;
  username: string;
  name: string;
}

export const SESSION_COOKIE = 'beetvang_session';
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** Sliding happens at most this often per session, so reads do not write on every request. */
const SLIDE_AFTER_MS = 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /** Token whose cookie must be re-sent with a fresh Max-Age (sliding expiry). */
    slidSessionToken?: string;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function cookieOptions(secure: boolean): CookieSerializeOptions & { secure: boolean } {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure,
    maxAge: Math.floor(SESSION_TTL_MS / 1000),
  };
}

function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(reply.server.config.secureCookies));
}

/** Starts a new session (a fresh token at every sign-in) and sets its cookie. */
export async function createSession(
  reply: FastifyReply,
  db: Kysely<Database>,
  memberId: number,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  // The session this browser or phone held until now is replaced, not kept alongside; expired
  // sessions of this member go too (other members' go when presented or at start-up).
  const previous = reply.request.cookies[SESSION_COOKIE];
  await db
    .deleteFrom('sessions')
    .where((eb) => {
      const expired = eb.and([eb('member_id', '=', memberId), eb('expires_at', '<=', nowIso(now))]);
      return previous ? eb.or([expired, eb('token_hash', '=', hashToken(previous))]) : expired;
    })
    .execute();
  await db
    .insertInto('sessions')
    .values({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: nowIso(now),
      last_seen_at: nowIso(now),
      expires_at: nowIso(new Date(now.getTime() + SESSION_TTL_MS)),
    })
    .execute();
  setSessionCookie(reply, token);
}

/** The hash of the request's session token, or null without a cookie. */
export function currentTokenHash(request: FastifyRequest): string | null {
  const token = request.cookies[SESSION_COOKIE];
  return token ? hashToken(token) : null;
}

/** Removes every expired session (run at start-up). */
export async function pruneExpiredSessions(db: Kysely<Database>, now = new Date()): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', nowIso(now)).execute();
}

/**
 * Ends the request's session server-side (if any) and clears the cookie. The member's phones
 * stop receiving pushes and the session's open streams close.
 */
export async function endSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Kysely<Database>,
): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) {
    const tokenHash = hashToken(token);
    await transaction(db, async (trx) => {
      const ended = await trx
        .deleteFrom('sessions')
        .where('token_hash', '=', tokenHash)
        .returning('member_id')
        .executeTakeFirst();
      if (!ended) return;
      await removeAllDevices(trx, ended.member_id);
      await recordEvent(trx, ended.member_id, 'session_ended', { all: false });
    });
    forgetSession(tokenHash);
  }
  request.member = undefined;
  request.slidSessionToken = undefined;
  const { maxAge: _maxAge, ...options } = cookieOptions(reply.server.config.secureCookies);
  reply.clearCookie(SESSION_COOKIE, options);
}

/** The signed-in member, or 401 "Je moet ingelogd zijn". Slides the session's expiry. */
export async function requireMember(request: FastifyRequest): Promise<AuthMember> {
  const member = await findMember(request);
  if (!member) throw unauthorized();
  return member;
}

/** Like requireMember, but answers null instead of throwing. */
export async function findMember(request: FastifyRequest): Promise<AuthMember | null> {
  if (request.member) return request.member;
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return null;
  const db = request.server.db;
  const tokenHash = hashToken(token);
  // Only one machine's workers hear each other's sign-outs (through the primary): on
  // PostgreSQL, where several machines may serve, every request asks the database.
  const cached = !onPostgres(db);
  let session = cached ? sessionCache.get(tokenHash) : undefined;
  if (!session) {
    const readAt = sessionCache.generation;
    const row = await sessionByTokenHash.first(db, { tokenHash });
    if (!row) return null;
    session = {
      sessionId: row.session_id,
      memberId: row.id,
      username: row.username,
      name: row.name,
      expiresAt: row.expires_at,
      lastSeenAt: row.last_seen_at,
    };
    if (cached) sessionCache.set(tokenHash, session, readAt);
  }
  const now = new Date();
  if (session.expiresAt <= nowIso(now)) {
    sessionCache.forget({ tokenHash });
    await deleteSessionById.execute(db, { sessionId: session.sessionId });
    return null;
  }
  if (now.getTime() - Date.parse(session.lastSeenAt) >= SLIDE_AFTER_MS) {
    await slide(db, session, now);
    request.slidSessionToken = token;
  }
  request.member = { id: session.memberId, username: session.username, name: session.name };
  return request.member;
}

async function slide(db: Kysely<Database>, session: CachedSession, now: Date): Promise<void> {
  const lastSeenAt = nowIso(now);
  const expiresAt = nowIso(new Date(now.getTime() + SESSION_TTL_MS));
  // The cached copy slides too, so the requests of the next seconds do not slide it again.
  session.lastSeenAt = lastSeenAt;
  session.expiresAt = expiresAt;
  await slideSession.execute(db, { sessionId: session.sessionId, lastSeenAt, expiresAt });
}

/**
 * Re-sends the cookie of a session whose expiry slid, so the browser's copy slides too. The
 * cookie plugin's own onSend hook has already run here, so the header is appended directly.
 */
export function registerSessionHooks(app: FastifyInstance): void {
  // A plain callback hook: it runs on every answer, and almost always has nothing to do.
  app.addHook('onSend', (request, reply, payload, done) => {
    const token = request.slidSessionToken;
    if (token) {
      const existing = reply.getHeader('set-cookie');
      const list =
        existing === undefined ? [] : Array.isArray(existing) ? existing : [String(existing)];
      if (!list.some((c) => c.startsWith(`${SESSION_COOKIE}=`))) {
        const cookie = app.serializeCookie(
          SESSION_COOKIE,
          token,
          cookieOptions(app.config.secureCookies),
        );
        reply.header('set-cookie', [...list, cookie]);
      }
    }
    done(null, payload);
  });
}
