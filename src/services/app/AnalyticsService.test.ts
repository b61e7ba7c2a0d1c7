/*
 * Checks the analytics facade against a fake platform that records events, user properties and
 * distinct ids. A table pairs tracker calls with the exact event they must send, and the same
 * calls are replayed later with a client that cannot be created, never starts or throws, to show
 * that no failure reaches the caller. The client sits in a static field, so `beforeEach` installs
 * a fresh fake first and then initialises the service against it. A test that needs a broken
 * client sets a flag on the fake and, where creation is concerned, initialises again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService as A } from './AnalyticsService';
import { AppsFlyerService } from './AppsFlyerService';
import { RanksService } from '../ranks/RanksService';

let fake: FakePlatform;

beforeEach(async () => {
  // Must come before `A.initialize()`, which takes its client from whatever platform is installed
  // at that moment.
  fake = installFakePlatform();
  // `trackOnboardingCompleted` also calls this service. With its flags cleared it neither waits
  // for a start nor holds a client, so that catalogue row sends nothing to attribution.
  AppsFlyerService.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await A.initialize();
});

// Both services keep static state that outlasts a test; a leftover `RanksService` instance could
// hand a later test a user id.
afterEach(() => {
  AppsFlyerService.resetForTests();
  RanksService.instance = null;
});

/**
 * The call is wrapped in a function so that it runs inside its own test, after `beforeEach` has
 * created the client, and not while the table is being built.
 */
type Row = [call: () => void, event: string, properties: Record<string, string | number | boolean>];

/**
 * Properties are listed in full, because an extra or missing one fails the row. Durations are cut
 * to whole seconds (754.9 becomes 754) while distance and speed pass through unchanged. The
 * onboarding step trackers use the numbers 1 to 3 and 5 to 8, so the numbers must not be closed up
 * to match the row order.
 */
