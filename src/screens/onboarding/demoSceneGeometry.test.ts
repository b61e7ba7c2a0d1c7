import { describe, expect, it } from 'vitest';
import {
  _extractApproach,
  _geoBearing,
  _haversineDist,
  _interpolatePath,
  _offsetLatLon,
  _worldX,
  _worldY,
  tileRange,
  type GeoPoint,
} from './demoSceneGeometry';

/** metres per degree along a meridian on the sphere of radius 6,371 km */
const M_PER_DEG = 111_194.92664455873;

/** A way running due north along the meridian 10° E, one vertex per entry, at these metres north of 48° N. */
function northward(...metres: number[]): GeoPoint[] {
  return metres.map((m) => ({ lat: 48 + m / M_PER_DEG, lon: 10 }));
}

/** Metres north of 48° N of a point on that meridian. */
const north = (p: GeoPoint) => (p.lat - 48) * M_PER_DEG;

describe('geodesy and world pixels', () => {
  it('measures, heads and offsets on a sphere of radius 6,371 km', () => {
    expect(_haversineDist(0, 0, 0, 1)).toBeCloseTo(M_PER_DEG, 3);
    expect(_haversineDist(48, 10, 48, 10)).toBe(0);
    expect(_geoBearing(0, 0, 1, 0)).toBeCloseTo(0, 9);
    expect(_geoBearing(0, 0, 0, 1)).toBeCloseTo(90, 9);
    expect(_geoBearing(0, 0, -1, 0)).toBeCloseTo(180, 9);
    expect(_geoBearing(0, 0, 0, -1)).toBeCloseTo(270, 9);

    const east = _offsetLatLon(0, 0, M_PER_DEG, 90);
    expect(east.lat).toBeCloseTo(0, 9);
    expect(east.lon).toBeCloseTo(1, 9);
    // there and back again: 700 m at bearing 170 from a camera is 700 m away, seen from it at 170°
    const start = _offsetLatLon(51.5, -0.12, 700, 170);
    expect(_haversineDist(51.5, -0.12, start.lat, start.lon)).toBeCloseTo(700, 6);
    expect(_geoBearing(51.5, -0.12, start.lat, start.lon)).toBeCloseTo(170, 6);
  });

  it('maps degrees to Web Mercator pixels at zoom 13 with 256 units a tile', () => {
    expect(_worldX(-180)).toBe(0);
    expect(_worldX(0)).toBe(1_048_576);
    expect(_worldX(180)).toBe(2_097_152);
    expect(_worldY(0)).toBeCloseTo(1_048_576, 6);
    expect(_worldY(85.0511287798066)).toBeCloseTo(0, 3);
    // north is up: a larger latitude is a smaller y
    expect(_worldY(48.1)).toBeLessThan(_worldY(48));
  });

  it.each([
    ['the scene within two columns and two rows', 256, 512, { x0: 1, x1: 2, y0: 2, y1: 3 }],
    ['a scene that straddles three of each', 200, 250, { x0: 0, x1: 2, y0: 0, y1: 2 }],
  ])('covers %s with tiles', (_name, originX, originY, range) => {
    expect(tileRange(originX, originY)).toEqual(range);
  });
});

describe('the approach: 700 m to 350 m before the camera', () => {
  it('cuts the stretch out of the road up to the camera, vertices inside it kept', () => {
    // the camera's foot point lies half-way along the last segment, at 1,150 m
    const way = northward(0, 100, 300, 500, 700, 900, 1100, 1200);
    const path = _extractApproach(way, 6, 0.5)!;
    expect(path.map(north).map((m) => Math.round(m * 1000) / 1000)).toEqual([450, 500, 700, 800]);
    expect(path.every((p) => p.lon === 10)).toBe(true);
  });

  it('starts at the first point of a road shorter than 700 m and longer than 350 m', () => {
    const path = _extractApproach(northward(0, 50, 200, 400, 500), 3, 0.5)!;
    expect(path.map(north).map(Math.round)).toEqual([0, 50, 100]);
  });

  it.each([
    ['the stretch lies inside one long segment', northward(0, 2000), 0, 1],
    ['the road up to the camera is 350 m', northward(0, 200, 350), 2, 0],
    ['the road up to the camera is shorter than 350 m', northward(0, 300), 0, 0.5],
    ['the camera sits at the first point', northward(0, 900), 0, 0],
  ])('gives none when %s', (_name, way, i, u) => {
    expect(_extractApproach(way, i, u)).toBeNull();
  });
});

describe('walking the puck path', () => {
  it('moves in a straight line with a fixed heading along two points', () => {
    const path = [
      { x: 100, y: 200 },
      { x: 100, y: 100 },
    ];
    for (const [t, y] of [
      [0, 200],
      [0.25, 175],
      [1, 100],
    ] as const) {
      expect(_interpolatePath(path, t)).toEqual({ x: 100, y, heading: 0 });
    }
    // heading grows clockwise from up the screen: rightwards is a quarter turn
    expect(
      _interpolatePath(
        [
          { x: 0, y: 0 },
          { x: 10, y: 0 },
        ],
        0.5,
      ).heading,
    ).toBeCloseTo(Math.PI / 2, 12);
  });

  it('crosses into the next segment by length and stays at the start of segments of no length', () => {
    const path = [
      { x: 0, y: 0 },
      { x: 0, y: -30 },
      { x: 40, y: -30 },
    ];
    const p = _interpolatePath(path, 0.5);
    expect([p.x, p.y]).toEqual([5, -30]);
    expect(p.heading).toBeCloseTo(Math.PI / 2, 12);

    const still = _interpolatePath(
      [
        { x: 7, y: 8 },
        { x: 7, y: 8 },
        { x: 7, y: 8 },
      ],
      0.6,
    );
    expect([still.x, still.y]).toEqual([7, 8]);
    expect(_interpolatePath([{ x: 3, y: 4 }], 0.5)).toEqual({ x: 3, y: 4, heading: 0 });
  });
});
