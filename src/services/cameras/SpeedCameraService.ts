import { config } from '../../config';
import type { SpeedCamera } from '../../models/SpeedCamera';
import { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import { platform } from '../../platform';
import type { AssetsPort } from '../../platform/assets';
import { responseJson, type HttpPort } from '../../platform/http';
import { KeyValueStore } from '../../platform/keyValueStore';
import { formatDecimal } from '../../utils/formatDecimal';
import { appLoadScheduler, type LoadScheduler } from './loadScheduler';
import { CameraIndex, type SearchBlock } from './CameraIndex';
import { PathProximity } from './PathProximity';
import { RadarDebugLog } from './RadarDebugLog';
import { RoadGeometryService, type RoadVertex } from './RoadGeometryService';

const ASSET_PATH = 'assets/speed_cameras.json';
const ENABLED_KEY = 'speed_camera_alerts_enabled';
const CELL_PRECISION = 4;
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

const GLOBAL_COOLDOWN_MS = 30_000;
const CAMERA_COOLDOWN_MS = 300_000;
/** a camera is on the road ahead when some vertex of the path lies this close to it */
const ON_ROAD_M = 30;
const STREET_LOOKUP_TIMEOUT_MS = 5_000;
/** the database is read in slices of about this many milliseconds, far below a frame of a busy drive screen */
const LOAD_SLICE_MS = 8;

/** Where the road ahead comes from; the road-geometry service in the app. */
export interface RoadAheadSource {
  readonly roadAheadPath: readonly RoadVertex[] | null;
}

export interface SpeedCameraServiceDeps {
  assets?: AssetsPort;
  http?: HttpPort;
  roadGeometry?: () => RoadAheadSource;
  /** the map service's access token, read at each street lookup; empty when not set */
  mapToken?: () => string;
  mapApiBaseUrl?: () => string;
  /** when the load starts and how it shares the thread; the app's own scheduling by default */
  scheduler?: LoadScheduler;
}

/**
 * The speed-camera database (read once from the asset file, indexed by geohash cells of four characters), the
 * user's switch for camera alerts, and the alert check run for every position of a drive.
 */
export class SpeedCameraService {
  private static _instance: SpeedCameraService | null = null;

  static get instance(): SpeedCameraService {
    return (SpeedCameraService._instance ??= new SpeedCameraService());
  }

  /** The credit the camera database's licence asks for wherever its cameras are shown. */
  static readonly dataCredit = '© OpenStreetMap contributors';

  private _isLoaded = false;
  private _isEnabled = true;
  /** the index: geohash cells of four characters, each with its cameras in database order */
  private _camerasByCell: CameraIndex | null = null;
  private _cameraAlertTimes = new Map<string, number>();
  private _lastAlertTime: number | null = null;
  private _streetNames = new Map<string, string>();

  /** the load in progress, shared by overlapping calls of initialize */
  private _loading: Promise<void> | null = null;
  /** counts setEnabled calls, so that a load never overwrites a newer switch with the stored value */
  private _enabledChanges = 0;
  /** the cell last asked about, with its search cells resolved in the index */
  private _searchCell: SearchCell | null = null;

  private readonly _assets: AssetsPort;
  private readonly _http: HttpPort;
  private readonly _roadGeometry: () => RoadAheadSource;
  private readonly _mapToken: () => string;
  private readonly _mapApiBaseUrl: () => string;
  private readonly _scheduler: LoadScheduler;

  constructor(deps: SpeedCameraServiceDeps = {}) {
    this._assets = deps.assets ?? platform.assets;
    this._http = deps.http ?? platform.http;
    this._roadGeometry = deps.roadGeometry ?? (() => RoadGeometryService.instance);
    this._mapToken = deps.mapToken ?? (() => config.mapToken);
    this._mapApiBaseUrl = deps.mapApiBaseUrl ?? (() => config.mapApiBaseUrl);
    this._scheduler = deps.scheduler ?? appLoadScheduler;
  }

  get isEnabled(): boolean {
    return this._isEnabled;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /**
   * Loads the switch and the database once. A database that cannot be read completely stays unloaded (queries find
   * nothing) and the next call tries again. Overlapping calls share one load.
   */
  initialize(): Promise<void> {
    if (this._isLoaded) return Promise.resolve();
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    const changesBefore = this._enabledChanges;
    const store = await KeyValueStore.getInstance();
    const stored = store.getBool(ENABLED_KEY);
    if (this._enabledChanges === changesBefore) this._isEnabled = stored ?? true;

    let index: CameraIndex;
    try {
      await this._scheduler.idle();
      index = await this._buildIndex(await this._assets.loadString(ASSET_PATH));
    } catch {
      return;
    }
    this._camerasByCell = index;
    this._searchCell = null;
    this._isLoaded = true;
  }

  /** Reads and indexes the database in slices of a few milliseconds, letting the app's other work run between. */
  private async _buildIndex(text: string): Promise<CameraIndex> {
    const scheduler = this._scheduler;
    // the builder is needed once per run: its code loads here rather than with the app
    const { CameraIndexBuilder } = await import('./CameraIndexBuilder');
    const builder = new CameraIndexBuilder(text);
    for (;;) {
      const end = scheduler.now() + LOAD_SLICE_MS;
      if (builder.run(() => scheduler.now() >= end)) return builder.index();
      await scheduler.yield();
    }
  }

  /** Sets the switch at once, then stores it; fails when the store cannot keep it. */
  async setEnabled(enabled: boolean): Promise<void> {
    this._isEnabled = enabled;
    this._enabledChanges++;
    const store = await KeyValueStore.getInstance();
    if (!(await store.setBool(ENABLED_KEY, enabled))) {
      throw new Error(`Could not store the preference "${ENABLED_KEY}"`);
    }
  }

  /** Every camera of the point's cell and its eight neighbours within the radius (metres) of the point. */
  getCamerasNear(latitude: number, longitude: number, radius: number): SpeedCamera[] {
    const index = this._camerasByCell;
    if (!this._isLoaded || index === null) return [];
    const found = index.within(this._searchCellsOf(latitude, longitude), latitude, longitude, radius, 'cameras');
    const result: SpeedCamera[] = [];
    for (let k = 0; k < found; k++) result.push(index.cameraAt(index.hitPositions[k]!));
    return result;
  }

  /** Whether `getCamerasNear` would find any camera; the point's own cell is looked at first. */
  hasCamerasNear(latitude: number, longitude: number, radius: number): boolean {
    const index = this._camerasByCell;
    if (!this._isLoaded || index === null) return false;
    this._searchCellsOf(latitude, longitude);
    return index.within(this._searchCell!.ownCellFirst, latitude, longitude, radius, 'any') > 0;
  }

  /** The nearest camera of the whole database that has a limit and is not a red-light camera. */
  getClosestCamera(latitude: number, longitude: number): SpeedCamera | null {
    const index = this._camerasByCell;
    if (!this._isLoaded || index === null) return null;
    const position = index.closestWithLimit(latitude, longitude);
    return position < 0 ? null : index.cameraAt(position);
  }

  /** The radius in metres within which a camera is announced, by the speed in km/h. */
  static getAlertRadius(speed: number): number {
    if (speed < 30) return 300;
    if (speed < 60) return 500;
    if (speed < 100) return 800;
    return 1200;
  }

  /**
   * The alert for the nearest camera within the speed's radius that lies on the road ahead and is out of its
   * cooldown, or null. Raising an alert starts both cooldowns.
   */
  checkNearby(latitude: number, longitude: number, speed: number): SpeedCameraAlert | null {
    if (!this._isLoaded || !this._isEnabled) return null;
    const now = Date.now();
    if (this._lastAlertTime !== null && isWithin(now, this._lastAlertTime, GLOBAL_COOLDOWN_MS)) return null;

    const radius = SpeedCameraService.getAlertRadius(speed);
    const path = this._roadGeometry().roadAheadPath;
    if (!path || path.length === 0) {
      RadarDebugLog.log('CAM: no roadAhead — skipping check');
      return null;
    }

    let candidates = 0;
    let rejectedByPath = 0;
    let rejectedByCooldown = 0;
    let alert = null as SpeedCameraAlert | null;
    let bestDistance = Infinity;
    let road: PathProximity | null = null;
    const index = this._camerasByCell!;
    const found = index.within(this._searchCellsOf(latitude, longitude), latitude, longitude, radius);
    const positions = index.hitPositions;
    const distances = index.hitDistances;
    for (let k = 0; k < found; k++) {
      const position = positions[k]!;
      if (index.isRedLightAt(position)) continue;
      const dist = distances[k]!;
      candidates++;
      if (!(dist < bestDistance)) continue;
      const cameraLat = index.latitudeAt(position);
      const cameraLon = index.longitudeAt(position);
      road ??= new PathProximity(path);
      const pathDist = road.distanceTo(cameraLat, cameraLon, ON_ROAD_M);
      if (pathDist > ON_ROAD_M) {
        RadarDebugLog.log(
          `CAM REJECT path: (${formatDecimal(cameraLat)}, ${formatDecimal(cameraLon)}) ` +
            `dist=${dist.toFixed(0)}m pathDist=${pathDist.toFixed(1)}m limit=${index.speedLimitAt(position) ?? '?'} ` +
            `road=${path.length}pts`,
        );
        rejectedByPath++;
        continue;
      }
      const camera = index.cameraAt(position);
      const lastAlert = this._cameraAlertTimes.get(camera.id);
      if (lastAlert !== undefined && isWithin(now, lastAlert, CAMERA_COOLDOWN_MS)) {
        RadarDebugLog.log(`CAM REJECT cooldown: (${formatDecimal(cameraLat)}, ${formatDecimal(cameraLon)})`);
        rejectedByCooldown++;
        continue;
      }
      alert = new SpeedCameraAlert(camera, dist, this._streetNames.get(camera.id) ?? camera.streetName);
      bestDistance = dist;
    }
    if (candidates > 0) {
      RadarDebugLog.log(
        `CAM CHECK: radius=${radius.toFixed(0)}m candidates=${candidates} rejPath=${rejectedByPath} ` +
          `rejCooldown=${rejectedByCooldown} roadPts=${path.length}`,
      );
    }
    if (!alert) return null;

    const camera = alert.camera;
    RadarDebugLog.log(
      `CAM ALERT! (${formatDecimal(camera.latitude)}, ${formatDecimal(camera.longitude)}) ` +
        `dist=${alert.distance.toFixed(0)}m limit=${camera.speedLimit ?? '?'} type=${camera.typeLabel} ` +
        `street=${alert.streetName ?? camera.streetName ?? '?'}`,
    );
    this._lastAlertTime = now;
    this._cameraAlertTimes.set(camera.id, now);
    if (alert.streetName === null) void this._resolveStreetName(camera);
    return alert;
  }

  /** The camera's street: a name looked up before, else the database's, else a lookup at the map service. */
  getStreetName(camera: SpeedCamera): Promise<string | null> {
    const cached = this._streetNames.get(camera.id);
    if (cached !== undefined) return Promise.resolve(cached);
    if (camera.streetName !== null) return Promise.resolve(camera.streetName);
    return this._resolveStreetName(camera);
  }

  /** Reverse-geocodes the camera's street; only a name found is cached, so a failed lookup is tried again later. */
  private async _resolveStreetName(camera: SpeedCamera): Promise<string | null> {
    const cached = this._streetNames.get(camera.id);
    if (cached !== undefined) return cached;
    const token = this._mapToken();
    const base = this._mapApiBaseUrl();
    if (!token || !base) return null;
    const url =
      `${base}/geocoding/v5/mapbox.places/${formatDecimal(camera.longitude)},${formatDecimal(camera.latitude)}.json` +
      `?access_token=${encodeURIComponent(token)}&types=address,poi&limit=1&language=en`;
    try {
      const response = await this._http.request({ method: 'GET', url, timeoutMs: STREET_LOOKUP_TIMEOUT_MS });
      if (response.status !== 200) return null;
      const body = responseJson<unknown>(response);
      const features = isRecord(body) ? body['features'] : undefined;
      if (!Array.isArray(features) || features.length === 0) return null;
      const first: unknown = features[0];
      const text = isRecord(first) ? first['text'] : undefined;
      if (typeof text !== 'string' || text.length === 0) return null;
      this._streetNames.set(camera.id, text);
      return text;
    } catch {
      return null;
    }
  }

  /**
   * The eight neighbour cells of the point's cell (south-west to north-east), then the cell itself, each once,
   * resolved in the index; worked out again only when the point has moved to another cell.
   */
  private _searchCellsOf(latitude: number, longitude: number): SearchBlock {
    const last = this._searchCell;
    if (
      last !== null &&
      latitude >= last.south &&
      latitude < last.north &&
      longitude >= last.west &&
      longitude < last.east
    ) {
      return last.block;
    }
    const key = CameraIndex.cellKey(latitude, longitude);
    if (last !== null && last.key === key) return last.block;
    const index = this._camerasByCell!;
    const cell = this._geohash(CELL_PRECISION, latitude, longitude);
    const cells = this._geohashNeighbors(cell);
    cells.add(cell);
    const keys = [...cells].map((hash) => CameraIndex.keyOfGeohash(hash));
    const [south, north, west, east] = CameraIndex.cellBounds(key);
    this._searchCell = {
      key,
      south,
      north,
      west,
      east,
      block: index.searchBlock(keys),
      ownCellFirst: index.searchBlock([key, ...keys.filter((k) => k !== key)]),
    };
    return this._searchCell.block;
  }

  /** Standard geohash; values outside the ranges keep choosing the outer half and land in the edge cell. */
  private _geohash(precision: number, latitude: number, longitude: number): string {
    let lonMin = -180;
    let lonMax = 180;
    let latMin = -90;
    let latMax = 90;
    let hash = '';
    let bits = 0;
    let bitCount = 0;
    let evenBit = true;
    while (hash.length < precision) {
      if (evenBit) {
        const mid = (lonMin + lonMax) / 2;
        if (longitude >= mid) {
          bits = (bits << 1) | 1;
          lonMin = mid;
        } else {
          bits <<= 1;
          lonMax = mid;
        }
      } else {
        const mid = (latMin + latMax) / 2;
        if (latitude >= mid) {
          bits = (bits << 1) | 1;
          latMin = mid;
        } else {
          bits <<= 1;
          latMax = mid;
        }
      }
      evenBit = !evenBit;
      if (++bitCount === 5) {
        hash += BASE32[bits];
        bits = 0;
        bitCount = 0;
      }
    }
    return hash;
  }

  /** centre latitude, centre longitude, minimum latitude, minimum longitude, half height, half width */
  private _decodeGeohash(hash: string): [number, number, number, number, number, number] {
    let lonMin = -180;
    let lonMax = 180;
    let latMin = -90;
    let latMax = 90;
    let evenBit = true;
    for (const ch of hash) {
      const value = BASE32.indexOf(ch);
      if (value < 0) throw new Error(`Not a geohash: ${hash}`);
      for (let bit = 4; bit >= 0; bit--) {
        const set = ((value >> bit) & 1) === 1;
        if (evenBit) {
          const mid = (lonMin + lonMax) / 2;
          if (set) lonMin = mid;
          else lonMax = mid;
        } else {
          const mid = (latMin + latMax) / 2;
          if (set) latMin = mid;
          else latMax = mid;
        }
        evenBit = !evenBit;
      }
    }
    const halfHeight = (latMax - latMin) / 2;
    const halfWidth = (lonMax - lonMin) / 2;
    return [latMin + halfHeight, lonMin + halfWidth, latMin, lonMin, halfHeight, halfWidth];
  }

  /** The cells around a cell: south-west, south, south-east, west, east, north-west, north, north-east; no wrap. */
  private _geohashNeighbors(hash: string): Set<string> {
    const [lat, lon, , , halfHeight, halfWidth] = this._decodeGeohash(hash);
    const neighbors = new Set<string>();
    for (const dLat of [-2 * halfHeight, 0, 2 * halfHeight]) {
      for (const dLon of [-2 * halfWidth, 0, 2 * halfWidth]) {
        if (dLat === 0 && dLon === 0) continue;
        neighbors.add(this._geohash(hash.length, lat + dLat, lon + dLon));
      }
    }
    return neighbors;
  }
}

/** A cell of the index with the cells a search around a point in it visits. */
interface SearchCell {
  readonly key: number;
  /** the cell's bounds in degrees: a point inside them is in the cell */
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
  /** the eight neighbours, then the cell itself */
  readonly block: SearchBlock;
  /** the same cells, the cell itself first */
  readonly ownCellFirst: SearchBlock;
}

/** Whether less than `span` ms have passed since `since`; a clock set back behind `since` ends the wait. */
function isWithin(now: number, since: number, span: number): boolean {
  const elapsed = now - since;
  return elapsed >= 0 && elapsed < span;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
