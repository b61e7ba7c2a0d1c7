/**
 * Leaderboards at scale, on the embedded database with the shipped security rules (kept in memory: persistence,
 * one small log record per write, is left out). Every board one trip reaches (4 statistics × 4 periods × 4 scopes,
 * and the 4 season boards) holds 100,000 entries, and the public boards are indexed as they are once the
 * leaderboard screen has read them. Prints the median of:
 * - posting one trip (every one of its 68 nodes written), also into boards of 1,000;
 * - the top-100 read of the all-time board at 1,000 and at 100,000 entries, and their ratio (goal: at most 3);
 * - the top-100 read of a week board of 100,000 entries, all of this week, and one where only a tenth are;
 * - the user ranking and the hypothetical ranking on the 100,000-entry all-time board (and the user ranking at 1,000);
 * - the first read of a board, which builds its index.
 */
import { bench, describe } from 'vitest';
import { GeographicLocation } from '../src/models/GeographicLocation';
import { GeographicScope } from '../src/models/GeographicScope';
import { RanksStat } from '../src/models/RanksStat';
import { TimePeriod, TimePeriodExtension, timePeriods } from '../src/models/TimePeriod';
import { TripStatistics } from '../src/models/TripStatistics';
import { orderByChild, dbPath, type Json } from '../src/platform/database';
import type { FakeDatabase } from '../src/platform/database/fake';
import { installFakePlatform } from '../src/platform/testing';
import { RanksService } from '../src/services/ranks/RanksService';

const SMALL = 1_000;
const LARGE = 100_000;
const USER = '0b6f1e2a-7c4d-4e8f-9a1b-2c3d4e5f6a7b';
const BERLIN = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });
const HAMBURG = new GeographicLocation({ city: 'Hamburg', country: 'Germany', countryCode: 'DE', continent: 'Europe' });
const PUBLIC_STATS = [RanksStat.topSpeed, RanksStat.averageSpeed, RanksStat.totalDistance, RanksStat.longestRide];
const BOARDS: ReadonlyArray<readonly [string, string]> = [
  ['city', 'berlin'],
  ['country', 'DE'],
  ['continent', 'europe'],
  ['worldwide', 'global'],
];
const year = String(new Date().getFullYear());

