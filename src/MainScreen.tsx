/*
 * Chooses what fills the app's screen from the flags of one MainScreenState and passes that
 * state's callbacks to the screen shown. Each callback lets the state change its flags, and the
 * next render picks the next screen. The flags are tested in a fixed order and the first that is
 * true wins, with the tabs left when none is. Inside the tabs, the current index selects the page
 * and the bar at the bottom reports taps back to the state.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { MainScreenState } from './MainScreenState';
import { MAIN_NAV_ITEMS } from './mainNavItems';
import { LoadingScreen } from './screens/loading/LoadingScreen';
import { MapScreen } from './screens/mapScreen/MapScreen';
import {
  LeaderboardScreen,
  ModCarScreen,
  OnboardingScreen,
  prefetchScreens,
  ProfileCompletionScreen,
  ProfileReadyScreen,
  StatsScreen,
} from './lazyScreens';
import { mainScreenKey } from './ui/mainScreenKey';
import { useViewState } from './ui/useViewState';
import { CustomAndroidNavBar } from './widgets/CustomAndroidNavBar';
import { DebugOverlay } from './widgets/DebugOverlay';
import './MainScreen.css';

const NO_PROPS = {};

function spinner(): ReactNode {
  return (
    <div className="main-screen main-screen--spinner" data-testid="main-spinner">
      <IonSpinner name="circular" className="main-screen__spinner" />
    </div>
  );
}

function tabPage(s: MainScreenState): ReactNode {
  switch (s._currentIndex) {
    case 1:
      // Recap waits for the trips to be read, so an unread list is not shown as an empty one; the
      // other tabs open without waiting.
      if (!s._tripsLoaded) return spinner();
      return <StatsScreen trips={s._trips} onTripsChanged={s._reloadTrips} unsavedTripIds={s._unsavedTripIds} />;
    case 2:
      return <LeaderboardScreen />;
    case 3:
      return <ModCarScreen />;
    default:
      return <MapScreen trackingService={s._locationService} onTripCompleted={s._addTrip} />;
  }
}

function withDebugOverlay(page: ReactNode): ReactNode {
  return (
    <div className="main-screen">
      {page}
      <DebugOverlay />
    </div>
  );
}

/** The home of the app: the loading screen, onboarding, the profile screens, or the four tabs. */
export function MainScreen() {
  const s = useViewState(() => new MainScreenState(), NO_PROPS);
  // Hooks stay above the early returns below, since React needs the same hooks in the same order
  // on every render. What attach returns serves as the effect's cleanup.
  useEffect(() => MainScreen.globalKey.attach(s), [s]);
  useEffect(() => prefetchScreens(), []);

  if (s._showLoadingScreen) return <LoadingScreen onComplete={s._onLoadingScreenComplete} />;
  if (s._showOnboarding) return withDebugOverlay(<OnboardingScreen onComplete={s._onOnboardingComplete} />);
  if (s._showProfileReady) return withDebugOverlay(<ProfileReadyScreen onComplete={s._onProfileReadyComplete} />);
  if (s._showProfileCompletion) return <ProfileCompletionScreen onComplete={s._onProfileCompletionComplete} />;
  if (s._isLoading) return spinner();
  return withDebugOverlay(
    <>
      <div className="main-screen__page">{tabPage(s)}</div>
      <CustomAndroidNavBar currentIndex={s._currentIndex} onTap={s._onDestinationSelected} items={MAIN_NAV_ITEMS} />
    </>,
  );
}

/** The main screen's state while it is mounted. */
MainScreen.globalKey = mainScreenKey;
