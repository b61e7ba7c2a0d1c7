/*
 * Shows how many trips it was given, in the singular for exactly one, so an empty list reads "0
 * trips". Its Back button pops the page through the navigator and does not wait for the result.
 */
import type { TripRecord } from '../models/TripRecord';
import { AppNavigator } from '../ui/AppNavigator';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

export interface HistoryScreenProps {
  trips: readonly TripRecord[];
  onTripsChanged: () => Promise<void>;
}

/** The list of saved trips. */
export function HistoryScreen({ trips }: HistoryScreenProps) {
  return (
    <PlaceholderPage title="History" line={trips.length === 1 ? '1 trip' : `${trips.length} trips`}>
      <button type="button" className="placeholder-page__link" onClick={() => void AppNavigator.instance.pop()}>
        Back
      </button>
    </PlaceholderPage>
  );
}
