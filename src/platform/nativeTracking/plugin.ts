/** The Capacitor plugin that the Android side registers under the channel's name. */
export interface NativeTrackingPlugin {
  hasPendingTrip(): Promise<{ value: boolean | null }>;
  getPendingTrip(): Promise<{ json: string | null }>;
  clearPendingTrip(): Promise<void>;
}
