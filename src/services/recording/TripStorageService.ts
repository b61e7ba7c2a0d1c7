import type { TripRecord } from '../../models/TripRecord';
import { TripStatistics } from '../../models/TripStatistics';
import { GeographicService } from '../places/GeographicService';
import { RanksService } from '../ranks/RanksService';
import { storedTripPostingProfile, type TripPostingProfile } from '../ranks/TripPostingProfile';
import { TripHistory } from './TripHistory';

/** Trips faster than this (km/h) are not posted. */
const MAX_POSTED_TOP_SPEED = 420;

/**
 * The trip history on the device (kept by `TripHistory`, one record per trip), and the posting of every newly
 * stored trip to the leaderboards.
 */
export class TripStorageService {
  /**
   * The stored trips, oldest first, each without its route points (`withPoints()` reads them); an empty list when
   * there are none. Rejects when the store cannot be read, so that a caller keeps what it shows.
   */
  static loadTrips(): Promise<TripRecord[]> {
    return TripHistory.instance.load();
  }

  /** Replaces the stored history with `trips`; true when the whole list was written. */
  static async saveTrips(trips: readonly TripRecord[]): Promise<boolean> {
    try {
      await TripHistory.instance.replaceAll(trips);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Removes every trip with this id from the history as stored when the change runs, so a trip saved meanwhile is
   * kept; true also when there was none.
   */
  static async deleteTrip(id: string): Promise<boolean> {
    try {
      await TripHistory.instance.remove(id);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores a trip after every other, trying once more at once when the first write fails; after a successful
   * write the trip is posted to the leaderboards. A trip the history already holds is not stored or posted again.
   */
  static async saveNewTrip(trip: TripRecord): Promise<boolean> {
    let outcome: 'saved' | 'present';
    try {
      outcome = await TripHistory.instance.add(trip);
    } catch (error) {
      console.warn(`TripStorageService: trip ${trip.id} could not be saved`, error);
      return false;
    }
    if (outcome === 'saved') TripStorageService._post(trip);
    return true;
  }

  /**
   * Stores every drive that was cut short (a reload, a crash, the system closing the app) or whose save failed, as
   * a trip with what was recorded, and posts it; the trips stored now.
   */
  static async recoverDrives(): Promise<TripRecord[]> {
    const trips = await TripHistory.instance.recoverDrives();
    trips.forEach((trip) => TripStorageService._post(trip));
    return trips;
  }

  private static _post(trip: TripRecord): void {
    void TripStorageService._logTripToFirebase(trip).catch(() => undefined);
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
      // the car catalogue is not part of the start-up code
      const { CarImageData } = await import('../../data/CarImageData');
      return `${CarImageData.getDisplayMake(make)} ${CarImageData.getDisplayMake(model)}`;
    } catch {
      return undefined;
    }
  }
}
