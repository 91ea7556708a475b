import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { TournamentType } from '../db/tables/tournament-tables.js';
import { insertTournament } from '../db/queries/tournaments.js';
import { recountTournament } from '../domain/tournaments/tallies.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface DemoTournament {
  name: string;
  description: string;
  type: TournamentType;
  species: string | null;
  /** Start and end relative to the seed's "now", in hours. */
  fromHours: number;
  toHours: number;
  /** Positions in the demo member list (0 is the printed demo login). */
  participants: number[];
}

/*
 * One running, one coming and one finished tournament, placed around the demo catches (logged
 * 3 to 98 hours before the seed). The demo login has not joined the running one, so a visitor
 * can sign up and see themselves appear on its leaderboard.
 */
const DEMO_TOURNAMENTS: DemoTournament[] = [
  {
    name: 'Beetvang Vangstweek',
    description: 'Twee weken lang: wie logt de meeste vangsten? Elke vis telt.',
    type: 'catch_count',
    species: null,
    fromHours: -6 * 24,
    toHours: 8 * 24,
    participants: [1, 2, 3, 4],
  },
  {
    name: 'Snoekbaarstrofee Lek',
    description: 'Alleen snoekbaars telt: de zwaarste vis wint.',
    type: 'biggest_fish',
    species: 'Snoekbaars',
    fromHours: 14 * 24,
    toHours: 16 * 24,
    participants: [0, 1],
  },
  {
    name: 'Zwaargewicht Bokaal',
    description: 'Het hoogste totaalgewicht over drie dagen.',
    type: 'total_weight',
    species: null,
    fromHours: -5 * 24,
    toHours: -2 * 24,
    participants: [0, 1, 3, 4],
  },
];

/** The demo tournaments and their sign-ups; the leaderboards follow from the demo catches. */
export async function seedDemoTournaments(
  db: Kysely<Database>,
  members: { id: number }[],
  now = Date.now(),
): Promise<void> {
  for (const plan of DEMO_TOURNAMENTS) {
    const startAt = new Date(now + plan.fromHours * HOUR);
    const window = {
      type: plan.type,
      target_species: plan.species,
      start_at: startAt.toISOString(),
      end_at: new Date(now + plan.toHours * HOUR).toISOString(),
    };
    const id = await insertTournament(db, {
      ...window,
      name: plan.name,
      description: plan.description,
      created_at: new Date(now - 10 * DAY).toISOString(),
    });
    const joined = plan.participants
      .map((position, order) => ({ member: members[position], order }))
      .filter((p): p is { member: { id: number }; order: number } => p.member !== undefined);
    if (joined.length === 0) continue;
    await db
      .insertInto('tournament_participants')
      .values(
        joined.map(({ member, order }) => ({
          tournament_id: id,
          member_id: member.id,
          // Signed up in turn, a day before the start at the latest.
          joined_at: new Date(Math.min(startAt.getTime(), now) - DAY + order * HOUR).toISOString(),
        })),
      )
      .execute();
    await recountTournament(db, { id, ...window });
  }
}
