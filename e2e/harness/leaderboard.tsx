/**
 * The Ranks tab on its own: the app shell with the leaderboard screen pushed as its only route, over the local
 * database seeded with a few hundred board entries in two cities. The backend answers come from the browser test
 * (it serves the "/backend" prefix of this page's own origin).
 *
 * Query parameters: `setup=1` starts without a stored username and country (the profile setup overlay shows).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../../src/config';
import type { GeographicLocation } from '../../src/models/GeographicLocation';
import { GeographicScope, placeScopes } from '../../src/models/GeographicScope';
import { RanksEntry } from '../../src/models/RanksEntry';
import { RanksStat } from '../../src/models/RanksStat';
import { TimePeriodExtension, timePeriods } from '../../src/models/TimePeriod';
import { MyApp } from '../../src/MyApp';
import { configurePlatform, platform, setPorts } from '../../src/platform';
import { dbPath, type WriteValue } from '../../src/platform/database';
import { LocalDatabase } from '../../src/platform/database/local';
import { MemoryTreePersistence } from '../../src/platform/database/MemoryTreePersistence';
import { KeyValueStore } from '../../src/platform/keyValueStore';
import { installOfflineGeocoder } from '../../src/platform/location/OfflineGeocoder';
import { LeaderboardScreen } from '../../src/screens/ranks/LeaderboardScreen';
import { AnalyticsService } from '../../src/services/app/AnalyticsService';
import { BackendClient } from '../../src/services/backend/BackendClient';
import { GeographicService } from '../../src/services/places/GeographicService';
import { RanksService } from '../../src/services/ranks/RanksService';
import { AppNavigator } from '../../src/ui/AppNavigator';

const params = new URLSearchParams(location.search);

/** The two cities of the seeded boards. */
export const CITIES = [
  { lat: 48.137, lon: 11.575 },
  { lat: 53.551, lon: 9.993 },
];
const USERS_PER_CITY = 150;
const OWN_ID = 'me-0000-harness';
const NAMES = ['Blaze', 'Nitro', 'Drift', 'Apex', 'Turbo', 'Vroom', 'Piston', 'Rally', 'Torque', 'Slick'];
const CARS = [undefined, 'bmw m3', 'audi rs6', 'vw golf gti', 'porsche 911', ''];

