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

/**
 * A long mixed drive at 1 Hz: town and motorway stretches, bends, stops, and sensor samples (some partial, some
 * missing), for comparing analyses and for timing them.
 */
export function longDrive(count: number, seed = 1): RoutePoint[] {
  let state = seed >>> 0 || 1;
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  let [lat, lon] = [48.1, 11.5];
  let heading = 0;
  let speed = 0;
  const points: RoutePoint[] = [];
  for (let i = 0; i < count; i++) {
    const phase = Math.floor(i / 600) % 4;
    const target = phase === 0 ? 40 : phase === 1 ? 120 : phase === 2 ? 0 : 70;
    speed = Math.max(0, speed + Math.max(-8, Math.min(4, target - speed)) + (random() - 0.5) * 2);
    if (random() < 0.05) heading = (heading + (random() - 0.5) * 120 + 360) % 360;
    else heading = (heading + (random() - 0.5) * 4 + 360) % 360;
    [lat, lon] = destination(lat, lon, heading, speed / 3.6);
    const roll = random();
    const sensor =
      roll < 0.7
        ? {
            accelerometerX: random() - 0.5,
            accelerometerY: (random() - 0.5) * 6,
            accelerometerZ: 9.8,
            gyroscopeX: 0,
            gyroscopeY: 0,
            gyroscopeZ: (random() - 0.5) * 0.4,
          }
        : roll < 0.8
          ? { accelerometerY: 1 }
          : undefined;
    points.push(
      point({
        lat,
        lon,
        speed,
        t: i + (i % 7 === 0 ? 0.0004 : 0),
        sensor,
        altitude: i % 3 ? 500 + i / 100 : undefined,
      }),
    );
  }
  return points;
}
