import type { GeographicLocation } from '../../models/GeographicLocation';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { TripRecord } from '../../models/TripRecord';
import { platform } from '../../platform';
import { KeyValueStore } from '../../platform/keyValueStore';
import type { NativeTrackingPort } from '../../platform/nativeTracking';
import { AppNavigator } from '../../ui/AppNavigator';
import { mainScreenKey, type TripReviewHost } from '../../ui/mainScreenKey';
import { DateTime } from '../../utils/DateTime';
import { isJsonObject, type JsonMap } from '../../utils/jsonValues';
import { GeographicService } from '../places/GeographicService';
import { TripStorageService } from './TripStorageService';

/** The start time (whole ms since the epoch) of the last fetched trip, until its review opens. */
const TIMESTAMP_KEY = 'last_notification_trip_timestamp';

export interface TrackingIntentServiceDeps {
  /** the method channel; defaults to the platform's */
  channel?: NativeTrackingPort;
  /** the mounted main screen, or null */
  mainScreen?: () => TripReviewHost | null;
  /** the root navigator; a review opens only while it has a context */
  navigator?: { readonly currentContext: unknown };
  store?: () => Promise<KeyValueStore>;
  /** the stored trips, oldest first */
  loadTrips?: () => Promise<readonly TripRecord[]>;
  locationFromRoute?: (points: readonly RoutePoint[]) => Promise<GeographicLocation>;
}

