import { LatLng } from '../models/LatLng';
import { RoutePoint } from '../models/RoutePoint';
import { SensorData } from '../models/SensorData';
import { DateTime } from '../utils/DateTime';

const EARTH_RADIUS_M = 6_371_000;
const TO_RAD = Math.PI / 180;

/** The point `metres` from a coordinate along an initial bearing (degrees). */
export function destination(lat: number, lon: number, bearing: number, metres: number): [number, number] {
  const d = metres / EARTH_RADIUS_M;
  const phi1 = lat * TO_RAD;
  const lambda1 = lon * TO_RAD;
  const theta = bearing * TO_RAD;
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(d) + Math.cos(phi1) * Math.sin(d) * Math.cos(theta));
  const lambda2 =
    lambda1 + Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(phi1), Math.cos(d) - Math.sin(phi1) * Math.sin(phi2));
  return [phi2 / TO_RAD, lambda2 / TO_RAD];
}

export const START = DateTime.parse('2024-05-01T08:00:00.000');

export interface PointSpec {
  lat?: number;
  lon?: number;
  speed: number;
  /** seconds after the route's start */
  t: number;
  sensor?: ConstructorParameters<typeof SensorData>[0];
  altitude?: number;
}

export function point(spec: PointSpec): RoutePoint {
  return new RoutePoint({
    position: new LatLng(spec.lat ?? 50, spec.lon ?? 10),
    speed: spec.speed,
    timestamp: START.add(spec.t * 1000),
    sensorData: spec.sensor ? new SensorData(spec.sensor) : null,
    altitude: spec.altitude ?? null,
  });
}

/** Points one second apart at the given speeds, all at one place. */
export function speeds(...kmh: number[]): RoutePoint[] {
  return kmh.map((speed, t) => point({ speed, t }));
}

/**
 * A drive one point per second: each leg gives the heading to travel for that second and the speed; the positions
 * follow from them, so the route's bearings are those headings.
 */
export function drive(legs: { heading: number; speed: number }[], start: [number, number] = [50, 10]): RoutePoint[] {
  let [lat, lon] = start;
  const points = [point({ lat, lon, speed: legs[0]?.speed ?? 0, t: 0 })];
  legs.forEach((leg, i) => {
    [lat, lon] = destination(lat, lon, leg.heading, leg.speed / 3.6);
    points.push(point({ lat, lon, speed: leg.speed, t: i + 1 }));
  });
  return points;
}

/** `count` legs at one heading and speed. */
export function straight(count: number, heading: number, speed: number): { heading: number; speed: number }[] {
  return Array.from({ length: count }, () => ({ heading, speed }));
}

/** `steps` legs turning by `stepDeg` each (positive: clockwise, to the right), starting from `from`. */
export function bend(
  from: number,
  steps: number,
  stepDeg: number,
  speed: number,
): { heading: number; speed: number }[] {
  return Array.from({ length: steps }, (_, k) => ({
    heading: (((from + stepDeg * (k + 1)) % 360) + 360) % 360,
    speed,
  }));
}

type Vec = [number, number, number];

/** Where a phone sits in the car: the car's forward, left and up directions on the phone's own axes. */
export interface Mount {
  forward: Vec;
  left: Vec;
  up: Vec;
}

/** Lying flat, screen up, its top towards the front. */
export const FLAT_FORWARD: Mount = { forward: [0, 1, 0], left: [-1, 0, 0], up: [0, 0, 1] };
/** Upright in portrait, the screen facing the driver. */
export const PORTRAIT_UPRIGHT: Mount = { forward: [0, 0, -1], left: [-1, 0, 0], up: [0, 1, 0] };
/** Upright in landscape on the dashboard, the screen facing the driver, its top to the left. */
export const LANDSCAPE_DASH: Mount = { forward: [0, 0, -1], left: [0, 1, 0], up: [1, 0, 0] };

/** The mount turned by `deg` about one of the car's axes (right-handed). */
export function turnMount(mount: Mount, about: keyof Mount, deg: number): Mount {
  const k = mount[about];
  const [c, s] = [Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180)];
  const turn = (v: Vec): Vec => {
    const kv = k[0] * v[0] + k[1] * v[1] + k[2] * v[2];
    const kxv: Vec = [k[1] * v[2] - k[2] * v[1], k[2] * v[0] - k[0] * v[2], k[0] * v[1] - k[1] * v[0]];
    return [0, 1, 2].map((i) => v[i]! * c + kxv[i]! * s + k[i]! * kv * (1 - c)) as Vec;
  };
  return { forward: turn(mount.forward), left: turn(mount.left), up: turn(mount.up) };
}

