import type { GeographicLocation } from './models/GeographicLocation';
import type { TripRecord } from './models/TripRecord';
import { platform } from './platform';
import type { AppLifecycleState, LifecyclePort } from './platform/lifecycle';
import type { LocationPort } from './platform/location';
import {
  HistoryScreen,
  NotificationPermissionPage,
  refreshLeaderboard,
  showCarClubSurvey,
  TripDetailScreen,
} from './lazyScreens';
import { ABTestManager } from './services/app/ABTestManager';
import { AnalyticsService } from './services/app/AnalyticsService';
import { AppsFlyerService } from './services/app/AppsFlyerService';
import { DeepLinkService } from './services/app/DeepLinkService';
import { LocationTrackingService } from './services/recording/LocationTrackingService';
import { OnboardingService } from './services/app/OnboardingService';
import { PushNotificationService } from './services/app/PushNotificationService';
import { TrackingIntentService } from './services/recording/TrackingIntentService';
import { TripStorageService } from './services/recording/TripStorageService';
import { UserProfileService } from './services/accounts/UserProfileService';
import { AppNavigator } from './ui/AppNavigator';
import type { TripReviewHost } from './ui/mainScreenKey';
import type { OverlayLayerHandle } from './ui/AppOverlayStore';
import { showAppDialog, showAppOverlay, showFloatingMessage } from './ui/overlays';
import { ViewState } from './ui/ViewState';
import { AnalyzingRideOverlay } from './widgets/results/AnalyzingRideOverlay';
import { CarClubSurveyRule } from './widgets/CarClubSurveyRule';

/** Names of the tabs, by index, as the analytics events give them. */
export const TAB_NAMES = ['Driving', 'Recap', 'Ranks', 'Mod'] as const;

const SAVE_FAILED = 'Failed to save trip. Please try again.';
const MESSAGE_MS = 4000;
const PERMISSION_PROMPT_DELAY_MS = 2000;
/** how often a prompt waiting for the location overlay to go looks again at least */
const OVERLAY_RECHECK_MS = 5000;
const SURVEY_DELAY_MS = 3000;
const LEADERBOARD_REFRESH_DELAY_MS = 300;
/** The review's pushes, and the wait before the analysing layer goes. */
const REVIEW_HISTORY_DELAY_MS = 100;
const REVIEW_DETAIL_DELAY_MS = 50;
const REVIEW_DISMISS_DELAY_MS = 300;
/** The analysing layer never stays longer than this, whatever happens to the review. */
const ANALYZING_OVERLAY_MAX_MS = 10_000;

/** What the main screen uses of the link service. */
export type MainScreenDeepLinks = Pick<DeepLinkService, 'onFriendAdded' | 'onError' | 'onReviewRide' | 'initialize'>;

/** What the main screen uses of the push service. */
export type MainScreenPush = Pick<
  PushNotificationService,
  'registerForNotifications' | 'unregisterFromNotifications' | 'isPermissionNotDetermined'
>;

/** The services the main screen works with; each defaults to the app's own. */
export interface MainScreenDeps {
  locationService?: LocationTrackingService;
  deepLinkService?: MainScreenDeepLinks;
  /** obtains the push service; when that fails the main screen works without push */
  pushService?: () => MainScreenPush;
  trackingIntentService?: Pick<TrackingIntentService, 'onTripCompleted' | 'checkPendingTripResults'>;
  lifecycle?: LifecyclePort;
  /** the location permission, which the drive screen's overlay is about */
  location?: Pick<LocationPort, 'checkPermission' | 'watchPermission'>;
  navigator?: Pick<AppNavigator, 'currentContext' | 'push'>;
  /** whether this user is in the push experiment's "yes" group (also while no group is assigned) */
  isNotificationYes?: () => boolean;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The main screen's logic: what fills the screen (loading screen, onboarding, profile-ready, profile completion,
 * spinner or the four tabs), the in-memory trip list and the hand-off of every finished trip, the work that waits for
 * the tabs, the lifecycle rules of the passive position updates, and the review of a natively recorded trip.
 */
