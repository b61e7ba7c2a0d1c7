import { CarImageData } from '../../data/CarImageData';
import { TripRecord } from '../../models/TripRecord';
import { TripStatistics } from '../../models/TripStatistics';
import { KeyValueStore } from '../../platform/keyValueStore';
import { isJsonObject } from '../../utils/jsonValues';
import { GeographicService } from '../places/GeographicService';
import { RanksService } from '../ranks/RanksService';
import { storedTripPostingProfile, type TripPostingProfile } from '../ranks/TripPostingProfile';

const HISTORY_KEY = 'trip_history';
/** Trips faster than this (km/h) are not posted. */
const MAX_POSTED_TOP_SPEED = 420;
/** An unreadable history is kept under this prefix plus the time it was set aside, before anything replaces it. */
const BACKUP_KEY_PREFIX = 'trip_history_unreadable_';

/** What the store holds under the history key. */
type StoredHistory =
  | { kind: 'empty' }
  | { kind: 'trips'; text: string; trips: readonly TripRecord[] }
  | { kind: 'unreadable'; raw: string };

/**
 * The trip history on the device: one JSON array of trips, oldest first, under "trip_history".
 *
 * Every change (save, append, delete) runs through one queue and starts from the history as stored at that moment,
 * so overlapping changes never drop one another's trip. A stored history that cannot be read is copied aside under
 * a backup key before the first write over it.
 */
export class TripStorageService {
  private static _queue: Promise<unknown> = Promise.resolve();
  /** The last history text known to be readable and the trips it holds; trips are immutable, so they can be reused. */
  private static _known: { text: string; trips: readonly TripRecord[] } | null = null;
  private static _lastBackedUp: string | null = null;

  /** The stored trips, oldest first; an empty list when there are none or the history cannot be read. */
  static async loadTrips(): Promise<TripRecord[]> {
    try {
      const history = TripStorageService._read(await KeyValueStore.getInstance(), false);
      return history.kind === 'trips' ? [...history.trips] : [];
    } catch {
      return [];
    }
  }

  /** Replaces the stored history with `trips`; true when the whole list was written. */
  static saveTrips(trips: readonly TripRecord[]): Promise<boolean> {
    return TripStorageService._change(async (store, stored) => {
      return TripStorageService._write(store, stored, [...trips], null);
    });
  }

  /**
   * Removes every trip with this id from the history as stored when the change runs, after every change queued
   * before it, so a trip saved meanwhile is kept. A stored history that cannot be read is left as it is: false.
   */
  static deleteTrip(id: string): Promise<boolean> {
    return TripStorageService._change(async (store, stored) => {
      if (stored.kind === 'unreadable') return false;
      if (stored.kind === 'empty') return true;
      return TripStorageService._write(
        store,
        stored,
        stored.trips.filter((t) => t.id !== id),
        null,
      );
    });
  }

  /** Appends a trip to the stored history; after a successful write the trip is posted to the leaderboards. */
  static saveNewTrip(trip: TripRecord): Promise<boolean> {
    return TripStorageService._change(async (store, stored) => {
      const element = JSON.stringify(trip.toJson());
      let trips: TripRecord[];
      let text: string;
      if (stored.kind === 'trips') {
        trips = [...stored.trips, trip];
        // The stored text is a readable array: the new element goes in before its closing bracket.
        const end = stored.text.lastIndexOf(']');
        text = `${stored.text.slice(0, end)}${stored.trips.length > 0 ? ',' : ''}${element}${stored.text.slice(end)}`;
      } else {
        trips = [trip];
        text = `[${element}]`;
      }
      if (!(await TripStorageService._write(store, stored, trips, text))) return false;
      void TripStorageService._logTripToFirebase(trip).catch(() => undefined);
      return true;
    });
  }

  /** Where posting reads the user name and vehicles. */
  static postingProfile: TripPostingProfile = storedTripPostingProfile;

