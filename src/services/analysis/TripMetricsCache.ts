import { TripMetrics, type TripMetricsFields } from '../../models/TripMetrics';
import type { TripPointSummary } from '../../models/TripPointSummary';
import type { TripRecord } from '../../models/TripRecord';
import type { AnalysisWorkerPort } from '../../platform/analysisWorker';
import type { JsonMap } from '../../utils/jsonValues';
import { TripHistory } from '../recording/TripHistory';
import { TripAnalyzer } from './TripAnalyzer';

export { SPEED_BUCKET_LIMITS } from '../../models/TripPointFigures';
/** Route points sent to one worker at most; a batch of this size is analysed in well under a second. */
const MAX_POINTS_PER_BATCH = 200_000;
/**
 * The version of the analysis whose figures are kept with the trips: raise it whenever `TripAnalyzer` computes
 * its figures differently, so that figures kept by an earlier version are computed again.
 */
export const ANALYSIS_VERSION = 1;

/** Where the figures of stored trips are kept between runs. */
export interface KeptTripMetrics {
  readMetrics(trips: readonly TripRecord[], version: number): Promise<(JsonMap | null)[]>;
  writeMetrics(entries: readonly { trip: TripRecord; fields: JsonMap }[], version: number): Promise<void>;
}

interface Entry {
  metrics?: TripMetrics;
  pending?: Promise<TripMetrics>;
}

const METRIC_FIELDS: readonly (keyof TripMetricsFields)[] = Object.keys(
  TripMetrics.empty().toFields(),
) as (keyof TripMetricsFields)[];

function metricsFrom(fields: JsonMap | null): TripMetrics | null {
  if (fields === null || !METRIC_FIELDS.every((k) => typeof fields[k] === 'number')) return null;
  return new TripMetrics(fields as unknown as TripMetricsFields);
}

/**
 * The figures of trips kept by trip, for the statistics. A stored trip never changes, so its analysis is computed
 * once and kept with the trip in the history; trips without kept figures are analysed on the background worker,
 * several to a worker, their points read batch by batch. The point summary comes with the trip itself. A trip is
 * known by its id together with its start time and number of points, so that two different trips stored under one
 * id do not share figures.
 */
export class TripMetricsCache {
  private static _instance: TripMetricsCache | null = null;

  static get instance(): TripMetricsCache {
    TripMetricsCache._instance ??= new TripMetricsCache();
    return TripMetricsCache._instance;
  }

  private readonly _worker: AnalysisWorkerPort | undefined;
  private readonly _kept: () => KeptTripMetrics;
  private readonly _entries = new Map<string, Entry>();

  constructor(options: { worker?: AnalysisWorkerPort; kept?: KeptTripMetrics } = {}) {
    this._worker = options.worker;
    const kept = options.kept;
    this._kept = kept ? () => kept : () => TripHistory.instance;
  }

  /** Number of trips with figures kept in memory. */
  get size(): number {
    return this._entries.size;
  }

  static keyOf(trip: TripRecord): string {
    let key = TripMetricsCache._keys.get(trip);
    if (key === undefined) {
      key = TripMetricsCache._keyFor(trip);
      TripMetricsCache._keys.set(trip, key);
    }
    return key;
  }

  /** each trip's key, found once (trips are immutable) */
  private static readonly _keys = new WeakMap<TripRecord, string>();

  private static _keyFor(trip: TripRecord): string {
    return `${trip.id}|${trip.startTime.microsecondsSinceEpoch}|${trip.pointCount}`;
  }

  /** The trip's point summary (kept with the trip, or found from its points). */
  pointSummaryOf(trip: TripRecord): TripPointSummary {
    const figures = trip.pointFigures;
    return {
      maxPointSpeed: figures.maxPointSpeed,
      zeroToSixty: trip.zeroToSixtyTime,
      speedBuckets: figures.speedBuckets,
    };
  }

  /**
   * The analysis figures of every trip, in order: kept in memory, else kept with the stored trip, else computed on
   * the background worker (and then kept with the trip).
   */
  async metricsOf(trips: readonly TripRecord[]): Promise<TripMetrics[]> {
    let missing: { trip: TripRecord; entry: Entry }[] = [];
    const seen = new Set<Entry>();
    for (const trip of trips) {
      const entry = this._entry(trip);
      if (entry.metrics === undefined && entry.pending === undefined && !seen.has(entry)) {
        seen.add(entry);
        missing.push({ trip, entry });
      }
    }
    if (missing.length > 0) {
      const kept = await this._kept()
        .readMetrics(
          missing.map((m) => m.trip),
          ANALYSIS_VERSION,
        )
        .catch(() => missing.map(() => null));
      missing = missing.filter(({ entry }, i) => {
        const metrics = metricsFrom(kept[i] ?? null);
        if (metrics && entry.metrics === undefined) entry.metrics = metrics;
        return entry.metrics === undefined && entry.pending === undefined;
      });
    }
    for (const batch of TripMetricsCache._batches(missing)) {
      const run = Promise.all(batch.map((m) => m.trip.withPoints())).then(async (full) => {
        const all = await TripAnalyzer.analyzeAllInBackground(
          full.map((t) => t.points),
          this._worker,
        );
        void this._kept()
          .writeMetrics(
            batch.map((m, i) => ({ trip: m.trip, fields: all[i]!.toFields() as unknown as JsonMap })),
            ANALYSIS_VERSION,
          )
          .catch(() => undefined);
        return all;
      });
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
      const n = item.trip.pointCount;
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
}
