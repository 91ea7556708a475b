import type { JsonObject } from '@/core/api/json_reading';
import { recordFields } from '@/core/api/record_fields';

const { fail, idText, text, optionalText } = recordFields('FishingCatch');

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number written with a point ("2.5", " 3 "); anything else (a comma, a word, an
 * empty text) is no number.
 */
export function parseDecimal(textForm: string): number | null {
  const trimmed = textForm.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A measurement sent as a JSON number or as text; text that is no number reads as absent. */
function decimal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimal(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The first of the keys whose value is neither absent nor null. */
function firstPresent(json: JsonObject, keys: readonly string[]): string | undefined {
  return keys.find((key) => json[key] !== undefined && json[key] !== null);
}

export interface FishingCatchFields {
  id: string;
  userId: string;
  fishSpecies: string;
  /** Kilograms. */
  weight: number | null;
  /** Centimetres. */
  length: number | null;
  location: string | null;
  waterName: string | null;
  imageUrl: string | null;
  notes: string | null;
  createdAt: string;
  timeAgo: string;
}

/** One logged catch as the service lists it; immutable. */
export class FishingCatch implements Readonly<FishingCatchFields> {
  readonly id: string;
  readonly userId: string;
  readonly fishSpecies: string;
  readonly weight: number | null;
  readonly length: number | null;
  readonly location: string | null;
  readonly waterName: string | null;
  readonly imageUrl: string | null;
  readonly notes: string | null;
  readonly createdAt: string;
  readonly timeAgo: string;

  constructor(fields: FishingCatchFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.fishSpecies = fields.fishSpecies;
    this.weight = fields.weight;
    this.length = fields.length;
    this.location = fields.location;
    this.waterName = fields.waterName;
    this.imageUrl = fields.imageUrl;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.timeAgo = fields.timeAgo;
    Object.freeze(this);
  }

  /** Throws a TypeError when a text member has another JSON type. */
  static fromJson(value: unknown): FishingCatch {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      fail('(record)', 'object', value);
    }
    const json = value as JsonObject;
    const notesKey = firstPresent(json, ['description', 'notes']);
    const createdKey = firstPresent(json, ['created_at', 'caught_at']);
    return new FishingCatch({
      id: idText(json, 'id'),
      userId: idText(json, 'user_id'),
      fishSpecies: text(json, 'fish_species', 'Onbekend'),
      weight: decimal(json, 'weight'),
      length: decimal(json, 'length'),
      location: optionalText(json, 'location'),
      waterName: optionalText(json, 'water_name'),
      imageUrl: optionalText(json, 'image_url'),
      notes: notesKey === undefined ? null : optionalText(json, notesKey),
      createdAt: createdKey === undefined ? '' : text(json, createdKey, ''),
      timeAgo: text(json, 'time_ago', ''),
    });
  }

  /** The object the detail page is given: no bait, privacy or position. */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      fish_species: this.fishSpecies,
      weight: this.weight,
      length: this.length,
      location: this.location,
      water_name: this.waterName,
      image_url: this.imageUrl,
      notes: this.notes,
      created_at: this.createdAt,
      time_ago: this.timeAgo,
    };
  }
}
