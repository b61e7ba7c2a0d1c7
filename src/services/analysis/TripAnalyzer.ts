import type { RoutePoint } from '../../models/RoutePoint';
import type { AnalysisWorkerPort } from '../../platform/analysisWorker';
import { TripMetrics } from '../../models/TripMetrics';
import { CarFrame } from './CarFrame';
import { hasAccelerometer, secondsBetween } from './routeSamples';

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

/**
 * An array for `n` numbers, filled with a fraction so that it holds them unboxed from the start. (Typed arrays,
 * kept outside the script heap, measured slower on long routes.)
 */
function doubles(n: number): number[] {
  return new Array<number>(n).fill(0.5);
}

/** What every count reads, taken from the points once: the speeds (km/h) and the seconds from each point to the next. */
interface Columns {
  speeds: number[];
  steps: number[];
}

/**
 * Driving-behaviour figures of one trip's route: brake presses, acceleration extremes, turns, stops, lane changes,
 * the fastest speed in a bend and the largest g-force. One analyser per analysis; the heading and acceleration
 * series are computed once and shared by the counts.
 *
 * The motion samples are recorded on the phone's axes, so they are read in the car's frame (`CarFrame`): the
 * forward acceleration without gravity, and the rate of turn about the vertical. A drive whose mount cannot be
 * told uses the figures of its positions and speeds alone, as does every point without a sample.
 */
export class TripAnalyzer {
  private readonly _points: readonly RoutePoint[];
  private readonly _cache = new Map<string, number[]>();
  private _columnCache: Columns | null = null;
  private _carFrame: CarFrame | null | undefined;
  /** 1 for each heading step that comes from the car's rate of turn */
  private _turned: Uint8Array | null = null;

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

  private _columns(): Columns {
    if (this._columnCache === null) {
      const points = this._points;
      const n = points.length;
      const speeds = doubles(n);
      const steps = doubles(Math.max(0, n - 1));
      for (let i = 0; i < n; i++) {
        speeds[i] = points[i]!.speed;
        if (i > 0) steps[i - 1] = secondsBetween(points[i - 1]!, points[i]!);
      }
      this._columnCache = { speeds, steps };
    }
    return this._columnCache;
  }

  /** The phone's mount during the drive, found once; null when the drive cannot tell it. */
  private _frame(): CarFrame | null {
    if (this._carFrame === undefined) {
      const { speeds, steps } = this._columns();
      this._carFrame = CarFrame.resolve(this._points, speeds, steps);
    }
    return this._carFrame;
  }

  /**
   * The acceleration and heading series, cached as "accelerations" and "bearings", in one pass over the points:
   * - one acceleration per consecutive pair, m/s²: the forward acceleration without gravity where a point has an
   *   accelerometer sample read in the car's frame, else the change of speed to the next point;
   * - one heading per consecutive pair, degrees clockwise: the car's rate of turn integrated where a point has a
   *   sample that tells it, else the travel bearing; the running heading carries over between the two.
   */
  private _readSamples(): void {
    if (this._cache.has('accelerations')) return;
    const points = this._points;
    const { speeds, steps } = this._columns();
    const frame = this._frame();
    const accelerations = doubles(steps.length);
    const bearings = doubles(steps.length);
    const turned = new Uint8Array(steps.length);
    let heading = 0;
    for (let i = 0; i < steps.length; i++) {
      const sensor = points[i]!.sensorData;
      const dt = steps[i]!;
      if (frame !== null && hasAccelerometer(sensor)) {
        accelerations[i] = frame.forwardAcceleration(sensor);
      } else {
        accelerations[i] = dt > 0 ? (speeds[i + 1]! / 3.6 - speeds[i]! / 3.6) / dt : 0;
      }
      const yaw = frame === null ? null : frame.yawRate(sensor, speeds[i]!);
      if (yaw !== null) {
        // the rate of turn is positive to the left, the heading grows to the right
        if (dt > 0) heading = (((heading - yaw * dt * TO_DEG) % 360) + 360) % 360;
        turned[i] = 1;
      } else {
        heading = this._calculateBearing(i, i + 1);
      }
      bearings[i] = heading;
    }
    this._cache.set('accelerations', accelerations);
    this._cache.set('bearings', bearings);
    this._turned = turned;
  }

  private _calculateAccelerations(): number[] {
    this._readSamples();
    return this._cache.get('accelerations')!;
  }

  private _calculateBearings(): number[] {
    this._readSamples();
    return this._cache.get('bearings')!;
  }

