import type { TripRecord } from '../models/TripRecord';
import { SPEED_BUCKET_LIMITS, TripMetricsCache } from '../services/analysis/TripMetricsCache';
import { MILES_PER_KM } from '../utils/units';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/** The monthly chart shows the most recent months that have trips, at most this many. */
const MAX_MONTHS = 6;
/** Horizontal grid lines of the speed distribution, about this many whatever the counts. */
const DISTRIBUTION_GRID_LINES = 5;

export const SPEED_BUCKET_NAMES = ['0-20', '20-40', '40-60', '60-80', '80-100', '100+'] as const;

export interface MonthlyDistance {
  /** month 1–12 */
  month: number;
  year: number;
  /** km, or miles when the distance unit is "mi" */
  distance: number;
}

/** The figures the statistics body derives from the trips themselves. */
export class StatsBodyData {
  /** Left and right shares in whole per cent, each truncated on its own; 50/50 without turns. */
  static turnShares(left: number, right: number): { left: number; right: number } {
    const total = left + right;
    if (total === 0) return { left: 50, right: 50 };
    return { left: Math.trunc((left / total) * 100), right: Math.trunc((right / total) * 100) };
  }

  /** Route-point speeds of all trips counted into the six buckets, in km/h as stored; null when there are none. */
  static speedDistribution(
    trips: readonly TripRecord[],
    cache: TripMetricsCache = TripMetricsCache.instance,
  ): number[] | null {
    const counts = new Array<number>(SPEED_BUCKET_LIMITS.length + 1).fill(0);
    let any = false;
    for (const trip of trips) {
      if (trip.pointCount === 0) continue;
      any = true;
      cache.pointSummaryOf(trip).speedBuckets.forEach((n, i) => (counts[i]! += n));
    }
    return any ? counts : null;
  }

  /** Distance per month of the trips' start, oldest first, the last six months that have trips. */
  static monthlyDistance(trips: readonly TripRecord[], distanceUnit: string): MonthlyDistance[] {
    const groups = new Map<number, MonthlyDistance>();
    const factor = distanceUnit === 'mi' ? MILES_PER_KM : 1;
    for (const trip of trips) {
      const year = trip.startTime.year;
      const month = trip.startTime.month;
      const key = year * 12 + month;
      let group = groups.get(key);
      if (!group) {
        group = { month, year, distance: 0 };
        groups.set(key, group);
      }
      group.distance += trip.totalDistance * factor;
    }
    const sorted = [...groups.entries()].sort((a, b) => a[0] - b[0]).map(([, g]) => g);
    return sorted.slice(-MAX_MONTHS);
  }

  static monthName(month: number): string {
    return MONTHS[month - 1] ?? '';
  }

  /** The y axis of the speed distribution: up to the largest count × 1.2, with a whole, round grid step. */
  static distributionAxis(counts: readonly number[]): { max: number; step: number } {
    const largest = Math.max(0, ...counts);
    const max = largest * 1.2;
    if (max <= 0) return { max: 1, step: 1 };
    return { max, step: Math.max(1, StatsBodyData.niceStep(max / DISTRIBUTION_GRID_LINES)) };
  }

  /** The y axis of the monthly distance: up to the largest value × 1.2 (1 when not above 0), grid every fifth. */
  static monthlyAxis(values: readonly number[]): { max: number; step: number } {
    const largest = values.length > 0 ? Math.max(...values) : 0;
    const max = largest * 1.2 > 0 ? largest * 1.2 : 1;
    return { max, step: max / 5 };
  }

  /** 1, 2 or 5 times a power of ten, at least `raw` (whole numbers from 1 up). */
  static niceStep(raw: number): number {
    if (!(raw > 0)) return 1;
    const power = 10 ** Math.floor(Math.log10(raw));
    for (const m of [1, 2, 5, 10]) if (m * power >= raw) return Math.max(1, m * power);
    return 10 * power;
  }
}
