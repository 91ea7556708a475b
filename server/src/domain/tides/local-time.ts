const AMSTERDAM = 'Europe/Amsterdam';

const clockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: AMSTERDAM,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: AMSTERDAM,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The moment to the nearest whole minute, as the member reads it. */
export function toMinute(moment: Date): Date {
  return new Date(Math.round(moment.getTime() / 60_000) * 60_000);
}

/** "HH:MM" on the clocks of the Netherlands (summer time included), the minute rounded. */
export function amsterdamClock(moment: Date): string {
  return clockFormat.format(toMinute(moment));
}

/** "yyyy-mm-dd" of the calendar day in the Netherlands, of the moment's rounded minute. */
export function amsterdamDay(moment: Date): string {
  return dayFormat.format(toMinute(moment));
}
