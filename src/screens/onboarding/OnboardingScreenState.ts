/*
 * Drives the first-run flow: it holds the page index and the answers, and the view reads both
 * through getters such as currentPageId and bottomButton. A tap goes through tapBottomButton to
 * the page's action, which saves its answer, mostly inside _guarded, and then calls _nextPage.
 * _goTo makes the new page current at once, waits out the move, then waits for idle time before
 * neighbours are built and queued work runs. Loads for the leaderboard, position, avatar and
 * camera demo run beside the pages, so their results are checked against the state at the time
 * they arrive.
 */
import { carColor } from '../../data/carColor';
import { debugMockCountryNotifier } from '../../debugConstants';
import { CarImageData } from '../../data/CarImageData';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import { RanksStat } from '../../models/RanksStat';
import type { RanksEntry } from '../../models/RanksEntry';
import type { ArgbColor, UserVehicle } from '../../models/UserVehicle';
import { VehicleType } from '../../models/VehicleType';
import { platform } from '../../platform';
import { KeyValueStore } from '../../platform/keyValueStore';
import { AnimationController, Curves } from '../../ui/AnimationController';
import { GlobalKey } from '../../ui/GlobalKey';
import { ViewState } from '../../ui/ViewState';
import { whenIdle } from '../../utils/runInSlices';
import { ValueNotifier } from '../../utils/ValueNotifier';
import { AuthService } from '../../services/accounts/AuthService';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { UsernameAvailabilityCheck } from '../../services/accounts/UsernameAvailabilityCheck';
import { UsernameRule, usernameMessages } from '../../services/accounts/UsernameRule';
import { ABTestManager } from '../../services/app/ABTestManager';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { NotificationService } from '../../services/app/NotificationService';
import { OnboardingService } from '../../services/app/OnboardingService';
import { requestAppRating } from '../../services/app/requestAppRating';
import { SpeedCameraService } from '../../services/cameras/SpeedCameraService';
import { GeographicService } from '../../services/places/GeographicService';
import { RanksService } from '../../services/ranks/RanksService';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { FeedbackService } from '../../services/support/FeedbackService';
import { CarMakeFunFactHelper } from './CarMakeFunFactHelper';
import { CountryFunFactHelper } from './CountryFunFactHelper';
import { generateCarAvatarFile } from './generateCarAvatarFile';
import { buildMainRideVehicle, emptyMainRideDraft, type MainRideDraft } from './mainRide';
import type { NotificationPermissionPageState } from './NotificationPermissionPage';
import type { ProfilePicturePageState } from './ProfilePicturePage';
import { SpeedCameraMapPreviewState } from './SpeedCameraMapPreviewState';
import {
  canSwipeFrom,
  NOTIFICATION_PAGE_INDEX,
  onboardingPages,
  onboardingProgress,
  RATING_PAGE_INDEX,
  usesMetricUnits,
  type OnboardingPageId,
} from './onboardingFlow';

/**
 * How long _goTo keeps _isPaging set. A page move drawn by the view has to fit in this time,
 * because the buttons accept taps again when it ends.
 */
export const PAGE_ANIMATION_MS = 300;
const PROGRESS_MS = 400;
const RATING_PAUSE_MS = 500;
/**
 * Upper limit for a fresh position fix, used when the platform has no last known position.
 */
const CURRENT_POSITION_LIMIT_MS = 15_000;

export interface OnboardingScreenProps {
  onComplete: () => void;
}

/** The main button under a page: its text, whether it can be pressed, and what it does. */
export interface BottomButton {
  label: string;
  enabled: boolean;
  busy?: boolean;
  action: () => void;
}

/** The progress bar's value: a 400 ms ease-in-out move from the last page's value to the current one. */
export class ProgressValue {
  /**
   * The shown value is worked out from these two ends and the controller's eased position. With
   * _from 0.2, _to 0.6 and an eased position of 0.5, it is 0.2 + 0.4 * 0.5 = 0.4.
   */
  private _from = 0;
  private _to = 0;
  readonly controller = new AnimationController(PROGRESS_MS);

  get value(): number {
    return this._from + (this._to - this._from) * Curves.easeInOut(this.controller.value);
  }

  get target(): number {
    return this._to;
  }

  animateTo(value: number): void {
    // The old target has to be copied before it is overwritten. The new move starts from that
    // target and not from the value on screen, so a move cut short continues from where it would
    // have ended.
    this._from = this._to;
    this._to = value;
    this.controller.value = 0;
    void this.controller.forward();
  }

  /** Back on the intro pages, the bar starts from empty again. */
  resetTo(value: number): void {
    // With both ends equal, the difference is zero and the value stays the same wherever the
    // controller stands, so the controller need not be stopped.
    this._from = value;
    this._to = value;
  }

  addListener(listener: () => void): () => void {
    return this.controller.addListener(listener);
  }
}

/**
 * 'none' lasts until the platform has given a usable answer. Both a plain denial and a permanent
 * one are stored as 'denied'; the permanent one also opens the settings dialog.
 */
export type LocationAnswer = 'none' | 'granted' | 'denied';

/**
 * The first-run flow's state: the current page, every page's answers and the actions of the bottom buttons. Each
 * awaited action runs at most once at a time, so a second tap while it runs does nothing.
 */
export class OnboardingScreenState extends ViewState<OnboardingScreenProps> {
  /**
   * An index into pages, not a page id. The list depends on flags that can change during the flow,
   * so the id is looked up again on each read.
   */
  _currentPage = 0;
  /** the page whose neighbours are built: it follows the current page once a page change has settled */
  _settledPage = 0;
  readonly _progress = new ProgressValue();

  _useMetric = true;
  /** the user picked a unit or a country themselves: no detection replaces it */
  _unitChosen = false;
  _countryChosen = false;
  _selectedCountryCode: string | null = null;

