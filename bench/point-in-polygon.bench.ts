// Point-in-polygon throughput on 100 000 random points over the demo city, against every demo
// delivery polygon, beside @turf/boolean-point-in-polygon on the same points and polygons in the
// same run: `npx vitest bench --run bench/point-in-polygon.bench.ts`. The points are drawn once
// from a fixed seed, so both sides answer exactly the same questions.
import { bench, describe } from 'vitest';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { Feature, Polygon } from 'geojson';
import { demoStores } from '../standin/demo/stores';
import { contains, isPointInBoundaries, parseBoundary, type LatLng } from '../src/stores/delivery-areas';

const POINTS = 100_000;
const boundaries = demoStores('olympiagrill', 'localhost').flatMap((store) => store.deliveryAreas.map((area) => area.boundaries));
const polygons = boundaries.map((boundary) => parseBoundary(boundary) as LatLng[]);
const features: Feature<Polygon>[] = polygons.map((vertices) => ({
  type: 'Feature',
  properties: {},
  geometry: { type: 'Polygon', coordinates: [[...vertices, vertices[0]].map((vertex) => [vertex.lng, vertex.lat])] },
}));

// A small fixed-seed generator (mulberry32): the same points on every run.
let seed = 0x5eed;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const box = { south: 40.55, north: 40.68, west: 22.89, east: 23.0 };
const points: LatLng[] = Array.from({ length: POINTS }, () => ({ lat: box.south + random() * (box.north - box.south), lng: box.west + random() * (box.east - box.west) }));
const turfPoints = points.map((point) => [point.lng, point.lat]);

// Both sides must agree on every point, or the race says nothing.
let inside = 0;
for (let p = 0; p < POINTS; p += 1) {
  for (let i = 0; i < polygons.length; i += 1) {
    const ours = contains(polygons[i], points[p]);
    if (ours !== booleanPointInPolygon(turfPoints[p], features[i])) throw new Error(`the two tests disagree at ${points[p].lat},${points[p].lng}`);
    if (ours) inside += 1;
  }
}

let sink = 0;
describe(`point in polygon: ${POINTS} points x ${polygons.length} demo polygons (${inside} inside)`, () => {
  bench('contains (ours)', () => {
    let found = 0;
    for (let p = 0; p < POINTS; p += 1) for (let i = 0; i < polygons.length; i += 1) if (contains(polygons[i], points[p])) found += 1;
    sink += found;
  });
  bench('@turf/boolean-point-in-polygon', () => {
    let found = 0;
    for (let p = 0; p < POINTS; p += 1) for (let i = 0; i < features.length; i += 1) if (booleanPointInPolygon(turfPoints[p], features[i])) found += 1;
    sink += found;
  });
  bench('isPointInBoundaries (ours, boundary text read on every check)', () => {
    let found = 0;
    for (let p = 0; p < POINTS; p += 1) for (let i = 0; i < boundaries.length; i += 1) if (isPointInBoundaries(points[p].lat, points[p].lng, boundaries[i])) found += 1;
    sink += found;
  });
});

export { sink };
