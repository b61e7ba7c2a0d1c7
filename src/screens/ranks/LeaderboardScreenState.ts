import { CarImageData } from '../../data/CarImageData';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import type { RanksEntry } from '../../models/RanksEntry';
import { RanksStat } from '../../models/RanksStat';
import { TimePeriod } from '../../models/TimePeriod';
import type { UserRanking } from '../../models/UserRanking';
import { platform } from '../../platform';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { FriendsService } from '../../services/ranks/FriendsService';
import { GeographicService } from '../../services/places/GeographicService';
import { RanksService } from '../../services/ranks/RanksService';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { showFloatingMessage } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { countryCodeToFlag } from '../../utils/countryCodeToFlag';
import { showRemoveFriendSheet } from './RemoveFriendSheet';
import { formatBoardValue, ROW_PITCH, type LeaderboardListState } from './LeaderboardListState';
import type { ScrollController } from './ScrollAnimator';

/** The services the screen talks to; tests hand in their own. */
export interface LeaderboardScreenDeps {
  ranksService?: RanksService;
  friendsService?: FriendsService;
  /** asks the user whether to remove a friend */
  confirmRemoval?: (entry: RanksEntry) => Promise<boolean>;
}

const BOARD_LIMIT = 100;
const LOCATION_TIME_LIMIT_MS = 5_000;
/** the height of a board row plus the gap below it */
const FIND_ME_SCROLL_MS = 500;

export const NO_RECORD_MESSAGE = "You haven't set a record yet! Complete a trip to join the leaderboard.";
export const LOAD_FAILED_MESSAGE = "Couldn't load the leaderboard. Check your connection and try again.";
const RANKING_FAILED_MESSAGE = "Couldn't look up your position. Check your connection and try again.";

const UNKNOWN_PLACE = new GeographicLocation({
  city: 'Unknown',
  country: 'Unknown',
  countryCode: 'XX',
  continent: 'Unknown',
});

/** The selection a board was loaded for. */
interface Selection {
  scope: GeographicScope;
  stat: RanksStat;
  period: TimePeriod;
}

function sameSelection(a: Selection | null, b: Selection): boolean {
  return a !== null && a.scope === b.scope && a.stat === b.stat && a.period === b.period;
}

/** Whether the geocoder named the city: "Unknown", empty or blank (a place it left unnamed) do not count. */
function isNamedCity(city: string): boolean {
  return city.trim() !== '' && city !== 'Unknown';
}

/** Text length in UTF-16 code units, as every length the screen tests. */
function units(text: string): number {
  return text.length;
}

/**
 * The Ranks tab's state: the selectors, the board, the user's own place, the avatars and vehicles fetched for the
 * rows, the profile setup overlay, and the refresh entry point of `LeaderboardScreen.globalKey`.
 */
export class LeaderboardScreenState extends ViewState<LeaderboardScreenDeps> implements LeaderboardListState {
  readonly _ranksService: RanksService;
  readonly _friendsService: FriendsService;
  private readonly _confirmRemoval: (entry: RanksEntry) => Promise<boolean>;
  /** drives the board list; set by the list while it is shown */
  _scrollController: ScrollController | null = null;

  _userLocation: GeographicLocation | null = null;
  _selectedScope: GeographicScope = GeographicScope.friends;
  _selectedStat: RanksStat = RanksStat.topSpeed;
  _selectedPeriod: TimePeriod = TimePeriod.alltime;
  _entries: RanksEntry[] = [];
  _isLoading = true;
  _showProfileSetup = false;
  _userRanking: UserRanking | null = null;
  _showUserRanking = false;
  _isMetric = true;
  /** avatar URL per user id; a key whose value is null was requested and is not known (yet) */
  readonly _profilePictures = new Map<string, string | null>();
  /** vehicle text per user id, for entries without one; same convention */
  readonly _vehicleNames = new Map<string, string | null>();
  _currentUserId: string | null = null;
  _currentUsername: string | null = null;
  _friendIds: string[] = [];
  /** the last load of the current selection failed, so the body shows the retry hint instead of an empty board */
  _loadFailed = false;

