/**
 * Conversations, a chat and the notifications list at scale: one member with M partners and
 * N messages (default 200 × 50 000) among as many messages between other members, plus
 * 10 000 notifications, in a temp SQLite database (or on PostgreSQL with BENCH_DATABASE_URL).
 * Prints median times.
 *   npx tsx bench/messages-bench.ts [50000] [200]
 */
import { summarizeConversations } from '../src/db/queries/messages.js';
import { nowIso } from '../src/db/schema.js';
import {
  medianRequestMs,
  openBenchApp,
  registerBenchMember,
  insertBenchMembers,
} from './bench-app.js';

const BATCH = 500;

async function run(count: number, partners: number): Promise<void> {
  const bench = await openBenchApp();
  const { app, db } = bench;
  try {
    const { id: memberId, cookie } = await registerBenchMember(app, 'bench_chatter');
    const others = await insertBenchMembers(db, 'prater', 'Prater', partners);
    const start = Date.now() - count * 2 * 1000;
    const total = count * 2;
    for (let i = 0; i < total; i += BATCH) {
      const rows = [];
      for (let j = i; j < Math.min(i + BATCH, total); j += 1) {
        const a = others[j % partners]!;
        const b = others[(j + 1) % partners]!;
        // Every other message is the member's (sent or received), the rest between others.
        const mine = j % 2 === 0;
        const toMember = j % 4 === 0;
        rows.push({
          sender_id: mine ? (toMember ? a : memberId) : a,
          receiver_id: mine ? (toMember ? memberId : a) : b,
          message: `Bericht ${j}`,
          is_read: j % 8 === 0 ? 0 : 1,
          created_at: nowIso(new Date(start + j * 1000)),
        });
      }
      await db.insertInto('messages').values(rows).execute();
    }
    // Written in bulk, so the conversation summaries are filled in once afterwards.
    await summarizeConversations(db);
    for (let i = 0; i < 10_000; i += BATCH) {
      const rows = [];
      for (let j = i; j < i + BATCH; j += 1) {
        rows.push({
          user_id: memberId,
          actor_id: others[j % partners]!,
          type: 'friend_request' as const,
          post_id: null,
          title: 'Nieuw vriendschapsverzoek',
          message: `Prater ${j % partners} wil je vriend worden`,
          body: null,
          is_read: j % 3 === 0 ? 0 : 1,
          created_at: nowIso(new Date(start + j * 1000)),
        });
      }
      await db.insertInto('notifications').values(rows).execute();
    }
    const figures = {
      conversations: await medianRequestMs(app, '/api/messages/conversations.php', cookie),
      chat: await medianRequestMs(app, `/api/messages/?user_id=${others[0]}`, cookie),
      markAsRead: await medianRequestMs(app, `/api/messages/?user_id=${others[1]}&limit=1`, cookie),
      notifications: await medianRequestMs(
        app,
        '/api/notifications/index.php?limit=50&offset=0',
        cookie,
      ),
    };
    console.log(
      `${bench.dialect}: ${count} messages of the member with ${partners} members (and ${count} between others), 10000 notifications`,
    );
    for (const [name, ms] of Object.entries(figures)) {
      console.log(`  ${name.padEnd(14)} ${ms.toFixed(1)} ms (median of 50)`);
    }
  } finally {
    await bench.close();
  }
}

await run(Number(process.argv[2] ?? 50_000), Number(process.argv[3] ?? 200));
