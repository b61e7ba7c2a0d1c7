/*
 * Turns a stream of car positions into a polyline of the road ahead. Each position is mapped to a
 * map tile; tiles not yet held are requested in the background, while the path is built at once
 * from the tiles already cached. A downloaded tile therefore affects the path from the next
 * position after its arrival. The tile cache, the set of requests in flight and the published path
 * are the shared state, and nothing is requested or computed until a token has been stored through
 * init.
 */
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { config } from '../../config';
import { platform } from '../../platform';
import type { HttpPort } from '../../platform/http';
import { formatDecimal } from '../../utils/formatDecimal';
import { RadarDebugLog } from './RadarDebugLog';

/** A point of a road line or of the road-ahead path, in degrees. */
export interface RoadVertex {
  readonly latitude: number;
  readonly longitude: number;
}

/** A road line: at least two vertices. */
export type RoadLine = readonly RoadVertex[];

/**
 * Both parts can be replaced, for instance by tests; what is left out falls back to the platform's
 * HTTP port and the configured URL.
 */
export interface RoadGeometryServiceDeps {
  http?: HttpPort;
  mapApiBaseUrl?: () => string;
}

const ZOOM = 14;
/**
 * 16384 tiles along each axis, so valid tile numbers run from 0 to 16383.
 */
const TILES = 1 << ZOOM;
const METRES_PER_DEGREE = 111_320;
/**
 * Must stay above 9, the number of tiles the path builder reads around the car.
 */
const CACHE_LIMIT = 25;
/**
 * Inclusive: a nearest vertex exactly 50 m away still counts as being on the road.
 */
const SNAP_THRESHOLD_M = 50;
const CHAIN_GAP_M = 30;
/**
 * A target rather than a hard cap: the segment that crosses it is kept whole, so a path can be
 * longer.
 */
const PATH_LENGTH_M = 1200;
const MIN_SPEED_KMH = 5;
/**
 * About 1670 m when heading north; towards the east the same step in degrees covers fewer metres
 * as latitude grows.
 */
const AHEAD_DEGREES = 0.015;
const TILE_TIMEOUT_MS = 10_000;
/**
 * Multiply by this to get radians, divide by it to get degrees.
 */
const DEG = Math.PI / 180;
/** field numbers of the vector tile format: a tile's layers, a layer's name */
const LAYER_FIELD = 3;
const LAYER_NAME_FIELD = 1;

/** Flat distance in metres, the east component scaled by the reference latitude. */
function flatDistance(refLat: number, lat1: number, lon1: number, lat2: number, lon2: number): number {
  const north = (lat2 - lat1) * METRES_PER_DEGREE;
  // Meridians converge towards the poles: at latitude 60 a degree of longitude counts as 55,660 m
  // instead of 111,320 m.
  const east = (lon2 - lon1) * METRES_PER_DEGREE * Math.cos(refLat * DEG);
  return Math.sqrt(north * north + east * east);
}

/** The names of a vector tile's layers as the tile has them, empty ones too. */
function layerNames(bytes: Uint8Array): string[] {
  // Reads the raw message instead of using VectorTile, which drops layers without features and so
  // cannot tell an empty layer from an absent one.
  const names: string[] = [];
  new PbfReader(bytes).readFields((tag, _, pbf) => {
    // Returning without reading is enough, because readFields skips a field whose callback
    // consumed nothing.
    if (tag !== LAYER_FIELD) return;
    const layer = pbf.readMessage(
      (field, found, p) => {
        if (field === LAYER_NAME_FIELD) found.name = p.readString();
      },
      { name: '' },
    );
    names.push(layer.name);
  }, null);
  return names;
}

