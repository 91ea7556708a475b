/** Kinds of water as the app words them. */
export type WaterType =
  | 'meer'
  | 'plas'
  | 'rivier'
  | 'kanaal'
  | 'polder'
  | 'haven'
  | 'zee'
  | 'vaart'
  | 'gracht'
  | 'boezem'
  | 'wetering'
  | 'ven'
  | 'zandwinplas'
  | 'estuarium';

export type Province =
  | 'Groningen'
  | 'Friesland'
  | 'Drenthe'
  | 'Overijssel'
  | 'Flevoland'
  | 'Gelderland'
  | 'Utrecht'
  | 'Noord-Holland'
  | 'Zuid-Holland'
  | 'Zeeland'
  | 'Noord-Brabant'
  | 'Limburg';

export interface ReferenceWater {
  /** Stable key (lower-case slug); never changes once shipped, the seed upserts on it. */
  key: string;
  /** As published, e.g. "Vinkeveense Plassen". */
  name: string;
  type: WaterType;
  /** WGS84, a point on or at the water, 4 decimals. */
  latitude: number;
  longitude: number;
  /** The gemeente the point lies in. */
  municipality: string;
  province: Province;
  /** A recognised region, e.g. "Het Groene Hart", "Veluwe", "Zeeuwse Delta". */
  region: string;
  /** Typical fish as commonly published (Dutch names); not a guarantee of a catch. */
  species: string[];
  /** Metres, only when published. */
  depth?: number;
  /** Hectares, only when published. */
  surface_area?: number;
  /** One short Dutch sentence of fact. */
  description?: string;
  /** Key of a source listed in docs/reference-data.md, e.g. "wikipedia-nl". */
  source: string;
}

export interface ReferenceSpot {
  /** Stable key (lower-case slug); never changes once shipped, the seed upserts on it. */
  key: string;
  /** A named place along a water, e.g. "Pier van Scheveningen". */
  name: string;
  /** The key of the ReferenceWater it lies on. */
  water_key: string;
  latitude: number;
  longitude: number;
  municipality: string;
  province: Province;
  region: string;
  species: string[];
  /** Dutch, facts only. */
  description?: string;
  /** Dutch, only when known (e.g. "Parkeerplaats, toilet"). */
  facilities?: string;
  depth?: number;
  surface_area?: number;
  source: string;
}
