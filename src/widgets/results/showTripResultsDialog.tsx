import type { GeographicLocation } from '../../models/GeographicLocation';
import type { TripRecord } from '../../models/TripRecord';
import { showAppDialog } from '../../ui/overlays';
import { TripResultsOverlay } from './TripResultsOverlay';

/**
 * Opens the results of a finished trip as a full-screen dialog that only its own close button closes; resolves when
 * it has closed.
 */
export async function showTripResultsDialog(trip: TripRecord, location: GeographicLocation | null): Promise<void> {
  await showAppDialog<void>((close) => <TripResultsOverlay trip={trip} location={location} onClose={() => close()} />, {
    barrierOpacity: 0,
    barrierDismissible: false,
    fullScreen: true,
    transition: 'none',
    label: 'Trip results',
  });
}
