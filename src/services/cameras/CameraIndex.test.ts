/*
 * Holds the index to independent references: block queries to a plain scan of the same cells, cell
 * keys to the service's geohash, and the distance formula to the platform's. Indexes are built
 * from JSON as a database would be, and the position of a point in its input array is its database
 * order. The index keeps its own positions, so results are translated through `data.order` before
 * they are compared. A query leaves its hits in buffers of the index and returns how many entries
 * count.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from '../../platform/location';
import { latitudeAtMost } from '../../test/geo';
import { CameraIndex, distanceWithCosines } from './CameraIndex';
import { CameraIndexBuilder } from './CameraIndexBuilder';
import { installFakePlatform } from '../../platform/testing';
import { SpeedCameraService } from './SpeedCameraService';

/**
 * The size in degrees of a four-character geohash cell: its 20 bits split into 10 per axis, giving
 * 180 / 1024 in latitude and 360 / 1024 in longitude.
 */
const CELL_HEIGHT = 0.17578125;
const CELL_WIDTH = 0.3515625;

let seed = 11;
/**
 * The sequence runs on from test to test, so the points a test gets depend on how many numbers
 * were drawn before it; running one test alone gives other points.
 */
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

function indexOf(points: readonly (readonly [number, number])[]): CameraIndex {
  return CameraIndexBuilder.build(JSON.stringify(points.map(([la, lo]) => ({ la, lo, ms: 50 }))));
}

/** The point's cell and its neighbours, in a mixed order, each once. */
function blockKeys(lat: number, lon: number): number[] {
  // Beyond the coordinate limits a shifted point falls into the edge cell, so several offsets can
  // give one key. The set drops the repeats, which would list cameras twice, and keeps the order
  // of first appearance.
  const keys = new Set<number>();
  for (const [dLat, dLon] of [
    [1, 1],
    [0, 0],
    [-1, 0],
    [0, -1],
    [1, -1],
    [-1, 1],
  ]) {
    // A shift by one full cell size lands in the adjacent cell wherever the point lies within its
    // own.
    keys.add(CameraIndex.cellKey(lat + dLat! * CELL_HEIGHT, lon + dLon! * CELL_WIDTH));
  }
  return [...keys];
}

/**
 * What a plain distance test of every camera of the cells gives: cell by cell, each in database order. Returns a
 * function of the radius.
 */
function everyWithin(points: readonly (readonly [number, number])[], keys: number[], lat: number, lon: number) {
  // The keys form the outer loop, so the order of the result follows the order of `keys`, not that
  // of the database; only within a cell does database order apply.
  const inBlock = keys.flatMap((key) =>
    points.flatMap(([la, lo], i) => (CameraIndex.cellKey(la, lo) === key ? [i] : [])),
  );
  // Measured once per query point, then reused for each radius.
  const distances = inBlock.map((i) => distanceBetween(lat, lon, points[i]![0], points[i]![1]));
  return (radius: number) =>
    inBlock.flatMap((i, k): [number, number][] => (distances[k]! <= radius ? [[i, distances[k]!]] : []));
}

function within(index: CameraIndex, keys: number[], lat: number, lon: number, radius: number) {
  // Only the first `found` entries of the hit buffers are read, and they are copied out before
  // another query is made.
  const found = index.within(index.searchBlock(keys), lat, lon, radius);
  return Array.from(index.hitPositions.subarray(0, found), (p, k): [number, number] => [
    index.data.order[p]!,
    index.hitDistances[k]!,
  ]);
}

function cameras(index: CameraIndex, keys: number[], lat: number, lon: number, radius: number): number[] {
  // Asks for the cameras without their distances, so the distance buffer is not read here.
  const found = index.within(index.searchBlock(keys), lat, lon, radius, 'cameras');
  return Array.from(index.hitPositions.subarray(0, found), (p) => index.data.order[p]!);
}

