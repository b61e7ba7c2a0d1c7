/*
 * Drives TrackingIntentService against an in-memory platform: a test plants a native trip in the
 * fake channel, runs one or more checks, and then looks at the channel's call log, the trip store,
 * the key-value store and the mocked main screen. One check starts a fetch and a review side by
 * side, so a trip fetched by one check is reviewed by the next; many tests call the check twice
 * for that reason. The first group covers fetching, storing and clearing, the second covers
 * opening the review. The variables below are rebuilt before every test, and the service reads the
 * screen and navigator through them, so a test can change either midway.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { TripRecord } from '../../models/TripRecord';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { DateTime } from '../../utils/DateTime';
import type { TripReviewHost } from '../../ui/mainScreenKey';
import { TrackingIntentService } from './TrackingIntentService';
import { TripStorageService } from './TripStorageService';

/**
 * Must equal the key in TrackingIntentService.ts, which isn't exported; with a different text the
 * seeded and expected timestamps would miss the service's own.
 */
const TIMESTAMP_KEY = 'last_notification_trip_timestamp';
/**
 * The fraction .250750 is 250.75 ms. Flooring leaves 250, so the trip id and the stored timestamp
 * end in whole milliseconds while the trip's start time keeps the microseconds.
 */
const START = '2026-12-30T08:00:00.250750';
const START_MS = Math.floor(DateTime.parse(START).millisecondsSinceEpoch);
const BERLIN = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });

/** A pending trip as the native tracker writes it: the second point has neither speed nor altitude. */
function nativeTrip(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole top-level values. An override of undefined hides
  // the default, and the parser treats it as absent.
  return {
    points: [
      { latitude: 52.52, longitude: 13.405, speed: 12.5, timestamp: START, altitude: 34.5 },
      { latitude: 52.53, longitude: 190, timestamp: '2026-12-30T08:00:05.000' },
    ],
    startTime: START,
    endTime: '2026-12-30T08:20:00.000',
    totalDistance: 12.5,
    averageSpeed: 37.5,
    topSpeed: 88.25,
    ...overrides,
  };
}

function withPoint(point: Record<string, unknown>) {
  // Keeps only the first point with the given fields changed, so one bad value is the sole reason
  // for the trip to be refused.
  return nativeTrip({ points: [{ ...nativeTrip().points[0], ...point }] });
}

/**
 * Reads the summaries straight from the fake store, so the expectations don't depend on the
 * storage service's own loading.
 */
const storedIds = (fake: FakePlatform) =>
  fake.tripStore
    .keys('summaries')
    .map((k) => (fake.tripStore.peek('summaries', k) as { trip: { id: string } }).trip.id);

let fake: FakePlatform;
let host: {
  showAnalyzingOverlay: Mock<TripReviewHost['showAnalyzingOverlay']>;
  navigateToTripReview: Mock<(trip: TripRecord, location: GeographicLocation | null) => Promise<void>>;
};
/**
 * The service holds this object and reads currentContext at each review, so tests must change the
 * field; assigning a new object would not reach a running service.
 */
let navigator: { currentContext: object | null };
let mainScreen: TripReviewHost | null;
/**
 * Records attempts, not successes: a trip is added before its save starts, so a failed save still
 * counts here.
 */
let handedOver: TripRecord[];
let posted: ReturnType<typeof vi.spyOn>;
let service: TrackingIntentService;

/** A fresh instance, as after a restart of the app; the main screen's add-trip saves through the history. */
function startService(): TrackingIntentService {
  // store and loadTrips are left out, so the service uses the real KeyValueStore and
  // TripStorageService on top of the fake platform.
  service = new TrackingIntentService({
    channel: fake.nativeTracking,
    // Read again at every call, so setting mainScreen to null takes effect without a new service.
    mainScreen: () => mainScreen,
    navigator,
    locationFromRoute: async () => BERLIN,
  });
  // The save's promise is returned because the service awaits it before looking the trip up in the
  // history; without it the lookup could run too early and leave the trip pending.
  service.onTripCompleted = async (trip) => {
    handedOver.push(trip);
    return TripStorageService.saveNewTrip(trip);
  };
  return service;
}

