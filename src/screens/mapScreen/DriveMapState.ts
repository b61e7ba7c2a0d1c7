import type { RoutePoint } from '../../models/RoutePoint';
import type { SpeedCamera } from '../../models/SpeedCamera';
import { distanceBetween, type PositionFix } from '../../platform/location';
import type {
  DriveMapController,
  MapCamera,
  MapLine,
  MapLineLayer,
  MapPinLayer,
  MapPinOptions,
} from '../../platform/map';
import { SpeedLimitSignGenerator } from '../../services/cameras/SpeedLimitSignGenerator';
import { UnitConverter } from '../../services/settings/UnitConverter';

export type CameraNotice = 'zoomedOut' | 'loading' | 'tooMany';

export const DEFAULT_MAP_CENTRE = { latitude: 37.7749, longitude: -122.4194 };
const FOLLOW_ZOOM = 16.5;
const FOLLOW_PITCH = 55;
const FOLLOW_EASE_MS = 1000;
const RECENTER_EASE_MS = 500;
/** below this zoom no pins are shown */
const MIN_PIN_ZOOM = 7;
const MAX_PINS = 200;
/** pins are not redrawn while the centre stays this close and the radius is unchanged */
const PIN_REFRESH_DISTANCE_M = 300;
const PIN_ICON_SIZE = 2.0;
const LINE_INTERVAL_MS = 500;
/** the last part of the route drawn with every point */
const RECENT_ROUTE_M = 3000;
/** older points are kept at least this far apart */
const THINNED_SPACING_M = 30;
export const ROUTE_COLOR = 0xff4db8b8;
const ROUTE_WIDTH = 4;

/** The pin radius in metres for a zoom of 7 or more. */
export function radiusForZoom(zoom: number): number {
  if (zoom >= 15) return 5000;
  if (zoom >= 13) return 15000;
  if (zoom >= 11) return 50000;
  if (zoom >= 9) return 150000;
  return 500000;
}

function pointDistance(a: RoutePoint, b: RoutePoint): number {
  return distanceBetween(a.position.latitude, a.position.longitude, b.position.latitude, b.position.longitude);
}

/**
 * The route as the map draws it: the last 3000 m with every point, and before them the oldest point and then only
 * points at least 30 m from the last one kept.
 */
export function downsampleRoute(points: readonly RoutePoint[]): readonly RoutePoint[] {
  if (points.length < 2) return points;
  let summed = 0;
  let recentStart = -1;
  for (let i = points.length - 2; i >= 0; i--) {
    summed += pointDistance(points[i]!, points[i + 1]!);
    if (summed >= RECENT_ROUTE_M) {
      recentStart = i + 1;
      break;
    }
  }
  if (recentStart < 0) return points;
  const thinned: RoutePoint[] = [points[0]!];
  for (let i = 1; i < recentStart; i++) {
    if (pointDistance(points[i]!, thinned[thinned.length - 1]!) >= THINNED_SPACING_M) thinned.push(points[i]!);
  }
  return [...thinned, ...points.slice(recentStart)];
}

/** What the map reads of the drive screen, and how it rebuilds it. */
export interface DriveMapHost {
  readonly mounted: boolean;
  readonly _isMapView: boolean;
  readonly _currentPosition: PositionFix | null;
  /** degrees; the map camera's bearing */
  readonly _heading: number;
  readonly _routePoints: readonly RoutePoint[];
  setState(change?: () => void): void;
}

export interface DriveMapDeps {
  /** the cameras drawn as pins: those within `radius` metres */
  camerasNear: (latitude: number, longitude: number, radius: number) => SpeedCamera[];
  renderSign: (limit: number | null, type: string, metric: boolean) => Promise<Uint8Array>;
  renderArrow: () => Promise<Uint8Array>;
}

/**
 * The drive screen's map view: the camera that follows the driver until a finger moves the map, the speed-camera
 * pins around the centre, and the route line. It lives as long as the screen's state; each visit of the map view
 * starts a new map.
 */
export class DriveMapState {
  _isFollowing = true;
  mapController: DriveMapController | null = null;
  pinLayer: MapPinLayer | null = null;
  lineLayer: MapLineLayer | null = null;
  _routeLine: MapLine | null = null;
  _lastPinCenter: { latitude: number; longitude: number } | null = null;
  /** m */
  _cameraRadius = 5000;
  _isLoadingCameras = false;
  _tooManyCameras = false;
  _isZoomedOut = false;
  _drawnPointCount = 0;
  /** ms since the epoch */
  _lastLineDraw: number | null = null;
  _lineTimer: ReturnType<typeof setTimeout> | null = null;
  /** counts the maps shown, so that work for a map that was left stops */
  private _mapGeneration = 0;

