/**
 * The statistics tab over 500 stored one-hour trips (3,600 points each, with motion samples): the record, the speed
 * distribution and the monthly distances, first with nothing kept (every trip analysed), then on a revisit with the
 * figures kept by trip. Prints both medians and the ratio revisit / cold (goal: at most 5 %).
 */
import { bench, describe } from 'vitest';
import { TripRecord } from '../src/models/TripRecord';
import { installFakePlatform } from '../src/platform/testing';
import { LocalAnalysisWorker } from '../src/platform/analysisWorker/local';
import { StatsScreenState } from '../src/screens/history/StatsScreen';
import { TripMetricsCache } from '../src/services/analysis/TripMetricsCache';
import { longDrive } from '../src/test/routes';
import { DateTime } from '../src/utils/DateTime';
import { StatsBodyData } from '../src/widgets/StatsBodyData';

const TRIPS = 500;
const POINTS = 3600;
/** distinct routes; the trips take them in turn (each trip is still analysed on its own) */
const ROUTES = 25;

const routes = Array.from({ length: ROUTES }, (_, i) => longDrive(POINTS, i + 1));
const trips = Array.from({ length: TRIPS }, (_, i) => {
  const points = routes[i % ROUTES]!;
  const start = DateTime.parse('2024-01-01T08:00:00.000').add(i * 86_400_000);
  return new TripRecord({
    points,
    startTime: start,
    endTime: start.add(POINTS * 1000),
    totalDistance: 50 + (i % 7) * 10,
    averageSpeed: 55,
    topSpeed: 120,
    id: String(start.millisecondsSinceEpoch + POINTS * 1000),
    stoppedTime: (i % 10) * 60_000,
    bestZeroToSixty: i % 3 === 0 ? 6 + (i % 5) : null,
  });
});

installFakePlatform();
const worker = new LocalAnalysisWorker();
const times: Record<'cold' | 'revisit', number[]> = { cold: [], revisit: [] };
let kept: TripMetricsCache | null = null;

/** What one visit of the tab computes. */
async function visit(cache: TripMetricsCache): Promise<void> {
  const stats = await StatsScreenState._calculateAllStats(trips, cache);
  StatsBodyData.speedDistribution(trips, cache);
  StatsBodyData.monthlyDistance(trips, stats.distanceUnit);
  if (stats.tripCount !== TRIPS) throw new Error('not every trip was counted');
}

async function timed(name: keyof typeof times, work: () => Promise<void>): Promise<void> {
  const t0 = performance.now();
  await work();
  times[name].push(performance.now() - t0);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const coldOptions = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };
const revisitOptions = { iterations: 50, time: 0, warmupIterations: 0, warmupTime: 0 };

describe(`statistics of ${TRIPS} trips × ${POINTS} points`, () => {
  bench(
    'cold: every trip analysed',
    async () => {
      kept = new TripMetricsCache({ worker });
      await timed('cold', () => visit(kept!));
    },
    coldOptions,
  );

  bench(
    'revisit: figures kept by trip',
    async () => {
      await timed('revisit', () => visit(kept!));
      if (times.revisit.length === revisitOptions.iterations) {
        const cold = median(times.cold);
        const revisit = median(times.revisit);
        console.log(
          [
            `statistics of ${TRIPS} trips × ${POINTS} points; medians:`,
            `cold     ${cold.toFixed(1).padStart(9)} ms (${times.cold.length} runs)`,
            `revisit  ${revisit.toFixed(2).padStart(9)} ms (${times.revisit.length} runs)`,
            `revisit / cold = ${((100 * revisit) / cold).toFixed(2)} % (goal ≤ 5 %)`,
          ].join('\n'),
        );
      }
    },
    revisitOptions,
  );
});
