/*
 * Checks install attribution against a fake client that records its calls, options and events. The
 * first group covers the start sequence and the optional customer user id; the second covers how
 * long the registration event waits for that start and whether it is still logged when the start
 * fails. The service keeps its client, flags and completer in static fields and starts once per
 * process, so each test has to reset it before calling `initialize`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AppsFlyerService } from './AppsFlyerService';
import { RanksService } from '../ranks/RanksService';

let fake: FakePlatform;
const registration = { name: 'af_complete_registration', values: { af_registration_method: 'onboarding' } };

beforeEach(() => {
  fake = installFakePlatform();
  // Without this the `_initStarted` flag of an earlier test would turn `initialize` into a no-op,
  // and the new fake would see no calls.
  AppsFlyerService.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  AppsFlyerService.resetForTests();
  RanksService.instance = null;
});

describe('AppsFlyerService.initialize', () => {
  it('creates the client for a manual start, initialises it, then starts it, once per process', async () => {
    await AppsFlyerService.initialize();
    await AppsFlyerService.initialize();
    // One entry per step also proves that the second `initialize` did nothing. No customer id call
    // appears, as there is no `RanksService` instance.
    expect(fake.attribution.calls).toEqual(['create', 'initialize', 'start']);
    expect(fake.attribution.created[0]).toMatchObject({
      manualStart: true,
      debugLogging: false,
      collectAdvertisingId: true,
      reportConversionData: true,
      reportDeepLinks: false,
    });
  });

  it.each([
    ['with the app user id as customer user id', true, 'app-user-7'],
    ['without a customer user id while there is no app user id', false, null],
  ])('starts %s', async (_what, ranksReady, expected) => {
    RanksService.instance = new RanksService({ newUserId: () => 'app-user-7' });
    // An instance that has not been initialised yields no user id, which is the second row's case;
    // the start must go on regardless.
    if (ranksReady) await RanksService.instance.initialize();
    await AppsFlyerService.initialize();
    expect(fake.attribution.customerUserId).toBe(expected);
    expect(fake.attribution.calls.at(-1)).toBe('start');
  });
});

describe('AppsFlyerService.trackCompleteRegistration', () => {
  it('before initialize: does not wait and, with no client, logs nothing', async () => {
    // The clock is never moved forward, so `done` can become true only if the call returns without
    // waiting on the timeout.
    vi.useFakeTimers();
    let done = false;
    void AppsFlyerService.trackCompleteRegistration().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(fake.attribution.events).toEqual([]);
  });

  it('logs the registration once the start succeeded', async () => {
    await AppsFlyerService.initialize();
    await AppsFlyerService.trackCompleteRegistration();
    expect(fake.attribution.events).toEqual([registration]);
  });

  // With `error` the failure callback releases the waiters at once. With `never` no callback comes
  // and only the 10,000 ms limit ends the wait: pending at 9,999, done one millisecond later. Both
  // still log, because the client itself exists.
  it.each(['error', 'never'] as const)(
    'hands the event to the client after a start that ends in %s',
    async (outcome) => {
      vi.useFakeTimers();
      fake.attribution.startOutcome = outcome;
      await AppsFlyerService.initialize();
      let done = false;
      void AppsFlyerService.trackCompleteRegistration().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(outcome === 'never' ? 9_999 : 0);
      expect(done).toBe(outcome === 'error');
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(fake.attribution.events).toEqual([registration]);
    },
  );

  it('waits for a start that is still under way', async () => {
    vi.useFakeTimers();
    fake.attribution.startOutcome = 'success';
    // Not awaited on purpose: `initialize` sets its started flag before its first `await`, so the
    // registration call that follows sees a start under way and waits. `logEvent` must therefore
    // come last in the recorded calls.
    const init = AppsFlyerService.initialize();
    const track = AppsFlyerService.trackCompleteRegistration();
    await init;
    await track;
    expect(fake.attribution.calls).toEqual(['create', 'initialize', 'start', 'logEvent']);
  });

  // The expected events differ because the client is stored right after creation. If creation
  // fails there is nothing to log with; if initialisation fails the stored client still receives
  // the event.
  it.each([
    ['creation', (f: FakePlatform) => (f.attribution.failCreate = true), []],
    ['initialisation', (f: FakePlatform) => (f.attribution.failInitialize = true), [registration]],
  ])('releases waiters at once when %s fails', async (_what, breakIt, expected) => {
    vi.useFakeTimers();
    breakIt(fake);
    await AppsFlyerService.initialize();
    let done = false;
    void AppsFlyerService.trackCompleteRegistration().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(fake.attribution.events).toEqual(expected);
  });
});
