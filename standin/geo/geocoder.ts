// Place predictions and geocoding over the demo city's gazetteer, answering in the shapes of the
// vendor's services: predictions with a `description`, geocoding results with `formatted_address`,
// `address_components` (`types`, `long_name`, `short_name`) and a location. What a customer types
// is matched without accents or case; a number outside a street's range finds the street only.
//   GET /geocoder/predictions?input=…   GET /geocoder/geocode?address=…   GET /geocoder/streets
import type { IncomingMessage, ServerResponse } from 'node:http';
import { notFound, sendJson } from '../http-util';
import { COUNTRY, REGION, STATE, STREETS, type Street } from './gazetteer';

/**
 * Caps the suggestions only; geocode returns every match.
 */
const MAX_PREDICTIONS = 5;

/**
 * NFD splits letters from their accents so that the marks can be removed. The final sigma is
 * replaced after lowercasing, which can itself produce one: "ΑΓΙΑΣ" becomes "αγιασ". Both sides of
 * a comparison must pass through here.
 */
function plain(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ς/g, 'σ').replace(/\s+/g, ' ').trim();
}

interface Query {
  name: string;
  /**
   * Null when no number was recognised, which is different from a number the street lacks.
   */
  number: number | null;
  /** What followed the first comma: a city or a postal code narrows the streets. */
  rest: string;
}

/**
 * "Κομνηνών 20, Καλαμαριά" gives the name "κομνηνων", the number 20 and the rest "καλαμαρια".
 * Further commas are kept in the rest.
 */
export function parseQuery(input: string): Query {
  const [head, ...tail] = input.split(',');
  // The number needs a space before it and has at most four digits; one letter after it, as in
  // "20α", is dropped. Five digits stay in the name.
  const match = /^(.*?)(?:\s+(\d{1,4})[a-zα-ω]?)?\s*$/iu.exec(head.trim());
  const name = plain(match?.[1] ?? head);
  const number = match?.[2] ? Number(match[2]) : null;
  return { name, number, rest: plain(tail.join(',')) };
}

function matches(street: Street, query: Query): boolean {
  // A single letter would match much of the gazetteer, so it finds nothing.
  if (query.name.length < 2) return false;
  const name = plain(street.name);
  if (!name.includes(query.name) && !name.split(' ').some((word) => word.startsWith(query.name))) return false;
  if (query.rest === '') return true;
  const postal = street.postal.replace(/\s/g, '');
  // The country is removed in its folded spelling, because rest has already been through plain.
  const rest = query.rest.replace(/ελλαδα/g, '');
  // Postal codes are compared without spaces, so "55133" matches "551 33". If no letter or digit
  // is left, as after a lone country name, the text does not narrow the search.
  return rest.includes(plain(street.city)) || rest.replace(/\s/g, '').includes(postal) || !/[\p{L}\d]/u.test(rest);
}

function findStreets(query: Query): Street[] {
  const found = STREETS.filter((street) => matches(street, query));
  // A name typed in full wins over streets that merely contain it.
  const exact = found.filter((street) => plain(street.name) === query.name);
  // Several streets can share the exact name, so Κομνηνών still gives two results.
  return exact.length > 0 ? exact : found;
}

/**
 * As a type guard it lets callers use the number without a null check. A street with numbers set
 * to 0 never passes.
 */
function hasNumber(street: Street, number: number | null): number is number {
  return number !== null && number >= 1 && number <= street.numbers;
}

/** The point at a fraction of the street's length. */
function along(street: Street, fraction: number): { lat: number; lng: number } {
  const points = street.points;
  // Segment lengths are in degrees and serve only as proportions of the whole line.
  const lengths = points.slice(1).map((point, i) => Math.hypot(point[0] - points[i][0], point[1] - points[i][1]));
  let left = Math.max(0, Math.min(1, fraction)) * lengths.reduce((sum, length) => sum + length, 0);
  for (let i = 0; i < lengths.length; i += 1) {
    // The last segment takes whatever is left, so a rounding remainder cannot run past the end.
    if (left <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 0 : Math.min(1, left / lengths[i]);
      return { lat: round(points[i][0] + (points[i + 1][0] - points[i][0]) * t), lng: round(points[i][1] + (points[i + 1][1] - points[i][1]) * t) };
    }
    left -= lengths[i];
  }
  // Reached when the street has a single point and therefore no segments.
  return { lat: points[0][0], lng: points[0][1] };
}

