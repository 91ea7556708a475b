import type { Kysely } from 'kysely';
import {
  joinedTournamentsHolding,
  participation,
  replaceTournamentTallies,
  upsertTally,
  type ParticipationRow,
  type TallyRow,
} from '../../db/queries/tournament-tallies.js';
import {
  memberGroupsInWindow,
  memberTargetGroupsInWindow,
  participantsOf,
  speciesGroupsInWindow,
  splitHeaviest,
  splitMoment,
  targetGroupsInWindow,
  type SpeciesGroupRow,
} from '../../db/queries/tournaments.js';
import type { Database } from '../../db/schema.js';
import type { TournamentType } from '../../db/tables/tournament-tables.js';
import { scoreOf, speciesKey, tallyGroups, type SpeciesGroup, type Tally } from './leaderboard.js';

/*
 * Every write that can change a standing recounts the participants it touches from their own
 * catches in the window (one member's rows along catches_user_created_idx). A counter alone
 * could not follow a delete: the next biggest fish, or the catch that reached the score before,
 * can only be read from the catches that are left.
 */

type TournamentWindow = Pick<
  ParticipationRow,
  'id' | 'type' | 'target_species' | 'start_at' | 'end_at'
>;

function toGroup(g: SpeciesGroupRow): SpeciesGroup {
  return {
    userId: g.user_id,
    species: g.species,
    count: Number(g.n),
    grams: Number(g.grams),
    biggestGrams: Number(g.biggest),
    first: splitMoment(g.first_moment),
    last: splitMoment(g.last_moment),
    lastWeighed: g.last_weighed === null ? null : splitMoment(g.last_weighed),
    firstBiggest: splitHeaviest(g.first_biggest),
  };
}

/** The stored form of a standing; an empty one ties on its sign-up time. */
export function tallyRow(
  type: TournamentType,
  tournamentId: number,
  memberId: number,
  joinedAt: string,
  tally: Tally | undefined,
): TallyRow {
  return {
    tournament_id: tournamentId,
    member_id: memberId,
    score: tally ? scoreOf(type, tally) : 0,
    tie_at: tally?.reachedAt?.at ?? joinedAt,
    tie_id: tally?.reachedAt?.id ?? 0,
    total_catches: tally?.count ?? 0,
    total_grams: tally?.grams ?? 0,
    biggest_grams: tally?.biggestGrams ?? 0,
    species_count: tally?.species.size ?? 0,
  };
}

async function recountParticipant(
  db: Kysely<Database>,
  t: TournamentWindow,
  memberId: number,
  joinedAt: string,
): Promise<void> {
  const window = { tournamentId: t.id, startAt: t.start_at, endAt: t.end_at, memberId };
  const groups =
    t.target_species === null
      ? await memberGroupsInWindow.execute(db, window)
      : await memberTargetGroupsInWindow.execute(db, {
          ...window,
          species: speciesKey(t.target_species),
        });
  const tally = tallyGroups(t.type, groups.map(toGroup)).get(memberId);
  await upsertTally.execute(db, tallyRow(t.type, t.id, memberId, joinedAt, tally));
}

/**
 * Recounts the member in every tournament they joined whose window holds one of these logged
 * times: a new catch's, or an edited or deleted catch's before and after. Run it in the
 * transaction of the write.
 */
export async function recountMemberAt(
  db: Kysely<Database>,
  memberId: number,
  loggedAt: readonly string[],
): Promise<void> {
  const done = new Set<number>();
  for (const at of loggedAt) {
    for (const t of await joinedTournamentsHolding.execute(db, { memberId, at })) {
      if (done.has(t.id)) continue;
      done.add(t.id);
      await recountParticipant(db, t, memberId, t.joined_at);
    }
  }
}

/** Counts a new participant's catches in the window (also those logged before the sign-up). */
export async function recountSignUp(
  db: Kysely<Database>,
  tournamentId: number,
  memberId: number,
): Promise<void> {
  const row = await participation.first(db, { tournamentId, memberId });
  if (row) await recountParticipant(db, row, memberId, row.joined_at);
}

/** Recounts every participant of the tournament at once: after sign-ups stored in bulk. */
export async function recountTournament(db: Kysely<Database>, t: TournamentWindow): Promise<void> {
  const window = { tournamentId: t.id, startAt: t.start_at, endAt: t.end_at };
  const [participants, groups] = await Promise.all([
    participantsOf.execute(db, { tournamentId: t.id }),
    t.target_species === null
      ? speciesGroupsInWindow.execute(db, window)
      : targetGroupsInWindow.execute(db, { ...window, species: speciesKey(t.target_species) }),
  ]);
  const tallies = tallyGroups(t.type, groups.map(toGroup));
  await replaceTournamentTallies(
    db,
    t.id,
    participants.map((p) =>
      tallyRow(t.type, t.id, p.member_id, p.joined_at, tallies.get(p.member_id)),
    ),
  );
}
