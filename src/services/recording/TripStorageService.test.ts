/*
 * Drives the trip store against a fake platform installed anew before each test, then checks what
 * is stored and what is posted. The first suite saves, deletes and reloads trips while the fake
 * store fails or holds chosen writes, which shows the retry, the queueing of overlapping changes
 * and the posting that follows a save. The second suite mostly calls the private posting method
 * directly, with the profile and the leaderboard service replaced, and looks at the statistics
 * handed on. Posting runs unawaited after a save, so tests that reach it through `saveNewTrip`
 * wait for its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { SensorData } from '../../models/SensorData';
import { TripRecord } from '../../models/TripRecord';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { DateTime } from '../../utils/DateTime';
import { RanksService } from '../ranks/RanksService';
import { TripStorageService } from './TripStorageService';
import type { TripStatistics } from '../../models/TripStatistics';
import type { TripPostingProfile } from '../ranks/TripPostingProfile';

/**
 * The id must be numeric, because its last three digits shift the start time by that many
 * milliseconds: '1' and '2' start 1 ms apart, '1000' exactly on the hour. Points lie one second
 * apart and climb one metre at a time from 30, so three of them peak at 32. Two calls with the
 * same id give equal but separate trips.
 */
function makeTrip(id: string, points = 3): TripRecord {
  const start = DateTime.parse('2024-05-01T14:00:00.000').add(Number(id) % 1000);
  return new TripRecord({
    points: Array.from(
      { length: points },
      (_, i) =>
        new RoutePoint({
          position: new LatLng(52.5 + i / 1000, 13.4),
          speed: 10 * i,
          timestamp: start.add(i * 1000),
          sensorData: new SensorData({ accelerometerY: 9.8 }),
          altitude: 30 + i,
        }),
    ),
    startTime: start,
    endTime: start.add(points * 1000),
    totalDistance: 1.5,
    averageSpeed: 20,
    topSpeed: 40,
    id,
    stoppedTime: 12_700,
    bestZeroToSixty: null,
  });
}

/** The ids of the stored trips in stored order. */
const storedIds = async () => (await TripStorageService.loadTrips()).map((t) => t.id);