const round = (value: number) => Math.round(value * 1e7) / 1e7;

/**
 * The short name repeats the long one unless given; only the country passes its own, "GR".
 */
function component(long_name: string, types: string[], short_name = long_name) {
  return { long_name, short_name, types };
}

export function geocodeResult(street: Street, number: number | null) {
  const numbered = hasNumber(street, number);
  // Number 1 sits on the first point and the highest on the last: 20 of 80 gives 19 / 79, about
  // 0.24 of the way. A street with one number would divide by zero, hence the separate case.
  // Without a valid number the midpoint is used.
  const location = numbered ? along(street, street.numbers === 1 ? 0 : (number - 1) / (street.numbers - 1)) : along(street, 0.5);
  const components = [
    ...(numbered ? [component(String(number), ['street_number'])] : []),
    component(street.name, ['route']),
    component(street.city, ['locality', 'political']),
    component(REGION, ['administrative_area_level_2', 'political']),
    component(STATE, ['administrative_area_level_1', 'political']),
    component(COUNTRY, ['country', 'political'], 'GR'),
    component(street.postal, ['postal_code']),
  ];
  // The postal code in place_id keeps streets of the same name apart.
  return {
    formatted_address: `${street.name}${numbered ? ` ${number}` : ''}, ${street.city} ${street.postal}, ${COUNTRY}`,
    address_components: components,
    geometry: { location, location_type: numbered ? 'RANGE_INTERPOLATED' : 'GEOMETRIC_CENTER' },
    place_id: `standin-${plain(street.name).replace(/\s/g, '-')}-${street.postal.replace(/\s/g, '')}${numbered ? `-${number}` : ''}`,
    types: numbered ? ['street_address'] : ['route'],
    partial_match: number !== null && !numbered,
  };
}

export function predictions(input: string) {
  // Blank input is reported in the body; the route still answers with HTTP 200.
  if (input.trim() === '') return { status: 'INVALID_REQUEST', predictions: [] };
  const query = parseQuery(input);
  const found = findStreets(query).slice(0, MAX_PREDICTIONS);
  const list = found.map((street) => {
    const main = `${street.name}${hasNumber(street, query.number) ? ` ${query.number}` : ''}`;
    return {
      description: `${main}, ${street.city}, ${COUNTRY}`,
      place_id: geocodeResult(street, query.number).place_id,
      structured_formatting: { main_text: main, secondary_text: `${street.city}, ${COUNTRY}` },
      types: ['route', 'geocode'],
    };
  });
  return { status: list.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: list };
}

export function geocode(address: string) {
  if (address.trim() === '') return { status: 'INVALID_REQUEST', results: [] };
  const query = parseQuery(address);
  const results = findStreets(query).map((street) => geocodeResult(street, query.number));
  return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
}

export function isGeocoderPath(path: string): boolean {
  // The slash keeps a path such as "/geocoders" from being taken.
  return path === '/geocoder' || path.startsWith('/geocoder/');
}

/** The geocoder's routes; the streets are what the offline map draws. */
export function handleGeocoder(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { status: 'INVALID_REQUEST' }, { Allow: 'GET, HEAD, OPTIONS' });
  // A missing parameter becomes empty text and so ends as INVALID_REQUEST; longer input is cut to
  // 300 characters before matching.
  const text = (name: string) => (url.searchParams.get(name) ?? '').slice(0, 300);
  switch (url.pathname) {
    case '/geocoder/predictions':
      return sendJson(res, 200, predictions(text('input')));
    case '/geocoder/geocode':
      return sendJson(res, 200, geocode(text('address')));
    case '/geocoder/streets':
      // Sends just the fields needed for drawing. The list is constant, so it can be cached for an
      // hour.
      return sendJson(res, 200, { streets: STREETS.map((street) => ({ name: street.name, city: street.city, points: street.points })) }, { 'Cache-Control': 'max-age=3600' });
    default:
      return notFound(res);
  }
}
