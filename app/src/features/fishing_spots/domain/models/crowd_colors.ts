// Material Design palette colours the crowd levels are drawn in.
const red500 = '#F44336';
const orange500 = '#FF9800';
const yellow700 = '#FBC02D';
const lightGreen500 = '#8BC34A';
const green500 = '#4CAF50';

/** A spot's crowd badge: the spot record's level code ("low" and unknown codes are green). */
export function crowdBadgeColor(level: string, dark: boolean): string {
  switch (level) {
    case 'very_high':
      return dark ? '#FF6B6B' : red500;
    case 'high':
      return dark ? '#FF9E4F' : orange500;
    case 'medium':
      return dark ? '#FFC107' : yellow700;
    default:
      return dark ? '#51CF66' : green500;
  }
}

/** The crowd box of the map's sheet: the crowd answer's level code. */
export function crowdBoxColor(level: unknown): string {
  switch (level) {
    case 'very_busy':
      return red500;
    case 'busy':
      return orange500;
    case 'moderate':
      return yellow700;
    case 'quiet':
      return lightGreen500;
    default:
      return green500;
  }
}

/** `colour` (#RRGGBB) at `opacity` as #RRGGBBAA. */
export function withOpacity(colour: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${colour}${alpha}`.toUpperCase();
}
