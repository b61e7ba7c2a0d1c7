import type { TripRecord } from '../models/TripRecord';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

export interface StatsScreenProps {
  /** the main screen's trip list */
  trips: readonly TripRecord[];
  /** reloads the trip list after a change */
  onTripsChanged: () => Promise<void>;
}

/** The statistics tab. */
export function StatsScreen({ trips }: StatsScreenProps) {
  return <PlaceholderPage title="Recap" line={trips.length === 1 ? '1 trip' : `${trips.length} trips`} />;
}
