import { DateTime } from '../utils/DateTime';
import { isJsonObject, parseDouble, parseDoubleRequired, type JsonMap } from '../utils/jsonValues';
import { RoutePoint } from './RoutePoint';
import { TripPointFigures } from './TripPointFigures';

/** The fields of a trip other than its route points. */
export interface TripRecordFields {
  startTime: DateTime;
  endTime: DateTime;
  totalDistance: number;
  averageSpeed: number;
  topSpeed: number;
  id: string;
  stoppedTime: number;
  bestZeroToSixty?: number | null;
}

/**
 * One recorded trip. Immutable: the record keeps its own frozen copy of the points. A trip read from the history
 * may come without its points (`hasPoints` false): its figures are then the ones kept beside it, and `withPoints()`
 * reads the points when a screen needs them.
 */
export class TripRecord {
  private readonly _points: readonly RoutePoint[] | null;
  // kept out of sight of comparisons and copies: a cache and how to read the points
  declare private _figures: TripPointFigures | null;
  declare private readonly _readPoints: (() => Promise<readonly RoutePoint[]>) | null;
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

  constructor(values: TripRecordFields & { points: readonly RoutePoint[] }) {
    this._points = Object.freeze([...values.points]);
    TripRecord._hide(this, null, null);
    this.startTime = values.startTime;
    this.endTime = values.endTime;
    this.totalDistance = values.totalDistance;
    this.averageSpeed = values.averageSpeed;
    this.topSpeed = values.topSpeed;
    this.id = values.id;
    this.stoppedTime = values.stoppedTime;
    this.bestZeroToSixty = values.bestZeroToSixty ?? null;
  }

  /** A trip whose points stay where they are kept until `withPoints()` reads them with `readPoints`. */
  static withoutPoints(
    fields: TripRecordFields,
    figures: TripPointFigures,
    readPoints: () => Promise<readonly RoutePoint[]>,
  ): TripRecord {
    const trip = Object.create(TripRecord.prototype) as TripRecord;
    TripRecord._hide(trip, figures, readPoints);
    Object.assign(trip, {
      _points: null,
      startTime: fields.startTime,
      endTime: fields.endTime,
      totalDistance: fields.totalDistance,
      averageSpeed: fields.averageSpeed,
      topSpeed: fields.topSpeed,
      id: fields.id,
      stoppedTime: fields.stoppedTime,
      bestZeroToSixty: fields.bestZeroToSixty ?? null,
    });
    return trip;
  }

  private static _hide(
    trip: TripRecord,
    figures: TripPointFigures | null,
    readPoints: (() => Promise<readonly RoutePoint[]>) | null,
  ): void {
    Object.defineProperty(trip, '_figures', { value: figures, writable: true, enumerable: false });
    Object.defineProperty(trip, '_readPoints', { value: readPoints, enumerable: false });
  }

  /** The route points; a trip read without them throws (see `withPoints`). */
  get points(): readonly RoutePoint[] {
    if (this._points === null) throw new Error(`The route points of trip ${this.id} have not been read`);
    return this._points;
  }

  /** Whether the route points are at hand. */
  get hasPoints(): boolean {
    return this._points !== null;
  }

  /** This trip with its route points: itself when it has them, else a copy with the points read. */
  async withPoints(): Promise<TripRecord> {
    if (this._points !== null || this._readPoints === null) return this;
    const full = new TripRecord({ ...this, points: await this._readPoints() });
    full._figures = this._figures;
    return full;
  }

  /** What the lists and the statistics read of the points, kept or found once. */
  get pointFigures(): TripPointFigures {
    this._figures ??= TripPointFigures.of(this.points);
    return this._figures;
  }

  get pointCount(): number {
    return this._points?.length ?? this.pointFigures.pointCount;
  }

  /**
   * Reads a decoded trip object. Numbers are read leniently (unreadable: 0, or no 0–60 time); throws a TypeError
   * when "points" is not a list of objects, "startTime", "endTime" or "id" is not a text, "stoppedTime" is present
   * and not a whole number, or a point is malformed, and a RangeError for a date-time that does not parse.
   */
  static fromJson(json: JsonMap): TripRecord {
    return new TripRecord({ ...TripRecord.fieldsFromJson(json), points: TripRecord.pointsFromJson(json['points']) });
  }

  /** Reads a decoded "points" list as `fromJson` does. */
  static pointsFromJson(rawPoints: unknown): RoutePoint[] {
    if (!Array.isArray(rawPoints)) throw new TypeError('Trip "points" is not a list');
    const points: RoutePoint[] = new Array<RoutePoint>(rawPoints.length);
    for (let i = 0; i < rawPoints.length; i++) {
      const p: unknown = rawPoints[i];
      if (!isJsonObject(p)) throw new TypeError(`Trip point ${i} is not an object`);
      points[i] = RoutePoint.fromJson(p);
    }
    return points;
  }

  /** Reads every field but "points" as `fromJson` does. */
  static fieldsFromJson(json: JsonMap): TripRecordFields {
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
    return {
      startTime: DateTime.parse(startTime),
      endTime: DateTime.parse(endTime),
      totalDistance: TripRecord._parseDoubleRequired(json['totalDistance']),
      averageSpeed: TripRecord._parseDoubleRequired(json['averageSpeed']),
      topSpeed: TripRecord._parseDoubleRequired(json['topSpeed']),
      id,
      stoppedTime: typeof stopped === 'number' ? stopped * 1000 : 0,
      bestZeroToSixty: parseDouble(json['bestZeroToSixty']),
    };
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
    return this.pointFigures.hasElevationData;
  }

  /** The highest altitude among the points that have one, m. */
  get maxElevation(): number | null {
    return this.pointFigures.maxElevation;
  }

  /** The sum of the rises between consecutive points that both have an altitude, m. */
  get totalElevationGain(): number {
    return this.pointFigures.totalElevationGain;
  }

  /** The stored live 0–60 mph time, else the one computed from the points; seconds. */
  get zeroToSixtyTime(): number | null {
    return this.bestZeroToSixty ?? this.pointFigures.zeroToSixtyFromPoints;
  }

  /**
   * The best 0–60 mph run among the points, seconds: timed from the last point at 0 mph before a point at 60 mph
   * or more; a new run needs a new 0 mph point. The threshold is 60 mph whatever units the user chose.
   */
  _calculateZeroToSixtyFromPoints(): number | null {
    return this.pointFigures.zeroToSixtyFromPoints;
  }
}
