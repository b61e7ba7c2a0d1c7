import type { TripMetrics } from '../../models/TripMetrics';
import type { TripPointSummary } from '../../models/TripPointSummary';
import type { TripRecord } from '../../models/TripRecord';
import type { AnalysisWorkerPort } from '../../platform/analysisWorker';
import { TripAnalyzer } from './TripAnalyzer';

/** Upper bounds (km/h, exclusive) of the speed-distribution buckets; the last bucket takes the rest. */
export const SPEED_BUCKET_LIMITS = [20, 40, 60, 80, 100] as const;
/** Route points sent to one worker at most; a batch of this size is analysed in well under a second. */
const MAX_POINTS_PER_BATCH = 200_000;

interface Entry {
  summary?: TripPointSummary;
  metrics?: TripMetrics;
  pending?: Promise<TripMetrics>;
}

/**
 * The figures of trips kept by trip, for the statistics. A stored trip never changes, so its analysis and point
 * summary are computed once per app run; trips without figures are analysed on the background worker, several to a
 * worker. A trip is known by its id together with its start time and number of points, so that two different trips
 * stored under one id do not share figures.
 */
export class TripMetricsCache {
  private static _instance: TripMetricsCache | null = null;

  static get instance(): TripMetricsCache {
    TripMetricsCache._instance ??= new TripMetricsCache();
    return TripMetricsCache._instance;
  }

  private readonly _worker: AnalysisWorkerPort | undefined;
  private readonly _entries = new Map<string, Entry>();

  constructor(options: { worker?: AnalysisWorkerPort } = {}) {
    this._worker = options.worker;
  }

  /** Number of trips with figures or a summary kept. */
  get size(): number {
    return this._entries.size;
  }

  static keyOf(trip: TripRecord): string {
    return `${trip.id}|${trip.startTime.microsecondsSinceEpoch}|${trip.points.length}`;
  }

  /** The trip's point summary, computed now when it is not kept yet. */
  pointSummaryOf(trip: TripRecord): TripPointSummary {
    const entry = this._entry(trip);
    entry.summary ??= TripMetricsCache._summarize(trip);
    return entry.summary;
  }

  /** The analysis figures of every trip, in order; the ones not kept yet come from the background worker. */
  async metricsOf(trips: readonly TripRecord[]): Promise<TripMetrics[]> {
    const missing: { trip: TripRecord; entry: Entry }[] = [];
    const seen = new Set<Entry>();
    for (const trip of trips) {
      const entry = this._entry(trip);
      if (entry.metrics === undefined && entry.pending === undefined && !seen.has(entry)) {
        seen.add(entry);
        missing.push({ trip, entry });
      }
    }
    for (const batch of TripMetricsCache._batches(missing)) {
      const run = TripAnalyzer.analyzeAllInBackground(
        batch.map((m) => m.trip.points),
        this._worker,
      );
      batch.forEach(({ entry }, i) => {
        const pending = run.then((all) => all[i]!);
        entry.pending = pending;
        pending.then(
          (metrics) => {
            entry.metrics = metrics;
            if (entry.pending === pending) entry.pending = undefined;
          },
          () => {
            if (entry.pending === pending) entry.pending = undefined;
          },
        );
      });
    }
    return Promise.all(trips.map((trip) => this._metricsOf(this._entry(trip))));
  }

  /** Forgets every trip not in `trips` (after deletions). */
  retainOnly(trips: readonly TripRecord[]): void {
    const keep = new Set(trips.map(TripMetricsCache.keyOf));
    for (const key of [...this._entries.keys()]) if (!keep.has(key)) this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }

  private _metricsOf(entry: Entry): Promise<TripMetrics> {
    if (entry.metrics !== undefined) return Promise.resolve(entry.metrics);
    return entry.pending!;
  }

  private _entry(trip: TripRecord): Entry {
    const key = TripMetricsCache.keyOf(trip);
    let entry = this._entries.get(key);
    if (entry === undefined) {
      entry = {};
      this._entries.set(key, entry);
    }
    return entry;
  }

  /** Consecutive groups of at most MAX_POINTS_PER_BATCH points (a longer trip goes alone). */
  private static _batches<T extends { trip: TripRecord }>(items: readonly T[]): T[][] {
    const batches: T[][] = [];
    let current: T[] = [];
    let points = 0;
    for (const item of items) {
      const n = item.trip.points.length;
      if (current.length > 0 && points + n > MAX_POINTS_PER_BATCH) {
        batches.push(current);
        current = [];
        points = 0;
      }
      current.push(item);
      points += n;
    }
    if (current.length > 0) batches.push(current);
    return batches;
  }

  private static _summarize(trip: TripRecord): TripPointSummary {
    let maxPointSpeed = 0;
    const speedBuckets = new Array<number>(SPEED_BUCKET_LIMITS.length + 1).fill(0);
    for (const p of trip.points) {
      const speed = p.speed;
      if (speed > maxPointSpeed) maxPointSpeed = speed;
      let bucket = 0;
      while (bucket < SPEED_BUCKET_LIMITS.length && !(speed < SPEED_BUCKET_LIMITS[bucket]!)) bucket++;
      speedBuckets[bucket]!++;
    }
    return { maxPointSpeed, zeroToSixty: trip.zeroToSixtyTime, speedBuckets };
  }
}
