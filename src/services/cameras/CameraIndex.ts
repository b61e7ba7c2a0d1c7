import { SpeedCamera } from '../../models/SpeedCamera';
import { EARTH_RADIUS_M } from '../../platform/location';

/** Cells of four geohash characters: ten bits of longitude and ten of latitude, interleaved as geohash does. */
const AXIS_BITS = 10;
const AXIS_CELLS = 1 << AXIS_BITS;
const CELL_WIDTH = 360 / AXIS_CELLS;
const CELL_HEIGHT = 180 / AXIS_CELLS;
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

const DEG = Math.PI / 180;
/** Widening of the skipped-by-bound tests, far above the rounding of the distance function. */
const RELATIVE_SLACK = 1e-9;
const ABSOLUTE_SLACK_RAD = 1e-12;
/** Far above the rounding of the distance function, far below any distance that matters. */
const MEMBERSHIP_SLACK = 1e-9;

/** What a query needs: the distances too, only the cameras, or only whether there is any. */
export type Answer = 'distances' | 'cameras' | 'any';

export const TYPE_SPEED = 0;
export const TYPE_RED_LIGHT = 1;

/**
 * The database in index order: cells by key; in a cell first the cameras inside the coordinate ranges by latitude
 * (then database order), then the others in database order. Typed arrays and plain lists only, so that it can be
 * built and moved in slices or between threads.
 */
export interface CameraIndexData {
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** the cosine of each latitude, as the distance function works it out */
  readonly latitudeCosines: Float64Array;
  /** km/h, NaN for none; null when no camera has one */
  readonly speedLimits: Float64Array | null;
  /** degrees, NaN for none; null when no camera has one */
  readonly directions: Float64Array | null;
  /** positions in `typeNames` (0 is "s", 1 is "r"); null when every camera is of type "s" */
  readonly types: Uint32Array | null;
  readonly typeNames: readonly string[];
  /** 0 for none, else 1 + a position in `streetNames`; null when no camera has a street */
  readonly streets: Uint32Array | null;
  readonly streetNames: readonly string[];
  /** each camera's position in the database */
  readonly order: Uint32Array;
  /** the cells present, by key; a cell's cameras are [cellStarts[c], cellStarts[c + 1]) */
  readonly cellKeys: Uint32Array;
  readonly cellStarts: Uint32Array;
  /** the end of the cameras inside the coordinate ranges in each cell */
  readonly cellRegularEnds: Uint32Array;
  /** the database position of each cell's first camera: the cells' order of first use */
  readonly cellFirsts: Uint32Array;
}

/** The cells of a search, in visit order, as ranges of the index. */
export interface SearchBlock {
  readonly count: number;
  readonly starts: Uint32Array;
  readonly regularEnds: Uint32Array;
  readonly ends: Uint32Array;
  /** cell bounds in degrees */
  readonly south: Float64Array;
  readonly north: Float64Array;
  readonly west: Float64Array;
  readonly east: Float64Array;
}

/** Inside the coordinate ranges, where the skip-by-bound tests hold. */
export function isRegularPosition(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/**
 * The bisection's cell along one axis: the last cell boundary at or below the value. Values outside the range keep
 * choosing the outer half and land in the edge cell; a value that is not a number always chooses the lower half.
 */
function axisCell(value: number, min: number, size: number): number {
  let k = Math.floor((value - min) / size);
  if (!(k >= 0)) k = 0;
  else if (k >= AXIS_CELLS) k = AXIS_CELLS - 1;
  // the division may round across a boundary; the boundaries themselves are exact
  while (k > 0 && value < min + k * size) k--;
  while (k < AXIS_CELLS - 1 && value >= min + (k + 1) * size) k++;
  return k;
}

/** An axis cell's bits spread to every other bit: geohash alternates longitude and latitude bits. */
const SPREAD = Uint32Array.from({ length: AXIS_CELLS }, (_, cell) => {
  let spread = 0;
  for (let bit = 0; bit < AXIS_BITS; bit++) spread |= ((cell >> bit) & 1) << (2 * bit);
  return spread;
});

function lowerBound(values: Float64Array, from: number, to: number, bound: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! < bound) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The haversine term of two points, with the cosines of their latitudes worked out beforehand: the operations of the
 * location service's distance function in the same order, so that `termDistance` of it is that function's result
 * to the last bit.
 */
function haversineTerm(
  startLat: number,
  startLon: number,
  startCos: number,
  endLat: number,
  endLon: number,
  endCos: number,
): number {
  const dLat = (endLat - startLat) * DEG;
  const dLon = (endLon - startLon) * DEG;
  return Math.sin(dLat / 2) ** 2 + startCos * endCos * Math.sin(dLon / 2) ** 2;
}

function termDistance(term: number): number {
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(term)));
}

