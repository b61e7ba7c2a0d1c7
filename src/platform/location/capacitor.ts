import { withTimeout } from '../../utils/timeout';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation, type Position, type PermissionStatus } from '@capacitor/geolocation';
import type { BackgroundGeolocationPlugin, Location as BgLocation } from '@capacitor-community/background-geolocation';
import {
  distanceBetween,
  getReverseGeocoder,
  type LocationPermission,
  type LocationPort,
  type LocationSettings,
  type Placemark,
  type PositionFix,
  type PositionSubscription,
} from './index';

/** milliseconds between fixes when the settings name no interval */
const DEFAULT_INTERVAL_MS = 1000;

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * Maps the platform's permission answer onto the app's four states. The platform cannot tell "always" from
 * "while in use", so a grant reads as while in use; a web denial cannot be asked again and so is "forever".
 */
export function mapPermissionState(
  state: PermissionStatus['location'] | undefined,
  platform: 'web' | 'android' | 'ios' = 'web',
): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return platform === 'web' ? 'denied' : 'unableToDetermine';
  }
}

function finiteOr<T extends number | null>(value: number | null | undefined, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The heading of a fix is the direction of travel (`course`); the plugin's `heading` prefers the compass, which says
 * where the phone points, not where the car goes.
 */
export function fixFromPosition(position: Position): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: finiteOr(c.altitude, null),
    accuracy: c.accuracy,
    heading: finiteOr(c.course, -1),
    speed: finiteOr(c.speed, -1),
    timestamp: position.timestamp,
    ...(c.altitudeAccuracy != null ? { altitudeAccuracy: c.altitudeAccuracy } : {}),
  };
}

function fixFromBackground(location: BgLocation): PositionFix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    altitude: finiteOr(location.altitude, null),
    accuracy: location.accuracy,
    heading: finiteOr(location.bearing, -1),
    speed: finiteOr(location.speed, -1),
    timestamp: location.time ?? Date.now(),
  };
}

/** Drops fixes that moved less than the distance filter from the last delivered one. */
function distanceFiltered(settings: LocationSettings, onFix: (fix: PositionFix) => void): (fix: PositionFix) => void {
  let last: PositionFix | null = null;
  return (fix) => {
    if (
      settings.distanceFilter > 0 &&
      last &&
      distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) < settings.distanceFilter
    ) {
      return;
    }
    last = fix;
    onFix(fix);
  };
}

/** Capacitor Geolocation (the browser's geolocation on the web); the background stream on Android. */
export class CapacitorLocation implements LocationPort {
  private _last: PositionFix | null = null;
  private readonly _platform = Capacitor.getPlatform() as 'web' | 'android' | 'ios';

  get permissionSettings(): 'app' | 'browser' {
    return this._platform === 'web' ? 'browser' : 'app';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this._platform === 'web') return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return mapPermissionState((await Geolocation.checkPermissions()).location, this._platform);
    } catch {
      return this._platform === 'web' ? 'denied' : 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this._platform === 'web') {
      // A browser has no "always" grade to ask for, and a blocked site is not asked again: only a permission not
      // decided yet is requested, by the position request that makes the browser prompt.
      const current = await this.checkPermission();
      if (current !== 'denied') return current;
      try {
        await this.getCurrentPosition({ accuracy: 'high', timeLimitMs: 30_000 });
      } catch {
        // the answer is read below
      }
      return this.checkPermission();
    }
    try {
      return mapPermissionState((await Geolocation.requestPermissions()).location, this._platform);
    } catch {
      return 'deniedForever';
    }
  }

  watchPosition(
    settings: LocationSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription {
    let cancelled = false;
    let watchId: string | null = null;
    const deliver = distanceFiltered(settings, (fix) => {
      if (cancelled) return;
      this._last = fix;
      onFix(fix);
    });
    const background = settings.allowBackgroundLocationUpdates === true && Capacitor.isNativePlatform();
    const started = background
      ? BackgroundGeolocation.addWatcher(
          {
            backgroundTitle: settings.foregroundNotification?.title ?? 'Recording your drive',
            backgroundMessage: settings.foregroundNotification?.text ?? 'Zarvelin is recording your drive.',
            requestPermissions: false,
            stale: false,
            distanceFilter: settings.distanceFilter,
          },
          (location, error) => {
            if (error) onError?.(error);
            else if (location) deliver(fixFromBackground(location));
          },
        )
      : Geolocation.watchPosition(
          {
            enableHighAccuracy: settings.accuracy !== 'low' && settings.accuracy !== 'lowest',
            maximumAge: 0,
            // Android otherwise delivers a fix only every 5–10 s
            interval: settings.intervalMs ?? DEFAULT_INTERVAL_MS,
            minimumUpdateInterval: settings.intervalMs ?? DEFAULT_INTERVAL_MS,
          },
          (position, error) => {
            if (error) onError?.(error);
            else if (position) deliver(fixFromPosition(position));
          },
        );
    started.then(
      (id) => {
        watchId = id;
        if (cancelled) void this._clear(id, background);
      },
      (error: unknown) => onError?.(error),
    );
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        if (watchId !== null) void this._clear(watchId, background);
      },
    };
  }

  private async _clear(id: string, background: boolean): Promise<void> {
    try {
      if (background) await BackgroundGeolocation.removeWatcher({ id });
      else await Geolocation.clearWatch({ id });
    } catch {
      // already gone
    }
  }

  async getCurrentPosition(options: { accuracy: string; timeLimitMs: number }): Promise<PositionFix> {
    const position = await withTimeout(
      Geolocation.getCurrentPosition({
        enableHighAccuracy: options.accuracy !== 'low' && options.accuracy !== 'lowest',
        timeout: options.timeLimitMs,
        maximumAge: 0,
      }),
      options.timeLimitMs + 500,
      'current position',
    );
    const fix = fixFromPosition(position);
    this._last = fix;
    return fix;
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    if (this._last) return this._last;
    try {
      const position = await withTimeout(
        Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: Number.MAX_SAFE_INTEGER,
          timeout: 2000,
        }),
        2500,
        'last known position',
      );
      return fixFromPosition(position);
    } catch {
      return null;
    }
  }

  watchPermission(onChange: () => void): PositionSubscription {
    let stop: (() => void) | null = null;
    let cancelled = false;
    if (this._platform === 'web' && typeof navigator !== 'undefined' && navigator.permissions) {
      navigator.permissions
        .query({ name: 'geolocation' })
        .then((status) => {
          if (cancelled) return;
          status.addEventListener('change', onChange);
          stop = () => status.removeEventListener('change', onChange);
        })
        .catch(() => undefined);
    }
    return {
      cancel: () => {
        cancelled = true;
        stop?.();
      },
    };
  }

  async openAppSettings(): Promise<boolean> {
    if (this._platform === 'web') {
      // A page cannot open the browser's settings; a permission not decided yet can still be asked for, which
      // shows the browser's own prompt.
      if ((await this.checkPermission()) !== 'denied') return false;
      void this.requestPermission();
      return true;
    }
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await BackgroundGeolocation.openSettings();
      return true;
    } catch {
      return false;
    }
  }

  openLocationSettings(): Promise<boolean> {
    return this.openAppSettings();
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return getReverseGeocoder()(latitude, longitude);
  }
}
