import os from 'node:os';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  actionLog,
  banMember,
  dismissReport,
  hideTarget,
  ModerationError,
  openReports,
  restoreTarget,
  unbanMember,
  type ReportedTarget,
} from './operator.js';

export const MODERATION_USAGE = [
  'usage: npm run moderation -- list',
  '       npm run moderation -- hide <post|comment> <id> [--reason TEXT]',
  '       npm run moderation -- restore <post|comment> <id> [--reason TEXT]',
  '       npm run moderation -- ban <member id> --reason TEXT',
  '       npm run moderation -- unban <member id> [--reason TEXT]',
  '       npm run moderation -- dismiss <report id> [--reason TEXT]',
  '       npm run moderation -- log',
  'Every action is recorded with the OS user, or the name given with --by NAME.',
].join('\n');

export interface CommandOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

function idFrom(value: string | undefined, what: string): number {
  const id = Number(value);
  if (!value || !Number.isSafeInteger(id) || id < 1) {
    throw new ModerationError(`${what} must be a positive whole number, got "${value ?? ''}"`);
  }
  return id;
}

function describe(t: ReportedTarget): string[] {
  const reasons = new Map<string, number>();
  for (const r of t.reports) reasons.set(r.reason, (reasons.get(r.reason) ?? 0) + 1);
  const reasonList = [...reasons].map(([reason, n]) => `${reason} ×${n}`).join(', ');
  const by = t.author ? ` by @${t.author} (#${t.author_id})` : '';
  const lines = [
    `${t.target_type} #${t.target_id}${by}${t.hidden ? ' [hidden]' : ''}: ${t.reports.length} report(s): ${reasonList}`,
    `  "${t.text.replace(/\s+/g, ' ').slice(0, 300)}"`,
  ];
  for (const r of t.reports) {
    lines.push(`  report #${r.id} ${r.created_at} ${r.reason}${r.text ? `: ${r.text}` : ''}`);
  }
  return lines;
}

function defaultActor(): string {
  try {
    return os.userInfo().username;
  } catch {
    return 'operator';
  }
}

/** Runs one moderation command against the database; answers the exit code. */
export async function runModeration(
  db: Kysely<Database>,
  argv: string[],
  io: CommandOutput,
  now: Date = new Date(),
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { reason: { type: 'string' }, by: { type: 'string' } },
      strict: true,
    });
  } catch (error) {
    io.err(`moderation: ${(error as Error).message}\n${MODERATION_USAGE}`);
    return 1;
  }
  const [command, ...args] = parsed.positionals;
  const reason = parsed.values.reason?.trim() ?? '';
  const op = { actor: parsed.values.by?.trim() || defaultActor(), now };
  const arity: Record<string, number> = {
    list: 0,
    log: 0,
    hide: 2,
    restore: 2,
    ban: 1,
    unban: 1,
    dismiss: 1,
  };
  if (command === undefined || arity[command] !== args.length) {
    io.err(MODERATION_USAGE);
    return 1;
  }
  try {
    switch (command) {
      case 'list': {
        const targets = await openReports(db);
        if (targets.length === 0) io.out('no open reports');
        for (const t of targets) for (const line of describe(t)) io.out(line);
        break;
      }
      case 'log': {
        const actions = await actionLog(db);
        if (actions.length === 0) io.out('no actions recorded');
        for (const a of actions) {
          const target = a.target_type ? ` ${a.target_type} #${a.target_id}` : '';
          io.out(
            `${a.created_at} ${a.actor}: ${a.action}${target}${a.reason ? ` (${a.reason})` : ''}`,
          );
        }
        break;
      }
      case 'hide':
      case 'restore': {
        const [type = '', rawId] = args;
        const id = idFrom(rawId, 'the id');
        await (command === 'hide' ? hideTarget : restoreTarget)(db, op, type, id, reason);
        io.out(`${command === 'hide' ? 'hidden' : 'restored'}: ${type} #${id}`);
        break;
      }
      case 'ban': {
        const id = idFrom(args[0], 'the member id');
        await banMember(db, op, id, reason);
        io.out(`banned: member #${id}`);
        break;
      }
      case 'unban': {
        const id = idFrom(args[0], 'the member id');
        await unbanMember(db, op, id, reason);
        io.out(`unbanned: member #${id}`);
        break;
      }
      case 'dismiss': {
        const id = idFrom(args[0], 'the report id');
        await dismissReport(db, op, id, reason);
        io.out(`dismissed: report #${id}`);
        break;
      }
    }
  } catch (error) {
    if (!(error instanceof ModerationError)) throw error;
    io.err(`moderation: ${error.message}`);
    return 1;
  }
  return 0;
}
