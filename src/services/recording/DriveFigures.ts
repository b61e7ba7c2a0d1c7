import type { LatLng } from '../../models/LatLng';
import { distanceBetween, type PositionFix } from '../../platform/location';
import type { DateTime } from '../../utils/DateTime';
import { mphOf } from '../../utils/units';

const KMH_PER_MS = 3.6;
/** Fixes closer in time than this give no derived speed and no slew limit, s. */
const MIN_DERIVATION_S = 0.3;
/** A derived speed replaces the reported one only from this speed on, km/h ... */
const MIN_DERIVED_KMH = 5;
/** ... and when the reported speed is below this share of it. */
const REPORTED_SHARE = 0.3;
/** The largest change of speed the filter lets through, m/s². */
const MAX_CHANGE_PER_S = 15;
const MEDIAN_OF = 3;
/** Below this the car stands, km/h. */
const STOPPED_BELOW_KMH = 1.0;
/** How far back the fixes go that a derived speed may be measured from, ms ... */
const RECENT_MS = 20_000;
/** ... and how many of them are kept at most. */
const RECENT_MAX = 32;

/** Where a fix put the car, how sure it was (m) and when it arrived (ms since the epoch). */
interface Sighting {
  latitude: number;
  longitude: number;
  accuracy: number;
  ms: number;
}

function sightingOf(latitude: number, longitude: number, accuracy: number, ms: number): Sighting {
  return { latitude, longitude, accuracy: Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0, ms };
}

