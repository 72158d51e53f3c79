// Wall-clock arithmetic in the Europe/Athens zone without a date library: Intl gives the wall clock
// of an instant, and the reverse is found by correcting a first guess with the zone offset.

const ZONE = 'Europe/Athens';

const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface WallClock extends CalendarDate {
  /** 0 = Sunday. */
  weekday: number;
  /** Seconds after local midnight. */
  seconds: number;
}

export function athensWallClock(ms: number): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const date = { year: parts.year, month: parts.month, day: parts.day };
  return { ...date, weekday: weekdayOf(date), seconds: parts.hour * 3600 + parts.minute * 60 + parts.second };
}

/** "YYYY-MM-DD", the form the demo data writes calendar dates in (and compares them as text). */
export function calendarDateText(date: CalendarDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

export function weekdayOf(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const shifted = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

function offsetAt(ms: number): number {
  const clock = athensWallClock(ms);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day) + clock.seconds * 1000;
  return asUtc - (ms - (ms % 1000));
}

/**
 * The instant at which Athens clocks show `seconds` after midnight of `date`. Seconds past 24 h roll
 * into the next day; a time skipped by the spring change maps to the instant one hour later.
 */
export function athensInstant(date: CalendarDate, seconds: number): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day) + seconds * 1000;
  const first = wall - offsetAt(wall);
  return wall - offsetAt(first);
}
