import type { GeographicLocation } from '../../models/GeographicLocation';
import type { RoutePoint } from '../../models/RoutePoint';
import type { SpeedCamera } from '../../models/SpeedCamera';
import type { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import type { TripRecord } from '../../models/TripRecord';
import { platform } from '../../platform';
import type { LifecyclePort } from '../../platform/lifecycle';
import { distanceBetween, type LocationPort, type PositionFix } from '../../platform/location';
import type {
  DriveMapController,
  MapCamera,
  MapLine,
  MapLineLayer,
  MapPinLayer,
  MapPinOptions,
} from '../../platform/map';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { GeographicService } from '../../services/places/GeographicService';
import type { LocationTrackingService } from '../../services/recording/LocationTrackingService';
import { SpeedLimitSignGenerator } from '../../services/cameras/SpeedLimitSignGenerator';
import { ViewState } from '../../ui/ViewState';
import type { StreamSubscription } from '../../utils/BroadcastStream';
import { withTimeout } from '../../utils/timeout';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { CarClubSurveySheet } from '../../widgets/CarClubSurveySheet';
import { generateNavigationArrow } from './navigationArrow';

export interface MapScreenProps {
  /** the drive recorder */
  trackingService: LocationTrackingService;
  /** receives each trip ended on this screen */
  onTripCompleted: (trip: TripRecord) => void | Promise<void>;
}

/** What the screen needs besides the recorder; tests replace these. */
export interface MapScreenDeps {
  location: LocationPort;
  lifecycle: LifecyclePort;
  /** the cameras drawn as pins */
  camerasNear: (latitude: number, longitude: number, radius: number) => SpeedCamera[];
  renderSign: (limit: number | null, type: string, metric: boolean) => Promise<Uint8Array>;
  renderArrow: () => Promise<Uint8Array>;
  /** opens the results dialog of a finished trip */
  showResults: (trip: TripRecord, location: GeographicLocation | null) => void | Promise<void>;
}

/** The statistics section's texts. */
export interface TrackingStats {
  distance: string;
  distanceUnit: string;
  avgSpeed: string;
  speedUnit: string;
  topSpeed: string;
  altitude: string;
  altitudeUnit: string;
}

export type CameraNotice = 'zoomedOut' | 'loading' | 'tooMany';

const MAX_SPEED_KMH = 999;
const KMH_PER_MS = 3.6;
/** a position must report more than this speed (m/s) for its heading to turn the map */
const HEADING_MIN_SPEED_MS = 1.0;
const CURRENT_POSITION_LIMIT_MS = 5000;
/** a platform query that does not answer in this time counts as failed */
const QUERY_TIMEOUT_MS = 10_000;

export const DEFAULT_MAP_CENTRE = { latitude: 37.7749, longitude: -122.4194 };
export const FOLLOW_ZOOM = 16.5;
export const FOLLOW_PITCH = 55;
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

/** "<minutes>m <seconds>s" of a duration in milliseconds, with no hours. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(seconds / 60)}m ${seconds % 60}s`;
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

function sameStats(a: TrackingStats | null, b: TrackingStats): boolean {
  if (a === null) return false;
  return (Object.keys(b) as (keyof TrackingStats)[]).every((key) => a[key] === b[key]);
}

/**
 * The drive screen's logic: the recorder's live figures, the drive controls, the end of a drive with its results
 * dialog, the permission state, the camera banner's alert, and the map view (camera, pins and route line).
 */
export class MapScreenState extends ViewState<MapScreenProps> {
  /** km/h, 0..999 */
  _currentSpeed = 0;
  /** m */
  _altitude = 0;
  /** km/h */
  _topSpeed = 0;
  _isTracking = false;
  _isPaused = false;
  _isEndingTrip = false;
  _routePoints: readonly RoutePoint[] = [];
  /** km */
  _distance = 0;
  /** ms, without pauses */
  _duration = 0;
  /** ms */
  _stoppedTime = 0;
  _subscriptions: StreamSubscription[] = [];
  _speedUnit = 'km/h';
  _distanceUnit = 'km';
  _altitudeUnit = 'm';
  _currentAlert: SpeedCameraAlert | null = null;
  _isMapView = false;
  _currentPosition: PositionFix | null = null;
  /** degrees; the map camera's bearing */
  _heading = 0;
  _locationDenied = false;

  // the map view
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

  private _trackingStats: TrackingStats | null = null;
  private _statsRequest = 0;
  private _statsScheduled = false;
  /** counts the maps shown, so that work for a map that was left stops */
  private _mapGeneration = 0;
  private _removeLifecycleListener: (() => void) | null = null;
  private readonly _deps: MapScreenDeps;

  constructor(props: MapScreenProps, deps: Partial<MapScreenDeps> = {}) {
    super(props);
    const cameras = props.trackingService.speedCameraService;
    this._deps = {
      location: deps.location ?? platform.location,
      lifecycle: deps.lifecycle ?? platform.lifecycle,
      camerasNear: deps.camerasNear ?? ((lat, lon, radius) => cameras.getCamerasNear(lat, lon, radius)),
      renderSign:
        deps.renderSign ??
        ((limit, type, metric) => SpeedLimitSignGenerator.instance.renderSignBytes(limit, type, metric)),
      renderArrow: deps.renderArrow ?? generateNavigationArrow,
      showResults: deps.showResults ?? (() => undefined),
    };
  }

  private get _tracker(): LocationTrackingService {
    return this.props.trackingService;
  }

  override initState(): void {
    this._removeLifecycleListener = this._deps.lifecycle.addListener((state) => {
      if (state === 'resumed') void this._checkLocationPermission();
    });
    void this._loadUnitPreference();
    void this._checkLocationPermission();
    this._subscriptions.push(this._deps.location.watchPermission(() => void this._checkLocationPermission()));
    this._subscribeToLocationService();
    void this._getCurrentLocationImmediately();
    if (!this._tracker.isTracking) this._tracker.startPassiveLocationUpdates();
  }

  override dispose(): void {
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = null;
    if (this._lineTimer !== null) clearTimeout(this._lineTimer);
    this._lineTimer = null;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  /** Every rebuild computes the statistics again (one computation per turn of the event loop). */
  override setState(change?: () => void): void {
    super.setState(change);
    if (!this.mounted || this._statsScheduled) return;
    this._statsScheduled = true;
    queueMicrotask(() => {
      this._statsScheduled = false;
      void this._refreshStats();
    });
  }

  /** The statistics section's texts: the latest result, or the fallback before the first one. */
  get trackingStats(): TrackingStats {
    return (
      this._trackingStats ?? {
        distance: this._distance.toFixed(2),
        distanceUnit: this._distanceUnit,
        avgSpeed: '0',
        speedUnit: this._speedUnit,
        topSpeed: '0',
        altitude: String(Math.trunc(this._altitude)),
        altitudeUnit: this._altitudeUnit,
      }
    );
  }

  /** The notice shown over the map, if any. */
  get cameraNotice(): CameraNotice | null {
    if (this._isZoomedOut) return 'zoomedOut';
    if (this._isLoadingCameras) return 'loading';
    if (this._tooManyCameras) return 'tooMany';
    return null;
  }

  /** The camera a new map opens with. */
  get initialMapCamera(): MapCamera {
    return this._followCamera(this._currentPosition ?? DEFAULT_MAP_CENTRE);
  }

  async _loadUnitPreference(): Promise<void> {
    const speedUnit = await UnitConverter.getSpeedUnit();
    const distanceUnit = await UnitConverter.getDistanceUnit();
    const altitudeUnit = await UnitConverter.getAltitudeUnit();
    this.setState(() => {
      this._speedUnit = speedUnit;
      this._distanceUnit = distanceUnit;
      this._altitudeUnit = altitudeUnit;
    });
  }

  async _checkLocationPermission(): Promise<void> {
    try {
      const status = await withTimeout(this._deps.location.checkPermission(), QUERY_TIMEOUT_MS);
      const denied = status === 'denied' || status === 'deniedForever';
      if (this.mounted && denied !== this._locationDenied) this.setState(() => (this._locationDenied = denied));
    } catch {
      // the overlay keeps its state until the next check
    }
  }

  _subscribeToLocationService(): void {
    const t = this._tracker;
    const on = <T>(apply: (value: T) => void) => {
      return (value: T) => {
        if (!this.mounted) return;
        this.setState(() => apply(value));
      };
    };
    this._subscriptions.push(
      t.trackingStateStream.listen(on((v) => (this._isTracking = v))),
      t.pausedStateStream.listen(on((v) => (this._isPaused = v))),
      t.currentSpeedStream.listen(
        on((v) => (this._currentSpeed = Math.min(MAX_SPEED_KMH, Math.max(0, v * KMH_PER_MS)))),
      ),
      t.altitudeStream.listen(on((v) => (this._altitude = v))),
      t.topSpeedStream.listen(on((v) => (this._topSpeed = v))),
      t.routePointsStream.listen((points) => {
        if (!this.mounted) return;
        this.setState(() => (this._routePoints = points));
        if (points.length === 0 && this._isMapView) this._updateRoutePolyline();
      }),
      t.distanceStream.listen(on((v) => (this._distance = v))),
      t.durationStream.listen(on((v) => (this._duration = v))),
      t.stoppedTimeStream.listen(on((v) => (this._stoppedTime = v))),
      t.speedCameraAlertStream.listen(on((v) => (this._currentAlert = v))),
      t.currentPositionStream.listen((position) => this._onPosition(position)),
    );
    this.setState(() => {
      this._isTracking = t.isTracking;
      this._isPaused = t.isPaused;
      this._routePoints = t.currentRoutePoints;
      this._distance = t.totalDistance;
      this._altitude = t.currentAltitude;
      this._topSpeed = t.topSpeed;
      this._currentPosition = t.lastPosition;
      this._stoppedTime = t.stoppedTime;
    });
  }

  private _onPosition(position: PositionFix | null): void {
    if (!this.mounted || position === null) return;
    this.setState(() => {
      if (position.speed > HEADING_MIN_SPEED_MS && position.heading >= 0) this._heading = position.heading;
      this._currentPosition = position;
    });
    if (!this._isMapView) return;
    this.mapController?.updatePuckPosition(position.latitude, position.longitude, position.heading);
    void this._updateCameraAnnotations(position.latitude, position.longitude);
    this._updateMapCamera(position);
    this._updateRoutePolyline();
  }

  async _getCurrentLocationImmediately(): Promise<void> {
    const location = this._deps.location;
    try {
      if (!(await withTimeout(location.isLocationServiceEnabled(), QUERY_TIMEOUT_MS))) return;
      let permission = await withTimeout(location.checkPermission(), QUERY_TIMEOUT_MS);
      if (permission === 'denied') {
        permission = await location.requestPermission();
        // a browser fires no lifecycle event after its permission prompt, so look again now
        void this._checkLocationPermission();
        if (permission === 'denied' || permission === 'deniedForever') return;
      }
      if (permission === 'deniedForever') return;
      const fix = await location.getCurrentPosition({ accuracy: 'high', timeLimitMs: CURRENT_POSITION_LIMIT_MS });
      if (!this.mounted) return;
      this.setState(() => {
        this._altitude = fix.altitude;
        this._currentPosition = fix;
      });
    } catch {
      // the gauge waits for the position stream
    }
  }

  async _getTrackingStats(): Promise<TrackingStats> {
    const distance = (await UnitConverter.convertSpeed(this._distance)).toFixed(2);
    const distanceUnit = await UnitConverter.getDistanceUnit();
    const avgSpeed = String(Math.trunc(await this._getAverageSpeed()));
    const speedUnit = await UnitConverter.getSpeedUnit();
    const topSpeed = String(Math.trunc(await UnitConverter.convertSpeed(this._topSpeed)));
    const altitude = String(Math.trunc(await UnitConverter.convertAltitude(this._altitude)));
    const altitudeUnit = await UnitConverter.getAltitudeUnit();
    return { distance, distanceUnit, avgSpeed, speedUnit, topSpeed, altitude, altitudeUnit };
  }

  /** The mean speed of the route points, in the user's unit; 0 for an empty route. */
  async _getAverageSpeed(): Promise<number> {
    const points = this._routePoints;
    if (points.length === 0) return 0;
    let sum = 0;
    for (const p of points) sum += p.speed;
    return UnitConverter.convertSpeed(sum / points.length);
  }

  private async _refreshStats(): Promise<void> {
    const request = ++this._statsRequest;
    let stats: TrackingStats;
    try {
      stats = await this._getTrackingStats();
    } catch {
      return;
    }
    if (!this.mounted || request !== this._statsRequest || sameStats(this._trackingStats, stats)) return;
    // a plain rebuild: applying a result must not start another computation
    super.setState(() => (this._trackingStats = stats));
  }

  _startTracking(): void {
    AnalyticsService.trackDrivingStart();
    this._tracker.startTracking();
  }

  _pauseTracking(): void {
    this._tracker.pauseTracking();
  }

  _resumeTracking(): void {
    this._tracker.resumeTracking();
  }

  async _endTrip(): Promise<void> {
    if (this._isEndingTrip) return;
    this._isEndingTrip = true;
    this.setState();
    // lets the spinner be drawn before the stop
    await new Promise((resolve) => setTimeout(resolve, 0));

    const tracker = this._tracker;
    const trip = tracker.stopTracking();
    if (trip !== null) {
      CarClubSurveySheet.trackTripStop().catch(() => undefined);
      AnalyticsService.trackDrivingStop({
        durationSeconds: Math.trunc(trip.endTime.difference(trip.startTime) / 1000),
        distanceKm: trip.totalDistance,
        topSpeedKmh: trip.topSpeed,
      });
      void this.props.onTripCompleted(trip);
      void this._showResultsOverlay(trip);
    }
    // the recorder leaves the idle position stream to the screens: speed and camera warnings go on while parked
    if (this.mounted && !tracker.isTracking && tracker.isInForeground) tracker.startPassiveLocationUpdates();
    if (this.mounted) this.setState(() => (this._isEndingTrip = false));
    else this._isEndingTrip = false;
  }

  async _showResultsOverlay(trip: TripRecord): Promise<void> {
    const location = await this._getLocationData(trip);
    if (!this.mounted) return;
    void this._deps.showResults(trip, location);
  }

  async _getLocationData(trip: TripRecord): Promise<GeographicLocation | null> {
    if (trip.points.length === 0) return null;
    try {
      return await GeographicService.getLocationFromRoute(trip.points);
    } catch {
      return null;
    }
  }

  /** The banner has slid out. */
  _dismissAlert(): void {
    if (!this.mounted) return;
    this.setState(() => (this._currentAlert = null));
  }

  // ---- the map view ----

  _toggleView(): void {
    this.setState(() => {
      const leaving = this._isMapView;
      this._isMapView = !this._isMapView;
      this._isFollowing = true;
      this._mapGeneration++;
      if (leaving) {
        this.mapController = null;
        this.pinLayer = null;
        this.lineLayer = null;
        this._routeLine = null;
        this._drawnPointCount = 0;
        this._lastPinCenter = null;
      }
    });
  }

  /** The map is ready: marker, ornaments, layers, then the camera, pins and line for the known position. */
  async _onMapboxMapCreated(controller: DriveMapController): Promise<void> {
    const generation = this._mapGeneration;
    const current = () => this.mounted && this._isMapView && generation === this._mapGeneration;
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
      const position = this._currentPosition;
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
    const position = this._currentPosition;
    if (position === null) return;
    this.setState(() => (this._isFollowing = true));
    this.mapController?.easeTo(this._followCamera(position), RECENTER_EASE_MS).catch(() => undefined);
  }

  /** A finger went down on the map. */
  _onMapPointerDown(): void {
    if (this._isFollowing) this.setState(() => (this._isFollowing = false));
  }

  private _followCamera(position: { latitude: number; longitude: number }): MapCamera {
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      zoom: FOLLOW_ZOOM,
      bearing: this._heading,
      pitch: FOLLOW_PITCH,
    };
  }

  async _onMapIdle(): Promise<void> {
    const controller = this.mapController;
    if (controller === null || !this._isMapView) return;
    try {
      const camera = await controller.getCameraState();
      if (controller !== this.mapController) return;
      if (camera.zoom < MIN_PIN_ZOOM) {
        if (!this._isZoomedOut) {
          this.setState(() => {
            this._isZoomedOut = true;
            this._tooManyCameras = false;
          });
          await this.pinLayer?.deleteAll();
          this._lastPinCenter = null;
        }
        return;
      }
      if (this._isZoomedOut) this.setState(() => (this._isZoomedOut = false));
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
    this.setState();
    try {
      let cameras = this._deps.camerasNear(latitude, longitude, radius);
      const tooMany = cameras.length > MAX_PINS;
      if (tooMany !== this._tooManyCameras) {
        this._tooManyCameras = tooMany;
        this.setState();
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
      this.setState();
    }
  }

  _updateRoutePolyline(): void {
    const layer = this.lineLayer;
    if (layer === null) return;
    const count = this._routePoints.length;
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
    const points = this._routePoints;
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
    if (this._routePoints.length < 2 || this._currentPosition === null) return this._routePoints;
    return downsampleRoute(this._routePoints);
  }
}
