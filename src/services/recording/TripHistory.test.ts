/*
 * Checks that trips survive saving, deleting, restarts, half-finished moves and spoiled records,
 * and that a single trip's change touches only that trip's records. The tests work on a fake
 * platform whose stores count reads and writes and can be told to fail, set up anew in
 * `beforeEach` and shared through `fake`. A restart is played by building a second history over
 * the same store, so that only what was stored carries over and not what the first one held in
 * memory. Loading writes the summaries index in the background, so a test that counts reads or
 * looks at the index lets that work settle first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { TripRecord } from '../../models/TripRecord';
import { CapacitorKeyValueBackend } from '../../platform/keyValueStore/capacitor';
import { KeyValueStore } from '../../platform/keyValueStore';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { IndexedDbTripStore } from '../../platform/tripStore/web';
import { settle } from '../../test/settle';
import { DateTime } from '../../utils/DateTime';
import { BACKUP_KEY_PREFIX, LEGACY_KEY, MOVING_KEY, TripHistory } from './TripHistory';
import { TripStorageService } from './TripStorageService';

/**
 * Trip `n` starts `n` hours after a fixed time, so a larger `n` is a newer trip with another id
 * and distance. The default four points have the speeds 0, 40, 100 and 20, which agree with the
 * average of 40 (160 / 4) and the top speed of 100. The end lies one second after the last point:
 * points at 0 to 3 s, end at 4 s. The id is that end time in milliseconds.
 */
function makeTrip(n: number, points = 4): TripRecord {
  const start = DateTime.parse('2024-05-01T14:00:00.000').add(n * 3_600_000);
  return new TripRecord({
    points: Array.from(
      { length: points },
      (_, i) =>
        new RoutePoint({
          position: new LatLng(52.5 + i / 1000, 13.4),
          speed: [0, 40, 100, 20][i % 4]!,
          timestamp: start.add(i * 1000),
          altitude: 30 + i,
        }),
    ),
    startTime: start,
    endTime: start.add(points * 1000),
    totalDistance: 1 + n,
    averageSpeed: 40,
    topSpeed: 100,
    id: String(start.millisecondsSinceEpoch + points * 1000),
    stoppedTime: 2000,
    bestZeroToSixty: null,
  });
}

/** A stored trip as an older version wrote it, with fields and point fields this version does not know. */
function legacyElement(n: number): Record<string, unknown> {
  // The later `points` key replaces the one spread from `json`, so the element keeps its known
  // fields and only gains the extra ones.
  const json = makeTrip(n).toJson();
  return {
    ...json,
    weather: { sky: 'clear' },
    points: (json['points'] as Record<string, unknown>[]).map((p) => ({ ...p, heading: 90 })),
  };
}

const ids = (trips: readonly TripRecord[]) => trips.map((t) => t.id);
/**
 * Finds backups by prefix, because the rest of the key is the time of the backup, which a test
 * cannot know beforehand.
 */
