import type { RoutePoint } from '../../models/RoutePoint';
import { TripPointFigures } from '../../models/TripPointFigures';
import { TripRecord, type TripRecordFields } from '../../models/TripRecord';
import { platform } from '../../platform';
import { KeyValueStore } from '../../platform/keyValueStore';
import type { TripStoreOp, TripStorePort } from '../../platform/tripStore';
import { DateTime } from '../../utils/DateTime';
import { isJsonObject, type JsonMap } from '../../utils/jsonValues';
import { withTimeout } from '../../utils/timeout';

/** Where earlier versions kept the whole history as one JSON array. */
export const LEGACY_KEY = 'trip_history';
/** The legacy history while it is being moved, until the move is verified. */
export const MOVING_KEY = 'trip_history_moving';
/** A history that could not be read (wholly or in part) is kept under this prefix plus the time it was set aside. */
export const BACKUP_KEY_PREFIX = 'trip_history_unreadable_';

const LOCK = 'trip-history';
/** Where the keys of the moved legacy history are noted. */
const MIGRATION_META = 'legacyMove';
const DRAFT_LOCK_PREFIX = 'drive:';
/** A store call that has not settled in this time counts as failed. */
const STORE_TIMEOUT_MS = 30_000;
/** Trips moved from the legacy history per write. */
const MIGRATION_BATCH = 100;
/** Up to this many missing records are read one by one; more read the whole table. */
const SINGLE_READS = 16;
/**
 * The summaries of the stored trips as one record, so that a start reads one value instead of one per trip. It is a
 * copy: the summaries table decides which trips there are, and an entry counts only while its key is stored.
 */
const SUMMARY_INDEX = 'summaryIndex';
const SUMMARY_INDEX_FORMAT = 1;
/** Counts the rewrites of the whole history (they give keys anew); an index of another count is not used. */
const SUMMARY_EPOCH = 'summaryEpoch';
/** The highest key a trip was given, so that no key is given twice and an index entry stays true. */
const KEY_HIGH_WATER = 'keyHighWater';
/** An index that misses or holds more than this many stored trips is written afresh after the start. */
const INDEX_SLACK = 16;

/** What the summaries table holds per trip. */
interface StoredSummary {
  /** the trip's JSON as stored, every field but "points" (fields this app does not know included) */
  trip: JsonMap;
  figures: JsonMap;
}

/** The summaries index as stored. */
interface StoredSummaryIndex {
  format: number;
  epoch: number;
  keys: number[];
  /** the summaries of `keys`, in the same order, as one JSON text */
  summaries: string;
}

/** The recorder's running figures at a checkpoint. */
export interface DraftFigures {
  /** km */
  totalDistance: number;
  /** stopped and paused time so far, ms */
  stoppedTime: number;
  /** s */
  bestZeroToSixty: number | null;
}

/** One checkpoint of a live drive: the points since the one before and the figures so far. */
interface DraftChunk {
  startTime: string;
  figures: DraftFigures;
  points: JsonMap[];
  /** the finished trip's fields (no points), in the last chunk of a drive that ended */
  trip?: JsonMap;
}

/** Kept analysis figures of a trip, with the version of the analysis that computed them. */
interface StoredMetrics {
  version: number;
  fields: JsonMap;
}

const summaryOf = (value: unknown): StoredSummary | null =>
  isJsonObject(value) && isJsonObject(value['trip']) && isJsonObject(value['figures'])
    ? (value as unknown as StoredSummary)
    : null;

const sameTrip = (a: JsonMap, trip: TripRecord) =>
  a['id'] === trip.id && a['startTime'] === trip.startTime.toIso8601String();

