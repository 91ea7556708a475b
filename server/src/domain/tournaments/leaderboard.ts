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

/** A participant's totals over the counted catches. */
export interface Tally {
  count: number;
  grams: number;
  biggestGrams: number;
  species: Set<string>;
  /** The catch with which the participant reached their present score (null: none yet). */
  reachedAt: CatchMoment | null;
}

/** When a catch was logged, and its id for catches logged at the same moment. */
export interface CatchMoment {
  at: string;
  id: number;
}

/**
 * A participant's catches of one species name as written (the database groups them so): the
 * totals, and the moments that decide when each kind of score was reached.
 */
export interface SpeciesGroup {
  userId: number;
  species: string;
  count: number;
  grams: number;
  biggestGrams: number;
  /** The first catch of the group. */
  first: CatchMoment;
  /** The last catch of the group. */
  last: CatchMoment;
  /** The last catch that weighed something (null: none did). */
  lastWeighed: CatchMoment | null;
  /** The first catch as heavy as the group's biggest. */
  firstBiggest: CatchMoment;
}

export const grams = (kg: number | null) => (kg === null ? 0 : Math.round(Number(kg) * 1000));

export function speciesKey(species: string): string {
  return species.trim().toLocaleLowerCase('nl');
}

const emptyTally = (): Tally => ({
  count: 0,
  grams: 0,
  biggestGrams: 0,
  species: new Set(),
  reachedAt: null,
});

export function scoreOf(type: TournamentType, t: Tally): number {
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

const earlier = (a: CatchMoment, b: CatchMoment) => (a.at === b.at ? a.id < b.id : a.at < b.at);
const later = (a: CatchMoment | null, b: CatchMoment | null) =>
  a === null ? b : b === null || earlier(b, a) ? a : b;

/** The tallies of catches taken one by one in the order they were logged. */
export function tallyCatches(
  type: TournamentType,
  catches: readonly CountedCatch[],
): Map<number, Tally> {
  const tallies = new Map<number, Tally>();
  const inOrder = [...catches].sort((a, b) =>
    a.createdAt === b.createdAt ? a.id - b.id : a.createdAt < b.createdAt ? -1 : 1,
  );
  for (const c of inOrder) {
    let tally = tallies.get(c.userId);
    if (!tally) tallies.set(c.userId, (tally = emptyTally()));
    if (add(type, tally, c)) tally.reachedAt = { at: c.createdAt, id: c.id };
  }
  return tallies;
}

/**
 * The same tallies from the per-species groups: a score is reached with the catch that last
 * raised it, which each type can tell from its groups' moments without replaying the catches.
 */
export function tallyGroups(
  type: TournamentType,
  groups: readonly SpeciesGroup[],
): Map<number, Tally> {
  const byUser = new Map<number, SpeciesGroup[]>();
  for (const g of groups) {
    const list = byUser.get(g.userId);
    if (list) list.push(g);
    else byUser.set(g.userId, [g]);
  }
  const tallies = new Map<number, Tally>();
  for (const [userId, list] of byUser) {
    const tally = emptyTally();
    // The first catch of each kind of fish, however its name was written.
    const firstOfKind = new Map<string, CatchMoment>();
    for (const g of list) {
      tally.count += g.count;
      tally.grams += g.grams;
      tally.biggestGrams = Math.max(tally.biggestGrams, g.biggestGrams);
      const key = speciesKey(g.species);
      tally.species.add(key);
      const seen = firstOfKind.get(key);
      if (!seen || earlier(g.first, seen)) firstOfKind.set(key, g.first);
    }
    switch (type) {
      case 'catch_count':
        tally.reachedAt = list.reduce<CatchMoment | null>((m, g) => later(m, g.last), null);
        break;
      case 'total_weight':
        tally.reachedAt = list.reduce<CatchMoment | null>((m, g) => later(m, g.lastWeighed), null);
        break;
      case 'biggest_fish':
        if (tally.biggestGrams > 0) {
          for (const g of list) {
            if (g.biggestGrams !== tally.biggestGrams) continue;
            if (!tally.reachedAt || earlier(g.firstBiggest, tally.reachedAt)) {
              tally.reachedAt = g.firstBiggest;
            }
          }
        }
        break;
      case 'species_variety':
        tally.reachedAt = [...firstOfKind.values()].reduce<CatchMoment | null>(later, null);
        break;
    }
    tallies.set(userId, tally);
  }
  return tallies;
}

/**
 * Ranks the participants by the tournament's type. Equal scores go to whoever reached theirs
 * first (the catch that raised it last, earliest wins); equal empty scores to whoever joined
 * first. Every participant gets their own rank, 1 for the leader.
 */
export function rankTallies(
  type: TournamentType,
  participants: readonly Participant[],
  tallies: ReadonlyMap<number, Tally>,
): LeaderboardEntry[] {
  const rows = participants.map((participant) => ({
    participant,
    tally: tallies.get(participant.memberId) ?? emptyTally(),
  }));
  type Row = (typeof rows)[number];
  const ranked = rows.sort((a: Row, b: Row) => {
    const byScore = scoreOf(type, b.tally) - scoreOf(type, a.tally);
    if (byScore !== 0) return byScore;
    const at = (r: Row) => r.tally.reachedAt?.at ?? r.participant.joinedAt;
    if (at(a) !== at(b)) return at(a) < at(b) ? -1 : 1;
    const byCatch = (a.tally.reachedAt?.id ?? 0) - (b.tally.reachedAt?.id ?? 0);
    return byCatch !== 0 ? byCatch : a.participant.memberId - b.participant.memberId;
  });

  return ranked.map(({ participant, tally: t }, index) => ({
    rank: index + 1,
    user_id: participant.memberId,
    name: participant.name,
    username: participant.username,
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

/** Ranks from the catches themselves (see rankTallies). */
export function rankParticipants(
  type: TournamentType,
  participants: readonly Participant[],
  catches: readonly CountedCatch[],
): LeaderboardEntry[] {
  return rankTallies(type, participants, tallyCatches(type, catches));
}