const backups = (fake: FakePlatform) =>
  [...fake.keyValueStore.entries].filter(([k]) => k.startsWith(BACKUP_KEY_PREFIX)).map(([, v]) => v.v);

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The spies keep the output quiet and also serve as evidence: some tests check what was logged
  // or that a certain warning did not appear.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('TripHistory: one record per trip', () => {
  it('saves and deletes in a large history touching only that trip, and reads no route points to list', async () => {
    const history = TripHistory.instance;
    const trips = Array.from({ length: 300 }, (_, i) => makeTrip(i));
    // The trips get the keys 1 to 300, and the history remembers these very objects, which hold
    // their points.
    await history.replaceAll(trips);
    // Still returns new records without points, because a remembered record is reused only when it
    // holds none. No index exists yet, so 300 summaries are missing from it, more than the slack
    // of 16, and the load starts writing one.
    expect(ids(await history.load())).toEqual(ids(trips));
    // the summaries index that load writes afterwards
    await settle();

    fake.tripStore.resetCounts();
    expect(await history.add(makeTrip(300))).toBe('saved');
    // and the highest key given, one small record
    expect(Object.fromEntries(fake.tripStore.writes)).toEqual({ summaries: 1, points: 1, ids: 1, meta: 1 });
    expect(fake.tripStore.reads.get('points')).toBeUndefined();
    // Looking for a duplicate reads a summary only for a key already filed under the same id; a
    // new id has none.
    expect(fake.tripStore.reads.get('summaries') ?? 0).toBeLessThanOrEqual(1);

    fake.tripStore.resetCounts();
    expect(await history.remove(trips[150]!.id)).toBe(true);
    // The removal also sends a delete for the trip's analysis figures, but none were ever stored
    // for it, and the expected counts have no entry for that table.
    expect(Object.fromEntries(fake.tripStore.writes)).toEqual({ summaries: 1, points: 1, ids: 1 });
    expect(fake.tripStore.reads.get('points')).toBeUndefined();

    fake.tripStore.resetCounts();
    // The index still lists keys 1 to 300, while the store now lacks key 151 and has key 301. One
    // trip is missing from the index and one entry is stale, both within the slack, so the index
    // is kept and only the new summary is read by itself.
    const listed = await history.load();
    expect(listed).toHaveLength(300);
    expect(fake.tripStore.reads.get('points')).toBeUndefined();
    expect(listed.at(-1)!.id).toBe(makeTrip(300).id);
    expect(listed.every((t) => !t.hasPoints)).toBe(true);

    // a screen reads one trip's points when it needs them
    const full = await listed[10]!.withPoints();
    expect(fake.tripStore.reads.get('points')).toBe(1);
    // The 2000 ms of stopped time given to `makeTrip` stand as 2 in the expected JSON.
    expect(full.toJson()).toEqual({ ...trips[10]!.toJson(), stoppedTime: 2 });
  });

  it('two stores over one database writing at once (two tabs) lose no trip', async () => {
    // A name of its own for each run, so that no database left by another run is opened.
    const name = `trips-${Date.now()}-${Math.random()}`;
    // Each history has its own memory and its own store object; they meet only in the database and
    // its lock, as two tabs do.
    const tabs = [new IndexedDbTripStore(name), new IndexedDbTripStore(name)].map(
      (store) => new TripHistory({ store: () => store }),
    );
    // The saves are started without waiting in between, even numbers in the first tab and odd ones
    // in the second. The next free key is looked up inside the lock, so two saves cannot settle on
    // the same one.
    const saves = Array.from({ length: 20 }, (_, i) => tabs[i % 2]!.add(makeTrip(i)));
    expect(new Set(await Promise.all(saves))).toEqual(new Set(['saved']));
    const [a, b] = await Promise.all(tabs.map((t) => t.load()));
    // Compared as sets, since the order in which the two tabs get the lock is not fixed. The next
    // check still demands that both tabs list the one stored order.
    expect(new Set(ids(a!))).toEqual(new Set(Array.from({ length: 20 }, (_, i) => makeTrip(i).id)));
    expect(ids(b!)).toEqual(ids(a!));
    // a deletion in one tab while the other saves
    await Promise.all([tabs[0]!.remove(makeTrip(3).id), tabs[1]!.add(makeTrip(99))]);
    const after = ids(await tabs[1]!.load());
    // 20 trips, less the deleted one, plus the new one.
    expect(after).toHaveLength(20);
    expect(after).not.toContain(makeTrip(3).id);
    expect(after).toContain(makeTrip(99).id);
  });

  it('keeps fields it does not know through saves and deletes of other trips', async () => {
    fake.keyValueStore.seed(LEGACY_KEY, JSON.stringify([legacyElement(0), legacyElement(1)]));
    const history = TripHistory.instance;
    // The load is what moves the legacy history in; saving and removing do not start the move.
    await history.load();
    await history.add(makeTrip(2));
    await history.remove(makeTrip(1).id);
    const [first] = await history.load();
    // Two legacy trips are moved to the keys -1 and 0, below the first ordinary key 1, so the
    // lowest key belongs to trip 0.
    const key = fake.tripStore.keys('summaries')[0]!;
    expect((fake.tripStore.peek('summaries', key) as { trip: unknown }).trip).toMatchObject({
      weather: { sky: 'clear' },
    });
    // The move stores the points of the legacy element itself and not those of the decoded trip,
    // which is why the extra `heading` is still there.
    expect(fake.tripStore.peek('points', key)).toEqual(legacyElement(0)['points']);
    expect((await first!.withPoints()).id).toBe(makeTrip(0).id);
  });

  it('asks once, before the first trip is stored, that the browser keep the store, and only logs the answer', async () => {
    fake.tripStore.persistenceAnswer = false;
    const info = vi.mocked(console.info);
    const history = TripHistory.instance;
    // Not awaited, so that the next two checks run while the save is under way: the request goes
    // out before the first wait inside `add`, when no summary has been stored yet.
    const saving = history.add(makeTrip(0));
    expect(fake.tripStore.persistenceRequests).toBe(1);
    expect(fake.tripStore.keys('summaries')).toEqual([]);
    await saving;
    await history.add(makeTrip(1));
    expect(fake.tripStore.persistenceRequests).toBe(1);
    expect(info).toHaveBeenCalledWith('TripHistory: persistent storage not granted');
  });
});

