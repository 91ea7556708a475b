import type { JsonObject } from '@/core/api/json_reading';
import { realText } from '@/core/format/real_text';

export const catchShareSubject = 'Mijn vangst op Beetvang';

/**
 * A member's text form on screen: a text unchanged, a number as the decimal the catch object
 * carries (3 reads "3.0", 2.5 reads "2.5").
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return realText(value);
  return JSON.stringify(value);
}

/** Present and not null. */
export function has(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/** Present, not null and with a text form that is not empty. */
export function hasText(json: JsonObject, key: string): boolean {
  return has(json, key) && textForm(json[key]) !== '';
}

function speciesOf(json: JsonObject): string {
  return has(json, 'fish_species') ? textForm(json.fish_species) : 'een vis';
}

/** The post a catch becomes in the feed. */
export function catchPostText(json: JsonObject): string {
  let text = `🎣 Nieuwe vangst: ${speciesOf(json)}!`;
  const measurements: string[] = [];
  if (has(json, 'weight')) measurements.push(`⚖️ ${textForm(json.weight)} kg`);
  if (has(json, 'length')) measurements.push(`📏 ${textForm(json.length)} cm`);
  if (measurements.length > 0) text += `\n${measurements.join(' • ')}`;
  if (hasText(json, 'bait_used')) text += `\n🪱 Aas: ${textForm(json.bait_used)}`;
  if (has(json, 'water_name')) text += `\n📍 ${textForm(json.water_name)}`;
  return text;
}

/** The text handed to other apps. */
export function catchShareText(json: JsonObject): string {
  let text = `🐟 Ik heb een ${speciesOf(json)} gevangen!`;
  if (has(json, 'weight')) text += `\n⚖️ Gewicht: ${textForm(json.weight)} kg`;
  if (has(json, 'length')) text += `\n📏 Lengte: ${textForm(json.length)} cm`;
  if (has(json, 'water_name')) text += `\n📍 Locatie: ${textForm(json.water_name)}`;
  return `${text}\n\n#Beetvang #Vissen #Hengelsport`;
}
