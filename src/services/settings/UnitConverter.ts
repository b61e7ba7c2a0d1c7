import { KeyValueStore } from '../../platform/keyValueStore';
import { BroadcastStream } from '../../utils/BroadcastStream';
import {
  altitudeIn,
  altitudeUnit,
  distanceUnit,
  formatDistance,
  formatSpeed,
  formatZeroToSixtyTime,
  speedIn,
  speedUnit,
} from '../../utils/units';

const PREFERENCE = 'useMetricUnits';

/**
 * The user's unit system, the preference "useMetricUnits" (true for metric, absent means metric), and the
 * conversions and formats that follow from it. The preference is read anew at every call, and written only through
 * `setMetric`, which tells `changes`.
 */
export class UnitConverter {
  /** The new choice (true for metric) after each stored change; screens that stay shown follow it. */
  static readonly changes = new BroadcastStream<boolean>();

  /** True for metric, also when the preference is absent or cannot be read. */
  static async isMetric(): Promise<boolean> {
    try {
      return (await KeyValueStore.getInstance()).getBool(PREFERENCE) ?? true;
    } catch {
      return true;
    }
  }

  /** Stores the choice; true when it was stored (and `changes` told), false when the store refused it. */
  static async setMetric(metric: boolean): Promise<boolean> {
    let stored: boolean;
    try {
      stored = await (await KeyValueStore.getInstance()).setBool(PREFERENCE, metric);
    } catch {
      stored = false;
    }
    if (stored) UnitConverter.changes.add(metric);
    return stored;
  }

  /** km/h to the user's speed unit; km are converted to miles by the same factor. */
  static async convertSpeed(value: number): Promise<number> {
    return speedIn(value, await UnitConverter.isMetric());
  }

  /** metres to the user's altitude unit */
  static async convertAltitude(value: number): Promise<number> {
    return altitudeIn(value, await UnitConverter.isMetric());
  }

  static async getSpeedUnit(): Promise<string> {
    return speedUnit(await UnitConverter.isMetric());
  }

  static async getDistanceUnit(): Promise<string> {
    return distanceUnit(await UnitConverter.isMetric());
  }

  static async getAltitudeUnit(): Promise<string> {
    return altitudeUnit(await UnitConverter.isMetric());
  }

  /** "62 mph": the whole number, truncated. */
  static async formatSpeed(kmh: number): Promise<string> {
    return formatSpeed(kmh, await UnitConverter.isMetric());
  }

  /** "6.21 mi": two decimals. */
  static async formatDistance(km: number): Promise<string> {
    return formatDistance(km, await UnitConverter.isMetric());
  }

  /** "?" for no time, "5.4s" under a minute, "2m 5s" under an hour, else "1h 2m"; the same in both systems. */
  static formatZeroToSixtyTime(seconds: number): string {
    return formatZeroToSixtyTime(seconds);
  }
}
