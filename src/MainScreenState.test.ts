/*
 * Drives MainScreenState without rendering React, through the same callbacks and lifecycle events
 * that the view and the platform would use. Each test seeds the fake key-value store, mounts a
 * state with mount or reachTabs, then moves a fake clock and checks flags, trips, overlays and
 * calls. Location tracking and trip storage are the real services on top of a fake platform, while
 * push, tracking intents, navigation and deep links are small objects with mock functions. Seeding
 * has to come before mounting, because the state reads the stored answers when it is attached.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { GeographicLocation } from './models/GeographicLocation';
import { LatLng } from './models/LatLng';
import { RoutePoint } from './models/RoutePoint';
import { TripRecord } from './models/TripRecord';
import { installFakePlatform, type FakePlatform } from './platform/testing';
import { AnalyticsService } from './services/app/AnalyticsService';
import { AppsFlyerService } from './services/app/AppsFlyerService';
import { LocationTrackingService } from './services/recording/LocationTrackingService';
import { TripStorageService } from './services/recording/TripStorageService';
import { OnboardingService } from './services/app/OnboardingService';
import { AppOverlayStore, FloatingMessageColors, type DialogEntry } from './ui/AppOverlayStore';
import type { NotificationPermissionPageProps } from './screens/onboarding/NotificationPermissionPage';
import { DateTime } from './utils/DateTime';
import { MainScreenState, type MainScreenDeps } from './MainScreenState';
import { settle } from './test/settle';
// loaded by the main screen when the survey opens; loaded here so that it opens within one turn of the fake clock
import './widgets/CarClubSurveySheet';

/**
 * One store is shared by the whole file, so beforeEach resets it; otherwise a dialog or message
 * left by one test would be counted in the next.
 */
const overlays = AppOverlayStore.instance;

/**
 * Trips differ in their id alone, with the same times and distances, so the tests tell them apart
 * by id.
 */
function makeTrip(id: string): TripRecord {
  const start = DateTime.parse('2026-05-01T14:00:00.000');
  return new TripRecord({
    points: [new RoutePoint({ position: new LatLng(52.5, 13.4), speed: 30, timestamp: start })],
    startTime: start,
    endTime: start.add(60_000),
    totalDistance: 1.2,
    averageSpeed: 30,
    topSpeed: 55,
    id,
    stoppedTime: 0,
    bestZeroToSixty: null,
  });
}

/** What fills the screen, read as the view reads it. */
function screenOf(s: MainScreenState): string {
  // Keeps the order of the checks in MainScreen, where the first true flag wins. A change of order
  // there has to be made here too, or the tests would name a screen that the view does not show.
  if (s._showLoadingScreen) return 'loading';
  if (s._showOnboarding) return 'onboarding';
  if (s._showProfileReady) return 'profileReady';
  if (s._showProfileCompletion) return 'profileCompletion';
  if (s._isLoading) return 'spinner';
  return 'tabs';
}

