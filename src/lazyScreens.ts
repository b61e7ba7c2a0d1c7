import { MapScreen } from './screens/mapScreen/MapScreen';
import { lazyScreen, whenIdle } from './ui/lazyScreen';

// Where the app's code splits: the first screen (loading screen, drive tab) is in the main bundle; every other
// screen, and the libraries only they use (charts, the trip map, QR codes), loads when first drawn and is fetched
// ahead when the page is idle, so a tab switch does not wait on loading.

export const StatsScreen = lazyScreen(() => import('./screens/history/StatsScreen').then((m) => m.StatsScreen));
export const HistoryScreen = lazyScreen(() => import('./screens/history/HistoryScreen').then((m) => m.HistoryScreen));
export const TripDetailScreen = lazyScreen(() =>
  import('./screens/history/TripDetailScreen').then((m) => m.TripDetailScreen),
);
const loadRanks = () => import('./screens/ranks/LeaderboardScreen').then((m) => m.LeaderboardScreen);
export const LeaderboardScreen = lazyScreen(loadRanks);
export const ModCarScreen = lazyScreen(() => import('./screens/modCar/ModCarScreen').then((m) => m.ModCarScreen));
export const OnboardingScreen = lazyScreen(() =>
  import('./screens/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
);
export const NotificationPermissionPage = lazyScreen(() =>
  import('./screens/onboarding/NotificationPermissionPage').then((m) => m.NotificationPermissionPage),
);
export const ProfileReadyScreen = lazyScreen(() =>
  import('./screens/profile/ProfileReadyScreen').then((m) => m.ProfileReadyScreen),
);
export const ProfileCompletionScreen = lazyScreen(() =>
  import('./screens/profile/ProfileCompletionScreen').then((m) => m.ProfileCompletionScreen),
);

/** Opens the car club survey; resolves when it is closed. */
export const showCarClubSurvey = () => import('./widgets/CarClubSurveySheet').then((m) => m.CarClubSurveySheet.show());

/** Refreshes the Ranks screen when it is mounted. */
export async function refreshLeaderboard(): Promise<void> {
  const screen = await loadRanks();
  await screen.globalKey.currentState?.refreshLeaderboard();
}

/** In the order they are fetched ahead: the first-run screens (which follow the loading screen), then the tabs. */
const PRELOADS = [
  OnboardingScreen.preload,
  NotificationPermissionPage.preload,
  ProfileReadyScreen.preload,
  ProfileCompletionScreen.preload,
  StatsScreen.preload,
  LeaderboardScreen.preload,
  ModCarScreen.preload,
  HistoryScreen.preload,
  TripDetailScreen.preload,
  MapScreen.preloadResults,
];

/**
 * Fetches the lazily loaded code when the page is idle, one piece after the other so that no piece competes with
 * the screen being drawn; returns a cancel function.
 */
export function prefetchScreens(): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const queue: (() => Promise<unknown>)[] = [...PRELOADS];
  const next = () => {
    const load = queue.shift();
    if (cancelled || !load) return;
    cancelIdle = whenIdle(
      () =>
        void load()
          .catch(() => undefined)
          .then(next),
    );
  };
  next();
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
