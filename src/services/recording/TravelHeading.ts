import { distanceBetween, type PositionFix } from '../../platform/location';

/** Above this speed (m/s) a heading the device reports is taken as it is. */
const DEVICE_HEADING_MIN_SPEED_MS = 1.0;
/** A move must also be longer than this (m), for fixes whose accuracy is unknown. */
const MIN_MOVE_M = 2;

function accuracyOf(fix: PositionFix): number {
  return Number.isFinite(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : 0;
}

/** Degrees clockwise from north, 0 to 360, of the way from one position to the other. */
export function bearingBetween(startLat: number, startLon: number, endLat: number, endLon: number): number {
  const toRad = Math.PI / 180;
  const φ1 = startLat * toRad;
  const φ2 = endLat * toRad;
  const Δλ = (endLon - startLon) * toRad;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return (((Math.atan2(y, x) / toRad) % 360) + 360) % 360;
}

/**
 * The direction the car goes, for fixes that carry none (a browser's, or a device's below walking pace): the bearing
 * of the last movement larger than the fixes' accuracy, measured from where the car was last seen clearly moving
 * away from (so a standing car's wandering fixes turn nothing, and a slow crawl turns it once it has left the error
 * circle). A heading the device reports while moving is taken as it is. Until the first such movement the heading
 * stays unknown (negative).
 */
export class TravelHeading {
  private _anchor: PositionFix | null = null;
  private _heading = -1;

  /** The fix with the heading of travel in place of its own (negative while none is known). */
  apply(fix: PositionFix): PositionFix {
    const anchor = this._anchor;
    if (fix.heading >= 0 && fix.speed > DEVICE_HEADING_MIN_SPEED_MS) {
      this._heading = fix.heading;
      this._anchor = fix;
    } else if (anchor === null) {
      this._anchor = fix;
    } else {
      const metres = distanceBetween(anchor.latitude, anchor.longitude, fix.latitude, fix.longitude);
      if (metres > Math.max(MIN_MOVE_M, accuracyOf(anchor) + accuracyOf(fix))) {
        this._heading = bearingBetween(anchor.latitude, anchor.longitude, fix.latitude, fix.longitude);
        this._anchor = fix;
      }
    }
    return fix.heading === this._heading ? fix : { ...fix, heading: this._heading };
  }
}