  /** the selection `_entries` belong to (null before the first board) */
  private _entriesSelection: Selection | null = null;
  /** number of the latest load; an answer of an earlier one is dropped */
  private _loadSeq = 0;
  private _findingMe = false;

  constructor(deps: LeaderboardScreenDeps = {}) {
    super(deps);
    this._ranksService = deps.ranksService ?? RanksService.instance;
    this._friendsService = deps.friendsService ?? FriendsService.instance;
    this._confirmRemoval = deps.confirmRemoval ?? showRemoveFriendSheet;
  }

  /** Resolves when the start-up sequence has finished (tests). */
  started: Promise<void> = Promise.resolve();

  override initState(): void {
    this.started = this._startUp();
    AnalyticsService.trackLeaderboardOpened();
  }

  override dispose(): void {
    this._scrollController?.stop();
    this._scrollController = null;
  }

  private _serviceReady: Promise<void> | null = null;

  /** Initialises the leaderboard service and reads the user id and the stored username; silent on failure. */
  _ensureServiceInitialized(): Promise<void> {
    this._serviceReady ??= (async () => {
      try {
        await this._ranksService.initialize();
        const username = await UserProfileService.getUsername();
        const userId = this._ranksService.userId;
        this.setState(() => {
          this._currentUserId = userId;
          this._currentUsername = username;
        });
      } catch {
        // No user id: no row is marked as the user's and Find Me cannot find them in the list.
      }
    })();
    return this._serviceReady;
  }

  private async _startUp(): Promise<void> {
    await this._ensureServiceInitialized();
    const metric = await UnitConverter.isMetric();
    this.setState(() => (this._isMetric = metric));
    if (!this.mounted) return;
    await this._checkProfileAndInitialize();
  }

  async _checkProfileAndInitialize(): Promise<void> {
    let complete = false;
    try {
      complete = await UserProfileService.isProfileComplete();
    } catch {
      complete = false;
    }
    if (!this.mounted) return;
    if (complete) {
      await this._initializeLocation();
    } else {
      this.setState(() => {
        this._showProfileSetup = true;
        this._isLoading = false;
      });
    }
  }

  /** The overlay's completion callback: the board shows the name just saved on the user's own row at once. */
  async _onProfileSetupComplete(): Promise<void> {
    let username: string | null = this._currentUsername;
    try {
      username = await UserProfileService.getUsername();
    } catch {
      // The row keeps the name it had.
    }
    this.setState(() => {
      this._showProfileSetup = false;
      this._currentUsername = username;
    });
    return this._checkProfileAndInitialize();
  }