  _locationRequested = false;
  _locationAnswer: LocationAnswer = 'none';
  _showSettingsDialog = false;
  /**
   * Both stay null until _fetchUserCountry gets a position. The camera data is not loaded before
   * then, and the demo prefetch passes the nulls on.
   */
  _latitude: number | null = null;
  _longitude: number | null = null;

  _selectedVehicleType: VehicleType | null = null;
  _mainRideDraft: MainRideDraft = emptyMainRideDraft;
  _selectedMake: string | null = null;
  _selectedModel: string | null = null;
  /**
   * Set from the main vehicle or carColor, and sent with the make and model when the car avatar is
   * uploaded.
   */
  _selectedCarColor: ArgbColor | null = null;
  _vehicles: UserVehicle[] = [];
  /** the vehicle the main-ride page put at the head of the list, replaced when the page is answered again */
  _mainVehicle: UserVehicle | null = null;

  /**
   * Null before the first load has finished and again after a failed one; _isLoadingLeaderboard
   * tells the two apart.
   */
  _leaderboardEntries: RanksEntry[] | null = null;
  _isLoadingLeaderboard = true;
  _leaderboardScopeLabel = 'Worldwide';
  /**
   * Number of the newest load. A load whose own number is lower drops its result, so a slow early
   * answer can't replace a later one.
   */
  private _leaderboardLoad = 0;

  _pickedProfileImage: File | null = null;
  /**
   * Belongs to the make and model selected now. Code that changes either of them has to clear this
   * too, or the page would show the earlier car.
   */
  _generatedCarImage: File | null = null;
  readonly _profilePictureKey = new GlobalKey<ProfilePicturePageState>('profile picture');
  _isGeneratingCarImage = false;
  _isSavingProfilePicture = false;

  _username = '';
  /**
   * The check reports back through setState, so the button's enabled state is worked out again
   * when an answer comes in.
   */
  readonly _usernameCheck = new UsernameAvailabilityCheck(() => this.setState());
  _isSavingUsername = false;
  _usernameError: string | null = null;

  /**
   * Null means not answered yet and keeps the page's button disabled; false is a real answer, so
   * test against null and not for truthiness.
   */
  _speedCameraEnabled: boolean | null = null;
  readonly _speedCameraBannerVisible = new ValueNotifier<boolean>(true);
  _speedCameraPrewarmed = false;
  _notificationPermissionRequested = false;
  readonly _notificationPageKey = new GlobalKey<NotificationPermissionPageState>('notifications');

  /**
   * Stays set for the life of this state, unlike the two flags below, which are cleared when
   * another page becomes current. Coming back to the rating page therefore doesn't ask for a
   * rating again.
   */
  _reviewRequested = false;
  _ratingContinuePressed = false;
  _ratingBusy = false;

  _isSigningIn = false;
  _safetyAcknowledged = false;

  readonly _funFactHelper = new CountryFunFactHelper();
  readonly _carMakeFunFactHelper = new CarMakeFunFactHelper();
  /**
   * Read once in the constructor, so the sign-in page can't appear in or drop out of the list
   * halfway through the flow.
   */
  readonly _showSignInPage: boolean;

  /** names of the actions running now; a tap on one of them is ignored until it ends */
  private readonly _busy = new Set<string>();
  private _completed = false;
  private _isPaging = false;
  private _removeMockCountryListener: (() => void) | null = null;
  /**
   * Counts page changes. Timers and idle callbacks keep the number they were started with and do
   * nothing once a newer change has raised it.
   */
  private _pagingRun = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _cancelSettle: (() => void) | null = null;
  /** work held back until the page change under way has settled */
  private _afterSettle: Array<() => void> = [];

  /**
   * An explicit showSignInPage wins, including false, because ?? falls back to the experiment only
   * for null or undefined.
   */
  constructor(props: OnboardingScreenProps, { showSignInPage }: { showSignInPage?: boolean } = {}) {
    super(props);
    this._showSignInPage = showSignInPage ?? readSignInVariant();
  }

  /**
   * The first page is shown without passing through _goTo, so its view is tracked here and not by
   * _pageBecameCurrent. The loads are not awaited: the welcome page doesn't wait for the network
   * or the position.
   */
  override initState(): void {
    this._removeMockCountryListener = debugMockCountryNotifier.subscribe(this._onMockCountryChanged);
    void this._funFactHelper.loadOutlines();
    void this._carMakeFunFactHelper.loadData();
    AnalyticsService.trackOnboardingWelcome();
    void this._loadLeaderboardEntries();
    void this._initUnitPreference();
  }

  /**
   * An arrow field keeps `this` bound when the notifier calls it. The leaderboard is scoped by
   * country, so a changed mock country needs a new load.
   */
  _onMockCountryChanged = (): void => {
    void this._loadLeaderboardEntries();
  };

