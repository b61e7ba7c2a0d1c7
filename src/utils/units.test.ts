import { describe, expect, it } from 'vitest';
import {
  altitudeIn,
  altitudeUnit,
  distanceUnit,
  formatDistance,
  formatDistanceAhead,
  formatSpeed,
  roundHalfAway,
  shownSpeed,
  speedIn,
  speedUnit,
  wholeSpeed,
  zeroToSixtyLabel,
} from './units';

describe('units', () => {
  it.each([
    [true, ['km/h', 'km', 'm', '0-100 km/h time'], [100, 1000], ['99 km/h', '10.00 km', '250m', '0m']],
    [false, ['mph', 'mi', 'ft', '0-60 mph time'], [62.1371, 3280.84], ['62 mph', '6.21 mi', '0.2 mi', '0.0 mi']],
  ])('metric %s: labels, conversions and formats', (metric, labels, converted, texts) => {
    expect([speedUnit(metric), distanceUnit(metric), altitudeUnit(metric), zeroToSixtyLabel(metric)]).toEqual(labels);
    expect(speedIn(100, metric)).toBeCloseTo(converted[0]!, 10);
    expect(altitudeIn(1000, metric)).toBeCloseTo(converted[1]!, 10);
    expect([formatSpeed(99.9, metric), formatDistance(10, metric), formatDistanceAhead(249.5, metric)]).toEqual(
      texts.slice(0, 3),
    );
    expect(formatDistanceAhead(0.4, metric)).toBe(texts[3]);
  });

  it('rounds halves away from zero on both sides', () => {
    expect([2.5, -2.5, 2.4999, -0.5, 0].map(roundHalfAway)).toEqual([3, -3, 2, -1, 0]);
  });

  // one rounding for every screen: whole numbers of the unit, truncated, so figures just below a whole number
  // (where rounding and truncating part ways) read the same on the live screen, the cards, the detail and the totals
  it.each([
    [99.97, true, 99],
    [99.97, false, 62],
    [160.9, false, 99],
    [100, true, 100],
    [0.6, true, 0],
    [0, false, 0],
  ])('%s km/h (metric %s) reads %s', (kmh, metric, shown) => {
    expect(wholeSpeed(kmh, metric)).toBe(shown);
    expect(shownSpeed(speedIn(kmh, metric))).toBe(shown);
    expect(formatSpeed(kmh, metric)).toBe(`${shown} ${speedUnit(metric)}`);
  });
});
