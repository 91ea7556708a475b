import type { JsonObject } from '@/core/api/json_reading';
import { recordFields } from '@/core/api/record_fields';

export type { JsonObject };

const { fail, idText, text, optionalText } = recordFields('FishingSpot');

// JSON integers and reals are both held as reals; a number written as text is refused.
function optionalReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(key, 'number', value);
  return value;
}

function real(json: JsonObject, key: string): number {
  return optionalReal(json, key) ?? 0;
}

function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) return fail(key, 'integer', value);
  return value;
}

export interface FishingSpotFields {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  description: string;
  waterType: string;
  fishSpecies: string;
  rating: number;
  reviewCount: number;
  catchCount: number;
  facilities: string | null;
  depth: number | null;
  surfaceArea: number | null;
  municipality: string | null;
  region: string | null;
  crowdLevel: string;
  crowdLabel: string;
  activeUsers: number;
}

/** One fishing spot as the service sends it; immutable. */
export class FishingSpot implements Readonly<FishingSpotFields> {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly description: string;
  readonly waterType: string;
  readonly fishSpecies: string;
  readonly rating: number;
  readonly reviewCount: number;
  readonly catchCount: number;
  readonly facilities: string | null;
  readonly depth: number | null;
  readonly surfaceArea: number | null;
  readonly municipality: string | null;
  readonly region: string | null;
  readonly crowdLevel: string;
  readonly crowdLabel: string;
  readonly activeUsers: number;

  constructor(fields: FishingSpotFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.description = fields.description;
    this.waterType = fields.waterType;
    this.fishSpecies = fields.fishSpecies;
    this.rating = fields.rating;
    this.reviewCount = fields.reviewCount;
    this.catchCount = fields.catchCount;
    this.facilities = fields.facilities;
    this.depth = fields.depth;
    this.surfaceArea = fields.surfaceArea;
    this.municipality = fields.municipality;
    this.region = fields.region;
    this.crowdLevel = fields.crowdLevel;
    this.crowdLabel = fields.crowdLabel;
    this.activeUsers = fields.activeUsers;
    Object.freeze(this);
  }

  /** Throws a TypeError when a member has the wrong JSON type. */
  static fromJson(value: unknown): FishingSpot {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      fail('(record)', 'object', value);
    }
    const json = value as JsonObject;
    return new FishingSpot({
      id: idText(json, 'id'),
      name: text(json, 'name', 'Onbekend'),
      latitude: real(json, 'latitude'),
      longitude: real(json, 'longitude'),
      description: text(json, 'description', ''),
      waterType: text(json, 'water_type', 'meer'),
      fishSpecies: text(json, 'fish_species', 'Diverse vissoorten'),
      rating: real(json, 'rating'),
      reviewCount: integer(json, 'review_count'),
      catchCount: integer(json, 'catch_count'),
      facilities: optionalText(json, 'facilities'),
      depth: optionalReal(json, 'depth'),
      surfaceArea: optionalReal(json, 'surface_area'),
      municipality: optionalText(json, 'municipality'),
      region: optionalText(json, 'region'),
      crowdLevel: text(json, 'crowd_level', 'low'),
      crowdLabel: text(json, 'crowd_label', 'Rustig'),
      activeUsers: integer(json, 'active_users'),
    });
  }

  /** The eighteen keys in the service's order; absent optional members as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      description: this.description,
      water_type: this.waterType,
      fish_species: this.fishSpecies,
      rating: this.rating,
      review_count: this.reviewCount,
      catch_count: this.catchCount,
      facilities: this.facilities,
      depth: this.depth,
      surface_area: this.surfaceArea,
      municipality: this.municipality,
      region: this.region,
      crowd_level: this.crowdLevel,
      crowd_label: this.crowdLabel,
      active_users: this.activeUsers,
    };
  }
}
