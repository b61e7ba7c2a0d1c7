/**
 * The app's units in one place. Records keep km/h, km and metres; figures are converted for display only, by these
 * factors, and labelled by these names. The user's choice (metric or imperial) is given by the caller.
 */

/** km to miles; the same factor takes km/h to mph. */
export const MILES_PER_KM = 0.621371;
/** metres to miles: `MILES_PER_KM` / 1000, written out */
export const MILES_PER_METRE = 0.000621371;
export const FEET_PER_METRE = 3.28084;

export type SpeedUnit = 'km/h' | 'mph';
export type DistanceUnit = 'km' | 'mi';
export type AltitudeUnit = 'm' | 'ft';

export function speedUnit(metric: boolean): SpeedUnit {
  return metric ? 'km/h' : 'mph';
}

export function distanceUnit(metric: boolean): DistanceUnit {
  return metric ? 'km' : 'mi';
}

export function altitudeUnit(metric: boolean): AltitudeUnit {
  return metric ? 'm' : 'ft';
}

/** The name of the 0–60 figure: "0-100 km/h time" or "0-60 mph time". */
export function zeroToSixtyLabel(metric: boolean): string {
  return metric ? '0-100 km/h time' : '0-60 mph time';
}

/** km/h in the chosen speed unit; km in the chosen distance unit (one factor for both). */
export function speedIn(kmh: number, metric: boolean): number {
  return metric ? kmh : kmh * MILES_PER_KM;
}

/** km/h in mph, whatever the user chose (the 0–60 mph timing). */
export function mphOf(kmh: number): number {
  return kmh * MILES_PER_KM;
}

/** metres in the chosen altitude unit */
export function altitudeIn(metres: number, metric: boolean): number {
  return metric ? metres : metres * FEET_PER_METRE;
}

/** Rounds to the nearest whole number, halves away from zero (`Math.round` takes −2.5 to −2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A speed already in the user's unit as every screen shows it (live, cards and their images, detail, history,
 * statistics): the whole number, truncated, so that one trip reads one number everywhere.
 */
export function shownSpeed(speed: number): number {
  return Math.trunc(speed);
}

/** `shownSpeed` of a speed in km/h, in the chosen unit. */
export function wholeSpeed(kmh: number, metric: boolean): number {
  return shownSpeed(speedIn(kmh, metric));
}

/** "62 mph": `wholeSpeed` with its unit. */
export function formatSpeed(kmh: number, metric: boolean): string {
  return `${wholeSpeed(kmh, metric)} ${speedUnit(metric)}`;
}

/** "6.21 mi": two decimals. */
export function formatDistance(km: number, metric: boolean): string {
  return `${speedIn(km, metric).toFixed(2)} ${distanceUnit(metric)}`;
}

/** A short distance ahead: whole metres ("250m"), or miles with one decimal ("0.2 mi"). */
export function formatDistanceAhead(metres: number, metric: boolean): string {
  return metric ? `${roundHalfAway(metres)}m` : `${(metres * MILES_PER_METRE).toFixed(1)} mi`;
}

/** "?" for no time, "5.4s" under a minute, "2m 5s" under an hour, else "1h 2m"; the same in both systems. */
export function formatZeroToSixtyTime(seconds: number): string {
  if (seconds <= 0) return '?';
  if (seconds < 60) return `${seconds.toFixed(1)}s`;
  if (seconds < 3600) return `${Math.trunc(seconds / 60)}m ${Math.trunc(seconds % 60)}s`;
  return `${Math.trunc(seconds / 3600)}h ${Math.trunc((seconds % 3600) / 60)}m`;
}
