/*
 * Runs the real posting, merging and reading code of the leaderboards against an in-memory
 * database with the app's access rules switched on. The shared `beforeEach` fixes the date,
 * installs a new fake and initialises a service under a known id. Tests then seed nodes or post
 * trips and read the tree back with `dump`. The path helpers spell out the expected layout
 * independently of the service, so a changed key shows up as a missing node. A test that needs
 * another starting state installs its own platform, and does so before it builds the service that
 * will use it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import { RanksStat } from '../../models/RanksStat';
import { TimePeriod } from '../../models/TimePeriod';
import { TripStatistics, type TripStatisticsFields } from '../../models/TripStatistics';
import { dbPath, type Json } from '../../platform/database';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { RanksService } from './RanksService';

const USER = '3f9c2a10-7c4d-4e8f-9a1b-2c3d4e5f6a7b';
/**
 * Differs from `NEW_TRIP` so that the `tripId` of a node tells which trip wrote it last; the merge
 * tests rely on that.
 */
const OLD_TRIP = '1773000000000';
const NEW_TRIP = '1773230000000';

const BERLIN = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });

/**
 * These boards keep one entry per user, stamped with a `periodKey`, instead of one branch per
 * period. Entries of past periods therefore stay in the tree until they are overwritten.
 */
const PERIOD_TREES = ['leaderboards_monthly', 'leaderboards_weekly', 'leaderboards_daily'] as const;
/**
 * These four share the layout tree, statistic, scope, key, user. The season tree has a year level
 * more and is handled apart.
 */
const ALL_TREES = ['leaderboards', ...PERIOD_TREES] as const;
/** Wednesday 11 March 2026, noon, local time: the keys of now. */
const NOW = new Date(2026, 2, 11, 12, 0);
/**
 * The `periodKey` expected on each tree at `NOW`. The season tree is absent because its year is
 * part of the path.
 */
const KEY_OF: Record<string, string | undefined> = {
  leaderboards: 'alltime',
  leaderboards_monthly: '2026-03',
  leaderboards_weekly: '2026-W11',
  leaderboards_daily: '2026-03-11',
};
/**
 * Scope and key under which a Berlin trip is stored: city and continent in lower case, the country
 * by its code, and the fixed key `global`.
 */
const BERLIN_BOARDS: ReadonlyArray<readonly [string, string]> = [
  ['city', 'berlin'],
  ['country', 'DE'],
  ['continent', 'europe'],
  ['worldwide', 'global'],
];

/**
 * Cross product of trees and the four Berlin boards: one tree gives 4 paths, `ALL_TREES` gives 16
 * per statistic.
 */
const boardNodes = (trees: readonly string[], stat: string, uid = USER) =>
  trees.flatMap((tree) => BERLIN_BOARDS.map(([scope, key]) => [tree, stat, scope, key, uid]));
/**
 * The year comes before the statistic, and the season has a worldwide board alone.
 */
const seasonNode = (stat: string, uid = USER, year = '2026') => [
  'leaderboards_yearly',
  year,
  stat,
  'worldwide',
  'global',
  uid,
];

/**
 * The defaults give four statistics, since the distance feeds both `totalDistance` and
 * `longestRide`. There is no 0-60 time unless a test passes `bestZeroToSixty`.
 */
function trip(fields: Partial<TripStatisticsFields> = {}): TripStatistics {
  return new TripStatistics({
    tripId: NEW_TRIP,
    location: BERLIN,
    timestamp: 1773226400000,
    username: 'speedy',
    vehicle: 'bmw m3',
    topSpeed: 150,
    averageSpeed: 60,
    totalDistance: 10,
    ...fields,
  });
}

/** A stored entry as an earlier post left it. */
function storedEntry(value: Json, extra: Record<string, Json> = {}, uid = USER): Record<string, Json> {
  // `tripId` and `vehicle` differ from those of `trip()`, so a node shows whether it was kept or
  // rewritten. `extra` is spread last and can override a field or add the `periodKey`, which is
  // otherwise absent.
  return {
    userId: uid,
    tripId: OLD_TRIP,
    value,
    timestamp: 1773000000000,
    location: BERLIN.toJson() as unknown as Json,
    username: 'speedy',
    vehicle: 'old car',
    ...extra,
  };
}

/** Every entry node in the database, as path text. */
function entryPaths(fake: FakePlatform): string[] {
  const out: string[] = [];
  // Goes down a fixed number of levels and records whatever lies there, so malformed entries are
  // counted too. A leaf or null met earlier is dropped.
  const walk = (node: Json | null, path: string[], depth: number) => {
    if (depth === 0) {
      out.push(path.join('/'));
      return;
    }
    if (typeof node !== 'object' || node === null) return;
    for (const [key, child] of Object.entries(node)) walk(child, [...path, key], depth - 1);
  };
  // Four levels remain below the tree name: statistic, scope, key and user. The season needs five
  // because of its year.
  for (const tree of ALL_TREES) walk(fake.database.dump([tree]), [tree], 4);
  walk(fake.database.dump(['leaderboards_yearly']), ['leaderboards_yearly'], 5);
  // Sorted, so comparisons do not depend on insertion order; expected lists have to be sorted as
  // well.
  return out.sort();
}

/**
 * Null when nothing is stored at the path, hence the `!` where a test expects a node.
 */
const node = (fake: FakePlatform, path: readonly string[]) => fake.database.dump(path) as Record<string, Json> | null;

let fake: FakePlatform;
let service: RanksService;

