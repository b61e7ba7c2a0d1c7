/**
 * Trip history at scale: 200 stored one-hour trips of 3,600 points each (one point a second, every point with a
 * motion sample and an altitude), over the in-memory key–value backend. Prints loadTrips, saveNewTrip and a bare
 * JSON.parse / JSON.stringify of the same text, and the ratio saveNewTrip / stringify (goal: at most 1.5).
 */
import { bench, describe } from 'vitest';
import { LatLng } from '../src/models/LatLng';
import { RoutePoint } from '../src/models/RoutePoint';
import { SensorData } from '../src/models/SensorData';
import { TripRecord } from '../src/models/TripRecord';
import { KeyValueStore } from '../src/platform/keyValueStore';
import { installFakePlatform } from '../src/platform/testing';
import { TripStorageService } from '../src/services/recording/TripStorageService';
import { DateTime } from '../src/utils/DateTime';

const TRIPS = 200;
const POINTS = 3600;

/** A drive the way the recorder writes it: full-precision sensor and position values. */
function makeTrip(index: number): TripRecord {
  let seed = index + 1;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const start = DateTime.parse('2024-01-01T08:00:00.000').add(index * 86_400_000);
  let lat = 48 + random() * 6;
  let lon = 6 + random() * 8;
  const points: RoutePoint[] = [];
  for (let i = 0; i < POINTS; i++) {
    lat += (random() - 0.5) * 0.0004;
    lon += (random() - 0.5) * 0.0006;
    points.push(
      new RoutePoint({
        position: new LatLng(lat, lon),
        speed: random() * 130,
        timestamp: start.add(i * 1000 + Math.floor(random() * 50)),
        sensorData: new SensorData({
          accelerometerX: random() - 0.5,
          accelerometerY: 9.81 + random() - 0.5,
          accelerometerZ: random() - 0.5,
          gyroscopeX: (random() - 0.5) / 10,
          gyroscopeY: (random() - 0.5) / 10,
          gyroscopeZ: (random() - 0.5) / 10,
        }),
        altitude: 100 + random() * 400,
      }),
    );
  }
  return new TripRecord({
    points,
    startTime: start,
    endTime: start.add(POINTS * 1000),
    totalDistance: 60 + random() * 40,
    averageSpeed: 40 + random() * 40,
    topSpeed: 100 + random() * 60,
    id: String(start.millisecondsSinceEpoch + POINTS * 1000),
    stoppedTime: Math.floor(random() * 600_000),
    bestZeroToSixty: index % 2 === 0 ? 5 + random() * 10 : null,
  });
}

const text = JSON.stringify(Array.from({ length: TRIPS }, (_, i) => makeTrip(i).toJson()));
const newTrip = makeTrip(TRIPS);
let decoded: unknown;
const times: Record<'loadTrips' | 'saveNewTrip' | 'JSON.parse' | 'JSON.stringify', number[]> = {
  loadTrips: [],
  saveNewTrip: [],
  'JSON.parse': [],
  'JSON.stringify': [],
};

/** A fresh store holding the 200-trip history, opened before any timing starts. */
async function seededStore(): Promise<KeyValueStore> {
  installFakePlatform().keyValueStore.seed('trip_history', text);
  return KeyValueStore.getInstance();
}

async function timed<T>(name: keyof typeof times, work: () => T | Promise<T>): Promise<T> {
  const t0 = performance.now();
  const result = await work();
  times[name].push(performance.now() - t0);
  return result;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const options = { iterations: 5, time: 0, warmupIterations: 0, warmupTime: 0 };

function printSummary(): void {
  const row = (name: keyof typeof times) => `${name.padEnd(15)} ${median(times[name]).toFixed(1).padStart(9)} ms`;
  const ratio = median(times.saveNewTrip) / median(times['JSON.stringify']);
  console.log(
    [
      `trip history of ${TRIPS} trips × ${POINTS} points, ${(text.length / 1e6).toFixed(1)} MB of JSON;` +
        ` median of ${options.iterations} runs:`,
      row('loadTrips'),
      row('saveNewTrip'),
      row('JSON.parse'),
      row('JSON.stringify'),
      `saveNewTrip / JSON.stringify = ${ratio.toFixed(2)} (goal ≤ 1.5)`,
    ].join('\n'),
  );
}

describe(`trip history, ${TRIPS} trips of ${POINTS} points`, () => {
  bench(
    'loadTrips',
    async () => {
      await seededStore();
      await timed('loadTrips', () => TripStorageService.loadTrips());
    },
    options,
  );

  bench(
    'saveNewTrip (after loadTrips)',
    async () => {
      await seededStore();
      await TripStorageService.loadTrips();
      const ok = await timed('saveNewTrip', () => TripStorageService.saveNewTrip(newTrip));
      if (!ok) throw new Error('saveNewTrip failed');
    },
    options,
  );

  bench(
    'JSON.parse of the history text',
    async () => {
      decoded = await timed('JSON.parse', () => JSON.parse(text) as unknown);
    },
    options,
  );

  bench(
    'JSON.stringify of the decoded history',
    async () => {
      await timed('JSON.stringify', () => JSON.stringify(decoded));
      if (times['JSON.stringify'].length === options.iterations) printSummary();
    },
    options,
  );
});