  constructor(
    private readonly _host: DriveMapHost,
    private readonly _deps: DriveMapDeps,
  ) {}

  /** The notice shown over the map, if any. */
  get cameraNotice(): CameraNotice | null {
    if (this._isZoomedOut) return 'zoomedOut';
    if (this._isLoadingCameras) return 'loading';
    if (this._tooManyCameras) return 'tooMany';
    return null;
  }

  /** The camera a new map opens with. */
  get initialMapCamera(): MapCamera {
    return this._followCamera(this._host._currentPosition ?? DEFAULT_MAP_CENTRE);
  }

  /** A new visit of the map view (or its end): the camera follows again, and the map that was left is forgotten. */
  _newMap(): void {
    this._isFollowing = true;
    this._mapGeneration++;
    this.mapController = null;
    this.pinLayer = null;
    this.lineLayer = null;
    this._routeLine = null;
    this._drawnPointCount = 0;
    this._lastPinCenter = null;
  }

  /** A new position while the map is shown: the marker, the pins, the camera and the line follow it. */
  _onPosition(position: PositionFix): void {
    this.mapController?.updatePuckPosition(position.latitude, position.longitude, position.heading);
    void this._updateCameraAnnotations(position.latitude, position.longitude);
    this._updateMapCamera(position);
    this._updateRoutePolyline();
  }

  dispose(): void {
    if (this._lineTimer !== null) clearTimeout(this._lineTimer);
    this._lineTimer = null;
  }

  /** The map is ready: marker, ornaments, layers, then the camera, pins and line for the known position. */
  async _onMapboxMapCreated(controller: DriveMapController): Promise<void> {
    const generation = this._mapGeneration;
    const current = () => this._host.mounted && this._host._isMapView && generation === this._mapGeneration;
    if (!current()) return;
    this.mapController = controller;
    try {
      try {
        const arrow = await this._deps.renderArrow();
        if (!current()) return;
        await controller.updateLocationComponent({ enabled: true, puckBearingEnabled: true, image: arrow, scale: 1.0 });
      } catch {
        // the map works without its location marker
      }
      if (!current()) return;
      await controller.updateOrnaments({ scaleBar: false, compass: false });
      if (!current()) return;
      const pins = await controller.createPinLayer();
      if (!current()) return;
      this.pinLayer = pins;
      const lines = await controller.createLineLayer();
      if (!current()) return;
      this.lineLayer = lines;
      const position = this._host._currentPosition;
      if (position !== null) {
        controller.updatePuckPosition(position.latitude, position.longitude, position.heading);
        this._updateMapCamera(position);
        void this._updateCameraAnnotations(position.latitude, position.longitude);
        this._updateRoutePolyline();
      }
    } catch {
      // a map that failed half-way keeps what it has; the next position tries the pins and line again
    }
  }

  _updateMapCamera(position: { latitude: number; longitude: number }): void {
    if (!this._isFollowing || this.mapController === null) return;
    this.mapController.easeTo(this._followCamera(position), FOLLOW_EASE_MS).catch(() => undefined);
  }

  _recenterCamera(): void {
    const position = this._host._currentPosition;
    if (position === null) return;
    this._host.setState(() => (this._isFollowing = true));
    this.mapController?.easeTo(this._followCamera(position), RECENTER_EASE_MS).catch(() => undefined);
  }

  /** A finger went down on the map. */
  _onMapPointerDown(): void {
    if (this._isFollowing) this._host.setState(() => (this._isFollowing = false));
  }

