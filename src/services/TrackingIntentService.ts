import type { TripRecord } from '../models/TripRecord';

/** Hands drives that the native tracker recorded while the app was closed to the main screen. */
export class TrackingIntentService {
  private static _instance: TrackingIntentService | null = null;

  static get instance(): TrackingIntentService {
    TrackingIntentService._instance ??= new TrackingIntentService();
    return TrackingIntentService._instance;
  }

  /** Receives each fetched trip; set by the main screen once the tabs are first reached. */
  onTripCompleted: ((trip: TripRecord) => void | Promise<void>) | null = null;

  /** Looks for a natively recorded trip and opens its review. This build has no native tracker: nothing is found. */
  checkPendingTripResults(): void {}
}