describe('TripHistory: the summaries index', () => {
  // More than the 16 missing summaries up to which a load reads records singly and leaves the
  // index alone, so a load without a usable index reads the whole table and writes a new index.
  const N = 40;
  /** A history of N trips whose index the first load wrote. */
  async function indexed(): Promise<TripHistory> {
    const history = new TripHistory({ store: () => fake.tripStore });
    for (let i = 0; i < N; i++) expect(await history.add(makeTrip(i))).toBe('saved');
    await new TripHistory({ store: () => fake.tripStore }).load();
    // `load` does not wait for the index it writes, so without this the check below could come too
    // early.
    await settle();
    expect(fake.tripStore.peek('meta', 'summaryIndex')).toBeDefined();
    return history;
  }
  /** A start: a new history over the same store. */
  const start = () => new TripHistory({ store: () => fake.tripStore }).load();
  const listed = (trips: readonly TripRecord[]) => trips.map((t) => [t.id, t.totalDistance, t.pointFigures.pointCount]);
  // Puts a value straight into the store, past the history's own checks, to plant a spoiled index.
  const putIndex = (value: unknown) => fake.tripStore.write([{ op: 'put', table: 'meta', key: 'summaryIndex', value }]);

  it('lets a start read one record in place of one per trip, listing the same trips', async () => {
    await indexed();
    fake.tripStore.resetCounts();
    const trips = await start();
    expect(listed(trips)).toEqual(listed(Array.from({ length: N }, (_, i) => makeTrip(i))));
    expect(fake.tripStore.reads.get('summaries')).toBeUndefined();
    expect(fake.tripStore.reads.get('points')).toBeUndefined();
    // and the trips read their points as ever
    expect((await trips[7]!.withPoints()).toJson()).toEqual({ ...makeTrip(7).toJson(), stoppedTime: 2 });
  });

  it('lists trips saved and deleted since it was written, and gives no deleted trip’s key again', async () => {
    const history = await indexed();
    const last = makeTrip(N - 1);
    // Frees key 40, the highest one. The next save sees 39 as the last stored key but 40 as the
    // highest key ever given, and so takes 41. Were 40 given again, the index would show the
    // deleted trip's summary in place of the new one's.
    expect(await history.remove(last.id)).toBe(true);
    expect(await history.remove(makeTrip(3).id)).toBe(true);
    const added = makeTrip(N + 5);
    expect(await history.add(added)).toBe('saved');
    fake.tripStore.resetCounts();
    const trips = await start();
    const expected = [...Array.from({ length: N - 1 }, (_, i) => makeTrip(i)).filter((_, i) => i !== 3), added];
    expect(listed(trips)).toEqual(listed(expected));
    // only the new trip's record was read
    expect(fake.tripStore.reads.get('summaries')).toBe(1);
    expect(fake.tripStore.keys('summaries')).not.toContain(N);
  });

  it('is not used after the whole history was rewritten', async () => {
    const history = await indexed();
    const others = [makeTrip(100), makeTrip(101)];
    // The two trips get keys 1 and 2, which the old index holds for trips 0 and 1. The rewrite
    // therefore deletes the index and raises the epoch in the same write, so that a stale index
    // cannot answer for the new trips.
    await history.replaceAll(others);
    expect(listed(await start())).toEqual(listed(others));
  });

  it.each([
    ['text that is no JSON', (index: Record<string, unknown>) => ({ ...index, summaries: '[{"trip":' })],
    ['fewer summaries than keys', (index: Record<string, unknown>) => ({ ...index, keys: [1, 2, 3] })],
    ['another format', (index: Record<string, unknown>) => ({ ...index, format: 99 })],
    ['no object', () => 'garbage'],
    [
      'entries that do not decode',
      (index: Record<string, unknown>) => {
        const list = JSON.parse(index['summaries'] as string) as Record<string, Record<string, unknown>>[];
        // This entry lacks the `trip` and `figures` objects and is dropped while the index is
        // read. The two spoiled below still have both, so they get as far as decoding, and only
        // then is the trip's own record read instead.
        list[0] = { nonsense: {} };
        list[5]!['trip'] = { ...list[5]!['trip'], startTime: 'yesterday' };
        list[6]!['figures'] = { pointCount: -1 };
        return { ...index, summaries: JSON.stringify(list) };
      },
    ],
  ])('an index holding %s: every trip is read from its record, none is changed or lost', async (_, spoil) => {
    await indexed();
    await putIndex(spoil(fake.tripStore.peek('meta', 'summaryIndex') as Record<string, unknown>));
    // A copy of the records before the start, to show that reading around a bad index leaves them
    // as they were.
    const before = fake.tripStore.keys('summaries').map((key) => fake.tripStore.peek('summaries', key));
    const expected = listed(Array.from({ length: N }, (_, i) => makeTrip(i)));
    expect(listed(await start())).toEqual(expected);
    expect(fake.tripStore.keys('summaries').map((key) => fake.tripStore.peek('summaries', key))).toEqual(before);
    // A bad index entry is no damage to the trip, so the warning about an unreadable stored trip
    // is kept for the trip's own record.
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('stored trip'));
    // written afresh when most of it was unusable, and used from then on
    await settle();
    fake.tripStore.resetCounts();
    expect(listed(await start())).toEqual(expected);
    // With three bad entries out of 40 the index stays within the slack and is not rewritten, so
    // those three records are read again at each start. In the other cases the index was refused
    // whole and has been written anew.
    expect(fake.tripStore.reads.get('summaries') ?? 0).toBeLessThanOrEqual(3);
  });

  it('a missing index or one that cannot be written costs only its speed', async () => {
    await indexed();
    await fake.tripStore.write([{ op: 'delete', table: 'meta', key: 'summaryIndex' }]);
    // Set only after the delete above has gone through, so that the failure strikes the index
    // write which the next load starts. That error is caught and logged, and the load itself does
    // not fail.
    fake.tripStore.failNextWrite();
    const expected = listed(Array.from({ length: N }, (_, i) => makeTrip(i)));
    expect(listed(await start())).toEqual(expected);
    await settle();
    expect(fake.tripStore.peek('meta', 'summaryIndex')).toBeUndefined();
    expect(listed(await start())).toEqual(expected);
    await settle();
    expect(fake.tripStore.peek('meta', 'summaryIndex')).toBeDefined();
  });
});