beforeEach(() => {
  // Has to come before startService, which takes its channel from this fake.
  fake = installFakePlatform();
  host = { showAnalyzingOverlay: vi.fn(), navigateToTripReview: vi.fn(async () => undefined) };
  mainScreen = host;
  navigator = { currentContext: {} };
  handedOver = [];
  // Replaces the posting step of a save with a counter, so tests can tell a stored and posted trip
  // from one whose save failed.
  posted = vi
    .spyOn(TripStorageService as unknown as { _logTripToFirebase: () => Promise<void> }, '_logTripToFirebase')
    .mockResolvedValue(undefined);
  startService();
});

describe('TrackingIntentService fetch', () => {
  it('reads the native trip strictly, hands it over once, stores its start time and then clears it', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    await service.checkPendingTripResults();

    // The order matters: clearing comes last, after the history holds the trip, so a failure
    // earlier on can't lose it.
    expect(fake.nativeTracking.calls).toEqual(['hasPendingTrip', 'getPendingTrip', 'clearPendingTrip']);
    expect(fake.nativeTracking.pendingJson).toBeNull();
    expect(handedOver).toHaveLength(1);
    const trip = handedOver[0]!;
    expect(trip).toBe(service.pendingTrip);
    expect(trip.id).toBe(String(START_MS));
    // The last two values aren't in the native JSON: the parser sets the stopped time to 0 and
    // passes no zero-to-sixty time.
    expect([trip.totalDistance, trip.averageSpeed, trip.topSpeed, trip.stoppedTime, trip.bestZeroToSixty]).toEqual([
      12.5,
      37.5,
      88.25,
      0,
      null,
    ]);
    // The second point shows the defaults and the wrap: longitude 190 becomes 190 - 360 = -170, a
    // missing speed becomes 0 and a missing altitude stays null.
    expect(
      trip.points.map((p) => [p.position.latitude, p.position.longitude, p.speed, p.altitude, p.sensorData]),
    ).toEqual([
      [52.52, 13.405, 12.5, 34.5, null],
      [52.53, -170, 0, null, null],
    ]);
    expect(trip.startTime.toIso8601String()).toBe(START);
    expect(storedIds(fake)).toEqual([trip.id]);
    expect(posted).toHaveBeenCalledTimes(1);
    // The fetch starts this write without awaiting it, so a failing key-value store can't keep the
    // native trip from being cleared.
    expect(fake.keyValueStore.value(TIMESTAMP_KEY)).toBe(START_MS);
  });

  it.each([
    ['false', false],
    ['null', null],
  ])('asks nothing more when "hasPendingTrip" answers %s', async (_name, answer) => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    // Overrides the answer while a trip really waits. The service compares with true strictly, so
    // null counts as no.
    fake.nativeTracking.hasPendingAnswer = answer;
    await service.checkPendingTripResults();
    expect(fake.nativeTracking.calls).toEqual(['hasPendingTrip']);
    expect(handedOver).toEqual([]);
  });

  it('clears nothing when "getPendingTrip" answers null', async () => {
    // No trip is planted, so the channel promises one and then returns null; the fetch ends there,
    // before clearing.
    fake.nativeTracking.hasPendingAnswer = true;
    await service.checkPendingTripResults();
    expect(fake.nativeTracking.calls).toEqual(['hasPendingTrip', 'getPendingTrip']);
  });

  // Every row decodes to a JSON object but makes the parser return null, either through a direct
  // check or through an exception it catches, such as the TypeError for a latitude given as text.
  // Such a trip can't become valid later, so it is cleared instead of being retried.
  it.each([
    ['an empty point list', nativeTrip({ points: [] })],
    ['no point list', nativeTrip({ points: undefined })],
    ['a text latitude', withPoint({ latitude: '52.52' })],
    ['a text speed', withPoint({ speed: '12' })],
    ['a point without timestamp', withPoint({ timestamp: undefined })],
    ['a point that is no object', nativeTrip({ points: [[52.5, 13.4]] })],
    ['points that are no list', nativeTrip({ points: { latitude: 1 } })],
    ['a numeric start time', nativeTrip({ startTime: 1767081600250 })],
    ['an end time that is no date', nativeTrip({ endTime: 'yesterday' })],
    ['a text distance', nativeTrip({ totalDistance: '12.5' })],
  ])('discards a trip with %s: cleared, not added, no review', async (_name, json) => {
    fake.nativeTracking.setPendingTrip(json);
    await service.checkPendingTripResults();
    // The second check finds nothing pending and has no trip to review, which is why one clear and
    // no overlay are expected.
    await service.checkPendingTripResults();

    expect(fake.nativeTracking.callCount('clearPendingTrip')).toBe(1);
    expect(fake.nativeTracking.pendingJson).toBeNull();
    expect(handedOver).toEqual([]);
    expect(storedIds(fake)).toEqual([]);
    expect(host.showAnalyzingOverlay).not.toHaveBeenCalled();
  });

  // Unlike the invalid trips above, these never yield a JSON object: the first makes JSON.parse
  // throw, the other two parse but fail the object check. Both exits lie before the clearing call,
  // so the text stays.
  it.each([
    ['text that is no JSON', '{"points": ['],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"trip"'],
  ])('never clears %s and fetches it again at the next check', async (_name, text) => {
    fake.nativeTracking.setPendingTrip(text);
    await service.checkPendingTripResults();
    await service.checkPendingTripResults();
    expect(fake.nativeTracking.callCount('getPendingTrip')).toBe(2);
    expect(fake.nativeTracking.callCount('clearPendingTrip')).toBe(0);
    expect(fake.nativeTracking.pendingJson).toBe(text);
  });

  it('leaves the trip pending when a channel call fails, and takes it at the next check', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    // Fails one call only. The error is swallowed inside the fetch, so the check still resolves
    // and the next one starts from the beginning.
    fake.nativeTracking.failNext('hasPendingTrip');
    await service.checkPendingTripResults();
    expect(handedOver).toEqual([]);

    fake.nativeTracking.failNext('getPendingTrip');
    await service.checkPendingTripResults();
    expect(handedOver).toEqual([]);

    await service.checkPendingTripResults();
    expect(storedIds(fake)).toEqual([String(START_MS)]);
    expect(fake.nativeTracking.pendingJson).toBeNull();
  });

  it('keeps a trip pending whose save failed, and saves and clears it at the next check', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    // Whether the failed save rejects or merely settles, the outcome is the same: the service
    // either catches the error or doesn't find the id in the history, and refuses to clear.
    fake.tripStore.failNextWrite(2);
    await service.checkPendingTripResults();

    expect(handedOver).toHaveLength(1);
    expect(fake.nativeTracking.callCount('clearPendingTrip')).toBe(0);
    expect(fake.nativeTracking.pendingJson).not.toBeNull();
    expect(storedIds(fake)).toEqual([]);
    expect(posted).not.toHaveBeenCalled();
    // A trip that wasn't saved must not become reviewable, so neither the pending trip nor the
    // timestamp is set.
    expect(service.pendingTrip).toBeNull();
    expect(fake.keyValueStore.value(TIMESTAMP_KEY)).toBeUndefined();

    await service.checkPendingTripResults();
    // The retry parses the native JSON again and hands over a second record with the same id; only
    // this one reaches the store.
    expect(handedOver).toHaveLength(2);
    expect(storedIds(fake)).toEqual([String(START_MS)]);
    expect(posted).toHaveBeenCalledTimes(1);
    expect(fake.nativeTracking.pendingJson).toBeNull();
  });

  it('keeps a trip pending while nobody receives trips, or when the receiver throws', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    // With no receiver the hand-over stops before anything is set; with the rejecting one below it
    // stops in the catch. Either way the native trip waits.
    service.onTripCompleted = null;
    await service.checkPendingTripResults();
    service.onTripCompleted = () => Promise.reject(new Error('main screen gone'));
    await service.checkPendingTripResults();

    expect(fake.nativeTracking.callCount('clearPendingTrip')).toBe(0);
    expect(fake.nativeTracking.pendingJson).not.toBeNull();
    expect(service.pendingTrip).toBeNull();
  });

  it('stores and posts the trip once when three checks overlap', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    // The first check starts a fetch, the second queues one behind it and the third shares the
    // queued one. That makes two fetches, and the later one finds the trip already cleared.
    await Promise.all([
      service.checkPendingTripResults(),
      service.checkPendingTripResults(),
      service.checkPendingTripResults(),
    ]);

    expect(handedOver).toHaveLength(1);
    expect(storedIds(fake)).toEqual([String(START_MS)]);
    expect(posted).toHaveBeenCalledTimes(1);
    expect(fake.nativeTracking.pendingJson).toBeNull();
  });

  it('does not hand a trip over again that the history holds when clearing it failed', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    // The trip is saved by the time clearing fails, so history and native side both hold it. The
    // next check recognises the id, skips the hand-over and only repeats the clearing.
    fake.nativeTracking.failNext('clearPendingTrip');
    await service.checkPendingTripResults();
    expect(storedIds(fake)).toEqual([String(START_MS)]);
    expect(fake.nativeTracking.pendingJson).not.toBeNull();

    await service.checkPendingTripResults();
    expect(handedOver).toHaveLength(1);
    expect(storedIds(fake)).toEqual([String(START_MS)]);
    expect(posted).toHaveBeenCalledTimes(1);
    expect(fake.nativeTracking.pendingJson).toBeNull();
  });
});