beforeEach(async () => {
  // Fakes `Date` alone. The database's latency and time-out run on real timers, so awaiting a call
  // is enough and no clock has to be advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fake = installFakePlatform();
  fake.database.useAppRules();
  // The fixed id makes the expected paths predictable.
  service = new RanksService({ newUserId: () => USER });
  await service.initialize();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the app user id', () => {
  it('is created once as a v4 UUID, kept, and replaced by setUserId', async () => {
    // A platform of its own, because the shared one already stores the id from `beforeEach`.
    installFakePlatform();
    const first = new RanksService();
    expect(() => first.userId).toThrow('RanksService not initialized. Call initialize() first.');
    await first.initialize();
    // The `4` is the UUID version digit, and `[89ab]` the variant digit that goes with it.
    expect(first.userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // `'never'` would surface if a second start generated an id instead of reading the stored one.
    const again = new RanksService({ newUserId: () => 'never' });
    await again.initialize();
    expect(again.userId).toBe(first.userId);
    await again.setUserId('GoogleUid28charactersLong123');
    // `first` still holds the old id in memory; initialising it again reads what `again` has
    // stored.
    await first.initialize();
    expect(first.userId).toBe('GoogleUid28charactersLong123');
  });

  it('never loses track of a refused id write: the first start fails, and a later id change keeps the old id', async () => {
    const kv = installFakePlatform().keyValueStore;
    // Refuses the next write alone, so the second `initialize` below succeeds without any reset.
    kv.failNextWrite();
    const first = new RanksService({ newUserId: () => USER });
    await expect(first.initialize()).rejects.toThrow('The app user id could not be stored');
    expect(first.initialized).toBe(false);
    expect(() => first.userId).toThrow('RanksService not initialized');
    await first.initialize();
    expect(first.userId).toBe(USER);

    kv.failNextWrite();
    await expect(first.setUserId('GoogleUid28charactersLong123')).rejects.toThrow('could not be stored');
    // Armed again, since the previous refusal has been used up.
    kv.failNextWrite();
    await expect(first.startNewAnonymousIdentity()).rejects.toThrow('could not be stored');
    expect(first.userId).toBe(USER);
    // Memory and store must agree: an id adopted without being stored would be lost at the next
    // start, along with the entries posted under it.
    expect(kv.value('anonymous_user_id')).toBe(USER);
  });

  it('binds the app user id to the install’s session once', async () => {
    await service.logTripStats(trip());
    // The owner node maps the app user id to the uid of the auth session that posted; the access
    // rules tested further down depend on it.
    expect(fake.database.dump(['user_owners'])).toEqual({ [USER]: fake.auth.currentUser()!.uid });
    expect(fake.auth.anonymousSignIns).toBe(1);
  });

  it('without a database the service stays uninitialised: posting and queries do nothing', async () => {
    installFakePlatform();
    const offline = new RanksService({
      database: () => {
        throw new Error('no database');
      },
    });
    // Resolves although the factory throws; `initialized` is how a caller can tell.
    await offline.initialize();
    expect(offline.initialized).toBe(false);
    expect(() => offline.userId).toThrow('RanksService not initialized');
    await expect(offline.logTripStats(trip())).resolves.toBeUndefined();
    expect(await offline.getTopEntries(RanksStat.topSpeed, GeographicScope.city, BERLIN, 100)).toEqual([]);
    expect(
      await offline.getUserRanking(RanksStat.topSpeed, GeographicScope.city, BERLIN, TimePeriod.alltime),
    ).toBeNull();
    expect(await offline.getHypotheticalRanking(GeographicScope.city, BERLIN, 150)).toBeNull();
    expect(await offline.getFriendsEntries(RanksStat.topSpeed, ['a'])).toEqual([]);
  });
});

describe('posting a trip', () => {
  it('reaches 4 statistics × 4 periods × 4 scopes and the season, 0-60 only the season', async () => {
    await service.logTripStats(trip());
    const withoutZeroToSixty = entryPaths(fake);
    // 4 statistics × 4 trees × 4 scopes make 64 nodes, and the season adds one per statistic.
    expect(withoutZeroToSixty).toHaveLength(64 + 4);

    // Starts from an empty tree again, otherwise the 68 nodes of the first post would still be
    // there.
    fake = installFakePlatform();
    fake.database.useAppRules();
    service = new RanksService({ newUserId: () => USER });
    await service.initialize();
    await service.logTripStats(trip({ bestZeroToSixty: 5.8 }));
    const paths = entryPaths(fake);
    // One node more than before: the 0-60 time reaches the season board and no other.
    expect(paths).toHaveLength(64 + 5);
    expect(paths.filter((p) => p.includes('zeroToSixty'))).toEqual([seasonNode('zeroToSixty').join('/')]);
    expect(paths).toEqual(expect.arrayContaining(boardNodes(ALL_TREES, 'topSpeed').map((p) => p.join('/'))));

    for (const tree of ALL_TREES) {
      expect(node(fake, [tree, 'topSpeed', 'city', 'berlin', USER])).toEqual({
        userId: USER,
        tripId: NEW_TRIP,
        value: 150,
        timestamp: 1773226400000,
        location: BERLIN.toJson(),
        username: 'speedy',
        periodKey: KEY_OF[tree],
        vehicle: 'bmw m3',
      });
    }
    // The year in the path already says which season the entry belongs to.
    expect(node(fake, seasonNode('zeroToSixty'))).not.toHaveProperty('periodKey');
  });

  // Columns: title, trip fields, fields expected in the stored entry. The name is cut to 16 UTF-16
  // units and the vehicle to 64: `mercedes-benz ` has 14, which leaves 50 of the 60 `x`. After 15
  // letters one unit is left, too few for the emoji, so it is dropped whole instead of being
  // split.
  it.each<[string, Partial<TripStatisticsFields>, Record<string, Json | undefined>]>([
    [
      'posts a long name and vehicle cut to what the boards take',
      { username: 'the_fastest_driver_in_town', vehicle: `mercedes-benz ${'x'.repeat(60)}` },
      { username: 'the_fastest_driv', vehicle: `mercedes-benz ${'x'.repeat(50)}` },
    ],
    [
      'posts a name cut before an emoji that would not fit',
      { username: `${'a'.repeat(15)}🏎️` },
      { username: 'a'.repeat(15) },
    ],
    [
      'leaves out a name and a vehicle of nothing',
      { username: '', vehicle: '' },
      { username: undefined, vehicle: undefined },
    ],
  ])('%s on every board', async (_, fields, posted) => {
    await service.logTripStats(trip(fields));
    const paths = entryPaths(fake);
    expect(paths).toHaveLength(64 + 4);
    for (const path of paths) {
      const stored = node(fake, path.split('/')) as Record<string, Json>;
      // An expected `undefined` means that the key is missing from the node.
      for (const [key, value] of Object.entries(posted)) expect(stored[key]).toBe(value);
    }
  });

  it('a hidden user reaches the season only, and so does a user whose flag cannot be read', async () => {
    fake.database.seed(['users', USER, 'hideFromPublicLeaderboards'], true);
    await service.logTripStats(trip({ bestZeroToSixty: 4.9 }));
    expect(entryPaths(fake)).toEqual(
      ['averageSpeed', 'longestRide', 'topSpeed', 'totalDistance', 'zeroToSixty'].map((s) => seasonNode(s).join('/')),
    );

    // Seeding null removes the flag, so in the next post the failed read alone decides.
    fake.database.seed(['users', USER, 'hideFromPublicLeaderboards'], null);
    // A flag that cannot be read counts as hidden: posting to the public boards on a guess could
    // expose a user who opted out.
    fake.database.failNext({ op: 'get', path: ['users', USER], code: 'unavailable' });
    await service.logTripStats(trip({ tripId: '1773240000000', topSpeed: 170 }));
    expect(entryPaths(fake).every((p) => p.startsWith('leaderboards_yearly/'))).toBe(true);
    // The season value rose from 150 to 170, which shows that the second trip was posted there and
    // not dropped altogether.
    expect(node(fake, seasonNode('topSpeed'))!.value).toBe(170);
  });

  // Cities and continents are lower-cased, and blanks and dots become underscores, so `St. Louis`
  // gets two in a row. Accents stay. Empty or blank names become `unknown`. A country code that is
  // not in capitals is not repaired but replaced by `XX`.
  it.each<[string, GeographicLocation, string, string, string]>([
    ['Rio de Janeiro', place('Rio de Janeiro', 'BR', 'South America'), 'rio_de_janeiro', 'BR', 'south_america'],
    ['St. Louis', place('St. Louis', 'US', 'North America'), 'st__louis', 'US', 'north_america'],
    ['São Paulo', place('São Paulo', 'BR', 'South America'), 'são_paulo', 'BR', 'south_america'],
    ['an empty city', place('', 'FI', 'Europe'), 'unknown', 'FI', 'europe'],
    ['a blank city', place('  ', 'FI', 'Europe'), 'unknown', 'FI', 'europe'],
    ['the unknown place', GeographicLocation.unresolved, 'unknown', 'XX', 'unknown'],
    ['a lower-case country code', place('Oslo', 'no', 'Europe'), 'oslo', 'XX', 'europe'],
    ['an empty country code', place('Oslo', '', 'Europe'), 'oslo', 'XX', 'europe'],
  ])('posts %s under checked keys', async (_, location, city, country, continent) => {
    await service.logTripStats(trip({ location }));
    // The all-time top speed boards stand for the rest; the slice keeps scope and key of the path.
    const keys = entryPaths(fake)
      .filter((p) => p.startsWith('leaderboards/topSpeed/'))
      .map((p) => p.split('/').slice(2, 4).join('/'));
    expect(keys).toEqual([`city/${city}`, `continent/${continent}`, `country/${country}`, 'worldwide/global'].sort());
  });

  it('a city name no database key can hold skips the city boards and posts the rest', async () => {
    // U+0007 is a control character, which a Firebase key cannot contain and which the underscore
    // replacement does not cover. The three remaining scopes must still be written.
    await service.logTripStats(trip({ location: place('Ci\u0007ty', 'DE', 'Europe') }));
    const topSpeed = entryPaths(fake).filter((p) => p.startsWith('leaderboards/topSpeed/'));
    expect(topSpeed.map((p) => p.split('/')[2])).toEqual(['continent', 'country', 'worldwide']);
  });

  it('uninitialised, nothing is written and nothing fails', async () => {
    const other = installFakePlatform();
    const fresh = new RanksService();
    await expect(fresh.logTripStats(trip())).resolves.toBeUndefined();
    // An empty call log rules out reads as well as writes.
    expect(other.database.calls).toEqual([]);
  });
});

function place(city: string, countryCode: string, continent: string): GeographicLocation {
  // The country name repeats the code, because the board key is taken from `countryCode`.
  return new GeographicLocation({ city, country: countryCode, countryCode, continent });
}

describe('merge rules', () => {
  type Tree = 'all time' | 'day, week, month' | 'season';
  // `kept` says whether the stored entry survives as a whole, checked through its `tripId`;
  // `value` alone could not tell a kept tie from a rewritten one.
  type Expect = { value: number; kept: boolean };
  const keep = (value: number): Expect => ({ value, kept: true });
  const write = (value: number): Expect => ({ value, kept: false });

  // Nodes a statistic occupies in a group: 4 for all time, 12 for day, week and month, 1 for the
  // season.
  const nodesOf = (tree: Tree, stat: RanksStat) =>
    tree === 'all time'
      ? boardNodes(['leaderboards'], stat)
      : tree === 'season'
        ? [seasonNode(stat)]
        : boardNodes(PERIOD_TREES, stat);

  // Total distance and longest ride come from the same trip field, so both cases set
  // `totalDistance`.
  const postedAs = (stat: RanksStat, value: number): Partial<TripStatisticsFields> => {
    switch (stat) {
      case RanksStat.topSpeed:
        return { topSpeed: value };
      case RanksStat.averageSpeed:
        return { averageSpeed: value };
      case RanksStat.totalDistance:
      case RanksStat.longestRide:
        return { totalDistance: value };
      case RanksStat.zeroToSixty:
        return { bestZeroToSixty: value };
    }
  };

  // Worse, equal and better than the stored 150. A tie keeps the earlier entry, so the trip that
  // reached the value first stays on the board.
  const best = (stat: RanksStat, tree: Tree): Array<[RanksStat, Tree, number, number, Expect]> => [
    [stat, tree, 150, 120, keep(150)],
    [stat, tree, 150, 150, keep(150)],
    [stat, tree, 150, 180, write(180)],
  ];
  // All-time and season distances are sums, 10 + 25 = 35, whereas the day, week and month boards
  // keep the longest single trip, so 25 does not replace 30. For 0-60 the lower time wins: 4.9
  // replaces 5.8, but not the other way round.
  const cases: Array<[RanksStat, Tree, number, number, Expect]> = [
    ...(['all time', 'day, week, month', 'season'] as const).flatMap((tree) => [
      ...best(RanksStat.topSpeed, tree),
      ...best(RanksStat.averageSpeed, tree),
      ...best(RanksStat.longestRide, tree),
    ]),
    [RanksStat.totalDistance, 'all time', 10, 25, write(35)],
    [RanksStat.totalDistance, 'season', 10, 25, write(35)],
    [RanksStat.totalDistance, 'day, week, month', 10, 25, write(25)],
    [RanksStat.totalDistance, 'day, week, month', 30, 25, keep(30)],
    [RanksStat.totalDistance, 'day, week, month', 25, 25, keep(25)],
    [RanksStat.zeroToSixty, 'season', 5.8, 4.9, write(4.9)],
    [RanksStat.zeroToSixty, 'season', 4.9, 5.8, keep(4.9)],
    [RanksStat.zeroToSixty, 'season', 4.9, 4.9, keep(4.9)],
  ];

  it.each(cases)('%s on the %s boards: stored %d, posted %d', async (stat, tree, stored, posted, expected) => {
    const nodes = nodesOf(tree, stat);
    for (const path of nodes) {
      // Seeds the current period's key, because an entry with an older key would be replaced
      // whatever its value.
      const periodKey = tree === 'season' ? undefined : KEY_OF[path[0]!];
      fake.database.seed(path, storedEntry(stored, periodKey ? { periodKey } : {}));
    }
    await service.logTripStats(trip({ ...postedAs(stat, posted), tripId: NEW_TRIP }));
    for (const path of nodes) {
      const after = node(fake, path)!;
      // Sums are floating-point, hence a comparison to 9 decimals.
      expect(after.value).toBeCloseTo(expected.value, 9);
      expect(after.tripId).toBe(expected.kept ? OLD_TRIP : NEW_TRIP);
    }
  });

  it('an all-time sum carries the latest trip without vehicle; the season sum keeps it', async () => {
    // Covers both kinds of sum, four all-time boards and the season; just the former carry a
    // `periodKey`.
    for (const path of [...boardNodes(['leaderboards'], 'totalDistance'), seasonNode('totalDistance')]) {
      fake.database.seed(path, storedEntry(10, path[0] === 'leaderboards' ? { periodKey: 'alltime' } : {}));
    }
    await service.logTripStats(trip({ totalDistance: 25 }));
    const sum = node(fake, ['leaderboards', 'totalDistance', 'worldwide', 'global', USER])!;
    expect(sum).toMatchObject({ value: 35, tripId: NEW_TRIP, periodKey: 'alltime', username: 'speedy' });
    // The stored entry had `old car`, so the field was removed and not merely left unset.
    expect(sum).not.toHaveProperty('vehicle');
    const season = node(fake, seasonNode('totalDistance'))!;
    expect(season).toMatchObject({ value: 35, tripId: NEW_TRIP, vehicle: 'bmw m3' });
    expect(season).not.toHaveProperty('periodKey');
  });

  it('two trips of 10 and 25 km on an empty board leave 35 on the sums and 25 on the periods', async () => {
    // The two ids have to differ; the same id would be taken for a repeat of one trip and not
    // added.
    await service.logTripStats(trip({ tripId: '1', totalDistance: 10 }));
    await service.logTripStats(trip({ tripId: '2', totalDistance: 25 }));
    expect(node(fake, ['leaderboards', 'totalDistance', 'city', 'berlin', USER])!.value).toBe(35);
    expect(node(fake, seasonNode('totalDistance'))!.value).toBe(35);
    for (const path of boardNodes(PERIOD_TREES, 'totalDistance')) expect(node(fake, path)!.value).toBe(25);
  });

  it('the first trip of a new period replaces the last period’s better entry on the day, week and month boards', async () => {
    // The keys of the period just before `NOW` on each tree; all time has a single key that does
    // not change.
    const last: Record<string, string> = {
      leaderboards: 'alltime',
      leaderboards_monthly: '2026-02',
      leaderboards_weekly: '2026-W10',
      leaderboards_daily: '2026-03-10',
    };
    for (const path of boardNodes(ALL_TREES, 'topSpeed')) {
      fake.database.seed(path, storedEntry(300, { periodKey: last[path[0]!]! }));
    }
    await service.logTripStats(trip({ topSpeed: 100 }));
    // All-time entries do not expire, so the stored 300 still beats the posted 100.
    for (const path of boardNodes(['leaderboards'], 'topSpeed')) expect(node(fake, path)!.value).toBe(300);
    for (const path of boardNodes(PERIOD_TREES, 'topSpeed')) {
      expect(node(fake, path)).toMatchObject({ value: 100, periodKey: KEY_OF[path[0]!] });
    }
  });

  it('a stored node without value counts as 0; one that cannot be read is left alone', async () => {
    const sum = ['leaderboards', 'totalDistance', 'city', 'berlin', USER];
    // Destructuring drops `value` and keeps the remaining fields.
    const { value: _, ...noValue } = storedEntry(0, { periodKey: 'alltime' });
    fake.database.seed(sum, noValue);
    const odd = ['leaderboards', 'topSpeed', 'country', 'DE', USER];
    // A text where a number belongs: the merge cannot compare it, so the node is left as it was.
    fake.database.seed(odd, storedEntry('fast', { periodKey: 'alltime' }));
    const leaf = ['leaderboards', 'topSpeed', 'continent', 'europe', USER];
    // Here the whole node is a number instead of an entry.
    fake.database.seed(leaf, 42);
    await service.logTripStats(trip({ totalDistance: 25, topSpeed: 180 }));
    // The missing value counts as 0, and 0 + 25 = 25.
    expect(node(fake, sum)!.value).toBe(25);
    expect(node(fake, odd)!.value).toBe('fast');
    expect(fake.database.dump(leaf)).toBe(42);
    // Nodes that cannot be merged do not stop the other boards of the same trip.
    expect(node(fake, ['leaderboards', 'topSpeed', 'worldwide', 'global', USER])!.value).toBe(180);
  });

  it('a trip posted twice adds its distance once', async () => {
    await service.logTripStats(trip({ totalDistance: 12 }));
    // The second post has the same default `tripId`, which matches the one in the stored node, so
    // the sum stays 12 instead of growing to 24.
    await service.logTripStats(trip({ totalDistance: 12 }));
    expect(node(fake, ['leaderboards', 'totalDistance', 'worldwide', 'global', USER])!.value).toBe(12);
    expect(node(fake, seasonNode('totalDistance'))!.value).toBe(12);
  });

  it('overlapping posts of two trips, also from a second device, lose nothing', async () => {
    // The delay makes the reads and writes of the three posts interleave. A plain read followed by
    // a write would then lose one of the additions.
    fake.database.latencyMs = 2;
    // A separate instance shares no memory with `service`, so an in-process queue would not be
    // enough to protect the sums.
    const secondDevice = new RanksService({ newUserId: () => USER });
    await secondDevice.initialize();
    await Promise.all([
      service.logTripStats(trip({ tripId: '1', totalDistance: 10, topSpeed: 200 })),
      service.logTripStats(trip({ tripId: '2', totalDistance: 25, topSpeed: 150 })),
      secondDevice.logTripStats(trip({ tripId: '3', totalDistance: 5, topSpeed: 190 })),
    ]);
    for (const path of [...boardNodes(['leaderboards'], 'totalDistance'), seasonNode('totalDistance')]) {
      // 10 + 25 + 5, whatever the order in which the posts finish.
      expect(node(fake, path)!.value).toBe(40);
    }
    for (const path of [...boardNodes(ALL_TREES, 'topSpeed'), seasonNode('topSpeed')]) {
      // Trip 1 has the highest speed and must win even if a slower trip is written after it.
      expect(node(fake, path)).toMatchObject({ value: 200, tripId: '1' });
    }
    for (const path of boardNodes(PERIOD_TREES, 'longestRide')) expect(node(fake, path)!.value).toBe(25);
  });

  it('keys the season and the periods by the local date at posting, across the new year', async () => {
    vi.setSystemTime(new Date(2027, 0, 1, 0, 30));
    await service.logTripStats(trip({ topSpeed: 120 }));
    // 1 January 2027 is a Friday. The ISO calendar counts it in the last week of 2026, but this
    // key takes the year of the date and gives week 00.
    expect(node(fake, ['leaderboards_weekly', 'topSpeed', 'worldwide', 'global', USER])!.periodKey).toBe('2027-W00');
    expect(node(fake, seasonNode('topSpeed', USER, '2027'))!.value).toBe(120);
    // The first Monday of the year, at midnight, starts week 01.
    vi.setSystemTime(new Date(2027, 0, 4, 0, 0));
    await service.logTripStats(trip({ tripId: '1830000000000', topSpeed: 90 }));
    // 90 replaces the faster 120, because the stored entry belongs to week 00.
    expect(node(fake, ['leaderboards_weekly', 'topSpeed', 'worldwide', 'global', USER])).toMatchObject({
      periodKey: '2027-W01',
      value: 90,
    });
    expect(service.yearlyFirebasePath).toBe('leaderboards_yearly/2027');
  });
});

describe('identity on the database', () => {
  it('a write under another user’s id is refused, and the other user’s entries stay', async () => {
    // The first post binds `USER` to the current session; without it the id would have no owner to
    // defend.
    await service.logTripStats(trip({ topSpeed: 180 }));
    const before = entryPaths(fake).length;

    // Switches the auth session while the database content stays.
    fake.auth.setUser('intruder-session');
    const intruder = new RanksService({ newUserId: () => 'unused' });
    await intruder.initialize();
    await intruder.setUserId(USER);
    // Resolves without an error: a refused write must not disturb the app, so the outcome is
    // checked in the database below.
    await intruder.logTripStats(trip({ tripId: '9', topSpeed: 400, totalDistance: 999 }));
    // Writes past the service to show that the database rules refuse it, not a check in
    // RanksService.
    await expect(
      fake.database.set(dbPath('leaderboards', 'topSpeed', 'worldwide', 'global', USER), storedEntry(400)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The owner node cannot be taken over either, otherwise the entry rules could be passed in two
    // steps.
    await expect(fake.database.set(dbPath('user_owners', USER), 'intruder-session')).rejects.toMatchObject({
      code: 'permission-denied',
    });

    expect(entryPaths(fake)).toHaveLength(before);
    expect(node(fake, ['leaderboards', 'topSpeed', 'worldwide', 'global', USER])).toMatchObject({ value: 180 });
    // 10 and not 1009, so the other session's distance was not added.
    expect(node(fake, seasonNode('totalDistance'))!.value).toBe(10);
  });
});

describe('top entries', () => {
  const board = (tree: string, scope = 'city', key = 'berlin') => [tree, 'topSpeed', scope, key];

  it('reads the highest values through the value index, highest first, skipping what is not an entry', async () => {
    // `c` has no value and is listed with 0. `d` is no object and `e` has a fractional timestamp,
    // so both are left out, although their values would place them near the top.
    fake.database.seed(board('leaderboards'), {
      a: storedEntry(120, {}, 'a'),
      b: storedEntry(200, {}, 'b'),
      c: { userId: 'c', tripId: '1' },
      d: 150,
      e: storedEntry(180, { timestamp: 1.5 }, 'e'),
      f: storedEntry(160, {}, 'f'),
    });
    // Empties the log in place, so the comparison below sees the calls of this read alone.
    fake.database.calls.length = 0;
    const top = await service.getTopEntries(RanksStat.topSpeed, GeographicScope.city, BERLIN, 100);
    expect(top.map((e) => [e.userId, e.value])).toEqual([
      ['b', 200],
      ['f', 160],
      ['a', 120],
      ['c', 0],
    ]);
    // One query for the whole board. The database sorts ascending, so the highest values are the
    // last 100, and the service reverses them.
    expect(fake.database.calls).toEqual([
      {
        op: 'query',
        path: board('leaderboards'),
        query: { orderBy: { by: 'child', child: ['value'] }, limitToLast: 100 },
      },
    ]);
    expect(await service.getTopEntries(RanksStat.topSpeed, GeographicScope.country, BERLIN, 3)).toEqual([]);
  });

  it('the day, week and month boards show only entries of the current period', async () => {
    // `old2` has the right week number in the wrong year, and `none` has no key at all. Both are
    // hidden, although their values are higher than those of the current week.
    fake.database.seed(board('leaderboards_weekly'), {
      old1: storedEntry(300, { periodKey: '2026-W10' }, 'old1'),
      old2: storedEntry(250, { periodKey: '2025-W11' }, 'old2'),
      none: storedEntry(240, {}, 'none'),
      now1: storedEntry(120, { periodKey: '2026-W11' }, 'now1'),
      now2: storedEntry(140, { periodKey: '2026-W11' }, 'now2'),
    });
    const top = await service.getTopEntries(RanksStat.topSpeed, GeographicScope.city, BERLIN, 100, {
      timePeriod: TimePeriod.weekly,
    });
    expect(top.map((e) => e.userId)).toEqual(['now2', 'now1']);
  });

  it('finds the current period’s best even when earlier periods fill the top of the board', async () => {
    const children: Record<string, Json> = {};
    // Fifty entries from yesterday with values from 300 to 349 lie above today's five, 100 to 104.
    // Taking the top 3 and filtering afterwards would leave nothing.
    for (let i = 0; i < 50; i++) children[`old${i}`] = storedEntry(300 + i, { periodKey: '2026-03-10' }, `old${i}`);
    for (let i = 0; i < 5; i++) children[`now${i}`] = storedEntry(100 + i, { periodKey: '2026-03-11' }, `now${i}`);
    fake.database.seed(board('leaderboards_daily'), children);
    const top = await service.getTopEntries(RanksStat.topSpeed, GeographicScope.city, BERLIN, 3, {
      timePeriod: TimePeriod.daily,
    });
    expect(top.map((e) => e.userId)).toEqual(['now4', 'now3', 'now2']);
  });
});

describe('friends board', () => {
  const season = (stat: string) => ['leaderboards_yearly', '2026', stat, 'worldwide', 'global'];

  it('orders 0-60 times fastest first with placeholders last, other statistics highest first', async () => {
    fake.database.seed(season('zeroToSixty'), {
      f1: storedEntry(5.8, {}, 'f1'),
      f2: storedEntry(4.9, {}, 'f2'),
      [USER]: storedEntry(6.5),
    });
    fake.database.seed(season('topSpeed'), { f1: storedEntry(150, {}, 'f1'), [USER]: storedEntry(180) });
    // `f3` has a profile but no season entry, which leads to a placeholder row.
    fake.database.seed(['users', 'f3'], { username: 'max', countryCode: 'SE', fcmToken: 'private' });
    // Contains a duplicate, the own id and a text that is no valid key; the four distinct usable
    // ids give four rows.
    const friends = ['f1', 'f2', 'f3', 'f1', USER, 'x/friends'];

    const zeroToSixty = await service.getFriendsEntries(RanksStat.zeroToSixty, friends);
    // The placeholder's 0 would come first in ascending order, so placeholders are sorted behind
    // the real times.
    expect(zeroToSixty.map((e) => [e.userId, e.value])).toEqual([
      ['f2', 4.9],
      ['f1', 5.8],
      [USER, 6.5],
      ['f3', 0],
    ]);
    const placeholder = zeroToSixty[3]!;
    // Carries the fake clock's time, since there is no trip to take one from.
    expect(placeholder).toMatchObject({ tripId: 'placeholder', username: 'max', timestamp: NOW.getTime() });
    expect(placeholder.location.toJson()).toEqual({
      city: 'Unknown',
      country: 'Unknown',
      countryCode: 'SE',
      continent: 'Unknown',
    });

    const topSpeed = await service.getFriendsEntries(RanksStat.topSpeed, friends);
    expect(topSpeed.map((e) => e.userId)).toEqual([USER, 'f1', 'f2', 'f3']);
    // `f2` has neither a top speed nor a profile, so its display name is derived from the id; `f3`
    // uses the profile's `username`.
    expect(topSpeed.slice(2).map((e) => e.displayName)).toEqual(['Racer_F2', 'max']);
  });

  it('adds the own id once, keeps at most 100, and answers even when reads fail', async () => {
    const many = Array.from({ length: 120 }, (_, i) => `friend${i}`);
    const children: Record<string, Json> = {};
    // Values run from 1 to 120 by position, so the cut to 100 must keep 120 at the top.
    for (const [i, id] of many.entries()) children[id] = storedEntry(i + 1, {}, id);
    fake.database.seed(season('topSpeed'), children);
    const board = await service.getFriendsEntries(RanksStat.topSpeed, many);
    expect(board).toHaveLength(100);
    expect(board[0]!.value).toBe(120);

    // Fails three reads, one for each of the two friends and the user, whose id the service adds
    // itself.
    fake.database.failNext({ op: 'get', path: season('averageSpeed'), times: 3 });
    const failing = await service.getFriendsEntries(RanksStat.averageSpeed, ['f1', 'f2']);
    expect(failing.map((e) => [e.userId, e.tripId, e.location.countryCode])).toEqual([
      ['f1', 'placeholder', 'XX'],
      ['f2', 'placeholder', 'XX'],
      [USER, 'placeholder', 'XX'],
    ]);
  });
});

describe('user ranking', () => {
  const board = ['leaderboards', 'topSpeed', 'city', 'berlin'];

  it('ranks the user among the board, none without an own value, 1 of 1 alone', async () => {
    // A function, because the same query is repeated after each change of the board.
    const ranking = () => service.getUserRanking(RanksStat.topSpeed, GeographicScope.city, BERLIN, TimePeriod.alltime);
    expect(await ranking()).toBeNull();
    fake.database.seed([...board, USER], storedEntry(170));
    expect(await ranking()).toMatchObject({ rank: 1, total: 1, value: 170, place: 'Berlin' });
    // `c` and `d` have no numeric value and do not count, which leaves a total of 3: 200, the own
    // 170, and 160.
    fake.database.seed(board, {
      a: storedEntry(200, {}, 'a'),
      b: storedEntry(160, {}, 'b'),
      c: storedEntry('fast', {}, 'c'),
      d: 12,
      [USER]: storedEntry(170),
    });
    const found = await ranking();
    expect(found).toMatchObject({ rank: 2, total: 3, value: 170, stat: RanksStat.topSpeed });
    expect(String(found)).toBe('2nd in Berlin (170.0 km/h)');
  });

  it('adds the own value when it lies below the 10,000 highest', async () => {
    const children: Record<string, Json> = {};
    // 10,050 others with values from 200 up to 300.49, all above the own 50.
    for (let i = 0; i < 10_050; i++) children[`u${i}`] = { value: 200 + i / 100 };
    children[USER] = storedEntry(50);
    fake.database.seed(board, children);
    const ranking = await service.getUserRanking(RanksStat.topSpeed, GeographicScope.city, BERLIN, TimePeriod.alltime);
    // The board has 10,051 entries, but the answer counts the 10,000 highest plus the own one.
    // Below that limit, rank and total say how many were counted, not the true position.
    expect(ranking).toMatchObject({ rank: 10_001, total: 10_001, value: 50 });
  });

  it('on a period board counts only entries of the current period (Find Me)', async () => {
    const weekly = ['leaderboards_weekly', 'topSpeed', 'worldwide', 'global'];
    fake.database.seed(weekly, {
      old: storedEntry(300, { periodKey: '2026-W10' }, 'old'),
      now: storedEntry(200, { periodKey: '2026-W11' }, 'now'),
      [USER]: storedEntry(150, { periodKey: '2026-W11' }),
    });
    const rank = () => service.getUserRanking(RanksStat.topSpeed, GeographicScope.worldwide, BERLIN, TimePeriod.weekly);
    // Last week's 300 is ignored; counting it would give rank 3 of 3.
    expect(await rank()).toMatchObject({ rank: 2, total: 2, place: 'Worldwide' });
    // Moves the own entry to last week, after which the user has no value in the current period.
    fake.database.seed([...weekly, USER, 'periodKey'], '2026-W10');
    expect(await rank()).toBeNull();
  });

  it('in the friends scope ranks among the friends’ season entries', async () => {
    const friendly = new RanksService({ newUserId: () => USER, friendIds: async () => ['f1', 'f2', 'f3'] });
    await friendly.initialize();
    fake.database.seed(['leaderboards_yearly', '2026', 'topSpeed', 'worldwide', 'global'], {
      f1: storedEntry(200, {}, 'f1'),
      f2: storedEntry(150, {}, 'f2'),
      [USER]: storedEntry(180),
    });
    expect(
      await friendly.getUserRanking(RanksStat.topSpeed, GeographicScope.friends, BERLIN, TimePeriod.daily),
    ).toMatchObject({ rank: 2, total: 3, place: 'Friends' });
  });
});

describe('hypothetical ranking', () => {
  const board = ['leaderboards', 'topSpeed', 'city', 'berlin'];
  // The speeds 200, the own 180 and 160 give the ranks in the table below.
  const seedBoard = () =>
    fake.database.seed(board, {
      a: storedEntry(200, {}, 'a'),
      [USER]: storedEntry(180),
      b: storedEntry(160, {}, 'b'),
    });

  // Columns: title, speed, rank, personal best. The own record counts as a rival when it is not
  // beaten: 150 has 200, 180 and 160 ahead and ranks 4th, and 180 has 200 and the own 180 ahead
  // and ranks 3rd. With 190 just the 200 is ahead.
  it.each<[string, number, number, boolean]>([
    ['slower than the own best', 150, 4, false],
    ['faster than the own best', 190, 2, true],
    ['equal to the own best', 180, 3, false],
    ['above everyone', 250, 1, true],
  ])('%s', async (_, speed, rank, personalBest) => {
    seedBoard();
    const result = await service.getHypotheticalRanking(GeographicScope.city, BERLIN, speed);
    expect(result).toMatchObject({ rank, isPersonalBest: personalBest, value: speed, place: 'Berlin' });
    expect(result!.stat).toBe(RanksStat.topSpeed);
  });

  it('an empty board gives rank 1 and a personal best', async () => {
    const result = await service.getHypotheticalRanking(GeographicScope.country, BERLIN, 120);
    expect(result).toMatchObject({ rank: 1, isPersonalBest: true, place: 'Germany' });
    expect(String(result)).toBe('1st in Germany (120.0 km/h) - PB');
  });

  it('an own entry set by this very trip counts as this trip, not as an earlier record', async () => {
    seedBoard();
    // Marks the stored 180 as the result of the trip being asked about. It is then left out of the
    // comparison: 200 alone is ahead, so the rank is 2, while any other trip id gives 3.
    fake.database.seed([...board, USER, 'tripId'], NEW_TRIP);
    const result = await service.getHypotheticalRanking(GeographicScope.city, BERLIN, 180, { tripId: NEW_TRIP });
    expect(result).toMatchObject({ rank: 2, isPersonalBest: true });
    const otherTrip = await service.getHypotheticalRanking(GeographicScope.city, BERLIN, 180, { tripId: '1' });
    expect(otherTrip).toMatchObject({ rank: 3, isPersonalBest: false });
  });

  it('after the trip’s own posting, it ranks the same as before it', async () => {
    seedBoard();
    const before = await service.getHypotheticalRanking(GeographicScope.city, BERLIN, 190, { tripId: NEW_TRIP });
    // Raises the own entry to 190 under the same trip id. If that entry were counted, the second
    // answer would be rank 3 and no personal best, and the result would depend on whether posting
    // had finished.
    await service.logTripStats(trip({ topSpeed: 190 }));
    const after = await service.getHypotheticalRanking(GeographicScope.city, BERLIN, 190, { tripId: NEW_TRIP });
    expect(after).toEqual(before);
  });
});

describe('a database that does not answer', () => {
  it('turns every read into the neutral result once the time-out has passed', async () => {
    // The board has an entry, so the empty answers below come from the time-out and not from
    // missing data.
    fake.database.seed(['leaderboards', 'topSpeed', 'city', 'berlin', USER], storedEntry(170));
    // 20 ms of real time, as only `Date` is faked in this suite.
    fake.database.timeoutMs = 20;
    fake.database.setOffline(true);
    expect(await service.getTopEntries(RanksStat.topSpeed, GeographicScope.city, BERLIN, 100)).toEqual([]);
    expect(
      await service.getUserRanking(RanksStat.topSpeed, GeographicScope.city, BERLIN, TimePeriod.alltime),
    ).toBeNull();
    expect(await service.getHypotheticalRanking(GeographicScope.city, BERLIN, 150)).toBeNull();
    const friends = await service.getFriendsEntries(RanksStat.topSpeed, ['f1']);
    // Friends still get a row when nothing can be read: one for `f1` and one for the user.
    expect(friends.map((e) => e.tripId)).toEqual(['placeholder', 'placeholder']);
    // No answer counts as hidden, the same cautious choice as for a failed read of the flag.
    expect(await service._isHiddenFromPublicLeaderboards()).toBe(true);
    await expect(service.logTripStats(trip())).resolves.toBeUndefined();
    fake.database.setOffline(false);
  });
});