function metresBetween(a: Sighting, b: Sighting): number {
  return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Two fixes show a move only when they are further apart than their position errors can take them. */
function isMove(a: Sighting, b: Sighting, metres = metresBetween(a, b)): boolean {
  return metres > a.accuracy + b.accuracy;
}

/**
 * Speed from positions that a wandering fix cannot fake: the car counts as moved only once a fix is further from
 * the place it was last seen moving to (the anchor) than both fixes' accuracy allows. The speed of such a move is
 * measured from the latest recent fix it clears, so a slow crawl reads its own speed once it has left the error
 * circle. Between moves the last moving speed is kept while the fixes still fit it, and drops to 0 once the car
 * would have left the circle at that speed but has not. A lone fix far off that the next fix comes back from is an
 * excursion of the position, not a move, and is forgotten.
 */
class PositionMotion {
  private _anchor: Sighting | null = null;
  /** fixes of the last 20 s, oldest first */
  private _recent: Sighting[] = [];
  /** m/s, from the last move */
  private _moving = 0;
  /** the state before the previous fix's move, so that a fix coming straight back can undo it */
  private _beforeMove: { anchor: Sighting; moving: number } | null = null;

  /**
   * `moved`: the speed of a move seen at this fix, m/s, or null; `estimate`: the speed the fixes support without
   * one (0 when they show none).
   */
  next(fix: Sighting): { moved: number | null; estimate: number } {
    const anchor = this._anchor;
    const beforeMove = this._beforeMove;
    this._beforeMove = null;
    const recent = this._recent;
    while (recent.length > 0 && (recent.length >= RECENT_MAX || fix.ms - recent[0]!.ms > RECENT_MS)) recent.shift();
    recent.push(fix);
    if (anchor === null) {
      this._anchor = fix;
      return { moved: null, estimate: 0 };
    }
    const seconds = (fix.ms - anchor.ms) / 1000;
    if (seconds <= MIN_DERIVATION_S) return { moved: null, estimate: this._moving };

    const metres = metresBetween(anchor, fix);
    if (!isMove(anchor, fix, metres)) return { moved: null, estimate: this._hold(anchor, fix, metres) };
    if (beforeMove !== null && !isMove(beforeMove.anchor, fix)) {
      // back where the car was before the previous fix: that fix was off
      recent.splice(recent.length - 2, 1);
      this._anchor = beforeMove.anchor;
      this._moving = beforeMove.moving;
      return { moved: null, estimate: this._hold(beforeMove.anchor, fix, metresBetween(beforeMove.anchor, fix)) };
    }

    let moved = metres / seconds;
    for (let i = recent.length - 2; i >= 0; i--) {
      const from = recent[i]!;
      const span = (fix.ms - from.ms) / 1000;
      const apart = metresBetween(from, fix);
      if (span > MIN_DERIVATION_S && isMove(from, fix, apart)) {
        moved = apart / span;
        break;
      }
    }
    this._beforeMove = { anchor, moving: this._moving };
    this._anchor = fix;
    this._moving = moved;
    return { moved, estimate: moved };
  }

  /** The last moving speed while the fix still fits it, else 0 from now on. */
  private _hold(anchor: Sighting, fix: Sighting, metres: number): number {
    const seconds = (fix.ms - anchor.ms) / 1000;
    if (this._moving * seconds > metres + anchor.accuracy + fix.accuracy) this._moving = 0;
    return this._moving;
  }
}

/**
 * The figures of one drive, fed with each position fix and the time it arrived: the filtered speed, the top speed,
 * the live 0–60 mph timing, the stops and the distance. It reads no clock and owns no stream, so the recorder
 * decides when each step runs and what is published. Durations are in milliseconds.
 */
export class DriveFigures {
  /** previous fix seen by the speed filter */
  lastSpeedPosition: PositionFix | null = null;
  lastSpeedTime: DateTime | null = null;
  /** the speed filter's last speeds before the median, at most 3, m/s */
  speedHistory: number[] = [];
  /** km */
  totalDistance = 0;
  /** highest filtered speed of the drive, km/h */
  topSpeed = 0;
  /** finished stops plus the running one, as last taken by `stoppedTimeAt` or a close */
  stoppedTime = 0;
  completedStopTime = 0;
  stopStartTime: DateTime | null = null;
  wasStopped = false;
  zeroToSixtyStartTime: DateTime | null = null;
  zeroToSixtyArmed = false;
  /** best live 0–60 mph time of the drive, s */
  bestZeroToSixty: number | null = null;

  private readonly _motion = new PositionMotion();
  /** the route point the drive's distance was last counted to */
  private _distanceAnchor: Sighting | null = null;

  /** A new drive: everything but the speed filter's last fix and time, which carry over from the passive stream. */
  startDrive(): void {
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
    this._distanceAnchor = null;
  }

  /** After the drive's trip is built: the distance, the 0–60 timing and the filter's history start again. */
  endDrive(): void {
    this.totalDistance = 0;
    this.zeroToSixtyStartTime = null;
    this.zeroToSixtyArmed = false;
    this.bestZeroToSixty = null;
    this.speedHistory = [];
    this._distanceAnchor = null;
  }

  /**
   * The filtered speed of a fix, m/s: the reported speed, or the speed derived from the positions when the platform
   * has none or reports far too little for a move the positions show beyond their accuracy; limited to 15 m/s² of
   * change, then the median of the last three.
   */
  filterSpeed(fix: PositionFix, now: DateTime): number {
    const reported = fix.speed;
    const dt = this.lastSpeedTime !== null ? now.difference(this.lastSpeedTime) / 1000 : 0;
    const { moved, estimate } = this._motion.next(
      sightingOf(fix.latitude, fix.longitude, fix.accuracy, now.millisecondsSinceEpoch),
    );
    this.lastSpeedPosition = fix;
    this.lastSpeedTime = now;

    let speed: number;
    if (reported < 0) speed = estimate;
    else if (moved !== null && moved * KMH_PER_MS >= MIN_DERIVED_KMH && reported < REPORTED_SHARE * moved)
      speed = moved;
    else speed = reported;

    if (dt > MIN_DERIVATION_S && this.speedHistory.length > 0) {
      const last = this.speedHistory[this.speedHistory.length - 1]!;
      const step = MAX_CHANGE_PER_S * dt;
      if (Math.abs(speed - last) > step) speed = speed < last ? last - step : last + step;
    }

    this.speedHistory.push(speed);
    if (this.speedHistory.length > MEDIAN_OF) this.speedHistory.shift();
    if (this.speedHistory.length < MEDIAN_OF) return speed;
    return [...this.speedHistory].sort((a, b) => a - b)[1]!;
  }

  /** Takes a speed (km/h) as the top speed when it is higher; true when it was. */
  raiseTopSpeed(kmh: number): boolean {
    if (kmh <= this.topSpeed) return false;
    this.topSpeed = kmh;
    return true;
  }

  /** The live 0–60 mph timing: a 0 mph fix arms it, the first fix above 59 mph after that ends a run. */
  timeZeroToSixty(kmh: number, now: DateTime): void {
    const mph = Math.trunc(mphOf(kmh));
    if (mph === 0) {
      this.zeroToSixtyStartTime = now;
      this.zeroToSixtyArmed = true;
    } else if (this.zeroToSixtyArmed && mph > 59 && this.zeroToSixtyStartTime !== null) {
      const t = now.difference(this.zeroToSixtyStartTime) / 1000;
      if (this.bestZeroToSixty === null || t < this.bestZeroToSixty) this.bestZeroToSixty = t;
      this.zeroToSixtyArmed = false;
    }
  }

  /** Starts a stop at a fix below 1 km/h and ends the running one at the first fix that is not. */
  detectStop(kmh: number, now: DateTime): void {
    const stopped = kmh < STOPPED_BELOW_KMH;
    if (stopped && !this.wasStopped) {
      this.stopStartTime = now;
    } else if (!stopped && this.wasStopped && this.stopStartTime !== null) {
      this.completedStopTime += now.difference(this.stopStartTime);
      this.stopStartTime = null;
    }
    this.wasStopped = stopped;
  }

  /** Ends a running stop now (a pause or the end of the drive); `wasStopped` stays as it is. */
  closeStop(now: DateTime): void {
    if (this.stopStartTime === null) return;
    this.completedStopTime += now.difference(this.stopStartTime);
    this.stopStartTime = null;
  }

  /** The finished stops plus the running one up to now, kept as `stoppedTime`. */
  stoppedTimeAt(now: DateTime): number {
    this.stoppedTime = this.completedStopTime + (this.stopStartTime !== null ? now.difference(this.stopStartTime) : 0);
    return this.stoppedTime;
  }

  /**
   * Adds the way to a new route point from the one the distance was last counted to, once the two are further
   * apart than their fixes' accuracy (m): a standing car's wandering fixes add nothing, a crawl adds its way in
   * steps.
   */
  addRoutePosition(position: LatLng, accuracy: number): void {
    const point = sightingOf(position.latitude, position.longitude, accuracy, 0);
    const anchor = this._distanceAnchor;
    if (anchor === null) {
      this._distanceAnchor = point;
      return;
    }
    const metres = metresBetween(anchor, point);
    if (!isMove(anchor, point, metres)) return;
    this.totalDistance += metres / 1000;
    this._distanceAnchor = point;
  }
}
