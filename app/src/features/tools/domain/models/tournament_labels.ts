/** The label of a tournament's kind; an unknown or absent kind is a plain "Toernooi". */
export function tournamentKindLabel(type: unknown): string {
  switch (type) {
    case 'catch_count':
      return 'Meeste vangsten';
    case 'total_weight':
      return 'Hoogste gewicht';
    case 'biggest_fish':
      return 'Grootste vis';
    case 'species_variety':
      return 'Meeste soorten';
    default:
      return 'Toernooi';
  }
}

export const RANK_GOLD = '#FFC107';
export const RANK_SILVER = '#9E9E9E';
export const RANK_BRONZE = '#D7A86E';
export const RANK_OTHER = '#E0E0E0';

/** Medals for the first three; any other rank is its digits. */
export function _getRankEmoji(rank: number): string {
  if (rank === 1) return '🥇';
  if (rank === 2) return '🥈';
  if (rank === 3) return '🥉';
  return String(rank);
}

/** Amber, mid grey and light brown for the first three; grey for the rest. */
export function _getRankColor(rank: number): string {
  if (rank === 1) return RANK_GOLD;
  if (rank === 2) return RANK_SILVER;
  if (rank === 3) return RANK_BRONZE;
  return RANK_OTHER;
}

/** A weight with exactly one decimal, rounded; "0" when absent. */
export function oneDecimalKg(value: unknown): string {
  return typeof value === 'number' ? value.toFixed(1) : '0';
}
