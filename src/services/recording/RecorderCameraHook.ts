import type { PositionFix } from '../../platform/location';

/** What runs after every position fix, recorded or passive: the speed-camera checks plug in here. */
export interface RecorderCameraHook {
  /** The fix and its filtered speed in km/h. */
  onPosition(fix: PositionFix, speedKmh: number): void;
  /** The hook's set-up, run by every initialize. */
  setUp?(): void;
}
