import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope, placeScopes } from '../../models/GeographicScope';
import { HypotheticalRanking } from '../../models/HypotheticalRanking';
import { RanksEntry } from '../../models/RanksEntry';
import { lowerIsBetter, RanksStat } from '../../models/RanksStat';
import { TimePeriod, TimePeriodExtension, timePeriods } from '../../models/TimePeriod';
import { TripStatistics } from '../../models/TripStatistics';
import { UserRanking } from '../../models/UserRanking';
import { platform } from '../../platform';
import type { AuthPort } from '../../platform/auth';
import {
  childPath,
  dbPath,
  isValidKey,
  orderByChild,
  type DatabasePort,
  type DbChild,
  type DbPath,
  type Json,
  type WriteValue,
} from '../../platform/database';
import { KeyValueStore } from '../../platform/keyValueStore';
import { cutText } from '../../utils/cutText';
import { StateError } from '../../utils/StateError';

export interface RanksServiceDeps {
  /** the database; throws when it cannot be reached (not configured) */
  database?: () => DatabasePort;
  auth?: () => AuthPort;
  store?: () => Promise<KeyValueStore>;
  /** the user's friends, for ranks within the friends scope when a call gives none; none by default */
  friendIds?: FriendIdsSource;
  newUserId?: () => string;
}

/** The user's friends' ids, read when a rank within the friends scope needs them. */
export type FriendIdsSource = () => Promise<readonly string[]>;

const USER_ID_KEY = 'anonymous_user_id';
const NOT_INITIALIZED = 'RanksService not initialized. Call initialize() first.';
const ID_NOT_STORED = 'The app user id could not be stored';
const HYPOTHETICAL_KEY = '__hypothetical__';
const RANKING_WINDOW = 10_000;
const FRIENDS_BOARD_SIZE = 100;
/** How many of a period board's highest entries are read per entry asked for, before earlier periods are left out. */
const PERIOD_OVERFETCH = 2;

type JsonObject = { [key: string]: Json };