/** A small deterministic generator, so that every run sees the same boards. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function valueOf(stat: RanksStat, random: () => number): number {
  switch (stat) {
    case RanksStat.topSpeed:
      return 80 + random() * 180;
    case RanksStat.averageSpeed:
      return 30 + random() * 90;
    case RanksStat.totalDistance:
      return random() * 4000;
    case RanksStat.longestRide:
      return random() * 900;
    case RanksStat.zeroToSixty:
      return 3 + random() * 9;
  }
}

async function seedBoards(database: LocalDatabase, places: GeographicLocation[]): Promise<void> {
  const ranks = RanksService.instance;
  const random = generator(7);
  // one nested object per top-level node: a single write each is far quicker than a write per entry
  const tree: Record<string, Record<string, unknown>> = {};
  const year = String(new Date().getFullYear());
  const put = (path: string[], value: WriteValue) => {
    dbPath(...path);
    let node: Record<string, unknown> = (tree[path[0]!] ??= {});
    for (const segment of path.slice(1, -1)) node = (node[segment] ??= {}) as Record<string, unknown>;
    node[path[path.length - 1]!] = value;
  };
  const post = (userId: string, place: GeographicLocation, username: string | undefined, vehicle?: string) => {
    for (const stat of [RanksStat.topSpeed, RanksStat.averageSpeed, RanksStat.totalDistance, RanksStat.longestRide]) {
      const value = userId === OWN_ID ? ownValue(stat) : valueOf(stat, random);
      const entry = new RanksEntry({
        userId,
        tripId: `trip-${userId}`,
        value,
        timestamp: Date.now(),
        location: place,
        username,
        vehicle,
      });
      for (const period of timePeriods) {
        const keyed = entry.copyWithPeriodKey(TimePeriodExtension.getCurrentPeriodKey(period));
        for (const scope of placeScopes) {
          const key = ranks._getLocationKeyForScope(scope, place);
          put([TimePeriodExtension.treeName(period), stat, scope, key, userId], keyed.toJson());
        }
      }
      put(['leaderboards_yearly', year, stat, GeographicScope.worldwide, 'global', userId], entry.toJson());
    }
    const zero = new RanksEntry({
      userId,
      tripId: `trip-${userId}`,
      value: userId === OWN_ID ? 6.4 : valueOf(RanksStat.zeroToSixty, random),
      timestamp: Date.now(),
      location: place,
      username,
    });
    put(
      ['leaderboards_yearly', year, RanksStat.zeroToSixty, GeographicScope.worldwide, 'global', userId],
      zero.toJson(),
    );
  };
  places.forEach((place, city) => {
    for (let i = 0; i < USERS_PER_CITY; i++) {
      const userId = `u${city}-${String(i).padStart(3, '0')}`;
      const username = i % 9 === 4 ? undefined : `${NAMES[i % NAMES.length]}_${city}${i}`;
      post(userId, place, username, CARS[i % CARS.length]);
      if (i % 25 === 0) put(['users', userId, 'vehicles'], [{ make: 'land_rover', model: 'range_rover' }]);
    }
  });
  post(OWN_ID, places[0]!, 'harness_me', 'mazda mx5');
  for (const [name, node] of Object.entries(tree)) await database.set(dbPath(name), node as WriteValue);
}

/** The user's own figures: high on the city board, far down the worldwide one. */
function ownValue(stat: RanksStat): number {
  switch (stat) {
    case RanksStat.topSpeed:
      return 231.4;
    case RanksStat.averageSpeed:
      return 40.2;
    case RanksStat.totalDistance:
      return 1500;
    case RanksStat.longestRide:
      return 12.5;
    case RanksStat.zeroToSixty:
      return 6.4;
  }
}

async function start(): Promise<void> {
  configurePlatform(config);
  installOfflineGeocoder();
  const database = new LocalDatabase({ persistence: new MemoryTreePersistence() });
  setPorts({ database });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- this `use` swaps the backend client; it is no React hook
  BackendClient.use(new BackendClient({ baseUrl: `${location.origin}/backend` }));
  await AnalyticsService.initialize();

  const store = await KeyValueStore.getInstance();
  await store.setString('anonymous_user_id', OWN_ID);
  if (params.get('setup') === '1') {
    await store.remove('user_name');
    await store.remove('user_country_code');
  } else {
    await store.setString('user_name', 'harness_me');
    await store.setString('user_country_code', 'DE');
  }
  await RanksService.instance.initialize();
  const places = await Promise.all(CITIES.map((c) => GeographicService.getLocationFromCoordinates(c.lat, c.lon)));
  await seedBoards(database, places);
  (window as unknown as { harness: object }).harness = {
    places: places.map((p) => p.toJson()),
    events: () => (platform.analytics as unknown as { events?: unknown[] }).events ?? [],
    scrollTop: () => document.querySelector('[data-testid="leaderboard-rows"]')?.scrollTop ?? null,
    refresh: () => LeaderboardScreen.globalKey.currentState?.refreshLeaderboard(),
    /** Takes the database off line (every call waits, and gives up after `timeoutMs`) or back on line. */
    setOffline: (offline: boolean, timeoutMs = 1500) => {
      database.timeoutMs = timeoutMs;
      database.setOffline(offline);
    },
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  const push = () => {
    if (AppNavigator.instance.currentContext === null) return void setTimeout(push, 20);
    void AppNavigator.instance.push(<LeaderboardScreen />, { animated: false });
  };
  push();
}

void start();