describe('TripHistory: the history of earlier versions', () => {
  it('is moved in once, in its order, verified, and its key removed only after the move', async () => {
    // More than two batches of 100, so the move writes and checks batches of 100, 100 and 50. The
    // keys run from -249 to 0, below key 1 of the trip saved beforehand, which puts the moved
    // trips first.
    const elements = Array.from({ length: 250 }, (_, i) => legacyElement(i));
    fake.keyValueStore.seed(LEGACY_KEY, JSON.stringify(elements));
    // a trip saved before the move (a start whose move failed) stays after the moved ones
    await TripHistory.instance.add(makeTrip(1000));
    const seen: string[] = [];
    const write = fake.tripStore.write.bind(fake.tripStore);
    fake.tripStore.write = async (ops) => {
      // Notes which keys the key–value store holds at the moment of each write, to prove that the
      // old text was still there while the records were being written.
      seen.push([...fake.keyValueStore.entries.keys()].join(','));
      return write(ops);
    };

    const trips = await TripHistory.instance.load();
    expect(ids(trips)).toEqual([...elements.map((e) => e['id'] as string), makeTrip(1000).id]);
    expect(seen.every((keys) => keys.includes(MOVING_KEY))).toBe(true);
    expect(fake.keyValueStore.entries.has(LEGACY_KEY)).toBe(false);
    expect(fake.keyValueStore.entries.has(MOVING_KEY)).toBe(false);
    expect(backups(fake)).toEqual([]);

    // a later start finds nothing to move and the same trips
    installFakePlatform().tripStore = fake.tripStore;
    expect(ids(await new TripHistory({ store: () => fake.tripStore }).load())).toEqual(ids(trips));
  });

  it('a move cut short is done again at the next start without doubling a trip', async () => {
    const elements = [legacyElement(0), legacyElement(1), legacyElement(2)];
    fake.keyValueStore.seed(LEGACY_KEY, JSON.stringify(elements));
    fake.tripStore.failNextRead(0);
    const write = fake.tripStore.write.bind(fake.tripStore);
    // The move writes first its key range, then the three trips' records, then the id lists.
    // Failing the third write leaves the records stored without their ids and the old text in
    // place.
    let writes = 0;
    fake.tripStore.write = async (ops) => {
      // the records land, then the app is closed before the rest
      if (++writes === 3) throw new Error('closed');
      return write(ops);
    };
    // The records already written under the keys -2 to 0 are left out of this listing, because the
    // legacy trips held in memory stand for them; otherwise each trip would appear twice.
    const first = new TripHistory({ store: () => fake.tripStore });
    // while the move is not done, the trips it holds are still listed
    expect(ids(await first.load())).toEqual(elements.map((e) => e['id']));
    expect(fake.keyValueStore.entries.has(MOVING_KEY)).toBe(true);

    fake.tripStore.write = write;
    const again = new TripHistory({ store: () => fake.tripStore });
    expect(ids(await again.load())).toEqual(elements.map((e) => e['id']));
    // The noted range fits the count of three, so the second attempt writes to the same keys -2 to
    // 0 and replaces the records instead of adding three more.
    expect(fake.tripStore.keys('summaries')).toHaveLength(3);
    expect(fake.keyValueStore.entries.has(MOVING_KEY)).toBe(false);
  });

  it('a partly bad history moves its good trips and keeps the whole text as a backup', async () => {
    // The second and third elements do not decode as trips. The other two are moved, and the two
    // bad ones live on only in the backup, which is why it holds the text unchanged.
    const text = JSON.stringify([legacyElement(0), { points: 'lost?' }, 7, legacyElement(1)]);
    fake.keyValueStore.seed(LEGACY_KEY, text);
    expect(ids(await TripHistory.instance.load())).toEqual([makeTrip(0).id, makeTrip(1).id]);
    expect(backups(fake)).toEqual([text]);
    expect(fake.keyValueStore.entries.has(LEGACY_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '[{"points": ['],
    ['not a list', '{"points": []}'],
  ])('an unreadable history (%s) is kept as a backup, never dropped, and new trips are stored', async (_what, text) => {
    fake.keyValueStore.seed(LEGACY_KEY, text);
    expect(await TripHistory.instance.load()).toEqual([]);
    expect(backups(fake)).toEqual([text]);
    expect(await TripStorageService.saveNewTrip(makeTrip(5))).toBe(true);
    expect(ids(await TripHistory.instance.load())).toEqual([makeTrip(5).id]);
    // The unreadable text was removed once its backup was written, so later loads have nothing to
    // set aside a second time.
    expect(backups(fake)).toEqual([text]);
  });

  it('stays where it is when it cannot be kept aside', async () => {
    fake.keyValueStore.seed(LEGACY_KEY, 'not json');
    // Makes the backup fail. The old key is removed only after the backup is written, so the text
    // stays, and the failed move is forgotten so that the next load starts it again.
    fake.keyValueStore.failNextWrite();
    expect(await TripHistory.instance.load()).toEqual([]);
    expect(fake.keyValueStore.value(LEGACY_KEY)).toBe('not json');
    expect(backups(fake)).toEqual([]);
    // tried again at the next read
    expect(await TripHistory.instance.load()).toEqual([]);
    expect(backups(fake)).toEqual(['not json']);
  });

  it('an Android value that no longer parses is backed up before anything replaces it', async () => {
    localStorage.clear();
    const broken = '{"t":"string","v":"[{\\"points\\":[{\\"lat'; // cut off mid-write
    // The cut goes through the outer JSON that wraps the value, so the key–value store cannot
    // decode it at all. The history then gets the raw text, and the backup holds that whole text,
    // wrapper included.
    localStorage.setItem(`ZarvelinPreferences.${LEGACY_KEY}`, broken);
    const kv = await KeyValueStore.over(new CapacitorKeyValueBackend());
    const history = new TripHistory({ store: () => fake.tripStore, keyValueStore: async () => kv });
    expect(await history.load()).toEqual([]);
    // A second store reads what was really persisted, not what the first one holds in memory.
    const again = await KeyValueStore.over(new CapacitorKeyValueBackend());
    const backupKeys = [...again.getKeys()].filter((k) => k.startsWith(BACKUP_KEY_PREFIX));
    expect(backupKeys.map((k) => again.getString(k))).toEqual([broken]);
    expect(again.containsKey(LEGACY_KEY)).toBe(false);
  });
});

describe('TripHistory: live drives', () => {
  const point = (start: DateTime, i: number, speed: number) =>
    new RoutePoint({ position: new LatLng(52.5 + i / 1e4, 13.4), speed, timestamp: start.add(i * 1000) });

  it('a checkpointed drive cut short is stored at the next start with what was recorded', async () => {
    const start = DateTime.parse('2024-06-01T09:00:00.000');
    const history = TripHistory.instance;
    // While this lock is held, recovery passes the drive over instead of waiting for it.
    const release = history.holdDrive('d1');
    await history.appendCheckpoint('d1', 0, start, [point(start, 0, 0), point(start, 1, 30)], {
      totalDistance: 0.01,
      stoppedTime: 0,
      bestZeroToSixty: null,
    });
    await history.appendCheckpoint('d1', 1, start, [point(start, 2, 90)], {
      totalDistance: 0.04,
      stoppedTime: 1000,
      bestZeroToSixty: 4.5,
    });
    // still recording (this tab, or another): not taken
    expect(await history.recoverDrives()).toEqual([]);
    release();

    // the restart
    const posting = vi
      .spyOn(TripStorageService as unknown as { _logTripToFirebase: () => Promise<void> }, '_logTripToFirebase')
      .mockResolvedValue(undefined);
    const restarted = new TripHistory({ store: () => fake.tripStore });
    // The trip store is the same object as before, so the real getter would hand back the history
    // from before the restart.
    vi.spyOn(TripHistory, 'instance', 'get').mockReturnValue(restarted);
    const [trip] = await TripStorageService.recoverDrives();
    // No checkpoint carries a finished trip, so the figures are worked out: the average is (0 + 30
    // + 90) / 3 = 40 and the top speed 90, while distance and stopped time come from the last
    // checkpoint.
    expect(trip).toMatchObject({ totalDistance: 0.04, topSpeed: 90, averageSpeed: 40, stoppedTime: 1000 });
    expect(trip!.bestZeroToSixty).toBe(4.5);
    expect(trip!.startTime).toEqual(start);
    // The drive has no recorded end, so the time of its last point, 2 s after the start, serves as
    // end and also gives the id.
    expect(trip!.endTime).toEqual(start.add(2000));
    expect(trip!.id).toBe(String(start.add(2000).millisecondsSinceEpoch));
    expect(trip!.points.map((p) => p.speed)).toEqual([0, 30, 90]);
    expect(posting).toHaveBeenCalledOnce();
    expect(ids(await restarted.load())).toEqual([trip!.id]);
    // The checkpoints are deleted in the same write that stores the trip, so a drive is never
    // found both ways.
    expect(fake.tripStore.keys('drafts')).toEqual([]);
    expect(await restarted.recoverDrives()).toEqual([]);
  });

  it('a finished drive whose save failed is stored whole at the next start; a saved one leaves no checkpoint', async () => {
    const history = TripHistory.instance;
    const saved = makeTrip(1);
    history.holdDrive('a')();
    // The checkpoint's promise is handed over without being awaited. `add` waits for it, so that
    // the checkpoint is there to be deleted along with the save and does not land afterwards.
    history.noteCheckpointedDrive(saved, 'a', history.finishCheckpoint('a', 0, saved, saved.points));
    expect(await history.add(saved)).toBe('saved');
    expect(fake.tripStore.keys('drafts')).toEqual([]);

    const failed = makeTrip(2);
    await history.appendCheckpoint('b', 0, failed.startTime, failed.points.slice(0, 2), {
      totalDistance: 0,
      stoppedTime: 0,
      bestZeroToSixty: null,
    });
    const written = history.finishCheckpoint('b', 1, failed, failed.points.slice(2));
    history.noteCheckpointedDrive(failed, 'b', written);
    // Awaited here so that the failures set next strike the save and not this checkpoint.
    await written;
    // Two failures are needed, since a save that fails once is tried again at once and would
    // succeed.
    fake.tripStore.failNextWrite(2);
    await expect(history.add(failed)).rejects.toThrow();

    const [recovered] = await new TripHistory({ store: () => fake.tripStore }).recoverDrives();
    // The last checkpoint holds the finished trip's own fields, and these are used as they are.
    // Working them out from the points would give another end and id, because this trip ends one
    // second after its last point.
    expect(recovered!.toJson()).toEqual({ ...failed.toJson(), stoppedTime: 2 });
    expect(ids(await history.load())).toEqual([saved.id, failed.id]);
  });
});
