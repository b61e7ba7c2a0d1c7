/**
 * Trip history at scale, over the IndexedDB trip store (fake-indexeddb here), histories of 10 and of 5,000 trips of
 * 100 points each (one point a second, with a motion sample and an altitude):
 * - saving one trip: the medians at 5,000 and at 10 trips (goal: at most 1.2 apart);
 * - opening the history list and the statistics tab once the trips' figures are kept, from the main screen's list
 *   of trip summaries to the first frame with content (goal: at most 2 apart);
 * - the memory the listed summaries hold at 5,000 trips, against the same trips with their route points.
 * Also prints the read of the summaries at start-up (what the tabs wait for).
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { bench, describe } from 'vitest';
import { LatLng } from '../src/models/LatLng';
import { RoutePoint } from '../src/models/RoutePoint';
import { SensorData } from '../src/models/SensorData';
import { TripRecord } from '../src/models/TripRecord';
import { setPorts } from '../src/platform';
import { LocalAnalysisWorker } from '../src/platform/analysisWorker/local';
import { installFakePlatform } from '../src/platform/testing';
import type { TripStoreOp } from '../src/platform/tripStore';
import { IndexedDbTripStore } from '../src/platform/tripStore/web';
import { HistoryScreen } from '../src/screens/history/HistoryScreen';
import { StatsScreen } from '../src/screens/history/StatsScreen';
import { TripMetricsCache } from '../src/services/analysis/TripMetricsCache';
import { TripHistory } from '../src/services/recording/TripHistory';
import { TripStorageService } from '../src/services/recording/TripStorageService';
import { DateTime } from '../src/utils/DateTime';

const SIZES = [10, 5000] as const;
const POINTS = 100;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
// a phone-sized page, so that the history list draws the cards in view
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 915 });
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
// each card as tall as on a phone
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 134 });

function makeTrip(index: number): TripRecord {
  let seed = index + 1;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const start = DateTime.parse('2020-01-01T08:00:00.000').add(index * 3_600_000);
  let [lat, lon] = [48 + random() * 6, 6 + random() * 8];
  const points: RoutePoint[] = [];
  for (let i = 0; i < POINTS; i++) {
    lat += (random() - 0.5) * 0.0004;
    lon += (random() - 0.5) * 0.0006;
    points.push(
      new RoutePoint({
        position: new LatLng(lat, lon),
        speed: random() * 130,
        timestamp: start.add(i * 1000),
        sensorData: new SensorData({ accelerometerX: random(), accelerometerY: 9.8, gyroscopeZ: random() / 10 }),
        altitude: 100 + random() * 50,
      }),
    );
  }
  return new TripRecord({
    points,
    startTime: start,
    endTime: start.add(POINTS * 1000),
    totalDistance: 2 + random() * 3,
    averageSpeed: 60,
    topSpeed: 130,
    id: String(start.millisecondsSinceEpoch + POINTS * 1000),
    stoppedTime: 10_000,
    bestZeroToSixty: index % 2 === 0 ? 7 : null,
  });
}

/** A store holding `n` trips and the figures of their analysis, written record by record as the app writes them. */
async function storeOf(n: number): Promise<IndexedDbTripStore> {
  const store = new IndexedDbTripStore(`bench-${n}-${Date.now()}`);
  const analysis = new LocalAnalysisWorker();
  for (let start = 0; start < n; start += 250) {
    const ops: TripStoreOp[] = [];
    const trips = Array.from({ length: Math.min(250, n - start) }, (_, i) => makeTrip(start + i));
    const metrics = await new TripMetricsCache({ worker: analysis, kept: noKept }).metricsOf(trips);
    trips.forEach((trip, i) => {
      const key = start + i + 1;
      const { points, ...rest } = trip.toJson();
      ops.push(
        { op: 'put', table: 'summaries', key, value: { trip: rest, figures: trip.pointFigures.toJson() } },
        { op: 'put', table: 'points', key, value: points },
        { op: 'put', table: 'ids', key: trip.id, value: [key] },
        { op: 'put', table: 'metrics', key, value: { version: 1, fields: metrics[i]!.toFields() } },
      );
    });
    await store.write(ops);
  }
  return store;
}

const noKept = { readMetrics: async (t: readonly unknown[]) => t.map(() => null), writeMetrics: async () => undefined };

const times = new Map<string, number[]>();
async function timed<T>(name: string, work: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const result = await work();
  times.set(name, [...(times.get(name) ?? []), performance.now() - t0]);
  return result;
}
const median = (name: string) => {
  const sorted = [...(times.get(name) ?? [])].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Mounts a screen and waits until `ready` holds; unmounts it afterwards (not timed). */
async function open(element: React.ReactElement, ready: (root: HTMLElement) => boolean): Promise<() => void> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(element));
  while (!ready(host)) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return () => {
    act(() => root.unmount());
    host.remove();
  };
}