  private _countBrakePresses(accelerations: readonly number[]): number {
    const { speeds } = this._columns();
    let presses = 0;
    let braking = false;
    for (let i = 0; i < accelerations.length; i++) {
      const a = accelerations[i]!;
      if (speeds[i]! > BRAKE_MIN_SPEED_KMH && a <= BRAKE_ACCELERATION) {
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
    const { speeds } = this._columns();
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
      if (speeds[i]! < TURN_MIN_SPEED_KMH) {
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
    const { speeds } = this._columns();
    let stops = 0;
    let stopped = false;
    for (const speed of speeds) {
      if (speed <= STOP_AT_OR_BELOW_KMH) {
        if (!stopped) stops++;
        stopped = true;
      } else if (speed > STOP_ENDS_ABOVE_KMH) {
        stopped = false;
      }
    }
    return stops;
  }

  /**
   * Overlapping five-point windows at speed whose middle point stands off a nearly straight line; three per change.
   * A window whose heading steps all come from the rate of turn is measured on the route retraced from those
   * headings and the speeds, else on the positions.
   */
  private _countLaneChanges(): number {
    const points = this._points;
    const n = points.length;
    const { speeds, steps } = this._columns();
    const headings = this._calculateBearings();
    const turned = this._turned!;
    // the retraced route, built as the windows move on: its last five points (km on a plane, in the headings'
    // own directions), and how many of the steps between them do not come from the rate of turn
    const ringX = new Float64Array(LANE_WINDOW);
    const ringY = new Float64Array(LANE_WINDOW);
    let built = 1;
    let unturned = 0;
    let count = 0;
    for (let i = 0; i < n - LANE_WINDOW; i++) {
      if (i > 0) unturned -= 1 - turned[i - 1]!;
      for (; built < i + LANE_WINDOW; built++) {
        const k = built - 1;
        const before = k > 0 ? headings[k - 1]! : 0;
        const middle = (before + this._normalizeAngleDiff(headings[k]! - before) / 2) * TO_RAD;
        const km = ((speeds[k]! + speeds[built]!) / 2) * (Math.max(0, steps[k]!) / 3600);
        ringX[built % LANE_WINDOW] = ringX[k % LANE_WINDOW]! + km * Math.sin(middle);
        ringY[built % LANE_WINDOW] = ringY[k % LANE_WINDOW]! + km * Math.cos(middle);
        unturned += 1 - turned[k]!;
      }
      let speedSum = 0;
      for (let k = i; k < i + LANE_WINDOW; k++) speedSum += speeds[k]!;
      if (speedSum / LANE_WINDOW < LANE_MIN_MEAN_SPEED_KMH) continue;

      if (secondsBetween(points[i]!, points[i + 4]!) > LANE_MAX_SPAN_S) continue;

      let lateral: number;
      let direct: number;
      let diff: number;
      if (unturned === 0) {
        const x0 = ringX[i % LANE_WINDOW]!;
        const y0 = ringY[i % LANE_WINDOW]!;
        const ax = ringX[(i + 2) % LANE_WINDOW]! - x0;
        const ay = ringY[(i + 2) % LANE_WINDOW]! - y0;
        const bx = ringX[(i + 4) % LANE_WINDOW]! - x0;
        const by = ringY[(i + 4) % LANE_WINDOW]! - y0;
        direct = Math.hypot(bx, by);
        lateral = direct > 0 ? Math.abs(ax * by - ay * bx) / direct : 0;
        diff = (Math.atan2(ay, ax) - Math.atan2(by - ay, bx - ax)) * TO_DEG;
      } else {
        const bearing02 = this._calculateBearing(i, i + 2);
        lateral = this._calculateLateralDistance(i, bearing02);
        direct = this._haversineDistance(i, i + 4);
        diff = bearing02 - this._calculateBearing(i + 2, i + 4);
      }
      if (!(lateral >= LANE_MIN_OFFSET_KM && direct > LANE_DIRECT_FACTOR * lateral)) continue;
      if (Math.abs(this._normalizeAngleDiff(diff)) < LANE_MAX_HEADING_DIFF_DEG) count++;
    }
    return Math.max(0, Math.trunc(count / LANE_DIVISOR));
  }

  /**
   * Cross-track distance of point i + 2 from the great circle through point i towards point i + 4, km, given the
   * bearing from i to i + 2.
   */
  private _calculateLateralDistance(i: number, bearing02: number): number {
    const d02 = this._haversineDistance(i, i + 2);
    const theta02 = bearing02 * TO_RAD;
    const theta04 = this._calculateBearing(i, i + 4) * TO_RAD;
    return Math.abs(Math.asin(Math.sin(d02 / EARTH_RADIUS_KM) * Math.sin(theta02 - theta04)) * EARTH_RADIUS_KM);
  }

  private _calculateTopCornerSpeed(): number {
    const headings = this._calculateBearings();
    const { speeds } = this._columns();
    let top = 0;
    for (let i = 0; i < headings.length - 1; i++) {
      const speed = speeds[i]!;
      if (
        Math.abs(this._normalizeAngleDiff(headings[i + 1]! - headings[i]!)) > CORNER_STEP_DEG &&
        speed > CORNER_MIN_SPEED_KMH
      ) {
        if (speed > top) top = speed;
      }
    }
    return top;
  }

  /** Great-circle distance between points a and b of the route, km. */
  private _haversineDistance(a: number, b: number): number {
    const from = this._points[a]!.position;
    const to = this._points[b]!.position;
    const lat1 = from.latitude * TO_RAD;
    const lat2 = to.latitude * TO_RAD;
    const dLat = lat2 - lat1;
    const dLon = (to.longitude - from.longitude) * TO_RAD;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
    return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM;
  }

  /** Initial great-circle bearing from point a to point b of the route, degrees in [0, 360). */
  private _calculateBearing(a: number, b: number): number {
    const from = this._points[a]!.position;
    const to = this._points[b]!.position;
    const lat1 = from.latitude * TO_RAD;
    const lat2 = to.latitude * TO_RAD;
    const dLon = (to.longitude - from.longitude) * TO_RAD;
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
