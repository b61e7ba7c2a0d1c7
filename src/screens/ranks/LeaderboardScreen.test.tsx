/*
 * Exercises the leaderboard screen first through its state object alone and then as rendered DOM.
 * A fake platform supplies the database, location and analytics, the real ranks service runs on
 * top of it, and the friends service is mocked. Most state tests seed a board, open the state,
 * trigger a selector or action, and then check the rows, the database calls, the events or the
 * messages. The setup replaces shared singletons before each test, so the order of its steps
 * matters, and the teardown puts them back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import { RanksEntry } from '../../models/RanksEntry';
import { RanksStat } from '../../models/RanksStat';
import { TimePeriod } from '../../models/TimePeriod';
import type { Json } from '../../platform/database';
import { KeyValueStore } from '../../platform/keyValueStore';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import type { FriendsService } from '../../services/ranks/FriendsService';
import { RanksService } from '../../services/ranks/RanksService';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { LeaderboardScreen } from './LeaderboardScreen';
import {
  LOAD_FAILED_MESSAGE,
  NO_RECORD_MESSAGE,
  LeaderboardScreenState,
  type LeaderboardScreenDeps,
} from './LeaderboardScreenState';

const USER = '3f9c2a10-7c4d-4e8f-9a1b-2c3d4e5f6a7b';
/**
 * The place expected from the placemark in the setup. That placemark names no continent, so a
 * match also checks that one was worked out.
 */
const BERLIN = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });

let fake: FakePlatform;
let ranks: RanksService;
let friendIds: string[];
let removeFriend: ReturnType<typeof vi.fn<(id: string) => Promise<{ success: boolean; message: string }>>>;
let friends: FriendsService;
let messages: MockInstance<AppOverlayStore['showMessage']>;

beforeEach(async () => {
  // Has to come first, as the services set up below work on the platform installed here.
  fake = installFakePlatform();
  fake.location.placemarks = [{ locality: 'Berlin', isoCountryCode: 'DE', country: 'Germany' }];
  await AnalyticsService.initialize();
  // A fixed id lets tests seed the user's own entry before the screen opens.
  ranks = new RanksService({ newUserId: () => USER });
  await ranks.initialize();
  RanksService.instance = ranks;
  // A complete profile is the default; without it the screen would stop at the profile setup and
  // load no board.
  await UserProfileService.saveProfile({ username: 'speedy', countryCode: 'DE' });
  friendIds = ['f1', 'f2'];
  removeFriend = vi.fn(async () => ({ success: true, message: 'Removed' }));
  // Reads the list at call time and returns a copy, so a test can reassign the friend ids and see
  // the change on the next load.
  friends = { getFriends: vi.fn(async () => [...friendIds]), removeFriend } as unknown as FriendsService;
  AppOverlayStore.instance.reset();
  // Only spied on, not replaced, and the spy is new for each test, so it holds that test's
  // messages alone.
  messages = vi.spyOn(AppOverlayStore.instance, 'showMessage');
});

afterEach(() => {
  // Drops the instance so that no later test picks up a service bound to an old fake platform.
  RanksService.instance = null;
  vi.restoreAllMocks();
});

/** A board entry as posting stores it. */
function stored(userId: string, value: number, extra: Partial<ConstructorParameters<typeof RanksEntry>[0]> = {}): Json {
  // The extra fields are spread last and so override the defaults, for example to add a vehicle.
  return new RanksEntry({
    userId,
    tripId: `trip-${userId}`,
    value,
    timestamp: 1773000000000,
    location: BERLIN,
    ...extra,
  }).toJson() as unknown as Json;
}

/**
 * Writes a whole board at once, as a map from user id to stored entry; the ids double as the keys.
 */
function seedBoard(path: string[], values: Record<string, number>): void {
  fake.database.seed(path, Object.fromEntries(Object.entries(values).map(([id, v]) => [id, stored(id, v)])));
}

/**
 * The friends board reads from the yearly worldwide board of the current year, whichever period is
 * selected.
 */