const catalogue: Row[] = [
  [() => A.trackAppOpened(), 'app_opened', {}],
  [() => A.trackTabSelected(0), 'tab_selected', { tab_index: 0, tab_name: 'Driving' }],
  [() => A.trackTabSelected(1), 'tab_selected', { tab_index: 1, tab_name: 'Recap' }],
  [() => A.trackTabSelected(2), 'tab_selected', { tab_index: 2, tab_name: 'Ranks' }],
  [() => A.trackTabSelected(3), 'tab_selected', { tab_index: 3, tab_name: 'Mod' }],
  [() => A.trackDrivingStart(), 'driving_start', {}],
  [
    () => A.trackDrivingStop({ distanceKm: 12.5, topSpeedKmh: 133.25, durationSeconds: 754.9 }),
    'driving_stop',
    { distance_km: 12.5, top_speed_kmh: 133.25, duration_seconds: 754 },
  ],
  [
    () => A.trackNotificationOpened('v2'),
    'notification_opened',
    { notification_variant: 'v2', notification_type: 'weekly_retention' },
  ],
  [() => A.trackOnboardingWelcome(), 'onboarding_step_viewed', { step: 1, step_name: 'welcome' }],
  [() => A.trackOnboardingUnitSelection(), 'onboarding_step_viewed', { step: 2, step_name: 'unit_selection' }],
  [
    () => A.trackOnboardingLocationPermission(),
    'onboarding_step_viewed',
    { step: 3, step_name: 'location_permission' },
  ],
  [() => A.trackOnboardingLeaderboard(), 'onboarding_step_viewed', { step: 5, step_name: 'leaderboard' }],
  [() => A.trackOnboardingModCar(), 'onboarding_step_viewed', { step: 6, step_name: 'mod_car' }],
  [() => A.trackOnboardingRating(), 'onboarding_step_viewed', { step: 7, step_name: 'rating' }],
  [() => A.trackOnboardingNotification(), 'onboarding_step_viewed', { step: 8, step_name: 'notification' }],
  [() => A.trackOnboardingUnitSelected(true), 'onboarding_unit_selected', { unit: 'metric' }],
  [() => A.trackOnboardingUnitSelected(false), 'onboarding_unit_selected', { unit: 'imperial' }],
  [() => A.trackOnboardingLocationPermissionResult(false), 'onboarding_location_permission_result', { granted: false }],
  [() => A.trackOnboardingNotificationClicked(), 'onboarding_notification_clicked', {}],
  [() => A.trackOnboardingRatingClicked(), 'onboarding_rating_clicked', {}],
  [() => A.trackOnboardingCompleted(), 'onboarding_completed', {}],
  [() => A.trackUsernameSetupStarted(), 'username_setup_started', {}],
  [
    () => A.trackUsernameSetupCompleted('Ab', 'DE'),
    'username_setup_completed',
    { username_length: 2, country_code: 'DE' },
  ],
  [() => A.trackLeaderboardOpened(), 'leaderboard_opened', {}],
  [() => A.trackLeaderboardScopeChanged('country'), 'leaderboard_scope_changed', { scope: 'country' }],
  [() => A.trackRanksStatChanged('Avg Speed'), 'leaderboard_stat_changed', { stat: 'Avg Speed' }],
  [() => A.trackLeaderboardFindMe(), 'leaderboard_find_me_clicked', {}],
  [() => A.trackLeaderboardRankingFound(17, 2400), 'leaderboard_ranking_found', { rank: 17, total_entries: 2400 }],
  [() => A.trackAddFriendsModalOpened(), 'add_friends_modal_opened', {}],
  [() => A.trackFriendCodeViewed(), 'friend_code_viewed', {}],
  [() => A.trackFriendCodeShared(), 'friend_code_shared', {}],
  [() => A.trackFriendAdded('Kim'), 'friend_added', { friend_username: 'Kim', method: 'friend_code' }],
  [
    () => A.trackFriendAddFailed('ABC123', 'Failed to add friend'),
    'friend_add_failed',
    { reason: 'Failed to add friend', friend_code: 'ABC123' },
  ],
  [() => A.trackShareImage('speed_card', 1), 'share_image', { card_type: 'speed_card', card_index: 1 }],
  [() => A.trackShareCompleted('stats_card'), 'share_completed', { card_type: 'stats_card' }],
  [() => A.trackTripDetailOpened('1718000000000'), 'trip_detail_opened', { trip_id: '1718000000000' }],
  [() => A.trackHistoryOpened(), 'history_opened', {}],
  [() => A.trackModCarOpened(), 'mod_car_opened', {}],
  [() => A.trackModCarTabSelected('nano_edit'), 'mod_car_tab_selected', { tab: 'nano_edit' }],
  [() => A.trackModCarImageUploaded(), 'mod_car_image_uploaded', {}],
  [() => A.trackModCarStyleSelected('rally'), 'mod_car_style_selected', { style: 'rally' }],
  [() => A.trackModCarColorSelected('red'), 'mod_car_color_selected', { color: 'red' }],
  [() => A.trackModCarAngleSelected('front'), 'mod_car_angle_selected', { angle: 'front' }],
  [() => A.trackModCarExtraSelected('spoiler', true), 'mod_car_extra_selected', { extra: 'spoiler', added: true }],
  [() => A.trackModCarGenerateStarted('custom_prompt'), 'mod_car_generate_started', { mode: 'custom_prompt' }],
  [
    () => A.trackModCarGenerateCompleted('style_builder', false),
    'mod_car_generate_completed',
    { mode: 'style_builder', success: false },
  ],
  [() => A.trackModCarResultSaved(), 'mod_car_result_saved', {}],
];

describe('AnalyticsService event catalogue', () => {
  // Several rows share an event name, such as the four `tab_selected` ones, so the row index goes
  // into the title to tell them apart.
  it.each(catalogue.map((row, i) => [i, row[1], row] as const))('#%i %s', (_i, _name, [call, event, properties]) => {
    call();
    // Comparing the whole list also proves that the call sent exactly one event. User properties
    // are recorded separately, so the extra ones set by `trackUsernameSetupCompleted` do not show
    // up here.
    expect(fake.analytics.events).toEqual([{ event, properties }]);
  });

  it('keeps integer properties whole and the property order of the catalogue', () => {
    // 59.99 tells truncation from rounding: `Math.trunc` gives 59, rounding would give 60.
    A.trackDrivingStop({ distanceKm: 3, topSpeedKmh: 50, durationSeconds: 59.99 });
    A.trackModCarExtraSelected('roof_box', false);
    const [stop, extra] = fake.analytics.events;
    expect(stop!.properties.duration_seconds).toBe(59);
    // `toEqual` ignores key order, so the catalogue rows cannot catch a reordering; comparing the
    // key lists does.
    expect(Object.keys(stop!.properties)).toEqual(['distance_km', 'top_speed_kmh', 'duration_seconds']);
    expect(Object.keys(extra!.properties)).toEqual(['extra', 'added']);
  });

  it('counts the user name in UTF-16 code units and sets the two user properties', () => {
    // `length` counts the three letters as one unit each and the car emoji as a surrogate pair, 3
    // + 2 = 5, although a reader sees four characters.
    A.trackUsernameSetupCompleted('Zoë🚗', 'FR');
    expect(fake.analytics.events[0]!.properties.username_length).toBe(5);
    expect(Object.fromEntries(fake.analytics.userProperties)).toEqual({ username: 'Zoë🚗', country_code: 'FR' });
  });

  it('caps the friend code recorded for a failed add', () => {
    // The code is sliced to its first 64 characters, so 5000 become 64 and an oversized link
    // cannot bloat the event.
    A.trackFriendAddFailed('X'.repeat(5000), 'Invalid');
    expect(String(fake.analytics.events[0]!.properties.friend_code)).toHaveLength(64);
  });

  it('sends direct events with their properties', () => {
    A.track('onboarding_mod_car_question_answered', { answer: 'yes' });
    // Without an argument the service passes `undefined` on to the client, which the fake records
    // as an empty object.
    A.track('onboarding_country_viewed');
    expect(fake.analytics.events).toEqual([
      { event: 'onboarding_mod_car_question_answered', properties: { answer: 'yes' } },
      { event: 'onboarding_country_viewed', properties: {} },
    ]);
  });
});