function isObject(value: Json | null | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored "value" of a node as a number: 0 when missing, undefined when it is not a number. */
function storedValue(node: JsonObject): number | undefined {
  const value = node.value;
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? value : undefined;
}

/**
 * The leaderboard service: owns the app user id, posts each saved trip to every board it belongs on, and reads the
 * boards. Every board node is merged in a transaction, so overlapping posts (two trips, two devices) lose nothing.
 */
export class RanksService {
  private static _instance: RanksService | null = null;

  static get instance(): RanksService {
    RanksService._instance ??= new RanksService();
    return RanksService._instance;
  }

  /** Replaces the process-wide instance (tests). */
  static set instance(service: RanksService | null) {
    RanksService._instance = service;
  }

  private _root: DatabasePort | null = null;
  private _userId: string | null = null;
  private _initialized = false;
  private readonly _deps: Required<RanksServiceDeps>;
  /** the app user id known to be bound to the session uid */
  private _bound: { userId: string; uid: string } | null = null;

  constructor(deps: RanksServiceDeps = {}) {
    this._deps = {
      database: deps.database ?? (() => platform.database),
      auth: deps.auth ?? (() => platform.auth),
      store: deps.store ?? (() => KeyValueStore.getInstance()),
      friendIds: deps.friendIds ?? (() => Promise.resolve([])),
      newUserId: deps.newUserId ?? (() => crypto.randomUUID()),
    };
  }

  get initialized(): boolean {
    return this._initialized;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Identity

  /**
   * Takes the database and reads the app user id, creating and storing a new one on the first run. A database that
   * cannot be reached leaves the service uninitialised; a failing key–value store passes its error on, and so does
   * a new id it refuses to keep (the next start would make yet another), which leaves the service uninitialised.
   */
  async initialize(): Promise<void> {
    let root: DatabasePort;
    try {
      root = this._deps.database();
    } catch {
      this._initialized = false;
      return;
    }
    this._root = root;
    this._initialized = true;
    const store = await this._deps.store();
    const stored = store.getString(USER_ID_KEY);
    if (stored !== null) {
      this._userId = stored;
    } else {
      const id = this._deps.newUserId();
      if (!(await store.setString(USER_ID_KEY, id))) {
        this._initialized = false;
        throw new Error(ID_NOT_STORED);
      }
      this._userId = id;
    }
    void this._ensureOwnership();
  }

  /**
   * Stores a new app user id (an account's uid after sign-in) and uses it from now on. When the store refuses it,
   * the call fails and the old id stays.
   */
  async setUserId(id: string): Promise<void> {
    const store = await this._deps.store();
    if (!(await store.setString(USER_ID_KEY, id))) throw new Error(ID_NOT_STORED);
    this._userId = id;
    if (this._initialized) void this._ensureOwnership();
  }

  /**
   * Makes a new anonymous identity the app's (after a sign-out): a new app user id, stored, and bound to the
   * install's session as soon as it has one. Fails, keeping the old id, when the id cannot be stored.
   */
  async startNewAnonymousIdentity(): Promise<string> {
    const id = this._deps.newUserId();
    await this.setUserId(id);
    return id;
  }

  /** The app user id; throws a StateError while there is none. */
  get userId(): string {
    if (this._userId === null) throw new StateError(NOT_INITIALIZED);
    return this._userId;
  }

  /** The local year now. */
  get currentYear(): number {
    return new Date().getFullYear();
  }

  /** The yearly season tree of now. */
  get yearlyFirebasePath(): string {
    return `leaderboards_yearly/${this.currentYear}`;
  }

  /**
   * Makes sure the database lets this install's session write under the app user id: the id is the session's uid,
   * or it is bound to the session once under "user_owners". Resolves false when that cannot be done now (no
   * session, no connection, or the id is bound to another session); it is tried again on the next post.
   */
  private async _ensureOwnership(): Promise<boolean> {
    const root = this._root;
    const userId = this._userId;
    if (!root || userId === null) return false;
    try {
      const auth = this._deps.auth();
      await auth.ready();
      const uid = auth.currentUser()?.uid ?? (await auth.signInAnonymously()).uid;
      if (uid === userId) return true;
      if (this._bound?.userId === userId && this._bound.uid === uid) return true;
      // Only the owning session may read a binding; a refused read means it is missing or another session's.
      const binding = dbPath('user_owners', userId);
      const owner = await root.get(binding).catch(() => null);
      if (owner !== uid) await root.set(binding, uid);
      this._bound = { userId, uid };
      return true;
    } catch {
      return false;
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Posting

  /** Posts one saved trip to the boards it belongs on; a hidden user's figures and 0-60 times reach the season only. */
  async logTripStats(statistics: TripStatistics): Promise<void> {
    if (!this._initialized || !this._root) return;
    const userId = this.userId;
    if (!(await this._ensureOwnership())) return;
    const hidden = await this._isHiddenFromPublicLeaderboards();
    const entries = RanksService._withPostableTexts(statistics).toLeaderboardEntries(userId);
    for (const [stat, entry] of entries) {
      if (hidden || stat === RanksStat.zeroToSixty) {
        await this._logStatToYearly(stat, entry);
      } else {
        await Promise.all([
          ...timePeriods.map((period) => this._logStatAtAllScopes(stat, entry, period)),
          this._logStatToYearly(stat, entry),
        ]);
      }
    }
  }

  /** The trip with its username and vehicle cut to what a board entry holds (an empty text is left out). */
  private static _withPostableTexts(statistics: TripStatistics): TripStatistics {
    const cut = (text: string | undefined, max: number) =>
      text === undefined ? undefined : cutText(text, max) || undefined;
    return new TripStatistics({
      ...statistics,
      username: cut(statistics.username, RanksEntry.maxUsernameLength),
      vehicle: cut(statistics.vehicle, RanksEntry.maxVehicleLength),
    });
  }

  /** Whether the user chose to be left off the public boards; a flag that cannot be read counts as hidden. */
  async _isHiddenFromPublicLeaderboards(): Promise<boolean> {
    try {
      const root = this._root;
      if (!root) return true;
      const flag = await root.get(dbPath('users', this.userId, 'hideFromPublicLeaderboards'));
      return flag === true;
    } catch {
      return true;
    }
  }

  async _logStatAtAllScopes(stat: RanksStat, entry: RanksEntry, period: TimePeriod): Promise<void> {
    const keyed = entry.copyWithPeriodKey(TimePeriodExtension.getCurrentPeriodKey(period));
    for (const scope of placeScopes) {
      await this._logStatEntry(stat, scope, this._getLocationKeyForScope(scope, entry.location), keyed, period);
    }
  }

  async _logStatEntry(
    stat: RanksStat,
    scope: GeographicScope,
    key: string,
    entry: RanksEntry,
    period: TimePeriod,
  ): Promise<void> {
    const root = this._root;
    if (!root) return;
    try {
      const node = dbPath(TimePeriodExtension.treeName(period), stat, scope, key, entry.userId);
      await root.transaction(node, (current) => RanksService._mergeBoardEntry(stat, period, current, entry));
    } catch {
      // One board that cannot be written does not stop the others.
    }
  }

  async _logStatToYearly(stat: RanksStat, entry: RanksEntry): Promise<void> {
    const root = this._root;
    if (!root) return;
    try {
      const node = dbPath('leaderboards_yearly', String(this.currentYear), stat, 'worldwide', 'global', entry.userId);
      await root.transaction(node, (current) => RanksService._mergeSeasonEntry(stat, current, entry));
    } catch {
      // As above.
    }
  }

  /** The node a period board should hold after `entry` was posted to it; undefined keeps the stored node. */
  static _mergeBoardEntry(
    stat: RanksStat,
    period: TimePeriod,
    current: Json | null,
    entry: RanksEntry,
  ): WriteValue | undefined {
    if (current === null) return entry.toJson();
    if (!isObject(current)) return undefined;
    const stored = storedValue(current);
    const storedKey = current.periodKey;
    if (stored === undefined || (storedKey !== undefined && typeof storedKey !== 'string')) return undefined;
    if (period !== TimePeriod.alltime && storedKey !== undefined && storedKey !== entry.periodKey) {
      return entry.toJson();
    }
    if (period === TimePeriod.alltime && stat === RanksStat.totalDistance) {
      if (current.tripId === entry.tripId) return undefined;
      return new RanksEntry({
        ...entry,
        value: stored + entry.value,
        periodKey: 'alltime',
        vehicle: undefined,
      }).toJson();
    }
    return RanksService._isBetter(stat, entry.value, stored) ? entry.toJson() : undefined;
  }

  /** The node the yearly season should hold after `entry` was posted to it; undefined keeps the stored node. */
  static _mergeSeasonEntry(stat: RanksStat, current: Json | null, entry: RanksEntry): WriteValue | undefined {
    if (current === null) return entry.toJson();
    if (!isObject(current)) return undefined;
    const stored = storedValue(current);
    if (stored === undefined) return undefined;
    if (stat === RanksStat.totalDistance) {
      if (current.tripId === entry.tripId) return undefined;
      return new RanksEntry({ ...entry, value: stored + entry.value, periodKey: undefined }).toJson();
    }
    return RanksService._isBetter(stat, entry.value, stored) ? entry.toJson() : undefined;
  }

  private static _isBetter(stat: RanksStat, candidate: number, stored: number): boolean {
    return lowerIsBetter(stat) ? stored > candidate : stored < candidate;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Keys

  /** A place name as a node name: ". $ # [ ] /" and blanks become "_", then lower case, then trimmed. */
  static _sanitizeKey(name: string): string {
    return name
      .replace(/[.$#[\]/ ]/g, '_')
      .toLowerCase()
      .trim();
  }

  _getLocationKeyForScope(scope: GeographicScope, location: GeographicLocation): string {
    switch (scope) {
      case GeographicScope.friends:
      case GeographicScope.worldwide:
        return 'global';
      case GeographicScope.city:
        return RanksService._placeKey(location.city);
      case GeographicScope.country:
        return /^[A-Z]{2}$/.test(location.countryCode) ? location.countryCode : 'XX';
      case GeographicScope.continent:
        return RanksService._placeKey(location.continent);
    }
  }

  /** A place's key; an empty or blank name (a place the geocoder left unnamed) is "unknown". */
  private static _placeKey(name: string): string {
    return name.trim() === '' ? 'unknown' : RanksService._sanitizeKey(name);
  }

  /** The name of a scope's place: "Friends", the city, country or continent, or "Worldwide". */
  static _placeName(scope: GeographicScope, location: GeographicLocation): string {
    switch (scope) {
      case GeographicScope.friends:
        return 'Friends';
      case GeographicScope.city:
        return location.city;
      case GeographicScope.country:
        return location.country;
      case GeographicScope.continent:
        return location.continent;
      case GeographicScope.worldwide:
        return 'Worldwide';
    }
  }

  private _board(period: TimePeriod, stat: RanksStat, scope: GeographicScope, location: GeographicLocation): DbPath {
    return dbPath(TimePeriodExtension.treeName(period), stat, scope, this._getLocationKeyForScope(scope, location));
  }

  private _season(stat: RanksStat): DbPath {
    return dbPath('leaderboards_yearly', String(this.currentYear), stat, 'worldwide', 'global');
  }

  // -------------------------------------------------------------------------------------------------------------
  // Queries

  /**
   * The `limit` best entries of a board, highest value first. The day, week and month boards hold only entries of
   * the current period; an entry left from an earlier one is not shown. A board that cannot be read gives an empty
   * list, or with `failOnError` the read's error.
   */
  async getTopEntries(
    stat: RanksStat,
    scope: GeographicScope,
    location: GeographicLocation,
    limit: number,
    { timePeriod = TimePeriod.alltime, failOnError = false }: { timePeriod?: TimePeriod; failOnError?: boolean } = {},
  ): Promise<RanksEntry[]> {
    const root = this._root;
    if (!this._initialized || !root) return [];
    try {
      const rows = await this._boardRows(root, this._board(timePeriod, stat, scope, location), timePeriod, limit);
      const entries: RanksEntry[] = [];
      for (const row of rows) {
        const entry = RanksService._entryOf(row.value);
        if (entry) entries.push(entry);
      }
      entries.sort((a, b) => b.value - a.value);
      return entries.slice(0, limit);
    } catch (error) {
      if (failOnError) throw error;
      return [];
    }
  }

  /**
   * The `limit` highest children of a board; on a period board the `limit` highest of the current period. The
   * highest values are read first, twice as many as asked for; only when earlier periods crowd them out is every
   * entry of the current period read instead.
   */
  private async _boardRows(root: DatabasePort, board: DbPath, period: TimePeriod, limit: number): Promise<DbChild[]> {
    if (period === TimePeriod.alltime) return root.query(board, { orderBy: orderByChild('value'), limitToLast: limit });
    const periodKey = TimePeriodExtension.getCurrentPeriodKey(period);
    const window = limit * PERIOD_OVERFETCH;
    const highest = await root.query(board, { orderBy: orderByChild('value'), limitToLast: window });
    const current = highest.filter((row) => RanksService._inPeriod(row.value, periodKey));
    if (current.length >= limit || highest.length < window) return current;
    return root.query(board, { orderBy: orderByChild('periodKey'), equalTo: { value: periodKey } });
  }

  /** The children of a board a ranking counts: its 10,000 highest, on a period board those of the current period. */
  private async _rankingRows(root: DatabasePort, board: DbPath, period: TimePeriod): Promise<DbChild[]> {
    const rows = await root.query(board, { orderBy: orderByChild('value'), limitToLast: RANKING_WINDOW });
    if (period === TimePeriod.alltime) return rows;
    const periodKey = TimePeriodExtension.getCurrentPeriodKey(period);
    return rows.filter((row) => RanksService._inPeriod(row.value, periodKey));
  }

  private static _inPeriod(node: Json, periodKey: string): boolean {
    return isObject(node) && node.periodKey === periodKey;
  }

  private static _entryOf(value: Json): RanksEntry | null {
    if (!isObject(value)) return null;
    try {
      return RanksEntry.fromJson(value);
    } catch {
      return null;
    }
  }

  /**
   * The friends board of the current season: the entries of the friends and the user (a friend without one gets a
   * placeholder from the public part of their record), 0-60 times fastest first with placeholders last, other
   * statistics highest first; at most 100. With `failOnError` a season entry that cannot be read fails the call
   * (instead of turning into a placeholder, and the whole board into an empty list).
   */
  async getFriendsEntries(
    stat: RanksStat,
    friendIds: readonly string[],
    { failOnError = false }: { failOnError?: boolean } = {},
  ): Promise<RanksEntry[]> {
    if (!this._initialized || !this._root) return [];
    try {
      const ids = this._friendsAndSelf(friendIds);
      const found = await this._seasonEntries(stat, ids, failOnError);
      const missing = ids.filter((id) => !found.has(id));
      const placeholders = await Promise.all(missing.map((id) => this._placeholder(id)));
      const list = [...ids.flatMap((id) => found.get(id) ?? []), ...placeholders];
      RanksService._sortFriends(stat, list);
      return list.slice(0, FRIENDS_BOARD_SIZE);
    } catch (error) {
      if (failOnError) throw error;
      return [];
    }
  }

  /** The friend ids without repeats (and without ids that cannot be user ids), then the user's own id. */
  private _friendsAndSelf(friendIds: readonly string[]): string[] {
    const own = this.userId;
    const ids = [...new Set(friendIds.filter((id) => isValidKey(id)))];
    if (!ids.includes(own)) ids.push(own);
    return ids;
  }

  private async _seasonEntries(
    stat: RanksStat,
    ids: readonly string[],
    failOnError = false,
  ): Promise<Map<string, RanksEntry>> {
    const root = this._root!;
    const season = this._season(stat);
    const entries = await Promise.all(
      ids.map((id) =>
        root.get(childPath(season, id)).then(
          (value) => (value === null ? null : RanksService._entryOf(value)),
          (error: unknown) => {
            if (failOnError) throw error;
            return null;
          },
        ),
      ),
    );
    const found = new Map<string, RanksEntry>();
    ids.forEach((id, i) => {
      const entry = entries[i];
      if (entry) found.set(id, entry);
    });
    return found;
  }

  private async _placeholder(id: string): Promise<RanksEntry> {
    const root = this._root!;
    let username: string | undefined;
    let countryCode = 'XX';
    try {
      const [name, code] = await Promise.all([
        root.get(dbPath('users', id, 'username')),
        root.get(dbPath('users', id, 'countryCode')),
      ]);
      if ((name !== null && typeof name !== 'string') || (code !== null && typeof code !== 'string')) {
        throw new TypeError('not text');
      }
      username = name ?? undefined;
      countryCode = code ?? 'XX';
    } catch {
      username = undefined;
      countryCode = 'XX';
    }
    return new RanksEntry({
      userId: id,
      tripId: 'placeholder',
      value: 0,
      timestamp: Date.now(),
      location: new GeographicLocation({ city: 'Unknown', country: 'Unknown', countryCode, continent: 'Unknown' }),
      username,
    });
  }

  private static _sortFriends(stat: RanksStat, list: RanksEntry[]): void {
    if (stat === RanksStat.zeroToSixty) {
      list.sort((a, b) => {
        if (a.value === 0 || b.value === 0) return (a.value === 0 ? 1 : 0) - (b.value === 0 ? 1 : 0);
        return a.value - b.value;
      });
    } else {
      list.sort((a, b) => b.value - a.value);
    }
  }

  /** The user's own value on a board: none when the node is missing, has no number, or cannot be read. */
  private async _ownEntry(
    board: DbPath,
    userId: string,
    failOnError = false,
  ): Promise<{ value: number; json: JsonObject } | null> {
    try {
      const node = await this._root!.get(childPath(board, userId));
      if (!isObject(node) || typeof node.value !== 'number') return null;
      return { value: node.value, json: node };
    } catch (error) {
      if (failOnError) throw error;
      return null;
    }
  }

  /**
   * The user's place on a board among its 10,000 highest entries (the user's own entry added when it is below them).
   * On a period board only entries of the current period count. In the friends scope the place is among the
   * friends' season entries (the friends read from `friendIds`), ordered as the friends board. None when the user has
   * no value there, or when the board cannot be read; with `failOnError` a read that fails gives its error instead.
   */
  async getUserRanking(
    stat: RanksStat,
    scope: GeographicScope,
    location: GeographicLocation,
    period: TimePeriod,
    { failOnError = false, friendIds }: { failOnError?: boolean; friendIds?: FriendIdsSource } = {},
  ): Promise<UserRanking | null> {
    const root = this._root;
    if (!this._initialized || !root) return null;
    try {
      if (scope === GeographicScope.friends) return await this._friendsRanking(stat, friendIds, failOnError);
      const userId = this.userId;
      const place = RanksService._placeName(scope, location);
      const board = this._board(period, stat, scope, location);
      const own = await this._ownEntry(board, userId, failOnError);
      const periodKey = period === TimePeriod.alltime ? null : TimePeriodExtension.getCurrentPeriodKey(period);
      const ownValue = own && (periodKey === null || own.json.periodKey === periodKey) ? own.value : null;

      const rows = await this._rankingRows(root, board, period);
      if (rows.length === 0) return ownValue === null ? null : new UserRanking(1, ownValue, 1, stat, place);
      const ranked = rows
        .filter((row) => isObject(row.value) && typeof row.value.value === 'number')
        .map((row) => ({ key: row.key, value: (row.value as JsonObject).value as number }));
      ranked.sort((a, b) => b.value - a.value);
      if (!ranked.some((r) => r.key === userId) && ownValue !== null) {
        ranked.push({ key: userId, value: ownValue });
        ranked.sort((a, b) => b.value - a.value);
      }
      const at = ranked.findIndex((r) => r.key === userId);
      if (at < 0) return null;
      return new UserRanking(at + 1, ranked[at]!.value, ranked.length, stat, place);
    } catch (error) {
      if (failOnError) throw error;
      return null;
    }
  }

  private async _friendsRanking(
    stat: RanksStat,
    friendIds: FriendIdsSource | undefined,
    failOnError: boolean,
  ): Promise<UserRanking | null> {
    const userId = this.userId;
    const ids = this._friendsAndSelf(await (friendIds ?? this._deps.friendIds)());
    const found = await this._seasonEntries(stat, ids, failOnError);
    const own = found.get(userId);
    if (!own) return null;
    const list = [...found.values()].filter((e) => e.value > 0 || e.userId === userId);
    RanksService._sortFriends(stat, list);
    return new UserRanking(list.indexOf(own) + 1, own.value, list.length, stat, 'Friends');
  }

  /**
   * The place `topSpeed` would take on the all-time top-speed board of the scope, and whether it beats the user's
   * own entry there. Passing the trip's id makes an own entry set by this very trip count as this trip (a personal
   * best in its own place), not as an earlier record. The friends scope reads the friends from `friendIds`.
   */
  async getHypotheticalRanking(
    scope: GeographicScope,
    location: GeographicLocation,
    topSpeed: number,
    { tripId, friendIds }: { tripId?: string; friendIds?: FriendIdsSource } = {},
  ): Promise<HypotheticalRanking | null> {
    const root = this._root;
    if (!this._initialized || !root) return null;
    try {
      const place = RanksService._placeName(scope, location);
      const userId = this.userId;
      let others: Array<{ key: string; value: number }>;
      let own: { value: number; tripId: unknown } | null;
      if (scope === GeographicScope.friends) {
        const ids = this._friendsAndSelf(await (friendIds ?? this._deps.friendIds)());
        const found = await this._seasonEntries(RanksStat.topSpeed, ids);
        const ownEntry = found.get(userId);
        own = ownEntry ? { value: ownEntry.value, tripId: ownEntry.tripId } : null;
        others = [...found.values()].map((e) => ({ key: e.userId, value: e.value }));
      } else {
        const board = this._board(TimePeriod.alltime, RanksStat.topSpeed, scope, location);
        const ownNode = await this._ownEntry(board, userId);
        own = ownNode ? { value: ownNode.value, tripId: ownNode.json.tripId } : null;
        // Only entries at or above the candidate decide its place, so only those are read.
        const rows = await root.query(board, {
          orderBy: orderByChild('value'),
          startAt: { value: topSpeed },
          limitToLast: RANKING_WINDOW,
        });
        others = [];
        for (const row of rows) {
          if (!isObject(row.value) || typeof row.value.value !== 'number') continue;
          if (row.key === userId && own === null) own = { value: row.value.value, tripId: row.value.tripId };
          others.push({ key: row.key, value: row.value.value });
        }
      }
      const thisTrip = tripId !== undefined && own !== null && own.tripId === tripId;
      const ahead = others.filter((o) => o.key !== HYPOTHETICAL_KEY && !(thisTrip && o.key === userId));
      const rank = ahead.filter((o) => o.value >= topSpeed).length + 1;
      const isPersonalBest = thisTrip || own === null || topSpeed > own.value;
      return new HypotheticalRanking(rank, topSpeed, place, isPersonalBest);
    } catch {
      return null;
    }
  }
}
