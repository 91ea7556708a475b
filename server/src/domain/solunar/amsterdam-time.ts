/*
 * Calendar days and clock times in Europe/Amsterdam (CET, CEST in summer), from the runtime's
 * time-zone data, so the summer-time changes follow the published rules.
 */

export const TIME_ZONE = 'Europe/Amsterdam';

/** A calendar day in Amsterdam. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface LocalParts extends LocalDate {
  hour: number;
  minute: number;
  second: number;
}

function localParts(instant: Date): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** How far Amsterdam's clock is ahead of UTC at `instant`, in milliseconds. */
function offsetMs(instant: Date): number {
  const p = localParts(instant);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The Amsterdam calendar day that `instant` falls on. */
export function localDateOf(instant: Date): LocalDate {
  const { year, month, day } = localParts(instant);
  return { year, month, day };
}

/** The instant the Amsterdam day begins (00:00 local; summer time never changes at midnight). */
export function startOfLocalDay(date: LocalDate): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  const first = wall - offsetMs(new Date(wall));
  return new Date(wall - offsetMs(new Date(first)));
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(date: LocalDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function isoDate(date: LocalDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

/** "HH:MM" in Amsterdam time, rounded to the nearest minute. */
export function clockTime(instant: Date): string {
  const rounded = new Date(Math.round(instant.getTime() / 60_000) * 60_000);
  const { hour, minute } = localParts(rounded);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
