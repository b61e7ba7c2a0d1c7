import type { LatLng } from '../../models/LatLng';
import { distanceBetween, type PositionFix } from '../../platform/location';
import type { DateTime } from '../../utils/DateTime';

const KMH_PER_MS = 3.6;
const MPH_PER_KMH = 0.621371;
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

  private _lastRoutePosition: LatLng | null = null;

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
    this._lastRoutePosition = null;
  }

  /** After the drive's trip is built: the distance, the 0–60 timing and the filter's history start again. */
  endDrive(): void {
    this.totalDistance = 0;
    this.zeroToSixtyStartTime = null;
    this.zeroToSixtyArmed = false;
    this.bestZeroToSixty = null;
    this.speedHistory = [];
    this._lastRoutePosition = null;
  }

  /**
   * The filtered speed of a fix, m/s: the reported speed, or the speed derived from the distance to the previous
   * fix when the platform has none or reports far too little; limited to 15 m/s² of change, then the median of
   * the last three.
   */
  filterSpeed(fix: PositionFix, now: DateTime): number {
    const reported = fix.speed;
    let dt = 0;
    let derived: number | null = null;
    if (this.lastSpeedPosition !== null && this.lastSpeedTime !== null) {
      dt = now.difference(this.lastSpeedTime) / 1000;
      if (dt > MIN_DERIVATION_S) {
        const last = this.lastSpeedPosition;
        derived = distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) / dt;
      }
    }
    this.lastSpeedPosition = fix;
    this.lastSpeedTime = now;

    let speed: number;
    if (reported < 0) speed = derived ?? 0;
    else if (derived !== null && derived * KMH_PER_MS >= MIN_DERIVED_KMH && reported < REPORTED_SHARE * derived)
      speed = derived;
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
    const mph = Math.trunc(kmh * MPH_PER_KMH);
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

  /** Adds the way from the drive's previous route point to this one. */
  addRoutePosition(position: LatLng): void {
    const previous = this._lastRoutePosition;
    if (previous !== null) {
      this.totalDistance +=
        distanceBetween(previous.latitude, previous.longitude, position.latitude, position.longitude) / 1000;
    }
    this._lastRoutePosition = position;
  }
}
