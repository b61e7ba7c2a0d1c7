/**
 * The speed-camera database as it ships (public/assets/speed_cameras.json), against a reference built the plain
 * way from the same file: JSON.parse and a kdbush index for the load, and for every fix a kdbush box query plus the
 * haversine distance. Prints
 * Times are the best of several rounds, each side's own, run in turn, so that other work on the machine counts least.
 * - the load: time (of a fresh load; the first load too) and the memory it keeps, ours ÷ the reference
 *   (goals ≤ 2× and ≤ 1.5×), and the longest slice of the load as the app runs it, between which the app's other
 *   work runs (goal: far below 50 ms), also for a database of 100,000 cameras;
 * - per fix, on rings through the densest areas of the database and an hour's straight drive at motorway speed
 *   through the densest one: the cameras within 2000 m (the question the recorder asks at every fix), ours ÷ the
 *   box query (goal ≤ 1×), and that both find the same cameras;
 * - the camera hook the recorder runs for every fix (is any camera within 2000 m, then the alert check against a
 *   road ahead along the route; tiles and the road's building left out), against a full scan of all cameras
 *   (goals: at least 100× cheaper, p99 under 1 ms).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import KDBush from 'kdbush';
import { bench, describe, vi } from 'vitest';
import type { SpeedCameraAlert } from '../src/models/SpeedCameraAlert';
import { distanceBetween, EARTH_RADIUS_M } from '../src/platform/location';
import { makeFix } from '../src/platform/location/fake';
import { installFakePlatform } from '../src/platform/testing';
import { CameraIndexBuilder } from '../src/services/cameras/CameraIndexBuilder';
import type { RoadGeometryService, RoadVertex } from '../src/services/cameras/RoadGeometryService';
import { SpeedCameraHook } from '../src/services/cameras/SpeedCameraHook';
import { SpeedCameraService } from '../src/services/cameras/SpeedCameraService';
import { offset } from '../src/test/geo';
import { BroadcastStream } from '../src/utils/BroadcastStream';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const TEXT = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../public/assets/speed_cameras.json'), 'utf8');
const NEAR_M = 2000;
const LOADS = 15;
const QUERY_ROUNDS = 15;
const SLICE_MS = 8;

type Record_ = { la: number; lo: number };

function reference(text: string): { records: Record_[]; tree: KDBush } {
  const records = JSON.parse(text) as Record_[];
  const tree = new KDBush(records.length);
  for (const r of records) tree.add(r.lo, r.la);
  tree.finish();
  return { records, tree };
}

/** The cameras within `radius` of a point by the reference: the box around the circle, then the distance. */
function referenceNear(ref: { records: Record_[]; tree: KDBush }, latitude: number, longitude: number): number[] {
  const angle = NEAR_M / EARTH_RADIUS_M;
  const dLat = (angle * 180) / Math.PI;
  const cos = Math.cos((latitude * Math.PI) / 180);
  const dLon = cos > Math.sin(angle) ? (Math.asin(Math.sin(angle) / cos) * 180) / Math.PI : 180;
  const found: number[] = [];
  const margin = 1 + 1e-9;
  for (const id of ref.tree.range(
    longitude - dLon * margin,
    latitude - dLat * margin,
    longitude + dLon * margin,
    latitude + dLat * margin,
  )) {
    const r = ref.records[id]!;
    if (distanceBetween(latitude, longitude, r.la, r.lo) <= NEAR_M) found.push(id);
  }
  return found;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

const kept: unknown[] = [];

/** Bytes kept (heap and typed-array buffers) by what `make` returns, after collecting garbage. */
function retained(make: () => unknown): number {
  const used = () => {
    collectGarbage();
    collectGarbage();
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    const before = used();
    kept.push(make());
    samples.push(used() - before);
    kept.length = 0;
  }
  return median(samples);
}

// ---------------------------------------------------------------------------------------------------------------
// Routes

const records = JSON.parse(TEXT) as Record_[];

/** A database of 100,000 cameras: the shipped ones, then copies of them moved about 300 m north-east. */
const LARGE = 100_000;
const LARGE_TEXT = JSON.stringify(
  Array.from({ length: LARGE }, (_, i) => {
    const r = records[i % records.length]!;
    const shift = Math.floor(i / records.length) * 0.003;
    return { la: +(r.la + shift).toFixed(7), lo: +(r.lo + shift).toFixed(7) };
  }),
);

/** The densest spots of the database: 0.1° squares with the most cameras, at least 100 km apart. */
function densestSpots(count: number): { latitude: number; longitude: number; cameras: number }[] {
  const squares = new Map<string, number>();
  for (const r of records) {
    const key = `${Math.floor(r.la * 10)}_${Math.floor(r.lo * 10)}`;
    squares.set(key, (squares.get(key) ?? 0) + 1);
  }
  const spots: { latitude: number; longitude: number; cameras: number }[] = [];
  for (const [key, cameras] of [...squares].sort((a, b) => b[1] - a[1])) {
    const [la, lo] = key.split('_').map(Number) as [number, number];
    const spot = { latitude: (la + 0.5) / 10, longitude: (lo + 0.5) / 10, cameras };
    if (spots.every((s) => distanceBetween(s.latitude, s.longitude, spot.latitude, spot.longitude) > 100_000)) {
      spots.push(spot);
    }
    if (spots.length === count) break;
  }
  return spots;
}

interface Fix {
  latitude: number;
  longitude: number;
  heading: number;
  kmh: number;
}

/** Half an hour at 50 km/h, one fix a second, on a ring of 4 km radius around a spot. */
function ring(centre: { latitude: number; longitude: number }): Fix[] {
  const fixes: Fix[] = [];
  const radius = 4000;
  for (let t = 0; t < 1800; t++) {
    const angle = (t * (50 / 3.6)) / radius;
    const p = offset(centre.latitude, centre.longitude, radius * Math.cos(angle), radius * Math.sin(angle));
    fixes.push({ ...p, heading: ((((angle * 180) / Math.PI + 90) % 360) + 360) % 360, kmh: 50 });
  }
  return fixes;
}

/** An hour at 120 km/h in a straight line south-east, with the spot half-way. */
function motorway(through: { latitude: number; longitude: number }): Fix[] {
  const fixes: Fix[] = [];
  const step = 120 / 3.6;
  const half = (3600 * step) / 2 / Math.SQRT2;
  for (let t = 0; t < 3600; t++) {
    const along = (t * step) / Math.SQRT2;
    fixes.push({ ...offset(through.latitude, through.longitude, half - along, along - half), heading: 135, kmh: 120 });
  }
  return fixes;
}

const spots = densestSpots(4);
const routes: { name: string; fixes: Fix[] }[] = [
  ...spots.map((s) => ({
    name: `ring at ${s.latitude.toFixed(2)}, ${s.longitude.toFixed(2)} (${s.cameras} cameras in its 0.1° square)`,
    fixes: ring(s),
  })),
  { name: 'motorway through the densest spot', fixes: motorway(spots[0]!) },
];

// ---------------------------------------------------------------------------------------------------------------
// Services

const fake = installFakePlatform();
fake.assets.set('assets/speed_cameras.json', TEXT);

/** The road ahead of a fix: its route's next 1200 m, a vertex every 20 m. */
const road = {
  roadAheadPath: null as RoadVertex[] | null,
  updatePosition: () => undefined,
  clearRoadAheadPath: () => undefined,
};
const roadGeometry = () => road as unknown as RoadGeometryService;
const immediate = { idle: async () => undefined, yield: async () => undefined, now: () => performance.now() };
const cameras = new SpeedCameraService({ roadGeometry, mapToken: () => '', scheduler: immediate });
await cameras.initialize();
if (!cameras.isLoaded) throw new Error('the shipped camera database did not load');

const refIndex = reference(TEXT);

const out: string[] = [];
const us = (ms: number) => `${(ms * 1000).toFixed(2).padStart(8)} µs`;

/** The load as the app runs it: slices of 8 ms, with the app's other work between; the length of each. */
function slicesOf(text: string): number[] {
  const slices: number[] = [];
  const builder = new CameraIndexBuilder(text);
  for (let done = false; !done;) {
    const t0 = performance.now();
    done = builder.run(() => performance.now() - t0 >= SLICE_MS);
    slices.push(performance.now() - t0);
  }
  return slices;
}

function measureLoad(): void {
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    let t0 = performance.now();
    CameraIndexBuilder.build(TEXT);
    ours.push(performance.now() - t0);
    t0 = performance.now();
    reference(TEXT);
    theirs.push(performance.now() - t0);
  }
  const slices = slicesOf(TEXT);
  const large = slicesOf(LARGE_TEXT);
  const oursBytes = retained(() => CameraIndexBuilder.build(TEXT));
  const theirBytes = retained(() => reference(TEXT));
  const oursMs = Math.min(...ours);
  const theirMs = Math.min(...theirs);
  out.push(
    `Speed cameras: ${records.length.toLocaleString('en')} cameras, ${(TEXT.length / 1e6).toFixed(2)} MB of JSON`,
    `  load    ours ${oursMs.toFixed(1)} ms (first ${ours[0]!.toFixed(1)} ms), ${(oursBytes / 1e6).toFixed(2)} MB kept`,
    `          reference (JSON.parse + kdbush) ${theirMs.toFixed(1)} ms (first ${theirs[0]!.toFixed(1)} ms), ` +
      `${(theirBytes / 1e6).toFixed(2)} MB kept`,
    `          ours ÷ reference: time ${(oursMs / theirMs).toFixed(2)}× (goal ≤ 2×), memory ` +
      `${(oursBytes / theirBytes).toFixed(2)}× (goal ≤ 1.5×)`,
    `          as the app loads it: ${slices.length} slices, the longest ${Math.max(...slices).toFixed(1)} ms ` +
      `(goal: far below 50 ms); ${LARGE.toLocaleString('en')} cameras: ${large.length} slices, the longest ` +
      `${Math.max(...large).toFixed(1)} ms`,
  );
}

