/*
 * Answers as a location service from plain public fields, with no device behind it; a caller sets
 * the fields and reads the counters. Position streams are kept as watcher records, and an emitted
 * fix is completed with defaults, stored as last known and handed to the streams still active.
 * Permission watchers sit in a set of their own and hear only of changes made through
 * `changePermission`. Placemarks come from the scripted value, or from the app's reverse geocoder
 * while that is null.
 */
import { TimeoutError } from '../../utils/timeout';
import {
  getReverseGeocoder,
  type LocationPermission,
  type LocationPort,
  type LocationSettings,
  type Placemark,
  type PositionFix,
  type PositionSubscription,
} from './index';

export interface FakeWatcher {
  settings: LocationSettings;
  onFix: (fix: PositionFix) => void;
  onError?: ((error: unknown) => void) | undefined;
  /**
   * Cancelling only clears this flag; the record stays in `watchers`, so its settings can still be
   * read.
   */
  active: boolean;
}

/** Builds a complete fix from a partial one (defaults: Berlin, 0 m/s, now). */
export function makeFix(partial: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: 52.52,
    longitude: 13.405,
    altitude: 0,
    accuracy: 5,
    heading: 0,
    speed: 0,
    timestamp: Date.now(),
    ...partial,
  };
}

/** Scripted location service: set the permission, emit fixes to every active stream, answer current positions. */
export class FakeLocation implements LocationPort {
  permission: LocationPermission = 'whileInUse';
  /** what a permission request answers; defaults to the current permission */
  permissionOnRequest: LocationPermission | null = null;
  serviceEnabled = true;
  /**
   * While this is null, `getCurrentPosition` rejects with a TimeoutError at once, without waiting
   * for the limit.
   */
  current: PositionFix | null = makeFix();
  lastKnown: PositionFix | null = null;
  /**
   * Null passes the lookup to the reverse geocoder; an empty array is a scripted answer of no
   * placemarks.
   */
  placemarks: Placemark[] | ((lat: number, lon: number) => Placemark[] | Promise<Placemark[]>) | null = null;
  readonly watchers: FakeWatcher[] = [];
  permissionRequests = 0;
  settingsOpened = 0;

  /**
   * Changes the permission silently; permission watchers are not called.
   */
  setPermission(status: LocationPermission): void {
    this.permission = status;
  }

  setCurrent(fix: Partial<PositionFix> | null): void {
    this.current = fix ? makeFix(fix) : null;
  }

  /** Delivers a fix to every active stream. */
  emit(fix: Partial<PositionFix>): PositionFix {
    const full = makeFix(fix);
    this.lastKnown = full;
    // The distance filter in the settings is not applied, so two fixes 1 m apart both arrive.
    // `filter` fixes the receivers before the first callback runs: a stream opened by a callback
    // misses this fix.
    for (const w of this.watchers.filter((x) => x.active)) w.onFix(full);
    return full;
  }

  emitError(error: unknown): void {
    for (const w of this.watchers.filter((x) => x.active)) w.onError?.(error);
  }

  get activeWatchers(): FakeWatcher[] {
    return this.watchers.filter((w) => w.active);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    // The answer is written to `permission`, so later checks report it as well.
    if (this.permissionOnRequest) this.permission = this.permissionOnRequest;
    return this.permission;
  }

  watchPosition(
    settings: LocationSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription {
    const watcher: FakeWatcher = { settings, onFix, onError, active: true };
    this.watchers.push(watcher);
    return { cancel: () => void (watcher.active = false) };
  }

  async getCurrentPosition(options: { timeLimitMs: number }): Promise<PositionFix> {
    if (!this.current) throw new TimeoutError(`current position timed out after ${options.timeLimitMs} ms`);
    // A copy keeps callers from altering the scripted position.
    return { ...this.current };
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    return this.lastKnown;
  }

  private readonly _permissionWatchers = new Set<() => void>();

  /** Sets the permission and tells the permission watchers, as a browser does after its prompt. */
  changePermission(permission: LocationPermission): void {
    this.permission = permission;
    // Iterates over a copy, so a callback may add or cancel watchers without changing this round.
    for (const onChange of [...this._permissionWatchers]) onChange();
  }

  watchPermission(onChange: () => void): PositionSubscription {
    // The wrapper gives each registration its own identity: the same `onChange` registered twice
    // is called twice, and each is cancelled separately.
    const watcher = () => onChange();
    this._permissionWatchers.add(watcher);
    return { cancel: () => void this._permissionWatchers.delete(watcher) };
  }

  /** What `openAppSettings` answers. */
  settingsAvailable = true;
  permissionSettings: 'app' | 'browser' = 'app';

  async openAppSettings(): Promise<boolean> {
    // Counts the attempt even when the answer is false, and also calls made through
    // `openLocationSettings`.
    this.settingsOpened++;
    return this.settingsAvailable;
  }

  openLocationSettings(): Promise<boolean> {
    return this.openAppSettings();
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (this.placemarks === null) return getReverseGeocoder()(latitude, longitude);
    return typeof this.placemarks === 'function' ? this.placemarks(latitude, longitude) : this.placemarks;
  }
}
