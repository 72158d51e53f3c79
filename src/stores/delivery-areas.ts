// Delivery areas: the polygon test, the address check that names the stores delivering to a point,
// and the areas under a map's centre. Pure rules: the time is an argument, nothing is drawn.
//
// Boundary text is "lat,lng,lat,lng,…"; anything that is not an even list of at least three numeric
// vertices is malformed and contains no point, so a badly kept store is simply not matched.

import type { MessageKey } from '../shell/localization';
import { toHHMMSS } from '../shell/format';
import { checkStoreScheduleStatus, readSchedule } from './schedule';
import type { StoreInfo } from './store-info';

export interface LatLng {
  lat: number;
  lng: number;
}

/** One delivery area of a store, as the store list carries it. Every field may be missing. */
export interface DeliveryArea {
  active?: unknown;
  boundaries?: unknown;
  minOrder?: unknown;
  deliveryCost?: unknown;
  schedule?: unknown;
  comment?: unknown;
  fillColor?: unknown;
  strokeColor?: unknown;
  fillOpacity?: unknown;
  [field: string]: unknown;
}

/** A store that delivers to an address; the area fields are absent for a legacy polygon match. */
export interface ValidStore {
  store_id: string;
  store_name: string;
  minOrder?: string;
  deliveryCost?: string;
  status?: boolean;
  /** The Greek status text of the area's schedule. */
  schedule?: string;
}

export interface AreaDayLine {
  active: boolean;
  all_day: boolean;
  day: string;
  schedule: string;
}

/** An area that contains the centre of a map. */
export interface VisibleDeliveryArea {
  store_name: string;
  store_id: string;
  minOrder: string;
  deliveryCost: string;
  fillColor: string;
  comment: string;
  showSchedule: boolean;
  status: boolean;
  scheduleComment: string;
  schedule: unknown;
  boundaries: string;
  scheduleArray?: AreaDayLine[];
}

export const DEFAULT_FILL = '#FFCC00';
export const DEFAULT_STROKE = '#0000FF';
export const DEFAULT_FILL_OPACITY = 0.3;

const NUDGE = 0.00000001;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** True for the truthy flags platforms write: true, 1, "1", "true". */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Ray casting towards increasing longitude: the point is inside when it crosses an odd number of
 * edges. A point level with a vertex counts as 1e-8 degrees further north for the edges touching
 * that latitude, so the vertex is not counted twice.
 */
export function contains(polygon: readonly LatLng[], point: LatLng): boolean {
  const n = polygon.length;
  const px = point.lng;
  let inside = false;
  for (let i = 0; i < n; i += 1) {
    let a = polygon[i];
    let b = polygon[i + 1 === n ? 0 : i + 1];
    if (a.lat > b.lat) {
      const swap = a;
      a = b;
      b = swap;
    }
    let py = point.lat;
    if (py === a.lat || py === b.lat) py += NUDGE;
    if (py > b.lat || py < a.lat || px > Math.max(a.lng, b.lng)) continue;
    if (px < Math.min(a.lng, b.lng)) {
      inside = !inside;
      continue;
    }
    const red = px !== a.lng ? (py - a.lat) / (px - a.lng) : Infinity;
    const blue = b.lng !== a.lng ? (b.lat - a.lat) / (b.lng - a.lng) : Infinity;
    if (red >= blue) inside = !inside;
  }
  return inside;
}

/** The vertices of a boundary text, or null when it is missing or malformed. */
export function parseBoundary(boundary: unknown): LatLng[] | null {
  if (typeof boundary !== 'string' || boundary.trim() === '') return null;
  const parts = boundary.split(',');
  if (parts.length % 2 !== 0 || parts.length < 6) return null;
  const vertices: LatLng[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const lat = decimal(parts[i]);
    const lng = decimal(parts[i + 1]);
    if (lat === null || lng === null) return null;
    vertices.push({ lat, lng });
  }
  return vertices;
}