function measureQueries(): void {
  out.push(`  cameras within ${NEAR_M} m, per fix: ours (records made) ÷ reference (kdbush box + distance)`);
  for (const { name, fixes } of routes) {
    // the same cameras, fix by fix
    let found = 0;
    for (const f of fixes) {
      const ours = cameras.getCamerasNear(f.latitude, f.longitude, NEAR_M).map((c) => `${c.latitude}_${c.longitude}`);
      const theirs = referenceNear(refIndex, f.latitude, f.longitude).map(
        (id) => `${refIndex.records[id]!.la}_${refIndex.records[id]!.lo}`,
      );
      if (ours.sort().join() !== theirs.sort().join()) {
        throw new Error(`different cameras near ${f.latitude}, ${f.longitude}: ${ours} / ${theirs}`);
      }
      found += ours.length;
    }
    const oursMs: number[] = [];
    const anyMs: number[] = [];
    const theirMs: number[] = [];
    let sink = 0;
    for (let round = 0; round < QUERY_ROUNDS; round++) {
      let t0 = performance.now();
      for (const f of fixes) sink += cameras.getCamerasNear(f.latitude, f.longitude, NEAR_M).length;
      oursMs.push((performance.now() - t0) / fixes.length);
      t0 = performance.now();
      for (const f of fixes) sink += cameras.hasCamerasNear(f.latitude, f.longitude, NEAR_M) ? 1 : 0;
      anyMs.push((performance.now() - t0) / fixes.length);
      t0 = performance.now();
      for (const f of fixes) sink += referenceNear(refIndex, f.latitude, f.longitude).length;
      theirMs.push((performance.now() - t0) / fixes.length);
    }
    if (sink < 0) throw new Error('unreachable');
    const ours = Math.min(...oursMs);
    const theirs = Math.min(...theirMs);
    out.push(
      `    ${name}: ${fixes.length} fixes, ${(found / fixes.length).toFixed(1)} cameras a fix, the same in both`,
      `      ours ${us(ours)}  (any camera: ${us(Math.min(...anyMs))})  reference ${us(theirs)}  ` +
        `ours ÷ reference ${(ours / theirs).toFixed(2)}× (goal ≤ 1×)`,
    );
  }
}

