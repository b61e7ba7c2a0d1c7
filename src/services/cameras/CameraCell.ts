import type { SpeedCamera } from '../../models/SpeedCamera';
import { distanceBetween, EARTH_RADIUS_M } from '../../platform/location';

const DEG = Math.PI / 180;
/** Widening of the skipped-by-bound tests, far above the rounding of the distance function. */
const RELATIVE_SLACK = 1e-9;
const ABSOLUTE_SLACK_RAD = 1e-12;

function isRegular(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The first position in the ascending `values` whose value is not below `bound`. */
function lowerBound(values: Float64Array, bound: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! < bound) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The cameras of one geohash cell in database order, with a view sorted by latitude, so that a query looks up the
 * distance only of the cameras that can lie within its radius. The haversine distance is never smaller than the
 * distance along the meridian, nor than what the longitude difference alone gives at the band's widest latitude, so
 * the cameras the bounds skip are exactly cameras beyond the radius.
 */
export class CameraCell {
  /** in database order */
  readonly cameras: SpeedCamera[] = [];

  private _latitudes = new Float64Array(0);
  private _longitudes = new Float64Array(0);
  /** positions in `cameras`, by latitude */
  private _positions = new Uint32Array(0);
  /** positions of cameras outside the coordinate ranges, which the bounds do not hold for */
  private _irregular: number[] = [];
  /** work space of a query: positions found and their distances, by position */
  private _hits = new Uint32Array(0);
  private _distances = new Float64Array(0);
  private _sealed = false;

  add(camera: SpeedCamera): void {
    this.cameras.push(camera);
    this._sealed = false;
  }

  /** Builds the latitude view; queries build it themselves when cameras were added since. */
  seal(): void {
    const regular: number[] = [];
    this._irregular = [];
    this.cameras.forEach((c, i) => (isRegular(c.latitude, c.longitude) ? regular : this._irregular).push(i));
    regular.sort((a, b) => this.cameras[a]!.latitude - this.cameras[b]!.latitude || a - b);
    this._positions = Uint32Array.from(regular);
    this._latitudes = Float64Array.from(regular, (i) => this.cameras[i]!.latitude);
    this._longitudes = Float64Array.from(regular, (i) => this.cameras[i]!.longitude);
    this._hits = new Uint32Array(this.cameras.length);
    this._distances = new Float64Array(this.cameras.length);
    this._sealed = true;
  }

  /**
   * Calls `visit` with every camera whose distance from the point is at most `radius` metres, and that distance, in
   * database order.
   */
  forEachWithin(
    latitude: number,
    longitude: number,
    radius: number,
    visit: (camera: SpeedCamera, distance: number) => void,
  ): void {
    const cameras = this.cameras;
    if (!this._canBound(latitude, longitude, radius)) {
      for (const camera of cameras) {
        const d = distanceBetween(latitude, longitude, camera.latitude, camera.longitude);
        if (d <= radius) visit(camera, d);
      }
      return;
    }
    const found = this._collect(latitude, longitude, radius, false);
    // back into database order; copied out, so that a visit may query this cell again
    const order = this._hits.slice(0, found).sort();
    const distances = new Float64Array(found);
    for (let i = 0; i < found; i++) distances[i] = this._distances[order[i]!]!;
    for (let i = 0; i < found; i++) visit(cameras[order[i]!]!, distances[i]!);
  }

  /** Whether some camera lies within `radius` metres of the point. */
  anyWithin(latitude: number, longitude: number, radius: number): boolean {
    if (!this._canBound(latitude, longitude, radius)) {
      return this.cameras.some((c) => distanceBetween(latitude, longitude, c.latitude, c.longitude) <= radius);
    }
    return this._collect(latitude, longitude, radius, true) > 0;
  }

  /** The bounds hold for points inside the coordinate ranges and radii below half the globe's circumference. */
  private _canBound(latitude: number, longitude: number, radius: number): boolean {
    if (!isRegular(latitude, longitude) || !(radius < Math.PI * EARTH_RADIUS_M)) return false;
    if (!this._sealed) this.seal();
    return true;
  }

  /** Puts the positions of the cameras within the radius into `_hits`, their distances into `_distances`. */
  private _collect(latitude: number, longitude: number, radius: number, firstOnly: boolean): number {
    const angle = (radius / EARTH_RADIUS_M) * (1 + RELATIVE_SLACK) + ABSOLUTE_SLACK_RAD;
    const band = angle / DEG;
    // hav(d) ≥ cos φ1 · cos φ2 · hav(Δλ): beyond this longitude difference no camera of the band is within reach
    const widest = Math.min(90, Math.abs(latitude) + band) * DEG;
    const cosProduct = Math.cos(latitude * DEG) * Math.cos(widest);
    const ratio = cosProduct > 0 ? Math.sin(Math.min(angle, Math.PI) / 2) / Math.sqrt(cosProduct) : Infinity;
    const maxDLon = ratio < 1 ? ((2 * Math.asin(ratio)) / DEG) * (1 + RELATIVE_SLACK) + ABSOLUTE_SLACK_RAD : 360;

    const hits = this._hits;
    const distances = this._distances;
    const positions = this._positions;
    const latitudes = this._latitudes;
    const longitudes = this._longitudes;
    const top = latitude + band;
    let found = 0;
    for (let k = lowerBound(latitudes, latitude - band), end = latitudes.length; k < end; k++) {
      const lat = latitudes[k]!;
      if (lat > top) break;
      const lon = longitudes[k]!;
      let dLon = Math.abs(lon - longitude);
      if (dLon > 180) dLon = 360 - dLon;
      if (dLon > maxDLon) continue;
      const d = distanceBetween(latitude, longitude, lat, lon);
      if (d <= radius) {
        const position = positions[k]!;
        hits[found++] = position;
        distances[position] = d;
        if (firstOnly) return found;
      }
    }
    for (const position of this._irregular) {
      const camera = this.cameras[position]!;
      const d = distanceBetween(latitude, longitude, camera.latitude, camera.longitude);
      if (d <= radius) {
        hits[found++] = position;
        distances[position] = d;
        if (firstOnly) return found;
      }
    }
    return found;
  }
}
