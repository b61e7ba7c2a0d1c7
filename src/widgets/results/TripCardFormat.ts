import type { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import type { TripMetrics } from '../../models/TripMetrics';
import type { TripRecord } from '../../models/TripRecord';
import { countOf } from '../../utils/countOf';
import type { DateTime } from '../../utils/DateTime';
import { distanceUnit, speedIn, speedUnit, wholeSpeed, zeroToSixtyLabel } from '../../utils/units';
import { Curves } from '../../ui/AnimationController';

export interface ReportRow {
  label: string;
  /** the figure with its unit, e.g. "6.3s", "4 times", "2.35 G" */
  value: string;
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
const UTC_DATE_FORMAT = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

/** The figures and texts of the result cards, in one unit system. Values stay km and km/h until shown. */
export class TripCardFormat {
  constructor(readonly isMetric: boolean) {}

  get speedUnit(): string {
    return speedUnit(this.isMetric);
  }

  get distanceUnit(): string {
    return distanceUnit(this.isMetric);
  }

  /** "12.4 km" */
  distance(km: number): string {
    return `${this._convert(km).toFixed(1)} ${this.distanceUnit}`;
  }

  /** "87 km/h" */
  speed(kmh: number): string {
    return `${wholeSpeed(kmh, this.isMetric)} ${this.speedUnit}`;
  }

  /** The top speed counting up: `animationValue` 0 to 1, eased out (cubic). */
  countUpSpeed(kmh: number, animationValue: number): string {
    return `${wholeSpeed(kmh * Curves.easeOutCubic(animationValue), this.isMetric)} ${this.speedUnit}`;
  }

  /** The detailed report's rows; the 0–60 row only when the trip has a 0–60 time. */
  reportRows(metrics: TripMetrics, trip: TripRecord): ReportRow[] {
    const rows: ReportRow[] = [];
    const zeroToSixty = trip.zeroToSixtyTime;
    if (zeroToSixty !== null) {
      rows.push({
        label: zeroToSixtyLabel(this.isMetric),
        value: `${zeroToSixty.toFixed(1)}s`,
      });
    }
    rows.push(
      { label: 'Brake Pressed', value: countOf(metrics.brakePresses, 'time', 'times') },
      { label: 'Top Acceleration', value: `${metrics.maxAcceleration.toFixed(1)} m/s²` },
      { label: 'Top Deceleration', value: `${Math.abs(metrics.minAcceleration).toFixed(1)} m/s²` },
      { label: 'Top Brake Force', value: `${(metrics.maxBrakeForce / 1000).toFixed(1)} kN` },
      { label: 'Left Turns', value: countOf(metrics.leftTurns, 'turn', 'turns') },
      { label: 'Right Turns', value: countOf(metrics.rightTurns, 'turn', 'turns') },
      { label: 'Number of Stops', value: countOf(metrics.stopCount, 'stop', 'stops') },
      { label: 'Lane Changes', value: countOf(metrics.laneChanges, 'change', 'changes') },
      { label: 'Top Corner Speed', value: `${wholeSpeed(metrics.topCornerSpeed, this.isMetric)} ${this.speedUnit}` },
      { label: 'G-Force Peak', value: `${metrics.maxGForce.toFixed(2)} G` },
    );
    return rows;
  }

  /** "Mar 7, 2025", then ", city, country" when the place is known. */
  static footer(startTime: DateTime, location: GeographicLocation | null): string {
    const date = TripCardFormat._formatDateForLocale(startTime);
    return location ? `${date}, ${location.city}, ${location.country}` : date;
  }

  /** The start date in the pattern "yMMMd" of en_US. */
  static _formatDateForLocale(time: DateTime): string {
    return (time.isUtc ? UTC_DATE_FORMAT : DATE_FORMAT).format(time.toDate());
  }

  /** What follows " fastest ": "in the world", or "in " and the place of the scope ("Unknown" without a place). */
  static placePhrase(scope: GeographicScope, location: GeographicLocation | null): string {
    if (scope === GeographicScope.worldwide) return 'in the world';
    if (!location) return 'in Unknown';
    switch (scope) {
      case GeographicScope.friends:
        return 'in Friends';
      case GeographicScope.city:
        return `in ${location.city}`;
      case GeographicScope.country:
        return `in ${location.country}`;
      case GeographicScope.continent:
        return `in ${location.continent}`;
    }
  }

  private _convert(value: number): number {
    return speedIn(value, this.isMetric);
  }
}