/** The trip's JSON without "points". */
function withoutPoints(json: JsonMap): JsonMap {
  const rest: JsonMap = {};
  for (const [k, v] of Object.entries(json)) if (k !== 'points') rest[k] = v;
  return rest;
}

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The trip history on the device: one record per trip (its fields and the figures the lists need, and apart from
 * them its route points), with the summaries in stored order as the index, newest last. Saving a trip writes that
 * trip's records, deleting removes them; neither reads or rewrites another trip. Every write holds a lock that all
 * tabs share, so that two of them never drop each other's trips. A copy of the summaries in one record lets a start
 * read them in one go; the summaries table stays what decides, and the copy is written afresh when it falls behind.
 *
 * Also kept here: the checkpoints of live drives (see `DriveCheckpoint`), turned into trips when a drive was cut
 * short, and the analysis figures of trips. The history of earlier versions (one JSON array in the key–value store)
 * is moved in once, trip by trip, and kept until the move is verified; an unreadable one is kept as a backup.
 */
export class TripHistory {
  private static _instance: { history: TripHistory; store: TripStorePort } | null = null;

  /** The history over the platform's trip store (a new one when the store was replaced, as tests do). */
  static get instance(): TripHistory {
    const store = platform.tripStore;
    if (TripHistory._instance?.store !== store) {
      TripHistory._instance = { history: new TripHistory({ store: () => store }), store };
    }
    return TripHistory._instance.history;
  }

  private readonly _store: () => TripStorePort;
  private readonly _keyValueStore: () => Promise<KeyValueStore>;
  private _migration: Promise<void> | null = null;
  /** trips of the legacy history while it could not be moved: shown, not changed */
  private _legacyTrips: TripRecord[] = [];
  /** the keys its move writes, which stand for `_legacyTrips` until the move is done */
  private _legacyKeys: { from: number; to: number } | null = null;
  /** every trip read from the store, by its key, with the summary it was read from */
  private readonly _read = new Map<number, { summary: StoredSummary; trip: TripRecord }>();
  private readonly _keyOf = new WeakMap<TripRecord, number>();
  /** the checkpointed drive each finished trip came from, and the writing of its last checkpoints */
  private readonly _draftOf = new WeakMap<TripRecord, string>();
  private readonly _checkpointing = new WeakMap<TripRecord, Promise<void>>();
  private _persistenceAsked = false;

  constructor(deps: { store?: () => TripStorePort; keyValueStore?: () => Promise<KeyValueStore> } = {}) {
    this._store = deps.store ?? (() => platform.tripStore);
    this._keyValueStore = deps.keyValueStore ?? (() => KeyValueStore.getInstance());
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Trips

  /**
   * Every stored trip, oldest first, without its route points. Rejects when the store cannot be read; a record
   * that does not decode is left out (and left stored).
   */
  async load(): Promise<TripRecord[]> {
    await this._migrated();
    const store = this._store();
    const [keys, index] = await Promise.all([this._call(store.getAllKeys('summaries')), this._readIndex(store)]);
    const moving = this._legacyTrips.length > 0 ? this._legacyKeys : null;
    const stored = keys.filter(
      (key): key is number => typeof key === 'number' && !(moving && key >= moving.from && key <= moving.to),
    );
    const indexed = index?.summaries ?? new Map<number, JsonMap>();
    const summaries = new Map<number, unknown>();
    const missing: number[] = [];
    for (const key of stored) {
      const summary = indexed.get(key);
      if (summary) summaries.set(key, summary);
      else missing.push(key);
    }
    await this._readSummaries(store, missing, summaries);
    const trips: TripRecord[] = [...this._legacyTrips];
    for (const key of stored) {
      let trip = this._tripOf(key, summaries.get(key), !indexed.has(key));
      if (!trip && indexed.has(key)) {
        // an index entry that does not decode: the trip's own record decides
        summaries.set(key, await this._call(store.get('summaries', key)));
        trip = this._tripOf(key, summaries.get(key), true);
      }
      if (trip) trips.push(trip);
    }
    const gone = indexed.size - (stored.length - missing.length);
    if (index && !moving && (missing.length > INDEX_SLACK || gone > INDEX_SLACK)) {
      this._writeIndex(index.epoch, stored, summaries);
    }
    return trips;
  }

  /**
   * Stores a new trip after every other; a trip already stored (same id and start) is not stored again: 'present'.
   * A checkpointed drive it came from goes in the same write. A failed write is tried again at once; rejects when
   * nothing was written.
   */
  async add(trip: TripRecord): Promise<'saved' | 'present'> {
    this._askPersistence();
    const draft = this._draftOf.get(trip);
    // the drive's last checkpoint lands first, so that the write below removes it with the others
    await this._checkpointing.get(trip)?.catch(() => undefined);
    return this._locked(async (store) => {
      if (await this._isStored(store, trip)) {
        if (draft !== undefined) await this._call(store.write([TripHistory._deleteDraft(draft)]));
        return 'present';
      }
      const json = trip.toJson();
      const summary: StoredSummary = { trip: withoutPoints(json), figures: trip.pointFigures.toJson() };
      const ids = await this._idsOf(store, trip.id);
      // the key after the last; taken meanwhile (a tab of a browser without shared locks), the next one is tried
      let key = 0;
      for (let attempt = 0, taken = 0; ; attempt++) {
        const [last, given] = await Promise.all([
          this._call(store.lastKey('summaries')),
          this._call(store.get('meta', KEY_HIGH_WATER)),
        ]);
        key = Math.max(numberOr(last, 0), numberOr(given, 0), 0) + 1;
        const ops: TripStoreOp[] = [
          { op: 'add', table: 'summaries', key, value: summary },
          { op: 'put', table: 'points', key, value: json['points'] },
          { op: 'put', table: 'ids', key: trip.id, value: [...ids, key] },
          { op: 'put', table: 'meta', key: KEY_HIGH_WATER, value: key },
        ];
        if (draft !== undefined) ops.push(TripHistory._deleteDraft(draft));
        try {
          await this._call(store.write(ops));
          break;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'ConstraintError' && ++taken < 5) continue;
          if (attempt - taken >= 1) throw error;
        }
      }
      this._remember(key, summary, trip);
      return 'saved';
    });
  }

