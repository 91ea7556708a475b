import type { TournamentType } from '../../db/tables/tournament-tables.js';

export interface Participant {
  memberId: number;
  name: string;
  username: string;
  joinedAt: string;
}

export interface CountedCatch {
  id: number;
  userId: number;
  species: string;
  weightKg: number | null;
  createdAt: string;
}

export interface LeaderboardEntry {
  rank: number;
  user_id: number;
  name: string;
  username: string;
  /** What the tournament ranks by: catches, kilograms, the biggest fish in kilograms, or kinds of fish. */
  score: number;
  total_catches: number;
  total_weight: number;
  biggest_fish: number | null;
  species_count: number;
}

interface Tally {
  participant: Participant;
  count: number;
  grams: number;
  biggestGrams: number;
  species: Set<string>;
  /** The catch with which the participant reached their present score (null: none yet). */
  reachedAt: { at: string; id: number } | null;
}

const grams = (kg: number | null) => (kg === null ? 0 : Math.round(Number(kg) * 1000));

export function speciesKey(species: string): string {
  return species.trim().toLocaleLowerCase('nl');
}

function scoreOf(type: TournamentType, t: Tally): number {
  switch (type) {
    case 'catch_count':
      return t.count;
    case 'total_weight':
      return t.grams;
    case 'biggest_fish':
      return t.biggestGrams;
    case 'species_variety':
      return t.species.size;
  }
}

/** Adds one catch; returns whether it raised the score the tournament ranks by. */
function add(type: TournamentType, t: Tally, c: CountedCatch): boolean {
  const before = scoreOf(type, t);
  const g = grams(c.weightKg);
  t.count += 1;
  t.grams += g;
  t.biggestGrams = Math.max(t.biggestGrams, g);
  t.species.add(speciesKey(c.species));
  return scoreOf(type, t) > before;
}

/**
 * Ranks the participants by the tournament's type. Equal scores go to whoever reached theirs
 * first (the catch that raised it last, earliest wins); equal empty scores to whoever joined
 * first. Every participant gets their own rank, 1 for the leader.
 */
export function rankParticipants(
  type: TournamentType,
  participants: readonly Participant[],
  catches: readonly CountedCatch[],
): LeaderboardEntry[] {
  const tallies = new Map<number, Tally>();
  for (const participant of participants) {
    tallies.set(participant.memberId, {
      participant,
      count: 0,
      grams: 0,
      biggestGrams: 0,
      species: new Set(),
      reachedAt: null,
    });
  }
  const inOrder = [...catches].sort((a, b) =>
    a.createdAt === b.createdAt ? a.id - b.id : a.createdAt < b.createdAt ? -1 : 1,
  );
  for (const c of inOrder) {
    const tally = tallies.get(c.userId);
    if (tally && add(type, tally, c)) tally.reachedAt = { at: c.createdAt, id: c.id };
  }

  const ranked = [...tallies.values()].sort((a, b) => {
    const byScore = scoreOf(type, b) - scoreOf(type, a);
    if (byScore !== 0) return byScore;
    const at = (t: Tally) => t.reachedAt?.at ?? t.participant.joinedAt;
    if (at(a) !== at(b)) return at(a) < at(b) ? -1 : 1;
    const byCatch = (a.reachedAt?.id ?? 0) - (b.reachedAt?.id ?? 0);
    return byCatch !== 0 ? byCatch : a.participant.memberId - b.participant.memberId;
  });

  return ranked.map((t, index) => ({
    rank: index + 1,
    user_id: t.participant.memberId,
    name: t.participant.name,
    username: t.participant.username,
    score:
      type === 'total_weight' || type === 'biggest_fish'
        ? scoreOf(type, t) / 1000
        : scoreOf(type, t),
    total_catches: t.count,
    total_weight: t.grams / 1000,
    biggest_fish: t.biggestGrams > 0 ? t.biggestGrams / 1000 : null,
    species_count: t.species.size,
  }));
}
