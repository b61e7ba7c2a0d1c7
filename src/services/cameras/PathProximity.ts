import { distanceBetween, EARTH_RADIUS_M } from '../../platform/location';
import type { RoadVertex } from './RoadGeometryService';

const DEG = Math.PI / 180;
/** A lower bound is shrunk by this much, and by a micrometre, far more than the rounding of the distance function. */
const SHRINK = 1 - 1e-9;
const SLACK_M = 1e-6;

/** sin t from below, for 0 ≤ t ≤ π/2 */
function sinAtLeast(t: number): number {
  return t - (t * t * t) / 6;
}

/** Half the angle between two coordinates in radians, folded into 0 to π/2 (where sin² has the same value). */
function halfGap(a: number, b: number): number {
  const half = Math.abs(a - b) / 2;
  if (half <= Math.PI / 2) return half;
  const folded = half % Math.PI;
  return folded > Math.PI / 2 ? Math.PI - folded : folded;
}

/**
 * The distance from a point to the nearest vertex of a path, as the location service's distance function gives it,
 * stopping at the first vertex within a given distance. A cheap lower bound of the haversine distance (no
 * trigonometry per vertex) skips the vertices that cannot be nearer than the nearest one found so far, so the
 * result is the one a distance to every vertex gives.
 */
export class PathProximity {
  private readonly _lat: Float64Array;
  private readonly _lon: Float64Array;
  private readonly _cos: Float64Array;

  constructor(private readonly _path: readonly RoadVertex[]) {
    const n = _path.length;
    this._lat = new Float64Array(n);
    this._lon = new Float64Array(n);
    this._cos = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const v = _path[i]!;
      this._lat[i] = v.latitude * DEG;
      this._lon[i] = v.longitude * DEG;
      this._cos[i] = Math.abs(v.latitude) <= 90 ? Math.cos(v.latitude * DEG) : NaN;
    }
  }

  /** Metres to the nearest vertex, visiting the vertices in path order and stopping at the first within `stopAt`. */
  distanceTo(latitude: number, longitude: number, stopAt: number): number {
    const path = this._path;
    const phi = latitude * DEG;
    const lambda = longitude * DEG;
    const cosPhi = Math.abs(latitude) <= 90 ? Math.cos(phi) : NaN;
    let best = Infinity;
    for (let i = 0; i < path.length; i++) {
      const cos = this._cos[i]!;
      // hav d = hav Δφ + cos φ1 cos φ2 hav Δλ, and d ≥ 2R √(hav d); both cosines are at least 0 inside the ranges
      if (best !== Infinity && cos >= 0 && cosPhi >= 0) {
        const sLat = sinAtLeast(halfGap(this._lat[i]!, phi));
        const sLon = sinAtLeast(halfGap(this._lon[i]!, lambda));
        const bound = 2 * EARTH_RADIUS_M * Math.sqrt(sLat * sLat + cosPhi * cos * sLon * sLon) * SHRINK - SLACK_M;
        if (bound >= best) continue;
      }
      const vertex = path[i]!;
      const d = distanceBetween(latitude, longitude, vertex.latitude, vertex.longitude);
      if (d < best) best = d;
      if (d <= stopAt) break;
    }
    return best;
  }
}
