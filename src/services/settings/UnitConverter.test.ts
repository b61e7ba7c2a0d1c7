/*
 * Checks the unit preference and the conversions and formats that depend on it, against a fake
 * key-value store that is new for each test. The preference is either seeded, written through the
 * store or set with `setMetric`, and the answers are then compared for both unit systems. Failed
 * reads must fall back to metric, and failed writes must leave the choice and its listeners
 * untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/keyValueStore';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { UnitConverter } from './UnitConverter';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The order of the calls is fixed, since the tests compare or unpack the answers by position.
 */
async function all(): Promise<unknown[]> {
  return Promise.all([
    UnitConverter.isMetric(),
    UnitConverter.getSpeedUnit(),
    UnitConverter.getDistanceUnit(),
    UnitConverter.getAltitudeUnit(),
    UnitConverter.formatSpeed(100),
    UnitConverter.formatSpeed(99.9),
    UnitConverter.formatDistance(10),
    UnitConverter.convertSpeed(100),
    UnitConverter.convertAltitude(1000),
  ]);
}

describe('UnitConverter', () => {
  it('is metric without a stored preference', async () => {
    // 99.9 gives '99 km/h' because speeds are cut, not rounded.
    expect(await all()).toEqual([true, 'km/h', 'km', 'm', '100 km/h', '99 km/h', '10.00 km', 100, 1000]);
  });

  it('converts and formats for an imperial user', async () => {
    fake.keyValueStore.seed('useMetricUnits', false);
    const [metric, speedUnit, distanceUnit, altitudeUnit, speed, slow, distance, converted, altitude] = await all();
    // 100 km/h is 62.14 mph and 99.9 km/h is 62.07 mph, so both show 62; 10 km is 6.2137 miles,
    // shown with two decimals.
    expect([metric, speedUnit, distanceUnit, altitudeUnit, speed, slow, distance]).toEqual([
      false,
      'mph',
      'mi',
      'ft',
      '62 mph',
      '62 mph',
      '6.21 mi',
    ]);
    // Conversions return the unrounded number, unlike the formats, so they are compared with a
    // tolerance for floating point.
    expect(converted).toBeCloseTo(62.1371, 10);
    expect(altitude).toBeCloseTo(3280.84, 10);
  });

  it('reads the preference anew at every call, and counts an unreadable one as metric', async () => {
    const store = await KeyValueStore.getInstance();
    await store.setBool('useMetricUnits', false);
    expect(await UnitConverter.formatSpeed(100)).toBe('62 mph');
    await store.setBool('useMetricUnits', true);
    expect(await UnitConverter.formatSpeed(100)).toBe('100 km/h');
    // A string under the key is no usable boolean, and `isMetric` falls back to true.
    await store.setString('useMetricUnits', 'no');
    expect(await UnitConverter.isMetric()).toBe(true);

    installFakePlatform().keyValueStore.failNextRead();
    expect(await UnitConverter.isMetric()).toBe(true);
  });

  it('stores a new choice and tells those that follow it; a refused write is reported and told to no one', async () => {
    const told: boolean[] = [];
    const following = UnitConverter.changes.listen((metric) => told.push(metric));
    try {
      expect(await UnitConverter.setMetric(false)).toBe(true);
      expect(await UnitConverter.getDistanceUnit()).toBe('mi');
      fake.keyValueStore.failNextWrite();
      expect(await UnitConverter.setMetric(true)).toBe(false);
      expect(await UnitConverter.isMetric()).toBe(false);
      // Lets pending microtasks run, so a wrong second message would have arrived before the
      // check.
      await Promise.resolve();
      expect(told).toEqual([false]);
    } finally {
      // `changes` is static and outlives the test, so the listener is removed even when an
      // expectation fails.
      following.cancel();
    }
  });

  // The branch is chosen before rounding: 59.96 is under a minute and prints as '60.0s'. Larger
  // values are cut, so 125.7 gives 2m 5s, and 3725, which is 3600 + 120 + 5, drops its last five
  // seconds.
  it.each([
    [0, '?'],
    [-1, '?'],
    [5.44, '5.4s'],
    [59.96, '60.0s'],
    [60, '1m 0s'],
    [125.7, '2m 5s'],
    [3599.9, '59m 59s'],
    [3600, '1h 0m'],
    [3725, '1h 2m'],
  ])('formats a 0–60 time of %d s as %s', (seconds, text) => {
    expect(UnitConverter.formatZeroToSixtyTime(seconds)).toBe(text);
  });
});