/** `count` entries of other users; `current` of them carry `periodKey`, the rest an earlier period's key. */
function entries(count: number, periodKey: string | undefined, current = count): Record<string, Json> {
  let seed = 12345;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const out: Record<string, Json> = {};
  for (let i = 0; i < count; i++) {
    const userId = `${(0x10000000 + i).toString(16)}-6d2c-4f1a-9b3e-${(0x100000000000 + i * 7919).toString(16)}`;
    const entry: Record<string, Json> = {
      userId,
      tripId: String(1767225600000 + i * 1000),
      value: Math.round((40 + random() * 260) * 10) / 10,
      timestamp: 1767225600000 + i * 1000,
      location: { city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' },
      username: `racer${i}`,
      vehicle: 'bmw m3',
    };
    if (periodKey !== undefined) entry.periodKey = i < current ? periodKey : '2000-W01';
    out[userId] = entry;
  }
  return out;
}

/** A database whose boards of the trip hold `count` entries each, indexed, and a service posting as USER. */
async function seeded(count: number): Promise<{ db: FakeDatabase; service: RanksService }> {
  const fake = installFakePlatform();
  const db = fake.database;
  db.recordCalls = false;
  db.useAppRules();
  for (const period of timePeriods) {
    const tree = TimePeriodExtension.treeName(period);
    const source = [tree, 'source'];
    db.seed(source, entries(count, TimePeriodExtension.getCurrentPeriodKey(period)));
    for (const stat of PUBLIC_STATS) {
      for (const [scope, key] of BOARDS) db.seedSharing([tree, stat, scope, key], source);
    }
    db.seed(source, null);
  }
  const season = ['leaderboards_yearly', 'source'];
  db.seed(season, entries(count, undefined));
  for (const stat of PUBLIC_STATS) db.seedSharing(['leaderboards_yearly', year, stat, 'worldwide', 'global'], season);
  db.seed(season, null);

  const service = new RanksService({ newUserId: () => USER });
  await service.initialize();
  for (const period of timePeriods) {
    for (const stat of PUBLIC_STATS) {
      for (const [scope, key] of BOARDS) {
        await db.query(dbPath(TimePeriodExtension.treeName(period), stat, scope, key), {
          orderBy: orderByChild('value'),
          limitToLast: 1,
        });
      }
    }
  }
  return { db, service };
}

let tripNumber = 0;
function nextTrip(): TripStatistics {
  tripNumber++;
  return new TripStatistics({
    tripId: String(1780000000000 + tripNumber * 60_000),
    location: BERLIN,
    timestamp: 1780000000000 + tripNumber * 60_000,
    username: 'bench',
    vehicle: 'audi rs 6',
    topSpeed: 100 + tripNumber,
    averageSpeed: 50 + tripNumber / 10,
    totalDistance: 10 + tripNumber,
  });
}

const small = await seeded(SMALL);
const large = await seeded(LARGE);
await small.service.logTripStats(nextTrip());
await large.service.logTripStats(nextTrip());
// A week board where earlier weeks' entries crowd the top: only a tenth are of this week.
const weekKey = TimePeriodExtension.getCurrentPeriodKey(TimePeriod.weekly);
large.db.seed(['leaderboards_weekly', 'topSpeed', 'city', 'hamburg'], entries(LARGE, weekKey, LARGE / 10));
await large.service.getTopEntries(RanksStat.topSpeed, GeographicScope.city, HAMBURG, 100, {
  timePeriod: TimePeriod.weekly,
});

type Size = '1,000' | '100,000';
type Timed =
  | `post one trip (${Size})`
  | `top 100, all time (${Size})`
  | 'top 100, week, all of this week (100,000)'
  | 'top 100, week, a tenth of this week (100,000)'
  | `user ranking (${Size})`
  | 'hypothetical ranking (100,000)'
  | 'first read, builds the index (100,000)';
const times = new Map<Timed, number[]>();

async function timed<T>(name: Timed, work: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const result = await work();
  const list = times.get(name) ?? [];
  list.push(performance.now() - t0);
  times.set(name, list);
  return result;
}

const median = (values: number[] | undefined) => {
  const sorted = [...(values ?? [])].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

function printSummary(): void {
  const lines = [...times.keys()].map(
    (name) => `${name.padEnd(46)} ${median(times.get(name)).toFixed(3).padStart(10)} ms`,
  );
  const ratio = median(times.get('top 100, all time (100,000)')) / median(times.get('top 100, all time (1,000)'));
  console.log(
    [
      'leaderboards on the embedded database, median per call:',
      ...lines,
      `top-100 read at 100,000 / at 1,000 entries = ${ratio.toFixed(2)} (goal ≤ 3)`,
    ].join('\n'),
  );
}

let freshBoards = 0;
const quick = { iterations: 200, time: 0, warmupIterations: 20, warmupTime: 0 };
const slow = { iterations: 15, time: 0, warmupIterations: 2, warmupTime: 0 };

function expectTop(entries: unknown[], what: string): void {
  if (entries.length !== 100) throw new Error(`${what} gave ${entries.length} entries`);
}

const sizes = [
  ['1,000', small],
  ['100,000', large],
] as const;

describe('leaderboards at 100,000 entries a board', () => {
  for (const [size, boards] of sizes) {
    bench(
      `post one trip, ${size} entries a board`,
      async () => {
        await timed(`post one trip (${size})`, () => boards.service.logTripStats(nextTrip()));
      },
      slow,
    );
  }

  for (const [size, boards] of sizes) {
    bench(
      `top 100, all time, ${size} entries`,
      async () => {
        const top = await timed(`top 100, all time (${size})`, () =>
          boards.service.getTopEntries(RanksStat.topSpeed, GeographicScope.worldwide, BERLIN, 100),
        );
        expectTop(top, `top 100 of ${size}`);
      },
      quick,
    );
  }

  const weekBoards = [
    ['all of this week', GeographicScope.worldwide, BERLIN, quick],
    ['a tenth of this week', GeographicScope.city, HAMBURG, slow],
  ] as const;
  for (const [share, scope, place, options] of weekBoards) {
    bench(
      `top 100, week board, 100,000 entries, ${share}`,
      async () => {
        const top = await timed(`top 100, week, ${share} (100,000)`, () =>
          large.service.getTopEntries(RanksStat.topSpeed, scope, place, 100, { timePeriod: TimePeriod.weekly }),
        );
        expectTop(top, `week top 100, ${share}`);
      },
      options,
    );
  }

  for (const [size, boards] of sizes) {
    bench(
      `user ranking, ${size} entries`,
      async () => {
        const ranking = await timed(`user ranking (${size})`, () =>
          boards.service.getUserRanking(RanksStat.topSpeed, GeographicScope.worldwide, BERLIN, TimePeriod.alltime),
        );
        if (!ranking) throw new Error('no ranking');
      },
      slow,
    );
  }

  bench(
    'hypothetical ranking, 100,000 entries',
    async () => {
      const ranking = await timed('hypothetical ranking (100,000)', () =>
        large.service.getHypotheticalRanking(GeographicScope.worldwide, BERLIN, 180),
      );
      if (!ranking) throw new Error('no ranking');
    },
    slow,
  );

  bench(
    'first read of a board, 100,000 entries',
    async () => {
      const city = `fresh${++freshBoards}`;
      large.db.seedSharing(
        ['leaderboards', 'topSpeed', 'city', city],
        ['leaderboards', 'topSpeed', 'worldwide', 'global'],
      );
      const place = new GeographicLocation({ city, country: 'Germany', countryCode: 'DE', continent: 'Europe' });
      const top = await timed('first read, builds the index (100,000)', () =>
        large.service.getTopEntries(RanksStat.topSpeed, GeographicScope.city, place, 100),
      );
      expectTop(top, 'first read');
      if (times.get('first read, builds the index (100,000)')!.length === slow.iterations) printSummary();
    },
    slow,
  );
});
