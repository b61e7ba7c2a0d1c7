import type { GeographicLocation } from '../../models/GeographicLocation';
import type { RoutePoint } from '../../models/RoutePoint';
import type { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import type { TripRecord } from '../../models/TripRecord';
import { platform } from '../../platform';
import type { LifecyclePort } from '../../platform/lifecycle';
import type { LocationPort, PositionFix } from '../../platform/location';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { GeographicService } from '../../services/places/GeographicService';
import type { LocationTrackingService } from '../../services/recording/LocationTrackingService';
import { SpeedLimitSignGenerator } from '../../services/cameras/SpeedLimitSignGenerator';
import { ViewState } from '../../ui/ViewState';
import type { StreamSubscription } from '../../utils/BroadcastStream';
import { withTimeout } from '../../utils/timeout';
import { shownSpeed } from '../../utils/units';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { CarClubSurveyRule } from '../../widgets/CarClubSurveyRule';
import { DriveMapState, type DriveMapDeps } from './DriveMapState';
import { generateNavigationArrow } from './navigationArrow';

export interface MapScreenProps {
  /** the drive recorder */
  trackingService: LocationTrackingService;
  /** receives each trip ended on this screen */
  onTripCompleted: (trip: TripRecord) => void | Promise<void>;
}

/** What the screen needs besides the recorder; tests replace these. */
export interface MapScreenDeps extends DriveMapDeps {
  location: LocationPort;
  lifecycle: LifecyclePort;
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

const MAX_SPEED_KMH = 999;
const KMH_PER_MS = 3.6;
const CURRENT_POSITION_LIMIT_MS = 5000;
/** a figure the device gives no value for */
const NO_VALUE = '–';
/** no fix for this long during a drive: the gauge says there is no signal instead of holding the last speed */
export const SIGNAL_LOST_MS = 5000;
/** a platform query that does not answer in this time counts as failed */
const QUERY_TIMEOUT_MS = 10_000;

/** "<minutes>m <seconds>s" of a duration in milliseconds, with no hours. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(seconds / 60)}m ${seconds % 60}s`;
}

function sameStats(a: TrackingStats | null, b: TrackingStats): boolean {
  if (a === null) return false;
  return (Object.keys(b) as (keyof TrackingStats)[]).every((key) => a[key] === b[key]);
}

/**
 * The drive screen's logic: the recorder's live figures, the drive controls, the end of a drive with its results
 * dialog, the permission state, the camera banner's alert, and the switch to the map view (`map`).
 */
export class MapScreenState extends ViewState<MapScreenProps> {
  /** km/h, 0..999 */
  _currentSpeed = 0;
  /** m; null while the device gives none (shown as "–") */
  _altitude: number | null = null;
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
  /** denied for good: it can no longer be asked for */
  _locationBlocked = false;
  /** a drive is recorded and no fix has come for `SIGNAL_LOST_MS` */
  _signalLost = false;

  private _trackingStats: TrackingStats | null = null;
  private _statsRequest = 0;
  private _statsScheduled = false;
  private _removeLifecycleListener: (() => void) | null = null;
  private _signalTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _deps: MapScreenDeps;
  /** the map view's camera, pins and route line */
  readonly map: DriveMapState;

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
    this.map = new DriveMapState(this, this._deps);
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
    this._stopSignalWatch();
    this.map.dispose();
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
        altitude: this._altitude === null ? NO_VALUE : String(Math.trunc(this._altitude)),
        altitudeUnit: this._altitudeUnit,
      }
    );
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

  /** Reads the permission; true when location may be used. */
  async _checkLocationPermission(): Promise<boolean> {
    try {
      const status = await withTimeout(this._deps.location.checkPermission(), QUERY_TIMEOUT_MS);
      const denied = status === 'denied' || status === 'deniedForever';
      const blocked = status === 'deniedForever';
      if (this.mounted && (denied !== this._locationDenied || blocked !== this._locationBlocked)) {
        this.setState(() => {
          this._locationDenied = denied;
          this._locationBlocked = blocked;
        });
      }
      return !denied;
    } catch {
      // the overlay keeps its state until the next check
      return false;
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
      t.trackingStateStream.listen((tracking) => {
        if (!this.mounted) return;
        this.setState(() => (this._isTracking = tracking));
        if (tracking) this._watchSignal();
        else this._stopSignalWatch();
      }),
      t.pausedStateStream.listen(on((v) => (this._isPaused = v))),
      t.currentSpeedStream.listen(
        on((v) => (this._currentSpeed = Math.min(MAX_SPEED_KMH, Math.max(0, v * KMH_PER_MS)))),
      ),
      t.altitudeStream.listen(on((v) => (this._altitude = v))),
      t.topSpeedStream.listen(on((v) => (this._topSpeed = v))),
      t.routePointsStream.listen((points) => {
        if (!this.mounted) return;
        this.setState(() => (this._routePoints = points));
        // the position came just before its route point: the line is drawn again now, so that it reaches the arrow
        if (this._isMapView) this.map._updateRoutePolyline();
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
    if (t.isTracking) this._watchSignal();
  }

  private _onPosition(position: PositionFix | null): void {
    if (!this.mounted || position === null) return;
    if (this._isTracking) this._watchSignal();
    this.setState(() => {
      this._signalLost = false;
      // the recorder gives the direction of travel, or none (negative) while it is not known
      if (position.heading >= 0) this._heading = position.heading;
      this._currentPosition = position;
    });
    if (this._isMapView) this.map._onPosition(position);
  }

  /** (Re)starts the wait for the next fix of a drive; when it runs out the gauge shows no signal and no speed. */
  private _watchSignal(): void {
    if (this._signalTimer !== null) clearTimeout(this._signalTimer);
    this._signalTimer = setTimeout(() => {
      this._signalTimer = null;
      if (!this.mounted || !this._isTracking) return;
      this.setState(() => {
        this._signalLost = true;
        this._currentSpeed = 0;
      });
    }, SIGNAL_LOST_MS);
  }

  private _stopSignalWatch(): void {
    if (this._signalTimer !== null) clearTimeout(this._signalTimer);
    this._signalTimer = null;
    if (this._signalLost && this.mounted) this.setState(() => (this._signalLost = false));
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
    const avgSpeed = String(shownSpeed(await this._getAverageSpeed()));
    const speedUnit = await UnitConverter.getSpeedUnit();
    const topSpeed = String(shownSpeed(await UnitConverter.convertSpeed(this._topSpeed)));
    const altitude =
      this._altitude === null ? NO_VALUE : String(Math.trunc(await UnitConverter.convertAltitude(this._altitude)));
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
      CarClubSurveyRule.trackTripStop().catch(() => undefined);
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
      this._isMapView = !this._isMapView;
      this.map._newMap();
    });
  }
}
