// Times of orders, reviews, points and coupons as the customer reads them, in the device's time zone
// unless a zone is given. The platform sends instants as milliseconds, seconds or ISO texts, and
// calendar dates as "YYYY-MM-DD"; anything unreadable shows as an empty text, never "NaN".

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' });
    formats.set(key, format);
  }
  return format;
}

/** Numbers below this are taken as seconds since 1970 rather than milliseconds. */
const SECONDS_LIMIT = 1e11;

/** The instant a platform time names, or null. */
export function instantOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? (Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (/^\d+$/.test(value.trim())) return instantOf(Number(value));
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

interface Parts {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
}

function partsOf(instant: number, timeZone?: string): Parts {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { day: parts.day, month: parts.month, year: parts.year, hour: parts.hour, minute: parts.minute };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "d/M/yyyy HH:mm", or with `comma` "d/M/yyyy, HH:mm". */
export function dateTimeText(value: unknown, options: { comma?: boolean; timeZone?: string } = {}): string {
  const instant = instantOf(value);
  if (instant === null) return '';
  const p = partsOf(instant, options.timeZone);
  return `${p.day}/${p.month}/${p.year}${options.comma ? ',' : ''} ${two(p.hour)}:${two(p.minute)}`;
}

/** "dd/MM/yyyy". A calendar date "YYYY-MM-DD" is that day wherever the device is. */
export function dateText(value: unknown, timeZone?: string): string {
  const calendar = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]00:00(?::00(?:\.0+)?)?$)/.exec(value.trim()) : null;
  if (calendar) return `${calendar[3]}/${calendar[2]}/${calendar[1]}`;
  const instant = instantOf(value);
  if (instant === null) return '';
  const p = partsOf(instant, timeZone);
  return `${two(p.day)}/${two(p.month)}/${p.year}`;
}