function measureHook(): void {
  const alerts = new BroadcastStream<SpeedCameraAlert>();
  let raised = 0;
  alerts.listen(() => raised++);
  const hook = new SpeedCameraHook(
    {
      isInForeground: true,
      notifications: fake.notifications,
      speedCameraService: cameras,
      speedCameraAlertStream: alerts,
    },
    roadGeometry,
  );
  const samples: number[] = [];
  const scans: number[] = [];
  // a fix a second on the clock the cooldowns read
  vi.useFakeTimers({ toFake: ['Date'] });
  let clock = Date.UTC(2025, 5, 1);
  for (const { fixes } of routes) {
    const paths = fixes.map((_, i) => {
      const path: RoadVertex[] = [];
      for (let j = i; j < fixes.length && path.length < 60; j++) {
        const last = path[path.length - 1];
        const f = fixes[j]!;
        if (!last || distanceBetween(last.latitude, last.longitude, f.latitude, f.longitude) >= 20) path.push(f);
      }
      return path;
    });
    const positions = fixes.map((f) => makeFix({ latitude: f.latitude, longitude: f.longitude, heading: f.heading }));
    for (let i = 0; i < fixes.length; i++) {
      road.roadAheadPath = paths[i]!;
      vi.setSystemTime((clock += 1000));
      const t0 = performance.now();
      hook.onPosition(positions[i]!, fixes[i]!.kmh);
      samples.push(performance.now() - t0);
    }
    for (let i = 0; i < fixes.length; i += 60) {
      const f = fixes[i]!;
      let near = 0;
      const t0 = performance.now();
      for (const r of records) if (distanceBetween(f.latitude, f.longitude, r.la, r.lo) <= NEAR_M) near++;
      scans.push(performance.now() - t0);
      if (near < 0) throw new Error('unreachable');
    }
  }
  vi.useRealTimers();
  const mean = samples.reduce((s, v) => s + v, 0) / samples.length;
  const scan = scans.reduce((s, v) => s + v, 0) / scans.length;
  const p99 = percentile(samples, 0.99);
  out.push(
    `  camera hook per fix, all routes (${samples.length} fixes, ${raised} alerts): mean ${us(mean)}, p99 ${us(p99)} ` +
      `(goal < 1000 µs); a full scan ${us(scan)}, ${(scan / mean).toFixed(0)}× the hook (goal ≥ 100×)`,
  );
}

describe('speed-camera database', () => {
  bench(
    'load, queries and hook against the reference',
    async () => {
      measureLoad();
      measureQueries();
      measureHook();
      console.log(out.join('\n'));
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
