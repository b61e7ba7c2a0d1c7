/*
 * Runs the statistics calculation on a fake platform and tells from the worker's batchRoutes count
 * and the store's read counts where the figures came from. Equal figures alone would not separate
 * a kept result from a repeated analysis, so the counts are checked beside them. The counts add up
 * within a test, and a new platform is installed before each one. The worker failure is tested on
 * the cache directly, and the unit change on an attached state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AggregatedStats } from '../../models/AggregatedStats';
import type { TripRecord } from '../../models/TripRecord';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { TripAnalyzer } from '../../services/analysis/TripAnalyzer';
import { TripMetricsCache } from '../../services/analysis/TripMetricsCache';
import { TripHistory } from '../../services/recording/TripHistory';
import { TripStorageService } from '../../services/recording/TripStorageService';
import { drive, speeds, straight } from '../../test/routes';
import { tripFrom } from '../../test/trips';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { StatsScreenState } from './StatsScreen';

describe('StatsScreenState._calculateAllStats', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('reads the figures of every trip from the analysis, the route points and the unit preference', async () => {
    fake.keyValueStore.seed('useMetricUnits', false);
    const route = drive([...straight(20, 0, 0), ...straight(40, 90, 110)]);
    // The stored top speed of 60 disagrees with the 110 in the route on purpose: the expected 110
    // × 0.621371, about 68.35 mph, shows that the route wins. The null time makes the 0–60 figure
    // come from the points as well.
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
    // An empty list returns before metrics are requested, so no cache has to be passed.
    expect(await StatsScreenState._calculateAllStats([])).toEqual(AggregatedStats.empty());
  });

  it('analyses each trip once: a revisit and a new trip send only the new trip to the worker', async () => {
    // One cache serves the three calls below; a new one per call would have no figures in memory
    // to reuse.
    const cache = new TripMetricsCache({ worker: fake.analysisWorker });
    const make = (id: string): TripRecord => tripFrom(speeds(0, 20, 40, 60), { id });
    const first = [make('1'), make('2')];
    const cold = await StatsScreenState._calculateAllStats(first, cache);
    expect(fake.analysisWorker.batchRoutes).toBe(2);
    // The count stays at 2 after this second call, so the equal figures were not analysed again.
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
    // Loaded trips arrive without their route points, so the first calculation reads the points of
    // each of the three once.
    expect(fake.tripStore.reads.get('points')).toBe(3);

    // a new run: fresh caches, trips read again as summaries
    await vi.waitFor(() => expect(fake.tripStore.keys('metrics')).toHaveLength(3));
    // This clears the store's read counts but not batchRoutes, which is why the worker is still
    // expected at 3 further down.
    fake.tripStore.resetCounts();
    const history = new TripHistory({ store: () => fake.tripStore });
    // Code that asks for TripHistory.instance now gets the new history, so nothing held by the
    // earlier one can supply the figures.
    vi.spyOn(TripHistory, 'instance', 'get').mockReturnValue(history);
    const again = await StatsScreenState._calculateAllStats(
      await history.load(),
      new TripMetricsCache({ worker: fake.analysisWorker }),
    );
    expect(again).toEqual(cold);
    expect(fake.analysisWorker.batchRoutes).toBe(3);
    // A table that was not read since the reset has no entry in the counts, hence undefined rather
    // than 0.
    expect(fake.tripStore.reads.get('points')).toBeUndefined();

    // figures of another version of the analysis are computed again
    const key = fake.tripStore.keys('metrics')[0]!;
    const kept = fake.tripStore.peek('metrics', key) as { version: number };
    // The spread keeps the stored figures and changes just the version, so nothing but the version
    // can cause the recalculation. One of three trips is affected, and the count goes from 3 to 4.
    await fake.tripStore.write([{ op: 'put', table: 'metrics', key, value: { ...kept, version: -1 } }]);
    await StatsScreenState._calculateAllStats(
      await history.load(),
      new TripMetricsCache({ worker: fake.analysisWorker }),
    );
    expect(fake.analysisWorker.batchRoutes).toBe(4);
  });

  it('falls back to this thread when no worker starts, with the same figures', async () => {
    const cache = new TripMetricsCache({ worker: fake.analysisWorker });
    const trip = tripFrom(drive([...straight(10, 0, 30), ...straight(10, 90, 30)]));
    // The failure must be armed before metricsOf, as it applies to the next use of the worker.
    fake.analysisWorker.failNext();
    const [fallback] = await cache.metricsOf([trip]);
    expect(fallback).toEqual(new TripAnalyzer(trip.points).analyze());
  });

  it('computes the figures again when the unit choice changes while it is shown, and not after it is gone', async () => {
    const trips = [tripFrom(speeds(0, 20, 40, 60), { id: '1', totalDistance: 10 })];
    const state = new StatsScreenState(
      { trips, onTripsChanged: async () => {} },
      { cache: new TripMetricsCache({ worker: fake.analysisWorker }) },
    );
    state._attach();
    // Waits for the first result in kilometres, so that the later "mi" can come only from the unit
    // change.
    await vi.waitFor(() => expect(state._stats?.distanceUnit).toBe('km'));
    await UnitConverter.setMetric(false);
    await vi.waitFor(() => expect(state._stats?.distanceUnit).toBe('mi'));
    expect(state._stats!.totalDistance).toBeCloseTo(6.21371);
    state._dispose();
    // UnitConverter.changes outlives the screen; a subscription left behind would go on starting
    // calculations for a state that is gone.
    expect(UnitConverter.changes.hasListener).toBe(false);
  });
});