  /** Removes every trip with this id; true when there was one. */
  remove(id: string): Promise<boolean> {
    return this._locked(async (store) => {
      const keys = await this._idsOf(store, id);
      if (keys.length === 0) return false;
      const ops: TripStoreOp[] = keys.flatMap((key) => [
        { op: 'delete' as const, table: 'summaries' as const, key },
        { op: 'delete' as const, table: 'points' as const, key },
        { op: 'delete' as const, table: 'metrics' as const, key },
      ]);
      ops.push({ op: 'delete', table: 'ids', key: id });
      await this._call(store.write(ops));
      for (const key of keys) this._read.delete(key);
      return true;
    });
  }

  /**
   * Replaces the whole history with these trips, in this order. Trips read from the store keep their stored form;
   * the others need their points. Rejects when nothing was written.
   */
  replaceAll(trips: readonly TripRecord[]): Promise<void> {
    this._askPersistence();
    return this._locked(async (store) => {
      const ops: TripStoreOp[] = (['summaries', 'points', 'metrics', 'ids'] as const).map((table) => ({
        op: 'deleteRange',
        table,
        from: -Number.MAX_VALUE,
        to: [],
      }));
      const ids = new Map<string, number[]>();
      const kept: [number, StoredSummary, TripRecord][] = [];
      for (let i = 0; i < trips.length; i++) {
        const trip = trips[i]!;
        const key = i + 1;
        const storedKey = this._keyOf.get(trip);
        let summary: StoredSummary;
        let points: unknown;
        if (storedKey !== undefined && this._read.get(storedKey)?.trip === trip) {
          summary = this._read.get(storedKey)!.summary;
          points = await this._call(store.get('points', storedKey));
        } else {
          const json = (await trip.withPoints()).toJson();
          summary = { trip: withoutPoints(json), figures: trip.pointFigures.toJson() };
          points = json['points'];
        }
        ops.push(
          { op: 'put', table: 'summaries', key, value: summary },
          { op: 'put', table: 'points', key, value: points },
        );
        ids.set(trip.id, [...(ids.get(trip.id) ?? []), key]);
        kept.push([key, summary, trip]);
      }
      for (const [id, keys] of ids) ops.push({ op: 'put', table: 'ids', key: id, value: keys });
      ops.push(...(await this._newEpoch(store)));
      await this._call(store.write(ops));
      this._read.clear();
      this._legacyTrips = [];
      for (const [key, summary, trip] of kept) this._remember(key, summary, trip);
    });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Checkpoints of live drives

  /**
   * Holds a live drive's lock until the returned function is called, so that no other tab takes the drive for one
   * that was cut short.
   */
  holdDrive(draftId: string): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    void this._store()
      .withLock(`${DRAFT_LOCK_PREFIX}${draftId}`, () => held)
      .catch(() => undefined);
    return release;
  }

