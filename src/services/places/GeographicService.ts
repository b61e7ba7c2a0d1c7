import { platform } from '../../platform';
import type { PositionFix } from '../../platform/location';
import { GeographicLocation } from '../../models/GeographicLocation';
import type { RoutePoint } from '../../models/RoutePoint';
import { countryContinents, countryNames, englishCountryName } from '../../utils/countryTables';
import { withTimeout } from '../../utils/timeout';

const GEOCODER_LOCALE = 'en_US';
const GEOCODER_TIMEOUT_MS = 10_000;
const LAST_POSITION_TIMEOUT_MS = 5_000;
const CURRENT_POSITION_TIME_LIMIT_MS = 15_000;

/** Turns coordinates into places and gives the English country names and the sorted country list. Stateless. */
export class GeographicService {
  /** The place of the route's first point; the unresolved place for an empty route. */
  static async getLocationFromRoute(points: readonly RoutePoint[]): Promise<GeographicLocation> {
    const first = points[0];
    if (first === undefined) return GeographicLocation.unresolved;
    return GeographicService.getLocationFromCoordinates(first.position.latitude, first.position.longitude);
  }

  /** Reverse-geocodes a coordinate; never fails (every failure gives the unresolved place). */
  static async getLocationFromCoordinates(latitude: number, longitude: number): Promise<GeographicLocation> {
    try {
      const placemarks = await withTimeout(
        platform.location.placemarkFromCoordinates(latitude, longitude, GEOCODER_LOCALE),
        GEOCODER_TIMEOUT_MS,
        'reverse geocoding',
      );
      const placemark = placemarks[0];
      if (placemark === undefined) return GeographicLocation.unresolved;

      const ownCountry = placemark.country ?? '';
      // The code becomes a database key, so only a two-letter code is taken from the geocoder.
      let code = (placemark.isoCountryCode ?? '').trim().toUpperCase();
      if (!/^[A-Z]{2}$/.test(code)) code = '';
      if (code === '' || code === 'XX') code = GeographicService._countryCodeFromName(ownCountry) ?? 'XX';

      return new GeographicLocation({
        city: placemark.locality ?? '',
        country: countryNames.get(code) ?? ownCountry,
        countryCode: code,
        continent: countryContinents.get(code) ?? 'Unknown',
      });
    } catch {
      return GeographicLocation.unresolved;
    }
  }

  /** The place of the device's position, else the default place; never fails. */
  static async getCountryWithFallback(): Promise<GeographicLocation> {
    return (await GeographicService.getDevicePlace()) ?? GeographicLocation.defaultPlace;
  }

  /** The place of the device's position when its country is known, else null; never fails. */
  static async getDevicePlace(): Promise<GeographicLocation | null> {
    try {
      const location = platform.location;
      const permission = await withTimeout(location.checkPermission(), LAST_POSITION_TIMEOUT_MS, 'location permission');
      if (permission === 'denied' || permission === 'deniedForever') return null;

      let position: PositionFix | null = await withTimeout(
        location.getLastKnownPosition(),
        LAST_POSITION_TIMEOUT_MS,
        'last known position',
      );
      position ??= await location.getCurrentPosition({
        accuracy: 'lowest',
        timeLimitMs: CURRENT_POSITION_TIME_LIMIT_MS,
      });

      const place = await GeographicService.getLocationFromCoordinates(position.latitude, position.longitude);
      return place.countryCode !== 'XX' ? place : null;
    } catch {
      return null;
    }
  }

  /** The name table's English name, else the code itself (case-sensitive). */
  static getEnglishCountryName(code: string): string {
    return englishCountryName(code);
  }

  /** The named countries' codes, sorted by English name in plain code-unit order. */
  static get countryCodes(): string[] {
    return [...countryNames.entries()].sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([code]) => code);
  }

  /** The code whose English name equals the name, ignoring case; null for an empty or unknown name. */
  private static _countryCodeFromName(name: string): string | null {
    if (name === '') return null;
    const wanted = name.toLowerCase();
    for (const [code, englishName] of countryNames) {
      if (englishName.toLowerCase() === wanted) return code;
    }
    return null;
  }
}