export class MainScreenState extends ViewState<Record<string, never>> implements TripReviewHost {
  _currentIndex = 0;
  _trips: TripRecord[] = [];
  /** ids of trips in `_trips` whose save failed: shown, marked, and saved at a later start */
  _unsavedTripIds: ReadonlySet<string> = new Set();
  _isLoading = true;
  /** the stored trips have been read once: until then the Recap tab waits for them (the other tabs do not) */
  _tripsLoaded = false;
  _showLoadingScreen = true;
  _loadingScreenComplete = false;
  _showOnboarding = false;
  _showProfileReady = false;
  _showProfileCompletion = false;
  _hasCompletedOnboarding: boolean | null = null;
  _needsProfileCompletion: boolean | null = null;
  _analyzingOverlay: OverlayLayerHandle | null = null;

  readonly _locationService: LocationTrackingService;
  readonly _deepLinkService: MainScreenDeepLinks;
  /** null when it could not be created (no cloud platform): the app then runs without push */
  readonly _pushService: MainScreenPush | null;
  private readonly _trackingIntentService: Pick<TrackingIntentService, 'onTripCompleted' | 'checkPendingTripResults'>;
  private readonly _lifecycle: LifecyclePort;
  private readonly _location: Pick<LocationPort, 'checkPermission' | 'watchPermission'>;
  /** wakes a wait for the location overlay to go (a tab switch) */
  private _wakeOverlayWait: (() => void) | null = null;
  private readonly _navigator: Pick<AppNavigator, 'currentContext' | 'push'>;
  private readonly _isNotificationYes: () => boolean;

  private _removeLifecycleListener: (() => void) | null = null;
  /** each routing pass has its own number; a pass overtaken by a newer one stops */
  private _routingPass = 0;
  private _loadingScreenDone: { promise: Promise<void>; resolve: () => void } = MainScreenState._signal();
  /** set once `_initializeApp` has handed the trip callback over */
  private _tripCallbackSet = false;
  /** a review request arrived before the trip callback was set */
  private _pendingTripCheckRequested = false;
  private _analyzingOverlayTimer: ReturnType<typeof setTimeout> | null = null;
  /** drives cut short or left unsaved by the run before are stored before the first load */
  private _drivesRecovered = false;

  constructor(deps: MainScreenDeps = {}) {
    super({});
    this._locationService = deps.locationService ?? LocationTrackingService.instance;
    this._deepLinkService = deps.deepLinkService ?? DeepLinkService.instance;
    this._pushService = MainScreenState._obtainPush(deps.pushService ?? (() => PushNotificationService.instance));
    this._trackingIntentService = deps.trackingIntentService ?? TrackingIntentService.instance;
    this._lifecycle = deps.lifecycle ?? platform.lifecycle;
    this._location = deps.location ?? platform.location;
    this._navigator = deps.navigator ?? AppNavigator.instance;
    this._isNotificationYes = deps.isNotificationYes ?? (() => ABTestManager.instance.isNotificationYes);
  }

  private static _obtainPush(obtain: () => MainScreenPush): MainScreenPush | null {
    try {
      return obtain();
    } catch {
      return null;
    }
  }

