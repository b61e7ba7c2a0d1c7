import { KeyValueStore } from '../platform/keyValueStore';

const KMH_TO_MPH = 0.621371;
const M_TO_FT = 3.28084;

/**
 * Converts the app's internal units (km/h, km, m) into the user's choice and formats them. The choice is the
 * preference "useMetricUnits", read anew at every call.
 */
export class UnitConverter {
  /** True for metric, also when the preference is absent or cannot be read. */
  static async isMetric(): Promise<boolean> {
    try {
      return (await KeyValueStore.getInstance()).getBool('useMetricUnits') ?? true;
    } catch {
      return true;
    }
  }

  /** km/h to the user's speed unit; km are converted to miles by the same factor. */
  static async convertSpeed(value: number): Promise<number> {
    return (await UnitConverter.isMetric()) ? value : value * KMH_TO_MPH;
  }

  /** metres to the user's altitude unit */
  static async convertAltitude(value: number): Promise<number> {
    return (await UnitConverter.isMetric()) ? value : value * M_TO_FT;
  }

  static async getSpeedUnit(): Promise<string> {
    return (await UnitConverter.isMetric()) ? 'km/h' : 'mph';
  }

  static async getDistanceUnit(): Promise<string> {
    return (await UnitConverter.isMetric()) ? 'km' : 'mi';
  }

  static async getAltitudeUnit(): Promise<string> {
    return (await UnitConverter.isMetric()) ? 'm' : 'ft';
  }

  /** "62 mph": the whole number, truncated. */
  static async formatSpeed(kmh: number): Promise<string> {
    return UnitConverter.formatSpeedIn(kmh, await UnitConverter.isMetric());
  }

  /** `formatSpeed` for a known choice of units. */
  static formatSpeedIn(kmh: number, metric: boolean): string {
    return `${Math.trunc(metric ? kmh : kmh * KMH_TO_MPH)} ${metric ? 'km/h' : 'mph'}`;
  }

  /** "6.21 mi": two decimals. */
  static async formatDistance(km: number): Promise<string> {
    return UnitConverter.formatDistanceIn(km, await UnitConverter.isMetric());
  }

  /** `formatDistance` for a known choice of units. */
  static formatDistanceIn(km: number, metric: boolean): string {
    return `${(metric ? km : km * KMH_TO_MPH).toFixed(2)} ${metric ? 'km' : 'mi'}`;
  }

  /** "?" for no time, "5.4s" under a minute, "2m 5s" under an hour, else "1h 2m"; the same in both systems. */
  static formatZeroToSixtyTime(seconds: number): string {
    if (seconds <= 0) return '?';
    if (seconds < 60) return `${seconds.toFixed(1)}s`;
    if (seconds < 3600) return `${Math.trunc(seconds / 60)}m ${Math.trunc(seconds % 60)}s`;
    return `${Math.trunc(seconds / 3600)}h ${Math.trunc((seconds % 3600) / 60)}m`;
  }
}
