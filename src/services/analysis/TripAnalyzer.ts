import type { RoutePoint } from '../../models/RoutePoint';
import type { AnalysisWorkerPort } from '../../platform/analysisWorker';
import type { SensorData } from '../../models/SensorData';
import { TripMetrics } from '../../models/TripMetrics';

const MIN_POINTS = 2;
const BRAKE_MIN_SPEED_KMH = 5;
const BRAKE_ACCELERATION = -1.2;
const BRAKE_RELEASED_ABOVE = -0.5;
const TURN_MIN_SPEED_KMH = 10;
const TURN_STEP_DEG = 8;
const TURN_MIN_TOTAL_DEG = 25;
const TURN_MAX_STEPS = 30;
const STOP_AT_OR_BELOW_KMH = 2;
const STOP_ENDS_ABOVE_KMH = 7;
const LANE_WINDOW = 5;
const LANE_MIN_MEAN_SPEED_KMH = 20;
const LANE_MAX_SPAN_S = 5;
const LANE_MIN_OFFSET_KM = 0.003;
const LANE_DIRECT_FACTOR = 10;
const LANE_MAX_HEADING_DIFF_DEG = 25;
const LANE_DIVISOR = 3;
const CORNER_STEP_DEG = 10;
const CORNER_MIN_SPEED_KMH = 10;
const BRAKE_FORCE_FACTOR = 1500;
const STANDARD_GRAVITY = 9.81;
const EARTH_RADIUS_KM = 6371;

const TO_RAD = Math.PI / 180;
const TO_DEG = 180 / Math.PI;

function hasAccelerometer(s: SensorData | null): s is SensorData {
  return s !== null && s.accelerometerX !== null && s.accelerometerY !== null && s.accelerometerZ !== null;
}

function hasGyroscope(s: SensorData | null): s is SensorData {
  return s !== null && s.gyroscopeX !== null && s.gyroscopeY !== null && s.gyroscopeZ !== null;
}

/** Seconds from one point to a later one, from whole milliseconds (truncated). */
function secondsBetween(earlier: RoutePoint, later: RoutePoint): number {
  return later.timestamp.difference(earlier.timestamp) / 1000;
}

/**
 * Driving-behaviour figures of one trip's route: brake presses, acceleration extremes, turns, stops, lane changes,
 * the fastest speed in a bend and the largest g-force. One analyser per analysis; the heading and acceleration
 * series are computed once and shared by the counts.
 */
export class TripAnalyzer {
  private readonly _points: readonly RoutePoint[];
  private readonly _cache = new Map<string, number[]>();

  constructor(points: readonly RoutePoint[]) {
    this._points = points;
  }

  /**
   * The analysis on a background worker, over a copy of the points: the one way in for the result cards and the
   * statistics alike.
   */
  static async analyzeInBackground(points: readonly RoutePoint[], worker?: AnalysisWorkerPort): Promise<TripMetrics> {
    const { BackgroundAnalysis } = await TripAnalyzer._background();
    return BackgroundAnalysis.run(points, TripAnalyzer._analyzeIsolate, worker);
  }

  /** The analyses of several routes, in order, on one background worker. */
  static async analyzeAllInBackground(
    routes: readonly (readonly RoutePoint[])[],
    worker?: AnalysisWorkerPort,
  ): Promise<TripMetrics[]> {
    const { BackgroundAnalysis } = await TripAnalyzer._background();
    return BackgroundAnalysis.runBatch(routes, TripAnalyzer._analyzeIsolate, worker);
  }

  private static _background() {
    // Loaded on demand so that the worker, which imports this file, never loads the platform layer.
    return import('./BackgroundAnalysis');
  }

  /** The worker's entry: a fresh analyser over the worker's own copy of the points. */
  static _analyzeIsolate(points: readonly RoutePoint[]): TripMetrics {
    return new TripAnalyzer(points).analyze();
  }

