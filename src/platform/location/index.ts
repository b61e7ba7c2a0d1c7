/** Location service: permissions, position streams, current and last position, reverse geocoding, distance. */

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation' | 'reduced';

/** One position as the location service reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** metres above sea level; null when the device gave none */
  altitude: number | null;
  /** metres */
  accuracy: number;
  /** degrees clockwise from north; negative when unknown */
  heading: number;
  /** m/s; negative when the platform has none */
  speed: number;
  /** milliseconds since the epoch */
  timestamp: number;
  altitudeAccuracy?: number;
  speedAccuracy?: number;
}

export interface LocationSettings {
  accuracy: LocationAccuracy;
  /** metres a fix must move from the last delivered one; 0 delivers every fix */
  distanceFilter: number;
  activityType?: 'automotiveNavigation' | 'fitness' | 'otherNavigation' | 'other';
  pauseLocationUpdatesAutomatically?: boolean;
  /** keep the stream alive in the background (a foreground service on Android) */
  allowBackgroundLocationUpdates?: boolean;
  showBackgroundLocationIndicator?: boolean;
  foregroundNotification?: { title: string; text: string };
  /** milliseconds between fixes the platform is asked for */
  intervalMs?: number;
}

/** A placemark of the reverse geocoder; fields are absent or empty when unknown. */
export interface Placemark {
  locality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  isoCountryCode?: string;
  country?: string;
  name?: string;
}

export interface PositionSubscription {
  cancel(): void;
}

export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Starts a position stream; errors go to onError and do not end the stream. */
  watchPosition(
    settings: LocationSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription;
  /** One fresh position; rejects when none arrives within timeLimitMs. */
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<PositionFix>;
  getLastKnownPosition(): Promise<PositionFix | null>;
  /**
   * Calls `onChange` when the permission changes while the app stays in the foreground (a browser's prompt or site
   * settings); platforms whose settings page is left by returning to the app report nothing here.
   */
  watchPermission(onChange: () => void): PositionSubscription;
  /**
   * Where the user grants the permission: the app's settings page (a phone), or the site settings of the browser,
   * which a page cannot open (it can only ask again while the browser has not blocked it).
   */
  readonly permissionSettings: 'app' | 'browser';
  /** Opens the page where the user grants the permission; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
  placemarkFromCoordinates(latitude: number, longitude: number, localeIdentifier?: string): Promise<Placemark[]>;
}

export const EARTH_RADIUS_M = 6_378_137;

/** Haversine distance in metres on a sphere of radius 6,378,137 m. */
export function distanceBetween(startLat: number, startLon: number, endLat: number, endLon: number): number {
  const toRad = Math.PI / 180;
  const dLat = (endLat - startLat) * toRad;
  const dLon = (endLon - startLon) * toRad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(startLat * toRad) * Math.cos(endLat * toRad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A reverse geocoder that answers placemarks for a coordinate (set by the app at start-up). */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<Placemark[]>;

let reverseGeocoder: ReverseGeocoder = () => Promise.resolve([]);

export function setReverseGeocoder(geocoder: ReverseGeocoder): void {
  reverseGeocoder = geocoder;
}

export function getReverseGeocoder(): ReverseGeocoder {
  return reverseGeocoder;
}
