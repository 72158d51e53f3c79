/*
 * Pins down how a point is matched to a store's delivery areas and how those areas are listed and
 * drawn. The cases build on each other: first the bare polygon test, then the parsing of boundary
 * text, then whole stores run through `checkAddress`, whose entries go on to `openAreaMatches`,
 * and last the lists for the map and the popup. Coordinates are small plain numbers, so that a ray
 * can be followed by hand. The moment is passed in as a constant, so whether an area is open does
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  areaScheduleArray,
  checkAddress,
  contains,
  drawnAreas,
  findVisibleDeliveryAreas,
  isPointInBoundaries,
  openAreaMatches,
  parseBoundary,
  type LatLng,
} from './delivery-areas';
import type { StoreInfo } from './store-info';

// Wednesday 16 December 2026, 21:00 in Athens.
const WEDNESDAY_EVENING = Date.UTC(2026, 11, 16, 19, 0);
/**
 * Schedule times count seconds from midnight: 7 * H is 25200 and prints as 07:00, 23.5 * H is
 * 84600 and prints as 23:30.
 */
const H = 3600;
const ALL_DAY = Array.from({ length: 7 }, () => ({ active: true, all_day: true, time_periods: [] }));
/**
 * Closed at the fixed moment of 21:00 on whatever weekday is looked up, since all seven entries
 * end at 11:00.
 */
const MORNING = Array.from({ length: 7 }, () => ({ active: true, all_day: false, time_periods: [{ start: 7 * H, stop: 11 * H }] }));

/**
 * Pairs are latitude first, so in the shapes below x is the second number and y the first.
 */
const poly = (points: [number, number][]): LatLng[] => points.map(([lat, lng]) => ({ lat, lng }));
const text = (points: [number, number][]) => points.map((point) => point.join(',')).join(',');

const SQUARE: [number, number][] = [[0, 0], [0, 10], [10, 10], [10, 0]];
// A "U": the notch between x 4..6 reaches down to y 3.
const U_SHAPE: [number, number][] = [[0, 0], [0, 10], [10, 10], [10, 6], [3, 6], [3, 4], [10, 4], [10, 0]];
// Two squares touching at one vertex (5,5).
const BOW_TIE: [number, number][] = [[0, 0], [0, 5], [5, 5], [5, 10], [10, 10], [10, 5], [5, 5], [5, 0]];

describe('contains (ray casting towards increasing longitude)', () => {
  // Crossings are counted along the ray, and an odd count means inside. In the notch at [5, 5] the
  // ray meets the edges at longitude 6 and 10, two crossings, so outside; from [8, 8] it meets
  // only the one at 10, so inside. A vertex level belongs to the edges above it, which is why
  // latitude 0 of the square counts as inside and latitude 10 does not.
  it.each([
    ['inside a square', SQUARE, [5, 5], true],
    ['east of every vertex', SQUARE, [5, 11], false],
    ['west of the square, between its latitudes', SQUARE, [5, -1], false],
    ['level with the lower vertices, inside', SQUARE, [0, 5], true],
    ['level with the upper vertices, inside', SQUARE, [10, 5], false],
    // A ray from the west edge crosses it and the east edge: points on the west edge are outside, on the east edge inside.
    ['on the west edge', SQUARE, [5, 0], false],
    ['on the east edge', SQUARE, [5, 10], true],
    ['in the notch of a concave polygon', U_SHAPE, [5, 5], false],
    ['in an arm of a concave polygon', U_SHAPE, [8, 8], true],
    ['level with the notch vertices', U_SHAPE, [4, 1], true],
    ['in one half of a self-touching polygon', BOW_TIE, [2, 2], true],
    ['in the other half of a self-touching polygon', BOW_TIE, [7, 7], true],
    ['in a gap of a self-touching polygon', BOW_TIE, [2, 7], false],
    ['at the shared vertex of a self-touching polygon', BOW_TIE, [5, 5], false],
  ] as const)('%s', (_name, polygon, [lat, lng], expected) => {
    expect(contains(poly(polygon as unknown as [number, number][]), { lat, lng })).toBe(expected);
  });

  it('does not depend on where the vertex list starts or which way it runs', () => {
    const shapes = [SQUARE, U_SHAPE, BOW_TIE].map(poly);
    // The shapes span 0 to 10, so a margin of 2 on each side yields points both inside and
    // outside.
    const coordinate = fc.double({ min: -2, max: 12, noNaN: true });
    fc.assert(
      fc.property(fc.constantFrom(...shapes), fc.nat(20), coordinate, coordinate, (shape, shift, lat, lng) => {
        // The modulo keeps the shift within the list: a shift of 5 on the four-vertex square
        // becomes 1, and the list then starts at [0, 10].
        const rotated = [...shape.slice(shift % shape.length), ...shape.slice(0, shift % shape.length)];
        const point = { lat, lng };
        expect(contains(rotated, point)).toBe(contains(shape, point));
        // The copy matters: `reverse` works in place and would change a shape that later runs
        // share.
        expect(contains([...shape].reverse(), point)).toBe(contains(shape, point));
      }),
    );
  });

  it('never finds a point outside the polygon box, and never throws on any vertex list', () => {
    // NaN and infinities are let in on purpose, since a damaged vertex must still lead to a
    // boolean.
    const vertex = fc.record({ lat: fc.double({ noNaN: false }), lng: fc.double({ noNaN: false }) });
    fc.assert(
      fc.property(fc.array(vertex, { maxLength: 8 }), vertex, (vertices, point) => {
        const result = contains(vertices, point);
        expect(typeof result).toBe('boolean');
        const lats = vertices.map((v) => v.lat).filter(Number.isFinite);
        // The bound is compared only when every latitude is finite, because with a NaN among them
        // `Math.max` gives NaN and means nothing. A point whose own latitude is NaN skips the
        // check too, as the comparison is false.
        if (vertices.length > 0 && lats.length === vertices.length && point.lat > Math.max(...lats)) expect(result).toBe(false);
      }),
    );
  });

  it('a polygon across the 180° meridian is just a polygon: no crash, a definite answer', () => {
    const across = poly([[10, 179], [10, -179], [-10, -179], [-10, 179]]);
    // Longitudes are not wrapped here, so only a normal return is required, not a particular
    // answer.
    expect(() => contains(across, { lat: 0, lng: 180 })).not.toThrow();
    expect(typeof contains(across, { lat: 0, lng: -179.5 })).toBe('boolean');
  });
});

