import { config } from '../../config';
import type { SpeedCamera } from '../../models/SpeedCamera';
import { platform } from '../../platform';
import { responseJson, type HttpPort } from '../../platform/http';
import type { ImageCodecPort, RasterImage } from '../../platform/imageCodec';
import type { LocationPort } from '../../platform/location';
import { SpeedCameraService } from '../../services/cameras/SpeedCameraService';
import { AnimationController, Curves, type FrameScheduler } from '../../ui/AnimationController';
import { PausableFrames } from '../../ui/PausableFrames';
import { ViewState } from '../../ui/ViewState';
import { Completer } from '../../utils/Completer';
import { isHttpsUrl } from '../../utils/isHttpsUrl';
import type { ValueNotifier } from '../../utils/ValueNotifier';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { demoReferencePlace } from './demoReferencePlaces';
import {
  APPROACH_END_M,
  APPROACH_START_M,
  _haversineDist,
  _interpolatePath,
  _offsetLatLon,
  sceneOrigin,
  tileRange,
  toScenePoint,
  type GeoPoint,
  type ScenePoint,
} from './demoSceneGeometry';
import { _renderScene, tileKey } from './demoSceneRender';
import { approachFromAnswer, isValidPosition, overpassQuery, overpassUrl } from './overpassApproach';

/** What the demo needs of the camera database. */
export interface DemoCameraSource {
  initialize(): Promise<void>;
  getClosestCamera(latitude: number, longitude: number): SpeedCamera | null;
  getCamerasNear(latitude: number, longitude: number, radius: number): SpeedCamera[];
  getStreetName(camera: SpeedCamera): Promise<string | null>;
}

/** Where the demo scene comes from; each defaults to the app's own. */
export interface DemoSceneSources {
  http: HttpPort;
  location: Pick<LocationPort, 'checkPermission' | 'getLastKnownPosition'>;
  imageCodec: Pick<ImageCodecPort, 'decode'>;
  cameras: DemoCameraSource;
  isMetric: () => Promise<boolean>;
  /** https base URL of the road-data endpoint; anything else leaves the road out */
  overpassUrl: string;
  /** https base URL of the dark tile server; anything else leaves the tiles out */
  tileServerUrl: string;
  /** the tile server's credit line */
  tileCredit: string;
}

export interface PrefetchArguments {
  /** the position to build the scene around, degrees; both or neither */
  lat?: number | null;
  lon?: number | null;
  countryCode?: string | null;
}

export interface SpeedCameraMapPreviewProps {
  /** the host's wish to show the ripple and the banner; none counts as shown */
  notificationVisible?: ValueNotifier<boolean> | null;
  /** the preview sits in a card (the banner 10 units from its top) rather than filling the screen */
  embedded: boolean;
  /** lifts the scene by a tenth of its height, so that the focus point sits at mid-height */
  centerOnCamera: boolean;
  /** where the clocks' frames come from (timers in tests) */
  frames?: FrameScheduler;
}

/** A camera sign on the scene: its scene point and its limit in km/h. */
export interface SceneCamera {
  point: ScenePoint;
  limit: number | null;
}

const NEARBY_RADIUS_M = 10_000;
const TILE_WAIT_MS = 5_000;
const ROAD_TIMEOUT_MS = 6_000;

const DEMO_MS = 6_500;
const RIPPLE_MS = 1_500;
const RIPPLE_FADE_MS = 400;
const ARRIVAL = 0.6;

/** Fraction v of the demo clock: puck fades in from 0.154 to 0.246, drives from 0.292 to 0.6. */
export function puckOpacityAt(v: number): number {
  return Math.min(1, Math.max(0, (v - 0.154) / 0.092));
}

export function puckProgressAt(v: number): number {
  return Curves.easeInOut(Math.min(1, Math.max(0, (v - 0.292) / 0.308)));
}

