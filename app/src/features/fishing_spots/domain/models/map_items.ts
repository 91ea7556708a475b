import { textForm } from '@/core/format/text_form';
import type { MapMarker } from '@/core/platform/map_view';
import type { GeoPosition } from '@/core/platform/location';
import type { JsonObject } from './fishing_spot';
import { present } from '@/core/api/json_reading';

/** Where a selected map item came from: a fishing spot or a public water. */
export type ItemSource = 'spot' | 'waterapi';
export const SPOT_SOURCE: ItemSource = 'spot';
export const WATER_SOURCE: ItemSource = 'waterapi';

export const USER_HUE = 240;
export const WATER_HUE = 210;
export const SPOT_HUE = 120;

export { textForm };

/** A coordinate member: a JSON number, or null when absent; any other JSON type is refused. */
export function coordinate(item: JsonObject, key: 'latitude' | 'longitude'): number | null {
  const value = item[key];
  if (!present(value)) return null;
  if (typeof value !== 'number') {
    throw new TypeError(`${key}: expected number, got ${typeof value}`);
  }
  return value;
}

/** The fish a spot's info window names. */
export function speciesText(spot: JsonObject): string {
  const species = spot.species;
  if (Array.isArray(species)) return species.length === 0 ? 'Vis' : textForm(species[0]);
  return present(spot.fish_species) ? textForm(spot.fish_species) : 'Diverse vis';
}

export interface MarkerInput {
  position: GeoPosition | null;
  waters: readonly JsonObject[];
  spots: readonly JsonObject[];
  showWaters: boolean;
  onWater: (water: JsonObject) => void;
  onSpot: (spot: JsonObject) => void;
}

/** The map's markers: the member, then the waters (when shown), then the spots. */
export function createMarkers(input: MarkerInput): MapMarker[] {
  const markers: MapMarker[] = [];
  if (input.position) {
    markers.push({
      id: 'user_location',
      ...input.position,
      hue: USER_HUE,
      title: 'Jouw locatie',
      snippet: 'Je bent hier',
    });
  }
  if (input.showWaters) {
    for (const water of input.waters) {
      const latitude = coordinate(water, 'latitude');
      const longitude = coordinate(water, 'longitude');
      if (latitude === null || longitude === null) continue;
      const key = present(water.id) ? textForm(water.id) : textForm(water.name);
      markers.push({
        id: `water_${key}`,
        latitude,
        longitude,
        hue: WATER_HUE,
        title: present(water.name) ? textForm(water.name) : 'Onbekend water',
        snippet: `${present(water.type) ? textForm(water.type) : 'Water'} • ${
          present(water.municipality) ? textForm(water.municipality) : ''
        }`,
        onPress: () => input.onWater(water),
      });
    }
  }
  for (const spot of input.spots) {
    const latitude = coordinate(spot, 'latitude');
    const longitude = coordinate(spot, 'longitude');
    if (latitude === null || longitude === null) continue;
    markers.push({
      id: `spot_${textForm(spot.id)}`,
      latitude,
      longitude,
      hue: SPOT_HUE,
      title: present(spot.name) ? textForm(spot.name) : 'Onbekende plek',
      snippet: `${present(spot.water_type) ? textForm(spot.water_type) : 'Water'} • ${speciesText(spot)}`,
      onPress: () => input.onSpot(spot),
    });
  }
  return markers;
}