  analyze(): TripMetrics {
    if (this._points.length < MIN_POINTS) return TripMetrics.empty();

    const accelerations = this._calculateAccelerations();
    let maxAcceleration = 0;
    let minAcceleration = 0;
    if (accelerations.length > 0) {
      maxAcceleration = -Infinity;
      minAcceleration = Infinity;
      for (const a of accelerations) {
        if (a > maxAcceleration) maxAcceleration = a;
        if (a < minAcceleration) minAcceleration = a;
      }
    }
    const [leftTurns, rightTurns] = this._countTurns();

    return new TripMetrics({
      brakePresses: this._countBrakePresses(accelerations),
      maxAcceleration,
      minAcceleration,
      maxBrakeForce: Math.abs(minAcceleration) * BRAKE_FORCE_FACTOR,
      leftTurns,
      rightTurns,
      stopCount: this._countStops(),
      laneChanges: this._countLaneChanges(),
      topCornerSpeed: this._calculateTopCornerSpeed(),
      maxGForce: Math.max(Math.abs(maxAcceleration), Math.abs(minAcceleration)) / STANDARD_GRAVITY,
    });
  }

  /** One heading per consecutive pair: integrated gyroscope where the route has it, else the travel bearing. */
  private _calculateBearings(): number[] {
    const cached = this._cache.get('bearings');
    if (cached) return cached;

    const points = this._points;
    const useGyroscope = points.some((p) => hasGyroscope(p.sensorData));
    const bearings: number[] = [];
    let heading = 0;
    for (let i = 0; i < points.length - 1; i++) {
      const point = points[i]!;
      const next = points[i + 1]!;
      const sensor = point.sensorData;
      if (useGyroscope && hasGyroscope(sensor)) {
        const dt = secondsBetween(point, next);
        if (dt > 0) heading = (((heading + sensor.gyroscopeZ! * dt * TO_DEG) % 360) + 360) % 360;
      } else {
        heading = this._calculateBearing(point, next);
      }
      bearings.push(heading);
    }
    this._cache.set('bearings', bearings);
    return bearings;
  }

  /** One acceleration per consecutive pair, m/s²: the accelerometer's Y axis where the route has it, else from speeds. */
  private _calculateAccelerations(): number[] {
    const cached = this._cache.get('accelerations');
    if (cached) return cached;

    const points = this._points;
    const useAccelerometer = points.some((p) => hasAccelerometer(p.sensorData));
    const accelerations: number[] = [];
    for (let i = 0; i < points.length - 1; i++) {
      const point = points[i]!;
      const sensor = point.sensorData;
      if (useAccelerometer && hasAccelerometer(sensor)) {
        accelerations.push(sensor.accelerometerY!);
      } else {
        const next = points[i + 1]!;
        const dt = secondsBetween(point, next);
        accelerations.push(dt > 0 ? (next.speed / 3.6 - point.speed / 3.6) / dt : 0);
      }
    }
    this._cache.set('accelerations', accelerations);
    return accelerations;
  }

  private _countBrakePresses(accelerations: readonly number[]): number {
    let presses = 0;
    let braking = false;
    for (let i = 0; i < accelerations.length; i++) {
      const a = accelerations[i]!;
      if (this._points[i]!.speed > BRAKE_MIN_SPEED_KMH && a <= BRAKE_ACCELERATION) {
        if (!braking) presses++;
        braking = true;
      } else if (a > BRAKE_RELEASED_ABOVE) {
        braking = false;
      }
    }
    return presses;
  }

  /** Left and right turns: runs of heading steps above 8° in one direction adding up to at least 25°. */
  private _countTurns(): [number, number] {
    const headings = this._calculateBearings();
    const m = headings.length;
    let left = 0;
    let right = 0;
    let inTurn = false;
    let total = 0;
    let start = 0;
    const countTurn = (): void => {
      if (Math.abs(total) < TURN_MIN_TOTAL_DEG) return;
      if (total > 0) right++;
      else left++;
    };

    for (let i = 0; i < m - 1; i++) {
      if (this._points[i]!.speed < TURN_MIN_SPEED_KMH) {
        if (inTurn) countTurn();
        inTurn = false;
        total = 0;
        continue;
      }
      const step = this._normalizeAngleDiff(headings[i + 1]! - headings[i]!);
      if (Math.abs(step) > TURN_STEP_DEG) {
        if (inTurn && total > 0 === step > 0) {
          total += step;
        } else {
          if (inTurn) countTurn();
          total = step;
          start = i;
        }
        inTurn = true;
      } else {
        if (inTurn) {
          if (i - start < TURN_MAX_STEPS) countTurn();
          total = 0;
        }
        inTurn = false;
      }
    }
    if (inTurn && m - start < TURN_MAX_STEPS) countTurn();
    return [left, right];
  }

