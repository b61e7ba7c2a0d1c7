import { platform } from '../../platform';
import type { AnalyticsClient, AnalyticsProperties, AnalyticsValue } from '../../platform/analytics';
import { withTimeout } from '../../utils/timeout';
import { AppsFlyerService } from './AppsFlyerService';
import { appUserIdOrNull } from '../ranks/appUserId';

const TAB_NAMES = ['Driving', 'Recap', 'Ranks', 'Mod'] as const;
/** The longest friend code kept in a failure event; links from outside can carry anything. */
const MAX_LOGGED_CODE_LENGTH = 64;
/** Creating the client is local work; start-up waits for it, so it must not wait long. */
const CREATE_TIMEOUT_MS = 5_000;

/**
 * The app's one door to product analytics: one static method per event. Every call is fire-and-forget and never
 * fails its caller; before a successful `initialize`, or after a failed one, every call does nothing.
 */
export class AnalyticsService {
  private static _analytics: AnalyticsClient | null = null;

  /** Creates the client from the platform's analytics port; on failure (or after 5 s) every later call is dropped. */
  static async initialize(): Promise<void> {
    AnalyticsService._analytics = null;
    try {
      AnalyticsService._analytics = await withTimeout(
        platform.analytics.createClient(),
        CREATE_TIMEOUT_MS,
        'analytics client',
      );
    } catch (error) {
      console.debug('Analytics: could not start, events are dropped:', error);
    }
  }

  static track(event: string, properties?: AnalyticsProperties): void {
    const client = AnalyticsService._analytics;
    if (!client) return;
    try {
      client.track(event, properties ? { ...properties } : undefined);
    } catch {
      // analytics must never disturb the caller
    }
  }

  static identify(userId: string): void {
    const client = AnalyticsService._analytics;
    if (!client) return;
    try {
      client.identify(userId);
    } catch {
      // ignored
    }
  }

  static setUserProperty(name: string, value: AnalyticsValue): void {
    const client = AnalyticsService._analytics;
    if (!client) return;
    try {
      client.setUserProperty(name, value);
    } catch {
      // ignored
    }
  }

  /** Sets the distinct id to the app user id; does nothing while the app has no user id. */
  static async identifyAppUser(): Promise<void> {
    const userId = appUserIdOrNull();
    if (userId !== null) AnalyticsService.identify(userId);
  }

  // App shell

  static trackAppOpened(): void {
    AnalyticsService.track('app_opened');
  }

  /** `tabIndex` 0..3: Driving, Recap, Ranks, Mod. */
  static trackTabSelected(tabIndex: number): void {
    AnalyticsService.track('tab_selected', {
      tab_index: Math.trunc(tabIndex),
      tab_name: TAB_NAMES[tabIndex] ?? 'Unknown',
    });
  }

  static trackDrivingStart(): void {
    AnalyticsService.track('driving_start');
  }

  static trackDrivingStop(drive: { distanceKm: number; topSpeedKmh: number; durationSeconds: number }): void {
    AnalyticsService.track('driving_stop', {
      distance_km: drive.distanceKm,
      top_speed_kmh: drive.topSpeedKmh,
      duration_seconds: Math.trunc(drive.durationSeconds),
    });
  }

  /** A push message opened the app; `variant` is the message's variant, "unknown" when it has none. */
  static trackNotificationOpened(variant: string): void {
    AnalyticsService.track('notification_opened', {
      notification_variant: variant,
      notification_type: 'weekly_retention',
    });
  }

  // Onboarding

  private static _trackOnboardingStep(step: number, stepName: string): void {
    AnalyticsService.track('onboarding_step_viewed', { step, step_name: stepName });
  }

  static trackOnboardingWelcome(): void {
    AnalyticsService._trackOnboardingStep(1, 'welcome');
  }

  static trackOnboardingUnitSelection(): void {
    AnalyticsService._trackOnboardingStep(2, 'unit_selection');
  }

  static trackOnboardingLocationPermission(): void {
    AnalyticsService._trackOnboardingStep(3, 'location_permission');
  }

  static trackOnboardingLeaderboard(): void {
    AnalyticsService._trackOnboardingStep(5, 'leaderboard');
  }

  static trackOnboardingModCar(): void {
    AnalyticsService._trackOnboardingStep(6, 'mod_car');
  }

  static trackOnboardingRating(): void {
    AnalyticsService._trackOnboardingStep(7, 'rating');
  }

  static trackOnboardingNotification(): void {
    AnalyticsService._trackOnboardingStep(8, 'notification');
  }

  static trackOnboardingUnitSelected(isMetric: boolean): void {
    AnalyticsService.track('onboarding_unit_selected', { unit: isMetric ? 'metric' : 'imperial' });
  }

  static trackOnboardingLocationPermissionResult(granted: boolean): void {
    AnalyticsService.track('onboarding_location_permission_result', { granted });
  }

