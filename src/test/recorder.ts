/*
 * Builds a real drive recorder on the caller's fakes, so that a test can control its inputs.
 */
import type { FakePlatform } from '../platform/testing';
import { AnalyticsService } from '../services/app/AnalyticsService';
import { LocationTrackingService } from '../services/recording/LocationTrackingService';
import { SpeedCameraService } from '../services/cameras/SpeedCameraService';

/** A drive recorder on the fake platform, without the camera checks, with analytics started. */
export async function fakeRecorder(fakes: FakePlatform): Promise<LocationTrackingService> {
  // Takes no argument, unlike the recorder, so the fake platform must already be installed when
  // this runs.
  await AnalyticsService.initialize();
  const recorder = new LocationTrackingService({
    location: fakes.location,
    motion: fakes.motion,
    wakeLock: fakes.wakeLock,
    lifecycle: fakes.lifecycle,
    notifications: fakes.notifications,
    speedCameraService: new SpeedCameraService({ assets: fakes.assets, http: fakes.http }),
  });
  // Cleared before the recorder is handed over, so no drive starts with the hook in place.
  recorder.cameraHook = null;
  return recorder;
}