  private _followCamera(position: { latitude: number; longitude: number }): MapCamera {
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      zoom: FOLLOW_ZOOM,
      bearing: this._host._heading,
      pitch: FOLLOW_PITCH,
    };
  }

  async _onMapIdle(): Promise<void> {
    const controller = this.mapController;
    if (controller === null || !this._host._isMapView) return;
    try {
      const camera = await controller.getCameraState();
      if (controller !== this.mapController) return;
      if (camera.zoom < MIN_PIN_ZOOM) {
        if (!this._isZoomedOut) {
          this._host.setState(() => {
            this._isZoomedOut = true;
            this._tooManyCameras = false;
          });
          await this.pinLayer?.deleteAll();
          this._lastPinCenter = null;
        }
        return;
      }
      if (this._isZoomedOut) this._host.setState(() => (this._isZoomedOut = false));
      const radius = radiusForZoom(camera.zoom);
      await this._updateCameraAnnotations(camera.latitude, camera.longitude, {
        radiusMeters: radius,
        force: radius !== this._cameraRadius,
      });
    } catch {
      // the pins stay as they were
    }
  }

  async _updateCameraAnnotations(
    latitude: number,
    longitude: number,
    options: { radiusMeters?: number; force?: boolean } = {},
  ): Promise<void> {
    const radius = options.radiusMeters ?? this._cameraRadius;
    const last = this._lastPinCenter;
    if (
      options.force !== true &&
      last !== null &&
      distanceBetween(last.latitude, last.longitude, latitude, longitude) < PIN_REFRESH_DISTANCE_M &&
      radius === this._cameraRadius
    ) {
      return;
    }
    const layer = this.pinLayer;
    if (this._isLoadingCameras || layer === null) return;
    this._isLoadingCameras = true;
    this._lastPinCenter = { latitude, longitude };
    this._cameraRadius = radius;
    this._host.setState();
    try {
      let cameras = this._deps.camerasNear(latitude, longitude, radius);
      const tooMany = cameras.length > MAX_PINS;
      if (tooMany !== this._tooManyCameras) {
        this._tooManyCameras = tooMany;
        this._host.setState();
      }
      if (tooMany) {
        cameras = cameras
          .map((camera) => ({ camera, d: distanceBetween(latitude, longitude, camera.latitude, camera.longitude) }))
          .sort((a, b) => a.d - b.d)
          .slice(0, MAX_PINS)
          .map((entry) => entry.camera);
      }
      const metric = await UnitConverter.isMetric();
      await layer.deleteAll();
      if (this.pinLayer !== layer) return;
      const pins: MapPinOptions[] = [];
      for (const camera of cameras) {
        const image = await this._deps.renderSign(camera.speedLimit, camera.type, metric);
        pins.push({
          latitude: camera.latitude,
          longitude: camera.longitude,
          image,
          imageKey: SpeedLimitSignGenerator.cacheKey(camera.speedLimit, camera.type, metric),
          iconSize: PIN_ICON_SIZE,
        });
      }
      if (pins.length > 0 && this.pinLayer === layer) await layer.createMulti(pins);
    } catch {
      // the next position or idle event asks again
    } finally {
      this._isLoadingCameras = false;
      this._host.setState();
    }
  }

  _updateRoutePolyline(): void {
    const layer = this.lineLayer;
    if (layer === null) return;
    const count = this._host._routePoints.length;
    if (count >= 2) {
      if (count === this._drawnPointCount) return;
      const elapsed = this._lastLineDraw === null ? null : Math.trunc(Date.now() - this._lastLineDraw);
      if (elapsed === null || elapsed >= LINE_INTERVAL_MS) {
        void this._performPolylineUpdate();
      } else if (this._lineTimer === null) {
        this._lineTimer = setTimeout(() => {
          this._lineTimer = null;
          void this._performPolylineUpdate();
        }, LINE_INTERVAL_MS - elapsed);
      }
    } else if (this._routeLine !== null) {
      layer.deleteAll().catch(() => undefined);
      this._routeLine = null;
      this._drawnPointCount = 0;
    }
  }

  async _performPolylineUpdate(): Promise<void> {
    const layer = this.lineLayer;
    const points = this._host._routePoints;
    if (layer === null || points.length < 2) return;
    this._drawnPointCount = points.length;
    this._lastLineDraw = Date.now();
    const drawn = this._getDownsampledRoutePoints();
    if (drawn.length < 2) return;
    const coordinates = drawn.map((p): [number, number] => [p.position.longitude, p.position.latitude]);
    try {
      if (this._routeLine === null) {
        const line = await layer.create({ coordinates, color: ROUTE_COLOR, width: ROUTE_WIDTH });
        if (this.lineLayer === layer) this._routeLine = line;
      } else {
        this._routeLine.coordinates = coordinates;
        await layer.update(this._routeLine);
      }
    } catch {
      // the next draw tries again
    }
  }

  _getDownsampledRoutePoints(): readonly RoutePoint[] {
    if (this._host._routePoints.length < 2 || this._host._currentPosition === null) return this._host._routePoints;
    return downsampleRoute(this._host._routePoints);
  }
}
