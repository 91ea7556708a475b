const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const amsterdamDate = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Amsterdam',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});

/** "d-m-yyyy" as a Dutch reader sees the calendar day in the Netherlands. */
export function formatDutchDate(moment: Date): string {
  const parts = amsterdamDate.formatToParts(moment);
  // Some ICU versions pad to two digits; the member sees "8-7-2024", not "08-07-2024".
  const part = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((p) => p.type === type)?.value ?? NaN);
  return `${part('day')}-${part('month')}-${part('year')}`;
}

/**
 * Dutch relative age of a moment, worded for the member. A moment slightly in the future
 * (clock skew between instances) reads as "Zojuist" rather than a negative age.
 */
export function timeAgo(moment: Date | string, now: Date = new Date()): string {
  const then = typeof moment === 'string' ? new Date(moment) : moment;
  const elapsed = now.getTime() - then.getTime();
  if (Number.isNaN(elapsed)) return '';
  if (elapsed < MINUTE) return 'Zojuist';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min geleden`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} uur geleden`;
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return days === 1 ? '1 dag geleden' : `${days} dagen geleden`;
  return formatDutchDate(then);
}
