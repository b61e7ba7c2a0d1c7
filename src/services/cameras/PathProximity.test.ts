/*
 * Compares the pruned path distance with a plain reference scan over random walks at four places.
 * Both measure with the same distance function and must agree to the last bit, so a vertex skipped
 * wrongly shows up as a different result.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from '../../platform/location';
import { PathProximity } from './PathProximity';
import type { RoadVertex } from './RoadGeometryService';

let seed = 5;
const random = () => {
  // The product stays below 2 ** 53, so the sequence is exact and each run tests the same paths.
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

/** The nearest vertex by the distance to every vertex in order, stopping at the first within `stopAt`. */
function plain(path: readonly RoadVertex[], lat: number, lon: number, stopAt: number): number {
  let best = Infinity;
  for (const v of path) {
    const d = distanceBetween(lat, lon, v.latitude, v.longitude);
    if (d < best) best = d;
    if (d <= stopAt) break;
  }
  return best;
}

describe('PathProximity', () => {
  it('gives what the distance to every vertex gives, for paths of every direction and place', () => {
    const places: [number, number][] = [
      [48.1, 11.5],
      [-33.9, 151.2],
      [89.99, 40],
      [0.001, 179.999],
    ];
    for (const [lat0, lon0] of places) {
      for (let p = 0; p < 20; p++) {
        const heading = random() * 2 * Math.PI;
        const step = 5 + random() * 80;
        const path: RoadVertex[] = [];
        let lat = lat0 + (random() - 0.5) * 0.02;
        let lon = lon0 + (random() - 0.5) * 0.02;
        for (let i = 0; i < 60; i++) {
          path.push({ latitude: lat, longitude: lon });
          lat += (Math.cos(heading + (random() - 0.5)) * step) / 111_320;
          lon += (Math.sin(heading + (random() - 0.5)) * step) / 111_320;
        }
        // These coordinates leave the usual ranges: 48.1 + 95 = 143.1 has no usable cosine, so
        // that vertex is measured without the bound, and the longitude needs folding.
        path.push({ latitude: lat0 + 95, longitude: lon0 }, { latitude: lat0, longitude: lon0 + 400 });
        const road = new PathProximity(path);
        for (let q = 0; q < 30; q++) {
          const cLat = lat0 + (random() - 0.5) * 0.03;
          const cLon = lon0 + (random() - 0.5) * 0.03;
          // 30 can stop early, 0 stops only on a vertex at distance zero, and -1 visits the whole
          // path.
          for (const stopAt of [30, 0, -1]) {
            expect(road.distanceTo(cLat, cLon, stopAt)).toBe(plain(path, cLat, cLon, stopAt));
          }
        }
        expect(road.distanceTo(lat0 + 120, lon0, 30)).toBe(plain(path, lat0 + 120, lon0, 30));
      }
    }
  });

  it('is infinitely far from an empty path', () => {
    expect(new PathProximity([]).distanceTo(48.1, 11.5, 30)).toBe(Infinity);
  });
});
