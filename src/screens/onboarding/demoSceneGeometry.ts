/**
 * The arithmetic of the speed-camera demo: a spherical Earth for distances, bearings and offsets, Web Mercator world
 * pixels at zoom 13 for the scene, the cut of the road approach and the walk along the puck's path.
 */

/** A position in degrees. */
export interface GeoPoint {
  lat: number;
  lon: number;
}

/** A point of the 420 × 300 scene. */
export interface ScenePoint {
  x: number;
  y: number;
}

const PI = 3.141592653589793;
const RAD = PI / 180;
const EARTH_DIAMETER_M = 12_742_000;
const EARTH_RADIUS_M = 6_371_000;
/** 2^13 tiles of 256 world units */
const WORLD_SIZE = 8192 * 256;

export const SCENE_WIDTH = 420;
export const SCENE_HEIGHT = 300;
/** where the focus point (the demo camera, else the user) sits in the scene */
export const FOCUS_X = 210;
export const FOCUS_Y = 180;

/** Metres between the approach's start and the camera, and between its end and the camera. */
export const APPROACH_START_M = 700;
export const APPROACH_END_M = 350;

export function _worldX(lon: number): number {
  return ((lon + 180) / 360) * WORLD_SIZE;
}

export function _worldY(lat: number): number {
  const phi = lat * RAD;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / PI) / 2) * WORLD_SIZE;
}

export function _haversineDist(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = (lat2 - lat1) * RAD;
  const dLambda = (lon2 - lon1) * RAD;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLambda / 2) ** 2;
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_DIAMETER_M;
}

/** The initial great-circle bearing in degrees, 0 ≤ b < 360. */
export function _geoBearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dLambda = (lon2 - lon1) * RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** The point `distance` metres from (lat, lon) along the bearing, in degrees. */
export function _offsetLatLon(lat: number, lon: number, distance: number, bearing: number): GeoPoint {
  const delta = distance / EARTH_RADIUS_M;
  const theta = bearing * RAD;
  const phi1 = lat * RAD;
  const lambda1 = lon * RAD;
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
  return { lat: phi2 / RAD, lon: lambda2 / RAD };
}

/** The difference of two directions in degrees, 0 … 180. */
export function _angleDiff(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** The world-pixel position of the scene's top-left corner when `focus` sits at the focus point. */
export function sceneOrigin(focus: GeoPoint): { originX: number; originY: number } {
  return { originX: _worldX(focus.lon) - FOCUS_X, originY: _worldY(focus.lat) - FOCUS_Y };
}

export function toScenePoint(point: GeoPoint, originX: number, originY: number): ScenePoint {
  return { x: _worldX(point.lon) - originX, y: _worldY(point.lat) - originY };
}

/** The tiles under the scene: inclusive column and row ranges (2 × 2 to 3 × 3 tiles). */
export function tileRange(originX: number, originY: number): { x0: number; x1: number; y0: number; y1: number } {
  return {
    x0: Math.floor(originX / 256),
    x1: Math.floor((originX + SCENE_WIDTH) / 256),
    y0: Math.floor(originY / 256),
    y1: Math.floor((originY + SCENE_HEIGHT) / 256),
  };
}

function lerp(a: GeoPoint, b: GeoPoint, f: number): GeoPoint {
  return { lat: a.lat + f * (b.lat - a.lat), lon: a.lon + f * (b.lon - a.lon) };
}

/** The segment of a way nearest to a point, the point's fraction along it, and the distance in metres. */
export function nearestSegment(
  points: readonly GeoPoint[],
  target: GeoPoint,
): { index: number; u: number; distance: number } {
  let best = { index: 0, u: 0, distance: Infinity };
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const dLat = b.lat - a.lat;
    const dLon = b.lon - a.lon;
    const lengthSquared = dLat * dLat + dLon * dLon;
    const raw = lengthSquared === 0 ? 0 : ((target.lat - a.lat) * dLat + (target.lon - a.lon) * dLon) / lengthSquared;
    const u = Math.min(1, Math.max(0, raw));
    const foot = lerp(a, b, u);
    const distance = _haversineDist(target.lat, target.lon, foot.lat, foot.lon);
    if (distance < best.distance) best = { index: i, u, distance };
  }
  return best;
}

/**
 * The stretch of the way from 700 m to 350 m before the camera's foot point (at fraction u of segment i), or null
 * when the road up to the camera is 350 m or shorter, or when no vertex of the way lies inside the stretch.
 */
export function _extractApproach(points: readonly GeoPoint[], i: number, u: number): GeoPoint[] | null {
  const prefix = points.slice(0, i + 1);
  const next = points[i + 1];
  if (u > 0 && next !== undefined) prefix.push(lerp(points[i]!, next, u));
  if (prefix.length < 2) return null;

  const c = [0];
  for (let k = 1; k < prefix.length; k++) {
    const a = prefix[k - 1]!;
    const b = prefix[k]!;
    c.push(c[k - 1]! + _haversineDist(a.lat, a.lon, b.lat, b.lon));
  }
  const total = c[c.length - 1]!;
  const start = Math.min(total, Math.max(0, total - APPROACH_START_M));
  const end = Math.min(total, Math.max(0, total - APPROACH_END_M));
  if (start >= end) return null;

  const at = (k: number, distance: number) =>
    lerp(prefix[k - 1]!, prefix[k]!, (distance - c[k - 1]!) / (c[k]! - c[k - 1]!));
  const result: GeoPoint[] = [];
  for (let k = 0; k < prefix.length; k++) {
    if (c[k]! <= start) continue;
    if (c[k]! >= end) break;
    if (result.length === 0) result.push(at(k, start));
    result.push(prefix[k]!);
  }
  for (let k = 1; k < prefix.length; k++) {
    if (c[k - 1]! < end && end <= c[k]!) {
      result.push(at(k, end));
      break;
    }
  }
  return result.length >= 2 ? result : null;
}

/** The position and heading (radians, 0 up the screen, clockwise) at fraction t of the path's length. */
export function _interpolatePath(points: readonly ScenePoint[], t: number): { x: number; y: number; heading: number } {
  const first = points[0];
  if (first === undefined) return { x: 0, y: 0, heading: 0 };
  if (points.length === 1) return { x: first.x, y: first.y, heading: 0 };
  const c = [0];
  for (let i = 1; i < points.length; i++) {
    c.push(c[i - 1]! + Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y));
  }
  const target = t * c[c.length - 1]!;
  let i = c.findIndex((length, k) => k >= 1 && target <= length);
  if (i < 0) i = points.length - 1;
  const a = points[i - 1]!;
  const b = points[i]!;
  const f = Math.min(1, Math.max(0, (target - c[i - 1]!) / Math.max(c[i]! - c[i - 1]!, 1e-9)));
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return { x: a.x + f * dx, y: a.y + f * dy, heading: Math.atan2(dx, -dy) };
}