function decimal(part: string): number | null {
  const trimmed = part.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function isPointInBoundaries(lat: number, lng: number, boundary: unknown): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  const polygon = parseBoundary(boundary);
  return polygon !== null && contains(polygon, { lat, lng });
}

/**
 * The point an address is checked at: where the customer put the pin, unless that is exactly 0,
 * then where geocoding found it. Coordinates that are not numbers give no point.
 */
export function addressPoint(address: Record<string, unknown> | null | undefined): LatLng | null {
  if (!address) return null;
  const pick = (user: unknown, google: unknown) => (typeof user === 'number' && user !== 0 ? user : google);
  const lat = pick(address.userLat, address.googleLat);
  const lng = pick(address.userLng, address.googleLng);
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

function areasOf(store: StoreInfo): DeliveryArea[] {
  const areas = store.deliveryAreas;
  return Array.isArray(areas) ? areas.filter((area): area is DeliveryArea => typeof area === 'object' && area !== null) : [];
}

/** The leading decimal number of a minimum order; a comma ends it ("7,50" sorts as 7). */
function minOrderKey(area: DeliveryArea): number {
  const key = parseFloat(text(area.minOrder));
  return Number.isNaN(key) ? Infinity : key;
}

/**
 * The stores that deliver to the address, in store-list order, at most one entry each: a store's
 * areas are tried by ascending minimum order and the first active one containing the point counts,
 * open now or not. A store without areas is tried on its legacy polygon.
 */
export function checkAddress(stores: readonly StoreInfo[], address: Record<string, unknown> | null | undefined, now: number): ValidStore[] {
  const point = addressPoint(address);
  if (!point || !Array.isArray(stores)) return [];
  const found: ValidStore[] = [];
  for (const store of stores) {
    if (typeof store !== 'object' || store === null) continue;
    const base = { store_id: String(store.store_id), store_name: text(store.store_name) };
    const areas = areasOf(store);
    if (areas.length === 0) {
      if (isPointInBoundaries(point.lat, point.lng, store.boundaryCoordinates1)) found.push(base);
      continue;
    }
    const sorted = [...areas].sort((x, y) => minOrderKey(x) - minOrderKey(y));
    const match = sorted.find((area) => flag(area.active) && isPointInBoundaries(point.lat, point.lng, area.boundaries));
    if (!match) continue;
    const status = checkStoreScheduleStatus(match.schedule, now);
    found.push({ ...base, minOrder: text(match.minOrder), deliveryCost: text(match.deliveryCost), status: status.status, schedule: status.schedule });
  }
  return found;
}

/** An area match whose hours are open now (a legacy match never is one). */
export function isOpenAreaMatch(entry: ValidStore): boolean {
  return text(entry.minOrder) !== '' && text(entry.schedule) !== '' && entry.status === true;
}

export function openAreaMatches(entries: readonly ValidStore[] | null | undefined): ValidStore[] {
  return Array.isArray(entries) ? entries.filter(isOpenAreaMatch) : [];
}

/** An amount text with its first comma made a point ("7,50" → "7.50"); empty gives `empty`. */
export function pointAmount<E>(value: unknown, empty: E): string | E {
  const amount = text(value);
  return amount === '' ? empty : amount.replace(',', '.');
}

/** True when any day of the schedule is closed or not served all day. */
export function hasPartTimeSchedule(schedule: unknown): boolean {
  return readSchedule(schedule).some((day) => !day.active || !day.all_day);
}

/** Every active area of every store with areas that contains the point; overlapping areas all count. */
export function findVisibleDeliveryAreas(stores: readonly StoreInfo[], point: LatLng, now: number): VisibleDeliveryArea[] {
  const visible: VisibleDeliveryArea[] = [];
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng) || !Array.isArray(stores)) return visible;
  for (const store of stores) {
    if (typeof store !== 'object' || store === null) continue;
    for (const area of areasOf(store)) {
      if (!flag(area.active) || !isPointInBoundaries(point.lat, point.lng, area.boundaries)) continue;
      const status = checkStoreScheduleStatus(area.schedule, now);
      visible.push({
        store_name: text(store.store_name),
        store_id: String(store.store_id),
        minOrder: text(area.minOrder),
        deliveryCost: text(area.deliveryCost),
        fillColor: text(area.fillColor) || DEFAULT_FILL,
        comment: text(area.comment),
        showSchedule: hasPartTimeSchedule(area.schedule),
        status: status.status,
        scheduleComment: status.schedule,
        schedule: area.schedule,
        boundaries: text(area.boundaries),
      });
    }
  }
  return visible;
}