describe('AnalyticsService.identifyAppUser', () => {
  it('sets the distinct id to the app user id once the leaderboard service has one, and skips it before', async () => {
    // The instance exists but has no user id until its own `initialize` has run, so the first
    // `identifyAppUser` must leave the distinct id alone.
    RanksService.instance = new RanksService({ newUserId: () => 'app-user-7' });
    await A.identifyAppUser();
    expect(fake.analytics.distinctIds).toEqual([]);
    await RanksService.instance.initialize();
    await A.identifyAppUser();
    expect(fake.analytics.distinctIds).toEqual(['app-user-7']);
  });
});

describe('AnalyticsService failures never reach the caller', () => {
  // Every catalogue call plus the three generic methods, so that a new catalogue row is covered by
  // the failure tests as well.
  const everyCall = [
    ...catalogue.map((r) => r[0]),
    () => A.identify('u1'),
    () => A.setUserProperty('username', 'x'),
    () => A.track('x', { a: 1 }),
  ];

  it('drops everything silently when the client could not be created', async () => {
    // `beforeEach` has already created a working client. The second `initialize` clears it before
    // trying again, so a failed attempt leaves no client instead of the old one.
    fake.analytics.failCreate = true;
    await expect(A.initialize()).resolves.toBeUndefined();
    for (const call of everyCall) expect(call).not.toThrow();
    await expect(A.identifyAppUser()).resolves.toBeUndefined();
    expect(fake.analytics.events).toEqual([]);
    expect(fake.analytics.distinctIds).toEqual([]);
  });

  it('gives up on a client that never starts after 5 s, and drops every event', async () => {
    // Fake timers have to be in place before `initialize` starts its timeout, otherwise advancing
    // the clock would not reach it.
    vi.useFakeTimers();
    try {
      fake.analytics.hangCreate = true;
      let done = false;
      void A.initialize().then(() => (done = true));
      // Probes both sides of the 5,000 ms limit: still pending at 4,999, settled one millisecond
      // later.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      for (const call of everyCall) expect(call).not.toThrow();
      expect(fake.analytics.events).toEqual([]);
    } finally {
      // Restored in `finally` because this file's `afterEach` does not do it; a failed assertion
      // would otherwise leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('swallows errors thrown by the client on every call', async () => {
    // The client from `beforeEach` stays in place here, so each call gets past the null check and
    // exercises the `catch` blocks.
    fake.analytics.failCalls = true;
    for (const call of everyCall) expect(call).not.toThrow();
    await Promise.resolve();
  });

  it('sends nothing before initialize', async () => {
    fake.analytics.failCreate = true;
    await A.initialize();
    // Creation would work again from here on, yet the event is still dropped: tracking never
    // retries the creation, only another `initialize` does.
    fake.analytics.failCreate = false;
    A.trackAppOpened();
    expect(fake.analytics.events).toEqual([]);
  });

  it('does not let a failing attribution report escape trackOnboardingCompleted', async () => {
    // `AppsFlyerService.initialize` catches the creation error and releases its waiters, so the
    // registration call finds no client and returns without a ten-second wait.
    fake.attribution.failCreate = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await AppsFlyerService.initialize();
      expect(() => A.trackOnboardingCompleted()).not.toThrow();
      // Node reports unhandled rejections only after the pending microtasks have run, so the check
      // has to wait for a later timer turn.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is process-wide and would go on receiving rejections from other tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
