/** The method channel to the native tracking component, which records drives while the app is closed. */
export const NATIVE_TRACKING_CHANNEL = 'com.zarvelin.app/native_tracking';

/**
 * The channel's calls, none with arguments. Every call rejects when the native side fails or does not answer.
 * The native side keeps the last finished drive as its pending trip until it is cleared.
 */
export interface NativeTrackingPort {
  /** true when a finished trip waits; the native side may also answer false or null */
  hasPendingTrip(): Promise<boolean | null>;
  /** the waiting trip as JSON text, or null */
  getPendingTrip(): Promise<string | null>;
  /** discards the waiting trip */
  clearPendingTrip(): Promise<void>;
}