const season = (stat: RanksStat) => ['leaderboards_yearly', String(ranks.currentYear), stat, 'worldwide', 'global'];
/**
 * All-time boards have no period in their root name, and the city appears in lower case.
 */
const cityBoard = (stat = RanksStat.topSpeed) => ['leaderboards', stat, 'city', 'berlin'];

/** The screen's state, mounted and through its start-up (profile, location, first board). */
async function open(deps: LeaderboardScreenDeps = {}): Promise<LeaderboardScreenState> {
  // The overrides come last, so a test can swap a single dependency and keep the rest.
  const s = new LeaderboardScreenState({ ranksService: ranks, friendsService: friends, ...deps });
  s._attach();
  // Without this wait, assertions would run before the profile, location and first board are in.
  await s.started;
  return s;
}

const ids = (s: LeaderboardScreenState) => s._entries.map((e) => e.userId);
const eventsNamed = (name: string) => fake.analytics.events.filter((e) => e.event === name);
const shown = () => messages.mock.calls.map(([text]) => text);

/**
 * Records the scroll requests that the mounted list would otherwise carry out.
 */
function scroller() {
  return { animateTo: vi.fn<(offset: number, ms: number) => void>(), stop: vi.fn() };
}

describe('start-up', () => {
  it('reads the user, the place and the friends season board, and records the visit', async () => {
    seedBoard(season(RanksStat.topSpeed), { f1: 200, [USER]: 180, f2: 150 });
    const s = await open();
    expect(s._currentUserId).toBe(USER);
    expect(s._currentUsername).toBe('speedy');
    expect(s._userLocation?.toJson()).toEqual(BERLIN.toJson());
    expect(s.locationLine).toBe('📍 Berlin, Germany');
    // The user's row is merged among the friends by value, highest first: 200, 180, 150.
    expect(ids(s)).toEqual(['f1', USER, 'f2']);
    expect([s._isLoading, s._loadFailed, s._friendIds]).toEqual([false, false, ['f1', 'f2']]);
    expect(eventsNamed('leaderboard_opened')).toHaveLength(1);
  });

  it('with no friends shows the own row (value 0 without a season entry), not the empty state', async () => {
    // Takes effect because the mocked service reads this variable when the screen asks for
    // friends.
    friendIds = [];
    const s = await open();
    expect(s._entries.map((e) => [e.userId, e.value])).toEqual([[USER, 0]]);
  });

  it('without a stored profile puts up the setup overlay and loads nothing until it completes', async () => {
    const kv = await KeyValueStore.getInstance();
    await kv.remove('user_country_code');
    await kv.remove('user_name');
    const s = await open();
    expect([s._showProfileSetup, s._isLoading, s._entries]).toEqual([true, false, []]);
    // Shows that the start-up stopped before any board work, not merely that the board came back
    // empty.
    expect(friends.getFriends).not.toHaveBeenCalled();

    await UserProfileService.saveProfile({ username: 'new_one', countryCode: 'AF' });
    await s._onProfileSetupComplete();
    expect(s._showProfileSetup).toBe(false);
    // No entries are seeded, so all values are equal; both sides are sorted because the order
    // among them is not what is being tested.
    expect(ids(s).sort()).toEqual(['f1', 'f2', USER].sort());
    // the name just saved shows on the user's own row at once, not on the next visit
    expect(s.rowName(s._entries.find((e) => e.userId === USER)!)).toBe('new_one');
  });

  it('takes the unknown place when there is no position, and queries the public boards under its keys', async () => {
    fake.location.setCurrent(null);
    const s = await open();
    expect(s._userLocation?.toJson()).toEqual({
      city: 'Unknown',
      country: 'Unknown',
      countryCode: 'XX',
      continent: 'Unknown',
    });
    expect([s.locationLine, s._getScopeDisplayName(GeographicScope.city)]).toEqual([null, '🏙️ City']);
    // Empties the call log so that the next assertion sees only what the scope change reads.
    fake.database.calls.length = 0;
    await s._onScopeChanged(GeographicScope.continent);
    // The unknown continent is used as a lower-case key like any other, so the read still goes to
    // a well-formed path.
    expect(fake.database.calls.map((c) => c.path)).toEqual([['leaderboards', 'topSpeed', 'continent', 'unknown']]);
  });
});