  /**
   * Stops what could still call back into this state: the subscription, the timers, the idle wait
   * and the username check. Awaited calls can't be cancelled here, which is why the actions test
   * mounted after their awaits.
   */
  override dispose(): void {
    this._removeMockCountryListener?.();
    this._removeMockCountryListener = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._cancelSettle?.();
    this._afterSettle = [];
    this._progress.controller.dispose();
    this._funFactHelper.dispose();
    this._carMakeFunFactHelper.dispose();
    this._usernameCheck.cancel();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Pages and navigation

  get pages(): OnboardingPageId[] {
    // Built anew on each read from the two flags. Setting _notificationPermissionRequested can
    // therefore change the total and the page found at a later index, so don't keep a copy across
    // an await.
    return onboardingPages({
      notificationPermissionRequested: this._notificationPermissionRequested,
      showSignInPage: this._showSignInPage,
    });
  }

  get _totalPages(): number {
    return this.pages.length;
  }

  get currentPageId(): OnboardingPageId {
    // An index past the end of the list falls back to the safety page, so callers always get a
    // valid id.
    return this.pages[this._currentPage] ?? 'safety';
  }

  get canSwipe(): boolean {
    return canSwipeFrom(this._currentPage);
  }

  /**
   * Moves on by one, or finishes the flow from the last page: with 20 pages, index 18 goes to 19,
   * and index 19 completes. The page count is read at the time of the call, so flags that change
   * the list must be set before it.
   */
  _nextPage = (): void => {
    blurFocus();
    if (this._currentPage < this._totalPages - 1) this._goTo(this._currentPage + 1);
    else void this._completeOnboarding();
  };

  _prevPage = (): void => {
    blurFocus();
    if (this._currentPage > 0) this._goTo(this._currentPage - 1);
  };

  /** A swipe on the intro pages: -1 back, +1 on (from page 2 it reaches page 3). */
  swipe(direction: -1 | 1): void {
    // Swipes have the same guard against a running move as tapBottomButton. _nextPage and
    // _prevPage don't check it themselves, so a new caller has to.
    if (!this.canSwipe || this.isPaging) return;
    if (direction > 0) this._nextPage();
    else this._prevPage();
  }

  /**
   * For a move from 3 to 4, _currentPage becomes 4 at once while _settledPage stays 3. After 300
   * ms the buttons work again; at the next idle moment _settledPage becomes 4 and the queued work
   * runs. A further move in between raises the run number, and the older steps fall away.
   */
  _goTo(page: number): void {
    const paging = ++this._pagingRun;
    // Must be set before _onPageChanged, because the new page's work goes through _whenSettled,
    // which looks at this flag to decide whether to wait.
    this._isPaging = true;
    // Drops the idle step of the previous change but leaves _afterSettle alone, so work queued for
    // that change runs after this one instead.
    this._cancelSettle?.();
    this._cancelSettle = null;
    this._onPageChanged(page);
    this._after(PAGE_ANIMATION_MS, () => {
      // The timer of an overtaken move still fires. Without this test it would clear _isPaging in
      // the middle of the newer move.
      if (paging !== this._pagingRun) return;
      this.setState(() => (this._isPaging = false));
      // the pages next to the new one are built once the move is over and the main thread is free
      this._cancelSettle = whenIdle(() => {
        this._cancelSettle = null;
        // The idle callback comes later than the timer, so both the screen and the run number have
        // to be tested a second time.
        if (!this.mounted || paging !== this._pagingRun) return;
        this.setState(() => (this._settledPage = this._currentPage));
        // splice empties the queue before the first entry runs. An entry that starts a new page
        // change and queues more work adds it to the fresh list, where it waits for the next
        // settle.
        for (const run of this._afterSettle.splice(0)) run();
      });
    });
  }

  /** A page change is under way: taps on the buttons are ignored until it has settled. */
  get isPaging(): boolean {
    return this._isPaging;
  }

  /** The page change has not settled yet: the move or the building of the pages next to the new one. */
  get isSettling(): boolean {
    // The second half covers the time between the end of the move and the idle callback, when the
    // buttons already work but the neighbours are not built.
    return this._isPaging || this._settledPage !== this._currentPage;
  }

  /**
   * Whether a page's view is built: the current page and the settled page's neighbours (so the next and previous
   * pages are ready before a move starts), and the camera-alert page, which keeps its demo once built.
   */
  isPageBuilt(index: number): boolean {
    // With page 4 settled and a move to 5 under way, indexes 3, 4 and 5 are built, and 6 follows
    // once 5 has settled. The test for the camera page doesn't depend on the position in the flow.
    return index === this._currentPage || Math.abs(index - this._settledPage) <= 1 || this.pages[index] === 'speedCamera';
  }

  /** Runs heavy background work once the page change under way has settled (at once when none is). */
  _whenSettled(run: () => void): void {
    if (this.isSettling) this._afterSettle.push(run);
    else run();
  }

  /** A tap on the bottom button; a second tap while the page is still moving does nothing. */
  tapBottomButton = (): void => {
    // The getter builds a new object on each read, so it is read once here and the enabled flag
    // and the action come from the same state.
    const button = this.bottomButton;
    if (button === null || !button.enabled || this.isPaging) return;
    button.action();
  };

  _onPageChanged(page: number): void {
    blurFocus();
    this.setState(() => {
      this._currentPage = page;
      // Leaving the rating page forgets the first press, so after a return its button again needs
      // two presses to go on.
      if (page !== RATING_PAGE_INDEX) {
        this._ratingContinuePressed = false;
        this._ratingBusy = false;
      }
    });
    this._animateProgress(page);
    // Runs after the index has changed, since currentPageId and the settle test used from here
    // read the new page.
    this._pageBecameCurrent(this.pages[page]);
  }

  /**
   * Indexes 0 to 2 are the intro and show an empty bar. From index 3 on, the target comes from the
   * index and the current page count, so a longer list changes the share of the same page.
   */
  _animateProgress(page: number): void {
    if (page <= 2) {
      this._progress.resetTo(0);
      return;
    }
    this._progress.animateTo(onboardingProgress(page, this._totalPages));
  }

  /**
   * Runs on moves in both directions, so going back to a page tracks its view again. Work started
   * from here has to cope with being started more than once.
   */
  _pageBecameCurrent(id: OnboardingPageId | undefined): void {
    switch (id) {
      case 'welcome':
        return AnalyticsService.trackOnboardingWelcome();
      case 'leaderboard':
        return AnalyticsService.trackOnboardingLeaderboard();
      case 'experts':
        return AnalyticsService.track('onboarding_built_by_experts_viewed');
      case 'unit':
        return AnalyticsService.trackOnboardingUnitSelection();
      case 'country':
        return AnalyticsService.track('onboarding_country_viewed');
      case 'countryFunFact':
        AnalyticsService.track('onboarding_country_fun_fact_viewed');
        // Passes the selected code as it is, which may still be null.
        return this._funFactHelper.triggerCountUp(this._selectedCountryCode);
      case 'location':
        return AnalyticsService.trackOnboardingLocationPermission();
      case 'vehicleType':
        AnalyticsService.track('onboarding_vehicle_type_viewed');
        // The demo is fetched several steps ahead of its use, while the user is answering the
        // vehicle questions, and not during the move to this page.
        return this._whenSettled(() => this._prefetchSpeedCameraDemo());
      case 'mainRide':
        return AnalyticsService.track('onboarding_vehicle_model_viewed');
      case 'carMakeFunFact':
        AnalyticsService.track('onboarding_car_make_fun_fact_viewed');
        return this._carMakeFunFactHelper.triggerCountUp(this._selectedMake);
      case 'addVehicles':
        return AnalyticsService.track('onboarding_add_more_vehicles_viewed');
      case 'modCarQuestion':
        return AnalyticsService.track('onboarding_mod_car_question_viewed');
      case 'modCar':
        return AnalyticsService.trackOnboardingModCar();
      case 'profilePicture':
        AnalyticsService.track('onboarding_avatar_viewed');
        // A second start after the one from the main-ride page. It returns at once if the avatar
        // exists or is being made, and otherwise gives a failed attempt another chance.
        return this._whenSettled(() => void this._generateCarProfilePicture());
      case 'username':
        return AnalyticsService.track('onboarding_username_viewed');
      case 'speedCamera':
        AnalyticsService.track('onboarding_speed_camera_viewed');
        // Tries the camera load again for the case where the earlier call came without a position
        // or failed; it does nothing if the cameras are loaded.
        this._whenSettled(() => void this._prepareSpeedCameraPage());
        this._speedCameraBannerVisible.value = true;
        return;
      case 'thankYou':
        return AnalyticsService.track('onboarding_thank_you_viewed');
      case 'rating':
        return AnalyticsService.trackOnboardingRating();
      case 'notification':
        AnalyticsService.trackOnboardingNotification();
        // The page's state is reached through its key and may be null when the view isn't built;
        // the animation is then skipped.
        return this._notificationPageKey.currentState?.startBellAnimation();
      case 'signIn':
        AnalyticsService.track('onboarding_login_viewed');
        return this.setState(() => (this._isSigningIn = false));
      case 'safety':
      case undefined:
        return;
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // The bottom button

  /** The page's main button, or null where the page has its own answer buttons. */
  get bottomButton(): BottomButton | null {
    // Worked out from the state on each read, so anything that affects the label or the enabled
    // flag must go through setState to show up. The names passed to _busy.has must match those
    // given to _guarded, or the button stays enabled while its action runs.
    const id = this.currentPageId;
    const cont = (enabled: boolean, action: () => void, label = 'Continue'): BottomButton => ({
      label,
      enabled,
      action,
    });
    switch (id) {
      case 'modCarQuestion':
      case 'signIn':
        return null;
      case 'safety':
        return cont(this._safetyAcknowledged, () => void this._completeOnboarding(), 'I Agree & Continue');
      case 'country':
        // The disabled variant tells the user what is missing through its label; its action is
        // empty because tapBottomButton doesn't call it.
        return this._selectedCountryCode === null
          ? cont(false, () => undefined, 'Select a country to continue')
          : cont(true, () => void this._saveCountryAndContinue());
      case 'vehicleType':
        return cont(this._selectedVehicleType !== null, this._nextPage);
      case 'mainRide':
        // Validity comes from the same buildMainRideVehicle call that the save uses, so the button
        // is enabled when that save would accept the draft.
        return cont(this._isVehicleModelValid, () => void this._saveVehicleModelAndContinue());
      case 'addVehicles':
        return cont(!this._busy.has('vehicles'), () => void this._saveVehiclesAndContinue());
      case 'profilePicture':
        // The label looks at the picked photo alone. With a generated car avatar and no photo it
        // reads 'Skip', yet the action still uploads the avatar.
        return {
          label: this._pickedProfileImage === null ? 'Skip' : 'Continue',
          enabled: !this._isSavingProfilePicture,
          busy: this._isSavingProfilePicture,
          action: () => void this._saveProfilePictureAndContinue(),
        };
      case 'username':
        return {
          label: 'Continue',
          enabled: !this._isSavingUsername && this._usernameCheck.mayContinue,
          busy: this._isSavingUsername,
          action: () => void this._saveUsernameAndContinue(),
        };
      case 'location':
        return cont(
          !this._busy.has('location'),
          () => void this._requestLocationPermission(),
          this._locationRequested ? 'Continue' : 'Enable Location',
        );
      case 'speedCamera':
        return cont(
          this._speedCameraEnabled !== null && !this._busy.has('camera'),
          () => void this._saveSpeedCameraChoice(),
        );
      case 'rating':
        return cont(!this._ratingBusy, () => void this._handleRatingPageContinue());
      case 'notification':
        return cont(
          !this._busy.has('notification'),
          () => void this._handleEnableNotifications(),
          'Enable Notifications!',
        );
      default:
        // Covers the pages without an answer of their own to save: the button is enabled and just
        // moves on.
        return cont(true, this._nextPage, this._currentPage <= 2 ? 'Next' : 'Continue');
    }
  }

  get _isVehicleModelValid(): boolean {
    return buildMainRideVehicle(this._selectedVehicleType, this._mainRideDraft) !== null;
  }

  /** Runs an awaited action once at a time: a tap while it runs is ignored. */
  private async _guarded(name: string, action: () => Promise<void>): Promise<void> {
    // The guard works per name, so two actions with different names may overlap, while a second
    // call with the same name returns without running or waiting.
    if (this._busy.has(name)) return;
    this._busy.add(name);
    // Redraws at once so that buttons which test the busy set are disabled while the action waits.
    this.setState();
    try {
      await action();
    } finally {
      // In finally, so an action that returns early or throws still frees its name; otherwise the
      // button would stay blocked. The error itself is passed on to the caller.
      this._busy.delete(name);
      this.setState();
    }
  }

  isBusy(name: string): boolean {
    return this._busy.has(name);
  }

  /**
   * Timers made here are cancelled by dispose, so use this rather than a bare setTimeout. A timer
   * removes itself when it fires, which keeps the set down to those still pending.
   */
  private _after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this._timers.add(timer);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Units and country

  /** The start-up guess: a country found from the device's position presets the country and the unit. */
  async _initUnitPreference(): Promise<void> {
    const place = await GeographicService.getDevicePlace();
    // Without a place the defaults stay: no country selected and metric units.
    if (place === null || !this.mounted) return;
    this.setState(() => this._applyDetectedCountry(place.countryCode));
  }

  private _applyDetectedCountry(code: string): void {
    // Country and unit are protected separately. If the user picked a country but no unit, the
    // country stays and the unit still follows the detected code.
    if (!this._countryChosen) this._selectedCountryCode = code;
    if (!this._unitChosen) this._useMetric = usesMetricUnits(code);
    // Uses the selected code and not the detected one, so a late detection doesn't prepare the map
    // for a country the user has turned down.
    void this._funFactHelper.prepare(this._selectedCountryCode);
  }

  async _saveUnitPreference(): Promise<void> {
    // A failed save counts as false, so the selection is tracked only after it has been stored,
    // and the error doesn't reach the callers.
    if (await UnitConverter.setMetric(this._useMetric).catch(() => false)) {
      AnalyticsService.trackOnboardingUnitSelected(this._useMetric);
    }
  }

  selectUnit(metric: boolean): void {
    this.setState(() => {
      this._useMetric = metric;
      this._unitChosen = true;
    });
    // Saved in the background; the flag above is already set, so a detection that ends in the
    // meantime can't change the unit.
    void this._saveUnitPreference();
  }

  selectCountry(code: string): void {
    this.setState(() => {
      this._selectedCountryCode = code;
      this._countryChosen = true;
    });
    // the fun fact's map on the next page is worked out while the user is still here
    void this._funFactHelper.prepare(code);
  }

  _saveCountryAndContinue(): Promise<void> {
    return this._guarded('country', async () => {
      const code = this._selectedCountryCode;
      if (code === null) return;
      // Awaited before moving on, so the code is stored by the time the next page opens.
      await storeCountryCode(code);
      this._funFactHelper.triggerCountUp(code);
      if (this.mounted) this._nextPage();
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Location

  _requestLocationPermission(): Promise<void> {
    // A grant moves on, a permanent denial opens the settings dialog, and a plain denial stays on
    // the page with the answer shown in the state.
    return this._guarded('location', async () => {
      if (!this._locationRequested) this.setState(() => (this._locationRequested = true));
      let permission;
      try {
        permission = await platform.location.checkPermission();
        // The system prompt is requested only from 'denied'. 'deniedForever' skips it, since the
        // platform won't ask again and the settings are the way left.
        if (permission === 'denied') permission = await platform.location.requestPermission();
      } catch {
        // A failed check changes no answer: the user stays on the page and _guarded frees the
        // button for another try.
        return;
      }
      if (!this.mounted) return;
      if (permission === 'whileInUse' || permission === 'always') {
        AnalyticsService.trackOnboardingLocationPermissionResult(true);
        this.setState(() => (this._locationAnswer = 'granted'));
        // Not awaited, because the position can take up to 15 seconds; the flow goes on while the
        // country and the coordinates arrive.
        void this._fetchUserCountry();
        this._nextPage();
        return;
      }
      if (permission === 'deniedForever') {
        AnalyticsService.trackOnboardingLocationPermissionResult(false);
        this.setState(() => {
          this._locationAnswer = 'denied';
          this._showSettingsDialog = true;
        });
        return;
      }
      if (permission === 'denied') this.setState(() => (this._locationAnswer = 'denied'));
    });
  }

  /** After a denial the user can go on without location. */
  continueWithoutLocation = (): void => {
    // Does nothing if the flow has already left the location page, so a late tap can't skip the
    // page after it.
    if (this.currentPageId === 'location') this._nextPage();
  };

  closeSettingsDialog = (openSettings: boolean): void => {
    this.setState(() => (this._showSettingsDialog = false));
    if (openSettings) void platform.location.openAppSettings().catch(() => false);
  };

  async _fetchUserCountry(): Promise<void> {
    try {
      // The last known position comes without a wait. A fresh fix is requested when there is none,
      // at the lowest accuracy.
      const fix =
        (await platform.location.getLastKnownPosition()) ??
        (await platform.location.getCurrentPosition({ accuracy: 'lowest', timeLimitMs: CURRENT_POSITION_LIMIT_MS }));
      this._latitude = fix.latitude;
      this._longitude = fix.longitude;
      // The coordinates are set by now, which _prepareSpeedCameraPage needs before it loads
      // anything; the load itself is held back while pages move.
      this._whenSettled(() => void this._prepareSpeedCameraPage());
    } catch {
      // no position: the country comes from the lookup below alone
    }
    const place = await GeographicService.getDevicePlace();
    if (place === null || !this.mounted) return;
    this.setState(() => this._applyDetectedCountry(place.countryCode));
    // The flags are read after the lookup, so a choice made while it ran is respected: a chosen
    // country or unit is not overwritten in the store either.
    if (!this._countryChosen) await storeCountryCode(place.countryCode);
    if (!this._unitChosen) await this._saveUnitPreference();
    // Loaded again because the lookup has now found a place, so the preview can switch from
    // worldwide to the user's country.
    void this._loadLeaderboardEntries();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Leaderboard preview

  async _loadLeaderboardEntries(): Promise<void> {
    // Taken before the first await. If load 1 is still waiting when load 2 starts, the counter is
    // 2, and load 1 finds 1 !== 2 and leaves the state alone.
    const load = ++this._leaderboardLoad;
    this.setState(() => (this._isLoadingLeaderboard = true));
    try {
      const ranks = RanksService.instance;
      const place = await GeographicService.getDevicePlace();
      let entries: RanksEntry[];
      let label = 'Worldwide';
      if (place === null) {
        // Without a place the worldwide scope is used, and the placeholder just fills the required
        // argument.
        entries = await ranks.getTopEntries(RanksStat.topSpeed, GeographicScope.worldwide, unknownPlace(), 3, {
          failOnError: true,
        });
      } else {
        entries = await ranks.getTopEntries(RanksStat.topSpeed, GeographicScope.country, place, 3, {
          failOnError: true,
        });
        label = place.country;
        // The preview wants three entries. If the country gives two, they are thrown away and the
        // worldwide list is loaded, with the label changed to match, so entries from the two
        // scopes are never mixed.
        if (entries.length < 3) {
          entries = await ranks.getTopEntries(RanksStat.topSpeed, GeographicScope.worldwide, place, 3, {
            failOnError: true,
          });
          label = 'Worldwide';
        }
      }
      if (load !== this._leaderboardLoad) return;
      this.setState(() => {
        this._leaderboardEntries = entries.slice(0, 3);
        this._leaderboardScopeLabel = label;
        this._isLoadingLeaderboard = false;
      });
    } catch {
      // An outdated load that fails must not clear the entries or the loading flag of the newer
      // one.
      if (load !== this._leaderboardLoad) return;
      this.setState(() => {
        this._leaderboardEntries = null;
        this._isLoadingLeaderboard = false;
      });
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Vehicles

  selectVehicleType = (type: VehicleType): void => {
    this.setState(() => (this._selectedVehicleType = type));
  };

  changeMainRideDraft = (draft: MainRideDraft): void => {
    this.setState(() => (this._mainRideDraft = draft));
  };

  _saveVehicleModelAndContinue(): Promise<void> {
    return this._guarded('mainRide', async () => {
      // Built again from the current draft instead of relying on the button's state; null ends the
      // action without moving on.
      const vehicle = buildMainRideVehicle(this._selectedVehicleType, this._mainRideDraft);
      if (vehicle === null) return;
      // Typed-in cars and motorbikes take this path, since the avatar and the fun fact need a make
      // and model from the catalogue.
      if (vehicle.type !== VehicleType.car || vehicle.isManualEntry) {
        // no catalogue car: neither the make's fun fact nor an avatar of an earlier pick
        this._selectedMake = null;
        this._selectedModel = null;
        this._generatedCarImage = null;
      }
      if (vehicle.type === VehicleType.car && vehicle.isManualEntry) {
        // A typed-in car is reported as missing and saved under a marked id: make Foo and model
        // Bar give manual_Foo_Bar. Failures are swallowed so that they don't hold the user on the
        // page.
        await FeedbackService.reportMissingCar(vehicle.make, vehicle.model).catch(() => undefined);
        await UserProfileService.saveCarModel(`manual_${vehicle.make}_${vehicle.model}`).catch(() => false);
      } else if (vehicle.type === VehicleType.car) {
        // Fills the colour only when none is set, so a second answer to the page keeps the earlier
        // colour.
        this._selectedCarColor ??= vehicle.color ?? carColor;
        await UserProfileService.saveCarModel(CarImageData.getCarId(vehicle.make, vehicle.model)).catch(() => false);
        await UserProfileService.saveCarColor().catch(() => false);
        // Has to compare before the two assignments below, or the values would always be equal.
        // Answering again with the same car keeps the avatar already made.
        if (this._selectedMake !== vehicle.make || this._selectedModel !== vehicle.model) {
          // a different car: its avatar is made anew
          this._generatedCarImage = null;
        }
        this._selectedMake = vehicle.make;
        this._selectedModel = vehicle.model;
      } else {
        await UserProfileService.saveCarModel(`motorbike_${vehicle.make}_${vehicle.model}`).catch(() => false);
      }
      if (!this.mounted) return;
      this.setState(() => {
        const previous = this._mainVehicle;
        // Compares by identity, so just the entry this page added is removed. With the list [A, B]
        // and main vehicle A, a new answer C gives [C, B]; without the filter it would give [C, A,
        // B].
        const rest = previous === null ? this._vehicles : this._vehicles.filter((v) => v !== previous);
        this._vehicles = [vehicle, ...rest];
        this._mainVehicle = vehicle;
      });
      this._carMakeFunFactHelper.triggerCountUp(this._selectedMake);
      // Must come before the _whenSettled call below: _goTo marks the move as running, and without
      // that the avatar work would start at once and compete with the animation.
      this._nextPage();
      // the avatar's picture work starts once the move to the next page is over
      this._whenSettled(() => void this._generateCarProfilePicture());
    });
  }

  changeVehicles = (vehicles: UserVehicle[]): void => {
    this.setState(() => {
      this._vehicles = vehicles;
      // Once the main vehicle has been removed from the list, or replaced by another object, the
      // link is cleared. The next main-ride answer is then put in front without taking anything
      // out.
      if (this._mainVehicle !== null && !vehicles.includes(this._mainVehicle)) this._mainVehicle = null;
    });
  };

  _saveVehiclesAndContinue(): Promise<void> {
    return this._guarded('vehicles', async () => {
      try {
        // Read inside the try because a failure to get the user id is handled like a failed save:
        // the flow moves on either way.
        const userId = RanksService.instance.userId;
        await UserProfileService.saveVehiclesToFirebase(
          userId,
          this._vehicles.map((v) => v.toJson()),
        );
      } catch {
        // the list is kept on the next save from the vehicles screen
      }
      if (this.mounted) this._nextPage();
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Profile picture

  async _generateCarProfilePicture(): Promise<void> {
    // Make and model are copied before the await, so the result can be matched with the car it was
    // made for.
    const make = this._selectedMake;
    const model = this._selectedModel;
    // Also keeps two runs from overlapping, since both the main-ride page and the picture page ask
    // for the avatar.
    if (make === null || model === null || this._generatedCarImage !== null || this._isGeneratingCarImage) return;
    this.setState(() => (this._isGeneratingCarImage = true));
    this._selectedCarColor = carColor;
    let file: File | null = null;
    try {
      file = await generateCarAvatarFile(make, model);
    } catch {
      file = null;
    }
    this.setState(() => {
      // If the user picked another car while the picture was being made, the file is dropped
      // rather than shown for the wrong car. The busy flag is cleared in both cases, so another
      // run can start.
      if (file !== null && this._selectedMake === make && this._selectedModel === model) this._generatedCarImage = file;
      this._isGeneratingCarImage = false;
    });
  }

  pickProfileImage = (image: File | null): void => {
    this.setState(() => (this._pickedProfileImage = image));
  };

  /** "Upload Photo" / "Change Photo": the gallery and the square crop; called from the tap itself. */
  pickAndCropProfileImage = (): void => {
    // Calling the picker without an await in front keeps it inside the user's tap, which browsers
    // require for opening a file chooser.
    if (this.currentPageId !== 'profilePicture' || this._isSavingProfilePicture || this.isPaging) return;
    void this._profilePictureKey.currentState?.pickAndCropImage();
  };

  _saveProfilePictureAndContinue(): Promise<void> {
    return this._guarded('picture', async () => {
      this.setState(() => (this._isSavingProfilePicture = true));
      // A picked photo or an avatar that was really made counts. With neither, nothing is uploaded
      // and no pending marker is written; the page just moves on.
      const hasSomething =
        this._pickedProfileImage !== null ||
        (this._generatedCarImage !== null && this._selectedMake !== null && this._selectedModel !== null);
      let url: string | null = null;
      if (hasSomething) {
        try {
          // without a user id yet the picture is kept as waiting for its upload
          const userId = RanksService.instance.userId;
          // The user's own photo wins over the generated car avatar when both exist.
          if (this._pickedProfileImage !== null) {
            url = await UserProfileService.uploadProfilePicture(userId, this._pickedProfileImage);
          } else if (this._selectedMake !== null && this._selectedModel !== null) {
            url = await UserProfileService.uploadCarAsProfilePicture(
              userId,
              this._selectedMake,
              this._selectedModel,
              this._selectedCarColor ?? carColor,
            );
          }
        } catch {
          url = null;
        }
        // A thrown error and a null answer end up here alike: the marker records that an upload is
        // still due, and the flow goes on.
        if (url === null) await UserProfileService.saveProfilePictureUrlLocally('pending_upload').catch(() => false);
      }
      if (!this.mounted) return;
      this.setState(() => (this._isSavingProfilePicture = false));
      this._nextPage();
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Username

  changeUsername = (typed: string): void => {
    // Filtered first, so that the field's text, the state and the availability check all work on
    // the same characters.
    const text = UsernameRule.filterTyped(typed);
    this.setState(() => {
      this._username = text;
      // The error belonged to the earlier name, so any edit clears it.
      this._usernameError = null;
    });
    this._usernameCheck.update(text);
  };

  _saveUsernameAndContinue(): Promise<void> {
    return this._guarded('username', async () => {
      // The normalised name is what is tested, checked and saved, and it may differ from the text
      // in the field, so the length is checked again on it.
      const name = UsernameRule.normalise(this._username);
      if (!UsernameRule.isLongEnough(name)) return;
      this.setState(() => (this._isSavingUsername = true));
      let userId: string | null = null;
      try {
        // A missing user id isn't fatal: the name is still checked, and it is saved locally
        // further down.
        userId = RanksService.instance.userId;
      } catch {
        userId = null;
      }
      const answer = await UserProfileService.checkUsernameAvailability(name, { currentUserId: userId });
      if (!this.mounted) return;
      // 'taken' is the one answer that stops here. Any other answer, such as one from a check that
      // couldn't decide, lets the user continue.
      if (answer === 'taken') {
        this.setState(() => {
          this._isSavingUsername = false;
          this._usernameError = usernameMessages.taken;
        });
        return;
      }
      const saved = userId !== null && (await UserProfileService.saveUserToFirebase(userId, name));
      // Reached without a user id or when the remote save reports failure. The name is kept on the
      // device and marked as not checked.
      if (!saved) {
        await UserProfileService.saveUsernameLocally(name).catch(() => false);
        await UserProfileService.setUsernameChecked(false).catch(() => false);
      }
      if (!this.mounted) return;
      this.setState(() => (this._isSavingUsername = false));
      this._nextPage();
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Mod car, speed cameras, rating, notifications, sign-in, safety

  answerModCarQuestion = (yes: boolean): void => {
    // Both answers lead to the next page, so a tap arriving after the page has changed would
    // otherwise skip one.
    if (this.currentPageId !== 'modCarQuestion') return;
    AnalyticsService.track('onboarding_mod_car_question_answered', { answer: yes ? 'yes' : 'no' });
    this._nextPage();
  };

  answerSpeedCamera = (enabled: boolean): void => {
    this.setState(() => (this._speedCameraEnabled = enabled));
  };

  /**
   * A failed fetch is turned into a normal end, so the prewarmed flag is set either way. By then
   * another page change may be running, hence the second wait through _whenSettled.
   */
  _prefetchSpeedCameraDemo(): void {
    void SpeedCameraMapPreviewState.prefetch({
      lat: this._latitude,
      lon: this._longitude,
      countryCode: this._selectedCountryCode,
    })
      .catch(() => undefined)
      .then(() =>
        // the warm copy is built between page changes, never during one
        this._whenSettled(() => {
          if (this.mounted && !this._speedCameraPrewarmed) this.setState(() => (this._speedCameraPrewarmed = true));
        }),
      );
  }

  async _prepareSpeedCameraPage(): Promise<void> {
    // Called both when the position arrives and when the camera page opens, so whichever comes
    // second finds the coordinates; the isLoaded test keeps it from loading twice.
    if (this._latitude === null || this._longitude === null) return;
    try {
      const cameras = SpeedCameraService.instance;
      if (!cameras.isLoaded) await cameras.initialize();
    } catch {
      // the alerts load again when a drive starts
    }
  }

  _saveSpeedCameraChoice(): Promise<void> {
    return this._guarded('camera', async () => {
      const enabled = this._speedCameraEnabled;
      if (enabled === null) return;
      if (enabled) {
        AnalyticsService.track('onboarding_speed_camera_enabled');
        AnalyticsService.trackOnboardingNotificationClicked();
        // "yes" also undoes an earlier "no thanks"
        await SpeedCameraService.instance.setEnabled(true).catch(() => undefined);
        await NotificationService.instance.requestPermission().catch(() => false);
        if (!this.mounted) return;
        // Set before _nextPage, which reads the page list built from this flag. It records that
        // permission was asked for, not that it was granted, as the result above is ignored.
        this.setState(() => (this._notificationPermissionRequested = true));
      } else {
        await SpeedCameraService.instance.setEnabled(false).catch(() => undefined);
        AnalyticsService.track('onboarding_speed_camera_disabled');
      }
      if (this.mounted) this._nextPage();
    });
  }

  async _handleRatingPageContinue(): Promise<void> {
    // The first press asks for the rating and disables the button; 500 ms after the request ends
    // it works again, and the next press moves on.
    if (this._ratingBusy) return;
    if (this._ratingContinuePressed) {
      this._nextPage();
      return;
    }
    this.setState(() => {
      this._ratingContinuePressed = true;
      this._ratingBusy = true;
    });
    // On a later visit the request is skipped, but the first press still starts the pause.
    if (!this._reviewRequested) {
      this.setState(() => (this._reviewRequested = true));
      await requestAppRating().catch(() => false);
    }
    this._after(RATING_PAUSE_MS, () => this.setState(() => (this._ratingBusy = false)));
  }

  _handleEnableNotifications(): Promise<void> {
    return this._guarded('notification', async () => {
      // Doesn't move to the next page itself; the page's state handles the request, and
      // _handleIEnabledClick moves on.
      await this._notificationPageKey.currentState?.handleEnableNotifications().catch(() => undefined);
    });
  }

  _handleIEnabledClick = (): void => {
    // The index alone isn't enough, because the list can hold another page at that position when
    // the notification page is left out.
    if (this._currentPage === NOTIFICATION_PAGE_INDEX && this.currentPageId === 'notification') this._nextPage();
  };

  /**
   * A failed or cancelled sign-in leaves the user on the page, where they can try again or skip.
   */
  _signInWithGoogle(): Promise<void> {
    return this._guarded('signIn', async () => {
      this.setState(() => (this._isSigningIn = true));
      let user = null;
      try {
        user = await AuthService.instance.signInWithGoogle();
      } catch {
        user = null;
      }
      if (!this.mounted) return;
      this.setState(() => (this._isSigningIn = false));
      // The page is tested again because the sign-in can take long enough for the user to have
      // moved on; advancing then would skip a page.
      if (user !== null && this.currentPageId === 'signIn') this._nextPage();
    });
  }

  skipSignIn = (): void => {
    // Ignored while a sign-in is running, so that skipping and a successful sign-in can't both
    // move the flow on.
    if (this.currentPageId === 'signIn' && !this._isSigningIn) this._nextPage();
  };

  toggleSafety = (): void => {
    this.setState(() => (this._safetyAcknowledged = !this._safetyAcknowledged));
  };

  /**
   * Reached from the safety page's button and from _nextPage on the last page; the shared guard
   * name keeps the two from running together.
   */
  _completeOnboarding(): Promise<void> {
    return this._guarded('complete', async () => {
      if (this._completed) return;
      AnalyticsService.trackOnboardingCompleted();
      try {
        await OnboardingService.completeOnboarding();
      } catch {
        // If the finished state can't be saved, onComplete isn't called, and the user stays on the
        // page and can press again.
        return;
      }
      if (this._completed || !this.mounted) return;
      // Set before the callback, so a call made from within onComplete or after it can't report
      // completion twice.
      this._completed = true;
      this.props.onComplete();
    });
  }
}

/**
 * If the experiment can't be read, the flow runs without the sign-in page.
 */
function readSignInVariant(): boolean {
  try {
    return ABTestManager.instance.isSignInShow;
  } catch {
    return false;
  }
}

/**
 * Takes the focus off a text field, which also closes an on-screen keyboard before a page moves.
 * The typeof test allows running without a DOM, and instanceof covers null and elements that
 * aren't HTML.
 */
function blurFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

async function storeCountryCode(code: string): Promise<void> {
  const kv = await KeyValueStore.getInstance();
  await kv.setString('user_country_code', code);
}

/**
 * Fills the place argument when the position is unknown. It is passed with the worldwide scope, so
 * 'XX' isn't used as a country to filter by.
 */
function unknownPlace(): GeographicLocation {
  return new GeographicLocation({ city: 'Unknown', country: 'Unknown', countryCode: 'XX', continent: 'Unknown' });
}
