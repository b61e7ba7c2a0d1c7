import { config } from '../../src/config';
import { MAIN_NAV_ITEMS } from '../../src/mainNavItems';
import { installOfflineGeocoder } from '../../src/platform/location/OfflineGeocoder';
import { MapScreen } from '../../src/screens/mapScreen/MapScreen';
import { LocationTrackingService } from '../../src/services/recording/LocationTrackingService';
import { RoadGeometryService } from '../../src/services/cameras/RoadGeometryService';
import { TripStorageService } from '../../src/services/recording/TripStorageService';
import { AppNavigator } from '../../src/ui/AppNavigator';
import { CustomAndroidNavBar } from '../../src/widgets/CustomAndroidNavBar';
import '../../src/MainScreen.css';

let started = false;

/**
 * What the app's start-up and main screen do for the drive tab, in short: the recorder and the road geometry (its
 * tiles come from the page's own origin under `mapApiPath`, with no map style token, so the map keeps its offline
 * style), then the drive screen as the only route, handing its trips to the history store. With `tabBar`, the screen
 * sits above the main screen's bottom bar as on the Driving tab (the bar's taps do nothing here).
 */
export function openDriveScreen({ mapApiPath, tabBar = false }: { mapApiPath: string; tabBar?: boolean }): void {
  if (!started) {
    started = true;
    config.mapApiBaseUrl = `${window.location.origin}${mapApiPath}`;
    installOfflineGeocoder();
    RoadGeometryService.instance.init('harness');
    LocationTrackingService.instance.initialize();
  }
  const screen = (
    <MapScreen
      trackingService={LocationTrackingService.instance}
      onTripCompleted={(trip) => void TripStorageService.saveNewTrip(trip)}
    />
  );
  void AppNavigator.instance.push(
    tabBar ? (
      <div className="main-screen">
        <div className="main-screen__page">{screen}</div>
        <CustomAndroidNavBar currentIndex={0} onTap={() => undefined} items={MAIN_NAV_ITEMS} />
      </div>
    ) : (
      screen
    ),
    { animated: false },
  );
}

export async function savedTripIds(): Promise<string[]> {
  return (await TripStorageService.loadTrips()).map((trip) => trip.id);
}