  async _initializeLocation(): Promise<void> {
    let place = UNKNOWN_PLACE;
    try {
      const fix = await platform.location.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: LOCATION_TIME_LIMIT_MS,
      });
      place = await GeographicService.getLocationFromCoordinates(fix.latitude, fix.longitude);
    } catch {
      place = UNKNOWN_PLACE;
    }
    if (!this.mounted) return;
    this.setState(() => (this._userLocation = place));
    await this._loadTopEntries();
  }

  /** Reloads the board of the current selection (the shell calls it after a friend was added by a link). */
  refreshLeaderboard(): Promise<void> {
    return this._loadTopEntries();
  }

  async _loadTopEntries(): Promise<void> {
    if (!this.mounted) return;
    const selection: Selection = {
      scope: this._selectedScope,
      stat: this._selectedStat,
      period: this._selectedPeriod,
    };
    const location = this._userLocation;
    const seq = ++this._loadSeq;
    if (location === null && selection.scope !== GeographicScope.friends) {
      this.setState(() => (this._isLoading = false));
      return;
    }
    this.setState(() => (this._isLoading = true));

    let entries: RanksEntry[];
    try {
      if (selection.scope === GeographicScope.friends) {
        const friendIds = await this._friendsService.getFriends();
        if (seq === this._loadSeq) this.setState(() => (this._friendIds = friendIds));
        entries = await this._ranksService.getFriendsEntries(selection.stat, friendIds, { failOnError: true });
      } else {
        entries = await this._ranksService.getTopEntries(selection.stat, selection.scope, location!, BOARD_LIMIT, {
          timePeriod: selection.period,
          failOnError: true,
        });
      }
    } catch {
      if (seq !== this._loadSeq) return;
      const refreshing = sameSelection(this._entriesSelection, selection);
      this.setState(() => {
        this._isLoading = false;
        if (!refreshing) {
          // the rows of another selection would pass for this board
          this._entries = [];
          this._entriesSelection = null;
          this._userRanking = null;
          this._showUserRanking = false;
        }
        this._loadFailed = !refreshing || this._entries.length === 0;
      });
      if (refreshing && this._entries.length > 0 && this.mounted) {
        showFloatingMessage(LOAD_FAILED_MESSAGE, { color: 'hint' });
      }
      return;
    }
    if (seq !== this._loadSeq) return;
    this.setState(() => {
      this._entries = entries;
      this._entriesSelection = selection;
      this._isLoading = false;
      this._loadFailed = false;
      this._userRanking = null;
      this._showUserRanking = false;
    });
    this._fetchProfilePictures(entries);
  }

  /** Starts the avatar and vehicle requests of the rows, the user's own first; each user is asked once per visit. */
  _fetchProfilePictures(entries: readonly RanksEntry[]): void {
    const own = this._currentUserId;
    const ordered = [...entries.filter((e) => e.userId === own), ...entries.filter((e) => e.userId !== own)];
    for (const entry of ordered) {
      this._fetchProfilePicture(entry.userId);
      this._fetchVehicleForUser(entry);
    }
  }

  private _fetchProfilePicture(userId: string): void {
    if (this._profilePictures.has(userId)) return;
    this._profilePictures.set(userId, null);
    void UserProfileService.getProfilePictureUrlForUser(userId).then(
      (url) => this.setState(() => this._profilePictures.set(userId, url)),
      () => undefined,
    );
  }

  _fetchVehicleForUser(entry: RanksEntry): void {
    const userId = entry.userId;
    if (entry.vehicle !== undefined || this._vehicleNames.has(userId)) return;
    this._vehicleNames.set(userId, null);
    void UserProfileService.getVehiclesFromFirebase(userId).then(
      (vehicles) => {
        const first = vehicles[0];
        if (first === undefined) return;
        const make = typeof first.make === 'string' ? first.make : '';
        const model = typeof first.model === 'string' ? first.model : '';
        if (make === '') return;
        const name = `${CarImageData.getDisplayMake(make)} ${CarImageData.getDisplayMake(model)}`;
        this.setState(() => this._vehicleNames.set(userId, name));
      },
      () => undefined,
    );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Selectors

  _onScopeChanged(scope: GeographicScope): Promise<void> {
    AnalyticsService.trackLeaderboardScopeChanged(scope);
    this.setState(() => {
      this._selectedScope = scope;
      if (scope !== GeographicScope.friends && this._selectedStat === RanksStat.zeroToSixty) {
        this._selectedStat = RanksStat.topSpeed;
      }
    });
    return this._loadTopEntries();
  }

  _onPeriodChanged(period: TimePeriod): Promise<void> {
    this.setState(() => (this._selectedPeriod = period));
    return this._loadTopEntries();
  }

  _onStatChanged(stat: RanksStat): Promise<void> {
    AnalyticsService.trackRanksStatChanged(LeaderboardScreenState.statEventLabel(stat));
    this.setState(() => (this._selectedStat = stat));
    return this._loadTopEntries();
  }

  /** The statistics the statistic selector offers on the current scope. */
  get statOptions(): RanksStat[] {
    const all = [
      RanksStat.topSpeed,
      RanksStat.averageSpeed,
      RanksStat.totalDistance,
      RanksStat.longestRide,
      RanksStat.zeroToSixty,
    ];
    return this._selectedScope === GeographicScope.friends ? all : all.filter((s) => s !== RanksStat.zeroToSixty);
  }

  /** The statistic's label on the selector button. */
  statButtonLabel(stat: RanksStat): string {
    const friends = this._selectedScope === GeographicScope.friends;
    switch (stat) {
      case RanksStat.topSpeed:
        return friends ? '🚀 Top Speed' : '🚀 Top Sp...';
      case RanksStat.averageSpeed:
        return friends ? '📊 Avg Speed' : '📊 Avg Sp...';
      case RanksStat.totalDistance:
        return '🛣️ Distance';
      case RanksStat.longestRide:
        return '🏁 Longest';
      case RanksStat.zeroToSixty:
        return this._isMetric ? '⏱️ 0-100' : '⏱️ 0-60';
    }
  }

  /** The statistic's label in the option sheet. */
  statOptionLabel(stat: RanksStat): string {
    switch (stat) {
      case RanksStat.topSpeed:
        return '🚀 Top Speed';
      case RanksStat.averageSpeed:
        return '📊 Average Speed';
      case RanksStat.totalDistance:
        return '🛣️ Total Distance';
      case RanksStat.longestRide:
        return '🏁 Longest Ride';
      case RanksStat.zeroToSixty:
        return this._isMetric ? '⏱️ 0-100 km/h' : '⏱️ 0-60 mph';
    }
  }

  static statEventLabel(stat: RanksStat): string {
    switch (stat) {
      case RanksStat.topSpeed:
        return 'Top Speed';
      case RanksStat.averageSpeed:
        return 'Avg Speed';
      case RanksStat.totalDistance:
        return 'All-Time Distance';
      case RanksStat.longestRide:
        return 'Longest Ride';
      case RanksStat.zeroToSixty:
        return '0-60';
    }
  }

  static periodLabel(period: TimePeriod): string {
    switch (period) {
      case TimePeriod.alltime:
        return 'All Time';
      case TimePeriod.monthly:
        return 'Month';
      case TimePeriod.weekly:
        return 'Week';
      case TimePeriod.daily:
        return 'Today';
    }
  }

  _getScopeDisplayName(scope: GeographicScope): string {
    return LeaderboardScreenState.scopeLabel(scope, this._userLocation);
  }

  static scopeLabel(scope: GeographicScope, location: GeographicLocation | null): string {
    switch (scope) {
      case GeographicScope.friends:
        return '👥 Friends';
      case GeographicScope.city: {
        const city = location?.city;
        if (city === undefined || !isNamedCity(city)) return '🏙️ City';
        return units(city) <= 12 ? `🏙️ ${city}` : `🏙️ ${city.slice(0, 10)}...`;
      }
      case GeographicScope.country: {
        if (location === null || location.country === 'Unknown') return '🏳️ Country';
        const flag = LeaderboardScreenState._countryCodeToFlag(location.countryCode);
        return units(location.country) <= 12 ? `${flag} ${location.country}` : `${flag} ${location.countryCode}`;
      }
      case GeographicScope.continent:
        if (location === null || location.continent === 'Unknown') return '🌎 Region';
        return `🌎 ${location.continent}`;
      case GeographicScope.worldwide:
        return '🌍 World';
    }
  }

  /** Two regional-indicator symbols for a two-letter code; a white flag for anything else. */
  static _countryCodeToFlag(code: string): string {
    return countryCodeToFlag(code);
  }

  /** The "📍 city, country" line, when the city is known. */
  get locationLine(): string | null {
    const place = this._userLocation;
    if (place === null || !isNamedCity(place.city)) return null;
    return `📍 ${place.city}, ${place.country}`;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Rows

  _isOwn(entry: RanksEntry): boolean {
    return this._currentUserId !== null && entry.userId === this._currentUserId;
  }

  /** The name on a row: the stored username on the user's own row when there is one. */
  rowName(entry: RanksEntry): string {
    if (this._isOwn(entry) && this._currentUsername !== null && this._currentUsername !== '') {
      return this._currentUsername;
    }
    return entry.displayName;
  }

  _getSubtitleText(entry: RanksEntry): string {
    const country = entry.displayCountry;
    if (entry.vehicle !== undefined && entry.vehicle !== '') return `${country} · ${entry.vehicle}`;
    const fetched = this._vehicleNames.get(entry.userId);
    if (fetched !== undefined && fetched !== null && fetched !== '') return `${country} · ${fetched}`;
    return country;
  }

  /** A board value as the rows show it. */
  static _formatValue(stat: RanksStat, value: number): string {
    return formatBoardValue(stat, value);
  }

  /** The avatar URL to show for a user, or null for the placeholder. */
  pictureOf(userId: string | null): string | null {
    if (userId === null) return null;
    const url = this._profilePictures.get(userId);
    return url === undefined || url === null || url === '' ? null : url;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Find Me

  async _findMe(): Promise<void> {
    const location = this._userLocation;
    if (location === null || this._findingMe) return;
    AnalyticsService.trackLeaderboardFindMe();
    const index = this._currentUserId === null ? -1 : this._entries.findIndex((e) => e.userId === this._currentUserId);
    if (index >= 0) {
      this.setState(() => {
        this._showUserRanking = false;
        this._userRanking = null;
      });
      AnalyticsService.trackLeaderboardRankingFound(index + 1, this._entries.length);
      this._scrollController?.animateTo(index * ROW_PITCH, FIND_ME_SCROLL_MS);
      return;
    }

    const selection: Selection = {
      scope: this._selectedScope,
      stat: this._selectedStat,
      period: this._selectedPeriod,
    };
    const seq = this._loadSeq;
    this._findingMe = true;
    let ranking: UserRanking | null;
    try {
      ranking = await this._ranksService.getUserRanking(selection.stat, selection.scope, location, selection.period, {
        failOnError: true,
        friendIds: () => this._friendsService.getFriends(),
      });
    } catch {
      if (this.mounted) showFloatingMessage(RANKING_FAILED_MESSAGE, { color: 'hint' });
      return;
    } finally {
      this._findingMe = false;
    }
    // a load since then (another selection or a refresh) makes the answer stale
    if (!this.mounted || seq !== this._loadSeq) return;
    if (ranking === null) {
      showFloatingMessage(NO_RECORD_MESSAGE, { color: 'info', durationMs: 4000 });
      return;
    }
    const found = ranking;
    this.setState(() => {
      this._userRanking = found;
      this._showUserRanking = true;
    });
    if (this._currentUserId !== null) this._fetchProfilePicture(this._currentUserId);
    AnalyticsService.trackLeaderboardRankingFound(found.rank, found.total);
  }

  _closeUserRanking(): void {
    this.setState(() => (this._showUserRanking = false));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Friends

  /** The long-press sheet of a friend's row; choosing "Remove Friend" removes them. */
  async _showRemoveFriendSheet(entry: RanksEntry): Promise<void> {
    if (await this._confirmRemoval(entry)) await this._removeFriend(entry);
  }

  async _removeFriend(entry: RanksEntry): Promise<void> {
    const result = await this._friendsService
      .removeFriend(entry.userId)
      .catch((error: unknown) => ({ success: false, message: error instanceof Error ? error.message : String(error) }));
    if (!this.mounted) return;
    if (result.success) {
      this.setState(() => (this._entries = this._entries.filter((e) => e.userId !== entry.userId)));
      showFloatingMessage(`${entry.displayName} removed`, { color: 'notice', durationMs: 2000 });
    } else {
      showFloatingMessage(`Failed to remove: ${result.message}`, { color: 'error' });
    }
  }
}