/** The accelerometer (gravity included) and gyroscope readings of a phone in `mount` for the car's own motion. */
export function mountedSample(
  mount: Mount,
  motion: { forward: number; left: number; yawRate: number },
  noise: () => number = () => 0,
): ConstructorParameters<typeof SensorData>[0] {
  const reading = (i: number) =>
    motion.forward * mount.forward[i]! + motion.left * mount.left[i]! + 9.81 * mount.up[i]! + noise();
  const turning = (i: number) => motion.yawRate * mount.up[i]! + noise() / 20;
  return {
    accelerometerX: reading(0),
    accelerometerY: reading(1),
    accelerometerZ: reading(2),
    gyroscopeX: turning(0),
    gyroscopeY: turning(1),
    gyroscopeZ: turning(2),
  };
}

/** One second of driving: the car's acceleration (m/s²) and rate of turn (°/s, positive to the left). */
export interface CarStep {
  accel: number;
  yaw: number;
}

/** `seconds` steps of one acceleration and rate of turn. */
export function hold(seconds: number, accel: number, yaw = 0): CarStep[] {
  return Array.from({ length: seconds }, () => ({ accel, yaw }));
}

/**
 * A drive from rest, one point a second: each step's acceleration and turn set the next point's speed and
 * position, and each point carries what a phone in `mount` read at it (with seeded noise of up to `noise` m/s²),
 * or nothing without a mount; its fixes may be off by up to `positionNoise` metres.
 */
export function carDrive(
  steps: CarStep[],
  mount: Mount | null,
  { noise = 0.15, positionNoise = 0, seed = 3 }: { noise?: number; positionNoise?: number; seed?: number } = {},
): RoutePoint[] {
  let state = seed;
  const unit = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  const random = () => (unit() - 0.5) * 2 * noise;
  let [lat, lon] = [50, 10];
  let heading = 0;
  let speed = 0;
  const points: RoutePoint[] = [];
  for (let t = 0; t <= steps.length; t++) {
    const step = steps[t] ?? { accel: 0, yaw: 0 };
    const yawRate = (step.yaw * Math.PI) / 180;
    const next = Math.max(0, speed + step.accel);
    const sensor = mount && mountedSample(mount, { forward: step.accel, left: speed * yawRate, yawRate }, random);
    // a fix off by up to `positionNoise` metres in a random direction
    const [fixLat, fixLon] = destination(lat, lon, unit() * 360, unit() * positionNoise);
    points.push(point({ lat: fixLat, lon: fixLon, speed: speed * 3.6, t, ...(sensor ? { sensor } : {}) }));
    [lat, lon] = destination(lat, lon, heading - step.yaw / 2, (speed + next) / 2);
    heading -= step.yaw;
    speed = next;
  }
  return points;
}

/**
 * A long mixed drive at 1 Hz: town and motorway stretches, bends, stops, and the samples of a phone lying flat
 * (some partial, some missing), for comparing analyses and for timing them.
 */
export function longDrive(count: number, seed = 1): RoutePoint[] {
  let state = seed >>> 0 || 1;
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const speeds: number[] = [];
  const headings: number[] = [];
  let heading = 0;
  let speed = 0;
  for (let i = 0; i <= count; i++) {
    const phase = Math.floor(i / 600) % 4;
    const target = phase === 0 ? 40 : phase === 1 ? 120 : phase === 2 ? 0 : 70;
    speed = Math.max(0, speed + Math.max(-8, Math.min(4, target - speed)) + (random() - 0.5) * 2);
    if (random() < 0.05) heading = (heading + (random() - 0.5) * 120 + 360) % 360;
    else heading = (heading + (random() - 0.5) * 4 + 360) % 360;
    speeds.push(speed);
    headings.push(heading);
  }
  let [lat, lon] = [48.1, 11.5];
  const points: RoutePoint[] = [];
  for (let i = 0; i < count; i++) {
    [lat, lon] = destination(lat, lon, headings[i]!, speeds[i]! / 3.6);
    const roll = random();
    const turn = -(((headings[i + 1]! - headings[i]! + 540) % 360) - 180) * (Math.PI / 180);
    // no car corners harder than about 0.7 g, however sharply the route bends
    const left = Math.max(-7, Math.min(7, (speeds[i]! / 3.6) * turn));
    const motion = { forward: (speeds[i + 1]! - speeds[i]!) / 3.6, left, yawRate: turn };
    const sensor =
      roll < 0.7
        ? mountedSample(FLAT_FORWARD, motion, () => random() - 0.5)
        : roll < 0.8
          ? { accelerometerY: 1 }
          : undefined;
    points.push(
      point({
        lat,
        lon,
        speed: speeds[i]!,
        t: i + (i % 7 === 0 ? 0.0004 : 0),
        sensor,
        altitude: i % 3 ? 500 + i / 100 : undefined,
      }),
    );
  }
  return points;
}
