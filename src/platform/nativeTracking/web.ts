import { WebPlugin } from '@capacitor/core';
import { KeyValueStore } from '../keyValueStore';
import type { NativeTrackingPlugin } from './plugin';

/** Where the browser stand-in keeps its pending trip, as JSON text. */
export const WEB_PENDING_TRIP_KEY = 'native_tracking_pending_trip';

/**
 * The native tracker's stand-in in a browser, which has no tracker of its own: the pending trip is the JSON text
 * kept under `WEB_PENDING_TRIP_KEY`, placed there through the development hook.
 */
export class NativeTrackingWeb extends WebPlugin implements NativeTrackingPlugin {
  async hasPendingTrip(): Promise<{ value: boolean | null }> {
    return { value: (await readPendingTrip()) !== null };
  }

  async getPendingTrip(): Promise<{ json: string | null }> {
    return { json: await readPendingTrip() };
  }

  async clearPendingTrip(): Promise<void> {
    const store = await KeyValueStore.getInstance();
    if (store.containsKey(WEB_PENDING_TRIP_KEY) && !(await store.remove(WEB_PENDING_TRIP_KEY))) {
      throw new Error('The pending trip could not be cleared');
    }
  }
}

async function readPendingTrip(): Promise<string | null> {
  const value = (await KeyValueStore.getInstance()).get(WEB_PENDING_TRIP_KEY);
  return typeof value === 'string' ? value : null;
}

/** What the development hook offers on `window.zarvelinNativeTracker`. */
export interface NativeTrackerDevHook {
  /** Places a finished trip (JSON text, or an object to be written as JSON) as the pending trip; true when stored. */
  placePendingTrip(trip: string | object): Promise<boolean>;
  /** The pending trip's JSON text, or null when none waits. */
  pendingTrip(): Promise<string | null>;
}

declare global {
  interface Window {
    zarvelinNativeTracker?: NativeTrackerDevHook;
  }
}

export const nativeTrackerDevHook: NativeTrackerDevHook = {
  async placePendingTrip(trip) {
    const json = typeof trip === 'string' ? trip : JSON.stringify(trip);
    return (await KeyValueStore.getInstance()).setString(WEB_PENDING_TRIP_KEY, json);
  },
  pendingTrip: readPendingTrip,
};

/** Makes the hook reachable from the browser's console and from browser tests. */
export function installNativeTrackerDevHook(target: Window = window): void {
  target.zarvelinNativeTracker = nativeTrackerDevHook;
}
