import { distanceUnit, speedIn, speedUnit, zeroToSixtyLabel } from '../utils/units';
import type { TripMetrics } from './TripMetrics';
import type { TripPointSummary } from './TripPointSummary';
import type { TripRecord } from './TripRecord';

export interface AggregatedStatsFields {
  /** in the display unit */
  totalDistance: number;
  /** "km" or "mi" */
  distanceUnit: string;
  /** ms */
  totalDuration: number;
  /** ms */
  totalStoppedTime: number;
  /** highest route-point speed of all trips, in the display unit */
  topSpeed: number;
  /** "km/h" or "mph" */
  speedUnit: string;
  totalBrakePresses: number;
  totalLeftTurns: number;
  totalRightTurns: number;
  totalStops: number;
  totalLaneChanges: number;
  /** g */
  maxGForce: number;
  /** m/s² */
  maxAcceleration: number;
  /** m/s², sign kept (normally negative) */
  maxDeceleration: number;
  /** in the display unit */
  topCornerSpeed: number;
  tripCount: number;
}

/** Totals and bests over all trips, with the user's units. */
export class AggregatedStats implements AggregatedStatsFields {
  readonly totalDistance: number;
  readonly distanceUnit: string;
  readonly totalDuration: number;
  readonly totalStoppedTime: number;
  readonly topSpeed: number;
  readonly speedUnit: string;
  readonly totalBrakePresses: number;
  readonly totalLeftTurns: number;
  readonly totalRightTurns: number;
  readonly totalStops: number;
  readonly totalLaneChanges: number;
  readonly maxGForce: number;
  readonly maxAcceleration: number;
  readonly maxDeceleration: number;
  readonly topCornerSpeed: number;
  readonly tripCount: number;
  /** smallest positive 0–60 mph time of all trips, seconds; null when none */
  readonly bestZeroToSixty: number | null;
  /** name of the 0–60 figure */
  readonly zeroToSixtyLabel: string;

  constructor(
    fields: AggregatedStatsFields,
    options: { bestZeroToSixty?: number | null; zeroToSixtyLabel?: string } = {},
  ) {
    this.totalDistance = fields.totalDistance;
    this.distanceUnit = fields.distanceUnit;
    this.totalDuration = fields.totalDuration;
    this.totalStoppedTime = fields.totalStoppedTime;
    this.topSpeed = fields.topSpeed;
    this.speedUnit = fields.speedUnit;
    this.totalBrakePresses = fields.totalBrakePresses;
    this.totalLeftTurns = fields.totalLeftTurns;
    this.totalRightTurns = fields.totalRightTurns;
    this.totalStops = fields.totalStops;
    this.totalLaneChanges = fields.totalLaneChanges;
    this.maxGForce = fields.maxGForce;
    this.maxAcceleration = fields.maxAcceleration;
    this.maxDeceleration = fields.maxDeceleration;
    this.topCornerSpeed = fields.topCornerSpeed;
    this.tripCount = fields.tripCount;
    this.bestZeroToSixty = options.bestZeroToSixty ?? null;
    this.zeroToSixtyLabel = options.zeroToSixtyLabel ?? '0-60 mph';
    Object.freeze(this);
  }

  /** All zero in km and km/h, whatever the unit preference. */
  static empty(): AggregatedStats {
    return new AggregatedStats(AggregatedStats._zero('km', 'km/h'));
  }

  /** All zero in the user's units; `isMetric` reads the user's choice (`UnitConverter.isMetric`). */
  static async emptyWithUserUnits(isMetric: () => Promise<boolean>): Promise<AggregatedStats> {
    const metric = await isMetric();
    return new AggregatedStats(AggregatedStats._zero(distanceUnit(metric), speedUnit(metric)), {
      zeroToSixtyLabel: zeroToSixtyLabel(metric),
    });
  }

  /**
   * The record of `trips` from each trip's analysis figures and point summary (same order): sums, bests and the
   * smallest positive 0–60 time; distances and speeds in the chosen units, accelerations and g-force as they are.
   * No trips give `empty()`.
   */
  static aggregate(
    trips: readonly TripRecord[],
    metrics: readonly TripMetrics[],
    summaries: readonly TripPointSummary[],
    isMetric: boolean,
  ): AggregatedStats {
    if (trips.length === 0) return AggregatedStats.empty();
    const totals = AggregatedStats._zero(distanceUnit(isMetric), speedUnit(isMetric));
    let bestZeroToSixty: number | null = null;
    trips.forEach((trip, i) => {
      totals.totalDistance += trip.totalDistance;
      totals.totalDuration += trip.endTime.difference(trip.startTime);
      totals.totalStoppedTime += trip.stoppedTime;
      const summary = summaries[i]!;
      totals.topSpeed = Math.max(totals.topSpeed, summary.maxPointSpeed);
      const z = summary.zeroToSixty;
      if (z !== null && z > 0 && (bestZeroToSixty === null || z < bestZeroToSixty)) bestZeroToSixty = z;
      const m = metrics[i]!;
      totals.totalBrakePresses += m.brakePresses;
      totals.totalLeftTurns += m.leftTurns;
      totals.totalRightTurns += m.rightTurns;
      totals.totalStops += m.stopCount;
      totals.totalLaneChanges += m.laneChanges;
      totals.maxGForce = Math.max(totals.maxGForce, m.maxGForce);
      totals.maxAcceleration = Math.max(totals.maxAcceleration, m.maxAcceleration);
      // equal magnitude keeps the earlier trip's value
      if (Math.abs(m.minAcceleration) > Math.abs(totals.maxDeceleration)) totals.maxDeceleration = m.minAcceleration;
      totals.topCornerSpeed = Math.max(totals.topCornerSpeed, m.topCornerSpeed);
    });
    totals.totalDistance = speedIn(totals.totalDistance, isMetric);
    totals.topSpeed = speedIn(totals.topSpeed, isMetric);
    totals.topCornerSpeed = speedIn(totals.topCornerSpeed, isMetric);
    totals.tripCount = trips.length;
    return new AggregatedStats(totals, {
      bestZeroToSixty,
      zeroToSixtyLabel: zeroToSixtyLabel(isMetric),
    });
  }

  private static _zero(distanceUnit: string, speedUnit: string): AggregatedStatsFields {
    return {
      totalDistance: 0,
      distanceUnit,
      totalDuration: 0,
      totalStoppedTime: 0,
      topSpeed: 0,
      speedUnit,
      totalBrakePresses: 0,
      totalLeftTurns: 0,
      totalRightTurns: 0,
      totalStops: 0,
      totalLaneChanges: 0,
      maxGForce: 0,
      maxAcceleration: 0,
      maxDeceleration: 0,
      topCornerSpeed: 0,
      tripCount: 0,
    };
  }
}