/** The value of an optional number: absent or null gives `absent`; anything but a finite JSON number is invalid. */
function numberOr<T>(json: JsonMap, key: string, absent: T): number | T {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

function requiredNumber(json: JsonMap, key: string): number {
  const value = numberOr(json, key, null);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

function dateTime(json: JsonMap, key: string): DateTime {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return DateTime.parse(value);
}

function startMillis(trip: TripRecord): number {
  return Math.floor(trip.startTime.millisecondsSinceEpoch);
}

/**
 * Hands drives that the native tracker recorded while the app was closed to the main screen, which saves and posts
 * them, and opens their review.
 *
 * A fetched trip is cleared on the native side only once the history holds it: a failed save leaves it there for
 * the next check. Fetches run one after another, and a trip whose id the history already holds is not handed over
 * again, so overlapping checks store and post a drive once.
 */
export class TrackingIntentService {
  private static _instance: TrackingIntentService | null = null;

  static get instance(): TrackingIntentService {
    TrackingIntentService._instance ??= new TrackingIntentService();
    return TrackingIntentService._instance;
  }

  /**
   * Receives each fetched trip; set by the main screen once the tabs are first reached. The trip counts as handed
   * over when the history holds it after the returned promise settled.
   */
  onTripCompleted: ((trip: TripRecord) => void | Promise<unknown>) | null = null;
  /** the last fetched trip whose review has not opened yet */
  pendingTrip: TripRecord | null = null;
  /** a review is being opened */
  isShowingResults = false;

  private readonly _channel: () => NativeTrackingPort;
  private readonly _mainScreen: () => TripReviewHost | null;
  private readonly _navigator: { readonly currentContext: unknown };
  private readonly _store: () => Promise<KeyValueStore>;
  private readonly _loadTrips: () => Promise<readonly TripRecord[]>;
  private readonly _locationFromRoute: (points: readonly RoutePoint[]) => Promise<GeographicLocation>;

  /** the fetch under way, and the one waiting for it (later requests share the waiting one) */
  private _runningFetch: Promise<void> | null = null;
  private _waitingFetch: Promise<void> | null = null;

  constructor(deps: TrackingIntentServiceDeps = {}) {
    this._channel = () => deps.channel ?? platform.nativeTracking;
    this._mainScreen = deps.mainScreen ?? (() => mainScreenKey.currentState);
    this._navigator = deps.navigator ?? AppNavigator.instance;
    this._store = deps.store ?? (() => KeyValueStore.getInstance());
    this._loadTrips = deps.loadTrips ?? (() => TripStorageService.loadTrips());
    this._locationFromRoute = deps.locationFromRoute ?? ((points) => GeographicService.getLocationFromRoute(points));
  }

  /**
   * Fetches a waiting native trip and opens the review of the one fetched earlier, starting both at once. The
   * promise, which callers need not wait for, settles when both are done; it never rejects.
   */
  checkPendingTripResults(): Promise<void> {
    const fetch = this._checkNativePendingTrip();
    const show = this._showTripResults();
    return Promise.all([fetch, show]).then(() => undefined);
  }

  /** Runs one fetch after the one under way; requests made while a fetch already waits share that one. */
  _checkNativePendingTrip(): Promise<void> {
    if (this._waitingFetch) return this._waitingFetch;
    const running = this._runningFetch;
    if (!running) return this._startFetch();
    const waiting = running.then(() => {
      this._waitingFetch = null;
      return this._startFetch();
    });
    this._waitingFetch = waiting;
    return waiting;
  }

  private _startFetch(): Promise<void> {
    const run = this._fetchPendingTrip()
      .catch(() => undefined)
      .finally(() => {
        if (this._runningFetch === run) this._runningFetch = null;
      });
    this._runningFetch = run;
    return run;
  }

  /** One fetch. Any failure ends it before the native trip is cleared, so the next check tries again. */
  private async _fetchPendingTrip(): Promise<void> {
    const channel = this._channel();
    if ((await channel.hasPendingTrip()) !== true) return;
    const text = await channel.getPendingTrip();
    if (text === null) return;
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return;
    const trip = TrackingIntentService._parseNativeTrip(decoded);
    // an object that is no valid trip is discarded
    if (trip !== null && !(await this._handOver(trip))) return;
    await channel.clearPendingTrip();
  }

  /** Whether the history now holds the trip: already from an earlier check, or saved by the main screen now. */
  private async _handOver(trip: TripRecord): Promise<boolean> {
    if (await this._isStored(trip)) return true;
    const onTripCompleted = this.onTripCompleted;
    if (!onTripCompleted) return false;
    try {
      await onTripCompleted(trip);
    } catch {
      return false;
    }
    if (!(await this._isStored(trip))) return false;
    this.pendingTrip = trip;
    void this._persistTripTimestamp(trip);
    return true;
  }

  private async _isStored(trip: TripRecord): Promise<boolean> {
    return (await this._loadTrips()).some((t) => t.id === trip.id);
  }

  /**
   * The trip the native JSON describes, or null when it has no points or any value is of the wrong kind. Numbers
   * must be JSON numbers; the id is the start time in whole milliseconds.
   */
  static _parseNativeTrip(json: JsonMap): TripRecord | null {
    try {
      const rawPoints = json['points'];
      if (rawPoints !== undefined && rawPoints !== null && !Array.isArray(rawPoints)) return null;
      const points: RoutePoint[] = [];
      for (const p of (rawPoints ?? []) as unknown[]) {
        if (!isJsonObject(p)) return null;
        points.push(
          new RoutePoint({
            position: new LatLng(requiredNumber(p, 'latitude'), requiredNumber(p, 'longitude')),
            speed: numberOr(p, 'speed', 0),
            timestamp: dateTime(p, 'timestamp'),
            altitude: numberOr(p, 'altitude', null),
          }),
        );
      }
      if (points.length === 0) return null;
      const startTime = dateTime(json, 'startTime');
      return new TripRecord({
        points,
        startTime,
        endTime: dateTime(json, 'endTime'),
        totalDistance: numberOr(json, 'totalDistance', 0),
        averageSpeed: numberOr(json, 'averageSpeed', 0),
        topSpeed: numberOr(json, 'topSpeed', 0),
        id: String(Math.floor(startTime.millisecondsSinceEpoch)),
        stoppedTime: 0,
      });
    } catch {
      return null;
    }
  }

  private async _persistTripTimestamp(trip: TripRecord): Promise<void> {
    try {
      await (await this._store()).setInt(TIMESTAMP_KEY, startMillis(trip));
    } catch {
      // the review can still open from `pendingTrip`
    }
  }

  /**
   * Opens the review of the pending trip, or of the trip the stored timestamp points to. The guard is taken before
   * anything is awaited and released on every path, so a failed review never blocks the next one.
   */
  async _showTripResults(): Promise<void> {
    if (this.isShowingResults) return;
    this.isShowingResults = true;
    try {
      const trip = this.pendingTrip ?? (await this._recoverTripFromStorage());
      if (trip === null) return;
      if (!this._navigator.currentContext) return;
      // a trip fetched while the stored one was looked up stays pending for the next review
      if (this.pendingTrip === trip) this.pendingTrip = null;
      void this._store()
        .then((store) => store.remove(TIMESTAMP_KEY))
        .catch(() => undefined);
      this._mainScreen()?.showAnalyzingOverlay();
      const place = await this._getLocationData(trip);
      await this._mainScreen()?.navigateToTripReview(trip, place);
    } catch {
      // silent: the trip stays in the history
    } finally {
      this.isShowingResults = false;
    }
  }

  private async _getLocationData(trip: TripRecord): Promise<GeographicLocation | null> {
    if (trip.points.length === 0) return null;
    try {
      return await this._locationFromRoute(trip.points);
    } catch {
      return null;
    }
  }

  /**
   * The newest stored trip whose start time in whole milliseconds is the stored timestamp, with its route points,
   * else null.
   */
  private async _recoverTripFromStorage(): Promise<TripRecord | null> {
    try {
      const stamp = (await this._store()).getInt(TIMESTAMP_KEY);
      if (stamp === null) return null;
      const trips = await this._loadTrips();
      for (let i = trips.length - 1; i >= 0; i--) {
        const trip = trips[i]!;
        if (startMillis(trip) === stamp) return await trip.withPoints();
      }
      return null;
    } catch {
      return null;
    }
  }
}
