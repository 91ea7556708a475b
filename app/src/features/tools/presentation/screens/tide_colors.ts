import { SCORE_GREEN, SCORE_ORANGE, SCORE_RED } from '@/features/tools/domain/models/score_colors';
import type { ScoreTone, WaterTint } from '@/features/tools/domain/models/tide_readings';

/** The tides tool's colour, also its app bar's (as on its card in the hub). */
export const TIDES_COLOR = '#06B6D4';
export const TIDES_COLOR_DEEP = '#0891B2';
export const HIGH_WATER_COLOR = '#3B82F6';
export const LOW_WATER_COLOR = '#F97316';

/** The tools' score colours; the tides tool turns orange from 50, not 40. */
export const SCORE_COLORS: Record<ScoreTone, string> = {
  good: SCORE_GREEN,
  fair: SCORE_ORANGE,
  poor: SCORE_RED,
};

export const WATER_COLORS: Record<WaterTint, string> = {
  sea: '#3B82F6',
  river: '#10B981',
  canal: '#F97316',
  other: '#9E9E9E',
};

/** A colour at 10% opacity (#RRGGBB + alpha 0x1A). */
export const tint = (color: string): string => `${color}1A`;