/** One ripple ring: its opacity and its scale, or null when it is too faint to draw. */
export function _buildRipple(phase: number, offset: number, strength: number): { alpha: number; scale: number } | null {
  const m = (phase + offset) % 1;
  const rise = Math.min(1, Math.max(0, m / 0.15));
  const fall = Math.min(1, Math.max(0, 1 - m));
  const alpha = Math.min(0.6, Math.max(0, rise * fall * 0.6 * strength));
  if (alpha < 0.01) return null;
  return { alpha, scale: 1 + 2.5 * m };
}

const MAP_DATA_CREDIT = '© OpenStreetMap contributors';

/** The credit line for what the scene shows, or null when it shows no map data. */
export function demoDataCredit(tilesDrawn: number, roadFromData: boolean, tileCredit: string): string | null {
  if (tilesDrawn === 0 && !roadFromData) return null;
  return tilesDrawn > 0 && tileCredit ? `${MAP_DATA_CREDIT} · ${tileCredit}` : MAP_DATA_CREDIT;
}

function httpsBase(url: string): string {
  return isHttpsUrl(url) ? url.replace(/\/+$/, '') : '';
}

function delay(ms: number): { promise: Promise<void>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return { promise, cancel: () => clearTimeout(timer) };
}

function isValidCamera(camera: SpeedCamera): boolean {
  return isValidPosition(camera.latitude, camera.longitude);
}

/**
 * The speed-camera demo: the scene, prepared once per page load and shared by every preview (static members), and
 * one preview's clocks: the puck's timeline, the ripple and its strength.
 */
export class SpeedCameraMapPreviewState extends ViewState<SpeedCameraMapPreviewProps> {
  // ---- the scene, shared by every preview ----
  static _prefetchDone = false;
  static _prefetchCompleter: Completer | null = null;
  static _userLat: number | null = null;
  static _userLon: number | null = null;
  static _nearbyCameras: SpeedCamera[] | null = null;
  static _demoCamera: SpeedCamera | null = null;
  static _roadPath: GeoPoint[] | null = null;
  static _placeName: string | null = null;
  static _isMetric: boolean | null = null;
  static _sceneImage: RasterImage | null = null;
  static _visibleCameras: SceneCamera[] = [];
  static _puckScreenPath: ScenePoint[] | null = null;
  static _originX = 0;
  static _originY = 0;
  /** how many map tiles the scene shows */
  static _tilesDrawn = 0;
  /** the credit of the map data the scene shows (tiles, the road), or null when it shows none */
  static _dataCredit: string | null = null;

  private static _sources: Partial<DemoSceneSources> = {};

  /** Forgets the scene and replaces its sources; a new page load in tests. */
  static _resetForTests(sources: Partial<DemoSceneSources> = {}): void {
    const S = SpeedCameraMapPreviewState;
    S._prefetchDone = false;
    S._prefetchCompleter = null;
    S._userLat = S._userLon = null;
    S._nearbyCameras = null;
    S._demoCamera = null;
    S._roadPath = null;
    S._placeName = null;
    S._isMetric = null;
    S._sceneImage = null;
    S._visibleCameras = [];
    S._puckScreenPath = null;
    S._originX = S._originY = 0;
    S._tilesDrawn = 0;
    S._dataCredit = null;
    S._sources = sources;
  }

  private static get _src(): DemoSceneSources {
    const s = SpeedCameraMapPreviewState._sources;
    return {
      get http() {
        return s.http ?? platform.http;
      },
      get location() {
        return s.location ?? platform.location;
      },
      get imageCodec() {
        return s.imageCodec ?? platform.imageCodec;
      },
      get cameras() {
        return s.cameras ?? SpeedCameraService.instance;
      },
      isMetric: s.isMetric ?? (() => UnitConverter.isMetric()),
      overpassUrl: s.overpassUrl ?? config.overpassUrl,
      tileServerUrl: s.tileServerUrl ?? config.demoTileServerUrl,
      tileCredit: s.tileCredit ?? config.demoTileAttribution,
    };
  }

