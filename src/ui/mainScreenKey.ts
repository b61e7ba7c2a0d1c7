import type { GeographicLocation } from '../models/GeographicLocation';
import type { TripRecord } from '../models/TripRecord';
import { GlobalKey } from './GlobalKey';

/** What callers outside the view tree use of the mounted main screen: opening the review of a trip. */
export interface TripReviewHost {
  showAnalyzingOverlay(): void;
  navigateToTripReview(trip: TripRecord, location: GeographicLocation | null): Promise<void> | void;
}

/** The main screen's state as the settings use it: back to the loading screen and the routing (after a deletion). */
export interface MainScreenHandle extends TripReviewHost {
  recheckOnboarding(): Promise<void> | void;
}

/**
 * The main screen's state while it is mounted (`MainScreen.globalKey`). It lives apart from the view so that
 * services reach the main screen without importing the view tree.
 */
export const mainScreenKey = new GlobalKey<MainScreenHandle>('MainScreen');
