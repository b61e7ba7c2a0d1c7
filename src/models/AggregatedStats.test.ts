import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { StatsScreenState } from '../screens/history/StatsScreen';
import { TripMetricsCache, type TripPointSummary } from '../services/analysis/TripMetricsCache';
import { TripAnalyzer } from '../services/analysis/TripAnalyzer';
import { TripHistory } from '../services/recording/TripHistory';
import { TripStorageService } from '../services/recording/TripStorageService';
import { drive, speeds, straight } from '../test/routes';
import { tripFrom } from '../test/trips';
import { formatDurationValue } from '../utils/formatDurationValue';
import { AggregatedStats } from './AggregatedStats';
import { TripMetrics, type TripMetricsFields } from './TripMetrics';
import type { TripRecord } from './TripRecord';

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

  it('gives the empty record in km and km/h for no trips, whatever the units', () => {
    const stats = AggregatedStats.aggregate([], [], [], false);
    expect(stats).toEqual(AggregatedStats.empty());
    expect([stats.distanceUnit, stats.speedUnit, stats.zeroToSixtyLabel, stats.bestZeroToSixty]).toEqual([
      'km',
      'km/h',
      '0-60 mph',
      null,
    ]);
  });
});

describe('StatsScreenState._calculateAllStats', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('reads the figures of every trip from the analysis, the route points and the unit preference', async () => {
    fake.keyValueStore.seed('useMetricUnits', false);
    const route = drive([...straight(20, 0, 0), ...straight(40, 90, 110)]);
    const trip = tripFrom(route, { topSpeed: 60, bestZeroToSixty: null });
    const stats = await StatsScreenState._calculateAllStats(
      [trip],
      new TripMetricsCache({ worker: fake.analysisWorker }),
    );
    const expected = new TripAnalyzer(route).analyze();
    expect(stats.topSpeed).toBeCloseTo(110 * 0.621371);
    expect(stats.totalRightTurns).toBe(expected.rightTurns);
    expect(stats.maxAcceleration).toBe(expected.maxAcceleration);
    expect(stats.bestZeroToSixty).toBe(trip._calculateZeroToSixtyFromPoints());
    expect(stats.distanceUnit).toBe('mi');
    expect(await StatsScreenState._calculateAllStats([])).toEqual(AggregatedStats.empty());
  });

  it('analyses each trip once: a revisit and a new trip send only the new trip to the worker', async () => {
    const cache = new TripMetricsCache({ worker: fake.analysisWorker });
    const make = (id: string): TripRecord => tripFrom(speeds(0, 20, 40, 60), { id });
    const first = [make('1'), make('2')];
    const cold = await StatsScreenState._calculateAllStats(first, cache);
    expect(fake.analysisWorker.batchRoutes).toBe(2);
    expect(await StatsScreenState._calculateAllStats(first, cache)).toEqual(cold);
    expect(fake.analysisWorker.batchRoutes).toBe(2);
    await StatsScreenState._calculateAllStats([...first, make('3')], cache);
    expect(fake.analysisWorker.batchRoutes).toBe(3);
  });

  it('keeps the figures with the stored trips: the next run computes the record from summaries alone', async () => {
    const trips = ['1', '2', '3'].map((id) =>
      tripFrom(drive([...straight(20, 0, 20), ...straight(20, 90, 60)]), { id }),
    );
    for (const trip of trips) await TripStorageService.saveNewTrip(trip);
    const stored = await TripStorageService.loadTrips();
    const cold = await StatsScreenState._calculateAllStats(
      stored,
      new TripMetricsCache({ worker: fake.analysisWorker }),
    );
    expect(fake.analysisWorker.batchRoutes).toBe(3);
    expect(fake.tripStore.reads.get('points')).toBe(3);

    // a new run: fresh caches, trips read again as summaries
    await vi.waitFor(() => expect(fake.tripStore.keys('metrics')).toHaveLength(3));
    fake.tripStore.resetCounts();
    const history = new TripHistory({ store: () => fake.tripStore });
    vi.spyOn(TripHistory, 'instance', 'get').mockReturnValue(history);
    const again = await StatsScreenState._calculateAllStats(
      await history.load(),
      new TripMetricsCache({ worker: fake.analysisWorker }),
    );
    expect(again).toEqual(cold);
    expect(fake.analysisWorker.batchRoutes).toBe(3);
    expect(fake.tripStore.reads.get('points')).toBeUndefined();

    // figures of another version of the analysis are computed again
    const kept = fake.tripStore.peek('metrics', fake.tripStore.keys('metrics')[0]!) as { version: number };
    await fake.tripStore.write([
      { op: 'put', table: 'metrics', key: fake.tripStore.keys('metrics')[0]!, value: { ...kept, version: -1 } },
    ]);
    await StatsScreenState._calculateAllStats(
      await history.load(),
      new TripMetricsCache({ worker: fake.analysisWorker }),
    );
    expect(fake.analysisWorker.batchRoutes).toBe(4);
  });

  it('falls back to this thread when no worker starts, with the same figures', async () => {
    const cache = new TripMetricsCache({ worker: fake.analysisWorker });
    const trip = tripFrom(drive([...straight(10, 0, 30), ...straight(10, 90, 30)]));
    fake.analysisWorker.failNext();
    const [fallback] = await cache.metricsOf([trip]);
    expect(fallback).toEqual(new TripAnalyzer(trip.points).analyze());
  });
});

describe('formatDurationValue', () => {
  it.each([
    [0, '0m'],
    [45 * 60_000, '45m'],
    [59 * 60_000 + 59_000, '59m'],
    [3_600_000, '1 h 0m'],
    [2 * 3_600_000 + 5 * 60_000 + 59_000, '2 h 5m'],
    [27 * 3_600_000, '27 h 0m'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatDurationValue(ms)).toBe(text);
  });
});