  /**
   * Prepares the scene once: later and concurrent calls share the first one's run and its result, whatever they
   * pass. Completes when the preparation has ended; never fails.
   */
  static prefetch(args: PrefetchArguments = {}): Promise<void> {
    const S = SpeedCameraMapPreviewState;
    if (S._prefetchDone) return Promise.resolve();
    if (S._prefetchCompleter) return S._prefetchCompleter.promise;
    const completer = new Completer();
    S._prefetchCompleter = completer;
    void S._prepare(args).finally(() => {
      S._prefetchDone = true;
      completer.complete();
    });
    return completer.promise;
  }

  private static async _prepare(args: PrefetchArguments): Promise<void> {
    const S = SpeedCameraMapPreviewState;
    const src = S._src;
    try {
      const position = await S._position(args, src);
      if (position === null) return;
      S._userLat = position.lat;
      S._userLon = position.lon;

      await src.cameras.initialize();
      S._chooseCameras(position, src.cameras);
      S._isMetric = await src.isMetric();

      const camera = S._demoCamera;
      const focus = camera ? { lat: camera.latitude, lon: camera.longitude } : position;
      ({ originX: S._originX, originY: S._originY } = sceneOrigin(focus));

      const jobs = [S._downloadTilesAndRenderScene(src)];
      if (camera) jobs.push(S._reverseGeocode(camera, src), S._fetchRoadPath(camera, src));
      await Promise.all(jobs.map((job) => job.catch(() => undefined)));

      S._computePuckScreenPath();
      S._dataCredit = demoDataCredit(S._tilesDrawn, S._roadPath !== null, src.tileCredit);
    } catch {
      // the members set so far stay
    } finally {
      if (S._sceneImage === null && S._userLat !== null)
        S._sceneImage = _renderScene(new Map(), S._originX, S._originY);
    }
  }

  /** The arguments, else the device's last known position (never a new fix, never a prompt), else the country's point. */
  private static async _position(args: PrefetchArguments, src: DemoSceneSources): Promise<GeoPoint | null> {
    if (args.lat !== undefined && args.lat !== null && args.lon !== undefined && args.lon !== null) {
      if (isValidPosition(args.lat, args.lon)) return { lat: args.lat, lon: args.lon };
    } else {
      try {
        const permission = await src.location.checkPermission();
        if (permission === 'whileInUse' || permission === 'always') {
          const fix = await src.location.getLastKnownPosition();
          if (fix && isValidPosition(fix.latitude, fix.longitude)) return { lat: fix.latitude, lon: fix.longitude };
        }
      } catch {
        // no position from the device
      }
    }
    return args.countryCode ? demoReferencePlace(args.countryCode) : null;
  }

  /** The nearest camera with a limit; the cameras around it by distance to the user; the first with a direction. */
  private static _chooseCameras(user: GeoPoint, cameras: DemoCameraSource): void {
    const S = SpeedCameraMapPreviewState;
    const nearest = cameras.getClosestCamera(user.lat, user.lon);
    if (nearest === null || !isValidCamera(nearest)) return;
    const distance = (c: SpeedCamera) => _haversineDist(user.lat, user.lon, c.latitude, c.longitude);
    const nearby = cameras
      .getCamerasNear(nearest.latitude, nearest.longitude, NEARBY_RADIUS_M)
      .filter((c) => c.type !== 'r' && isValidCamera(c))
      .map((camera) => ({ camera, distance: distance(camera) }))
      .sort((a, b) => a.distance - b.distance)
      .map((entry) => entry.camera);
    S._nearbyCameras = nearby.length > 0 ? nearby : [nearest];
    S._demoCamera = nearby.find((c) => c.direction !== null) ?? nearest;
  }