describe('selectors', () => {
  // scope, period, statistic → the board read; the period boards read twice the rows, as older periods' entries drop out
  it.each<[GeographicScope, TimePeriod, RanksStat, string]>([
    [GeographicScope.friends, TimePeriod.weekly, RanksStat.topSpeed, 'the season'],
    [GeographicScope.friends, TimePeriod.alltime, RanksStat.zeroToSixty, 'the season'],
    [GeographicScope.city, TimePeriod.alltime, RanksStat.topSpeed, 'leaderboards/topSpeed/city/berlin, 100 rows'],
    [
      GeographicScope.country,
      TimePeriod.monthly,
      RanksStat.averageSpeed,
      'leaderboards_monthly/averageSpeed/country/DE, 200 rows',
    ],
    [
      GeographicScope.continent,
      TimePeriod.weekly,
      RanksStat.totalDistance,
      'leaderboards_weekly/totalDistance/continent/europe, 200 rows',
    ],
    [
      GeographicScope.worldwide,
      TimePeriod.daily,
      RanksStat.longestRide,
      'leaderboards_daily/longestRide/worldwide/global, 200 rows',
    ],
    [
      GeographicScope.worldwide,
      TimePeriod.alltime,
      RanksStat.longestRide,
      'leaderboards/longestRide/worldwide/global, 100 rows',
    ],
  ])('%s, %s, %s reads %s', async (scope, period, stat, board) => {
    const s = await open();
    // Set directly instead of through the handlers, which would load a board at each step; the one
    // refresh below then reads just the final combination.
    s._selectedScope = scope;
    s._selectedPeriod = period;
    s._selectedStat = stat;
    fake.database.calls.length = 0;
    await s.refreshLeaderboard();
    // Other reads, such as those for vehicles, are left out of the comparison.
    const reads = fake.database.calls.filter((c) => c.path[0]!.startsWith('leaderboards'));
    if (board === 'the season') {
      // one read per friend and one for the user, in the current season of the statistic
      expect(reads.map((c) => `${c.op} ${c.path.join('/')}`)).toEqual(
        ['f1', 'f2', USER].map((id) => `get ${[...season(stat), id].join('/')}`),
      );
    } else {
      // Ordered by ascending value, the last rows are the highest, so a limit from the end yields
      // the top of the board.
      expect(reads.map((c) => `${c.path.join('/')}, ${c.query?.limitToLast} rows`)).toEqual([board]);
      expect(reads[0]!.query?.orderBy).toEqual({ by: 'child', child: ['value'] });
    }
  });

  it('leaving the friends 0-60 board for a public scope shows top speed; 0-60 is offered on friends only', async () => {
    const s = await open();
    expect(s.statOptions).toContain(RanksStat.zeroToSixty);
    await s._onStatChanged(RanksStat.zeroToSixty);
    fake.database.calls.length = 0;
    await s._onScopeChanged(GeographicScope.city);
    expect(s._selectedStat).toBe(RanksStat.topSpeed);
    // A single read, already for top speed: the statistic is switched before the load, so no 0-60
    // city board is ever requested.
    expect(fake.database.calls.map((c) => c.path)).toEqual([cityBoard()]);
    expect(s.statOptions).not.toContain(RanksStat.zeroToSixty);
  });

  it('a re-chosen option reloads and records its event again; the period records none', async () => {
    const s = await open();
    // Spied on after the opening load, which is therefore not counted. The five calls are two
    // scope choices, two statistic choices and one period.
    const loads = vi.spyOn(ranks, 'getTopEntries');
    await s._onScopeChanged(GeographicScope.city);
    await s._onScopeChanged(GeographicScope.city);
    await s._onStatChanged(RanksStat.averageSpeed);
    await s._onStatChanged(RanksStat.averageSpeed);
    await s._onPeriodChanged(TimePeriod.daily);
    expect(loads).toHaveBeenCalledTimes(5);
    expect(eventsNamed('leaderboard_scope_changed').map((e) => e.properties)).toEqual([
      { scope: 'city' },
      { scope: 'city' },
    ]);
    expect(eventsNamed('leaderboard_stat_changed').map((e) => e.properties)).toEqual([
      { stat: 'Avg Speed' },
      { stat: 'Avg Speed' },
    ]);
  });

  it('an answer of a superseded selection never replaces the board of the current one', async () => {
    const s = await open();
    const answers: Array<(entries: RanksEntry[]) => void> = [];
    const failures: Array<(error: Error) => void> = [];
    // Each load stays pending until the test settles it by index: 0 is the city, 1 the country and
    // 2 the whole world.
    vi.spyOn(ranks, 'getTopEntries').mockImplementation(
      () =>
        new Promise<RanksEntry[]>((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    );
    const city = s._onScopeChanged(GeographicScope.city);
    const country = s._onScopeChanged(GeographicScope.country);
    const world = s._onScopeChanged(GeographicScope.worldwide);
    // The newest request is answered first. The older success and the older failure arrive
    // afterwards and must change neither the rows nor the flags.
    answers[2]!([RanksEntry.fromJson(stored('w1', 300) as Record<string, Json>)]);
    await world;
    answers[0]!([RanksEntry.fromJson(stored('c1', 100) as Record<string, Json>)]);
    failures[1]!(new Error('late failure'));
    await Promise.all([city, country]);
    expect([ids(s), s._isLoading, s._loadFailed]).toEqual([['w1'], false, false]);
  });

  it('labels: short and long statistic labels follow the unit preference; long places are shortened', async () => {
    const s = await open();
    expect(s.statButtonLabel(RanksStat.topSpeed)).toBe('🚀 Top Speed');
    expect(s.statOptionLabel(RanksStat.zeroToSixty)).toBe('⏱️ 0-100 km/h');
    s._isMetric = false;
    expect([s.statButtonLabel(RanksStat.zeroToSixty), s.statOptionLabel(RanksStat.zeroToSixty)]).toEqual([
      '⏱️ 0-60',
      '⏱️ 0-60 mph',
    ]);
    await s._onScopeChanged(GeographicScope.city);
    // A nine-letter label was shown whole on the friends board above; on the city board it is cut
    // to six characters and dots.
    expect(s.statButtonLabel(RanksStat.averageSpeed)).toBe('📊 Avg Sp...');

    const label = LeaderboardScreenState.scopeLabel;
    const place = (city: string, country: string, countryCode: string) =>
      new GeographicLocation({ city, country, countryCode, continent: 'Europe' });
    // Twelve characters is the longest city name shown whole. Thirteen are cut to the first ten,
    // here ending in "C", plus dots.
    expect(label(GeographicScope.city, place('Twelve Chars', 'Germany', 'DE'))).toBe('🏙️ Twelve Chars');
    expect(label(GeographicScope.city, place('Thirteen Char', 'Germany', 'DE'))).toBe('🏙️ Thirteen C...');
    // a place the geocoder left without a city name reads like an unknown city
    expect(label(GeographicScope.city, place(' ', 'Germany', 'DE'))).toBe('🏙️ City');
    s._userLocation = place('', 'Germany', 'DE');
    expect(s.locationLine).toBeNull();
    expect(label(GeographicScope.country, place('X', 'Germany', 'DE'))).toBe('🇩🇪 Germany');
    // A country name that is too long gives way to its two-letter code instead of being cut.
    expect(label(GeographicScope.country, place('X', 'Bosnia and Herzegovina', 'BA'))).toBe('🇧🇦 BA');
    expect(label(GeographicScope.continent, place('X', 'Germany', 'DE'))).toBe('🌎 Europe');
    expect(label(GeographicScope.country, null)).toBe('🏳️ Country');
    // A flag is made from a two-letter code; any other length falls back to the white flag.
    expect(LeaderboardScreenState._countryCodeToFlag('XXX')).toBe('🏳️');
  });
});

describe('loading, empty and failed boards', () => {
  it('a board that cannot be read stops the spinner and shows the retry state, not another board', async () => {
    // The friends board has a row, so the empty list expected below proves that it was cleared
    // when the city board failed.
    seedBoard(season(RanksStat.topSpeed), { f1: 200 });
    const s = await open();
    // Public boards are read by a query and friends' entries by single gets, so this failure
    // strikes the city load.
    fake.database.failNext({ op: 'query' });
    await s._onScopeChanged(GeographicScope.city);
    expect([s._isLoading, s._loadFailed, s._entries]).toEqual([false, true, []]);
    seedBoard(cityBoard(), { a: 120 });
    await s.refreshLeaderboard();
    expect([s._loadFailed, ids(s)]).toEqual([false, ['a']]);
  });

  it('a failed refresh of the board shown keeps its rows and says so', async () => {
    seedBoard(cityBoard(), { a: 120 });
    const s = await open();
    await s._onScopeChanged(GeographicScope.city);
    fake.database.failNext({ op: 'query' });
    await s.refreshLeaderboard();
    // The load-failed flag stays false here, as it would replace the rows with the retry screen;
    // the message alone tells of the failure.
    expect([ids(s), s._loadFailed, s._isLoading]).toEqual([['a'], false, false]);
    expect(shown()).toEqual([LOAD_FAILED_MESSAGE]);
  });

  it('a database that does not answer is given up after its time limit', async () => {
    const s = await open();
    // A short limit keeps the test quick while the offline database leaves its request unanswered.
    fake.database.timeoutMs = 30;
    fake.database.setOffline(true);
    // Not awaited yet, so that the loading flag can be seen while the request is pending.
    const load = s._onScopeChanged(GeographicScope.worldwide);
    expect(s._isLoading).toBe(true);
    await load;
    expect([s._isLoading, s._loadFailed]).toEqual([false, true]);
  });

  it('an empty public board is empty, not failed', async () => {
    const s = await open();
    await s._onScopeChanged(GeographicScope.country);
    // An answer without rows is a valid result; only a failed read sets the flag.
    expect([s._entries, s._loadFailed]).toEqual([[], false]);
  });
});

describe('rows', () => {
  // Edge values of each format: 187.9 is truncated, not rounded. 999.96 is below 1000, so it
  // misses the "k" form, yet one decimal rounds it up to 1000.0. A 0-60 time of zero or less
  // counts as unknown.
  it.each<[RanksStat, number, string]>([
    [RanksStat.topSpeed, 187.9, '187'],
    [RanksStat.averageSpeed, 0, '0'],
    [RanksStat.totalDistance, 2500, '2.5k'],
    [RanksStat.totalDistance, 999.96, '1000.0'],
    [RanksStat.longestRide, 0, '0.0'],
    [RanksStat.zeroToSixty, 0, '?'],
    [RanksStat.zeroToSixty, -1, '?'],
  ])('%s %d shows as %s', (stat, value, text) => {
    expect(LeaderboardScreenState._formatValue(stat, value)).toBe(text);
  });

  it('names the own row with the stored username and fetches vehicles only for entries without one', async () => {
    // The empty string and the absent field are different cases: f1 has an empty vehicle and is
    // not looked up, while f2 has none and is.
    fake.database.seed(season(RanksStat.topSpeed), {
      f1: stored('f1', 200, { vehicle: '' }),
      f2: stored('f2', 150),
      [USER]: stored(USER, 180, { vehicle: 'mazda mx5' }),
    });
    fake.database.seed(['users', 'f2', 'vehicles'], [{ make: 'land_rover', model: 'range_rover' }]);
    fake.database.seed(['users', 'f1', 'vehicles'], [{ make: 'bmw', model: 'm3' }]);
    const s = await open();
    // Vehicle names arrive after the board and opening doesn't wait for them, so this polls.
    // Underscores in make and model become spaces.
    await vi.waitFor(() => expect(s._vehicleNames.get('f2')).toBe('land rover range rover'));
    // The garage of f1 was seeded too, so the missing name shows that it was not asked for.
    expect(s._vehicleNames.has('f1')).toBe(false);
    const [f1, own, f2] = s._entries;
    expect([s.rowName(own!), s.rowName(f1!), s._isOwn(own!), s._isOwn(f1!)]).toEqual([
      'speedy',
      f1!.displayName,
      true,
      false,
    ]);
    expect([s._getSubtitleText(f1!), s._getSubtitleText(own!), s._getSubtitleText(f2!)]).toEqual([
      'Germany',
      'Germany · mazda mx5',
      'Germany · land rover range rover',
    ]);
    // Picks out reads of users/<id>/vehicles, whose second segment is the user id.
    const vehicleReads = fake.database.calls.filter((c) => c.path[0] === 'users' && c.path[2] === 'vehicles');
    expect(vehicleReads.map((c) => c.path[1])).toEqual(['f2']);
  });
});

describe('Find Me', () => {
  async function onCityBoard(values: Record<string, number>) {
    seedBoard(cityBoard(), values);
    const s = await open();
    await s._onScopeChanged(GeographicScope.city);
    const scroll = scroller();
    // Nothing is rendered in these tests, so the controller that the list would set is put in by
    // hand.
    s._scrollController = scroll;
    // Both logs are emptied after the board has loaded, which leaves only what Find Me itself
    // does.
    fake.database.calls.length = 0;
    fake.analytics.events.length = 0;
    return { s, scroll };
  }

  it('scrolls to the user among the loaded rows without asking the database', async () => {
    const { s, scroll } = await onCityBoard({ a: 250, b: 240, c: 230, d: 220, e: 210, [USER]: 200, f: 100 });
    await s._findMe();
    // The user is sixth, at index 5, so the offset is 5 rows of 80 px = 400, reached in 500 ms.
    expect(scroll.animateTo.mock.calls).toEqual([[5 * 80, 500]]);
    expect(fake.analytics.events).toEqual([
      { event: 'leaderboard_find_me_clicked', properties: {} },
      { event: 'leaderboard_ranking_found', properties: { rank: 6, total_entries: 7 } },
    ]);
    // The loaded rows hold both rank and total, so no lookup is needed.
    expect(fake.database.calls).toEqual([]);
    expect(s._showUserRanking).toBe(false);
  });

  it('on a board of the user alone: rank 1 of 1 and offset 0', async () => {
    const { s, scroll } = await onCityBoard({ [USER]: 200 });
    await s._findMe();
    expect(scroll.animateTo.mock.calls).toEqual([[0, 500]]);
    expect(eventsNamed('leaderboard_ranking_found')[0]?.properties).toEqual({ rank: 1, total_entries: 1 });
  });

  it('below the loaded 100: the "Your Position" card with rank and total, and the list stays', async () => {
    // Values run from 300 to 419, all above the user's 150. That puts the user at rank 121, and
    // with the low entry the total is 122.
    const others = Object.fromEntries(Array.from({ length: 120 }, (_, i) => [`u${i}`, 300 + i]));
    const { s, scroll } = await onCityBoard({ ...others, [USER]: 150, low: 10 });
    // The all-time board loads at most 100 rows, which leaves the user outside them and forces a
    // lookup.
    expect(s._entries).toHaveLength(100);
    await s._findMe();
    expect(s._showUserRanking).toBe(true);
    expect([s._userRanking?.rank, s._userRanking?.total, s._userRanking?.value]).toEqual([121, 122, 150]);
    expect(scroll.animateTo).not.toHaveBeenCalled();
    expect(eventsNamed('leaderboard_ranking_found')[0]?.properties).toEqual({ rank: 121, total_entries: 122 });

    // the next load closes the card
    await s.refreshLeaderboard();
    // A rank belongs to the board it was looked up on, so it must not outlive a reload.
    expect([s._showUserRanking, s._userRanking]).toEqual([false, null]);
  });

  it('without a record on the board: the snack bar; a failed lookup says so instead', async () => {
    const { s } = await onCityBoard({ a: 250 });
    await s._findMe();
    expect(shown()).toEqual([NO_RECORD_MESSAGE]);
    expect(s._showUserRanking).toBe(false);

    fake.database.failNext({ op: 'query' });
    await s._findMe();
    // The second message, after the one for the missing record: a failed lookup must not claim
    // that the user has no record.
    expect(shown()[1]).toMatch(/^Couldn't look up your position/);
  });

  it('before the place is known does nothing and records nothing', async () => {
    const { s, scroll } = await onCityBoard({ [USER]: 200 });
    // Cleared only after the board has loaded, so the user's row is there and the missing place
    // alone stops the action, before even the click event.
    s._userLocation = null;
    await s._findMe();
    expect([fake.analytics.events, scroll.animateTo.mock.calls, shown()]).toEqual([[], [], []]);
  });
});

describe('removing a friend', () => {
  async function onFriendsBoard(confirm = true) {
    seedBoard(season(RanksStat.topSpeed), { f1: 200, [USER]: 180, f2: 150 });
    // Answers in place of the confirmation sheet: true confirms the removal, and false is a sheet
    // closed without a choice.
    const confirmRemoval = vi.fn(async () => confirm);
    const s = await open({ confirmRemoval });
    return { s, confirmRemoval, f1: s._entries[0]! };
  }

  it('takes the friend off the board without a reload and names them', async () => {
    const { s, f1 } = await onFriendsBoard();
    // Spied on after the board has loaded, so any call would be a reload caused by the removal.
    const loads = vi.spyOn(ranks, 'getFriendsEntries');
    await s._showRemoveFriendSheet(f1);
    expect(removeFriend.mock.calls).toEqual([['f1']]);
    expect(ids(s)).toEqual([USER, 'f2']);
    expect(messages.mock.calls).toEqual([[`${f1.displayName} removed`, { color: 'notice', durationMs: 2000 }]]);
    expect(loads).not.toHaveBeenCalled();
  });

  it('a refused or failed removal keeps the board and shows why', async () => {
    const { s, f1 } = await onFriendsBoard();
    // A refusal resolves with a reason while a lost connection rejects. Both must end in the same
    // kind of message, with the row still in place.
    removeFriend.mockResolvedValueOnce({ success: false, message: 'Not friends' });
    await s._showRemoveFriendSheet(f1);
    removeFriend.mockRejectedValueOnce(new Error('offline'));
    await s._showRemoveFriendSheet(f1);
    expect(ids(s)).toEqual(['f1', USER, 'f2']);
    expect(shown()).toEqual(['Failed to remove: Not friends', 'Failed to remove: offline']);
  });

  it('closing the sheet without choosing removes nobody', async () => {
    const { s, f1, confirmRemoval } = await onFriendsBoard(false);
    await s._showRemoveFriendSheet(f1);
    // Shows that the sheet was asked for; otherwise the missing removal could mean that nothing
    // ran at all.
    expect(confirmRemoval).toHaveBeenCalledWith(f1);
    expect(removeFriend).not.toHaveBeenCalled();
    expect(ids(s)).toEqual(['f1', USER, 'f2']);
  });
});

describe('the rendered screen', () => {
  // Renders with the same services as the state tests; properties passed in override them.
  const show = (deps: LeaderboardScreenDeps = {}) =>
    render(<LeaderboardScreen ranksService={ranks} friendsService={friends} {...deps} />);
  const rows = () => screen.getAllByTestId('leaderboard-row');

  it('draws medals on the first three rows and the accent on the own row, which keeps its medal', async () => {
    friendIds = ['f1', 'f2', 'f3'];
    seedBoard(season(RanksStat.topSpeed), { f1: 200, [USER]: 180.9, f2: 150, f3: 100 });
    show();
    // The badge appears only once the board with the own row is drawn, so waiting for it means
    // waiting for the load.
    await screen.findByText('YOU');
    expect(rows().map((r) => r.querySelector('.leaderboard-row__rank')?.textContent)).toEqual(['🥇', '🥈', '🥉', '#4']);
    // The first class is common to all rows and is dropped; what remains is the medal, then the
    // accent.
    expect(rows().map((r) => [...r.classList].slice(1).join(' '))).toEqual([
      'leaderboard-row--gold',
      'leaderboard-row--silver leaderboard-row--own',
      'leaderboard-row--bronze',
      '',
    ]);
    const own = within(rows()[1]!);
    // Each lookup throws when its text is missing or appears twice, so the length is only a
    // formality. 180.9 shows as 180.
    expect([own.getByText('speedy'), own.getByText('YOU'), own.getByText('180'), own.getByText('km/h')]).toHaveLength(
      4,
    );
    expect(rows().filter((r) => r.dataset.own === 'true')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add Friends' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Find Me' })).toBeNull();
    expect(screen.getByText(`${new Date().getFullYear()} Season`)).toBeTruthy();
    expect(LeaderboardScreen.globalKey.currentState).toBeInstanceOf(LeaderboardScreenState);
  });

  it('reloads the friends board through its global key, as after a friend was added by a link', async () => {
    show();
    await screen.findByText('YOU');
    // Two friends and the user have rows even though no entries were seeded.
    expect(rows()).toHaveLength(3);
    friendIds = ['f1', 'f2', 'f3'];
    seedBoard(season(RanksStat.topSpeed), { f3: 500 });
    // Wrapped in act so that the renders caused by the reload are finished before the rows are
    // read again.
    await act(() => LeaderboardScreen.globalKey.currentState!.refreshLeaderboard());
    expect(rows()).toHaveLength(4);
    expect(within(rows()[0]!).getByText('500')).toBeTruthy();
  });

  it("a long press on a friend's row asks to remove them; the own row does not", async () => {
    seedBoard(season(RanksStat.topSpeed), { f1: 200, [USER]: 180 });
    const confirmRemoval = vi.fn(async (_entry: RanksEntry) => false);
    show({ confirmRemoval });
    await screen.findByText('YOU');
    // With 180 the user is second, behind f1. The own row gets no long-press handlers, so this
    // event reaches none.
    fireEvent.contextMenu(rows()[1]!);
    expect(confirmRemoval).not.toHaveBeenCalled();
    // A context menu without a preceding press runs the action at once, so the test needn't wait
    // out the hold time.
    fireEvent.contextMenu(rows()[0]!);
    expect(confirmRemoval.mock.calls.map(([entry]) => entry.userId)).toEqual(['f1']);
  });

  it('shows a spinner while loading, the retry state when the database gives up, and the board after a retry', async () => {
    fake.database.timeoutMs = 40;
    fake.database.setOffline(true);
    show();
    // Has to be caught before the 40 ms limit passes and the spinner gives way to the retry state.
    await screen.findByRole('progressbar', { name: 'Loading leaderboard' });
    const failed = await screen.findByTestId('leaderboard-failed');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(failed.textContent).toContain("Couldn't load the leaderboard");
    // The connection must be back before the click, or the retry would time out as well.
    fake.database.setOffline(false);
    await userEvent.click(within(failed).getByRole('button', { name: 'Try Again' }));
    await screen.findByText('YOU');
    expect(screen.queryByTestId('leaderboard-failed')).toBeNull();
  });

  it('an empty public board says so, with no floating button', async () => {
    const view = show();
    await screen.findByText('YOU');
    const state = LeaderboardScreen.globalKey.currentState!;
    // The city board was never seeded, so this load succeeds with no rows.
    await act(() => state._onScopeChanged(GeographicScope.city));
    expect(screen.getByTestId('leaderboard-empty').textContent).toContain('No entries yet');
    expect(screen.getByText('Be the first to set a record!')).toBeTruthy();
    // Both floating buttons belong to the list, which isn't drawn when there are no rows.
    expect(screen.queryByRole('button', { name: 'Find Me' })).toBeNull();
    view.unmount();
    // Lets pending asynchronous work finish after the unmount before the global key is checked.
    await act(async () => undefined);
    expect(LeaderboardScreen.globalKey.currentState).toBeNull();
  });

  it('covers the page with the profile setup while the profile is incomplete, without a spinner', async () => {
    // Only the name is removed; the country is still stored, so one missing part is enough to
    // bring up the setup.
    await (await KeyValueStore.getInstance()).remove('user_name');
    show();
    await screen.findByTestId('profile-setup-overlay');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(friends.getFriends).not.toHaveBeenCalled();
  });
});