describe('TrackingIntentService review', () => {
  it('reviews a fetched trip at the next check: overlay, place, review; timestamp removed', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    await service.checkPendingTripResults();
    expect(host.showAnalyzingOverlay).not.toHaveBeenCalled();
    // Taken now because the next check empties the field before it opens the review.
    const trip = service.pendingTrip!;

    await service.checkPendingTripResults();
    expect(host.showAnalyzingOverlay).toHaveBeenCalledTimes(1);
    expect(host.navigateToTripReview).toHaveBeenCalledWith(trip, BERLIN);
    expect(service.pendingTrip).toBeNull();
    expect(service.isShowingResults).toBe(false);
    // The removal runs in the background and the check doesn't wait for it, hence the polling.
    await vi.waitFor(() => expect(fake.keyValueStore.value(TIMESTAMP_KEY)).toBeUndefined());

    // With the pending trip and the timestamp both gone, nothing is left to recover; a leftover
    // timestamp would reopen the same review.
    await service.checkPendingTripResults();
    expect(host.navigateToTripReview).toHaveBeenCalledTimes(1);
  });

  it('keeps the trip pending while the navigator has no context', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    await service.checkPendingTripResults();
    // The context is tested before the pending trip and timestamp are dropped, so a review that
    // can't open yet loses nothing.
    navigator.currentContext = null;
    await service.checkPendingTripResults();
    expect(host.showAnalyzingOverlay).not.toHaveBeenCalled();
    expect(service.pendingTrip).not.toBeNull();

    navigator.currentContext = {};
    await service.checkPendingTripResults();
    expect(host.navigateToTripReview).toHaveBeenCalledTimes(1);
  });

  it('after a restart, the first check opens the stored trip found by the timestamp and removes the timestamp', async () => {
    fake.nativeTracking.setPendingTrip(nativeTrip());
    await service.checkPendingTripResults();
    const trip = service.pendingTrip!;
    // A second trip, starting a day earlier, proves that the lookup goes by start time and doesn't
    // just take whichever trip is saved last.
    await TripStorageService.saveNewTrip(
      new TripRecord({ ...trip, id: '1', startTime: DateTime.parse('2026-12-29T08:00:00.000'), points: trip.points }),
    );

    // The new instance has no pending trip in memory, but the fake stores live on, so only the
    // timestamp leads back to the drive.
    startService();
    expect(service.pendingTrip).toBeNull();
    await service.checkPendingTripResults();
    expect(host.navigateToTripReview).toHaveBeenCalledTimes(1);
    expect((host.navigateToTripReview.mock.calls[0]![0] as TripRecord).id).toBe(trip.id);
    await vi.waitFor(() => expect(fake.keyValueStore.value(TIMESTAMP_KEY)).toBeUndefined());
  });

  // The stored trip starts at START_MS, so the second row misses by a single millisecond and shows
  // that the match is exact.
  it.each([
    ['no timestamp', undefined],
    ['a timestamp no stored trip starts at', START_MS + 1],
    ['a timestamp of the wrong type', 'soon'],
  ])('opens nothing after a restart with %s', async (_name, stamp) => {
    await TripStorageService.saveNewTrip(
      new TripRecord({
        points: [new RoutePoint({ position: new LatLng(1, 2), speed: 0, timestamp: DateTime.parse(START) })],
        startTime: DateTime.parse(START),
        endTime: DateTime.parse(START),
        totalDistance: 0,
        averageSpeed: 0,
        topSpeed: 0,
        id: String(START_MS),
        stoppedTime: 0,
      }),
    );
    // An undefined stamp leaves the key absent, which differs from seeding an empty value.
    if (stamp !== undefined) fake.keyValueStore.seed(TIMESTAMP_KEY, stamp);
    startService();
    await service.checkPendingTripResults();
    expect(host.showAnalyzingOverlay).not.toHaveBeenCalled();
    expect(service.isShowingResults).toBe(false);
  });

  it('releases the guard when the review fails, so the next trip is reviewed', async () => {
    host.navigateToTripReview.mockRejectedValueOnce(new Error('push failed'));
    // Setting the field directly skips the fetch, so the test depends on the review half alone.
    // The trip is dropped before navigation, so a failed review isn't repeated and a new trip is
    // assigned each time.
    service.pendingTrip = TrackingIntentService._parseNativeTrip(nativeTrip());
    await service.checkPendingTripResults();
    expect(service.isShowingResults).toBe(false);

    host.showAnalyzingOverlay.mockImplementationOnce(() => {
      throw new Error('no overlay');
    });
    service.pendingTrip = TrackingIntentService._parseNativeTrip(nativeTrip({ startTime: '2026-12-31T08:00:00.000' }));
    await service.checkPendingTripResults();
    expect(service.isShowingResults).toBe(false);

    service.pendingTrip = TrackingIntentService._parseNativeTrip(nativeTrip({ startTime: '2027-01-01T08:00:00.000' }));
    await service.checkPendingTripResults();
    // Two calls for three reviews: the first was rejected, the second never got past the throwing
    // overlay, and the third went through.
    expect(host.navigateToTripReview).toHaveBeenCalledTimes(2);
  });

  it('opens the review without a place when the lookup fails, and skips the main screen when it is gone', async () => {
    // Needs its own instance because the lookup is fixed at construction. No receiver is set, as
    // nothing is fetched here.
    service = new TrackingIntentService({
      channel: fake.nativeTracking,
      mainScreen: () => mainScreen,
      navigator,
      locationFromRoute: () => Promise.reject(new Error('offline')),
    });
    const trip = TrackingIntentService._parseNativeTrip(nativeTrip())!;
    service.pendingTrip = trip;
    await service.checkPendingTripResults();
    expect(host.navigateToTripReview).toHaveBeenCalledWith(trip, null);

    // The trip is still used up when there is no screen to show it: both screen calls are skipped
    // and the guard is released.
    mainScreen = null;
    service.pendingTrip = trip;
    await service.checkPendingTripResults();
    expect(service.pendingTrip).toBeNull();
    expect(service.isShowingResults).toBe(false);
  });

  it('opens one review when two checks overlap', async () => {
    service.pendingTrip = TrackingIntentService._parseNativeTrip(nativeTrip());
    // The guard is set before the first await, so the second check sees it at once and returns
    // without touching the trip.
    await Promise.all([service.checkPendingTripResults(), service.checkPendingTripResults()]);
    expect(host.showAnalyzingOverlay).toHaveBeenCalledTimes(1);
    expect(host.navigateToTripReview).toHaveBeenCalledTimes(1);
  });
});