  /** Appends one checkpoint of a live drive (`seq` counts from 0); rejects when it was not written. */
  appendCheckpoint(
    draftId: string,
    seq: number,
    startTime: DateTime,
    points: readonly RoutePoint[],
    figures: DraftFigures,
  ): Promise<void> {
    if (seq === 0) this._askPersistence();
    const chunk: DraftChunk = {
      startTime: startTime.toIso8601String(),
      figures,
      points: points.map((p) => p.toJson()),
    };
    return this._locked((store) =>
      this._call(store.write([{ op: 'put', table: 'drafts', key: [draftId, seq], value: chunk }])),
    );
  }

  /**
   * The last checkpoint of a drive that ended: the points since the one before and the trip itself, so that the
   * drive is stored whole even when its save fails. Saving `trip` afterwards removes the checkpoints.
   */
  finishCheckpoint(draftId: string, seq: number, trip: TripRecord, points: readonly RoutePoint[]): Promise<void> {
    const chunk: DraftChunk = {
      startTime: trip.startTime.toIso8601String(),
      figures: {
        totalDistance: trip.totalDistance,
        stoppedTime: trip.stoppedTime,
        bestZeroToSixty: trip.bestZeroToSixty,
      },
      points: points.map((p) => p.toJson()),
      trip: withoutPoints({ ...trip.toJson(), points: [] }),
    };
    return this._locked((store) =>
      this._call(store.write([{ op: 'put', table: 'drafts', key: [draftId, seq], value: chunk }])),
    );
  }

  /** `trip` is the drive checkpointed as `draftId`; its save waits for `written` (its last checkpoints). */
  noteCheckpointedDrive(trip: TripRecord, draftId: string, written: Promise<void>): void {
    this._draftOf.set(trip, draftId);
    this._checkpointing.set(trip, written);
  }

  /** Removes a drive's checkpoints (a drive without a route point). */
  discardCheckpoints(draftId: string): Promise<void> {
    return this._locked((store) => this._call(store.write([TripHistory._deleteDraft(draftId)])));
  }

  /**
   * Stores every checkpointed drive that no tab is recording any more (cut short by a reload, a crash or the system)
   * as a trip with what was recorded, and returns the trips stored now. A drive without points is dropped.
   */
  async recoverDrives(): Promise<TripRecord[]> {
    const store = this._store();
    const records = await this._call(store.getAll('drafts'));
    const drafts = new Map<string, DraftChunk[]>();
    for (const { key, value } of records) {
      if (!Array.isArray(key) || typeof key[0] !== 'string' || !isJsonObject(value)) continue;
      const chunks = drafts.get(key[0]) ?? [];
      chunks.push(value as unknown as DraftChunk);
      drafts.set(key[0], chunks);
    }
    const recovered: TripRecord[] = [];
    for (const [draftId, chunks] of drafts) {
      const trip = await store.withLock(
        `${DRAFT_LOCK_PREFIX}${draftId}`,
        async () => {
          const drive = TripHistory._driveOf(chunks);
          if (drive === null) {
            await this.discardCheckpoints(draftId);
            return null;
          }
          this._draftOf.set(drive, draftId);
          return (await this.add(drive)) === 'saved' ? drive : null;
        },
        { ifAvailable: true },
      );
      if (trip) recovered.push(trip);
    }
    return recovered;
  }

