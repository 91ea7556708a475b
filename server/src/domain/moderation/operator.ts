import type { Kysely } from 'kysely';
import { transaction } from '../../db/database.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { ReportTargetType } from '../../db/tables/moderation-tables.js';
import { recordEvent } from '../events/record-event.js';
import { forgetMemberSessions } from '../auth/session-cache.js';

/** What the operator is told when a command cannot be carried out. */
export class ModerationError extends Error {}

export interface Operator {
  /** The operator's OS user, or the name given with --by. */
  actor: string;
  now?: Date;
}

export interface ReportedTarget {
  target_type: ReportTargetType;
  target_id: number;
  /** The reported text: the post, comment or message, or the member's name and username. */
  text: string;
  author_id: number | null;
  author: string | null;
  hidden: boolean;
  reports: { id: number; reason: string; text: string | null; created_at: string }[];
}

const LIST_MAX = 500;

async function describeTarget(
  db: Kysely<Database>,
  type: ReportTargetType,
  id: number,
): Promise<Pick<ReportedTarget, 'text' | 'author_id' | 'author' | 'hidden'>> {
  const gone = { text: '(verwijderd)', author_id: null, author: null, hidden: false };
  if (type === 'member') {
    const m = await db
      .selectFrom('members')
      .select(['id', 'name', 'username', 'banned'])
      .where('id', '=', id)
      .executeTakeFirst();
    return m
      ? {
          text: `${m.name} (@${m.username})`,
          author_id: m.id,
          author: m.username,
          hidden: m.banned !== 0,
        }
      : gone;
  }
  const row =
    type === 'message'
      ? await db
          .selectFrom('messages')
          .innerJoin('members', 'members.id', 'messages.sender_id')
          .select(['messages.message as text', 'members.id', 'members.username'])
          .select((eb) => eb.lit(0).as('hidden'))
          .where('messages.id', '=', id)
          .executeTakeFirst()
      : await db
          .selectFrom(type === 'post' ? 'posts' : 'comments')
          .innerJoin('members', 'members.id', 'user_id')
          .select(['content as text', 'members.id', 'members.username', 'hidden'])
          .where(type === 'post' ? 'posts.id' : 'comments.id', '=', id)
          .executeTakeFirst();
  if (!row) return gone;
  return {
    text: row.text,
    author_id: row.id,
    author: row.username,
    hidden: Number(row.hidden) !== 0,
  };
}

/** Open reports grouped by what they report, oldest first. */
export async function openReports(db: Kysely<Database>): Promise<ReportedTarget[]> {
  const rows = await db
    .selectFrom('reports')
    .select(['id', 'target_type', 'target_id', 'reason', 'text', 'created_at'])
    .where('status', '=', 'open')
    .orderBy('created_at')
    .orderBy('id')
    .limit(LIST_MAX)
    .execute();
  const groups = new Map<string, ReportedTarget>();
  for (const row of rows) {
    const key = `${row.target_type}:${row.target_id}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        target_type: row.target_type,
        target_id: row.target_id,
        ...(await describeTarget(db, row.target_type, row.target_id)),
        reports: [],
      };
      groups.set(key, group);
    }
    group.reports.push({
      id: row.id,
      reason: row.reason,
      text: row.text,
      created_at: row.created_at,
    });
  }
  return [...groups.values()];
}

type Trx = Kysely<Database>;

async function record(
  db: Trx,
  op: Operator,
  action: string,
  target: { type: string | null; id: number | null },
  reason: string,
): Promise<void> {
  await db
    .insertInto('moderation_actions')
    .values({
      action,
      target_type: target.type,
      target_id: target.id,
      reason,
      actor: op.actor,
      created_at: nowIso(op.now),
    })
    .execute();
}

async function resolveReports(db: Trx, type: ReportTargetType, id: number): Promise<void> {
  await db
    .updateTable('reports')
    .set({ status: 'resolved' })
    .where('target_type', '=', type)
    .where('target_id', '=', id)
    .where('status', '=', 'open')
    .execute();
}

function hideable(type: string): 'post' | 'comment' {
  if (type === 'post' || type === 'comment') return type;
  throw new ModerationError(`only a post or a comment can be hidden, not "${type}"`);
}

async function setHidden(
  db: Kysely<Database>,
  op: Operator,
  type: string,
  id: number,
  hidden: 0 | 1,
  reason: string,
): Promise<void> {
  const kind = hideable(type);
  await transaction(db, async (trx) => {
    const changed =
      kind === 'post'
        ? await trx.updateTable('posts').set({ hidden }).where('id', '=', id).executeTakeFirst()
        : await trx.updateTable('comments').set({ hidden }).where('id', '=', id).executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) throw new ModerationError(`no ${kind} #${id}`);
    // Reviewed: the open reports are settled either way.
    await resolveReports(trx, kind, id);
    await record(trx, op, hidden ? 'hide' : 'restore', { type: kind, id }, reason);
  });
}