  /**
   * Posts a stored trip to the leaderboards; started without waiting after every successful `saveNewTrip`. A trip
   * above 420 km/h is not posted. Failures end the posting silently; the saved trip stays saved.
   */
  private static async _logTripToFirebase(trip: TripRecord): Promise<void> {
    if (trip.topSpeed > MAX_POSTED_TOP_SPEED) return;
    const profile = TripStorageService.postingProfile;
    const location = await GeographicService.getLocationFromRoute(trip.points);
    const username = await profile.getUsername();
    const vehicle = await TripStorageService._firstVehicle(profile);
    const statistics = new TripStatistics({
      tripId: trip.id,
      location,
      timestamp: Math.floor(trip.startTime.millisecondsSinceEpoch),
      username: username ?? undefined,
      vehicle,
      topSpeed: trip.topSpeed,
      averageSpeed: trip.averageSpeed,
      totalDistance: trip.totalDistance,
      bestZeroToSixty: trip.bestZeroToSixty,
    });
    await RanksService.instance.logTripStats(statistics);
  }

  /** "make model" of the user's first vehicle, underscores as blanks; undefined when there is none or on failure. */
  private static async _firstVehicle(profile: TripPostingProfile): Promise<string | undefined> {
    try {
      const uid = RanksService.instance.userId;
      const first = (await profile.getVehiclesFromFirebase(uid))[0];
      if (!first) return undefined;
      const make = typeof first.make === 'string' ? first.make : '';
      const model = typeof first.model === 'string' ? first.model : '';
      if (make === '') return undefined;
      return `${CarImageData.getDisplayMake(make)} ${CarImageData.getDisplayMake(model)}`;
    } catch {
      return undefined;
    }
  }

  /** Runs one change of the history after every change queued before it; any exception is a failure. */
  private static _change(work: (store: KeyValueStore, stored: StoredHistory) => Promise<boolean>): Promise<boolean> {
    const run = TripStorageService._queue.then(async () => {
      try {
        const store = await KeyValueStore.getInstance();
        return await work(store, TripStorageService._read(store, true));
      } catch {
        return false;
      }
    });
    TripStorageService._queue = run;
    return run;
  }

  /** Reads the stored history; with `reuse`, a text equal to the last known one is not decoded again. */
  private static _read(store: KeyValueStore, reuse: boolean): StoredHistory {
    const raw = store.get(HISTORY_KEY);
    if (raw === null || raw === '') return { kind: 'empty' };
    if (typeof raw !== 'string') return { kind: 'unreadable', raw: JSON.stringify(raw) };
    const known = TripStorageService._known;
    if (reuse && known !== null && known.text === raw) return { kind: 'trips', text: raw, trips: known.trips };
    try {
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return { kind: 'unreadable', raw };
      const trips = decoded.map((element: unknown) => {
        if (!isJsonObject(element)) throw new TypeError('A stored trip is not an object');
        return TripRecord.fromJson(element);
      });
      TripStorageService._known = { text: raw, trips };
      return { kind: 'trips', text: raw, trips };
    } catch {
      return { kind: 'unreadable', raw };
    }
  }

  /**
   * Writes `trips` (as `text` when given, which must encode exactly them) over the stored history, first setting
   * an unreadable one aside, then reloads the store's values. False when anything fails.
   */
  private static async _write(
    store: KeyValueStore,
    stored: StoredHistory,
    trips: readonly TripRecord[],
    text: string | null,
  ): Promise<boolean> {
    if (stored.kind === 'unreadable' && stored.raw !== TripStorageService._lastBackedUp) {
      const backupKey = `${BACKUP_KEY_PREFIX}${Date.now()}`;
      if (!(await store.setString(backupKey, stored.raw))) {
        console.warn(
          'TripStorageService: the stored trip history cannot be read and could not be set aside; not writing over it',
        );
        return false;
      }
      TripStorageService._lastBackedUp = stored.raw;
      console.warn(
        `TripStorageService: the stored trip history could not be read; its text was kept under "${backupKey}"`,
      );
    }
    const encoded = text ?? JSON.stringify(trips.map((t) => t.toJson()));
    if (!(await store.setString(HISTORY_KEY, encoded))) return false;
    TripStorageService._known = { text: encoded, trips };
    await store.reload();
    // Keep the store's own copy of the text, so that the next change compares the same string.
    const reloaded = store.get(HISTORY_KEY);
    if (reloaded === encoded) TripStorageService._known = { text: reloaded, trips };
    return true;
  }
}