  /** The trip a drive's checkpoints describe, or null when they hold no point or do not decode. */
  private static _driveOf(chunks: DraftChunk[]): TripRecord | null {
    try {
      const points = chunks.flatMap((c) => TripRecord.pointsFromJson(c.points));
      if (points.length === 0) return null;
      const finished = chunks.find((c) => isJsonObject(c.trip))?.trip;
      let fields: TripRecordFields;
      if (finished) {
        fields = TripRecord.fieldsFromJson(finished);
      } else {
        const { figures } = chunks[chunks.length - 1]!;
        const endTime = points[points.length - 1]!.timestamp;
        let sum = 0;
        let top = -Infinity;
        for (const p of points) {
          sum += p.speed;
          if (p.speed > top) top = p.speed;
        }
        fields = {
          startTime: DateTime.parse(chunks[0]!.startTime),
          endTime,
          totalDistance: figures.totalDistance,
          averageSpeed: sum / points.length,
          topSpeed: top,
          id: String(Math.floor(endTime.millisecondsSinceEpoch)),
          stoppedTime: figures.stoppedTime,
          bestZeroToSixty: figures.bestZeroToSixty,
        };
      }
      return new TripRecord({ ...fields, points });
    } catch {
      return null;
    }
  }

  private static _deleteDraft(draftId: string): TripStoreOp {
    return { op: 'deleteRange', table: 'drafts', from: [draftId, 0], to: [draftId, Number.MAX_SAFE_INTEGER] };
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Analysis figures

  /** The kept analysis figures of each trip (same order) computed by this version of the analysis, else null. */
  async readMetrics(trips: readonly TripRecord[], version: number): Promise<(JsonMap | null)[]> {
    const store = this._store();
    const keys = trips.map((t) => this._keyOf.get(t));
    const wanted = keys.filter((k): k is number => k !== undefined);
    const found = new Map<number, unknown>();
    if (wanted.length > SINGLE_READS) {
      for (const { key, value } of await this._call(store.getAll('metrics'))) found.set(key as number, value);
    } else {
      for (const key of wanted) found.set(key, await this._call(store.get('metrics', key)));
    }
    return keys.map((key) => {
      const value = key === undefined ? undefined : found.get(key);
      if (!isJsonObject(value) || value['version'] !== version || !isJsonObject(value['fields'])) return null;
      return value['fields'];
    });
  }

  /** Keeps the analysis figures of stored trips; trips that are not stored are skipped. */
  async writeMetrics(entries: readonly { trip: TripRecord; fields: JsonMap }[], version: number): Promise<void> {
    const ops: TripStoreOp[] = [];
    for (const { trip, fields } of entries) {
      const key = this._keyOf.get(trip);
      if (key !== undefined)
        ops.push({ op: 'put', table: 'metrics', key, value: { version, fields } as StoredMetrics });
    }
    if (ops.length > 0) await this._call(this._store().write(ops));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Internals

  private _locked<T>(work: (store: TripStorePort) => Promise<T>): Promise<T> {
    const store = this._store();
    return this._call(store.withLock(LOCK, () => work(store))) as Promise<T>;
  }

  private _call<T>(promise: Promise<T>): Promise<T> {
    return withTimeout(promise, STORE_TIMEOUT_MS, 'trip store');
  }

  private async _idsOf(store: TripStorePort, id: string): Promise<number[]> {
    const keys = await this._call(store.get('ids', id));
    return Array.isArray(keys) ? keys.filter((k): k is number => typeof k === 'number') : [];
  }

  private async _isStored(store: TripStorePort, trip: TripRecord): Promise<boolean> {
    for (const key of await this._idsOf(store, trip.id)) {
      const summary = summaryOf(await this._call(store.get('summaries', key)));
      if (summary && sameTrip(summary.trip, trip)) return true;
    }
    return false;
  }

  private _remember(key: number, summary: StoredSummary, trip: TripRecord): void {
    this._read.set(key, { summary, trip });
    this._keyOf.set(trip, key);
  }

  /** The trip of a summary record; the same record object for a summary read before. */
  private _tripOf(key: number, value: unknown, warn: boolean): TripRecord | null {
    const summary = summaryOf(value);
    const known = this._read.get(key);
    // a key is taken again only after its trip was deleted, so the same id and start are the same trip
    if (known && summary && !known.trip.hasPoints && sameTrip(summary.trip, known.trip)) return known.trip;
    const figures = summary && TripPointFigures.fromJson(summary.figures);
    if (!summary || !figures) {
      if (warn) console.warn(`TripHistory: stored trip ${key} cannot be read; it is kept as it is`);
      return null;
    }
    try {
      const trip = TripRecord.withoutPoints(TripRecord.fieldsFromJson(summary.trip), figures, () =>
        this._readPoints(key),
      );
      this._remember(key, summary, trip);
      return trip;
    } catch (error) {
      if (warn)
        console.warn(`TripHistory: stored trip ${key} cannot be read (${errorText(error)}); it is kept as it is`);
      return null;
    }
  }

  /** Reads the summaries of `keys` into `into`: one by one when they are few, else the whole table. */
  private async _readSummaries(store: TripStorePort, keys: readonly number[], into: Map<number, unknown>) {
    if (keys.length > SINGLE_READS) {
      const wanted = new Set(keys);
      for (const { key, value } of await this._call(store.getAll('summaries'))) {
        if (wanted.has(key as number)) into.set(key as number, value);
      }
    } else {
      const values = await Promise.all(keys.map((key) => this._call(store.get('summaries', key))));
      keys.forEach((key, i) => into.set(key, values[i]));
    }
  }

  /**
   * The history's epoch and the summaries index's entries by key; no entries when there is no index that can be used
   * (none written yet, unreadable, or from before the history was last rewritten); null when neither could be read.
   */
  private async _readIndex(
    store: TripStorePort,
  ): Promise<{ epoch: number; summaries: Map<number, JsonMap> | null } | null> {
    let value: unknown;
    let epoch: number;
    try {
      [value, epoch] = await Promise.all([this._call(store.get('meta', SUMMARY_INDEX)), this._epoch(store)]);
    } catch {
      return null;
    }
    if (value === undefined) return { epoch, summaries: null };
    try {
      const index = (isJsonObject(value) ? value : {}) as Partial<StoredSummaryIndex>;
      if (index.format !== SUMMARY_INDEX_FORMAT || index.epoch !== epoch) throw new Error('not one of this history');
      const list: unknown = JSON.parse(String(index.summaries));
      const keys = index.keys;
      if (!Array.isArray(list) || !Array.isArray(keys) || keys.length !== list.length) throw new Error('not a list');
      const summaries = new Map<number, JsonMap>();
      keys.forEach((key, i) => {
        if (typeof key === 'number' && summaryOf(list[i])) summaries.set(key, list[i] as JsonMap);
      });
      return { epoch, summaries };
    } catch (error) {
      console.warn(`TripHistory: the summaries index is not used (${errorText(error)}); the trips' records are read`);
      return { epoch, summaries: null };
    }
  }

  /**
   * Writes the index of these summaries, after the start and without holding it up; nothing when the history was
   * rewritten meanwhile. The keys it holds count as given.
   */
  private _writeIndex(epoch: number, keys: readonly number[], summaries: ReadonlyMap<number, unknown>): void {
    const listed = keys.filter((key) => summaryOf(summaries.get(key)) !== null);
    void this._locked(async (store) => {
      const [now, given] = await Promise.all([this._epoch(store), this._call(store.get('meta', KEY_HIGH_WATER))]);
      if (now !== epoch) return;
      const index: StoredSummaryIndex = {
        format: SUMMARY_INDEX_FORMAT,
        epoch,
        keys: listed,
        summaries: JSON.stringify(listed.map((key) => summaries.get(key))),
      };
      const highest = listed.reduce((a, b) => Math.max(a, b), numberOr(given, 0));
      await this._call(
        store.write([
          { op: 'put', table: 'meta', key: SUMMARY_INDEX, value: index },
          { op: 'put', table: 'meta', key: KEY_HIGH_WATER, value: highest },
        ]),
      );
    }).catch((error: unknown) => {
      console.info(`TripHistory: the summaries index could not be written: ${errorText(error)}`);
    });
  }

  private async _epoch(store: TripStorePort): Promise<number> {
    return numberOr(await this._call(store.get('meta', SUMMARY_EPOCH)), 0);
  }

  /** The changes that go with a rewrite of the whole history: a new epoch, and no index of the old one. */
  private async _newEpoch(store: TripStorePort): Promise<TripStoreOp[]> {
    return [
      { op: 'put', table: 'meta', key: SUMMARY_EPOCH, value: (await this._epoch(store)) + 1 },
      { op: 'delete', table: 'meta', key: SUMMARY_INDEX },
    ];
  }

  private async _readPoints(key: number): Promise<RoutePoint[]> {
    const points = await this._call(this._store().get('points', key));
    return TripRecord.pointsFromJson(points);
  }

  /** Asks once per run, before the first trip or checkpoint is stored, that the browser keep the store. */
  private _askPersistence(): void {
    if (this._persistenceAsked) return;
    this._persistenceAsked = true;
    this._store()
      .requestPersistence()
      .then(
        (kept) => {
          if (kept !== null) console.info(`TripHistory: persistent storage ${kept ? 'granted' : 'not granted'}`);
        },
        (error: unknown) => console.info(`TripHistory: persistent storage could not be asked for: ${errorText(error)}`),
      );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The legacy history

  /** Moves the legacy history in, once per run; a move that failed is tried again at the next read. */
  private _migrated(): Promise<void> {
    this._migration ??= this._migrate().catch((error: unknown) => {
      console.warn(`TripHistory: the earlier trip history could not be moved yet: ${errorText(error)}`);
      this._migration = null;
    });
    return this._migration;
  }

  private async _migrate(): Promise<void> {
    const kv = await this._keyValueStore();
    if (!kv.containsKey(MOVING_KEY) && !kv.containsKey(LEGACY_KEY)) return;
    await this._locked(async (store) => {
      // another tab may have moved it meanwhile
      await kv.reload();
      const key = kv.containsKey(MOVING_KEY) ? MOVING_KEY : kv.containsKey(LEGACY_KEY) ? LEGACY_KEY : null;
      if (key === null) return;
      const unreadable = kv.getUnreadable(key);
      const value = unreadable === null ? kv.get(key) : null;
      if (unreadable === null && (value === null || value === '')) {
        await kv.remove(key);
        return;
      }
      const raw = unreadable ?? (typeof value === 'string' ? value : JSON.stringify(value));
      const decoded = TripHistory._decodeLegacy(unreadable === null && typeof value === 'string' ? value : null);
      if (decoded === null || decoded.bad > 0) await this._backUp(kv, raw, key);
      if (decoded === null) {
        if (!(await kv.remove(key))) throw new Error('the unreadable history was kept aside but not removed');
        return;
      }
      this._legacyTrips = decoded.good.map((g) => g.trip);
      if (key === LEGACY_KEY) {
        if (!(await kv.setString(MOVING_KEY, raw))) throw new Error('the history could not be renamed');
        if (!(await kv.remove(LEGACY_KEY))) throw new Error('the history could not be renamed');
      }
      await this._moveIn(store, decoded.good);
      this._legacyTrips = [];
      if (!(await kv.remove(MOVING_KEY))) console.warn('TripHistory: the moved history could not be removed');
    });
  }

  /** The legacy trips that read, each with its element as stored, and how many did not; null when no array. */
  private static _decodeLegacy(
    text: string | null,
  ): { good: { json: JsonMap; trip: TripRecord }[]; bad: number } | null {
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(decoded)) return null;
    const good: { json: JsonMap; trip: TripRecord }[] = [];
    let bad = 0;
    for (const element of decoded as unknown[]) {
      try {
        if (!isJsonObject(element)) throw new TypeError('not an object');
        good.push({ json: element, trip: TripRecord.fromJson(element) });
      } catch {
        bad++;
      }
    }
    return { good, bad };
  }

  /** Keeps the text under a backup key, unless one already holds it. */
  private async _backUp(kv: KeyValueStore, raw: string, from: string): Promise<void> {
    for (const k of kv.getKeys()) {
      if (k.startsWith(BACKUP_KEY_PREFIX) && !kv.isUnreadable(k) && kv.get(k) === raw) return;
    }
    const backupKey = `${BACKUP_KEY_PREFIX}${Date.now()}`;
    if (!(await kv.setString(backupKey, raw))) throw new Error('the unreadable history could not be kept aside');
    console.warn(
      `TripHistory: the stored trip history "${from}" could not be read whole; its text was kept under "${backupKey}"`,
    );
  }

  /**
   * Writes the legacy trips under keys below every other trip's, in their order, then reads each back and compares
   * it with its element. The keys are kept with the count, so that a move cut short writes the same records again.
   */
  private async _moveIn(store: TripStorePort, good: readonly { json: JsonMap; trip: TripRecord }[]): Promise<void> {
    const n = good.length;
    const meta = await this._call(store.get('meta', MIGRATION_META));
    let base: number;
    const rewrite = await this._newEpoch(store);
    if (isJsonObject(meta) && meta['count'] === n && typeof meta['base'] === 'number') {
      base = meta['base'];
      await this._call(store.write(rewrite));
    } else {
      const first = (await this._call(store.getAll('summaries', { from: -Number.MAX_VALUE, to: 0 })))[0]?.key;
      base = Math.min(typeof first === 'number' ? first : 1, 1) - n;
      await this._call(
        store.write([{ op: 'put', table: 'meta', key: MIGRATION_META, value: { base, count: n } }, ...rewrite]),
      );
    }
    const keyAt = (i: number) => base + i;
    this._legacyKeys = { from: base, to: base + n - 1 };
    const ids = new Map<string, Set<number>>();
    for (const { key, value } of await this._call(store.getAll('ids'))) {
      if (typeof key === 'string' && Array.isArray(value)) {
        ids.set(key, new Set(value.filter((k): k is number => typeof k === 'number')));
      }
    }
    for (let start = 0; start < n; start += MIGRATION_BATCH) {
      const ops: TripStoreOp[] = [];
      for (let i = start; i < Math.min(n, start + MIGRATION_BATCH); i++) {
        const { json, trip } = good[i]!;
        const summary: StoredSummary = { trip: withoutPoints(json), figures: trip.pointFigures.toJson() };
        ops.push(
          { op: 'put', table: 'summaries', key: keyAt(i), value: summary },
          { op: 'put', table: 'points', key: keyAt(i), value: json['points'] },
        );
        ids.set(trip.id, (ids.get(trip.id) ?? new Set()).add(keyAt(i)));
      }
      await this._call(store.write(ops));
    }
    await this._call(
      store.write(
        [...ids].map(([id, keys]) => ({
          op: 'put' as const,
          table: 'ids' as const,
          key: id,
          value: [...keys].sort((a, b) => a - b),
        })),
      ),
    );
    for (let start = 0; start < n; start += MIGRATION_BATCH) {
      const end = Math.min(n, start + MIGRATION_BATCH);
      const range = { from: keyAt(start), to: keyAt(end - 1) };
      const [summaries, points] = await Promise.all([
        this._call(store.getAll('summaries', range)),
        this._call(store.getAll('points', range)),
      ]);
      for (let i = start; i < end; i++) {
        const { json } = good[i]!;
        const summary = summaryOf(summaries[i - start]?.value);
        const same =
          summaries[i - start]?.key === keyAt(i) &&
          points[i - start]?.key === keyAt(i) &&
          summary !== null &&
          JSON.stringify(summary.trip) === JSON.stringify(withoutPoints(json)) &&
          JSON.stringify(points[i - start]!.value) === JSON.stringify(json['points']);
        if (!same) throw new Error(`trip ${i + 1} of the earlier history did not read back as it was written`);
      }
    }
  }
}
