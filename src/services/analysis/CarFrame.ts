import type { RoutePoint } from '../../models/RoutePoint';
import type { SensorData } from '../../models/SensorData';
import { hasAccelerometer, hasGyroscope, secondsBetween } from './routeSamples';

/** Fewer points with a whole accelerometer sample than this leave the mount unknown. */
const MIN_SAMPLES = 20;
/** The drive's mean accelerometer reading is gravity only when its size is in this range, m/s². */
const MIN_GRAVITY = 7;
const MAX_GRAVITY = 12.5;
/** Gravity is followed with a low-pass of this time constant to see the phone turn in its mount, s ... */
const MOUNT_FOLLOW_S = 45;
/** ... a gap between points counts at most this long, s ... */
const MOUNT_FOLLOW_MAX_STEP_S = 3;
/** ... it is looked at once it has followed this long, s, ... */
const MOUNT_SETTLE_S = 60;
/** ... every this many samples, ... */
const MOUNT_CHECK_EVERY = 5;
/**
 * ... and a followed gravity further than this from the drive's own says that the phone moved, degrees. The drive's
 * gravity lies between the phone's positions, so this sees a turn of twice the angle; hills and long bends stay
 * well below it.
 */
const MAX_MOUNT_TILT_DEG = 10;
/** Speed changes between points further apart than this are not matched with a sample, s. */
const MAX_MATCH_STEP_S = 3;
/** A speed change this strong, m/s², ... */
const STRONG_SPEED_CHANGE = 1;
/** ... must occur this often (in each half of the drive for the halves to be compared) to find the forward axis. */
const MIN_STRONG_CHANGES = 5;
/** The forward component must follow the speed changes at least this closely (a correlation, 0–1). */
const MIN_CORRELATION = 0.5;
/** Forward axes of the two halves of the drive further apart than this say that the phone turned, degrees. */
const MAX_HALVES_ANGLE_DEG = 30;
/** Below this the sideways acceleration says nothing useful about the yaw rate, m/s. */
const MIN_LATERAL_YAW_SPEED = 10 / 3.6;

const TO_RAD = Math.PI / 180;
/** Per half of the drive: Σ change, Σ change², strong changes, Σ change × reading (x, y, z). */
const MATCHED_SUMS = 6;

type Vec = [number, number, number];

const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const norm = (a: Vec) => Math.sqrt(dot(a, a));
const scale = (a: Vec, k: number): Vec => [a[0] * k, a[1] * k, a[2] * k];
const cross = (a: Vec, b: Vec): Vec => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const angleDeg = (a: Vec, b: Vec) => Math.acos(Math.max(-1, Math.min(1, dot(a, b) / (norm(a) * norm(b))))) / TO_RAD;

/**
 * How the phone sat in the car during a drive, found from the drive itself: the vertical is the direction of
 * gravity (the accelerometer's mean over the drive), forward is the horizontal direction whose acceleration best
 * follows the changes of the recorded speed, and lateral (to the left) is the third axis. It turns the samples,
 * recorded on the phone's own axes, into the car's motion.
 */
export class CarFrame {
  private constructor(
    private readonly _gravity: Vec,
    /** unit vectors on the phone's axes */
    private readonly _up: Vec,
    private readonly _forward: Vec,
    private readonly _left: Vec,
  ) {}

