/*
 * Calendar days and wall-clock times in the Netherlands (Europe/Amsterdam, summer time
 * included). Instants are stored in UTC; members think in local days.
 */
export const DUTCH_TIME_ZONE = 'Europe/Amsterdam';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: DUTCH_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(instant: Date): WallClock {
  const found: Record<string, number> = {};
  for (const part of parts.formatToParts(instant)) {
    if (part.type !== 'literal') found[part.type] = Number(part.value);
  }
  return {
    year: found.year ?? 0,
    month: found.month ?? 0,
    day: found.day ?? 0,
    hour: found.hour ?? 0,
    minute: found.minute ?? 0,
    second: found.second ?? 0,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Minutes the Dutch clock is ahead of UTC at this instant (60 in winter, 120 in summer). */
export function dutchOffsetMinutes(instant: Date): number {
  const w = wallClock(instant);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
}

/** The Dutch calendar day of an instant, "YYYY-MM-DD". */
export function dutchDate(instant: Date): string {
  const w = wallClock(instant);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** The instant as Dutch wall-clock time with its offset, e.g. "2026-06-01T00:00:00+02:00". */
export function dutchIso(instant: Date): string {
  const w = wallClock(instant);
  const offset = dutchOffsetMinutes(instant);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/**
 * The instant at which Dutch clocks show this day and time. A time skipped by the spring change
 * gives the instant one hour later on the clock; a time that occurs twice in autumn gives the
 * first (summer-time) occurrence.
 */
export function fromDutchWallClock(
  date: { year: number; month: number; day: number },
  time: { hour: number; minute: number; second?: number } = { hour: 0, minute: 0 },
): Date {
  const asUtc = Date.UTC(
    date.year,
    date.month - 1,
    date.day,
    time.hour,
    time.minute,
    time.second ?? 0,
  );
  // The offset is 60 or 120 minutes; try the summer offset first so a repeated hour resolves early.
  for (const offset of [120, 60]) {
    const candidate = new Date(asUtc - offset * 60_000);
    if (dutchOffsetMinutes(candidate) === offset) return candidate;
  }
  // Only the skipped spring hour gets here: read it with the winter offset.
  return new Date(asUtc - 60 * 60_000);
}

/** The Dutch calendar day before "YYYY-MM-DD". */
export function previousDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d - 1));
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** A Dutch calendar day. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

/** The Dutch calendar day that an instant falls on. */
export function localDateOf(instant: Date): LocalDate {
  const { year, month, day } = wallClock(instant);
  return { year, month, day };
}

/** The instant the Dutch day begins (00:00; summer time never changes at midnight). */
export function startOfLocalDay(date: LocalDate): Date {
  return fromDutchWallClock(date);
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
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** The instant to the nearest whole minute, as a member reads a clock. */
export function toMinute(instant: Date): Date {
  return new Date(Math.round(instant.getTime() / 60_000) * 60_000);
}

/** "HH:MM" on Dutch clocks, rounded to the nearest minute. */
export function clockTime(instant: Date): string {
  const { hour, minute } = wallClock(toMinute(instant));
  return `${pad(hour)}:${pad(minute)}`;
}
