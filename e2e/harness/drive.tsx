import { config } from '../../src/config';
import { installOfflineGeocoder } from '../../src/platform/location/OfflineGeocoder';
import { MapScreen } from '../../src/screens/map_screen/MapScreen';
import { LocationTrackingService } from '../../src/services/LocationTrackingService';
import { RoadGeometryService } from '../../src/services/RoadGeometryService';
import { TripStorageService } from '../../src/services/TripStorageService';
import { AppNavigator } from '../../src/ui/AppNavigator';

let started = false;

/**
 * What the app's start-up and main screen do for the drive tab, in short: the recorder and the road geometry (its
 * tiles come from the page's own origin under `mapApiPath`, with no map style token, so the map keeps its offline
 * style), then the drive screen as the only route, handing its trips to the history store.
 */
export function openDriveScreen({ mapApiPath }: { mapApiPath: string }): void {
  if (!started) {
    started = true;
    config.mapApiBaseUrl = `${window.location.origin}${mapApiPath}`;
    installOfflineGeocoder();
    RoadGeometryService.instance.init('harness');
    LocationTrackingService.instance.initialize();
  }
  void AppNavigator.instance.push(
    <MapScreen
      trackingService={LocationTrackingService.instance}
      onTripCompleted={(trip) => void TripStorageService.saveNewTrip(trip)}
    />,
    { animated: false },
  );
}

export async function savedTripIds(): Promise<string[]> {
  return (await TripStorageService.loadTrips()).map((trip) => trip.id);
}
