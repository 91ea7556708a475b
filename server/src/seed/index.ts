import type { Kysely } from 'kysely';
import { searchNameOf } from '../domain/social/search-name.js';
import type { Config } from '../config.js';
import { nowIso, type Database } from '../db/schema.js';
import { hashPassword } from '../domain/auth/password.js';
import { seedDemoCatches } from './demo-catches.js';
import { seedDemoConversations } from './demo-conversations.js';
import { keepDemoCheckinsLive } from './demo-checkins.js';
import { seedDemoFeed } from './demo-feed.js';
import { seedDemoTournaments } from './demo-tournaments.js';

export const DEMO_EMAIL = 'demo@beetvang.nl';
export const DEFAULT_DEMO_PASSWORD = 'beetvang123';

interface DemoMember {
  username: string;
  name: string;
  email: string;
  bio: string;
  location: string;
}

const DEMO_MEMBERS: DemoMember[] = [
  {
    username: 'jan_visser',
    name: 'Jan Visser',
    email: DEMO_EMAIL,
    bio: 'Snoekbaars op de Lek, liefst in de schemering.',
    location: 'Vianen',
  },
  {
    username: 'sanne_de_boer',
    name: 'Sanne de Boer',
    email: 'sanne@demo.beetvang.nl',
    bio: 'Karpervissen met de boilie, catch & release.',
    location: 'Zwolle',
  },
  {
    username: 'pieter_bakker',
    name: 'Pieter Bakker',
    email: 'pieter@demo.beetvang.nl',
    bio: 'Vliegvissen op forel en winde.',
    location: 'Nijmegen',
  },
  {
    username: 'fleur_jansen',
    name: 'Fleur Jansen',
    email: 'fleur@demo.beetvang.nl',
    bio: 'Zeevissen vanaf de pier van Scheveningen.',
    location: 'Den Haag',
  },
  {
    username: 'kees_mulder',
    name: 'Kees Mulder',
    email: 'kees@demo.beetvang.nl',
    bio: 'Witvis op de polderslootjes.',
    location: 'Gouda',
  },
];

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEMO_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD;
}

/**
 * Creates the demo members (the first is the printed login) and hands them to the demo feed
 * and the demo catches.
 * Refused in production mode: a known password must never reach a real database.
 */
export async function seedDemo(
  db: Kysely<Database>,
  config: Config,
): Promise<{ email: string; password: string }> {
  if (config.production) throw new Error('Demo data is never created in production mode');
  const password = demoPassword();
  const passwordHash = await hashPassword(password, config.scryptLogN);
  const members: { id: number; username: string }[] = [];
  const now = nowIso();
  for (const m of DEMO_MEMBERS) {
    const row = await db
      .insertInto('members')
      .values({
        username: m.username,
        username_lower: m.username.toLowerCase(),
        email: m.email,
        email_lower: m.email.toLowerCase(),
        name: m.name,
        search_name: searchNameOf(m.name, m.username),
        password_hash: passwordHash,
        bio: m.bio,
        location: m.location,
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'username'])
      .executeTakeFirstOrThrow();
    members.push(row);
  }
  // Two friendships so the friend counts and friends-only rules have something to show.
  const [first, second, third] = members;
  if (first && second && third) {
    await db
      .insertInto('friendships')
      .values([
        { requester_id: first.id, addressee_id: second.id, status: 'accepted', created_at: now },
        { requester_id: third.id, addressee_id: first.id, status: 'accepted', created_at: now },
      ])
      .execute();
  }
  await seedDemoFeed(db, config, members);
  await seedDemoCatches(db, config, members);
  await seedDemoTournaments(db, members);
  await seedDemoConversations(db, members);
  await keepDemoCheckinsLive(db, new Date());
  return { email: DEMO_EMAIL, password };
}

export type DemoSeedOutcome =
  | { seeded: true; login: { email: string; password: string } }
  | { seeded: false; reason: 'not-asked' | 'production' | 'has-members' };

/**
 * Demo data only when asked for (DEMO_DATA=1), never in production mode, and only into a
 * database without members: a real database never gets members with a known password.
 */
export async function seedDemoIfAsked(
  db: Kysely<Database>,
  config: Config,
): Promise<DemoSeedOutcome> {
  if (!config.demoData) return { seeded: false, reason: 'not-asked' };
  if (config.production) return { seeded: false, reason: 'production' };
  const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  if (existing) {
    // A demo database that starts again: its demo check-ins lapsed while it was down.
    await keepDemoCheckinsLive(db, new Date());
    return { seeded: false, reason: 'has-members' };
  }
  return { seeded: true, login: await seedDemo(db, config) };
}
