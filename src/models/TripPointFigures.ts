import { isJsonObject, type JsonMap } from '../utils/jsonValues';
import { mphOf } from '../utils/units';
import type { RoutePoint } from './RoutePoint';

/** Upper bounds (km/h, exclusive) of the speed-distribution buckets; the last bucket takes the rest. */
export const SPEED_BUCKET_LIMITS = [20, 40, 60, 80, 100] as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const finiteOrNull = (v: unknown): v is number | null => v === null || finite(v);

/**
 * What the history list and the statistics need of a trip's route points, found in one pass over them and kept
 * beside the trip, so that neither has to read the points themselves.
 */
export class TripPointFigures {
  readonly pointCount: number;
  /** the best 0–60 mph run among the points, seconds; null when there is none */
  readonly zeroToSixtyFromPoints: number | null;
  readonly hasElevationData: boolean;
  /** m */
  readonly maxElevation: number | null;
  /** m */
  readonly totalElevationGain: number;
  /** the highest point speed, km/h, from 0 */
  readonly maxPointSpeed: number;
  /** how many point speeds fall into each bucket of `SPEED_BUCKET_LIMITS`, in km/h as stored */
  readonly speedBuckets: readonly number[];

  private constructor(fields: Omit<TripPointFigures, 'toJson'>) {
    this.pointCount = fields.pointCount;
    this.zeroToSixtyFromPoints = fields.zeroToSixtyFromPoints;
    this.hasElevationData = fields.hasElevationData;
    this.maxElevation = fields.maxElevation;
    this.totalElevationGain = fields.totalElevationGain;
    this.maxPointSpeed = fields.maxPointSpeed;
    this.speedBuckets = Object.freeze([...fields.speedBuckets]);
    Object.freeze(this);
  }

  static of(points: readonly RoutePoint[]): TripPointFigures {
    let maxElevation: number | null = null;
    let gain = 0;
    let maxPointSpeed = 0;
    const speedBuckets = new Array<number>(SPEED_BUCKET_LIMITS.length + 1).fill(0);
    // 0–60: timed from the last point at 0 mph before one at 60 mph or more; a new run needs a new 0 mph point
    let armed = false;
    let start: RoutePoint | null = null;
    let best: number | null = null;
    for (let i = 0; i < points.length; i++) {
      const p = points[i]!;
      if (p.altitude !== null) {
        if (maxElevation === null || p.altitude > maxElevation) maxElevation = p.altitude;
        const before = i > 0 ? points[i - 1]!.altitude : null;
        if (before !== null && p.altitude > before) gain += p.altitude - before;
      }
      const speed = p.speed;
      if (speed > maxPointSpeed) maxPointSpeed = speed;
      let bucket = 0;
      while (bucket < SPEED_BUCKET_LIMITS.length && !(speed < SPEED_BUCKET_LIMITS[bucket]!)) bucket++;
      speedBuckets[bucket]!++;
      const mph = Math.trunc(mphOf(speed));
      if (mph === 0) {
        armed = true;
        start = p;
      } else if (armed && mph >= 60 && start !== null) {
        const t = p.timestamp.difference(start.timestamp) / 1000;
        if (best === null || t < best) best = t;
        armed = false;
      }
    }
    return new TripPointFigures({
      pointCount: points.length,
      zeroToSixtyFromPoints: points.length < 2 ? null : best,
      hasElevationData: maxElevation !== null,
      maxElevation,
      totalElevationGain: gain,
      maxPointSpeed,
      speedBuckets,
    });
  }

  /** The figures as they were kept, or null when the value is not a complete, well-formed set. */
  static fromJson(json: unknown): TripPointFigures | null {
    if (!isJsonObject(json)) return null;
    const { pointCount, zeroToSixtyFromPoints, maxElevation, totalElevationGain, maxPointSpeed, speedBuckets } = json;
    if (!Number.isSafeInteger(pointCount) || (pointCount as number) < 0) return null;
    if (!finiteOrNull(zeroToSixtyFromPoints) || !finiteOrNull(maxElevation)) return null;
    if (!finite(totalElevationGain) || !finite(maxPointSpeed)) return null;
    if (!Array.isArray(speedBuckets) || speedBuckets.length !== SPEED_BUCKET_LIMITS.length + 1) return null;
    if (!speedBuckets.every((n) => Number.isSafeInteger(n))) return null;
    return new TripPointFigures({
      pointCount: pointCount as number,
      zeroToSixtyFromPoints,
      hasElevationData: maxElevation !== null,
      maxElevation,
      totalElevationGain,
      maxPointSpeed,
      speedBuckets: speedBuckets as number[],
    });
  }

  toJson(): JsonMap {
    return {
      pointCount: this.pointCount,
      zeroToSixtyFromPoints: this.zeroToSixtyFromPoints,
      maxElevation: this.maxElevation,
      totalElevationGain: this.totalElevationGain,
      maxPointSpeed: this.maxPointSpeed,
      speedBuckets: [...this.speedBuckets],
    };
  }
}
