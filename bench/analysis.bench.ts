/**
 * Trip analysis and place lookup at scale. Prints:
 * - `TripAnalyzer.analyze` on a 36,000-point trip (ten hours at one point a second, the phone's samples read in the
 *   car's frame) and on a 360,000-point one, and their ratio (goal: at most 12, i.e. linear time); and the analysis
 *   against one plain pass over the same points that sums the distances and the speed changes (goal: at most 10×);
 * - the offline geocoder's time per lookup over 10,000 random points on land (near populated places), after its
 *   asset is loaded (goal: under 0.1 ms), and the asset's load time.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { installFakePlatform } from '../src/platform/testing';
import { OfflineGeocoder, PLACES_ASSET } from '../src/platform/location/OfflineGeocoder';
import type { PlacesAsset } from '../src/platform/location/PlaceIndex';
import type { RoutePoint } from '../src/models/RoutePoint';
import { distanceBetween } from '../src/platform/location';
import { TripAnalyzer } from '../src/services/analysis/TripAnalyzer';
import { destination, longDrive } from '../src/test/routes';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const SHORT = 36_000;
const LONG = 360_000;
const shortTrip = longDrive(SHORT, 7);
const longTrip = longDrive(LONG, 7);
const analysisTimes: Record<'short' | 'long' | 'pass', number[]> = { short: [], long: [], pass: [] };
const analysisOptions = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };
/** The shorter runs are repeated more often, so that their medians hold on a busy machine too. */
const shortOptions = { iterations: 15, time: 0, warmupIterations: 3, warmupTime: 0 };
/** The median of the runs after the warm-up ones. */
const settled = (times: number[], options: { warmupIterations: number }) =>
  median(times.slice(options.warmupIterations));

/** The least a look at every point costs: the distance to the next one and the change of speed. */
function plainPass(points: readonly RoutePoint[]): number {
  let metres = 0;
  let change = 0;
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    metres += distanceBetween(a.position.latitude, a.position.longitude, b.position.latitude, b.position.longitude);
    const dt = b.timestamp.difference(a.timestamp) / 1000;
    if (dt > 0) change += Math.abs(b.speed - a.speed) / dt;
  }
  return metres + change;
}

/** Keeps the plain pass's result alive so that it is not optimised away. */
export let sink = 0;

function timeAnalysis(which: 'short' | 'long'): void {
  const points = which === 'short' ? shortTrip : longTrip;
  const t0 = performance.now();
  new TripAnalyzer(points).analyze();
  analysisTimes[which].push(performance.now() - t0);
}

describe('trip analysis', () => {
  bench(
    `one plain pass, ${SHORT.toLocaleString('en')} points`,
    () => {
      const t0 = performance.now();
      sink += plainPass(shortTrip);
      analysisTimes.pass.push(performance.now() - t0);
    },
    shortOptions,
  );
  bench(`analyze, ${SHORT.toLocaleString('en')} points`, () => timeAnalysis('short'), shortOptions);
  bench(
    `analyze, ${LONG.toLocaleString('en')} points`,
    () => {
      timeAnalysis('long');
      if (analysisTimes.long.length === analysisOptions.iterations + analysisOptions.warmupIterations) {
        const short = settled(analysisTimes.short, shortOptions);
        const long = settled(analysisTimes.long, analysisOptions);
        const pass = settled(analysisTimes.pass, shortOptions);
        console.log(
          [
            `TripAnalyzer.analyze, median of ${shortOptions.iterations} and ${analysisOptions.iterations} runs:`,
            `  ${SHORT.toLocaleString('en').padStart(7)} points ${short.toFixed(1).padStart(8)} ms` +
              ` (${((short / SHORT) * 1000).toFixed(2)} µs a point)`,
            `  ${LONG.toLocaleString('en').padStart(7)} points ${long.toFixed(1).padStart(8)} ms` +
              ` (${((long / LONG) * 1000).toFixed(2)} µs a point)`,
            `  ratio ${(long / short).toFixed(2)} (goal ≤ 12)`,
            `  one plain pass over ${SHORT.toLocaleString('en')} points ${pass.toFixed(1)} ms:` +
              ` the analysis takes ${(short / pass).toFixed(1)}× as long (goal ≤ 10)`,
          ].join('\n'),
        );
      }
    },
    analysisOptions,
  );
});

const placesText = readFileSync(resolve('public/assets/places.json'), 'utf8');
const LOOKUPS = 10_000;

/** Random points within 15 km of random places of the asset, so on land (a few near coasts may be at sea). */
function landPoints(count: number): [number, number][] {
  const asset = JSON.parse(placesText) as PlacesAsset;
  const coordinates: [number, number][] = [];
  let lat = 0;
  let lon = 0;
  for (let i = 0; i < asset.count; i++) {
    lat += asset.lat[i]!;
    lon += asset.lon[i]!;
    coordinates.push([lat / asset.scale, lon / asset.scale]);
  }
  let seed = 42;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, () => {
    const [plat, plon] = coordinates[Math.floor(random() * coordinates.length)]!;
    return destination(plat, plon, random() * 360, random() * 15_000);
  });
}

const points = landPoints(LOOKUPS);
const lookupTimes: number[] = [];
const loadTimes: number[] = [];
let resolved = 0;
const geocoderOptions = { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 };

describe('offline geocoder', () => {
  bench(
    `load the places asset`,
    async () => {
      installFakePlatform().assets.set(PLACES_ASSET, placesText);
      const t0 = performance.now();
      await new OfflineGeocoder().load();
      loadTimes.push(performance.now() - t0);
    },
    { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 },
  );

  bench(
    `${LOOKUPS.toLocaleString('en')} lookups after load`,
    async () => {
      installFakePlatform().assets.set(PLACES_ASSET, placesText);
      const index = await new OfflineGeocoder().load();
      resolved = 0;
      const t0 = performance.now();
      for (const [lat, lon] of points) if (index.lookup(lat, lon)[0]?.locality) resolved++;
      lookupTimes.push((performance.now() - t0) / LOOKUPS);
      if (lookupTimes.length === geocoderOptions.iterations + geocoderOptions.warmupIterations) {
        const perCall = median(lookupTimes);
        console.log(
          [
            `offline geocoder over ${index.size.toLocaleString('en')} places` +
              ` (${(placesText.length / 1024).toFixed(0)} KB asset), median of ${geocoderOptions.iterations} runs:`,
            `  load and index    ${median(loadTimes).toFixed(1).padStart(8)} ms`,
            `  one lookup        ${(perCall * 1000).toFixed(2).padStart(8)} µs  (goal < 100 µs)`,
            `  with a locality   ${((resolved / LOOKUPS) * 100).toFixed(1)} % of ${LOOKUPS.toLocaleString('en')} land points`,
          ].join('\n'),
        );
      }
    },
    geocoderOptions,
  );
});
