import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../platform/location';
import { TravelHeading, bearingBetween } from './TravelHeading';

const M_PER_DEG = 111_320;

/** A fix `north` and `east` metres from a point in Berlin, without heading or speed as a browser gives it. */
function fix(north: number, east: number, extra: Partial<PositionFix> = {}): PositionFix {
  const latitude = 52.52 + north / M_PER_DEG;
  return {
    latitude,
    longitude: 13.405 + east / (M_PER_DEG * Math.cos((latitude * Math.PI) / 180)),
    altitude: 0,
    accuracy: 5,
    heading: -1,
    speed: -1,
    timestamp: 0,
    ...extra,
  };
}

const headings = (fixes: PositionFix[]) => {
  const travel = new TravelHeading();
  return fixes.map((f) => Math.round(travel.apply(f).heading));
};

describe('TravelHeading', () => {
  it.each([
    // a standing car: fixes wander within their accuracy (5 m); no direction is made up
    ['a standing fix cloud', [fix(0, 0), fix(2, -1.5), fix(-1.8, 2.2), fix(0.5, 3), fix(-2.5, -2)], 5, null],
    // 1 m a fix eastwards: the direction comes once the car is more than 10 m (both accuracies) away
    ['a slow crawl', Array.from({ length: 24 }, (_, i) => fix(0.3 * Math.sin(i), i)), 10, 90],
    // 15 m a fix to the north-east: from the second fix on
    ['a steady drive', Array.from({ length: 5 }, (_, i) => fix(i * 10.6, i * 10.6)), 1, 45],
  ])('%s: unknown for the first %i fixes, then the way it goes (%s°)', (_name, fixes, unknown, direction) => {
    const got = headings(fixes);
    expect(got.slice(0, unknown).every((h) => h < 0)).toBe(true);
    for (const h of got.slice(unknown)) expect(Math.abs(h - direction!)).toBeLessThanOrEqual(5);
  });

  it("keeps the last direction while the car stops, and takes the device's own heading while it moves", () => {
    const travel = new TravelHeading();
    travel.apply(fix(0, 0));
    expect(Math.round(travel.apply(fix(0, 20)).heading)).toBe(90);
    expect(Math.round(travel.apply(fix(1, 21)).heading)).toBe(90);
    expect(travel.apply(fix(1, 21, { heading: 200, speed: 8 })).heading).toBe(200);
    // below walking pace a reported heading is noise: the movement decides
    expect(Math.round(travel.apply(fix(-30, 21, { heading: 10, speed: 0.4 })).heading)).toBe(180);
  });

  it('measures bearings clockwise from north', () => {
    expect(
      [
        [1, 0],
        [0, 1],
        [-1, 0],
        [0, -1],
      ].map(([n, e]) => Math.round(bearingBetween(0, 0, n! * 0.001, e! * 0.001))),
    ).toEqual([0, 90, 180, 270]);
  });
});