/** The location service's distance function, with the cosines of both latitudes worked out beforehand. */
export function distanceWithCosines(
  startLat: number,
  startLon: number,
  startCos: number,
  endLat: number,
  endLon: number,
  endCos: number,
): number {
  return termDistance(haversineTerm(startLat, startLon, startCos, endLat, endLon, endCos));
}

/** The longitude difference folded into 0 to 180 degrees. */
function lonGap(a: number, b: number): number {
  const d = Math.abs(a - b);
  return d > 180 ? 360 - d : d;
}

/**
 * The speed-camera index: geohash cells of four characters, each a range of cameras sorted by latitude, so that a
 * query looks up the distance only of the cameras that can lie within its radius. The haversine distance is never
 * smaller than the distance along the meridian, nor than what the longitude difference alone gives at the band's
 * widest latitude, so the cameras the bounds skip are exactly cameras beyond the radius. A camera's record is made
 * from the arrays when a query first returns it.
 */
export class CameraIndex {
  private _hitPositions = new Uint32Array(64);
  private _hitDistances = new Float64Array(64);
  /** how many cameras the last query looked at */
  lastScanned = 0;
  /** the records made so far, by position */
  private _cameras: (SpeedCamera | undefined)[] | null = null;

  constructor(readonly data: CameraIndexData) {}

  get size(): number {
    return this.data.order.length;
  }

  /** The 20-bit key of the cell of four geohash characters that holds the point. */
  static cellKey(latitude: number, longitude: number): number {
    return (SPREAD[axisCell(longitude, -180, CELL_WIDTH)]! << 1) | SPREAD[axisCell(latitude, -90, CELL_HEIGHT)]!;
  }

  /** The key of a geohash of four characters. */
  static keyOfGeohash(hash: string): number {
    let key = 0;
    for (const ch of hash) {
      const value = BASE32.indexOf(ch);
      if (value < 0 || hash.length !== 4) throw new Error(`Not a geohash of four characters: ${hash}`);
      key = key * 32 + value;
    }
    return key;
  }

  /** The bounds of a cell in degrees: south, north, west, east. */
  static cellBounds(key: number): [number, number, number, number] {
    let lonCell = 0;
    let latCell = 0;
    for (let bit = AXIS_BITS - 1; bit >= 0; bit--) {
      lonCell = lonCell * 2 + ((key >> (2 * bit + 1)) & 1);
      latCell = latCell * 2 + ((key >> (2 * bit)) & 1);
    }
    return [
      -90 + latCell * CELL_HEIGHT,
      -90 + (latCell + 1) * CELL_HEIGHT,
      -180 + lonCell * CELL_WIDTH,
      -180 + (lonCell + 1) * CELL_WIDTH,
    ];
  }

  /** Resolves cell keys, in visit order, to the index's ranges; cells without cameras are left out. */
  searchBlock(keys: readonly number[]): SearchBlock {
    const d = this.data;
    const n = keys.length;
    const block = {
      count: 0,
      starts: new Uint32Array(n),
      regularEnds: new Uint32Array(n),
      ends: new Uint32Array(n),
      south: new Float64Array(n),
      north: new Float64Array(n),
      west: new Float64Array(n),
      east: new Float64Array(n),
    };
    for (const key of keys) {
      const c = this._cellAt(key);
      if (c < 0) continue;
      const i = block.count++;
      block.starts[i] = d.cellStarts[c]!;
      block.regularEnds[i] = d.cellRegularEnds[c]!;
      block.ends[i] = d.cellStarts[c + 1]!;
      [block.south[i], block.north[i], block.west[i], block.east[i]] = CameraIndex.cellBounds(key);
    }
    return block;
  }

