/*
 * Tests the channel in two ways: with its default plugin, which in a browser keeps the trip in the
 * key–value store, and with small hand-made plugins that give odd answers or none. The first group
 * places trips through the development hook and reads them back through the channel, so both must
 * agree on the stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../testing';
import { CapacitorNativeTracking } from './capacitor';
import type { NativeTrackingPlugin } from './plugin';
import { WEB_PENDING_TRIP_KEY, installNativeTrackerDevHook, nativeTrackerDevHook } from './web';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// Restores the real clock even when the test that replaced it has failed.
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser stand-in behind the plugin', () => {
  it('answers with the trip placed through the hook until it is cleared', async () => {
    const channel = new CapacitorNativeTracking();
    expect(await channel.hasPendingTrip()).toBe(false);
    expect(await channel.getPendingTrip()).toBeNull();

    installNativeTrackerDevHook(window);
    expect(await window.zarvelinNativeTracker!.placePendingTrip({ startTime: '2026-12-30T08:00:00.000' })).toBe(true);
    // An object is stored as its JSON text, and the channel hands back that same text unparsed.
    expect(fake.keyValueStore.value(WEB_PENDING_TRIP_KEY)).toBe('{"startTime":"2026-12-30T08:00:00.000"}');
    expect(await channel.hasPendingTrip()).toBe(true);
    expect(await channel.getPendingTrip()).toBe('{"startTime":"2026-12-30T08:00:00.000"}');

    await channel.clearPendingTrip();
    expect(await channel.hasPendingTrip()).toBe(false);
    expect(await nativeTrackerDevHook.pendingTrip()).toBeNull();
    expect(fake.keyValueStore.value(WEB_PENDING_TRIP_KEY)).toBeUndefined();
  });

  it('keeps the trip and reports the failure when it cannot be cleared', async () => {
    await nativeTrackerDevHook.placePendingTrip('{"points":[]}');
    // The failure must reach the caller as a rejection and leave the trip readable, so that
    // clearing can be tried again.
    fake.keyValueStore.failNextWrite();
    await expect(new CapacitorNativeTracking().clearPendingTrip()).rejects.toThrow('could not be cleared');
    expect(await nativeTrackerDevHook.pendingTrip()).toBe('{"points":[]}');
  });
});

describe('CapacitorNativeTracking', () => {
  // Builds a plugin that answers properly; a test overrides only the method it is about.
  function plugin(overrides: Partial<NativeTrackingPlugin>): NativeTrackingPlugin {
    return {
      hasPendingTrip: async () => ({ value: true }),
      getPendingTrip: async () => ({ json: '{}' }),
      clearPendingTrip: async () => undefined,
      ...overrides,
    };
  }

  it('reads a missing or odd answer as no answer, and rejects a trip that is not a text', async () => {
    const odd = new CapacitorNativeTracking(
      plugin({
        hasPendingTrip: async () => ({}) as { value: null },
        getPendingTrip: async () => ({ json: 5 }) as unknown as { json: string },
      }),
    );
    // An empty object has no boolean value, which reads as null and not as false.
    expect(await odd.hasPendingTrip()).toBeNull();
    await expect(odd.getPendingTrip()).rejects.toThrow(TypeError);
    const none = new CapacitorNativeTracking(plugin({ getPendingTrip: async () => ({}) as { json: null } }));
    expect(await none.getPendingTrip()).toBeNull();
  });

  it('gives up on a native side that does not answer', async () => {
    vi.useFakeTimers();
    const hung = new CapacitorNativeTracking(plugin({ hasPendingTrip: () => new Promise(() => undefined) }));
    const answer = hung.hasPendingTrip();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(answer).rejects.toThrow('timed out');
    // Equals the channel's call timeout; a longer timeout there needs a longer step here.
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
  });
});
