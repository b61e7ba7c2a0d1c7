import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AggregatedStats } from '../../models/AggregatedStats';
import type { TripRecord } from '../../models/TripRecord';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { TripAnalyzer } from '../../services/analysis/TripAnalyzer';
import { TripMetricsCache } from '../../services/analysis/TripMetricsCache';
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

  it('falls back to this thread when no worker starts, with the same figures', async () => {
    const cache = new TripMetricsCache({ worker: fake.analysisWorker });
    const trip = tripFrom(drive([...straight(10, 0, 30), ...straight(10, 90, 30)]));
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
    await vi.waitFor(() => expect(state._stats?.distanceUnit).toBe('km'));
    await UnitConverter.setMetric(false);
    await vi.waitFor(() => expect(state._stats?.distanceUnit).toBe('mi'));
    expect(state._stats!.totalDistance).toBeCloseTo(6.21371);
    state._dispose();
    expect(UnitConverter.changes.hasListener).toBe(false);
  });
});
