import { LatLng } from '../../models/LatLng';
import type { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import { RoutePoint } from '../../models/RoutePoint';
import { SensorData } from '../../models/SensorData';
import { TripRecord } from '../../models/TripRecord';
import { platform } from '../../platform';
import type { AppLifecycleState, LifecyclePort } from '../../platform/lifecycle';
import {
  type LocationPort,
  type LocationSettings,
  type PositionFix,
  type PositionSubscription,
} from '../../platform/location';
import type { MotionPort, MotionSample, SensorSubscription } from '../../platform/motion';
import type { LocalNotificationsPort } from '../../platform/notifications';
import type { WakeLockPort } from '../../platform/wakeLock';
import { BroadcastStream } from '../../utils/BroadcastStream';
import { DateTime } from '../../utils/DateTime';
import { withTimeout } from '../../utils/timeout';
import { SpeedCameraHook } from '../cameras/SpeedCameraHook';
import { SpeedCameraService } from '../cameras/SpeedCameraService';
import { DriveCheckpoint } from './DriveCheckpoint';
import { DriveFigures } from './DriveFigures';
import type { RecorderCameraHook } from './RecorderCameraHook';
import { TravelHeading } from './TravelHeading';

export interface LocationTrackingPorts {
  location: LocationPort;
  motion: MotionPort;
  wakeLock: WakeLockPort;
  lifecycle: LifecyclePort;
  notifications: LocalNotificationsPort;
}

const KMH_PER_MS = 3.6;
const SENSOR_PERIOD_MS = 200;
const TICK_MS = 1000;
/** A recorded drive's new points are checkpointed every this many ticks. */
const CHECKPOINT_TICKS = 5;
/** A platform query that does not answer in this time counts as failed. */
const QUERY_TIMEOUT_MS = 10_000;

const RECORDING_SETTINGS: LocationSettings = {
  accuracy: 'bestForNavigation',
  distanceFilter: 0,
  activityType: 'automotiveNavigation',
  pauseLocationUpdatesAutomatically: false,
  allowBackgroundLocationUpdates: true,
  showBackgroundLocationIndicator: true,
};

const PASSIVE_SETTINGS: LocationSettings = {
  accuracy: 'best',
  distanceFilter: 10,
  activityType: 'fitness',
  pauseLocationUpdatesAutomatically: true,
  allowBackgroundLocationUpdates: false,
  showBackgroundLocationIndicator: false,
};

/**
 * The recorder of a live drive: the position streams (recording, or passive while the drive tab is open), the
 * motion sensors, the drive's figures and the broadcast streams through which the drive screen follows it.
 * Durations are in milliseconds; speeds in m/s on the live speed stream and in km/h everywhere else.
 */
export class LocationTrackingService {
  private static _instance: LocationTrackingService | null = null;

  /** The process-wide recorder, created on first use over the platform's ports. */
  static get instance(): LocationTrackingService {
    LocationTrackingService._instance ??= new LocationTrackingService();
    return LocationTrackingService._instance;
  }

  /** The app is in the resumed lifecycle state. */
  isInForeground = true;
  readonly notifications: LocalNotificationsPort;
  readonly speedCameraService: SpeedCameraService;
  isTracking = false;
  isPaused = false;
  tripStartTime: DateTime | null = null;
  routePoints: RoutePoint[] = [];
  /** the last fix of either position stream */
  lastPosition: PositionFix | null = null;
  /** last filtered speed, m/s */
  currentSpeed = 0;
  /** altitude of the last fix, m; null when the device gave none */
  currentAltitude: number | null = null;
  pausedTime = 0;
  pauseStartTime: DateTime | null = null;
  lastAccelerometerEvent: MotionSample | null = null;
  lastGyroscopeEvent: MotionSample | null = null;
  /** the one running position stream, recording or passive */
  positionSubscription: PositionSubscription | null = null;
  /** present once the sensor streams run */
  accelerometerSubscription: SensorSubscription | null = null;
  durationTimer: ReturnType<typeof setInterval> | null = null;

  private readonly _trackingStateController = new BroadcastStream<boolean>();
  private readonly _pausedStateController = new BroadcastStream<boolean>();
  private readonly _currentPositionController = new BroadcastStream<PositionFix | null>();
  private readonly _currentSpeedController = new BroadcastStream<number>();
  private readonly _routePointsController = new BroadcastStream<RoutePoint[]>();
  private readonly _distanceController = new BroadcastStream<number>();
  private readonly _durationController = new BroadcastStream<number>();
  private readonly _altitudeController = new BroadcastStream<number | null>();
  private readonly _topSpeedController = new BroadcastStream<number>();
  private readonly _stoppedTimeController = new BroadcastStream<number>();
  /** Elements are the speed-camera alerts of the camera hook. */
  private readonly _speedCameraAlertController = new BroadcastStream<SpeedCameraAlert>();

  /** Runs after every fix: the speed-camera checks. */
  cameraHook: RecorderCameraHook | null;

  /** The drive's figures: speed filter, top speed, 0–60, stops and distance. */
  private readonly _figures = new DriveFigures();
  /** fills in the direction of travel of fixes that carry none, for the map and the road ahead */
  private readonly _travelHeading = new TravelHeading();
  private readonly _location: LocationPort;
  private readonly _motion: MotionPort;
  private readonly _wakeLock: WakeLockPort;
  private readonly _lifecycle: LifecyclePort;
  private _removeLifecycleListener: (() => void) | null = null;
  /** keeps the drive being recorded, so that a drive cut short is not lost */
  readonly checkpoint: DriveCheckpoint;
  private _ticksSinceCheckpoint = 0;

  constructor(
    ports: Partial<LocationTrackingPorts> & {
      speedCameraService?: SpeedCameraService;
      checkpoint?: DriveCheckpoint;
    } = {},
  ) {
    this._location = ports.location ?? platform.location;
    this._motion = ports.motion ?? platform.motion;
    this._wakeLock = ports.wakeLock ?? platform.wakeLock;
    this._lifecycle = ports.lifecycle ?? platform.lifecycle;
    this.notifications = ports.notifications ?? platform.notifications;
    this.speedCameraService = ports.speedCameraService ?? SpeedCameraService.instance;
    this.checkpoint = ports.checkpoint ?? new DriveCheckpoint();
    this.cameraHook = new SpeedCameraHook(this);
  }

  // The drive's figures live in `_figures`; these members read and write them there.

  /** km */
  get totalDistance(): number {
    return this._figures.totalDistance;
  }

  set totalDistance(value: number) {
    this._figures.totalDistance = value;
  }

  /** highest filtered speed of the drive, km/h */
  get topSpeed(): number {
    return this._figures.topSpeed;
  }

  set topSpeed(value: number) {
    this._figures.topSpeed = value;
  }

  /** finished stops plus the running one, as last published */
  get stoppedTime(): number {
    return this._figures.stoppedTime;
  }

  set stoppedTime(value: number) {
    this._figures.stoppedTime = value;
  }

  get completedStopTime(): number {
    return this._figures.completedStopTime;
  }

  set completedStopTime(value: number) {
    this._figures.completedStopTime = value;
  }

  get stopStartTime(): DateTime | null {
    return this._figures.stopStartTime;
  }

  set stopStartTime(value: DateTime | null) {
    this._figures.stopStartTime = value;
  }

  get wasStopped(): boolean {
    return this._figures.wasStopped;
  }

  set wasStopped(value: boolean) {
    this._figures.wasStopped = value;
  }

  get lastSpeedPosition(): PositionFix | null {
    return this._figures.lastSpeedPosition;
  }

  set lastSpeedPosition(value: PositionFix | null) {
    this._figures.lastSpeedPosition = value;
  }

  get lastSpeedTime(): DateTime | null {
    return this._figures.lastSpeedTime;
  }

  set lastSpeedTime(value: DateTime | null) {
    this._figures.lastSpeedTime = value;
  }

  /** the speed filter's last speeds before the median, at most 3, m/s */
  get speedHistory(): readonly number[] {
    return this._figures.speedHistory;
  }

  set speedHistory(value: readonly number[]) {
    this._figures.speedHistory = [...value];
  }

  get zeroToSixtyStartTime(): DateTime | null {
    return this._figures.zeroToSixtyStartTime;
  }

  set zeroToSixtyStartTime(value: DateTime | null) {
    this._figures.zeroToSixtyStartTime = value;
  }

  get zeroToSixtyArmed(): boolean {
    return this._figures.zeroToSixtyArmed;
  }

  set zeroToSixtyArmed(value: boolean) {
    this._figures.zeroToSixtyArmed = value;
  }

  /** best live 0–60 mph time of the drive, s */
  get bestZeroToSixty(): number | null {
    return this._figures.bestZeroToSixty;
  }

  set bestZeroToSixty(value: number | null) {
    this._figures.bestZeroToSixty = value;
  }

  get trackingStateStream(): BroadcastStream<boolean> {
    return this._trackingStateController;
  }

  get pausedStateStream(): BroadcastStream<boolean> {
    return this._pausedStateController;
  }

  get currentPositionStream(): BroadcastStream<PositionFix | null> {
    return this._currentPositionController;
  }

  /** m/s */
  get currentSpeedStream(): BroadcastStream<number> {
    return this._currentSpeedController;
  }

  /** a fresh copy of the whole route with every event */
  get routePointsStream(): BroadcastStream<RoutePoint[]> {
    return this._routePointsController;
  }

  /** km */
  get distanceStream(): BroadcastStream<number> {
    return this._distanceController;
  }

  /** elapsed time of the drive without its pauses, ms */
  get durationStream(): BroadcastStream<number> {
    return this._durationController;
  }

  /** m */
  get altitudeStream(): BroadcastStream<number | null> {
    return this._altitudeController;
  }

  /** km/h */
  get topSpeedStream(): BroadcastStream<number> {
    return this._topSpeedController;
  }

  /** ms */
  get stoppedTimeStream(): BroadcastStream<number> {
    return this._stoppedTimeController;
  }

  get speedCameraAlertStream(): BroadcastStream<SpeedCameraAlert> {
    return this._speedCameraAlertController;
  }

  /** A new list of the route points recorded so far. */
  get currentRoutePoints(): RoutePoint[] {
    return [...this.routePoints];
  }

  /**
   * Asks for location access when location services are on: once when it is denied (ending there if it stays
   * denied), and once more while it is only granted in use, so that the platform can offer background access.
   */
  async requestLocationPermission(): Promise<void> {
    try {
      if (!(await withTimeout(this._location.isLocationServiceEnabled(), QUERY_TIMEOUT_MS))) return;
      let permission = await withTimeout(this._location.checkPermission(), QUERY_TIMEOUT_MS);
      if (permission === 'denied') {
        permission = await this._location.requestPermission();
        if (permission === 'denied') return;
      }
      if (permission === 'whileInUse') await this._location.requestPermission();
    } catch {
      // the caller goes on without an answer
    }
  }

  /**
   * Starts the motion sensors, loads the camera database and the notifications client (neither awaited) and
   * follows the app's lifecycle. Further calls only retry a camera database that could not be loaded.
   */
  initialize(): void {
    if (this.accelerometerSubscription === null) {
      try {
        this.accelerometerSubscription = this._motion.accelerometer(
          SENSOR_PERIOD_MS,
          (sample) => void (this.lastAccelerometerEvent = sample),
          () => undefined,
        );
        this._motion.gyroscope(
          SENSOR_PERIOD_MS,
          (sample) => void (this.lastGyroscopeEvent = sample),
          () => undefined,
        );
      } catch {
        // a device without motion sensors records without samples
      }
    }
    this.cameraHook?.setUp?.();
    this._removeLifecycleListener ??= this._lifecycle.addListener((state) => this.onLifecycleStateChanged(state));
  }

  onLifecycleStateChanged(state: AppLifecycleState): void {
    this.isInForeground = state === 'resumed';
    // the system may close an app in the background without a word
    if (!this.isInForeground && this.isTracking) this._saveCheckpoint();
  }

  startTracking(): void {
    if (this.isTracking) return;
    this._cancelPositionStream();
    this.isTracking = true;
    this.isPaused = false;
    this.pausedTime = 0;
    this.pauseStartTime = null;
    this.tripStartTime = DateTime.now();
    this.routePoints = [];
    this._figures.startDrive();
    this._ticksSinceCheckpoint = 0;
    this.checkpoint.begin(this.tripStartTime);
    this._lifecycle.setConfirmLeaving(true);
    this._enableWakeLock();
    this._startLocationStream();
    this._trackingStateController.add(true);
    this._routePointsController.add([]);
    this._distanceController.add(0);
    this._topSpeedController.add(0);
    this._stoppedTimeController.add(0);
    this._startTimer();
  }

  pauseTracking(): void {
    if (!this.isTracking || this.isPaused) return;
    const now = DateTime.now();
    this.isPaused = true;
    this.pauseStartTime = now;
    // A running stop ends here; the pause itself counts as paused time.
    this._figures.closeStop(now);
    this._cancelPositionStream();
    this._cancelTimer();
    this._disableWakeLock();
    this._saveCheckpoint();
    this._pausedStateController.add(true);
  }

  resumeTracking(): void {
    if (!this.isTracking || !this.isPaused) return;
    if (this.pauseStartTime !== null) {
      this.pausedTime += DateTime.now().difference(this.pauseStartTime);
      this.pauseStartTime = null;
    }
    this.isPaused = false;
    // A car still standing after the resume starts a new stop at its next fix.
    this._figures.wasStopped = false;
    this._enableWakeLock();
    this._startLocationStream();
    this._startTimer();
    this._pausedStateController.add(false);
  }

  /** Ends the drive; its trip, or null when it has no route point (or no drive was recorded). */
  stopTracking(): TripRecord | null {
    if (!this.isTracking) return null;
    const now = DateTime.now();
    if (this.isPaused && this.pauseStartTime !== null) {
      this.pausedTime += now.difference(this.pauseStartTime);
      this.pauseStartTime = null;
    }
    this._figures.closeStop(now);
    this._figures.stoppedTimeAt(now);
    this._cancelTimer();
    this._cancelPositionStream();

    this._lifecycle.setConfirmLeaving(false);
    if (this.tripStartTime === null || this.routePoints.length === 0) {
      this.checkpoint.discard();
      this.isTracking = false;
      this.isPaused = false;
      this._disableWakeLock();
      this._trackingStateController.add(false);
      this._pausedStateController.add(false);
      return null;
    }

    let sum = 0;
    let top = -Infinity;
    for (const p of this.routePoints) {
      sum += p.speed;
      if (p.speed > top) top = p.speed;
    }
    const trip = new TripRecord({
      points: this.routePoints,
      startTime: this.tripStartTime,
      endTime: DateTime.now(),
      totalDistance: this.totalDistance,
      averageSpeed: sum / this.routePoints.length,
      topSpeed: top,
      id: String(Date.now()),
      stoppedTime: this.stoppedTime + this.pausedTime,
      bestZeroToSixty: this.bestZeroToSixty,
    });
    this.checkpoint.finish(trip);
    this.isTracking = false;
    this.isPaused = false;
    this.pausedTime = 0;
    this.tripStartTime = null;
    this.routePoints = [];
    this._figures.endDrive();
    this._disableWakeLock();
    this._trackingStateController.add(false);
    this._pausedStateController.add(false);
    this._routePointsController.add([]);
    this._distanceController.add(0);
    return trip;
  }

  /** Follows the position while no drive is recorded, when no position stream runs yet. */
  startPassiveLocationUpdates(): void {
    if (this.positionSubscription !== null || this.isTracking) return;
    this._startPassiveLocationStream();
  }

  stopPassiveLocationUpdates(): void {
    if (this.isTracking) return;
    this._cancelPositionStream();
  }

  /** The filtered speed of a fix, m/s (see `DriveFigures.filterSpeed`). */
  private _getSpeed(fix: PositionFix): number {
    return this._figures.filterSpeed(fix, DateTime.now());
  }

  private _onRecordingFix(fix: PositionFix): void {
    const speed = this._publishFix(fix);
    const kmh = speed * KMH_PER_MS;
    if (this._figures.raiseTopSpeed(kmh)) this._topSpeedController.add(kmh);
    if (!this.isTracking) return;
    const now = DateTime.now();
    this._figures.timeZeroToSixty(kmh, now);
    this._figures.detectStop(kmh, now);
    this._addRoutePoint(fix);
  }

  private _onPassiveFix(fix: PositionFix): void {
    const speed = this._publishFix(fix);
    this._runCameraHook(fix, speed * KMH_PER_MS);
  }

  /** Takes the fix as the latest position, filters its speed and publishes position, speed and altitude. */
  private _publishFix(fix: PositionFix): number {
    this.lastPosition = fix;
    const speed = this._getSpeed(fix);
    this.currentSpeed = speed;
    this.currentAltitude = fix.altitude;
    this._currentPositionController.add(fix);
    this._currentSpeedController.add(speed);
    this._altitudeController.add(fix.altitude);
    return speed;
  }

  private _addRoutePoint(fix: PositionFix): void {
    const now = DateTime.now();
    const acc = this.lastAccelerometerEvent;
    const gyro = this.lastGyroscopeEvent;
    const sensorData =
      acc !== null || gyro !== null
        ? new SensorData({
            accelerometerX: acc?.x ?? null,
            accelerometerY: acc?.y ?? null,
            accelerometerZ: acc?.z ?? null,
            gyroscopeX: gyro?.x ?? null,
            gyroscopeY: gyro?.y ?? null,
            gyroscopeZ: gyro?.z ?? null,
          })
        : null;
    const point = new RoutePoint({
      position: new LatLng(fix.latitude, fix.longitude),
      speed: this.currentSpeed * KMH_PER_MS,
      timestamp: now,
      sensorData,
      altitude: fix.altitude,
    });
    this._figures.addRoutePosition(point.position, fix.accuracy);
    this.routePoints.push(point);
    this._routePointsController.add([...this.routePoints]);
    this._distanceController.add(this.totalDistance);
    if (this.tripStartTime !== null) {
      this._durationController.add(now.difference(this.tripStartTime) - this.pausedTime);
    }
    this._runCameraHook(fix, this.currentSpeed * KMH_PER_MS);
  }

  private _runCameraHook(fix: PositionFix, speedKmh: number): void {
    try {
      this.cameraHook?.onPosition(fix, speedKmh);
    } catch {
      // a failing camera check must not stop the drive's recording
    }
  }

  /** The 1 s tick of a recorded drive: its duration without pauses and its stopped time so far. */
  private _onTick(): void {
    if (!this.isTracking || this.isPaused || this.tripStartTime === null) return;
    const now = DateTime.now();
    this._durationController.add(now.difference(this.tripStartTime) - this.pausedTime);
    this._stoppedTimeController.add(this._figures.stoppedTimeAt(now));
    if (++this._ticksSinceCheckpoint >= CHECKPOINT_TICKS) this._saveCheckpoint();
  }

  /** Checkpoints the route points recorded since the last checkpoint, with the drive's figures so far. */
  private _saveCheckpoint(): void {
    if (!this.isTracking) return;
    this._ticksSinceCheckpoint = 0;
    const now = DateTime.now();
    const running = this.stopStartTime !== null ? now.difference(this.stopStartTime) : 0;
    const paused = this.pausedTime + (this.pauseStartTime !== null ? now.difference(this.pauseStartTime) : 0);
    this.checkpoint.save(this.routePoints, {
      totalDistance: this.totalDistance,
      stoppedTime: this.completedStopTime + running + paused,
      bestZeroToSixty: this.bestZeroToSixty,
    });
  }

  private _startLocationStream(): void {
    this._watch(RECORDING_SETTINGS, (fix) => this._onRecordingFix(this._travelHeading.apply(fix)));
  }

  private _startPassiveLocationStream(): void {
    this._watch(PASSIVE_SETTINGS, (fix) => this._onPassiveFix(this._travelHeading.apply(fix)));
  }

  private _watch(settings: LocationSettings, onFix: (fix: PositionFix) => void): void {
    try {
      this.positionSubscription = this._location.watchPosition(settings, onFix, () => undefined);
    } catch {
      this.positionSubscription = null;
    }
  }

  private _cancelPositionStream(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
  }

  private _startTimer(): void {
    this._cancelTimer();
    this.durationTimer = setInterval(() => this._onTick(), TICK_MS);
  }

  private _cancelTimer(): void {
    if (this.durationTimer !== null) clearInterval(this.durationTimer);
    this.durationTimer = null;
  }

  private _enableWakeLock(): void {
    this._wakeLock.enable().catch(() => undefined);
  }

  private _disableWakeLock(): void {
    this._wakeLock.disable().catch(() => undefined);
  }
}