  private _cellAt(key: number): number {
    const keys = this.data.cellKeys;
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (keys[mid]! < key) lo = mid + 1;
      else hi = mid;
    }
    return lo < keys.length && keys[lo] === key ? lo : -1;
  }

  /**
   * Finds every camera of the block's cells whose distance from the point is at most `radius` metres: cell by cell
   * in the block's order, and within a cell in database order. Their positions (and, when asked for, distances) are
   * `hitPositions` and `hitDistances` until the next query. For 'any' it stops at the first camera found.
   */
  within(
    block: SearchBlock,
    latitude: number,
    longitude: number,
    radius: number,
    answer: Answer = 'distances',
  ): number {
    const d = this.data;
    const latitudes = d.latitudes;
    const longitudes = d.longitudes;
    const cosines = d.latitudeCosines;
    const cos = Math.cos(latitude * DEG);
    const bounded = isRegularPosition(latitude, longitude) && radius < Math.PI * EARTH_RADIUS_M;
    const firstOnly = answer === 'any';
    let band = 0;
    let maxDLon = 360;
    // without distances, a haversine term far enough from the radius's decides without the last two functions
    let surelyIn = -1;
    let surelyOut = Infinity;
    if (bounded) {
      const angle = (radius / EARTH_RADIUS_M) * (1 + RELATIVE_SLACK) + ABSOLUTE_SLACK_RAD;
      band = angle / DEG;
      if (answer !== 'distances' && radius >= 0) {
        const term = Math.sin(radius / EARTH_RADIUS_M / 2) ** 2;
        surelyIn = term * (1 - MEMBERSHIP_SLACK);
        surelyOut = term * (1 + MEMBERSHIP_SLACK);
      }
      // hav(d) ≥ cos φ1 · cos φ2 · hav(Δλ): beyond this longitude difference no camera of the band is within reach
      const widest = Math.min(90, Math.abs(latitude) + band) * DEG;
      const cosProduct = cos * Math.cos(widest);
      const ratio = cosProduct > 0 ? Math.sin(Math.min(angle, Math.PI) / 2) / Math.sqrt(cosProduct) : Infinity;
      if (ratio < 1) maxDLon = ((2 * Math.asin(ratio)) / DEG) * (1 + RELATIVE_SLACK) + ABSOLUTE_SLACK_RAD;
    }
    const bottom = latitude - band;
    const top = latitude + band;

    let found = 0;
    this.lastScanned = 0;
    for (let c = 0; c < block.count; c++) {
      const cellFound = found;
      const end = block.ends[c]!;
      let k = block.starts[c]!;
      if (bounded) {
        const regularEnd = block.regularEnds[c]!;
        const reachable =
          top >= block.south[c]! &&
          bottom <= block.north[c]! &&
          (maxDLon >= 360 ||
            (longitude >= block.west[c]! && longitude <= block.east[c]!) ||
            Math.min(lonGap(longitude, block.west[c]!), lonGap(longitude, block.east[c]!)) <= maxDLon);
        if (reachable) {
          for (k = lowerBound(latitudes, k, regularEnd, bottom); k < regularEnd; k++) {
            const lat = latitudes[k]!;
            if (lat > top) break;
            this.lastScanned++;
            const lon = longitudes[k]!;
            if (lonGap(lon, longitude) > maxDLon) continue;
            const term = haversineTerm(latitude, longitude, cos, lat, lon, cosines[k]!);
            if (term > surelyOut) continue;
            let distance = NaN;
            if (!(term < surelyIn)) {
              distance = termDistance(term);
              if (!(distance <= radius)) continue;
            }
            found = this._hit(found, k, distance);
            if (firstOnly) return found;
          }
        }
        k = regularEnd;
      }
      for (; k < end; k++) {
        this.lastScanned++;
        const distance = distanceWithCosines(latitude, longitude, cos, latitudes[k]!, longitudes[k]!, cosines[k]!);
        if (distance <= radius) {
          found = this._hit(found, k, distance);
          if (firstOnly) return found;
        }
      }
      if (found - cellFound > 1) this._sortHits(cellFound, found);
    }
    return found;
  }

  /** Positions of the cameras the last query found, in its order. */
  get hitPositions(): Uint32Array {
    return this._hitPositions;
  }

  get hitDistances(): Float64Array {
    return this._hitDistances;
  }

  private _hit(found: number, position: number, distance: number): number {
    if (found === this._hitPositions.length) {
      const positions = new Uint32Array(found * 2);
      positions.set(this._hitPositions);
      this._hitPositions = positions;
      const distances = new Float64Array(found * 2);
      distances.set(this._hitDistances);
      this._hitDistances = distances;
    }
    this._hitPositions[found] = position;
    this._hitDistances[found] = distance;
    return found + 1;
  }

  /** Back into database order: insertion sort, as a cell gives few hits. */
  private _sortHits(from: number, to: number): void {
    const order = this.data.order;
    const positions = this._hitPositions;
    const distances = this._hitDistances;
    for (let i = from + 1; i < to; i++) {
      const position = positions[i]!;
      const distance = distances[i]!;
      const rank = order[position]!;
      let j = i - 1;
      while (j >= from && order[positions[j]!]! > rank) {
        positions[j + 1] = positions[j]!;
        distances[j + 1] = distances[j]!;
        j--;
      }
      positions[j + 1] = position;
      distances[j + 1] = distance;
    }
  }

  /**
   * The position of the nearest camera that has a limit and is not a red-light camera, or -1. Of equally near
   * cameras the first in the cells' order of first use, then in database order, wins.
   */
  closestWithLimit(latitude: number, longitude: number): number {
    const d = this.data;
    const limits = d.speedLimits;
    if (limits === null) return -1;
    const types = d.types;
    const cos = Math.cos(latitude * DEG);
    let best = -1;
    let bestDistance = Infinity;
    let bestCellFirst = 0;
    for (let c = 0; c < d.cellKeys.length; c++) {
      const cellFirst = d.cellFirsts[c]!;
      for (let k = d.cellStarts[c]!, end = d.cellStarts[c + 1]!; k < end; k++) {
        if (Number.isNaN(limits[k]!) || (types !== null && types[k] === TYPE_RED_LIGHT)) continue;
        const distance = distanceWithCosines(
          latitude,
          longitude,
          cos,
          d.latitudes[k]!,
          d.longitudes[k]!,
          d.latitudeCosines[k]!,
        );
        if (
          distance < bestDistance ||
          (distance === bestDistance &&
            (cellFirst < bestCellFirst || (cellFirst === bestCellFirst && d.order[k]! < d.order[best]!)))
        ) {
          best = k;
          bestDistance = distance;
          bestCellFirst = cellFirst;
        }
      }
    }
    return best;
  }

  latitudeAt(position: number): number {
    return this.data.latitudes[position]!;
  }

  longitudeAt(position: number): number {
    return this.data.longitudes[position]!;
  }

  speedLimitAt(position: number): number | null {
    const value = this.data.speedLimits?.[position];
    return value === undefined || Number.isNaN(value) ? null : value;
  }

  isRedLightAt(position: number): boolean {
    return this.data.types !== null && this.data.types[position] === TYPE_RED_LIGHT;
  }

  /** The camera at a position of the index: made on first use, then the same record every time. */
  cameraAt(position: number): SpeedCamera {
    const made = (this._cameras ??= new Array<SpeedCamera | undefined>(this.size));
    return (made[position] ??= this._makeCamera(position));
  }

  private _makeCamera(position: number): SpeedCamera {
    const d = this.data;
    const direction = d.directions?.[position];
    const street = d.streets?.[position] ?? 0;
    return new SpeedCamera(
      d.latitudes[position]!,
      d.longitudes[position]!,
      this.speedLimitAt(position),
      direction === undefined || Number.isNaN(direction) ? null : direction,
      d.typeNames[d.types?.[position] ?? TYPE_SPEED]!,
      street === 0 ? null : d.streetNames[street - 1]!,
    );
  }
}