describe('boundary text', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['two vertices', '0,0,1,1'],
    ['an odd count of values', '0,0,0,10,10,10,10'],
    ['a value that is no number', '0,0,0,abc,10,10'],
    ['an empty value', '0,0,0,,10,10'],
    ['a list instead of text', [0, 0, 0, 10, 10, 10]],
    ['a number', 42],
  ])('%s contains no point', (_name, boundary) => {
    // One bad value rejects the whole text. Seven values are not cut down to the three pairs they
    // begin with, and an empty value is not taken as 0, which `Number('')` would give.
    expect(parseBoundary(boundary)).toBeNull();
    expect(isPointInBoundaries(5, 5, boundary)).toBe(false);
  });

  it('reads latitude, longitude pairs, spaces allowed', () => {
    expect(parseBoundary(' 40.6,22.9, 40.7 ,23,40.5,23')).toEqual(poly([[40.6, 22.9], [40.7, 23], [40.5, 23]]));
    expect(isPointInBoundaries(5, 5, text(SQUARE))).toBe(true);
  });
});

/**
 * The spread comes last, so a case names only the fields it changes; the rest describe an active,
 * always open area over the square.
 */
const area = (fields: Record<string, unknown>) => ({ active: true, boundaries: text(SQUARE), minOrder: '8', deliveryCost: '1', schedule: ALL_DAY, comment: '', ...fields });
const store = (store_id: string, fields: Partial<StoreInfo> = {}): StoreInfo => ({ store_id, store_name: `Store ${store_id}`, ...fields });
/**
 * The geocoded point stays at 0,0, a corner that counts as outside the square, so a match at 5,5
 * can only come from the pin.
 */
const at = (lat: number, lng: number) => ({ userLat: lat, userLng: lng, googleLat: 0, googleLng: 0 });

