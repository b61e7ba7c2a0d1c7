/*
 * Checks how per-trip figures are folded into one record of totals and bests. Trips, metrics and
 * summaries are three parallel lists matched by index, so their order and length must agree. The
 * same three trips are aggregated in metric and imperial units, and the two ways to get an
 * all-zero record are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { speeds } from '../test/routes';
import { tripFrom } from '../test/trips';
import { AggregatedStats } from './AggregatedStats';
import { TripMetrics, type TripMetricsFields } from './TripMetrics';
import type { TripPointSummary } from './TripPointSummary';

/**
 * A full set of zero fields, so each fixture names only the figures it needs.
 */
const ZERO: TripMetricsFields = TripMetrics.empty().toFields();
const metrics = (fields: Partial<TripMetricsFields>) => new TripMetrics({ ...ZERO, ...fields });
const summary = (maxPointSpeed: number, zeroToSixty: number | null): TripPointSummary => ({
  maxPointSpeed,
  zeroToSixty,
  speedBuckets: [],
});

// three trips: 10 + 20 + 5 km, 30 + 60 + 15 minutes
const trips = [
  tripFrom(speeds(0, 50), { id: 'a', totalDistance: 10, topSpeed: 40, stoppedTime: 60_000 }),
  tripFrom(speeds(0, 50), { id: 'b', totalDistance: 20, topSpeed: 200, stoppedTime: 120_000 }),
  tripFrom(speeds(0, 50), { id: 'c', totalDistance: 5, topSpeed: 30, stoppedTime: 0 }),
].map((t, i) => tripFrom(t.points, { ...t, endTime: t.startTime.add([30, 60, 15][i]! * 60_000) }));
/**
 * Entry i belongs to trip i. The bests are spread out: the highest g-force and corner speed sit in
 * the second entry, the highest acceleration in the third and the strongest braking in the first,
 * so taking just the first or last trip would fail.
 */
const tripMetrics = [
  metrics({
    brakePresses: 2,
    leftTurns: 3,
    rightTurns: 1,
    stopCount: 1,
    laneChanges: 2,
    maxGForce: 0.4,
    maxAcceleration: 2.5,
    minAcceleration: -3,
    topCornerSpeed: 40,
  }),
  metrics({
    brakePresses: 1,
    leftTurns: 0,
    rightTurns: 4,
    stopCount: 2,
    laneChanges: 0,
    maxGForce: 0.6,
    maxAcceleration: 1.5,
    minAcceleration: 3,
    topCornerSpeed: 55,
  }),
  metrics({
    brakePresses: 0,
    leftTurns: 1,
    rightTurns: 0,
    stopCount: 0,
    laneChanges: 1,
    maxGForce: 0.2,
    maxAcceleration: 3.1,
    minAcceleration: -1,
    topCornerSpeed: 20,
  }),
];
// point speeds above the stored top speeds; 0–60 times 7.2, 0 (ignored) and none
const summaries = [summary(120, 7.2), summary(150, 0), summary(90, null)];

describe('AggregatedStats.aggregate', () => {
  // The top speed is the largest `maxPointSpeed`, 150, and not the 200 stored on trip b. `toEqual`
  // compares numbers exactly, so the imperial values are written as the metric total or best times
  // the factor, converted once after the fold.
  it.each([
    {
      units: 'metric',
      isMetric: true,
      expected: {
        totalDistance: 35,
        distanceUnit: 'km',
        topSpeed: 150,
        speedUnit: 'km/h',
        topCornerSpeed: 55,
        zeroToSixtyLabel: '0-100 km/h time',
      },
    },
    {
      units: 'imperial',
      isMetric: false,
      expected: {
        totalDistance: 35 * 0.621371,
        distanceUnit: 'mi',
        topSpeed: 150 * 0.621371,
        speedUnit: 'mph',
        topCornerSpeed: 55 * 0.621371,
        zeroToSixtyLabel: '0-60 mph time',
      },
    },
  ])('sums, bests and $units units over three trips', ({ isMetric, expected }) => {
    const stats = AggregatedStats.aggregate(trips, tripMetrics, summaries, isMetric);
    // `toEqual` also fails on a defined field the expected object lacks, so a field added to the
    // record must be added here too. Turns, for example, add up as 3 + 0 + 1 = 4 left and 1 + 4 +
    // 0 = 5 right.
    expect({ ...stats }).toEqual({
      ...expected,
      totalDuration: 105 * 60_000,
      totalStoppedTime: 180_000,
      totalBrakePresses: 3,
      totalLeftTurns: 4,
      totalRightTurns: 5,
      totalStops: 3,
      totalLaneChanges: 3,
      // accelerations and g-force are never converted; −3 and 3 have one magnitude: the earlier one stays
      maxGForce: 0.6,
      maxAcceleration: 3.1,
      maxDeceleration: -3,
      tripCount: 3,
      bestZeroToSixty: 7.2,
    });
  });

  // `aggregate` returns before it looks at the units when there are no trips, so passing false
  // still gives km.
  it('gives the empty record in km and km/h for no trips, whatever the units', () => {
    const stats = AggregatedStats.aggregate([], [], [], false);
    expect(stats).toEqual(AggregatedStats.empty());
    // The values are spelled out because the comparison with `empty()` alone would not notice a
    // change in `empty()`. The label is the constructor's default, which lacks the word "time"
    // that the unit-based labels end in.
    expect([stats.distanceUnit, stats.speedUnit, stats.zeroToSixtyLabel, stats.bestZeroToSixty]).toEqual([
      'km',
      'km/h',
      '0-60 mph',
      null,
    ]);
  });
});

// Unlike `empty()`, this record follows the user's choice, which arrives through an async callback
// and is awaited before the units are set.
describe('AggregatedStats.emptyWithUserUnits', () => {
  it.each([
    [true, 'km', 'km/h', '0-100 km/h time'],
    [false, 'mi', 'mph', '0-60 mph time'],
  ])('is all zero in the units of a metric choice of %s', async (metric, distanceUnit, speedUnit, label) => {
    const stats = await AggregatedStats.emptyWithUserUnits(async () => metric);
    expect([stats.distanceUnit, stats.speedUnit, stats.zeroToSixtyLabel]).toEqual([distanceUnit, speedUnit, label]);
    expect([stats.totalDistance, stats.topSpeed, stats.tripCount, stats.bestZeroToSixty]).toEqual([0, 0, 0, null]);
  });
});
