import { badRequest } from '../../http/errors.js';
import type { Position } from '../geo/distance.js';
import { optionalText, requiredText } from '../posts/input.js';

/** Plausible bounds: the heaviest freshwater and sea fish anglers land stay well inside them. */
export const MAX_WEIGHT_KG = 200;
export const MAX_LENGTH_CM = 400;
export const MAX_SPECIES = 100;
export const MAX_BAIT = 500;
export const MAX_NOTES = 500;

export const MESSAGES = {
  speciesEmpty: 'Vissoort is verplicht',
  speciesTooLong: `De vissoort mag maximaal ${MAX_SPECIES} tekens bevatten`,
  weight: `Het gewicht moet groter dan 0 en hoogstens ${MAX_WEIGHT_KG} kg zijn`,
  length: `De lengte moet groter dan 0 en hoogstens ${MAX_LENGTH_CM} cm zijn`,
  position: 'Ongeldige locatie',
  halfPosition: 'Geef zowel latitude als longitude op',
  baitTooLong: `Het aas mag maximaal ${MAX_BAIT} tekens bevatten`,
  notesTooLong: `De notities mogen maximaal ${MAX_NOTES} tekens bevatten`,
  nul: 'De tekst bevat een ongeldig teken',
} as const;

/** The body of POST /catches/index.php as the schema lets it through. */
export interface CatchBody {
  species: string;
  weight?: number | null;
  length?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  bait_used?: string | null;
  notes?: string | null;
  photo?: string | null;
  client_id?: string;
}

export interface CatchInput {
  species: string;
  weightKg: number | null;
  lengthCm: number | null;
  position: Position | null;
  baitUsed: string | null;
  notes: string | null;
  /** The photo in the image upload form, or null. */
  photo: string | null;
  /** The app's own id of the catch (a UUID in lower case), or null. */
  clientId: string | null;
}

/** A measurement in (0, max]; JSON's 1e400 reads as Infinity and is refused too. */
function measurement(value: number | null | undefined, max: number, message: string) {
  if (value === undefined || value === null) return null;
  if (!Number.isFinite(value) || value <= 0 || value > max) throw badRequest(message);
  return value;
}

function position(body: CatchBody): Position | null {
  const { latitude, longitude } = body;
  const hasLat = latitude !== undefined && latitude !== null;
  const hasLng = longitude !== undefined && longitude !== null;
  if (!hasLat && !hasLng) return null;
  if (!hasLat || !hasLng) throw badRequest(MESSAGES.halfPosition);
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw badRequest(MESSAGES.position);
  }
  return { latitude, longitude };
}

/** PostgreSQL cannot store U+0000 in text; refused here instead of failing the insert. */
function refuseNul(...texts: (string | null | undefined)[]): void {
  if (texts.some((text) => text?.includes('\u0000'))) throw badRequest(MESSAGES.nul);
}

/** Checks and trims a new catch; every refusal is a 400 with a Dutch message. */
export function parseCatchInput(body: CatchBody): CatchInput {
  refuseNul(body.species, body.bait_used, body.notes);
  return {
    species: requiredText(body.species, MAX_SPECIES, {
      empty: MESSAGES.speciesEmpty,
      tooLong: MESSAGES.speciesTooLong,
    }),
    weightKg: measurement(body.weight, MAX_WEIGHT_KG, MESSAGES.weight),
    lengthCm: measurement(body.length, MAX_LENGTH_CM, MESSAGES.length),
    position: position(body),
    baitUsed: optionalText(body.bait_used, MAX_BAIT, MESSAGES.baitTooLong),
    notes: optionalText(body.notes, MAX_NOTES, MESSAGES.notesTooLong),
    photo: body.photo?.trim() || null,
    // The schema checked the form; upper and lower case spell the same UUID.
    clientId: body.client_id?.toLowerCase() ?? null,
  };
}
