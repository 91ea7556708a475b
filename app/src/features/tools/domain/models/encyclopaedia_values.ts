import type { JsonObject } from '@/core/api/json_reading';
import { textForm } from '@/core/format/text_form';

/** A text member, or `fallback` when it is absent, null or not a text. */
export function textOr(item: JsonObject, key: string, fallback: string): string {
  const value = item[key];
  return typeof value === 'string' ? value : fallback;
}

/** A member shown in its text form, or `fallback` when it is absent or null. */
export function shownOr(item: JsonObject, key: string, fallback: string): string {
  const value = item[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A list member's elements, or none when it is absent or not a list. */
export function listOf(item: JsonObject, key: string): unknown[] {
  const value = item[key];
  return Array.isArray(value) ? value : [];
}

/**
 * A 1-to-5 rating member (difficulty, effectiveness): 1 when absent or not a whole number, so a
 * bad value shows the lowest rating instead of breaking the list.
 */
export function ratingOf(item: JsonObject, key: string): number {
  const value = item[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 1;
}

/** A chip's label: the known code's Dutch name, any other code as itself. */
export function categoryLabel(labels: Record<string, string>, code: string): string {
  return Object.prototype.hasOwnProperty.call(labels, code) ? (labels[code] ?? code) : code;
}

/** The answer's category codes, or null (no chip strip) when it has none. */
export function categoriesOf(answer: JsonObject): string[] | null {
  const value = answer.categories;
  if (!Array.isArray(value)) return null;
  return value.map(textForm);
}

/** The answer's list of objects under `key`; absent, null or not a list gives none. */
export function itemsOf(answer: JsonObject, key: string): JsonObject[] {
  const value = answer[key];
  if (!Array.isArray(value)) return [];
  return value.filter(
    (v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
}

export const FISH_CATEGORY_LABELS: Record<string, string> = {
  predators: 'Roofvis',
  coarse: 'Witvis',
  sea: 'Zeevis',
  salmonids: 'Zalm & Forel',
};

export const BAIT_CATEGORY_LABELS: Record<string, string> = {
  natural: 'Natuurlijk',
  boilies: 'Boilies',
  artificial: 'Kunstaas',
  fly: 'Vliegvissen',
};