export function hideTarget(
  db: Kysely<Database>,
  op: Operator,
  type: string,
  id: number,
  reason = '',
) {
  return setHidden(db, op, type, id, 1, reason);
}

export function restoreTarget(
  db: Kysely<Database>,
  op: Operator,
  type: string,
  id: number,
  reason = '',
) {
  return setHidden(db, op, type, id, 0, reason);
}

/**
 * Bans a member: their sessions end at once, signing in and registering with their e-mail
 * address are refused, and their posts, comments and catches are hidden until the ban is lifted.
 */
export async function banMember(
  db: Kysely<Database>,
  op: Operator,
  memberId: number,
  reason: string,
): Promise<void> {
  if (reason.trim() === '') throw new ModerationError('a ban needs --reason');
  await transaction(db, async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select(['id', 'email_lower', 'banned'])
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (!member) throw new ModerationError(`no member #${memberId}`);
    if (member.banned !== 0) throw new ModerationError(`member #${memberId} is already banned`);
    await trx.updateTable('members').set({ banned: 1 }).where('id', '=', memberId).execute();
    await trx
      .insertInto('member_bans')
      .values({
        banned_member_id: memberId,
        email_lower: member.email_lower,
        reason,
        created_at: nowIso(op.now),
      })
      .execute();
    await trx.deleteFrom('sessions').where('member_id', '=', memberId).execute();
    // Open event streams close at once where the signal reaches them (PostgreSQL), else at
    // their next heartbeat, which checks the session.
    await recordEvent(trx, memberId, 'session_ended', { all: true });
    await resolveReports(trx, 'member', memberId);
    await record(trx, op, 'ban', { type: 'member', id: memberId }, reason);
  });
  // Service processes keep a session for at most a few seconds after this; one in this
  // process forgets it now.
  forgetMemberSessions(memberId);
}

export async function unbanMember(
  db: Kysely<Database>,
  op: Operator,
  memberId: number,
  reason = '',
): Promise<void> {
  await transaction(db, async (trx) => {
    const lifted = await trx
      .deleteFrom('member_bans')
      .where('banned_member_id', '=', memberId)
      .executeTakeFirst();
    if (Number(lifted.numDeletedRows) === 0) {
      throw new ModerationError(`member #${memberId} is not banned`);
    }
    await trx.updateTable('members').set({ banned: 0 }).where('id', '=', memberId).execute();
    await record(trx, op, 'unban', { type: 'member', id: memberId }, reason);
  });
}

/** Closes a report without acting on what it reported. */
export async function dismissReport(
  db: Kysely<Database>,
  op: Operator,
  reportId: number,
  reason = '',
): Promise<void> {
  await transaction(db, async (trx) => {
    const changed = await trx
      .updateTable('reports')
      .set({ status: 'dismissed' })
      .where('id', '=', reportId)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0)
      throw new ModerationError(`no open report #${reportId}`);
    await record(trx, op, 'dismiss', { type: 'report', id: reportId }, reason);
  });
}

export interface ActionRecord {
  id: number;
  action: string;
  target_type: string | null;
  target_id: number | null;
  reason: string;
  actor: string;
  created_at: string;
}

/** The recorded actions, newest first. */
export function actionLog(db: Kysely<Database>, limit = LIST_MAX): Promise<ActionRecord[]> {
  return db
    .selectFrom('moderation_actions')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
