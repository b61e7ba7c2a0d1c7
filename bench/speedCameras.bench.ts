/**
 * The speed-camera check at scale: a synthetic database of 100,000 cameras over Europe (a tenth of them packed into
 * a 30 km square, about 11 cameras per km², far denser than any real city), and a recorded route of 3,600 fixes (an
 * hour at one fix a second, about 50 km/h) through that dense area. Prints the mean and p99 cost per fix of
 * - the camera hook the recorder runs for every fix (is any camera within 2000 m, then the alert check), with a road
 *   ahead that no camera lies on, so that every candidate is measured against the whole path, logged as rejected,
 *   and no cooldown cuts the work short (fetching tiles and building the road ahead are left out);
 * - a full scan of all cameras for the same fixes;
 * and their ratio. Goals: the check at least 100× cheaper than the scan, and its p99 under 1 ms (the fix interval
 * of 1 s by three orders of magnitude). Also prints the database's load time.
 */
import { bench, describe } from 'vitest';
import { distanceBetween } from '../src/platform/location';
import { makeFix } from '../src/platform/location/fake';
import { installFakePlatform } from '../src/platform/testing';
import type { SpeedCameraAlert } from '../src/models/SpeedCameraAlert';
import type { RoadGeometryService, RoadVertex } from '../src/services/cameras/RoadGeometryService';
import { SpeedCameraHook } from '../src/services/cameras/SpeedCameraHook';
import { SpeedCameraService } from '../src/services/cameras/SpeedCameraService';
import { offset } from '../src/test/geo';
import { BroadcastStream } from '../src/utils/BroadcastStream';

const CAMERAS = 100_000;
const DENSE = 10_000;
const FIXES = 3_600;
const NEAR_M = 2000;
const DENSE_CENTRE = { latitude: 48.14, longitude: 11.58 };

let seed = 7;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

function syntheticCameras(): object[] {
  const limits = [30, 50, 50, 60, 70, 80, 100, 120, 130, null];
  return Array.from({ length: CAMERAS }, (_, i) => {
    const dense = i < DENSE;
    const la = dense ? DENSE_CENTRE.latitude + (random() - 0.5) * 0.27 : 36 + random() * 34;
    const lo = dense ? DENSE_CENTRE.longitude + (random() - 0.5) * 0.4 : -10 + random() * 50;
    const record: Record<string, unknown> = { la: +la.toFixed(6), lo: +lo.toFixed(6), t: random() < 0.1 ? 'r' : 's' };
    const limit = limits[Math.floor(random() * limits.length)];
    if (limit !== null) record['ms'] = limit;
    return record;
  });
}

/** An hour of fixes, one a second at about 50 km/h, wandering through the dense area. */
function route(): { latitude: number; longitude: number; heading: number; kmh: number }[] {
  const fixes = [];
  let p = offset(DENSE_CENTRE.latitude, DENSE_CENTRE.longitude, -9000, -9000);
  let heading = 45;
  for (let i = 0; i < FIXES; i++) {
    const kmh = 40 + random() * 20;
    heading += (random() - 0.5) * 10;
    const metres = kmh / 3.6;
    const rad = (heading * Math.PI) / 180;
    p = offset(p.latitude, p.longitude, Math.cos(rad) * metres, Math.sin(rad) * metres);
    // stay inside the dense square
    if (Math.abs(p.latitude - DENSE_CENTRE.latitude) > 0.12 || Math.abs(p.longitude - DENSE_CENTRE.longitude) > 0.18) {
      heading += 180;
    }
    fixes.push({ ...p, heading: ((heading % 360) + 360) % 360, kmh });
  }
  return fixes;
}

const fake = installFakePlatform();
const records = syntheticCameras();
const fixes = route();
fake.assets.set('assets/speed_cameras.json', JSON.stringify(records));

/** 60 vertices 20 m apart, 20 km off the route: no camera near the route lies on it. */
const farRoad: RoadVertex[] = Array.from({ length: 60 }, (_, i) =>
  offset(DENSE_CENTRE.latitude, DENSE_CENTRE.longitude, 20_000 + i * 20),
);
const road = { roadAheadPath: farRoad, updatePosition: () => undefined, clearRoadAheadPath: () => undefined };
const roadGeometry = () => road as unknown as RoadGeometryService;
const cameras = new SpeedCameraService({ roadGeometry, mapToken: () => '' });
const loadStart = performance.now();
await cameras.initialize();
const loadMs = performance.now() - loadStart;
if (!cameras.isLoaded) throw new Error('the synthetic database did not load');
const all = records as { la: number; lo: number }[];
const alerts = new BroadcastStream<SpeedCameraAlert>();
const hook = new SpeedCameraHook(
  {
    isInForeground: true,
    notifications: fake.notifications,
    speedCameraService: cameras,
    speedCameraAlertStream: alerts,
  },
  roadGeometry,
);
const positions = fixes.map((f) => makeFix({ latitude: f.latitude, longitude: f.longitude, heading: f.heading }));
let raised = 0;
alerts.listen(() => raised++);

const samples: Record<'check' | 'scan', number[]> = { check: [], scan: [] };
const found = { check: 0, scan: 0 };

// async, so that the bench runner calls them only the times asked (it calls a plain function once more to see
// whether it returns a promise)
async function runCheck(): Promise<void> {
  for (let i = 0; i < FIXES; i++) {
    const t0 = performance.now();
    hook.onPosition(positions[i]!, fixes[i]!.kmh);
    samples.check.push(performance.now() - t0);
  }
}

async function runScan(): Promise<void> {
  let near = 0;
  for (const f of fixes) {
    const t0 = performance.now();
    for (const c of all) if (distanceBetween(f.latitude, f.longitude, c.la, c.lo) <= NEAR_M) near++;
    samples.scan.push(performance.now() - t0);
  }
  found.scan = near;
  if (samples.scan.length === FIXES * (scanOptions.iterations + scanOptions.warmupIterations)) report();
}

function stats(values: number[]): { mean: number; p99: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return { mean, p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]! };
}

// the check runs once to warm up and three times measured; the scan, a thousand times slower, once
const checkOptions = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };
const scanOptions = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

function report(): void {
  found.check = fixes.reduce((n, f) => n + cameras.getCamerasNear(f.latitude, f.longitude, NEAR_M).length, 0);
  const check = stats(samples.check.slice(FIXES * checkOptions.warmupIterations));
  const scan = stats(samples.scan);
  const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(9)} µs`;
  console.log(
    [
      `Speed cameras: ${CAMERAS.toLocaleString('en')} cameras (loaded in ${loadMs.toFixed(0)} ms), ` +
        `${FIXES.toLocaleString('en')} fixes; cost per fix:`,
      `  camera check  mean ${us(check.mean)}  p99 ${us(check.p99)}`,
      `  full scan     mean ${us(scan.mean)}  p99 ${us(scan.p99)}`,
      `  scan ÷ check: mean ${(scan.mean / check.mean).toFixed(0)}×, p99 ${(scan.p99 / check.p99).toFixed(0)}× ` +
        `(goal ≥ 100×); check p99 ${(check.p99 * 1000).toFixed(0)} µs (goal < 1000 µs)`,
      `  cameras within ${NEAR_M} m over the route: ${found.check.toLocaleString('en')} (index) = ` +
        `${found.scan.toLocaleString('en')} (scan); alerts raised: ${raised}`,
    ].join('\n'),
  );
}

describe('speed-camera check per fix', () => {
  bench('camera check, 3,600 fixes', runCheck, checkOptions);
  bench('full scan of all cameras, 3,600 fixes', runScan, scanOptions);
});
