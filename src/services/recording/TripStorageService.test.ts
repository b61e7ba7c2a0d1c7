import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { SensorData } from '../../models/SensorData';
import { TripRecord } from '../../models/TripRecord';
import { KeyValueStore, type StoredValue } from '../../platform/keyValueStore';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { DateTime } from '../../utils/DateTime';
import { RanksService } from '../ranks/RanksService';
import { TripStorageService } from './TripStorageService';
import type { TripStatistics } from '../../models/TripStatistics';
import type { TripPostingProfile } from '../ranks/TripPostingProfile';

const KEY = 'trip_history';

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

const stored = (fake: FakePlatform) => fake.keyValueStore.value(KEY) as string | undefined;
const storedIds = (fake: FakePlatform) => (JSON.parse(stored(fake) ?? '[]') as { id: string }[]).map((t) => t.id);

/** The posting hook, watched. */
function watchPosting() {
  return vi.spyOn(
    TripStorageService as unknown as { _logTripToFirebase: (t: TripRecord) => Promise<void> },
    '_logTripToFirebase',
  );
}

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('TripStorageService', () => {
  it('saves the first trip as a one-element list and reads it back equal, stopped time cut to seconds', async () => {
    const trip = makeTrip('1000');
    expect(await TripStorageService.saveNewTrip(trip)).toBe(true);
    expect(JSON.parse(stored(fake)!)).toEqual([trip.toJson()]);
    const [back] = await TripStorageService.loadTrips();
    expect(back).toEqual(new TripRecord({ ...trip, stoppedTime: 12_000 }));
  });

  it('appends in order and writes exactly the encoding of the whole list', async () => {
    const trips = ['1', '2', '3'].map((id) => makeTrip(id));
    for (const t of trips) expect(await TripStorageService.saveNewTrip(t)).toBe(true);
    expect(stored(fake)).toBe(JSON.stringify(trips.map((t) => t.toJson())));
    expect((await TripStorageService.loadTrips()).map((t) => t.id)).toEqual(['1', '2', '3']);

    // a history written elsewhere with whitespace and an empty one both take the append correctly
    installFakePlatform().keyValueStore.seed(KEY, ' [ ] \n');
    expect(await TripStorageService.saveNewTrip(trips[0]!)).toBe(true);
    expect((await TripStorageService.loadTrips()).map((t) => t.id)).toEqual(['1']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{"points": ['],
    ['not a list', '{"points": []}'],
    ['a list holding a number', '[1]'],
    ['a list with one malformed trip', `[${JSON.stringify(makeTrip('1').toJson())}, {"points": [], "id": 7}]`],
  ])('reads an %s history as an empty list', async (_what, text) => {
    if (text !== undefined) fake.keyValueStore.seed(KEY, text);
    expect(await TripStorageService.loadTrips()).toEqual([]);
  });

  it('reads nothing and writes nothing when the store cannot be opened', async () => {
    fake.keyValueStore.seed(KEY, JSON.stringify([makeTrip('1').toJson()]));
    fake.keyValueStore.failNextRead(2);
    expect(await TripStorageService.loadTrips()).toEqual([]);
    expect(await TripStorageService.saveNewTrip(makeTrip('2'))).toBe(false);
    expect(storedIds(fake)).toEqual(['1']);
    expect(fake.keyValueStore.writeCount).toBe(0);
  });

  describe('deleteTrip', () => {
    it('removes every trip with the id, and writes the list unchanged for an unknown id', async () => {
      const trips = [makeTrip('1'), makeTrip('2'), makeTrip('1'), makeTrip('3')];
      expect(await TripStorageService.saveTrips(trips)).toBe(true);
      expect(await TripStorageService.deleteTrip('9')).toBe(true);
      expect(storedIds(fake)).toEqual(['1', '2', '1', '3']);
      expect(await TripStorageService.deleteTrip('1')).toBe(true);
      expect(storedIds(fake)).toEqual(['2', '3']);
    });

    it('reports a failed write as false', async () => {
      await TripStorageService.saveTrips([makeTrip('1')]);
      fake.keyValueStore.failNextWrite();
      expect(await TripStorageService.deleteTrip('1')).toBe(false);
      expect(storedIds(fake)).toEqual(['1']);
    });
    it('deletes against the history as stored when it runs, so a trip saved meanwhile stays', async () => {
      await TripStorageService.saveTrips([makeTrip('1'), makeTrip('2')]);
      // a save queued before the deletion, and one queued after it
      const results = await Promise.all([
        TripStorageService.saveNewTrip(makeTrip('3')),
        TripStorageService.deleteTrip('1'),
        TripStorageService.saveNewTrip(makeTrip('4')),
      ]);
      expect(results).toEqual([true, true, true]);
      expect(storedIds(fake)).toEqual(['2', '3', '4']);
      expect(await TripStorageService.deleteTrip('9')).toBe(true);
      expect(storedIds(fake)).toEqual(['2', '3', '4']);
    });

    it('leaves an unreadable history as it is and answers false; an empty one has nothing to delete', async () => {
      fake.keyValueStore.seed(KEY, 'not json');
      expect(await TripStorageService.deleteTrip('1')).toBe(false);
      expect(stored(fake)).toBe('not json');
      expect([...fake.keyValueStore.entries].map(([k]) => k)).toEqual([KEY]);

      fake = installFakePlatform();
      expect(await TripStorageService.deleteTrip('1')).toBe(true);
      expect(stored(fake)).toBeUndefined();
    });
  });

  describe('posting', () => {
    it('posts a trip once, after it is stored', async () => {
      const posting = watchPosting();
      const storedWhenPosted: (string | undefined)[] = [];
      posting.mockImplementation(async () => void storedWhenPosted.push(stored(fake)));
      const trip = makeTrip('1');
      expect(await TripStorageService.saveNewTrip(trip)).toBe(true);
      expect(posting).toHaveBeenCalledExactlyOnceWith(trip);
      expect(storedWhenPosted[0]).toContain('"id":"1"');
    });

    it('reports a failed write as false and posts nothing', async () => {
      const posting = watchPosting();
      await TripStorageService.saveTrips([makeTrip('1')]);
      fake.keyValueStore.failNextWrite();
      expect(await TripStorageService.saveNewTrip(makeTrip('2'))).toBe(false);
      expect(posting).not.toHaveBeenCalled();
      expect(storedIds(fake)).toEqual(['1']);
      expect((await TripStorageService.loadTrips()).map((t) => t.id)).toEqual(['1']);
    });

    it('a failing posting does not turn the save into a failure', async () => {
      watchPosting().mockRejectedValue(new Error('offline'));
      expect(await TripStorageService.saveNewTrip(makeTrip('1'))).toBe(true);
    });
  });

  describe('an unreadable history', () => {
    const unreadable = `[${JSON.stringify(makeTrip('1').toJson())}, {"points": "lost?"}]`;

    const backups = () =>
      [...fake.keyValueStore.entries].filter(([k]) => k.startsWith('trip_history_unreadable_')).map(([, v]) => v);

    it('is set aside under a backup key, reported, and only then written over', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fake.keyValueStore.seed(KEY, unreadable);
      expect(await TripStorageService.loadTrips()).toEqual([]);
      expect(await TripStorageService.saveNewTrip(makeTrip('2'))).toBe(true);
      expect(backups()).toEqual([{ t: 'string', v: unreadable }]);
      expect(storedIds(fake)).toEqual(['2']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be read'));

      // the history is readable again: later changes need no further backup
      expect(await TripStorageService.saveNewTrip(makeTrip('3'))).toBe(true);
      expect(backups()).toHaveLength(1);
    });

    it('is set aside before a whole-list save writes over it, too', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fake.keyValueStore.seed(KEY, ['a', 'list'], 'stringList');
      expect(await TripStorageService.saveTrips([makeTrip('5')])).toBe(true);
      expect(backups()).toEqual([{ t: 'string', v: '["a","list"]' }]);
    });

    it('is left alone when it cannot be set aside', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const posting = watchPosting();
      fake.keyValueStore.seed(KEY, unreadable);
      fake.keyValueStore.failNextWrite();
      expect(await TripStorageService.saveNewTrip(makeTrip('2'))).toBe(false);
      expect(stored(fake)).toBe(unreadable);
      expect(backups()).toEqual([]);
      expect(posting).not.toHaveBeenCalled();
    });
  });

  describe('overlapping changes', () => {
    it('keeps both trips of two overlapping saves, even when the first write finishes last', async () => {
      // the first history write takes longer than the second
      const backend = fake.keyValueStore;
      const write = backend.write.bind(backend);
      let delay = 30;
      backend.write = async (key: string, value: StoredValue) => {
        if (key === KEY) {
          const wait = delay;
          delay = 0;
          await new Promise((resolve) => setTimeout(resolve, wait));
        }
        return write(key, value);
      };
      await TripStorageService.saveTrips([makeTrip('1')]);
      delay = 30;
      const results = await Promise.all([
        TripStorageService.saveNewTrip(makeTrip('2')),
        TripStorageService.saveNewTrip(makeTrip('3')),
        TripStorageService.saveNewTrip(makeTrip('4')),
      ]);
      expect(results).toEqual([true, true, true]);
      expect(storedIds(fake)).toEqual(['1', '2', '3', '4']);
    });

    it('a failed change does not stop the ones queued after it', async () => {
      fake.keyValueStore.failNextWrite();
      const results = await Promise.all([
        TripStorageService.saveNewTrip(makeTrip('1')),
        TripStorageService.saveNewTrip(makeTrip('2')),
      ]);
      expect(results).toEqual([false, true]);
      expect(storedIds(fake)).toEqual(['2']);
    });
  });

  describe('decoding', () => {
    it('does not decode the stored text again while it matches the last one read or written', async () => {
      await TripStorageService.saveTrips([makeTrip('1'), makeTrip('2')]);
      await TripStorageService.loadTrips();
      const parse = vi.spyOn(JSON, 'parse');
      const fromJson = vi.spyOn(TripRecord, 'fromJson');
      expect(await TripStorageService.saveNewTrip(makeTrip('3'))).toBe(true);
      expect(await TripStorageService.saveNewTrip(makeTrip('4'))).toBe(true);
      expect(parse).not.toHaveBeenCalled();
      expect(fromJson).not.toHaveBeenCalled();
      parse.mockRestore();
      expect(storedIds(fake)).toEqual(['1', '2', '3', '4']);
    });

    it('decodes again when the stored text changed behind its back, and keeps what is stored', async () => {
      await TripStorageService.saveTrips([makeTrip('1')]);
      fake.keyValueStore.seed(KEY, JSON.stringify([makeTrip('7').toJson(), makeTrip('8').toJson()]));
      await (await KeyValueStore.getInstance()).reload();
      expect(await TripStorageService.saveNewTrip(makeTrip('9'))).toBe(true);
      expect(storedIds(fake)).toEqual(['7', '8', '9']);
    });
  });
});

describe('posting to the leaderboards', () => {
  const USER = '0b6f1e2a-7c4d-4e8f-9a1b-2c3d4e5f6a7b';
  let posted: TripStatistics[];
  let vehicles: ReadonlyArray<Record<string, unknown>>;
  const savedProfile = TripStorageService.postingProfile;

  const profile: TripPostingProfile = {
    getUsername: async () => 'speedy',
    getVehiclesFromFirebase: async (uid) => {
      if (uid !== USER) throw new Error(`asked for ${uid}`);
      return vehicles;
    },
  };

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
    vi.spyOn(service, 'logTripStats').mockImplementation(async (statistics) => void posted.push(statistics));
  });

  afterEach(() => {
    TripStorageService.postingProfile = savedProfile;
    RanksService.instance = null;
  });

  it('builds the statistics from the stored trip, its place, the user name and the first vehicle', async () => {
    const trip = new TripRecord({ ...makeTrip('1714572000123'), bestZeroToSixty: 6.2 });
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
    expect(posted[0]!.location).toMatchObject({ city: 'Berlin', countryCode: 'DE', continent: 'Europe' });
  });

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
      TripStorageService.postingProfile = { ...profile, getVehiclesFromFirebase: () => Promise.reject(list) };
    } else {
      vehicles = list;
    }
    await post(makeTrip('1'));
    expect(posted).toHaveLength(1);
    expect(posted[0]!.vehicle).toBe(vehicle);
  });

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
    expect(trip.zeroToSixtyTime).not.toBeNull();
    await post(trip);
    expect(posted[0]!.bestZeroToSixty).toBeUndefined();
  });

  it.each<[number, boolean]>([
    [420.0, true],
    [420.1, false],
  ])('a trip with top speed %d km/h is posted: %s, and stays saved either way', async (topSpeed, expected) => {
    const trip = new TripRecord({ ...makeTrip('1'), topSpeed });
    expect(await TripStorageService.saveNewTrip(trip)).toBe(true);
    if (expected) await vi.waitFor(() => expect(posted).toHaveLength(1));
    else await new Promise((resolve) => setTimeout(resolve, 20));
    expect(posted.map((s) => s.topSpeed)).toEqual(expected ? [topSpeed] : []);
    expect(storedIds(fake)).toEqual(['1']);
  });

  it('posts a saved trip to the boards of the database end to end', async () => {
    RanksService.instance = null;
    const service = new RanksService({ newUserId: () => USER });
    await service.initialize();
    RanksService.instance = service;
    fake.database.useAppRules();
    await post(makeTrip('1714572000123'));
    const entry = fake.database.dump(['leaderboards', 'topSpeed', 'city', 'berlin', USER]);
    expect(entry).toMatchObject({ value: 40, vehicle: 'land rover range rover', username: 'speedy' });
  });
});