describe('checkAddress', () => {
  it('takes the area with the lowest minimum that contains the point, even when it is closed now', () => {
    const stores = [store('A', { deliveryAreas: [area({ minOrder: '10' }), area({ minOrder: '8', schedule: MORNING }), area({ minOrder: '7,50', active: false })] })];
    const [entry] = checkAddress(stores, at(5, 5), WEDNESDAY_EVENING);
    // The 7,50 area is inactive, which leaves 8 as the lowest. Its false `status` together with a
    // schedule text is what makes `navigateAfterAddressCheck` show the closed notice instead of
    // taking the store.
    expect(entry).toEqual({ store_id: 'A', store_name: 'Store A', minOrder: '8', deliveryCost: '1', status: false, schedule: 'Τετάρτη 07:00 - 11:00' });
    expect(openAreaMatches([entry])).toEqual([]);
  });

  it('sorts "7,50" as 7 and keeps list order for equal keys', () => {
    const stores = [store('A', { deliveryAreas: [area({ minOrder: '7,90', comment: 'first' }), area({ minOrder: '7,50', deliveryCost: '2' }), area({ minOrder: '8' })] })];
    // Both 7,90 and 7,50 sort as 7, so the first in the list wins with its default charge of 1.
    // Read as decimals, the second would win and the charge would be 2.
    expect(checkAddress(stores, at(5, 5), WEDNESDAY_EVENING)[0].deliveryCost).toBe('1');
  });

  it('lists each store that delivers once, in store order; a legacy polygon gives no area fields and is no open match', () => {
    const stores = [
      store('B', { deliveryAreas: [area({}), area({ minOrder: '9' })] }),
      store('L', { boundaryCoordinates1: text(SQUARE) }),
      store('N', { deliveryAreas: [area({ boundaries: text([[20, 20], [20, 30], [30, 30]]) })] }),
    ];
    const found = checkAddress(stores, at(5, 5), WEDNESDAY_EVENING);
    expect(found.map((entry) => entry.store_id)).toEqual(['B', 'L']);
    // Without a schedule the entry is not treated as closed, so `decidingEntry` can still choose
    // this store when it is the only one found.
    expect(found[1]).toEqual({ store_id: 'L', store_name: 'Store L' });
    expect(openAreaMatches(found).map((entry) => entry.store_id)).toEqual(['B']);
  });

  it('checks at the geocoded point when the pin is exactly 0', () => {
    const stores = [store('A', { deliveryAreas: [area({})] })];
    expect(checkAddress(stores, { userLat: 0, userLng: 0, googleLat: 5, googleLng: 5 }, WEDNESDAY_EVENING)).toHaveLength(1);
    // A pin that is set wins even where it finds nothing: 50,50 lies outside, and the geocoded 5,5
    // inside the square is not tried.
    expect(checkAddress(stores, { userLat: 50, userLng: 50, googleLat: 5, googleLng: 5 }, WEDNESDAY_EVENING)).toHaveLength(0);
  });

  it.each([
    ['coordinates as texts', { userLat: '5', userLng: '5', googleLat: '5', googleLng: '5' }, [store('A', { deliveryAreas: [area({})] })]],
    ['no coordinates', {}, [store('A', { deliveryAreas: [area({})] })]],
    ['an empty store list', at(5, 5), []],
    ['areas that are all malformed', at(5, 5), [store('A', { deliveryAreas: [area({ boundaries: '1,2,3' }), area({ boundaries: 'x' })] })]],
    ['a store whose areas are not records', at(5, 5), [store('A', { deliveryAreas: [null, 3] as unknown as Record<string, unknown>[] })]],
  ])('%s: no store, no exception', (_name, address, stores) => {
    // The empty list is a result callers rely on: `navigateAfterAddressCheck` answers it with the
    // no-store notice.
    expect(checkAddress(stores, address as Record<string, unknown>, WEDNESDAY_EVENING)).toEqual([]);
  });
});

describe('areas under the map centre', () => {
  it('lists every overlapping active area, legacy polygons never; all-day areas hide their schedule', () => {
    const stores = [
      store('A', { deliveryAreas: [area({ minOrder: '10', fillColor: '' }), area({ minOrder: '8', schedule: MORNING }), area({ active: false })] }),
      store('L', { boundaryCoordinates1: text(SQUARE) }),
    ];
    // Unlike `checkAddress`, this keeps each active match in list order, so the minimum of 10
    // stays ahead of 8.
    const visible = findVisibleDeliveryAreas(stores, { lat: 5, lng: 5 }, WEDNESDAY_EVENING);
    expect(visible.map((entry) => [entry.minOrder, entry.showSchedule, entry.status, entry.fillColor])).toEqual([
      ['10', false, true, '#FFCC00'],
      ['8', true, false, '#FFCC00'],
    ]);
  });

  it('the popup lists the week Sunday first: hours, all day, or not valid', () => {
    const week = [{ active: false }, { active: true, all_day: true }, { active: true, time_periods: [{ start: 12 * H, stop: 16 * H }, { start: 19 * H, stop: 23.5 * H }] }];
    // The translator returns its key, so the expected lines hold keys and not words of a language.
    const lines = areaScheduleArray(week, (key) => key);
    expect(lines.slice(0, 3).map((line) => [line.day, line.schedule])).toEqual([
      ['SUNDAY', 'NOT VALID'],
      ['MONDAY', 'ALL DAY'],
      ['TUESDAY', '12:00-16:00, 19:00-23:30'],
    ]);
    // Only three days were given, yet the week is still filled up to seven lines.
    expect(lines).toHaveLength(7);
  });

  it('draws active areas in their colours and a legacy polygon in the defaults; nothing for malformed ones', () => {
    const drawn = drawnAreas([
      store('A', { deliveryAreas: [area({ fillColor: '#123456', fillOpacity: '0,5' }), area({ active: false }), area({ boundaries: '1,2' })] }),
      store('L', { boundaryCoordinates1: text(SQUARE) }),
      store('E', { boundaryCoordinates1: '' }),
    ]);
    // Opacity reads the comma as a decimal point, so 0,5 becomes 0.5, whereas the sort by minimum
    // drops what follows it.
    expect(drawn.map((entry) => [entry.style.fillColor, entry.style.fillOpacity, entry.style.strokeColor, entry.style.zIndex])).toEqual([
      ['#123456', 0.5, '#0000FF', 10],
      ['#FFCC00', 0.3, '#0000FF', 10],
    ]);
  });
});
