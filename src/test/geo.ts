import { distanceBetween, EARTH_RADIUS_M } from '../platform/location';

/** The point `north` metres north and `east` metres east of (lat, lon) on the app's sphere. */
export function offset(lat: number, lon: number, north: number, east = 0): { latitude: number; longitude: number } {
  const latitude = lat + (north / EARTH_RADIUS_M) * (180 / Math.PI);
  const longitude = lon + (east / (EARTH_RADIUS_M * Math.cos((latitude * Math.PI) / 180))) * (180 / Math.PI);
  return { latitude, longitude };
}

/**
 * A latitude due north of (lat, lon) whose haversine distance from it is as close to `metres` as floating point
 * allows without exceeding it.
 */
export function latitudeAtMost(lat: number, lon: number, metres: number): number {
  let candidate = offset(lat, lon, metres).latitude;
  for (let i = 0; i < 64 && distanceBetween(lat, lon, candidate, lon) > metres; i++) candidate -= 1e-13;
  return candidate;
}
