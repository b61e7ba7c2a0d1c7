import { LatLng } from '../../models/LatLng';
import type { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import { RoutePoint } from '../../models/RoutePoint';
import { SensorData } from '../../models/SensorData';
import { TripRecord } from '../../models/TripRecord';
import { platform } from '../../platform';
import type { AppLifecycleState, LifecyclePort } from '../../platform/lifecycle';
import {
  distanceBetween,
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

/** What runs after every position fix, recorded or passive: the speed-camera checks plug in here. */
export interface RecorderCameraHook {
  /** The fix and its filtered speed in km/h. */
  onPosition(fix: PositionFix, speedKmh: number): void;
  /** The hook's set-up, run by every initialize. */
  setUp?(): void;
}

export interface LocationTrackingPorts {
  location: LocationPort;
  motion: MotionPort;
  wakeLock: WakeLockPort;
  lifecycle: LifecyclePort;
  notifications: LocalNotificationsPort;
}

const KMH_PER_MS = 3.6;
const MPH_PER_KMH = 0.621371;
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
  /** km */
  totalDistance = 0;
  /** the last fix of either position stream */
  lastPosition: PositionFix | null = null;
  /** last filtered speed, m/s */
  currentSpeed = 0;
  /** altitude of the last fix, m */
  currentAltitude = 0;
  /** highest filtered speed of the drive, km/h */
  topSpeed = 0;
  /** finished stops plus the running one, as last published */
  stoppedTime = 0;
  completedStopTime = 0;
  stopStartTime: DateTime | null = null;
  wasStopped = false;
  lastSpeedPosition: PositionFix | null = null;
  lastSpeedTime: DateTime | null = null;
  /** the speed filter's last speeds before the median, at most 3, m/s */
  speedHistory: number[] = [];
  pausedTime = 0;
  pauseStartTime: DateTime | null = null;
  zeroToSixtyStartTime: DateTime | null = null;
  zeroToSixtyArmed = false;
  /** best live 0–60 mph time of the drive, s */
  bestZeroToSixty: number | null = null;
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
  private readonly _altitudeController = new BroadcastStream<number>();
  private readonly _topSpeedController = new BroadcastStream<number>();
  private readonly _stoppedTimeController = new BroadcastStream<number>();
  /** Elements are the speed-camera alerts of the camera hook. */
  private readonly _speedCameraAlertController = new BroadcastStream<SpeedCameraAlert>();

  /** Runs after every fix: the speed-camera checks. */
  cameraHook: RecorderCameraHook | null;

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
  get altitudeStream(): BroadcastStream<number> {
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
    this.totalDistance = 0;
    this.topSpeed = 0;
    this.stoppedTime = 0;
    this.completedStopTime = 0;
    this.stopStartTime = null;
    this.wasStopped = false;
    this.zeroToSixtyStartTime = null;
    this.zeroToSixtyArmed = false;
    this.bestZeroToSixty = null;
    this.speedHistory = [];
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
    if (this.stopStartTime !== null) {
      this.completedStopTime += now.difference(this.stopStartTime);
      this.stopStartTime = null;
    }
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
    this.wasStopped = false;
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
    if (this.stopStartTime !== null) {
      this.completedStopTime += now.difference(this.stopStartTime);
      this.stopStartTime = null;
    }
    this.stoppedTime = this.completedStopTime;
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
    this.totalDistance = 0;
    this.zeroToSixtyStartTime = null;
    this.zeroToSixtyArmed = false;
    this.bestZeroToSixty = null;
    this.speedHistory = [];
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

  /**
   * The filtered speed of a fix, m/s: the reported speed, or the speed derived from the distance to the previous
   * fix when the platform has none or reports far too little; limited to 15 m/s² of change, then the median of
   * the last three.
   */
  private _getSpeed(fix: PositionFix): number {
    const reported = fix.speed;
    const now = DateTime.now();
    let dt = 0;
    let derived: number | null = null;
    if (this.lastSpeedPosition !== null && this.lastSpeedTime !== null) {
      dt = now.difference(this.lastSpeedTime) / 1000;
      if (dt > 0.3) {
        const last = this.lastSpeedPosition;
        derived = distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) / dt;
      }
    }
    this.lastSpeedPosition = fix;
    this.lastSpeedTime = now;

    let speed: number;
    if (reported < 0) speed = derived ?? 0;
    else if (derived !== null && derived * KMH_PER_MS >= 5 && reported < 0.3 * derived) speed = derived;
    else speed = reported;

    if (dt > 0.3 && this.speedHistory.length > 0) {
      const last = this.speedHistory[this.speedHistory.length - 1]!;
      const step = 15 * dt;
      if (Math.abs(speed - last) > step) speed = speed < last ? last - step : last + step;
    }

    this.speedHistory.push(speed);
    if (this.speedHistory.length > 3) this.speedHistory.shift();
    if (this.speedHistory.length < 3) return speed;
    return [...this.speedHistory].sort((a, b) => a - b)[1]!;
  }

  private _onRecordingFix(fix: PositionFix): void {
    const speed = this._publishFix(fix);
    const kmh = speed * KMH_PER_MS;
    if (kmh > this.topSpeed) {
      this.topSpeed = kmh;
      this._topSpeedController.add(kmh);
    }
    if (!this.isTracking) return;
    const now = DateTime.now();

    const mph = Math.trunc(kmh * MPH_PER_KMH);
    if (mph === 0) {
      this.zeroToSixtyStartTime = now;
      this.zeroToSixtyArmed = true;
    } else if (this.zeroToSixtyArmed && mph > 59 && this.zeroToSixtyStartTime !== null) {
      const t = now.difference(this.zeroToSixtyStartTime) / 1000;
      if (this.bestZeroToSixty === null || t < this.bestZeroToSixty) this.bestZeroToSixty = t;
      this.zeroToSixtyArmed = false;
    }

    const stopped = kmh < 1.0;
    if (stopped && !this.wasStopped) {
      this.stopStartTime = now;
    } else if (!stopped && this.wasStopped && this.stopStartTime !== null) {
      this.completedStopTime += now.difference(this.stopStartTime);
      this.stopStartTime = null;
    }
    this.wasStopped = stopped;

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
    const previous = this.routePoints[this.routePoints.length - 1];
    if (previous !== undefined) {
      this.totalDistance +=
        distanceBetween(
          previous.position.latitude,
          previous.position.longitude,
          point.position.latitude,
          point.position.longitude,
        ) / 1000;
    }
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
    this.stoppedTime = this.completedStopTime + (this.stopStartTime !== null ? now.difference(this.stopStartTime) : 0);
    this._stoppedTimeController.add(this.stoppedTime);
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
    this._watch(RECORDING_SETTINGS, (fix) => this._onRecordingFix(fix));
  }

  private _startPassiveLocationStream(): void {
    this._watch(PASSIVE_SETTINGS, (fix) => this._onPassiveFix(fix));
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
