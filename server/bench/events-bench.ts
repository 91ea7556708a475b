/**
 * Live events under load, over loopback: N open event streams (one member each) on a service,
 * messages sent to them at a fixed rate; prints the delivery time from the send's answer to
 * the receiver's event (p50, p99) and the service's memory per open stream (RSS delta / N).
 * With --pg it runs again with two service processes on one PostgreSQL: streams on one,
 * messages sent through the other.
 *
 *   npx tsx bench/events-bench.ts [--streams 2000] [--rate 200] [--seconds 20]
 *                                 [--pg postgres://postgres@127.0.0.1:55432/beetvang_test]
 *
 * Bounded: a fixed number of streams and sends, 30 s at most per request; it stops its services.
 */
import http from 'node:http';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { randomBytes } from 'node:crypto';
import { createDatabase, migrateToLatest } from '../src/db/database.js';
import { nowIso } from '../src/db/schema.js';
import { hashToken } from '../src/http/session.js';
import { freshDatabase } from '../test/helpers/fresh-database.js';
import {
  serviceFolder,
  startService,
  type ServiceProcess,
} from '../test/helpers/service-process.js';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}
const streams = Number(arg('streams', '2000'));
const rate = Number(arg('rate', '200'));
const seconds = Number(arg('seconds', '20'));
const pgUrl = arg('pg', '');

interface Member {
  id: number;
  cookie: string;
}

/** Members with sessions written straight into the database (no hashing of passwords). */
async function seed(databaseUrl: string, count: number): Promise<Member[]> {
  const db = createDatabase(databaseUrl);
  await migrateToLatest(db);
  const now = nowIso();
  const expires = nowIso(new Date(Date.now() + 86_400_000));
  const members: Member[] = [];
  for (let at = 0; at < count; at += 500) {
    const rows = Array.from({ length: Math.min(500, count - at) }, (_, i) => {
      const name = `bench_${at + i}`;
      return {
        username: name,
        username_lower: name,
        email: `${name}@example.nl`,
        email_lower: `${name}@example.nl`,
        name,
        password_hash: null,
        google_sub: null,
        avatar_path: null,
        message_privacy: 'public' as const,
        created_at: now,
        updated_at: now,
      };
    });
    const ids = await db.insertInto('members').values(rows).returning('id').execute();
    const sessions = ids.map(({ id }) => {
      const token = randomBytes(24).toString('base64url');
      members.push({ id, cookie: `beetvang_session=${token}` });
      return {
        member_id: id,
        token_hash: hashToken(token),
        created_at: now,
        last_seen_at: now,
        expires_at: expires,
      };
    });
    await db.insertInto('sessions').values(sessions).execute();
  }
  await db.destroy();
  return members;
}

function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/** Opens a stream; `onMessage` hears each message event's id. */
function openStream(base: string, cookie: string, onMessage: (id: number) => void) {
  return new Promise<http.ClientRequest>((resolve, reject) => {
    const req = http.get(
      `${base}/api/events.php`,
      { agent: false, headers: { cookie, accept: 'text/event-stream' } },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let cut = buffer.indexOf('\n\n');
          while (cut >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            if (block.includes('event: message')) {
              const data = /data: (.*)/.exec(block)?.[1];
              if (data) onMessage((JSON.parse(data) as { id: number }).id);
            }
            cut = buffer.indexOf('\n\n');
          }
        });
        res.once('data', () => resolve(req));
      },
    );
    req.on('error', reject);
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function sendMessage(base: string, from: Member, to: Member): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ receiver_id: to.id, message: 'Beet!' });
    const req = http.request(
      `${base}/api/messages/`,
      {
        method: 'POST',
        agent,
        timeout: 30_000,
        headers: { cookie: from.cookie, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          if (res.statusCode !== 201) return reject(new Error(`send answered ${res.statusCode}`));
          resolve((JSON.parse(text) as { message: { id: number } }).message.id);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function run(
  label: string,
  listenOn: ServiceProcess,
  sendThrough: ServiceProcess,
  members: Member[],
) {
  const senders = members.slice(0, 10);
  const receivers = members.slice(10);
  const answeredAt = new Map<number, number>();
  const arrivedAt = new Map<number, number>();
  const before = rssKb(listenOn.child.pid!);
  const open: http.ClientRequest[] = [];
  for (let i = 0; i < receivers.length; i += 100) {
    const batch = receivers
      .slice(i, i + 100)
      .map((m) => openStream(listenOn.url, m.cookie, (id) => arrivedAt.set(id, performance.now())));
    open.push(...(await Promise.all(batch)));
  }
  await new Promise((r) => setTimeout(r, 2000));
  const after = rssKb(listenOn.child.pid!);

  const total = rate * seconds;
  const started = performance.now();
  const sends: Promise<void>[] = [];
  let errors = 0;
  for (let i = 0; i < total; i += 1) {
    const due = started + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const from = senders[i % senders.length]!;
    const to = receivers[i % receivers.length]!;
    sends.push(
      sendMessage(sendThrough.url, from, to).then(
        (id) => void answeredAt.set(id, performance.now()),
        () => void (errors += 1),
      ),
    );
  }
  await Promise.all(sends);
  await new Promise((r) => setTimeout(r, 3000));
  const delays: number[] = [];
  let missing = 0;
  for (const [id, at] of answeredAt) {
    const got = arrivedAt.get(id);
    if (got === undefined) missing += 1;
    else delays.push(Math.max(0, got - at));
  }
  delays.sort((a, b) => a - b);
  for (const req of open) req.destroy();
  console.log(
    `${label}: ${receivers.length} streams, ${total} messages at ${rate}/s: ` +
      `delivery p50 ${percentile(delays, 50).toFixed(1)} ms, p99 ${percentile(delays, 99).toFixed(1)} ms, ` +
      `not delivered ${missing}, send errors ${errors}; ` +
      `RSS ${Math.round(before / 1024)} → ${Math.round(after / 1024)} MB, ` +
      `${(((after - before) * 1024) / receivers.length / 1024).toFixed(1)} kB per stream`,
  );
}

async function main() {
  const folder = serviceFolder();
  try {
    const file = `${folder.dir}/bench.sqlite`;
    const members = await seed(file, streams + 10);
    const one = await startService(folder.dir, file, { WORKERS: '1', LOG_LEVEL: 'warn' });
    try {
      await run('SQLite, one process', one, one, members);
    } finally {
      await one.stop();
    }
    if (pgUrl) {
      const database = await freshDatabase(folder.dir, pgUrl);
      try {
        const pgMembers = await seed(database.url, streams + 10);
        const env = { WORKERS: '1', LOG_LEVEL: 'warn' };
        const a = await startService(folder.dir, database.url, env);
        const b = await startService(folder.dir, database.url, env);
        try {
          await run(
            'PostgreSQL, two processes (streams on one, sends through the other)',
            b,
            a,
            pgMembers,
          );
        } finally {
          await a.stop();
          await b.stop();
        }
      } finally {
        await database.drop();
      }
    }
  } finally {
    agent.destroy();
    folder.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
