/*
 * Checks the Capacitor location adapter against a mocked geolocation plugin: the permission
 * mapping, the conversion of a plugin position into a fix, the distance formula, and the adapter's
 * web behaviour. The mocks are shared by the whole module and are in place before the adapter is
 * loaded. In the class tests the mocked watch stores its callbacks, and a test plays the platform
 * by calling them with positions or errors. Capacitor's core is not mocked, so without a native
 * bridge the adapter takes its web branches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '@capacitor/geolocation';
import { TimeoutError } from '../../utils/timeout';
import { distanceBetween, EARTH_RADIUS_M, type PositionFix } from './index';

type WatchCallback = (position: Position | null, err?: unknown) => void;

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted too;
 * a plain const would not be initialised yet.
 */
const geo = vi.hoisted(() => ({
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => {}),
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const { CapacitorLocation, fixFromPosition, mapPermissionState } = await import('./capacitor');

/**
 * `course` (90) and `heading` (200) differ so that a test can tell which one a fix was built from.
 * `extra` overrides coordinates fields only, never the timestamp.
 */
function position(lat: number, lon: number, extra: Partial<Position['coords']> = {}): Position {
  return {
    timestamp: 1_700_000_000_000,
    coords: {
      latitude: lat,
      longitude: lon,
      accuracy: 4,
      altitude: 35,
      altitudeAccuracy: null,
      speed: 13.9,
      heading: 200,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: 90,
      ...extra,
    },
  };
}

describe('mapPermissionState', () => {
  // Only a missing state depends on the platform. An undecided prompt maps to 'denied', which may
  // still be asked, while a real denial maps to 'deniedForever'.
  it.each([
    ['granted', 'web', 'whileInUse'],
    ['granted', 'android', 'whileInUse'],
    ['denied', 'web', 'deniedForever'],
    ['denied', 'android', 'deniedForever'],
    ['prompt', 'android', 'denied'],
    ['prompt-with-rationale', 'android', 'denied'],
    ['prompt', 'web', 'denied'],
    [undefined, 'web', 'denied'],
    [undefined, 'android', 'unableToDetermine'],
  ] as const)('%s on %s is %s', (state, platform, expected) => {
    expect(mapPermissionState(state, platform)).toBe(expected);
  });
});

describe('distanceBetween', () => {
  it('is the haversine distance on a sphere of radius 6,378,137 m', () => {
    // One degree of latitude is π · 6,378,137 / 180, about 111,319.49 m; the next case is half the
    // circumference, about 20,037,508 m, where the arcsine reaches its maximum of π/2.
    expect(distanceBetween(0, 0, 1, 0)).toBeCloseTo((Math.PI * EARTH_RADIUS_M) / 180, 6);
    expect(distanceBetween(0, 0, 0, 180)).toBeCloseTo(Math.PI * EARTH_RADIUS_M, 3);
    // Berlin, Alexanderplatz area to Paris, Notre-Dame area
    expect(distanceBetween(52.52, 13.405, 48.8566, 2.3522)).toBeCloseTo(878_446.29, 1);
    expect(distanceBetween(48.8566, 2.3522, 52.52, 13.405)).toBeCloseTo(878_446.29, 1);
    expect(distanceBetween(52.52, 13.405, 52.52, 13.405)).toBe(0);
  });
});

describe('fixFromPosition', () => {
  it('takes the heading from the direction of travel, not the compass', () => {
    const fix = fixFromPosition(position(52.5, 13.4));
    expect(fix).toMatchObject({ heading: 90, speed: 13.9, altitude: 35, accuracy: 4 });
  });

  it('marks missing or non-finite heading and speed as negative, and a missing altitude as unknown (not 0 m)', () => {
    // NaN and null take different ways to the fallback: one fails the finite check, the other the
    // type check. The compass heading stays at 200, so -1 also shows that it is not used as a
    // substitute.
    const fix = fixFromPosition(position(52.5, 13.4, { course: NaN, speed: null, altitude: null }));
    expect(fix).toMatchObject({ heading: -1, speed: -1, altitude: null });
    // The key must be absent altogether; a key holding undefined or null would fail here.
    expect('altitudeAccuracy' in fix).toBe(false);
  });
});

describe('CapacitorLocation on the web', () => {
  let callbacks: WatchCallback[];

  beforeEach(() => {
    callbacks = [];
    // The callback is stored before the id is returned, so ids count from 'watch-1'. Being async,
    // the mock hands over its id only after `watchPosition` has returned, which leaves room to
    // cancel first.
    geo.watchPosition.mockImplementation(async (_options: unknown, cb: WatchCallback) => {
      callbacks.push(cb);
      return `watch-${callbacks.length}`;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    // Clears the call records that the `not.toHaveBeenCalled` and `calls[0]` checks rely on.
    vi.clearAllMocks();
  });

  it('asks for a fix every second and drops fixes closer than the distance filter', async () => {
    const location = new CapacitorLocation();
    const fixes: PositionFix[] = [];
    location.watchPosition({ accuracy: 'best', distanceFilter: 10 }, (f) => fixes.push(f));
    await Promise.resolve();
    expect(geo.watchPosition.mock.calls[0]![0]).toMatchObject({
      enableHighAccuracy: true,
      interval: 1000,
      minimumUpdateInterval: 1000,
    });
    const cb = callbacks[0]!;
    cb(position(52.5, 13.4));
    // 0.00005° of latitude is below the 10 m filter, so the fix is dropped and 52.5 stays the
    // reference for the next one.
    cb(position(52.50005, 13.4)); // 5.6 m on
    cb(position(52.5002, 13.4)); // 22 m from the last delivered one
    cb(null, new Error('timeout'));
    expect(fixes.map((f) => f.latitude)).toEqual([52.5, 52.5002]);
    // `toBe` checks identity: the last delivered fix itself comes back, without a new position
    // request.
    expect(await location.getLastKnownPosition()).toBe(fixes[1]);
  });

  it('clears a watch that is cancelled before the platform has started it', async () => {
    const location = new CapacitorLocation();
    const onFix = vi.fn();
    const subscription = location.watchPosition({ accuracy: 'best', distanceFilter: 0 }, onFix);
    // No watch id is known at this moment, so `cancel` can only set its flag; the watch is cleared
    // once the id arrives, hence the polling below.
    subscription.cancel();
    await vi.waitFor(() => expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' }));
    // With a filter of 0 nothing but the cancelled flag can hold this late fix back.
    callbacks[0]!(position(1, 1));
    expect(onFix).not.toHaveBeenCalled();
  });

  it('gives up on a current position after its time limit', async () => {
    vi.useFakeTimers();
    // The plugin's promise never settles, so only the adapter's own timer can end the wait: 5000
    // ms plus 500 ms of grace, hence 5500 below.
    geo.getCurrentPosition.mockReturnValue(new Promise(() => {}));
    const location = new CapacitorLocation();
    const pending = location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it.
    const assertion = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(5500);
    await assertion;
  });

  it('requests a permission only while it is undecided, by the position request that prompts', async () => {
    const location = new CapacitorLocation();
    geo.checkPermissions.mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' });
    expect(await location.requestPermission()).toBe('whileInUse');
    geo.checkPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'denied' });
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();

    // The two answers are used in order: the first check reads undecided and leads to the position
    // request, the second reads the outcome after it.
    geo.checkPermissions
      .mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' })
      .mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' });
    geo.getCurrentPosition.mockResolvedValueOnce(position(52.5, 13.4));
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('opens no settings page: an undecided permission is asked for instead, a blocked one is not', async () => {
    const location = new CapacitorLocation();
    // A standing answer is needed, because the undecided case checks the permission in
    // `openAppSettings` and again in the request it starts.
    geo.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    expect(await location.openAppSettings()).toBe(false);
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    geo.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    geo.getCurrentPosition.mockResolvedValueOnce(position(52.5, 13.4));
    expect(await location.openAppSettings()).toBe(true);
    // The request is not awaited by `openAppSettings`, so the position call may come after its
    // answer.
    await vi.waitFor(() => expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1));
    // Clearing mocks keeps their implementations, so the standing answer has to be removed here.
    geo.checkPermissions.mockReset();
  });

  it('reads the permission, and a failing check as denied', async () => {
    const location = new CapacitorLocation();
    geo.checkPermissions.mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' });
    expect(await location.checkPermission()).toBe('whileInUse');
    geo.checkPermissions.mockRejectedValueOnce(new Error('Permissions API not available'));
    expect(await location.checkPermission()).toBe('denied');
  });
});