  static async _downloadTilesAndRenderScene(src: DemoSceneSources): Promise<void> {
    const S = SpeedCameraMapPreviewState;
    const originX = S._originX;
    const originY = S._originY;
    const base = httpsBase(src.tileServerUrl);
    const tiles = new Map<string, RasterImage>();
    if (base) {
      let open = true;
      const range = tileRange(originX, originY);
      const requests: Promise<void>[] = [];
      for (let y = range.y0; y <= range.y1; y++) {
        for (let x = range.x0; x <= range.x1; x++) {
          requests.push(
            S._downloadTile(src, `${base}/dark_all/13/${x}/${y}@2x.png`).then((tile) => {
              if (tile && open) tiles.set(tileKey(x, y), tile);
            }),
          );
        }
      }
      const limit = delay(TILE_WAIT_MS);
      await Promise.race([Promise.all(requests), limit.promise]);
      limit.cancel();
      open = false;
    }
    S._tilesDrawn = tiles.size;
    S._sceneImage = _renderScene(tiles, originX, originY);
  }

  private static async _downloadTile(src: DemoSceneSources, url: string): Promise<RasterImage | null> {
    try {
      const response = await src.http.request({ method: 'GET', url, timeoutMs: TILE_WAIT_MS });
      if (response.status !== 200) return null;
      return await src.imageCodec.decode(response.body);
    } catch {
      return null;
    }
  }

  static async _reverseGeocode(camera: SpeedCamera, src: DemoSceneSources): Promise<void> {
    const street = await src.cameras.getStreetName(camera);
    if (street) SpeedCameraMapPreviewState._placeName = street;
  }

  static async _fetchRoadPath(camera: SpeedCamera, src: DemoSceneSources): Promise<void> {
    const base = httpsBase(src.overpassUrl);
    const query = overpassQuery(camera.latitude, camera.longitude);
    if (!base || query === null) return;
    const response = await src.http.request({
      method: 'GET',
      url: overpassUrl(base, query),
      timeoutMs: ROAD_TIMEOUT_MS,
    });
    if (response.status !== 200) return;
    const path = approachFromAnswer(responseJson(response), {
      lat: camera.latitude,
      lon: camera.longitude,
      direction: camera.direction,
    });
    if (path !== null) SpeedCameraMapPreviewState._roadPath = path;
  }

  /** The camera signs inside the scene (with a margin of 20), and the puck's path from the road or a straight line. */
  static _computePuckScreenPath(): void {
    const S = SpeedCameraMapPreviewState;
    const toScene = (p: GeoPoint) => toScenePoint(p, S._originX, S._originY);
    if (S._nearbyCameras) {
      S._visibleCameras = S._nearbyCameras
        .map((c) => ({ point: toScene({ lat: c.latitude, lon: c.longitude }), limit: c.speedLimit }))
        .filter(({ point }) => point.x >= -20 && point.x <= 440 && point.y >= -20 && point.y <= 320);
    }
    const camera = S._demoCamera;
    if (!camera) return;
    if (S._roadPath && S._roadPath.length >= 2) {
      S._puckScreenPath = S._roadPath.map(toScene);
      return;
    }
    const bearing = camera.direction === null ? 180 : (((camera.direction + 180) % 360) + 360) % 360;
    S._puckScreenPath = [APPROACH_START_M, APPROACH_END_M].map((metres) =>
      toScene(_offsetLatLon(camera.latitude, camera.longitude, metres, bearing)),
    );
  }

  // ---- one preview ----
  readonly _frames: PausableFrames;
  readonly _animController: AnimationController;
  readonly _rippleController: AnimationController;
  readonly _rippleFadeController: AnimationController;
  _arrived = false;
  _notificationHidden = false;

  private _gone = false;
  /** the repeating ripple run; a new run or a stop ends the one before */
  private _rippleRun = 0;
  private _listenedFlag: ValueNotifier<boolean> | null = null;
  private readonly _onFlag = () => this._onNotificationVisibleChanged(this.props.notificationVisible?.value ?? null);

