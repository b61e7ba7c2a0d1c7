/*
 * These tests cover both halves of a road-data lookup without any network: building the query text
 * and its address from a position, and cutting an approach path out of an answer. The answers are
 * synthetic roads along one meridian, described in metres north of 48° N, so an expected path can
 * be read as plain distances.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from './demoSceneGeometry';
import { approachFromAnswer, overpassQuery, overpassUrl, plainDecimal } from './overpassApproach';

/**
 * Written out in full instead of built from the module's own constant, so that a change to the
 * excluded road kinds makes the test fail.
 */
const FILTER = '[highway][highway!~"^(footway|cycleway|path|steps|pedestrian|track|proposed|construction)$"];out geom;';

describe('the road-data query', () => {
  it.each([
    [48.1351, 11.582, '48.1351,11.582'],
    [-33.8688, 151.2093, '-33.8688,151.2093'],
    [52, -0, '52,0'],
    [1e-7, -5e-8, '0.0000001,-0.00000005'],
    [90, -180, '90,-180'],
  ])('around (%d, %d) names the point as %s', (lat, lon, numbers) => {
    expect(overpassQuery(lat, lon)).toBe(`[out:json][timeout:5];way(around:80,${numbers})${FILTER}`);
  });

  it.each([
    [NaN, 10],
    [48, Infinity],
    [90.5, 10],
    [48, -180.01],
    ['48);out;(' as unknown as number, 10],
  ])('is not built for (%s, %s)', (lat, lon) => {
    // The text cast to a number gets past the compiler, so only the runtime type check keeps it
    // out of the query.
    expect(overpassQuery(lat, lon)).toBeNull();
  });

  it('reads back every plain decimal it writes', () => {
    // Only 1.5e-9 is printed with an exponent by `String`, so it alone goes through the digit
    // search, which stops at ten decimals with 0.0000000015.
    for (const value of [48.137154, -0.1278, 1.5e-9, 123.456789012345, 0.1 + 0.2]) {
      expect(Number(plainDecimal(value))).toBe(value);
      expect(plainDecimal(value)).not.toMatch(/e/);
    }
  });

  it('travels percent-encoded as the one parameter "data" of the endpoint', () => {
    const query = overpassQuery(48.1351, 11.582)!;
    // The base ends in a slash, which must be dropped for the path to begin with a single one.
    const url = overpassUrl('https://roads.example.test/', query);
    expect(url.startsWith('https://roads.example.test/api/interpreter?data=')).toBe(true);
    expect(url.split('?')[1]).not.toMatch(/["[\]^|$;(),!~]/);
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['data']);
    expect(parsed.searchParams.get('data')).toBe(query);
  });
});

/** metres per degree of latitude on the sphere of radius 6,371 km */
const M_PER_DEG = 111_194.92664455873;
/** A way along the meridian 10° E (shifted `east` metres), one vertex per entry, at these metres north of 48° N. */
function way(metres: number[], east = 0): { geometry: { lat: number; lon: number }[] } {
  // A degree of longitude shrinks with the cosine of the latitude, so the shift is divided by it
  // to stay true in metres.
  const lon = 10 + east / (M_PER_DEG * Math.cos((48 * Math.PI) / 180));
  return { geometry: metres.map((m) => ({ lat: 48 + m / M_PER_DEG, lon })) };
}
/**
 * Rounding to whole metres hides the floating-point error of converting to degrees and back.
 */
const north = (p: GeoPoint) => Math.round((p.lat - 48) * M_PER_DEG);
/** a camera 1,150 m north of 48° N on the meridian, facing the traffic that drives north */
const camera = { lat: 48 + 1150 / M_PER_DEG, lon: 10, direction: 0 };
/**
 * With the camera at 1150, the stretch from 700 m to 350 m before it runs from 450 to 800. Both
 * ends are interpolated, and the vertices 500 and 700 between them are kept.
 */
const THROUGH = [0, 100, 300, 500, 700, 900, 1100, 1200];

describe('the approach from a road-data answer', () => {
  it.each([
    ['a way through the camera', [way(THROUGH)], camera, [450, 500, 700, 800]],
    [
      'a way listed against the camera’s direction, turned round',
      [way([...THROUGH].reverse())],
      camera,
      [450, 500, 700, 800],
    ],
    [
      'the first of two equally near ways',
      [way([200, 400, 650, 850, 1000, 1200]), way(THROUGH)],
      camera,
      [450, 650, 800],
    ],
    [
      'the nearer of two ways',
      [way([0, 250, 450, 650, 850, 1050, 1300], 25), way(THROUGH)],
      camera,
      [450, 500, 700, 800],
    ],
    [
      'a farther way when the nearer yields no stretch',
      [way(THROUGH, 25), way([1100, 1200])],
      camera,
      [450, 500, 700, 800],
    ],
    [
      'a way without its geometry skipped',
      [{ id: 1 }, { geometry: [{ lat: 48, lon: 10 }] }, way(THROUGH)],
      camera,
      [450, 500, 700, 800],
    ],
  ])('takes %s', (_name, elements, cam, metres) => {
    // A way starting at 1100 reaches back only 50 m from the camera and yields nothing, so the one
    // 25 m aside stays accepted although it is farther off.
    const path = approachFromAnswer({ elements }, cam);
    expect(path?.map(north)).toEqual(metres);
  });

  it.each([
    ['no elements', {}],
    ['an empty list', { elements: [] }],
    [
      'a way listed the other way round, without a direction to turn it by',
      { elements: [way([...THROUGH].reverse())] },
    ],
    [
      'a malformed point after an accepted way',
      { elements: [way(THROUGH), { geometry: [{ lat: 48 }, { lat: 49, lon: 10 }] }] },
    ],
    [
      'a point that is text',
      {
        elements: [
          {
            geometry: [
              { lat: '48', lon: 10 },
              { lat: 49, lon: 10 },
            ],
          },
        ],
      },
    ],
    ['elements that are not a list', { elements: 'none' }],
    ['an answer that is not an object', ['elements']],
  ])('gives none for %s', (name, answer) => {
    // The case's name decides whether the camera loses its direction, so renaming that case
    // changes what it tests. With direction 0 the reversed way would be turned round and give a
    // path.
    const cam = name.includes('without a direction') ? { ...camera, direction: null } : camera;
    // A malformed element throws out of the loop, which also discards a path accepted before it.
    expect(approachFromAnswer(answer, cam)).toBeNull();
  });
});