/** The posting hook, watched. */
function watchPosting() {
  // The cast opens the private method to the spy. Without a mock implementation the spy still runs
  // the real method; `_post` looks the method up on the class at call time, so it meets the spy.
  return vi.spyOn(
    TripStorageService as unknown as { _logTripToFirebase: (t: TripRecord) => Promise<void> },
    '_logTripToFirebase',
  );
}

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // `saveNewTrip` warns when both writes fail, which several tests bring about on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('TripStorageService', () => {
  it('saves a trip and reads it back equal but for its points, which are read on demand; stopped time in seconds', async () => {
    const trip = makeTrip('1000');
    expect(await TripStorageService.saveNewTrip(trip)).toBe(true);
    const [back] = await TripStorageService.loadTrips();
    expect(back!.hasPoints).toBe(false);
    expect(() => back!.points).toThrow('have not been read');
    expect(back!.pointCount).toBe(3);
    // The peak, 30 + 2 for the third point, is known before the points are read.
    expect(back!.maxElevation).toBe(32);
    const full = await back!.withPoints();
    // Stopped time is stored in whole seconds, so 12,700 ms comes back as 12,000 ms, and as 12 in
    // the JSON below.
    expect(full).toEqual(new TripRecord({ ...trip, points: trip.points, stoppedTime: 12_000 }));
    expect(full.toJson()).toEqual({ ...trip.toJson(), stoppedTime: 12 });
  });

  it('keeps the stored order and answers the same records for trips read before', async () => {
    for (const id of ['1', '2', '3']) expect(await TripStorageService.saveNewTrip(makeTrip(id))).toBe(true);
    const first = await TripStorageService.loadTrips();
    expect(first.map((t) => t.id)).toEqual(['1', '2', '3']);
    expect(await TripStorageService.saveNewTrip(makeTrip('4'))).toBe(true);
    const again = await TripStorageService.loadTrips();
    expect(again.slice(0, 3)).toEqual(first);
    // Identity, not just equality: a trip read before is the same object after a later save and
    // load.
    expect(again[0]).toBe(first[0]);
  });

  it('rejects a load when the store cannot be read, and a failed save writes nothing', async () => {
    await TripStorageService.saveNewTrip(makeTrip('1'));
    fake.tripStore.failNextRead();
    await expect(TripStorageService.loadTrips()).rejects.toThrow('The read failed');
    // Two failures are needed, since a save tries its write a second time.
    fake.tripStore.failNextWrite(2);
    expect(await TripStorageService.saveNewTrip(makeTrip('2'))).toBe(false);
    expect(await storedIds()).toEqual(['1']);
  });

  describe('deleteTrip', () => {
    it('removes every trip with the id, and leaves the others for an unknown id', async () => {
      // `saveTrips` writes the list as given, repeated ids included, whereas `saveNewTrip` skips a
      // trip the history already holds.
      const trips = [makeTrip('1'), makeTrip('2'), makeTrip('1'), makeTrip('3')];
      expect(await TripStorageService.saveTrips(trips)).toBe(true);
      expect(await TripStorageService.deleteTrip('9')).toBe(true);
      expect(await storedIds()).toEqual(['1', '2', '1', '3']);
      expect(await TripStorageService.deleteTrip('1')).toBe(true);
      expect(await storedIds()).toEqual(['2', '3']);
    });

    it('reports a failed write as false', async () => {
      await TripStorageService.saveTrips([makeTrip('1')]);
      // One failure is enough here: a deletion is not tried again as a save is.
      fake.tripStore.failNextWrite();
      expect(await TripStorageService.deleteTrip('1')).toBe(false);
      expect(await storedIds()).toEqual(['1']);
    });

    it('deletes against the history as stored when it runs, so a trip saved meanwhile stays', async () => {
      await TripStorageService.saveTrips([makeTrip('1'), makeTrip('2')]);
      // The three changes start without waiting for one another. The deletion must see trip 3,
      // stored just before it; working from a list read at call time, it would write back a
      // history without that trip.
      const results = await Promise.all([
        TripStorageService.saveNewTrip(makeTrip('3')),
        TripStorageService.deleteTrip('1'),
        TripStorageService.saveNewTrip(makeTrip('4')),
      ]);
      expect(results).toEqual([true, true, true]);
      expect(await storedIds()).toEqual(['2', '3', '4']);
    });
  });

  describe('posting', () => {
    it('posts a trip once, after it is stored, and not again when the same trip is saved twice', async () => {
      const posting = watchPosting();
      const storedWhenPosted: string[][] = [];
      // Reads the store at the moment of posting, so an entry of ['1'] proves that the trip was
      // stored first.
      posting.mockImplementation(async () => void storedWhenPosted.push(await storedIds()));
      const trip = makeTrip('1');
      expect(await TripStorageService.saveNewTrip(trip)).toBe(true);
      expect(await TripStorageService.saveNewTrip(trip)).toBe(true);
      // The count can be checked at once, because `_post` calls the method before `saveNewTrip`
      // returns. What the mock records arrives later, hence the wait below.
      expect(posting).toHaveBeenCalledExactlyOnceWith(trip);
      await vi.waitFor(() => expect(storedWhenPosted).toEqual([['1']]));
      expect(await storedIds()).toEqual(['1']);
    });

    it('tries a failed write once more at once; when both fail it reports false and posts nothing', async () => {
      const posting = watchPosting();
      // The first attempt fails and the second lands, so the save counts as a success; with two
      // failures, as below, it does not.
      fake.tripStore.failNextWrite();
      expect(await TripStorageService.saveNewTrip(makeTrip('1'))).toBe(true);
      fake.tripStore.failNextWrite(2);
      expect(await TripStorageService.saveNewTrip(makeTrip('2'))).toBe(false);
      expect(posting.mock.calls.map(([t]) => t.id)).toEqual(['1']);
      expect(await storedIds()).toEqual(['1']);
    });

    it('a save that landed is reported and posted even when reading the history right after fails', async () => {
      const posting = watchPosting();
      const release = fake.tripStore.holdNextWrite();
      const saving = TripStorageService.saveNewTrip(makeTrip('1'));
      // Gives the save time to reach the held write, so that the failing read armed next hits the
      // load and not the save.
      await new Promise((resolve) => setTimeout(resolve, 10));
      fake.tripStore.failNextRead();
      // The catch is attached at once, so the rejection is handled from the start. The load
      // settles while the write is still held, which shows that reading does not wait for it.
      const loading = TripStorageService.loadTrips().catch(() => 'unread');
      expect(await loading).toBe('unread');
      release();
      expect(await saving).toBe(true);
      expect(posting).toHaveBeenCalledOnce();
      expect(await storedIds()).toEqual(['1']);
    });

    it('a failing posting does not turn the save into a failure', async () => {
      // `_post` swallows the rejection; left uncaught, it would surface as an unhandled rejection
      // and fail the run.
      watchPosting().mockRejectedValue(new Error('offline'));
      expect(await TripStorageService.saveNewTrip(makeTrip('1'))).toBe(true);
    });
  });

  describe('overlapping changes', () => {
    it('keeps every trip of overlapping saves, even when the first write finishes last', async () => {
      await TripStorageService.saveTrips([makeTrip('1')]);
      // The held write is that of trip 2, the first change in the queue.
      const release = fake.tripStore.holdNextWrite();
      // Not awaited yet, since the first save cannot finish before `release` is called.
      const results = Promise.all([
        TripStorageService.saveNewTrip(makeTrip('2')),
        TripStorageService.saveNewTrip(makeTrip('3')),
        TripStorageService.saveNewTrip(makeTrip('4')),
      ]);
      // Time in which trips 3 and 4 could overtake the held write if changes were not queued.
      await new Promise((resolve) => setTimeout(resolve, 20));
      release();
      expect(await results).toEqual([true, true, true]);
      expect(await storedIds()).toEqual(['1', '2', '3', '4']);
    });

    it('a failed change does not stop the ones queued after it', async () => {
      // Both failures are used up by the two attempts of trip 1, which run before trip 2 gets its
      // turn; hence false, then true.
      fake.tripStore.failNextWrite(2);
      const results = await Promise.all([
        TripStorageService.saveNewTrip(makeTrip('1')),
        TripStorageService.saveNewTrip(makeTrip('2')),
      ]);
      expect(results).toEqual([false, true]);
      expect(await storedIds()).toEqual(['2']);
    });
  });
});

