import { DateTime } from '../utils/DateTime';
import { isJsonObject, parseDouble, parseDoubleRequired, type JsonMap } from '../utils/jsonValues';
import { mphOf } from '../utils/units';
import { RoutePoint } from './RoutePoint';

/** One recorded trip. Immutable: the record keeps its own frozen copy of the points. */
export class TripRecord {
  readonly points: readonly RoutePoint[];
  readonly startTime: DateTime;
  readonly endTime: DateTime;
  /** km */
  readonly totalDistance: number;
  /** km/h */
  readonly averageSpeed: number;
  /** km/h */
  readonly topSpeed: number;
  /** decimal milliseconds since the epoch */
  readonly id: string;
  /** time spent stopped (and, for a live drive, paused), milliseconds; stored as whole seconds */
  readonly stoppedTime: number;
  /** best 0–60 mph time measured live, seconds; null when not measured */
  readonly bestZeroToSixty: number | null;

  constructor(values: {
    points: readonly RoutePoint[];
    startTime: DateTime;
    endTime: DateTime;
    totalDistance: number;
    averageSpeed: number;
    topSpeed: number;
    id: string;
    stoppedTime: number;
    bestZeroToSixty?: number | null;
  }) {
    this.points = Object.freeze([...values.points]);
    this.startTime = values.startTime;
    this.endTime = values.endTime;
    this.totalDistance = values.totalDistance;
    this.averageSpeed = values.averageSpeed;
    this.topSpeed = values.topSpeed;
    this.id = values.id;
    this.stoppedTime = values.stoppedTime;
    this.bestZeroToSixty = values.bestZeroToSixty ?? null;
  }

  /**
   * Reads a decoded trip object. Numbers are read leniently (unreadable: 0, or no 0–60 time); throws a TypeError
   * when "points" is not a list of objects, "startTime", "endTime" or "id" is not a text, "stoppedTime" is present
   * and not a whole number, or a point is malformed, and a RangeError for a date-time that does not parse.
   */
  static fromJson(json: JsonMap): TripRecord {
    const rawPoints = json['points'];
    if (!Array.isArray(rawPoints)) throw new TypeError('Trip "points" is not a list');
    const points: RoutePoint[] = new Array<RoutePoint>(rawPoints.length);
    for (let i = 0; i < rawPoints.length; i++) {
      const p: unknown = rawPoints[i];
      if (!isJsonObject(p)) throw new TypeError(`Trip point ${i} is not an object`);
      points[i] = RoutePoint.fromJson(p);
    }
    const startTime = json['startTime'];
    const endTime = json['endTime'];
    if (typeof startTime !== 'string') throw new TypeError('Trip "startTime" is not a text');
    if (typeof endTime !== 'string') throw new TypeError('Trip "endTime" is not a text');
    const id = json['id'];
    if (typeof id !== 'string') throw new TypeError('Trip "id" is not a text');
    const stopped = json['stoppedTime'];
    if (stopped !== undefined && stopped !== null && !Number.isSafeInteger(stopped)) {
      throw new TypeError('Trip "stoppedTime" is not a whole number of seconds');
    }
    return new TripRecord({
      points,
      startTime: DateTime.parse(startTime),
      endTime: DateTime.parse(endTime),
      totalDistance: TripRecord._parseDoubleRequired(json['totalDistance']),
      averageSpeed: TripRecord._parseDoubleRequired(json['averageSpeed']),
      topSpeed: TripRecord._parseDoubleRequired(json['topSpeed']),
      id,
      stoppedTime: typeof stopped === 'number' ? stopped * 1000 : 0,
      bestZeroToSixty: parseDouble(json['bestZeroToSixty']),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      points: this.points.map((p) => p.toJson()),
      startTime: this.startTime.toIso8601String(),
      endTime: this.endTime.toIso8601String(),
      totalDistance: this.totalDistance,
      averageSpeed: this.averageSpeed,
      topSpeed: this.topSpeed,
      id: this.id,
      // `|| 0` keeps −0 (a stop shorter than a second backwards) from being written as "-0"
      stoppedTime: Math.trunc(this.stoppedTime / 1000) || 0,
    };
    if (this.bestZeroToSixty !== null) json['bestZeroToSixty'] = this.bestZeroToSixty;
    return json;
  }

  /** A lenient number, 0 when it is absent or unreadable. */
  static _parseDoubleRequired(value: unknown): number {
    return parseDoubleRequired(value);
  }

  /** "1d 3h", "2h 5m" or "0m 42s", from the time between start and end. */
  get formattedDuration(): string {
    const ms = this.endTime.difference(this.startTime);
    const days = Math.trunc(ms / 86_400_000);
    const hours = Math.trunc(ms / 3_600_000);
    const minutes = Math.trunc(ms / 60_000);
    const seconds = Math.trunc(ms / 1000);
    if (days !== 0) return `${days}d ${hours % 24}h`;
    if (hours !== 0) return `${hours}h ${minutes % 60}m`;
    return `${minutes}m ${seconds % 60}s`;
  }

  get hasElevationData(): boolean {
    return this.points.some((p) => p.altitude !== null);
  }

  /** The highest altitude among the points that have one, m. */
  get maxElevation(): number | null {
    let max: number | null = null;
    for (const p of this.points) {
      if (p.altitude !== null && (max === null || p.altitude > max)) max = p.altitude;
    }
    return max;
  }

  /** The sum of the rises between consecutive points that both have an altitude, m. */
  get totalElevationGain(): number {
    let gain = 0;
    for (let i = 1; i < this.points.length; i++) {
      const before = this.points[i - 1]!.altitude;
      const after = this.points[i]!.altitude;
      if (before !== null && after !== null && after > before) gain += after - before;
    }
    return gain;
  }

  /** The stored live 0–60 mph time, else the one computed from the points; seconds. */
  get zeroToSixtyTime(): number | null {
    return this.bestZeroToSixty ?? this._calculateZeroToSixtyFromPoints();
  }

  /**
   * The best 0–60 mph run among the points, seconds: timed from the last point at 0 mph before a point at 60 mph
   * or more; a new run needs a new 0 mph point. The threshold is 60 mph whatever units the user chose.
   */
  _calculateZeroToSixtyFromPoints(): number | null {
    if (this.points.length < 2) return null;
    let armed = false;
    let start: DateTime | null = null;
    let best: number | null = null;
    for (const p of this.points) {
      const mph = Math.trunc(mphOf(p.speed));
      if (mph === 0) {
        armed = true;
        start = p.timestamp;
      } else if (armed && mph >= 60 && start !== null) {
        const t = p.timestamp.difference(start) / 1000;
        if (best === null || t < best) best = t;
        armed = false;
      }
    }
    return best;
  }
}
