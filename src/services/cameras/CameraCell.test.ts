/*
 * Compares the radius queries of a sealed cell with a plain scan that measures the distance to
 * each camera; both must agree on cameras, distances and order. Cameras are identified by their
 * position in the cell, which makes a wrong order visible. The points come from a seeded
 * generator, so a failure can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { SpeedCamera } from '../../models/SpeedCamera';
import { distanceBetween } from '../../platform/location';
import { latitudeAtMost } from '../../test/geo';
import { CameraCell } from './CameraCell';

let seed = 11;
/**
 * The seed stays between 1 and 2147483646, so results lie strictly between 0 and 1. The first step
 * gives 11 * 16807 = 184877, or about 0.000086.
 */
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

function cellOf(points: [number, number][]): CameraCell {
  const cell = new CameraCell();
  for (const [la, lo] of points) cell.add(new SpeedCamera(la, lo, 50, null, 's', null));
  cell.seal();
  return cell;
}

/**
 * The position is looked up by object identity, so duplicates at the same coordinates stay
 * distinct.
 */
function within(cell: CameraCell, lat: number, lon: number, radius: number): [number, number][] {
  const found: [number, number][] = [];
  cell.forEachWithin(lat, lon, radius, (c, d) => found.push([cell.cameras.indexOf(c), d]));
  return found;
}

/** What a plain distance test of every camera gives, in database order. */
function everyWithin(cell: CameraCell, lat: number, lon: number, radius: number): [number, number][] {
  return cell.cameras
    .map((c, i): [number, number] => [i, distanceBetween(lat, lon, c.latitude, c.longitude)])
    .filter(([, d]) => d <= radius);
}

describe('CameraCell', () => {
  it('finds exactly the cameras a distance test of every camera finds, in database order, and whether there are any', () => {
    const regions: [number, number, number][] = [
      [48.1, 11.5, 0.3], // mid-latitude city
      [89.9, 0, 0.3], // at the pole
      [-60, 179.8, 0.3], // at the antimeridian
      [0, 0, 2], // a wide cell on the equator
    ];
    for (const [lat0, lon0, spread] of regions) {
      const points: [number, number][] = Array.from({ length: 400 }, () => [
        Math.max(-90, Math.min(90, lat0 + (random() - 0.5) * spread)),
        Math.max(-180, Math.min(180, lon0 + (random() - 0.5) * spread * 2)),
      ]);
      // duplicates, and coordinates outside the ranges
      points.push(points[3]!, [lat0 + 100, lon0], [lat0, lon0 + 360], [lat0, -lon0 - 360]);
      const cell = cellOf(points);
      for (let q = 0; q < 40; q++) {
        const lat = Math.max(-90, Math.min(90, lat0 + (random() - 0.5) * spread));
        const lon = Math.max(-180, Math.min(180, lon0 + (random() - 0.5) * spread * 2));
        // Radius 0 leaves only exact matches, while 3e7 m exceeds half the globe's circumference
        // and takes the unbounded scan.
        for (const radius of [0, 300, 1200, 2000, 20_000, 500_000, 3e7]) {
          const expected = everyWithin(cell, lat, lon, radius);
          expect(within(cell, lat, lon, radius)).toEqual(expected);
          expect(cell.anyWithin(lat, lon, radius)).toBe(expected.length > 0);
        }
      }
      // A latitude above 90 is outside the range the bounds hold for, so this query also scans all
      // cameras.
      expect(within(cell, lat0 + 200, lon0, 2000)).toEqual(everyWithin(cell, lat0 + 200, lon0, 2000));
    }
  });

  it('keeps a camera exactly at the radius, and finds nothing for a negative or missing radius', () => {
    const lat = latitudeAtMost(48.1, 11.5, 1200);
    const cell = cellOf([[lat, 11.5]]);
    const exact = distanceBetween(48.1, 11.5, lat, 11.5);
    // The radius is the computed distance itself, so this fails if the comparison becomes strict
    // or the latitude band is cut too narrowly.
    expect(within(cell, 48.1, 11.5, exact)).toHaveLength(1);
    expect(within(cell, 48.1, 11.5, -1)).toEqual([]);
    // NaN fails the range test and ends in the plain scan, where no distance compares as at most
    // NaN.
    expect(within(cell, 48.1, 11.5, NaN)).toEqual([]);
  });

  it('sees cameras added after it was sealed', () => {
    const cell = cellOf([[48.1, 11.5]]);
    // Adding clears the sealed mark, so the next query rebuilds the latitude view. The new camera
    // is about 11 m north, well within 100 m.
    cell.add(new SpeedCamera(48.1001, 11.5, null, null, 's', null));
    expect(within(cell, 48.1, 11.5, 100).map(([i]) => i)).toEqual([0, 1]);
  });
});