const onTripsChanged = async () => undefined;
const histories = new Map<number, { store: IndexedDbTripStore; trips: TripRecord[]; cache: TripMetricsCache }>();
const extra = makeTrip(100_000);
const options = { iterations: 15, time: 0, warmupIterations: 2, warmupTime: 0 };
const memory: string[] = [];

/** Installs the store of `n` trips as the platform's and reads its summaries as start-up does. */
async function historyOf(n: number) {
  let h = histories.get(n);
  if (!h) {
    installFakePlatform();
    const store = await storeOf(n);
    setPorts({ tripStore: store });
    const trips = await timed(`read summaries ${n}`, () => TripStorageService.loadTrips());
    // the first read of a long history writes the summaries index, which the starts after it read
    for (let i = 0; i < 500 && n > 100 && (await store.get('meta', 'summaryIndex')) === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await timed(`read indexed summaries ${n}`, () => new TripHistory({ store: () => store }).load());
    const cache = new TripMetricsCache({ worker: new LocalAnalysisWorker() });
    // the figures of a run: kept with the trips, read once
    await cache.metricsOf(trips);
    h = { store, trips, cache };
    histories.set(n, h);
  }
  setPorts({ tripStore: h.store });
  return h;
}

function ratioLine(name: string, goal: number): string {
  const [small, large] = SIZES.map((n) => median(`${name} ${n}`));
  const ratio = large! / small!;
  return `${name.padEnd(18)} ${small!.toFixed(2).padStart(8)} ms at ${SIZES[0]}, ${large!.toFixed(2).padStart(8)} ms at ${SIZES[1]}: ${ratio.toFixed(2)}× (goal ≤ ${goal}×)`;
}

async function measureMemory(): Promise<void> {
  const n = SIZES[1];
  const store = (await historyOf(n)).store;
  gc();
  const before = process.memoryUsage().heapUsed;
  const listed = await new TripHistory({ store: () => store }).load();
  const close = await open(
    createElement(HistoryScreen, { trips: listed, onTripsChanged }),
    (root) => root.querySelectorAll('[data-testid="history-card"]').length > 0,
  );
  gc();
  const summaries = process.memoryUsage().heapUsed - before;
  const full = await Promise.all(listed.map((t) => t.withPoints()));
  gc();
  const withPoints = process.memoryUsage().heapUsed - before - summaries;
  close();
  memory.push(
    `memory held by the history list of ${n} trips: ${(summaries / 2 ** 20).toFixed(1)} MB ` +
      `(${Math.round(summaries / n)} B a trip); the same trips with their points: ${(withPoints / 2 ** 20).toFixed(1)} MB more`,
  );
  if (full.length !== n) throw new Error('not every trip was read');
}

describe(`trip history of ${SIZES.join(' and ')} trips × ${POINTS} points`, () => {
  for (const n of SIZES) {
    bench(
      `save one trip into ${n}`,
      async () => {
        await historyOf(n);
        const ok = await timed(`save one trip ${n}`, () => TripStorageService.saveNewTrip(extra));
        if (!ok) throw new Error('the save failed');
        await TripStorageService.deleteTrip(extra.id);
      },
      options,
    );
  }

  for (const n of SIZES) {
    bench(
      `open the history list with ${n}`,
      async () => {
        const { trips } = await historyOf(n);
        const close = await timed(`history list ${n}`, () =>
          open(createElement(HistoryScreen, { trips, onTripsChanged }), (root) =>
            (root.querySelector('[data-testid="history-card"]')?.textContent ?? '').includes(' km'),
          ),
        );
        close();
      },
      options,
    );
  }

  for (const n of SIZES) {
    bench(
      `open the statistics with ${n}`,
      async () => {
        const { trips, cache } = await historyOf(n);
        useCache(cache);
        const close = await timed(`statistics ${n}`, () =>
          open(
            createElement(StatsScreen, { trips, onTripsChanged }),
            (root) => root.querySelector('[data-testid="stats-scroll"]') !== null,
          ),
        );
        close();
      },
      options,
    );
  }

  bench(
    'summary',
    async () => {
      await measureMemory();
      console.log(
        [
          `trip history of ${SIZES.join(' and ')} trips × ${POINTS} points; medians of ${options.iterations} runs:`,
          ratioLine('save one trip', 1.2),
          ratioLine('history list', 2),
          ratioLine('statistics', 2),
          `read summaries      ${median(`read summaries ${SIZES[0]}`).toFixed(1)} ms at ${SIZES[0]}, ${median(`read summaries ${SIZES[1]}`).toFixed(1)} ms at ${SIZES[1]} (a start without the summaries index)`,
          `  from the index     ${median(`read indexed summaries ${SIZES[0]}`).toFixed(1)} ms at ${SIZES[0]}, ${median(`read indexed summaries ${SIZES[1]}`).toFixed(1)} ms at ${SIZES[1]} (every later start)`,
          ...memory,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

/** The statistics screen reads the process-wide cache: this run's, with the figures read. */
function useCache(cache: TripMetricsCache): void {
  Object.defineProperty(TripMetricsCache, 'instance', { configurable: true, get: () => cache });
}
