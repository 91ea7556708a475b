import type { Insertable } from 'kysely';
import {
  TOURNAMENT_TYPES,
  type TournamentType,
  type TournamentsTable,
} from '../../db/tables/tournament-tables.js';
import { fromDutchWallClock } from '../time/amsterdam.js';
import { MAX_SPECIES } from '../catches/catch-input.js';

/** A tournament the operator asks for, as typed: texts still to be checked. */
export interface TournamentRequest {
  name?: string;
  type?: string;
  start?: string;
  end?: string;
  /** Only catches of this fish count. */
  fish?: string;
  description?: string;
}

export class TournamentInputError extends Error {}

const MAX_NAME = 100;
const MAX_DESCRIPTION = 1_000;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?$/;

/**
 * "2026-06-01" or "2026-06-01T06:30", Dutch local time. A bare start date means the start of
 * that day; a bare end date the end of that day, so the last day counts in full.
 */
export function parseDutchMoment(text: string, edge: 'start' | 'end'): Date {
  const match = DATE_TIME.exec(text.trim());
  if (!match)
    throw new TournamentInputError(`"${text}" is not a date (YYYY-MM-DD or YYYY-MM-DDTHH:MM)`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    throw new TournamentInputError(`"${text}" is not a date on the calendar`);
  }
  if (match[4] !== undefined) {
    const hour = Number(match[4]);
    const minute = Number(match[5]);
    if (hour > 23 || minute > 59) throw new TournamentInputError(`"${text}" is not a time of day`);
    return fromDutchWallClock({ year, month, day }, { hour, minute });
  }
  if (edge === 'start') return fromDutchWallClock({ year, month, day });
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  const nextStart = fromDutchWallClock({
    year: next.getUTCFullYear(),
    month: next.getUTCMonth() + 1,
    day: next.getUTCDate(),
  });
  return new Date(nextStart.getTime() - 1);
}

function text(
  value: string | undefined,
  label: string,
  max: number,
  required: boolean,
): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed.length === 0) {
    if (required) throw new TournamentInputError(`${label} is required`);
    return null;
  }
  if (trimmed.length > max)
    throw new TournamentInputError(`${label} is longer than ${max} characters`);
  if (trimmed.includes('\u0000')) throw new TournamentInputError(`${label} holds a NUL character`);
  return trimmed;
}

export function isTournamentType(value: string): value is TournamentType {
  return (TOURNAMENT_TYPES as readonly string[]).includes(value);
}

/** Checks the operator's request and turns it into a row; every problem is named. */
export function parseTournamentRequest(
  request: TournamentRequest,
  now: Date,
): Insertable<TournamentsTable> {
  const name = text(request.name, '--name', MAX_NAME, true) as string;
  const type = (request.type ?? '').trim();
  if (!isTournamentType(type)) {
    throw new TournamentInputError(`--type must be one of ${TOURNAMENT_TYPES.join(', ')}`);
  }
  if (!request.start) throw new TournamentInputError('--start is required');
  if (!request.end) throw new TournamentInputError('--end is required');
  const start = parseDutchMoment(request.start, 'start');
  const end = parseDutchMoment(request.end, 'end');
  if (end.getTime() <= start.getTime()) {
    throw new TournamentInputError('--end must come after --start');
  }
  return {
    name,
    type,
    description: text(request.description, '--description', MAX_DESCRIPTION, false) ?? '',
    target_species: text(request.fish, '--fish', MAX_SPECIES, false),
    start_at: start.toISOString(),
    end_at: end.toISOString(),
    created_at: now.toISOString(),
  };
}
