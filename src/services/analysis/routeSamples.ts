import type { RoutePoint } from '../../models/RoutePoint';
import type { SensorData } from '../../models/SensorData';

/** The sample holds all three accelerometer axes. */
export function hasAccelerometer(s: SensorData | null): s is SensorData {
  return s !== null && s.accelerometerX !== null && s.accelerometerY !== null && s.accelerometerZ !== null;
}

/** The sample holds all three gyroscope axes. */
export function hasGyroscope(s: SensorData | null): s is SensorData {
  return s !== null && s.gyroscopeX !== null && s.gyroscopeY !== null && s.gyroscopeZ !== null;
}

/** Seconds from one point to a later one, from whole milliseconds (truncated). */
export function secondsBetween(earlier: RoutePoint, later: RoutePoint): number {
  return later.timestamp.difference(earlier.timestamp) / 1000;
}