  static trackOnboardingNotificationClicked(): void {
    AnalyticsService.track('onboarding_notification_clicked');
  }

  static trackOnboardingRatingClicked(): void {
    AnalyticsService.track('onboarding_rating_clicked');
  }

  /** Also reports the registration to install attribution, once its client has started (at most 10 s later). */
  static trackOnboardingCompleted(): void {
    AnalyticsService.track('onboarding_completed');
    AppsFlyerService.trackCompleteRegistration().catch(() => undefined);
  }

  // Profile setup

  static trackUsernameSetupStarted(): void {
    AnalyticsService.track('username_setup_started');
  }

  /** Records the event, then sets the user properties "username" and "country_code". */
  static trackUsernameSetupCompleted(username: string, countryCode: string): void {
    AnalyticsService.track('username_setup_completed', {
      username_length: username.length,
      country_code: countryCode,
    });
    AnalyticsService.setUserProperty('username', username);
    AnalyticsService.setUserProperty('country_code', countryCode);
  }

  // Leaderboards and friends

  static trackLeaderboardOpened(): void {
    AnalyticsService.track('leaderboard_opened');
  }

  /** `scope`: the scope's name. */
  static trackLeaderboardScopeChanged(scope: string): void {
    AnalyticsService.track('leaderboard_scope_changed', { scope });
  }

  /** `statLabel`: "Top Speed", "Avg Speed", "All-Time Distance", "Longest Ride" or "0-60". */
  static trackRanksStatChanged(statLabel: string): void {
    AnalyticsService.track('leaderboard_stat_changed', { stat: statLabel });
  }

  static trackLeaderboardFindMe(): void {
    AnalyticsService.track('leaderboard_find_me_clicked');
  }

  static trackLeaderboardRankingFound(rank: number, totalEntries: number): void {
    AnalyticsService.track('leaderboard_ranking_found', {
      rank: Math.trunc(rank),
      total_entries: Math.trunc(totalEntries),
    });
  }

  static trackAddFriendsModalOpened(): void {
    AnalyticsService.track('add_friends_modal_opened');
  }

  static trackFriendCodeViewed(): void {
    AnalyticsService.track('friend_code_viewed');
  }

  static trackFriendCodeShared(): void {
    AnalyticsService.track('friend_code_shared');
  }

  static trackFriendAdded(friendUsername: string): void {
    AnalyticsService.track('friend_added', { friend_username: friendUsername, method: 'friend_code' });
  }

  /** `friendCode`: the normalised code that was sent; `reason`: why the add failed. */
  static trackFriendAddFailed(friendCode: string, reason: string): void {
    AnalyticsService.track('friend_add_failed', {
      reason,
      friend_code: friendCode.slice(0, MAX_LOGGED_CODE_LENGTH),
    });
  }

  // Results and history

  /** `cardType`: "main_card", "speed_card" or "stats_card". */
  static trackShareImage(cardType: string, cardIndex: number): void {
    AnalyticsService.track('share_image', { card_type: cardType, card_index: Math.trunc(cardIndex) });
  }

  static trackShareCompleted(cardType: string): void {
    AnalyticsService.track('share_completed', { card_type: cardType });
  }

  static trackTripDetailOpened(tripId: string): void {
    AnalyticsService.track('trip_detail_opened', { trip_id: tripId });
  }

  static trackHistoryOpened(): void {
    AnalyticsService.track('history_opened');
  }

  // Car modding

  static trackModCarOpened(): void {
    AnalyticsService.track('mod_car_opened');
  }

  /** `tab`: "style_builder", "custom_prompt" or "nano_edit". */
  static trackModCarTabSelected(tab: string): void {
    AnalyticsService.track('mod_car_tab_selected', { tab });
  }

  static trackModCarImageUploaded(): void {
    AnalyticsService.track('mod_car_image_uploaded');
  }

  static trackModCarStyleSelected(style: string): void {
    AnalyticsService.track('mod_car_style_selected', { style });
  }

  static trackModCarColorSelected(color: string): void {
    AnalyticsService.track('mod_car_color_selected', { color });
  }

  static trackModCarAngleSelected(angle: string): void {
    AnalyticsService.track('mod_car_angle_selected', { angle });
  }

  static trackModCarExtraSelected(extra: string, added: boolean): void {
    AnalyticsService.track('mod_car_extra_selected', { extra, added });
  }

  static trackModCarGenerateStarted(mode: string): void {
    AnalyticsService.track('mod_car_generate_started', { mode });
  }

  static trackModCarGenerateCompleted(mode: string, success: boolean): void {
    AnalyticsService.track('mod_car_generate_completed', { mode, success });
  }

  static trackModCarResultSaved(): void {
    AnalyticsService.track('mod_car_result_saved');
  }
}