describe('posting to the leaderboards', () => {
  const USER = '0b6f1e2a-7c4d-4e8f-9a1b-2c3d4e5f6a7b';
  let posted: TripStatistics[];
  let vehicles: ReadonlyArray<Record<string, unknown>>;
  // Taken before a test replaces the static profile, so that `afterEach` can put it back.
  const savedProfile = TripStorageService.postingProfile;

  const profile: TripPostingProfile = {
    getUsername: async () => 'speedy',
    // Reads `vehicles` when called, so a test may assign another list after the setup. A wrong
    // user id throws, which `_firstVehicle` turns into a missing vehicle.
    getVehiclesFromFirebase: async (uid) => {
      if (uid !== USER) throw new Error(`asked for ${uid}`);
      return vehicles;
    },
  };

  // Calls the posting directly so that it can be awaited, and so that an error reaches the test
  // instead of being swallowed by `_post`.
  const post = (trip: TripRecord) =>
    (TripStorageService as unknown as { _logTripToFirebase: (t: TripRecord) => Promise<void> })._logTripToFirebase(
      trip,
    );

  beforeEach(async () => {
    fake.location.placemarks = [{ locality: 'Berlin', isoCountryCode: 'DE', country: 'Germany' }];
    vehicles = [{ make: 'land_rover', model: 'range_rover' }];
    posted = [];
    TripStorageService.postingProfile = profile;
    const service = new RanksService({ newUserId: () => USER });
    await service.initialize();
    RanksService.instance = service;
    // Collects the statistics in place of writing them to the boards.
    vi.spyOn(service, 'logTripStats').mockImplementation(async (statistics) => void posted.push(statistics));
  });

  // The profile and the service instance are static and would otherwise carry over into later
  // tests.
  afterEach(() => {
    TripStorageService.postingProfile = savedProfile;
    RanksService.instance = null;
  });

  it('builds the statistics from the stored trip, its place, the user name and the first vehicle', async () => {
    // The last three digits make the start 14:00:00.123, so the timestamp has a millisecond part
    // to keep.
    const base = makeTrip('1714572000123');
    const trip = new TripRecord({ ...base, points: base.points, bestZeroToSixty: 6.2 });
    await post(trip);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      tripId: '1714572000123',
      timestamp: Math.floor(trip.startTime.millisecondsSinceEpoch),
      username: 'speedy',
      vehicle: 'land rover range rover',
      topSpeed: 40,
      averageSpeed: 20,
      totalDistance: 1.5,
      bestZeroToSixty: 6.2,
    });
    // The continent is not in the placemark; it is worked out on the way to the statistics.
    expect(posted[0]!.location).toMatchObject({ city: 'Berlin', countryCode: 'DE', continent: 'Europe' });
  });

  // The make decides whether there is a vehicle at all. A missing model becomes an empty string
  // after the joining blank, which gives 'bmw ' with its trailing space.
  it.each<[string, ReadonlyArray<Record<string, unknown>> | Error, string | undefined]>([
    ['a missing model gives the make and a blank', [{ make: 'bmw' }], 'bmw '],
    ['an empty make gives none', [{ make: '', model: 'm3' }], undefined],
    ['no vehicles give none', [], undefined],
    ['a failing read gives none', new Error('offline'), undefined],
    [
      'only the first vehicle counts',
      [
        { make: 'audi', model: 'rs_6' },
        { make: 'bmw', model: 'm3' },
      ],
      'audi rs 6',
    ],
  ])('vehicle: %s', async (_, list, vehicle) => {
    if (list instanceof Error) {
      // The rejection is caught in `_firstVehicle`, so the trip is still posted, without a
      // vehicle.
      TripStorageService.postingProfile = { ...profile, getVehiclesFromFirebase: () => Promise.reject(list) };
    } else {
      vehicles = list;
    }
    await post(makeTrip('1'));
    expect(posted).toHaveLength(1);
    expect(posted[0]!.vehicle).toBe(vehicle);
  });

  // The user id is read inside the try block of `_firstVehicle`, so its failure costs just the
  // vehicle. The user name comes from the profile and needs no id.
  it('an uninitialised leaderboard service only leaves the vehicle out', async () => {
    const bare = new RanksService();
    RanksService.instance = bare;
    vi.spyOn(bare, 'logTripStats').mockImplementation(async (statistics) => void posted.push(statistics));
    await post(makeTrip('1'));
    expect(posted).toHaveLength(1);
    expect(posted[0]!.vehicle).toBeUndefined();
    expect(posted[0]!.username).toBe('speedy');
  });

  it('a native trip posts no 0-60 time even when its points would give one', async () => {
    const start = DateTime.parse('2024-05-01T14:00:00.000');
    const kmh = [0, 30, 60, 90, 100];
    const trip = new TripRecord({
      ...makeTrip('1'),
      points: kmh.map(
        (speed, i) => new RoutePoint({ position: new LatLng(52.5, 13.4), speed, timestamp: start.add(i * 1000) }),
      ),
      bestZeroToSixty: null,
    });
    // Makes sure the points do yield a time; otherwise the check below would prove nothing.
    // Posting takes the recorded `bestZeroToSixty`, here null, and not the value worked out from
    // the points.
    expect(trip.zeroToSixtyTime).not.toBeNull();
    await post(trip);
    expect(posted[0]!.bestZeroToSixty).toBeUndefined();
  });

  // The limit itself still passes, since the comparison is "greater than": 420 is posted, 420.1 is
  // not.
  it.each<[number, boolean]>([
    [420.0, true],
    [420.1, false],
  ])('a trip with top speed %d km/h is posted: %s, and stays saved either way', async (topSpeed, expected) => {
    const base = makeTrip('1');
    const trip = new TripRecord({ ...base, points: base.points, topSpeed });
    expect(await TripStorageService.saveNewTrip(trip)).toBe(true);
    // A posting that must not happen gives no event to wait for, so the other case allows it 20 ms
    // to show up.
    if (expected) await vi.waitFor(() => expect(posted).toHaveLength(1));
    else await new Promise((resolve) => setTimeout(resolve, 20));
    expect(posted.map((s) => s.topSpeed)).toEqual(expected ? [topSpeed] : []);
    expect(await storedIds()).toEqual(['1']);
  });

  it('posts a saved trip to the boards of the database end to end', async () => {
    RanksService.instance = null;
    // A new service without the spy, so `logTripStats` really writes to the fake database.
    const service = new RanksService({ newUserId: () => USER });
    await service.initialize();
    RanksService.instance = service;
    fake.database.useAppRules();
    await post(makeTrip('1714572000123'));
    // The city is part of the path in lower case, 'berlin' for the placemark's 'Berlin', with the
    // user id as the last node.
    const entry = fake.database.dump(['leaderboards', 'topSpeed', 'city', 'berlin', USER]);
    expect(entry).toMatchObject({ value: 40, vehicle: 'land rover range rover', username: 'speedy' });
  });
});