  /**
   * The frame of a drive, or null when the drive cannot tell it: too few samples, readings that hold no gravity,
   * too little speed change to find forward, a forward component that does not follow the speed, or a phone that
   * turned in its mount during the drive. `speeds` holds the points' speeds (km/h) and `steps` the seconds from each
   * point to the next.
   */
  static resolve(points: readonly RoutePoint[], speeds: ArrayLike<number>, steps: ArrayLike<number>): CarFrame | null {
    const n = points.length;
    const middle = n / 2;
    let count = 0;
    let sumX = 0;
    let sumY = 0;
    let sumZ = 0;
    // the readings followed by a low-pass, kept every few samples once it has settled
    let fx = 0;
    let fy = 0;
    let fz = 0;
    let followedFor = 0;
    let lastSample = -1;
    let lastStep = -1;
    let alpha = 0;
    const followed: number[] = [];
    // sums over the samples matched with the speed change to the next point, for each half of the drive
    const matched = new Float64Array(2 * MATCHED_SUMS);
    let xx = 0;
    let yy = 0;
    let zz = 0;
    let xy = 0;
    let xz = 0;
    let yz = 0;

    for (let i = 0; i < n; i++) {
      const point = points[i]!;
      const s = point.sensorData;
      if (!hasAccelerometer(s)) continue;
      const x = s.accelerometerX!;
      const y = s.accelerometerY!;
      const z = s.accelerometerZ!;
      if (!(Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(z))) continue;
      count++;
      sumX += x;
      sumY += y;
      sumZ += z;

      if (lastSample < 0) {
        fx = x;
        fy = y;
        fz = z;
      } else {
        const since = lastSample === i - 1 ? steps[lastSample]! : secondsBetween(points[lastSample]!, point);
        const step = Math.min(Math.max(since, 0), MOUNT_FOLLOW_MAX_STEP_S);
        if (step !== lastStep) {
          lastStep = step;
          alpha = 1 - Math.exp(-step / MOUNT_FOLLOW_S);
        }
        fx += alpha * (x - fx);
        fy += alpha * (y - fy);
        fz += alpha * (z - fz);
        followedFor += step;
        if (followedFor >= MOUNT_SETTLE_S && count % MOUNT_CHECK_EVERY === 0) followed.push(fx, fy, fz);
      }
      lastSample = i;

      const dt = i + 1 < n ? steps[i]! : 0;
      if (!(dt > 0 && dt <= MAX_MATCH_STEP_S)) continue;
      const change = (speeds[i + 1]! - speeds[i]!) / 3.6 / dt;
      const o = i < middle ? 0 : MATCHED_SUMS;
      matched[o]! += change;
      matched[o + 1]! += change * change;
      matched[o + 2]! += Math.abs(change) >= STRONG_SPEED_CHANGE ? 1 : 0;
      matched[o + 3]! += change * x;
      matched[o + 4]! += change * y;
      matched[o + 5]! += change * z;
      xx += x * x;
      yy += y * y;
      zz += z * z;
      xy += x * y;
      xz += x * z;
      yz += y * z;
    }

    if (count < MIN_SAMPLES) return null;
    const gravity: Vec = [sumX / count, sumY / count, sumZ / count];
    const g = norm(gravity);
    if (!(g >= MIN_GRAVITY && g <= MAX_GRAVITY)) return null;
    const up = scale(gravity, 1 / g);

    const minCosine = Math.cos(MAX_MOUNT_TILT_DEG * TO_RAD);
    for (let k = 0; k < followed.length; k += 3) {
      const f: Vec = [followed[k]!, followed[k + 1]!, followed[k + 2]!];
      if (dot(f, up) < minCosine * norm(f)) return null;
    }

    // The correlation of the speed changes with the horizontal part of the readings less gravity points forward.
    const horizontal = (v: Vec): Vec => {
      const along = dot(v, up);
      return [v[0] - along * up[0], v[1] - along * up[1], v[2] - along * up[2]];
    };
    const halves = [0, MATCHED_SUMS].map((o) => {
      const change = matched[o]!;
      return {
        strong: matched[o + 2]!,
        correlation: horizontal([
          matched[o + 3]! - change * gravity[0],
          matched[o + 4]! - change * gravity[1],
          matched[o + 5]! - change * gravity[2],
        ]),
      };
    }) as [{ strong: number; correlation: Vec }, { strong: number; correlation: Vec }];
    const [first, second] = halves;
    if (first.strong + second.strong < MIN_STRONG_CHANGES) return null;
    const correlation: Vec = [0, 1, 2].map((c) => first.correlation[c]! + second.correlation[c]!) as Vec;
    const size = norm(correlation);
    if (!(size > 0)) return null;
    const forward = scale(correlation, 1 / size);
    // forward is horizontal, so the readings' component along it is that of their horizontal part less gravity
    const [ax, ay, az] = forward;
    const alongForward = xx * ax * ax + yy * ay * ay + zz * az * az + 2 * (xy * ax * ay + xz * ax * az + yz * ay * az);
    const speedSquares = matched[1]! + matched[MATCHED_SUMS + 1]!;
    if (size / Math.sqrt(speedSquares * alongForward) < MIN_CORRELATION) return null;
    if (
      first.strong >= MIN_STRONG_CHANGES &&
      second.strong >= MIN_STRONG_CHANGES &&
      norm(first.correlation) > 0 &&
      norm(second.correlation) > 0 &&
      angleDeg(first.correlation, second.correlation) > MAX_HALVES_ANGLE_DEG
    )
      return null;
    return new CarFrame(gravity, up, forward, cross(up, forward));
  }

  /** The car's acceleration along its length without gravity, m/s² (a sample with a whole accelerometer reading). */
  forwardAcceleration(s: SensorData): number {
    return this._along(s, this._forward);
  }

  /** The car's acceleration to its left without gravity, m/s² (a sample with a whole accelerometer reading). */
  lateralAcceleration(s: SensorData): number {
    return this._along(s, this._left);
  }

  /**
   * The car's rate of turn about the vertical, rad/s, positive to the left: from the gyroscope, else from the
   * sideways acceleration at the car's speed (km/h); null when the sample tells neither.
   */
  yawRate(s: SensorData | null, speedKmh: number): number | null {
    if (hasGyroscope(s)) {
      const up = this._up;
      return s.gyroscopeX! * up[0] + s.gyroscopeY! * up[1] + s.gyroscopeZ! * up[2];
    }
    if (!hasAccelerometer(s)) return null;
    const speed = speedKmh / 3.6;
    return speed >= MIN_LATERAL_YAW_SPEED ? this.lateralAcceleration(s) / speed : 0;
  }

  private _along(s: SensorData, axis: Vec): number {
    const g = this._gravity;
    return (
      (s.accelerometerX! - g[0]) * axis[0] + (s.accelerometerY! - g[1]) * axis[1] + (s.accelerometerZ! - g[2]) * axis[2]
    );
  }
}