const DAY_KEYS: MessageKey[] = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** The area popup's day lines, Sunday first. */
export function areaScheduleArray(schedule: unknown, message: (key: MessageKey) => string): AreaDayLine[] {
  return readSchedule(schedule).map((day, index) => ({
    active: day.active,
    all_day: day.all_day,
    day: message(DAY_KEYS[index]),
    schedule:
      day.active && !day.all_day
        ? day.time_periods.map((period) => `${toHHMMSS(period.start)}-${toHHMMSS(period.stop)}`).join(', ')
        : day.active
          ? message('ALL DAY')
          : message('NOT VALID'),
  }));
}

/** A delivery charge worth showing: set and not "0". */
export function showsDeliveryCost(cost: unknown): boolean {
  const value = text(cost);
  return value !== '' && value !== '0';
}

export interface PolygonStyle {
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
  zIndex: number;
}

export interface DrawnArea {
  vertices: LatLng[];
  style: PolygonStyle;
}

function opacity(value: unknown): number {
  const number = typeof value === 'number' ? value : parseFloat(text(value).replace(',', '.'));
  return Number.isFinite(number) && number >= 0 && number <= 1 ? number : DEFAULT_FILL_OPACITY;
}

/** What the maps draw: every active area of every store, or a store's legacy polygon in the default colours. */
export function drawnAreas(stores: readonly StoreInfo[]): DrawnArea[] {
  const drawn: DrawnArea[] = [];
  const style = (area: DeliveryArea | null): PolygonStyle => ({
    strokeColor: text(area?.strokeColor) || DEFAULT_STROKE,
    strokeOpacity: 0.8,
    strokeWeight: 2,
    fillColor: text(area?.fillColor) || DEFAULT_FILL,
    fillOpacity: area ? opacity(area.fillOpacity) : DEFAULT_FILL_OPACITY,
    zIndex: 10,
  });
  for (const store of Array.isArray(stores) ? stores : []) {
    if (typeof store !== 'object' || store === null) continue;
    const areas = areasOf(store);
    if (areas.length === 0) {
      const vertices = parseBoundary(store.boundaryCoordinates1);
      if (vertices) drawn.push({ vertices, style: style(null) });
      continue;
    }
    for (const area of areas) {
      const vertices = flag(area.active) ? parseBoundary(area.boundaries) : null;
      if (vertices) drawn.push({ vertices, style: style(area) });
    }
  }
  return drawn;
}

/** True when no store has a single usable polygon: the map pages say the boundaries are not set. */
export function noBoundariesSet(stores: readonly StoreInfo[]): boolean {
  return drawnAreas(stores).length === 0;
}

export interface StoreMarker {
  position: LatLng;
  title: string;
  lines: string[];
}

/** A store's marker: at its map centre (0 when missing), with its name, address and telephones. */
export function storeMarkers(stores: readonly StoreInfo[]): StoreMarker[] {
  const coordinate = (value: unknown) => {
    const number = typeof value === 'number' ? value : parseFloat(text(value));
    return Number.isFinite(number) ? number : 0;
  };
  return (Array.isArray(stores) ? stores : [])
    .filter((store) => typeof store === 'object' && store !== null)
    .map((store) => ({
      position: { lat: coordinate(store.mapCenterStoreLat), lng: coordinate(store.mapCenterStoreLng) },
      title: 'Η Διεύθυνση του καταστήματος',
      lines: [text(store.store_name), text(store.address), ...text(store.telephone).split(',').map((phone) => phone.trim()).filter(Boolean)],
    }));
}
