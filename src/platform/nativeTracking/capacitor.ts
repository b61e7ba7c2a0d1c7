import { registerPlugin } from '@capacitor/core';
import { withTimeout } from '../../utils/timeout';
import { NATIVE_TRACKING_CHANNEL, type NativeTrackingPort } from './index';
import type { NativeTrackingPlugin } from './plugin';
import { NativeTrackingWeb } from './web';

/** A native side that does not answer within this time counts as failed; the next check asks again. */
const CALL_TIMEOUT_MS = 10_000;

const NativeTracking = registerPlugin<NativeTrackingPlugin>(NATIVE_TRACKING_CHANNEL, {
  web: () => new NativeTrackingWeb(),
});

/** The channel through the Capacitor plugin: the native tracker on Android, the key–value stand-in in a browser. */
export class CapacitorNativeTracking implements NativeTrackingPort {
  constructor(private readonly _plugin: NativeTrackingPlugin = NativeTracking) {}

  async hasPendingTrip(): Promise<boolean | null> {
    const result = await withTimeout(this._plugin.hasPendingTrip(), CALL_TIMEOUT_MS, 'hasPendingTrip');
    return typeof result?.value === 'boolean' ? result.value : null;
  }

  async getPendingTrip(): Promise<string | null> {
    const result = await withTimeout(this._plugin.getPendingTrip(), CALL_TIMEOUT_MS, 'getPendingTrip');
    const json: unknown = result?.json;
    if (json === null || json === undefined) return null;
    if (typeof json !== 'string') throw new TypeError('getPendingTrip answered with something other than a text');
    return json;
  }

  async clearPendingTrip(): Promise<void> {
    await withTimeout(this._plugin.clearPendingTrip(), CALL_TIMEOUT_MS, 'clearPendingTrip');
  }
}