  private static _signal(): { promise: Promise<void>; resolve: () => void } {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  /** The four tabs fill the screen. */
  get showsTabs(): boolean {
    return (
      !this._showLoadingScreen &&
      !this._showOnboarding &&
      !this._showProfileReady &&
      !this._showProfileCompletion &&
      !this._isLoading
    );
  }

  override initState(): void {
    this._removeLifecycleListener = this._lifecycle.addListener((state) => this.didChangeAppLifecycleState(state));
    const links = this._deepLinkService;
    links.onFriendAdded = (name) => this._onFriendAdded(name);
    links.onError = (message) => {
      if (this.mounted) showFloatingMessage(message, { color: 'error', durationMs: MESSAGE_MS });
    };
    links.onReviewRide = () => this._requestPendingTripCheck();
    void links.initialize().catch(() => undefined);
    void this._checkOnboardingAndInitialize();
  }

  override dispose(): void {
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = null;
    this._dismissAnalyzingOverlay();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Start-up routing

  async _checkOnboardingAndInitialize(): Promise<void> {
    const pass = ++this._routingPass;
    const current = () => pass === this._routingPass;
    const completed = await OnboardingService.hasCompletedOnboarding().catch(() => false);
    if (!current()) return;
    this.setState(() => (this._hasCompletedOnboarding = completed));
    // started for a first run too, so that the registration sent at the end of onboarding reaches it
    void AppsFlyerService.initialize();
    if (completed) {
      const needs = await UserProfileService.needsProfileCompletion().catch(() => false);
      if (!current()) return;
      // the loading screen goes in the same change that shows what follows it
      this._proceedAfterLoadingScreen(() => {
        this._needsProfileCompletion = needs;
        this._showLoadingScreen = false;
        this._loadingScreenComplete = true;
      });
    } else {
      await this._loadingScreenDone.promise;
      if (!current()) return;
      this._proceedAfterLoadingScreen();
    }
  }

  _proceedAfterLoadingScreen(alongWith?: () => void): void {
    this.setState(() => {
      alongWith?.();
      if (!this._hasCompletedOnboarding) {
        this._showOnboarding = true;
        this._showProfileCompletion = false;
        this._isLoading = false;
      } else if (this._needsProfileCompletion) {
        this._showOnboarding = false;
        this._showProfileCompletion = true;
        this._isLoading = false;
      } else {
        this._showOnboarding = false;
        this._showProfileCompletion = false;
        // a long history does not hold the tabs up: the trips are read while they show
        this._isLoading = false;
      }
    });
    if (this.mounted && this._hasCompletedOnboarding && !this._needsProfileCompletion) void this._initializeApp();
  }

  _onLoadingScreenComplete = (): void => {
    this._loadingScreenComplete = true;
    this._loadingScreenDone.resolve();
    this.setState(() => {
      this._showLoadingScreen = false;
      // the routing pass that waited for this shows onboarding next; showing it now spares a frame of spinner
      if (this._hasCompletedOnboarding === false) {
        this._showOnboarding = true;
        this._isLoading = false;
      }
    });
  };

  _onOnboardingComplete = (): void => {
    this.setState(() => {
      this._showOnboarding = false;
      this._showProfileReady = true;
    });
  };

  _onProfileReadyComplete = (): void => {
    void OnboardingService.clearProfileReady().catch(() => undefined);
    this.setState(() => {
      this._showProfileReady = false;
      this._showProfileCompletion = false;
    });
    void this._initializeApp();
  };

  _onProfileCompletionComplete = (): void => {
    this.setState(() => (this._showProfileCompletion = false));
    void this._initializeApp();
  };

  /** Back to the loading screen, then the routing again (after an account deletion request). */
  async recheckOnboarding(): Promise<void> {
    // a pass still waiting for the loading screen is overtaken by the new one and ends
    this._loadingScreenDone.resolve();
    this._loadingScreenDone = MainScreenState._signal();
    this.setState(() => {
      this._showLoadingScreen = true;
      this._loadingScreenComplete = false;
      this._hasCompletedOnboarding = null;
      this._needsProfileCompletion = null;
      this._showProfileReady = false;
    });
    await this._checkOnboardingAndInitialize();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Once the tabs are reached

  async _initializeApp(): Promise<void> {
    await this._loadSavedTrips();
    await this._initializeLocationTracking();
    void this._managePushNotifications();
    this._trackingIntentService.onTripCompleted = (trip) => this._addTrip(trip);
    this._tripCallbackSet = true;
    this._pendingTripCheckRequested = false;
    this._trackingIntentService.checkPendingTripResults();
    void this._checkAndPromptNotificationPermission();
    void this._showCarClubSurveyIfNeeded();
  }

  /**
   * Loads the stored trips (their summaries: route points are read when a screen needs them). The first load stores
   * the drives the last run could not save first. A trip whose save failed stays listed until it is stored, and so
   * does one that was handed over while the trips were read.
   */
  async _loadSavedTrips(): Promise<void> {
    const listedBefore = new Set(this._trips);
    try {
      if (!this._drivesRecovered) {
        this._drivesRecovered = true;
        await TripStorageService.recoverDrives().catch((error: unknown) => {
          console.warn('MainScreen: the drives of the last run could not be stored yet', error);
        });
      }
      const trips = await TripStorageService.loadTrips();
      this.setState(() => {
        const stored = new Set(trips.map((t) => t.id));
        const kept = this._trips.filter(
          (t) => !stored.has(t.id) && (this._unsavedTripIds.has(t.id) || !listedBefore.has(t)),
        );
        this._trips = [...trips, ...kept];
        this._unsavedTripIds = new Set(kept.filter((t) => this._unsavedTripIds.has(t.id)).map((t) => t.id));
        this._isLoading = false;
        this._tripsLoaded = true;
      });
    } catch {
      this.setState(() => {
        this._isLoading = false;
        this._tripsLoaded = true;
      });
    }
  }

  _reloadTrips = (): Promise<void> => this._loadSavedTrips();

  async _initializeLocationTracking(): Promise<void> {
    try {
      await this._locationService.requestLocationPermission();
      this._locationService.initialize();
    } catch {
      // the drive screen asks again when it needs the position
    }
  }

  async _managePushNotifications(): Promise<void> {
    const push = this._pushService;
    if (!push) return;
    let yes = true;
    try {
      yes = this._isNotificationYes();
    } catch {
      yes = true;
    }
    if (yes) void push.registerForNotifications();
    else void push.unregisterFromNotifications();
  }

  async _checkAndPromptNotificationPermission(): Promise<void> {
    try {
      const push = this._pushService;
      if (!push || !(await push.isPermissionNotDetermined())) return;
      await delay(PERMISSION_PROMPT_DELAY_MS);
      if (!(await this._whenLocationOverlayGone())) return;
      void showAppDialog(
        (close) => (
          <NotificationPermissionPage
            autoAdvance
            onContinue={() => {
              close();
              void this._managePushNotifications();
            }}
          />
        ),
        {
          fullScreen: true,
          barrierColor: '#000000',
          barrierOpacity: 0.9,
          barrierDismissible: false,
          transition: 'fadeSlideUp',
          label: 'Enable Notifications',
        },
      );
    } catch {
      // no prompt
    }
  }

  /**
   * Waits while the drive screen shows its location overlay (the Driving tab with location denied), so that no
   * other prompt stacks on it; false when the main screen went meanwhile.
   */
  async _whenLocationOverlayGone(): Promise<boolean> {
    const covered = async () => {
      if (this._currentIndex !== 0) return false;
      const status = await this._location.checkPermission().catch(() => 'unableToDetermine');
      return status === 'denied' || status === 'deniedForever';
    };
    while (this.mounted && (await covered())) {
      await new Promise<void>((resolve) => {
        const done = () => {
          watch.cancel();
          stopListening();
          clearTimeout(timer);
          this._wakeOverlayWait = null;
          resolve();
        };
        const watch = this._location.watchPermission(done);
        const stopListening = this._lifecycle.addListener((state) => state === 'resumed' && done());
        const timer = setTimeout(done, OVERLAY_RECHECK_MS);
        this._wakeOverlayWait = done;
      });
    }
    return this.mounted;
  }

  async _showCarClubSurveyIfNeeded(): Promise<void> {
    try {
      if (!(await CarClubSurveyRule.shouldShow())) return;
      await delay(SURVEY_DELAY_MS);
      if (this.mounted) await showCarClubSurvey();
    } catch {
      // no survey this time
    }
  }

  /**
   * A look for a natively recorded trip (return to the foreground, review link). Until the trip callback is set it
   * waits: the check that `_initializeApp` runs then covers it.
   */
  _requestPendingTripCheck(): void {
    if (this._tripCallbackSet) this._trackingIntentService.checkPendingTripResults();
    else this._pendingTripCheckRequested = true;
  }

  /** A review request is waiting for the trip callback. */
  get hasPendingTripCheck(): boolean {
    return this._pendingTripCheckRequested;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Tabs and lifecycle

  _onDestinationSelected = (index: number): void => {
    this.setState(() => {
      AnalyticsService.trackTabSelected(index);
      const service = this._locationService;
      if (this._currentIndex === 0 && index !== 0 && !service.isTracking) service.stopPassiveLocationUpdates();
      if (this._currentIndex !== 0 && index === 0 && !service.isTracking) service.startPassiveLocationUpdates();
      this._currentIndex = index;
    });
    this._wakeOverlayWait?.();
  };

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const service = this._locationService;
    if (state === 'resumed') {
      if (this._currentIndex === 0 && this.showsTabs && !service.isTracking) service.startPassiveLocationUpdates();
      this._requestPendingTripCheck();
    } else if (state === 'paused' || state === 'detached') {
      if (!service.isTracking) service.stopPassiveLocationUpdates();
    }
  }

  private _onFriendAdded(name: string): void {
    if (this.mounted) showFloatingMessage(`Added ${name} as a friend!`, { color: 'info', durationMs: MESSAGE_MS });
    this.setState(() => (this._currentIndex = 2));
    void delay(LEADERBOARD_REFRESH_DELAY_MS)
      .then(refreshLeaderboard)
      .catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Trips

  /**
   * Lists a finished trip and saves it (the save tries again at once itself). Until a save lands the trip stays
   * listed with a "not saved yet" mark; its checkpoints (or the native tracker) keep it for the next start.
   */
  _addTrip = async (trip: TripRecord): Promise<void> => {
    // a native trip whose earlier save failed comes again with the same id; the list shows it once
    if (!this._trips.some((t) => t.id === trip.id)) this.setState(() => (this._trips = [...this._trips, trip]));
    const saved = await TripStorageService.saveNewTrip(trip).catch(() => false);
    if (saved === this._unsavedTripIds.has(trip.id)) {
      this.setState(() => {
        const ids = new Set(this._unsavedTripIds);
        if (saved) ids.delete(trip.id);
        else ids.add(trip.id);
        this._unsavedTripIds = ids;
      });
    }
    if (!saved && this.mounted) showFloatingMessage(SAVE_FAILED, { color: 'error', durationMs: MESSAGE_MS });
  };

  /** Shows the "Analyzing your ride" layer above every route, for at most 10 s. */
  showAnalyzingOverlay(): void {
    if (!this.mounted) return;
    this._dismissAnalyzingOverlay();
    this._analyzingOverlay = showAppOverlay(() => <AnalyzingRideOverlay />);
    this._analyzingOverlayTimer = setTimeout(() => this._dismissAnalyzingOverlay(), ANALYZING_OVERLAY_MAX_MS);
  }

  _dismissAnalyzingOverlay(): void {
    if (this._analyzingOverlayTimer !== null) clearTimeout(this._analyzingOverlayTimer);
    this._analyzingOverlayTimer = null;
    this._analyzingOverlay?.remove();
    this._analyzingOverlay = null;
  }

  /**
   * Opens the review of a natively recorded trip: the Recap tab, the history and, above it, the trip's detail with
   * its results overlay. The analysing layer goes at the end, whether the screens could be pushed or not.
   */
  async navigateToTripReview(trip: TripRecord, location: GeographicLocation | null): Promise<void> {
    try {
      if (!this.mounted) return;
      this.setState(() => (this._currentIndex = 1));
      await delay(REVIEW_HISTORY_DELAY_MS);
      if (!this._navigator.currentContext) return;
      const trips = this._trips;
      const unsaved = this._unsavedTripIds;
      const history = <HistoryScreen trips={trips} onTripsChanged={this._reloadTrips} unsavedTripIds={unsaved} />;
      void this._navigator.push(() => history, {
        animated: false,
      });
      await delay(REVIEW_DETAIL_DELAY_MS);
      if (!this._navigator.currentContext) return;
      void this._navigator.push(
        () => (
          <TripDetailScreen trip={trip} onTripsChanged={this._reloadTrips} showResultsOverlay location={location} />
        ),
        { animated: false },
      );
      await delay(REVIEW_DISMISS_DELAY_MS);
    } finally {
      this._dismissAnalyzingOverlay();
    }
  }
}