describe('CameraIndex', () => {
  it('finds exactly the cameras a distance test of every camera of the cells finds, in order, for every answer', () => {
    const regions: [number, number, number][] = [
      [48.1, 11.5, 0.3], // mid-latitude city
      [89.9, 0, 0.3], // at the pole
      [-60, 179.8, 0.3], // at the antimeridian
      [0, 0, 2], // a wide area on the equator
    ];
    for (const [lat0, lon0, spread] of regions) {
      const clampLat = (v: number) => Math.max(-90, Math.min(90, v));
      const clampLon = (v: number) => Math.max(-180, Math.min(180, v));
      const points: [number, number][] = Array.from({ length: 400 }, () => [
        clampLat(lat0 + (random() - 0.5) * spread),
        clampLon(lon0 + (random() - 0.5) * spread * 2),
      ]);
      // duplicates, and coordinates outside the ranges
      points.push(points[3]!, [lat0 + 100, lon0], [lat0, lon0 + 360], [lat0, -lon0 - 360]);
      const index = indexOf(points);
      for (let q = 0; q < 40; q++) {
        const lat = clampLat(lat0 + (random() - 0.5) * spread);
        const lon = clampLon(lon0 + (random() - 0.5) * spread * 2);
        const keys = blockKeys(lat, lon);
        const expectedWithin = everyWithin(points, keys, lat, lon);
        // From exact matches only, through radii within a cell, up to one beyond half the globe's
        // circumference, which takes in all cameras of the block.
        for (const radius of [0, 300, 1200, 2000, 20_000, 500_000, 3e7]) {
          const expected = expectedWithin(radius);
          expect(within(index, keys, lat, lon, radius)).toEqual(expected);
          expect(cameras(index, keys, lat, lon, radius)).toEqual(expected.map(([i]) => i));
          // Compared as a yes or no, since this answer does not have to count all hits.
          expect(index.within(index.searchBlock(keys), lat, lon, radius, 'any') > 0).toBe(expected.length > 0);
        }
      }
      // These latitudes lie above 90, so the keys are those of edge cells, and the query must
      // still agree with the scan.
      const outside = blockKeys(lat0 + 200, lon0);
      expect(within(index, outside, lat0 + 200, lon0, 2000)).toEqual(
        everyWithin(points, outside, lat0 + 200, lon0)(2000),
      );
    }
  });

  it('keeps a camera exactly at the radius, and finds nothing for a negative or missing radius', () => {
    const lat = latitudeAtMost(48.1, 11.5, 1200);
    const index = indexOf([[lat, 11.5]]);
    const keys = [CameraIndex.cellKey(48.1, 11.5)];
    // Taken from the same distance function the expectation rests on, so the radius equals the
    // camera's distance to the last bit.
    const exact = distanceBetween(48.1, 11.5, lat, 11.5);
    for (const answer of ['distances', 'cameras', 'any'] as const) {
      const block = index.searchBlock(keys);
      expect(index.within(block, 48.1, 11.5, exact, answer)).toBe(1);
      // Shortens the radius by a trillionth, about a nanometre at 1200 m: tolerance in a
      // preliminary bound must not let a camera through that is really beyond the radius.
      expect(index.within(block, 48.1, 11.5, exact * (1 - 1e-12), answer)).toBe(0);
      expect(index.within(block, 48.1, 11.5, -1, answer)).toBe(0);
      expect(index.within(block, 48.1, 11.5, NaN, answer)).toBe(0);
    }
  });

  it('keys a point by the same cell as its four-character geohash, and bounds the cell around it', () => {
    installFakePlatform();
    const service = new SpeedCameraService({ roadGeometry: () => ({ roadAheadPath: null }) });
    // Bracket access reaches the private method while still calling it on the service; the 4 is
    // the number of characters.
    const geohash = (lat: number, lon: number): string => service['_geohash'](4, lat, lon);
    // The boundary point lies exactly 786 cell heights above the south pole and 544 cell widths
    // east of -180, so it belongs to the cell it opens, while the point just below it belongs to
    // the cell to the south-west.
    const points: [number, number][] = [
      [90, 180],
      [-90, -180],
      [0, 0],
      [-0, -0],
      [48.1640625, 11.25], // on cell boundaries
      [48.1640625 - 1e-14, 11.25 - 1e-14],
      [95, 200], // outside the ranges: the edge cell
      [-1e9, 1e9],
      [NaN, NaN],
      [Infinity, -Infinity],
      ...Array.from({ length: 2000 }, (): [number, number] => [(random() - 0.5) * 180, (random() - 0.5) * 360]),
    ];
    for (const [lat, lon] of points) {
      const key = CameraIndex.cellKey(lat, lon);
      expect(key).toBe(CameraIndex.keyOfGeohash(geohash(lat, lon)));
      // Bounds include the south and west edges but not the north and east ones, so a point at 90
      // or 180 is in no such range though it has a key. NaN and infinite coordinates fail this
      // condition too.
      if (Math.abs(lat) < 90 && Math.abs(lon) < 180) {
        const [south, north, west, east] = CameraIndex.cellBounds(key);
        expect(lat >= south && lat < north && lon >= west && lon < east).toBe(true);
      }
    }
    // The letter a is not in the geohash alphabet, so the key must be refused rather than
    // computed.
    expect(() => CameraIndex.keyOfGeohash('u28a')).toThrow('geohash');
  });

  it('measures distances to the last bit as the location service does', () => {
    const deg = Math.PI / 180;
    for (let i = 0; i < 5000; i++) {
      // Reaches past 90 and 180 degrees on purpose, as cameras outside the ranges are measured
      // too.
      const lat1 = (random() - 0.5) * 200;
      const lon1 = (random() - 0.5) * 400;
      // Odd rounds take a point at most 0.05 degrees away on each axis, even rounds one anywhere
      // on the globe, so both tiny and large angles are covered.
      const lat2 = i % 2 ? lat1 + (random() - 0.5) * 0.1 : (random() - 0.5) * 180;
      const lon2 = i % 2 ? lon1 + (random() - 0.5) * 0.1 : (random() - 0.5) * 360;
      // Exact equality without tolerance: a difference in the last bit could move a camera across
      // the radius.
      expect(distanceWithCosines(lat1, lon1, Math.cos(lat1 * deg), lat2, lon2, Math.cos(lat2 * deg))).toBe(
        distanceBetween(lat1, lon1, lat2, lon2),
      );
    }
  });

  it('gives of equally near cameras the one whose cell came first in the database, then the first in it', () => {
    // the cell boundary at 11.25° runs between the two; the eastern cell holds the database's first camera
    const east: [number, number] = [48.1, 11.25 + 2 ** -7];
    // The offset is a power of two, so both longitudes are exact and equally far from 11.25; the
    // distances tie truly instead of differing by rounding.
    const west: [number, number] = [48.1, 11.25 - 2 ** -7];
    // Secures the premise of the first case: the eastern cell has the larger key, so choosing by
    // smallest key would give the wrong camera.
    expect(CameraIndex.cellKey(...east)).toBeGreaterThan(CameraIndex.cellKey(...west));
    for (const [points, first] of [
      [[east, west, west], east],
      [[west, east, west], west],
    ] as const) {
      const index = indexOf(points);
      const closest = index.closestWithLimit(48.1, 11.25);
      // Database order alone would not reveal a mix-up between positions, so the longitude is
      // checked as well.
      expect([index.data.order[closest], index.data.longitudes[closest]]).toEqual([0, first[1]]);
    }
    // With no cameras there is no position to return, and -1 says so.
    expect(indexOf([]).closestWithLimit(48.1, 11.25)).toBe(-1);
  });

  it('gives the same record of a camera every time', () => {
    const index = indexOf([[48.1, 11.5]]);
    // Compares object identity, not content, so callers may recognise a camera by its record.
    expect(index.cameraAt(0)).toBe(index.cameraAt(0));
    expect(index.cameraAt(0)).toMatchObject({ latitude: 48.1, longitude: 11.5, speedLimit: 50, id: '48.1_11.5' });
  });
});