describe('MainScreenState', () => {
  let fake: FakePlatform;
  let location: LocationTrackingService;
  // Handed to the state by a factory, not directly, so that a test can also let the creation of
  // the service fail.
  let push: {
    registerForNotifications: Mock<() => Promise<void>>;
    unregisterFromNotifications: Mock<() => Promise<void>>;
    isPermissionNotDetermined: Mock<() => Promise<boolean>>;
  };
  // onTripCompleted starts as null and is filled in by the state. Tests read it to see whether the
  // hand-off is ready, and call it to play a trip arriving from the native side.
  let tracking: { onTripCompleted: unknown; checkPendingTripResults: ReturnType<typeof vi.fn> };
  let navigator: { currentContext: object | null; push: ReturnType<typeof vi.fn> };
  let links: {
    onFriendAdded: unknown;
    onError: unknown;
    onReviewRide: (() => void) | null;
    initialize: ReturnType<typeof vi.fn>;
  };
  let state: MainScreenState;
  // The screens passed through since mounting, without repeats in a row.
  let screens: string[];

  beforeEach(async () => {
    // The fake clock is installed before any service is created, so that timers they start run on
    // it.
    vi.useFakeTimers();
    fake = installFakePlatform();
    await AnalyticsService.initialize();
    overlays.reset();
    AppsFlyerService.resetForTests();
    location = new LocationTrackingService({
      location: fake.location,
      motion: fake.motion,
      wakeLock: fake.wakeLock,
      lifecycle: fake.lifecycle,
      notifications: fake.notifications,
    });
    // These spies count the calls and still run the real methods.
    vi.spyOn(location, 'startPassiveLocationUpdates');
    vi.spyOn(location, 'stopPassiveLocationUpdates');
    push = {
      registerForNotifications: vi.fn(async () => undefined),
      unregisterFromNotifications: vi.fn(async () => undefined),
      isPermissionNotDetermined: vi.fn(async () => false),
    };
    tracking = { onTripCompleted: null, checkPendingTripResults: vi.fn() };
    navigator = { currentContext: {}, push: vi.fn(async () => undefined) };
    links = { onFriendAdded: null, onError: null, onReviewRide: null, initialize: vi.fn(async () => undefined) };
  });

  afterEach(() => {
    // Runs while the fake clock is in place, so timers set on it are also cleared on it. One test
    // disposes of its state itself, so _dispose has to bear a second call.
    state?._dispose();
    vi.useRealTimers();
  });

  // Builds the state with working defaults and puts the overrides last, so a test replaces only
  // the dependency it is about.
  function mount(overrides: Partial<MainScreenDeps> = {}): MainScreenState {
    state = new MainScreenState({
      locationService: location,
      deepLinkService: links as never,
      pushService: () => push,
      trackingIntentService: tracking as never,
      lifecycle: fake.lifecycle,
      navigator: navigator as never,
      isNotificationYes: () => true,
      ...overrides,
    });
    screens = [];
    // Subscribes before _attach so that the first change is not missed. Notifications that leave
    // the same screen in place, such as newly read trips, add nothing to the list.
    state._subscribe(() => {
      const now = screenOf(state);
      if (screens.at(-1) !== now) screens.push(now);
    });
    state._attach();
    return state;
  }

  // Stores what a finished user has: the onboarding flag, a name and a car. Leaving out the name
  // or the car leads to profile completion instead of the tabs.
  function returningUser({ username = true, car = true } = {}): void {
    fake.keyValueStore.seed('finishedOnboarding', true);
    if (username) fake.keyValueStore.seed('user_name', 'sam');
    if (car) fake.keyValueStore.seed('user_car_model', 'Mazda_MX-5');
  }

  // The common start of most tests. Its own check makes a broken route fail here and not later in
  // an unrelated assertion.
  async function reachTabs(): Promise<MainScreenState> {
    returningUser();
    mount();
    await settle();
    expect(screenOf(state)).toBe('tabs');
    return state;
  }

  describe('routing', () => {
    it('takes a new user through the whole loading screen, onboarding and profile-ready to the tabs, without a spinner', async () => {
      fake.keyValueStore.seed('trip_history', JSON.stringify([makeTrip('1').toJson()]));
      mount();
      // Five seconds pass and the answer about onboarding is already known, yet the loading screen
      // stays: for a new user it ends by its own callback, not by time.
      await vi.advanceTimersByTimeAsync(5000);
      expect(screenOf(state)).toBe('loading');
      expect(state._hasCompletedOnboarding).toBe(false);

      state._onLoadingScreenComplete();
      await settle();
      expect(screenOf(state)).toBe('onboarding');

      // No onboarding screen is rendered, so the test stores the finished flag itself before it
      // reports completion.
      await OnboardingService.completeOnboarding();
      state._onOnboardingComplete();
      // Checked without waiting in between, so the change of screen has to happen inside the
      // callback; a delayed one would let another screen show through.
      expect(screenOf(state)).toBe('profileReady');

      state._onProfileReadyComplete();
      expect(screenOf(state)).toBe('tabs');
      await settle();
      expect(fake.keyValueStore.value('profileReadyCleared')).toBe(true);
      expect(state._trips.map((t) => t.id)).toEqual(['1']);
      expect(screens).toEqual(['loading', 'onboarding', 'profileReady', 'tabs']);
      expect(tracking.onTripCompleted).toBeTypeOf('function');
    });

    it('shows a returning user the tabs as soon as the answers are read, and lists the trips once they are read', async () => {
      returningUser();
      // The promise's function runs at once, so read is set before mounting. It holds back only
      // the first load of the trips; later loads go to the real storage.
      let read!: (trips: TripRecord[]) => void;
      vi.spyOn(TripStorageService, 'loadTrips').mockReturnValueOnce(new Promise((resolve) => (read = resolve)));
      mount();
      await settle();
      expect(state._loadingScreenComplete).toBe(true);
      expect(state._needsProfileCompletion).toBe(false);
      expect(screens).toEqual(['loading', 'tabs']);
      expect(state._currentIndex).toBe(0);
      expect(state._tripsLoaded).toBe(false);

      // a trip handed over and saved while the trips are read stays listed with the ones read
      await state._addTrip(makeTrip('2'));
      // The list read holds trip 1 alone, as it would if it had been read before trip 2 was saved.
      // Replacing the state's list with it would lose trip 2.
      read([makeTrip('1')]);
      await settle();
      expect(state._tripsLoaded).toBe(true);
      expect(state._trips.map((t) => t.id)).toEqual(['1', '2']);
      expect(state._unsavedTripIds.size).toBe(0);
    });

    it.each([
      { missing: 'username', profile: { username: false } },
      { missing: 'car model', profile: { car: false } },
    ])('sends a returning user without a $missing through profile completion to the tabs', async ({ profile }) => {
      returningUser(profile);
      mount();
      await settle();
      expect(screenOf(state)).toBe('profileCompletion');

      state._onProfileCompletionComplete();
      expect(screenOf(state)).toBe('tabs');
      expect(screens).toEqual(['loading', 'profileCompletion', 'tabs']);
    });

    it('recheckOnboarding plays the loading screen again and, with the flags removed, starts onboarding after it', async () => {
      await reachTabs();
      await OnboardingService.resetOnboarding();

      // Not awaited yet, because the loading screen has to be seen and completed while the recheck
      // is still under way.
      const recheck = state.recheckOnboarding();
      await vi.advanceTimersByTimeAsync(5000);
      expect(screenOf(state)).toBe('loading');
      expect(state._hasCompletedOnboarding).toBe(false);

      state._onLoadingScreenComplete();
      await recheck;
      expect(screenOf(state)).toBe('onboarding');
    });

    it('recheckOnboarding of a user still recorded as onboarded goes back to the tabs and loads the trips again', async () => {
      await reachTabs();
      // Written straight to storage without telling the state, so trip 2 can appear in the list
      // only if the recheck reads the trips again.
      await TripStorageService.saveNewTrip(makeTrip('2'));

      await state.recheckOnboarding();
      await settle();
      // The first mount already left loading and tabs in the list, so only the last two entries
      // belong to the recheck. No loading callback is needed for an onboarded user.
      expect(screens.slice(-2)).toEqual(['loading', 'tabs']);
      expect(state._trips.map((t) => t.id)).toEqual(['2']);
    });

    it('works without push when the push service cannot be created', async () => {
      returningUser();
      mount({
        pushService: () => {
          throw new Error('no cloud app');
        },
      });
      await settle();
      expect(state._pushService).toBeNull();
      expect(screenOf(state)).toBe('tabs');
      // The check for native trips comes later in the start-up, so one call shows that the failed
      // push service did not cut the start short.
      expect(tracking.checkPendingTripResults).toHaveBeenCalledTimes(1);
    });
  });

  describe('tabs and passive position updates', () => {
    it('stops them when leaving the Driving tab idle and starts them on return, and records every tap', async () => {
      await reachTabs();
      state._onDestinationSelected(1);
      // Leaving tab 0 stops the updates once. Going from 1 to 2 and tapping 2 again change
      // nothing, and the return to 0 starts them once. All four taps are still recorded, the
      // repeated one included.
      expect(location.stopPassiveLocationUpdates).toHaveBeenCalledTimes(1);
      state._onDestinationSelected(2);
      state._onDestinationSelected(2);
      expect(location.stopPassiveLocationUpdates).toHaveBeenCalledTimes(1);
      expect(location.startPassiveLocationUpdates).not.toHaveBeenCalled();
      state._onDestinationSelected(0);
      expect(location.startPassiveLocationUpdates).toHaveBeenCalledTimes(1);
      expect(state._currentIndex).toBe(0);

      const taps = fake.analytics.events.filter((e) => e.event === 'tab_selected').map((e) => e.properties);
      expect(taps).toEqual([
        { tab_index: 1, tab_name: 'Recap' },
        { tab_index: 2, tab_name: 'Ranks' },
        { tab_index: 2, tab_name: 'Ranks' },
        { tab_index: 0, tab_name: 'Driving' },
      ]);
    });

    it('leaves them alone while a drive is recorded', async () => {
      await reachTabs();
      // Set directly instead of starting a drive: both the tab changes and the lifecycle events
      // below have to respect this one flag.
      location.isTracking = true;
      state._onDestinationSelected(3);
      state._onDestinationSelected(0);
      fake.lifecycle.toBackground();
      fake.lifecycle.toForeground();
      expect(location.stopPassiveLocationUpdates).not.toHaveBeenCalled();
      expect(location.startPassiveLocationUpdates).not.toHaveBeenCalled();
    });

    it('stops them in the background on any tab, restarts them only on the Driving tab, and always looks for a native trip', async () => {
      await reachTabs();
      // Reaching the tabs already makes a check, so the later ones are counted from here.
      const checksBefore = tracking.checkPendingTripResults.mock.calls.length;

      fake.lifecycle.toBackground();
      fake.lifecycle.toForeground();
      expect(location.stopPassiveLocationUpdates).toHaveBeenCalledTimes(1);
      expect(location.startPassiveLocationUpdates).toHaveBeenCalledTimes(1);

      state._onDestinationSelected(1);
      fake.lifecycle.toBackground();
      fake.lifecycle.toForeground();
      // The three stops are the first move to the background, leaving the Driving tab, and the
      // second move to the background. The second return to the foreground happens on Recap, so
      // the count of starts stays at 1.
      expect(location.stopPassiveLocationUpdates).toHaveBeenCalledTimes(3);
      expect(location.startPassiveLocationUpdates).toHaveBeenCalledTimes(1);
      expect(tracking.checkPendingTripResults.mock.calls.length - checksBefore).toBe(2);

      fake.lifecycle.emit('detached');
      expect(location.stopPassiveLocationUpdates).toHaveBeenCalledTimes(4);
    });

    it('does not start them before the tabs are shown, and holds review requests until the trip callback is set', async () => {
      mount();
      await settle();
      fake.lifecycle.toForeground();
      links.onReviewRide!();
      expect(location.startPassiveLocationUpdates).not.toHaveBeenCalled();
      expect(tracking.checkPendingTripResults).not.toHaveBeenCalled();
      // What waits is a yes-or-no flag and not a count, so a return to the foreground and a review
      // request together lead to a single check later.
      expect(state.hasPendingTripCheck).toBe(true);

      state._onLoadingScreenComplete();
      await settle();
      state._onOnboardingComplete();
      state._onProfileReadyComplete();
      await settle();
      // the waiting requests are covered by the one check that follows setting the callback
      expect(tracking.onTripCompleted).toBeTypeOf('function');
      expect(tracking.checkPendingTripResults).toHaveBeenCalledTimes(1);
      expect(state.hasPendingTripCheck).toBe(false);

      // With the callback set, a request is carried out at once instead of being held.
      links.onReviewRide!();
      expect(tracking.checkPendingTripResults).toHaveBeenCalledTimes(2);
    });

    it('a trip review opened from the Driving tab leaves them running', async () => {
      await reachTabs();
      // Not awaited, since the navigation waits on timers that move only when the test advances
      // the clock. The tab changes here without a tap, so neither the tap event nor the stop of
      // the updates follows.
      void state.navigateToTripReview(makeTrip('5'), null);
      await vi.advanceTimersByTimeAsync(1000);
      expect(state._currentIndex).toBe(1);
      expect(location.stopPassiveLocationUpdates).not.toHaveBeenCalled();
      expect(fake.analytics.names).not.toContain('tab_selected');
    });
  });

  describe('trip hand-off', () => {
    it('keeps a trip whose save failed (and its retry) listed and marked through reloads, with the red message once', async () => {
      await reachTabs();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Two failures are needed because a failed save is tried once more; with one, the second
      // attempt would store the trip.
      fake.tripStore.failNextWrite(2);
      await state._addTrip(makeTrip('10'));

      expect(state._trips.map((t) => t.id)).toEqual(['10']);
      expect([...state._unsavedTripIds]).toEqual(['10']);
      expect(overlays.messages.map((m) => [m.text, m.background, m.durationMs])).toEqual([
        ['Failed to save trip. Please try again.', FloatingMessageColors.error, 4000],
      ]);
      expect(fake.tripStore.keys('summaries')).toEqual([]);

      // Both planned failures are used up, so trip 11 is stored. The message count stays at 1,
      // which shows that the still unsaved trip 10 is not reported again.
      await state._addTrip(makeTrip('11'));
      expect(overlays.messages).toHaveLength(1);
      expect(fake.tripStore.keys('summaries')).toHaveLength(1);
      // a reload (after a deletion, say) lists it still, marked
      await state._reloadTrips();
      expect(state._trips.map((t) => t.id)).toEqual(['11', '10']);
      expect([...state._unsavedTripIds]).toEqual(['10']);
    });

    it('native trips come in through the same hand-off', async () => {
      await reachTabs();
      const handOff = tracking.onTripCompleted as (trip: TripRecord) => Promise<void>;
      await handOff(makeTrip('20'));
      expect(state._trips.map((t) => t.id)).toEqual(['20']);
      expect(overlays.messages).toEqual([]);
    });

    it('lists a native trip handed over again after a failed save once, and saves it', async () => {
      await reachTabs();
      const handOff = tracking.onTripCompleted as (trip: TripRecord) => Promise<void>;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fake.tripStore.failNextWrite(2);
      await handOff(makeTrip('30'));
      expect([...state._unsavedTripIds]).toEqual(['30']);
      // A new object with the same id, so the state has to recognise the trip by its id: it
      // replaces the listed one, and the successful save clears the mark.
      await handOff(makeTrip('30'));
      expect(state._trips.map((t) => t.id)).toEqual(['30']);
      expect(fake.tripStore.keys('summaries')).toHaveLength(1);
      expect(state._unsavedTripIds.size).toBe(0);
    });
  });

  describe('analysing overlay and trip review', () => {
    const place = new GeographicLocation({
      city: 'Berlin',
      country: 'Germany',
      countryCode: 'DE',
      continent: 'Europe',
    });

    it('shows the Recap tab, pushes the history at 100 ms and the detail 50 ms later, and removes the layer 300 ms after that', async () => {
      await reachTabs();
      state.showAnalyzingOverlay();
      expect(overlays.layer).toHaveLength(1);

      // Counted from this call, the history is pushed at 100 ms, the detail at 150 ms, and the
      // layer goes at 450 ms. Each step is checked 1 ms before and exactly when due, except the
      // second push, which is checked only when due.
      void state.navigateToTripReview(makeTrip('30'), place);
      expect(state._currentIndex).toBe(1);
      await vi.advanceTimersByTimeAsync(99);
      expect(navigator.push).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigator.push).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(50);
      expect(navigator.push).toHaveBeenCalledTimes(2);
      expect(navigator.push.mock.calls.map((c) => c[1])).toEqual([{ animated: false }, { animated: false }]);
      // The navigator receives a function that builds the page, so calling it gives the element
      // whose props can be read.
      const detail = (navigator.push.mock.calls[1]![0] as () => { props: Record<string, unknown> })();
      expect(detail.props).toMatchObject({ showResultsOverlay: true, location: place });
      await vi.advanceTimersByTimeAsync(299);
      expect(overlays.layer).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays.layer).toHaveLength(0);
      expect(state._analyzingOverlay).toBeNull();
    });

    it('removes the layer even when the navigator has no context and nothing is pushed', async () => {
      await reachTabs();
      navigator.currentContext = null;
      state.showAnalyzingOverlay();
      void state.navigateToTripReview(makeTrip('31'), null);
      // With nothing pushed there is no page to wait for, so the layer goes at 100 ms and not at
      // 450 ms.
      await vi.advanceTimersByTimeAsync(100);
      expect(navigator.push).not.toHaveBeenCalled();
      expect(overlays.layer).toHaveLength(0);
    });

    it('never keeps the layer longer than 10 s, and a second one replaces the first', async () => {
      await reachTabs();
      state.showAnalyzingOverlay();
      await vi.advanceTimersByTimeAsync(6000);
      state.showAnalyzingOverlay();
      expect(overlays.layer).toHaveLength(1);
      // The second layer was shown at 6 s, so its limit falls at 16 s. This step passes the 10 s
      // mark of the first one, whose timer must not take away its successor.
      await vi.advanceTimersByTimeAsync(9999);
      expect(overlays.layer).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays.layer).toHaveLength(0);
    });

    it('does nothing but remove the layer once the main screen is gone', async () => {
      await reachTabs();
      state.showAnalyzingOverlay();
      state._detach();
      state._dispose();
      expect(overlays.layer).toHaveLength(0);
      state.showAnalyzingOverlay();
      // Can be awaited although the clock stands still, because a disposed state returns without
      // waiting for any timer.
      await state.navigateToTripReview(makeTrip('32'), null);
      expect(overlays.layer).toHaveLength(0);
      expect(navigator.push).not.toHaveBeenCalled();
    });
  });

  describe('work after the tabs are reached', () => {
    it('asks for the push permission 2 s after finding it undetermined, and registers again on continue', async () => {
      push.isPermissionNotDetermined.mockResolvedValue(true);
      await reachTabs();
      // Registration is tried as soon as the tabs are reached; the prompt comes 2 s later, and its
      // continue button registers a second time.
      expect(push.registerForNotifications).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1999);
      expect(overlays.modals).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays.modals.map((m) => m.kind)).toEqual(['dialog']);
      const dialog = overlays.modals[0] as DialogEntry;
      expect(dialog.options).toMatchObject({ fullScreen: true, barrierOpacity: 0.9, barrierDismissible: false });

      const close = vi.fn();
      // Rendering yields the element without mounting it, so the test reads its props and calls
      // onContinue as the page would.
      const page = dialog.render(close) as ReactElement<NotificationPermissionPageProps>;
      expect(page.props.autoAdvance).toBe(true);
      page.props.onContinue();
      expect(close).toHaveBeenCalledTimes(1);
      expect(push.registerForNotifications).toHaveBeenCalledTimes(2);
    });

    it('holds the push prompt back while the Driving tab shows the location overlay, not stacked on it', async () => {
      push.isPermissionNotDetermined.mockResolvedValue(true);
      fake.location.setPermission('deniedForever');
      await reachTabs();
      // Far longer than the usual 2 s, to show that the prompt waits for the overlay to go and not
      // for a longer delay.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(overlays.modals).toHaveLength(0);
      // allowed in the browser's site settings: the overlay goes, the prompt comes
      fake.location.changePermission('whileInUse');
      // Advancing by 0 ms runs what is already due: once the overlay is gone, the prompt appears
      // without another 2 s wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays.modals.map((m) => m.kind)).toEqual(['dialog']);
    });

    it('shows the held-back push prompt once another tab is chosen', async () => {
      push.isPermissionNotDetermined.mockResolvedValue(true);
      fake.location.setPermission('denied');
      const s = await reachTabs();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(overlays.modals).toHaveLength(0);
      // The location permission is still denied; leaving the Driving tab alone is enough to
      // release the prompt.
      s._onDestinationSelected(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays.modals.map((m) => m.kind)).toEqual(['dialog']);
    });

    it('unregisters a user in the experiment’s "no" group', async () => {
      returningUser();
      mount({ isNotificationYes: () => false });
      await settle();
      expect(push.unregisterFromNotifications).toHaveBeenCalledTimes(1);
      expect(push.registerForNotifications).not.toHaveBeenCalled();
    });

    it('opens the car-club survey 3 s later when it is due', async () => {
      // Two recorded trip stops are enough for the survey to be due; the value has to be stored
      // before the state is mounted.
      fake.keyValueStore.seed('car_club_survey_trip_stops', 2);
      await reachTabs();
      await vi.advanceTimersByTimeAsync(2999);
      expect(overlays.modals).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays.modals.map((m) => m.kind)).toEqual(['sheet']);
    });

    it('shows a friend link’s outcome: the name and the Ranks tab, or the reason in red', async () => {
      await reachTabs();
      (links.onFriendAdded as (name: string) => void)('Alex');
      (links.onError as (message: string) => void)('Invalid friend link');
      // The link opens tab 2 by itself, so the check below finds no tap recorded. The error that
      // follows adds its message and leaves the tab where it is.
      expect(state._currentIndex).toBe(2);
      expect(overlays.messages.map((m) => [m.text, m.background])).toEqual([
        ['Added Alex as a friend!', FloatingMessageColors.info],
        ['Invalid friend link', FloatingMessageColors.error],
      ]);
      expect(fake.analytics.names).not.toContain('tab_selected');
    });
  });
});
