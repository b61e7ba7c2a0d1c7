import type { TripRecord } from '../../models/TripRecord';
import type { LocationTrackingService } from '../../services/LocationTrackingService';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface MapScreenProps {
  /** the recorder */
  trackingService: LocationTrackingService;
  /** receives each trip ended on this screen */
  onTripCompleted: (trip: TripRecord) => void | Promise<void>;
}

/** The drive tab. */
export function MapScreen(_props: MapScreenProps) {
  return <PlaceholderPage title="Driving" line="Your live drive shows here." />;
}