  constructor(props: SpeedCameraMapPreviewProps) {
    super(props);
    this._frames = new PausableFrames(props.frames);
    const options = { frames: this._frames };
    this._animController = new AnimationController(DEMO_MS, 0, options);
    this._rippleController = new AnimationController(RIPPLE_MS, 0, options);
    this._rippleFadeController = new AnimationController(RIPPLE_FADE_MS, 1, options);
  }

  override initState(): void {
    this._listen(this.props.notificationVisible ?? null);
    const S = SpeedCameraMapPreviewState;
    if (!S._prefetchDone) void this._resolveAndStart();
    else if (S._sceneImage) this._startAnimation();
  }

  override didUpdateProps(): void {
    const flag = this.props.notificationVisible ?? null;
    if (flag === this._listenedFlag) return;
    this._listen(flag);
    this._onFlag();
  }

  override dispose(): void {
    this._gone = true;
    this._listen(null);
    this._rippleRun++;
    this._animController.dispose();
    this._rippleController.dispose();
    this._rippleFadeController.dispose();
  }

  /** The clocks stand still while the preview cannot be seen, and go on from there when it can again. */
  setHidden(hidden: boolean): void {
    if (hidden) this._frames.pause();
    else this._frames.resume();
  }

  /** Calls the listener on every tick of any of the three clocks; returns its removal. */
  subscribeClocks(listener: () => void): () => void {
    const removals = [this._animController, this._rippleController, this._rippleFadeController].map((c) =>
      c.addListener(listener),
    );
    return () => removals.forEach((remove) => remove());
  }

  /** The puck now: where (scene units), its heading (radians), opacity and ripple rings; null while not drawn. */
  puck(): {
    x: number;
    y: number;
    heading: number;
    opacity: number;
    ripples: { alpha: number; scale: number }[];
  } | null {
    const path = SpeedCameraMapPreviewState._puckScreenPath;
    if (!path || path.length < 2) return null;
    const v = this._animController.value;
    const opacity = puckOpacityAt(v);
    if (opacity <= 0) return null;
    const strength = this._rippleFadeController.value;
    const ripples =
      this._arrived && strength > 0
        ? [0, 0.33, 0.66].flatMap((offset) => _buildRipple(this._rippleController.value, offset, strength) ?? [])
        : [];
    return { ..._interpolatePath(path, puckProgressAt(v)), opacity, ripples };
  }

  async _resolveAndStart(): Promise<void> {
    await SpeedCameraMapPreviewState.prefetch();
    if (this._gone || !SpeedCameraMapPreviewState._sceneImage) return;
    this.setState();
    this._startAnimation();
  }

  _startAnimation(): void {
    const remove = this._animController.addListener(() => {
      if (this._arrived || this._gone) return;
      if (this._animController.value >= ARRIVAL) {
        remove();
        this.setState(() => (this._arrived = true));
        this._repeatRipple();
      }
    });
    void this._animController.forward();
  }

  _onNotificationVisibleChanged(value: boolean | null): void {
    const visible = value ?? true;
    if (!visible && !this._notificationHidden) {
      this._notificationHidden = true;
      void this._rippleFadeController.reverse().then(() => {
        // only a fade that ran to its end, not one cut short by the flag's return
        if (!this._gone && this._notificationHidden && this._rippleFadeController.value === 0) this._stopRipple();
      });
    } else if (visible && this._notificationHidden) {
      this._notificationHidden = false;
      void this._rippleFadeController.forward();
      if (this._arrived) this._repeatRipple();
    }
  }

  private _repeatRipple(): void {
    const run = ++this._rippleRun;
    void (async () => {
      while (run === this._rippleRun && !this._gone) await this._rippleController.forward(0);
    })();
  }

  private _stopRipple(): void {
    this._rippleRun++;
    this._rippleController.stop();
  }

  private _listen(flag: ValueNotifier<boolean> | null): void {
    this._listenedFlag?.removeListener(this._onFlag);
    this._listenedFlag = flag;
    flag?.addListener(this._onFlag);
  }
}
