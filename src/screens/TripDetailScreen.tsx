import type { GeographicLocation } from '../models/GeographicLocation';
import type { TripRecord } from '../models/TripRecord';
import { AppNavigator } from '../ui/AppNavigator';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

export interface TripDetailScreenProps {
  trip: TripRecord;
  onTripsChanged: () => Promise<void>;
  /** opens the results overlay over the detail */
  showResultsOverlay?: boolean;
  /** the trip's place, when known */
  location?: GeographicLocation | null;
}

/** One saved trip in detail. */
export function TripDetailScreen({ trip }: TripDetailScreenProps) {
  return (
    <PlaceholderPage title="Trip" line={`${trip.totalDistance.toFixed(1)} km`}>
      <button type="button" className="placeholder-page__link" onClick={() => void AppNavigator.instance.pop()}>
        Back
      </button>
    </PlaceholderPage>
  );
}