/** Removes the access token from a text that may carry a request URL. */
function redactToken(text: string, token: string | null): string {
  // The match ends at an ampersand, whitespace or a quote, so the rest of the message stays
  // readable.
  let out = text.replace(/access_token=[^&\s"']*/g, 'access_token=…');
  // Catches the token outside a query parameter too. Splitting treats it as literal text, so no
  // regex escaping is needed; the check matters because splitting on an empty string would put the
  // mark between all characters.
  if (token) out = out.split(token).join('…');
  return out;
}

/**
 * The road the car is about to drive: built from the map service's zoom-14 road vector tiles around the car, from
 * the nearest road line in the car's direction for up to 1200 m, continuing onto lines whose end is close.
 */
export class RoadGeometryService {
  private static _instance: RoadGeometryService | null = null;

  static get instance(): RoadGeometryService {
    // Created on first access, so the platform's HTTP port is looked up then and not when the
    // module loads.
    return (RoadGeometryService._instance ??= new RoadGeometryService());
  }

  private _accessToken: string | null = null;
  /**
   * Keyed by "zoom/x/y". A tile without roads is stored as an empty list, which keeps it from
   * being requested again on the next position.
   */
  private readonly _tileCache = new Map<string, RoadLine[]>();
  /**
   * Holds the same keys as the cache, oldest first; both must change together or eviction removes
   * the wrong tile.
   */
  private readonly _cacheOrder: string[] = [];
  private _roadAheadPath: RoadVertex[] | null = null;
  private _currentTileKey: string | null = null;
  /**
   * Keys of requests in flight, so that positions arriving during a download do not start it
   * again.
   */
  private readonly _pendingTiles = new Set<string>();
  private _saidOff = false;

  private readonly _http: HttpPort;
  private readonly _mapApiBaseUrl: () => string;

  constructor(deps: RoadGeometryServiceDeps = {}) {
    this._http = deps.http ?? platform.http;
    // Kept as a function and called on each use, so a URL that changes later takes effect without
    // a new instance.
    this._mapApiBaseUrl = deps.mapApiBaseUrl ?? (() => config.mapApiBaseUrl);
  }

  /** Stores the map service's access token; an empty token (or no map service URL) leaves the service off. */
  init(accessToken: string | null): void {
    // Folding the empty string into null lets the on/off check test for null alone.
    this._accessToken = accessToken ? accessToken : null;
    if (!this._isOn()) this._sayOff();
  }

  /**
   * Null when there is no usable path: the car is too slow, no road is cached nearby, or the
   * nearest vertex is too far away. A new array replaces the old one on each build, so a reference
   * a caller holds is not changed later.
   */
  get roadAheadPath(): readonly RoadVertex[] | null {
    return this._roadAheadPath;
  }

  clearRoadAheadPath(): void {
    this._roadAheadPath = null;
  }

  /** Feeds one position (degrees, heading in degrees, km/h); starts tile fetches without waiting for them. */
  updatePosition(latitude: number, longitude: number, heading: number, speed: number): void {
    if (!this._isOn()) {
      this._sayOff();
      return;
    }
    RadarDebugLog.log(
      `GPS pos=(${formatDecimal(latitude)}, ${formatDecimal(longitude)}) hdg=${heading.toFixed(0)}° spd=${speed.toFixed(1)}km/h ` +
        `cached=${this._tileCache.size}tiles path=${this._roadAheadPath?.length ?? 0}pts`,
    );
    // Written as a negation so that a NaN speed also clears the path; 4.9 clears it, 5.0 goes on.
    if (!(speed >= MIN_SPEED_KMH)) {
      RadarDebugLog.log('ROAD: speed<5 — clearing path');
      this._roadAheadPath = null;
      return;
    }
    const tile = this._latLonToTile(latitude, longitude);
    if (!tile) {
      this._roadAheadPath = null;
      return;
    }
    const [x, y] = tile;
    const key = `${ZOOM}/${x}/${y}`;
    // Not awaited: the build below works with what is cached now. Request errors are caught inside
    // the fetch, so the dropped promise does not reject because of them.
    if (!this._tileCache.has(key) && !this._pendingTiles.has(key)) void this._fetchTile(x, y, key);
    this._prefetchAheadTile(latitude, longitude, heading);
    this._currentTileKey = key;
    this._buildRoadAheadPath(x, y, latitude, longitude, heading);
  }

  private _isOn(): boolean {
    return this._accessToken !== null && this._mapApiBaseUrl() !== '';
  }

  private _sayOff(): void {
    // Positions arrive continuously, so the notice is limited to one per instance.
    if (this._saidOff) return;
    this._saidOff = true;
    console.info('RoadGeometryService: no map service token or URL set; the road ahead is not computed');
  }

  /** Web Mercator tile of a position at zoom 14, or null for a position that is not a number. */
  private _latLonToTile(latitude: number, longitude: number): [number, number] | null {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    const phi = latitude * DEG;
    // Latitude 48.1, longitude 11.5 gives x = floor(191.5 / 360 * 16384) = 8715 and y = 5688; y
    // counts from north to south.
    const x = Math.floor(((longitude + 180) / 360) * TILES);
    const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILES);
    // Longitude 180 would give 16384, one past the last tile, and is pulled back to 16383.
    // Latitudes beyond the poles make the logarithm NaN, which becomes 0.
    const clamp = (v: number) => (Number.isNaN(v) ? 0 : Math.min(TILES - 1, Math.max(0, v)));
    return [clamp(x), clamp(y)];
  }

  /**
   * Requests the tile the car is heading for, so that its roads are cached before the car gets
   * there. Heading runs clockwise from north, hence cosine for latitude and sine for longitude: 90
   * moves the probe point east.
   */
  private _prefetchAheadTile(latitude: number, longitude: number, heading: number): void {
    if (!Number.isFinite(heading)) return;
    const theta = heading * DEG;
    const tile = this._latLonToTile(
      latitude + Math.cos(theta) * AHEAD_DEGREES,
      longitude + Math.sin(theta) * AHEAD_DEGREES,
    );
    if (!tile) return;
    const key = `${ZOOM}/${tile[0]}/${tile[1]}`;
    if (key === this._currentTileKey || this._tileCache.has(key) || this._pendingTiles.has(key)) return;
    void this._fetchTile(tile[0], tile[1], key);
  }

  private async _fetchTile(x: number, y: number, key: string): Promise<void> {
    if (this._pendingTiles.has(key) || this._tileCache.has(key)) return;
    // Runs synchronously, before the first await, so a prefetch made for the same position already
    // sees this key as pending.
    this._pendingTiles.add(key);
    // Captured before the await: if init stores another token meanwhile, the error text is still
    // redacted with the one used in this URL.
    const token = this._accessToken;
    try {
      const url =
        `${this._mapApiBaseUrl()}/v4/mapbox.mapbox-streets-v8/${ZOOM}/${x}/${y}.mvt` +
        `?access_token=${encodeURIComponent(token ?? '')}`;
      const response = await this._http.request({ method: 'GET', url, timeoutMs: TILE_TIMEOUT_MS });
      // Other statuses leave the cache untouched, so a later position may request the tile again.
      // The same holds when parsing throws, since that ends in the catch below.
      if (response.status === 200) {
        const lines = this._parseMvtRoads(response.body, x, y);
        this._addToCache(key, lines);
        RadarDebugLog.log(`TILE OK ${key} → ${lines.length} road segs, ${response.body.length} bytes`);
      } else {
        RadarDebugLog.log(`TILE FAIL ${key} HTTP ${response.status}`);
      }
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      RadarDebugLog.log(`TILE ERR ${key}: ${redactToken(text, token)}`);
    } finally {
      // Runs on success and failure alike; a key left behind would block this tile for the life of
      // the instance.
      this._pendingTiles.delete(key);
    }
  }

  /** The lines of the tile's "road" layer in longitude/latitude, each with at least two vertices. */
  private _parseMvtRoads(bytes: Uint8Array, x: number, y: number): RoadLine[] {
    const tile = new VectorTile(new PbfReader(bytes));
    const layer = Object.hasOwn(tile.layers, 'road') ? tile.layers['road'] : undefined;
    if (!layer) {
      // the decoder leaves out layers without features: a road layer with none is a tile without roads, not one
      // without the layer
      const names = layerNames(bytes);
      if (!names.includes('road')) RadarDebugLog.log(`PARSE: no "road" layer! layers=[${names.join(', ')}]`);
      return [];
    }
    const lines: RoadLine[] = [];
    for (let i = 0; i < layer.length; i++) {
      const feature = layer.feature(i);
      // Type 2 is a line in the vector tile format; points and polygons are passed over.
      if (feature.type !== 2) continue;
      // Tile-local coordinates become degrees here, which needs the tile's own x, y and zoom.
      const geometry = feature.toGeoJSON(x, y, ZOOM).geometry;
      let parts: number[][][];
      if (geometry.type === 'LineString') parts = [geometry.coordinates];
      else if (geometry.type === 'MultiLineString') parts = geometry.coordinates;
      else continue;
      for (const part of parts) {
        const line: RoadVertex[] = [];
        for (const c of part) {
          // GeoJSON puts longitude first, so the pair is swapped into named fields.
          if (c.length >= 2) line.push({ latitude: c[1]!, longitude: c[0]! });
        }
        // The path builder relies on this: a single vertex has no segment to take a bearing from.
        if (line.length >= 2) lines.push(line);
      }
    }
    return lines;
  }

  /** Stores a tile; beyond 25 tiles the one stored first goes. */
  private _addToCache(key: string, lines: RoadLine[]): void {
    this._tileCache.set(key, lines);
    // A key stored again moves to the end and keeps a single entry; a second entry would later
    // evict the tile too early.
    const at = this._cacheOrder.indexOf(key);
    if (at >= 0) this._cacheOrder.splice(at, 1);
    this._cacheOrder.push(key);
    // Storing a 26th tile drops the oldest. Reading a tile does not renew its place.
    while (this._cacheOrder.length > CACHE_LIMIT) {
      const oldest = this._cacheOrder.shift()!;
      this._tileCache.delete(oldest);
    }
  }

  /** Initial great-circle bearing in degrees, 0 to 360. */
  private _bearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const phi1 = lat1 * DEG;
    const phi2 = lat2 * DEG;
    const dLambda = (lon2 - lon1) * DEG;
    const theta = Math.atan2(
      Math.sin(dLambda) * Math.cos(phi2),
      Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
    );
    // atan2 yields -180 to 180; the shift makes -90 into 270 and leaves 90 as it is.
    return (theta / DEG + 360) % 360;
  }

  /**
   * Works in three stages: snap the car to a vertex, walk that line in the travel direction, then
   * append further lines until the target length is reached or no line end is close enough. Each
   * exit sets the path, so a stale one does not survive a failed build.
   */
  private _buildRoadAheadPath(x: number, y: number, latitude: number, longitude: number, heading: number): void {
    const lines: RoadLine[] = [];
    // Takes the car's tile and its eight neighbours, since a road goes on across tile borders as
    // separate lines. Tiles not cached yet are skipped.
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const cached = this._tileCache.get(`${ZOOM}/${x + dx}/${y + dy}`);
        if (cached) lines.push(...cached);
      }
    }
    if (lines.length === 0) {
      RadarDebugLog.log('ROAD: no linestrings in tile neighborhood');
      this._roadAheadPath = null;
      return;
    }

    // snap to the nearest vertex
    let lineIndex = 0;
    let h = 0;
    let snap = Infinity;
    // Same formula as flatDistance, with the cosine computed once because the car's latitude is
    // the reference for every vertex.
    const carScale = Math.cos(latitude * DEG);
    for (let li = 0; li < lines.length; li++) {
      const line = lines[li]!;
      for (let vi = 0; vi < line.length; vi++) {
        const v = line[vi]!;
        const north = (v.latitude - latitude) * METRES_PER_DEGREE;
        const east = (v.longitude - longitude) * METRES_PER_DEGREE * carScale;
        const d = Math.sqrt(north * north + east * east);
        // Strict comparison: on a tie the vertex found first stays.
        if (d < snap) {
          snap = d;
          lineIndex = li;
          h = vi;
        }
      }
    }
    if (!(snap <= SNAP_THRESHOLD_M)) {
      RadarDebugLog.log(
        `ROAD: snap FAIL — closest=${snap.toFixed(1)}m (threshold=${SNAP_THRESHOLD_M.toFixed(1)}m) segs=${lines.length}`,
      );
      this._roadAheadPath = null;
      return;
    }

    const line = lines[lineIndex]!;
    let roadBearing = 0;
    // Bearing of the segment that leaves the snapped vertex, or of the one that arrives when it is
    // the last. Both are taken in the line's stored order, which the comparison with the heading
    // depends on.
    if (h < line.length - 1) {
      roadBearing = this._bearing(line[h]!.latitude, line[h]!.longitude, line[h + 1]!.latitude, line[h + 1]!.longitude);
    } else if (h >= 1) {
      roadBearing = this._bearing(line[h - 1]!.latitude, line[h - 1]!.longitude, line[h]!.latitude, line[h]!.longitude);
    }
    let diff = Math.abs(heading - roadBearing);
    // Takes the shorter way round the circle: heading 350 against bearing 10 gives 340, then 20,
    // so the line is followed as stored. Heading 180 against 10 gives 170, so it is walked
    // backwards.
    if (diff > 180) diff = 360 - diff;
    const reversed = diff > 90;

    const path: RoadVertex[] = [];
    let length = 0;
    const step = (from: RoadVertex, to: RoadVertex) =>
      flatDistance(from.latitude, from.latitude, from.longitude, to.latitude, to.longitude);
    // The path starts at the snapped vertex, not at the car's own position.
    if (reversed) {
      for (let j = h; j >= 0; j--) {
        path.push(line[j]!);
        if (j < h) length += step(line[j + 1]!, line[j]!);
        // Checked after the push, so the vertex that crosses the limit remains in the path.
        if (length > PATH_LENGTH_M) break;
      }
    } else {
      for (let j = h; j < line.length; j++) {
        path.push(line[j]!);
        if (j > h) length += step(line[j - 1]!, line[j]!);
        if (length > PATH_LENGTH_M) break;
      }
    }

    // continue onto the next line whose end is close to the path's end
    const used = new Set<number>([lineIndex]);
    while (length < PATH_LENGTH_M) {
      const end = path[path.length - 1]!;
      let next = -1;
      let forward = true;
      let gap = Infinity;
      for (let li = 0; li < lines.length; li++) {
        if (used.has(li)) continue;
        const candidate = lines[li]!;
        const first = candidate[0]!;
        const last = candidate[candidate.length - 1]!;
        const toFirst = flatDistance(end.latitude, end.latitude, end.longitude, first.latitude, first.longitude);
        if (toFirst < gap) {
          gap = toFirst;
          next = li;
          forward = true;
        }
        const toLast = flatDistance(end.latitude, end.latitude, end.longitude, last.latitude, last.longitude);
        // Nearer by its last vertex means the line is stored the other way round and gets appended
        // from its end to its start.
        if (toLast < gap) {
          gap = toLast;
          next = li;
          forward = false;
        }
      }
      // Stops when no unused line is left or the closest end is more than 30 m away; exactly 30 m
      // is still bridged.
      if (next < 0 || gap > CHAIN_GAP_M) break;
      used.add(next);
      const chained = lines[next]!;
      const n = chained.length;
      for (let k = 0; k < n; k++) {
        const v = chained[forward ? k : n - 1 - k]!;
        // The gap between two lines is not added to the length. Where lines share an end point,
        // that point appears twice in a row in the path.
        if (k > 0) length += step(path[path.length - 1]!, v);
        path.push(v);
        if (length > PATH_LENGTH_M) break;
      }
    }

    RadarDebugLog.log(
      `ROAD: snap=${snap.toFixed(1)}m path=${path.length}pts ${length.toFixed(0)}m chained=${used.size}segs ` +
        `reversed=${reversed}`,
    );
    this._roadAheadPath = path.length > 0 ? path : null;
  }
}