  private _countStops(): number {
    let stops = 0;
    let stopped = false;
    for (const point of this._points) {
      if (point.speed <= STOP_AT_OR_BELOW_KMH) {
        if (!stopped) stops++;
        stopped = true;
      } else if (point.speed > STOP_ENDS_ABOVE_KMH) {
        stopped = false;
      }
    }
    return stops;
  }

  /** Overlapping five-point windows at speed whose middle point stands off a nearly straight line; three per change. */
  private _countLaneChanges(): number {
    const points = this._points;
    const n = points.length;
    let count = 0;
    for (let i = 0; i < n - LANE_WINDOW; i++) {
      let speedSum = 0;
      for (let k = i; k < i + LANE_WINDOW; k++) speedSum += points[k]!.speed;
      if (speedSum / LANE_WINDOW < LANE_MIN_MEAN_SPEED_KMH) continue;

      const p0 = points[i]!;
      const p2 = points[i + 2]!;
      const p4 = points[i + 4]!;
      if (secondsBetween(p0, p4) > LANE_MAX_SPAN_S) continue;

      const lateral = this._calculateLateralDistance(p0, p2, p4);
      const direct = this._haversineDistance(p0, p4);
      if (!(lateral >= LANE_MIN_OFFSET_KM && direct > LANE_DIRECT_FACTOR * lateral)) continue;

      const diff = this._normalizeAngleDiff(this._calculateBearing(p0, p2) - this._calculateBearing(p2, p4));
      if (Math.abs(diff) < LANE_MAX_HEADING_DIFF_DEG) count++;
    }
    return Math.max(0, Math.trunc(count / LANE_DIVISOR));
  }

  /** Cross-track distance of p2 from the great circle through p0 towards p4, km. */
  private _calculateLateralDistance(p0: RoutePoint, p2: RoutePoint, p4: RoutePoint): number {
    const d02 = this._haversineDistance(p0, p2);
    const theta02 = this._calculateBearing(p0, p2) * TO_RAD;
    const theta04 = this._calculateBearing(p0, p4) * TO_RAD;
    return Math.abs(Math.asin(Math.sin(d02 / EARTH_RADIUS_KM) * Math.sin(theta02 - theta04)) * EARTH_RADIUS_KM);
  }

  private _calculateTopCornerSpeed(): number {
    const headings = this._calculateBearings();
    let top = 0;
    for (let i = 0; i < headings.length - 1; i++) {
      const speed = this._points[i]!.speed;
      if (
        Math.abs(this._normalizeAngleDiff(headings[i + 1]! - headings[i]!)) > CORNER_STEP_DEG &&
        speed > CORNER_MIN_SPEED_KMH
      ) {
        if (speed > top) top = speed;
      }
    }
    return top;
  }

  /** Great-circle distance, km. */
  private _haversineDistance(a: RoutePoint, b: RoutePoint): number {
    const lat1 = a.position.latitude * TO_RAD;
    const lat2 = b.position.latitude * TO_RAD;
    const dLat = lat2 - lat1;
    const dLon = (b.position.longitude - a.position.longitude) * TO_RAD;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
    return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM;
  }

  /** Initial great-circle bearing from a to b, degrees in [0, 360). */
  private _calculateBearing(a: RoutePoint, b: RoutePoint): number {
    const lat1 = a.position.latitude * TO_RAD;
    const lat2 = b.position.latitude * TO_RAD;
    const dLon = (b.position.longitude - a.position.longitude) * TO_RAD;
    const theta = Math.atan2(
      Math.sin(dLon) * Math.cos(lat2),
      Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon),
    );
    return (theta * TO_DEG + 360) % 360;
  }

  /** An angle difference brought into [−180°, 180°]. */
  private _normalizeAngleDiff(diff: number): number {
    if (!Number.isFinite(diff)) return diff;
    while (diff > 180) diff -= 360;
    while (diff < -180) diff += 360;
    return diff;
  }
}
