/*
 * Exercises the speed-camera service against a fake platform whose assets, stored preferences and
 * HTTP replies each test sets up. Most tests go through one helper that writes records as the JSON
 * asset, builds a service and loads it; they then query it by position and compare the returned
 * cameras or alerts, the debug log lines and the recorded requests. The road ahead is a shared
 * object that the service reads at each check, so a test may change it between two calls. The
 * asset has to be in place before the load begins, and fake, road and log are reset before each
 * test because they live at module level.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { distanceBetween } from '../../platform/location';
import { latitudeAtMost, offset } from '../../test/geo';
import type { CameraIndex } from './CameraIndex';
import type { LoadScheduler } from './loadScheduler';
import { RadarDebugLog } from './RadarDebugLog';
import type { RoadVertex } from './RoadGeometryService';
import { SpeedCameraService } from './SpeedCameraService';

const ASSET = 'assets/speed_cameras.json';
/**
 * Lookup URLs are built on this base, so the URLs expected in the street tests start with it.
 */
const BASE = 'http://127.0.0.1:9';
/** a point in the middle of its geohash-4 cell (u281) */
const HOME = { latitude: 48.1, longitude: 11.5 };

/**
 * One element of the asset's array. Only the coordinates are required; an optional field left out
 * and one set to null give the same camera, which the defaults test checks.
 */
type Record_ = {
  la: number;
  lo: number;
  ms?: number | null;
  di?: number | null;
  t?: string | null;
  sn?: string | null;
};

/**
 * Replaced before each test, so the helpers read it when called and must not keep a reference to
 * an earlier one.
 */
let fake: FakePlatform;
/**
 * Services built here share this object through a callback. Assigning its path takes effect at the
 * next check, even for a service that is already loaded.
 */
const road: { roadAheadPath: RoadVertex[] | null } = { roadAheadPath: null };

/**
 * Builds a service without loading it, so calling this alone also gives the unloaded case. A new
 * one starts with no cooldowns and no cached street names.
 */
function service(token = 'tok-123'): SpeedCameraService {
  return new SpeedCameraService({ roadGeometry: () => road, mapToken: () => token, mapApiBaseUrl: () => BASE });
}

/**
 * The load assertion matters because initialize resolves even when the database could not be read;
 * without it, a bad record would show up later as a puzzling empty result.
 */
async function loaded(records: Record_[]): Promise<SpeedCameraService> {
  fake.assets.set(ASSET, JSON.stringify(records));
  const svc = service();
  await svc.initialize();
  expect(svc.isLoaded).toBe(true);
  return svc;
}

/**
 * Places a camera the given metres north and east of HOME. The extra fields are spread last, so a
 * test can replace the default limit of 50, also with null.
 */
function camAt(north: number, east = 0, extra: Partial<Record_> = {}): Record_ {
  const p = offset(HOME.latitude, HOME.longitude, north, east);
  return { la: p.latitude, lo: p.longitude, ms: 50, ...extra };
}

/**
 * Strips the bracketed stamp at the start of each entry before matching, so expected lines need
 * not know the time. The prefix 'CAM' selects check, reject and alert lines alike.
 */
function lines(prefix: string): string[] {
  return RadarDebugLog.entries.map((l) => l.replace(/^\[[^\]]+\] /, '')).filter((l) => l.startsWith(prefix));
}

beforeEach(() => {
  fake = installFakePlatform();
  road.roadAheadPath = null;
  RadarDebugLog.clear();
});

// Some blocks below install fake timers in their own set-up; restoring here keeps a frozen clock
// from leaking into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('geohash index', () => {
  it('encodes, decodes and lists neighbours south-west to north-east', () => {
    const svc = service();
    expect(svc['_geohash'](11, 57.64911, 10.40744)).toBe('u4pruydqqvj');
    // A shorter hash is a prefix of the longer one for the same point, as each character only
    // narrows the cell before it.
    expect(svc['_geohash'](4, 57.64911, 10.40744)).toBe('u4pr');
    const [lat, lon, minLat, minLon, halfH, halfW] = svc['_decodeGeohash']('u4pr');
    // Four characters carry 20 bits, ten for each axis, so a cell is 180/1024 = 0.17578125 degrees
    // high and 360/1024 = 0.3515625 wide. These are exact binary fractions, which is why strict
    // equality works here.
    expect([minLat, minLon, halfH * 2, halfW * 2]).toEqual([57.48046875, 10.1953125, 0.17578125, 0.3515625]);
    expect([lat, lon]).toEqual([57.48046875 + 0.087890625, 10.1953125 + 0.17578125]);
    // A five-character cell shows that the neighbours keep the length of the hash given. Spreading
    // the set also checks the order, since a set iterates in insertion order.
    expect([...svc['_geohashNeighbors']('dqcjq')]).toEqual([
      'dqcjj',
      'dqcjn',
      'dqcjp',
      'dqcjm',
      'dqcjr',
      'dqcjt',
      'dqcjw',
      'dqcjx',
    ]);
  });

  it("finds cameras in the point's cell and all eight neighbours, but not two cells away", async () => {
    // Height and width of a four-character cell in degrees. Moving HOME by whole multiples of them
    // lands on the matching point of another cell.
    const h = 0.17578125;
    const w = 0.3515625;
    const ring: Record_[] = [];
    for (const dLat of [-1, 0, 1])
      for (const dLon of [-1, 0, 1]) ring.push({ la: 48.1 + dLat * h, lo: 11.5 + dLon * w });
    const far = { la: 48.1 + 2 * h, lo: 11.5 };
    const svc = await loaded([...ring, far]);
    // This radius exceeds any distance on Earth, so only the block of cells can limit the result.
    const found = svc.getCamerasNear(HOME.latitude, HOME.longitude, 1e9);
    expect(found).toHaveLength(9);
    // search order: the eight neighbours (south-west first), then the point's own cell
    expect(found.map((c) => [Math.round((c.latitude - 48.1) / h), Math.round((c.longitude - 11.5) / w)])).toEqual([
      [-1, -1],
      [-1, 0],
      [-1, 1],
      [0, -1],
      [0, 1],
      [1, -1],
      [1, 0],
      [1, 1],
      [0, 0],
    ]);
    // a huge radius is limited to the block of nine cells
    expect(svc.getCamerasNear(HOME.latitude, HOME.longitude, 500_000)).not.toContainEqual(
      expect.objectContaining({ latitude: far.la }),
    );
    // With nothing but the far camera in the database, both queries must come back empty although
    // its distance, about 39 km, is well inside the radius.
    const onlyFar = await loaded([far]);
    expect(onlyFar.getCamerasNear(HOME.latitude, HOME.longitude, 500_000)).toEqual([]);
    expect(onlyFar.hasCamerasNear(HOME.latitude, HOME.longitude, 500_000)).toBe(false);
  });

  it('returns a camera exactly at the radius and not one just beyond it', async () => {
    const svc = await loaded([camAt(700)]);
    const cam = svc.getCamerasNear(HOME.latitude, HOME.longitude, 1000)[0]!;
    // The boundary is measured from the camera as stored instead of being taken as 700, since
    // rounding in the offset may leave it a hair off.
    const exact = distanceBetween(HOME.latitude, HOME.longitude, cam.latitude, cam.longitude);
    expect(svc.getCamerasNear(HOME.latitude, HOME.longitude, exact)).toHaveLength(1);
    expect(svc.hasCamerasNear(HOME.latitude, HOME.longitude, exact)).toBe(true);
    // Shrinks the radius by about 0.7 nanometres at 700 m, still far more than the spacing of
    // doubles at that size, so the camera falls just outside.
    expect(svc.getCamerasNear(HOME.latitude, HOME.longitude, exact * (1 - 1e-12))).toHaveLength(0);
    expect(svc.hasCamerasNear(HOME.latitude, HOME.longitude, exact * (1 - 1e-12))).toBe(false);
    expect(service().hasCamerasNear(HOME.latitude, HOME.longitude, 1e9)).toBe(false);
  });

  it('does not wrap at the antimeridian', async () => {
    const svc = await loaded([
      { la: 10.05, lo: 179.95, ms: 50 },
      { la: 10.05, lo: -179.95, ms: 50 },
    ]);
    // This cell touches longitude 180. Its eastern neighbours would have centres near 180.18, and
    // the encoder puts such values in the edge cell.
    const cell = svc['_geohash'](4, 10.05, 179.95);
    const neighbours = svc['_geohashNeighbors'](cell);
    // East collapses onto the cell itself, and north-east and south-east onto north and south. The
    // set then holds six entries, one of them the cell, which explains the next expectation.
    expect(neighbours.size).toBeLessThan(8);
    expect(neighbours.has(cell)).toBe(true);
    // 11 km apart across the line, yet only the camera on this side is found
    expect(svc.getCamerasNear(10.05, 179.95, 50_000).map((c) => c.longitude)).toEqual([179.95]);
  });

  it('gives the closest camera with a limit that is not a red-light camera, first of equals winning', async () => {
    const svc = await loaded([
      camAt(10, 0, { t: 'r' }),
      camAt(20, 0, { ms: null }),
      camAt(0, 3000, { sn: 'east' }),
      camAt(0, -3000, { sn: 'west' }),
      { la: 10, lo: 10, ms: 30 },
    ]);
    // The cameras at 10 m and 20 m are passed over, one for being a red-light camera and one for
    // having no limit. East and west tie at 3000 m, so the first in the database is returned.
    expect(svc.getClosestCamera(HOME.latitude, HOME.longitude)?.streetName).toBe('east');

    const onlyRed = await loaded([camAt(10, 0, { t: 'r' }), camAt(20, 0, { ms: null })]);
    expect(onlyRed.getClosestCamera(HOME.latitude, HOME.longitude)).toBeNull();
    expect(service().getClosestCamera(HOME.latitude, HOME.longitude)).toBeNull();
  });
});

describe('loading the database', () => {
  it('reads every field and its defaults', async () => {
    const svc = await loaded([
      { la: 48, lo: 11, ms: 50, di: 90, t: 's', sn: 'Main St' },
      { la: 48.0001, lo: 11.0001 },
      { la: 48.0002, lo: 11.0002, ms: null, di: null, t: null, sn: null },
      { la: 48.0003, lo: 11.0003, t: 'r' },
      { la: 48.0004, lo: 11.0004, t: 'x' },
    ]);
    // The five records lie a few metres apart in one cell, so they come back in database order and
    // can be compared row by row. Ids are built from the coordinates, with 48 written as 48.0.
    const cams = svc.getCamerasNear(48, 11, 1000);
    expect(cams.map((c) => [c.id, c.speedLimit, c.direction, c.type, c.streetName, c.typeLabel])).toEqual([
      ['48.0_11.0', 50, 90, 's', 'Main St', 'Speed Camera'],
      ['48.0001_11.0001', null, null, 's', null, 'Speed Camera'],
      ['48.0002_11.0002', null, null, 's', null, 'Speed Camera'],
      ['48.0003_11.0003', null, null, 'r', null, 'Red Light Camera'],
      ['48.0004_11.0004', null, null, 'x', null, 'Speed Camera'],
    ]);
  });

  it('accepts an empty array as an empty database', async () => {
    const svc = await loaded([]);
    expect(svc.getCamerasNear(48, 11, 1000)).toEqual([]);
  });

  // JSON.parse would read 50.0 and 5e1 as plain 50, so these two rows can only be refused by
  // looking at the number's text. Several rows put a valid record before the bad one, to show that
  // no part of the database is kept.
  it.each([
    ['a limit written 50.0', '[{"la":48.1,"lo":11.5,"ms":50},{"la":48.2,"lo":11.5,"ms":50.0}]'],
    ['a limit written 5e1', '[{"la":48.1,"lo":11.5,"ms":5e1}]'],
    ['a fractional direction', '[{"la":48.1,"lo":11.5,"di":90.5}]'],
    ['a latitude written as text', '[{"la":"48.1","lo":11.5}]'],
    ['a missing longitude', '[{"la":48.1}]'],
    ['a limit written as text', '[{"la":48.1,"lo":11.5,"ms":"50"}]'],
    ['a type that is not text', '[{"la":48.1,"lo":11.5,"t":1}]'],
    ['a street that is not text', '[{"la":48.1,"lo":11.5,"sn":["x"]}]'],
    ['an element that is not an object', '[{"la":48.1,"lo":11.5},[48.2,11.5]]'],
    ['an element that is a number', '[{"la":48.1,"lo":11.5},3]'],
    ['a document that is not an array', '{"la":48.1,"lo":11.5}'],
    ['text that is not JSON', '[{"la":48.1,"lo":11.5},'],
  ])('%s leaves the whole database unloaded, and the next initialize tries again', async (_, text) => {
    fake.assets.set(ASSET, text);
    // With a road in place, the null from checkNearby below comes from the unloaded database and
    // not from a missing path.
    road.roadAheadPath = [HOME];
    const svc = service();
    // The load catches its own failure, so this await resolves; isLoaded is the only sign that it
    // went wrong.
    await svc.initialize();
    expect(svc.isLoaded).toBe(false);
    expect(svc.getCamerasNear(48.1, 11.5, 5000)).toEqual([]);
    expect(svc.getClosestCamera(48.1, 11.5)).toBeNull();
    expect(svc.checkNearby(48.1, 11.5, 50)).toBeNull();

    // The same service is used again: a failed load clears the shared promise and leaves isLoaded
    // false, so the second call starts afresh.
    fake.assets.set(ASSET, '[{"la":48.1,"lo":11.5,"ms":50}]');
    await svc.initialize();
    expect(svc.getCamerasNear(48.1, 11.5, 5000)).toHaveLength(1);
  });

  it('stays unloaded while the asset is missing', async () => {
    const svc = service();
    // A missing asset is handled like an unreadable one: the call resolves and the service stays
    // empty.
    await svc.initialize();
    expect(svc.isLoaded).toBe(false);
  });

  it('shares one load between overlapping calls and indexes each camera once', async () => {
    fake.assets.set(ASSET, JSON.stringify([camAt(100), camAt(200)]));
    const svc = service();
    // The three calls overlap and share one promise, while the fourth comes after the load and
    // returns at once. A second indexing would show as four cameras instead of two.
    await Promise.all([svc.initialize(), svc.initialize(), svc.initialize()]);
    await svc.initialize();
    expect(fake.assets.loads).toBe(1);
    expect(svc.getCamerasNear(HOME.latitude, HOME.longitude, 1000)).toHaveLength(2);
  });
});

describe('loading off the start-up path', () => {
  it("reads the database only once the app is idle, and in slices with the app's other work between", async () => {
    // The switch is on by default, so a stored false gives the test a visible sign that the
    // preference has been read.
    fake.keyValueStore.seed('speed_camera_alerts_enabled', false);
    fake.assets.set(
      ASSET,
      JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ la: 40 + (i % 100) / 10, lo: (i % 37) / 10, ms: 50 }))),
    );
    // A placeholder until the service asks for idle time, when the real resolver takes its place.
    // Calling it earlier would do nothing and leave the load waiting for good.
    let becomeIdle = () => {};
    let clock = 0;
    let slices = 0;
    // The clock moves 10 ms at each look while a slice lasts 8 ms. A slice that starts at 10 ends
    // at 18, and the next look reads 20, so the builder is told to stop at its first check.
    const scheduler: LoadScheduler = {
      idle: () => new Promise((resolve) => (becomeIdle = resolve)),
      yield: async () => void slices++,
      // every look at the clock finds a slice gone
      now: () => (clock += 10),
    };
    const svc = new SpeedCameraService({ roadGeometry: () => road, scheduler });
    const loading = svc.initialize();
    // The load sets the switch and asks for idle time in the same synchronous stretch, so once the
    // switch reads false the resolver is in place. The asset must still be untouched then.
    await vi.waitFor(() => expect(svc.isEnabled).toBe(false));
    await Promise.resolve();
    expect(fake.assets.loads).toBe(0);

    becomeIdle();
    await loading;
    expect(svc.isLoaded).toBe(true);
    // 5000 / 512 is about 9.8, so the load has to hand over the thread at least ten times.
    expect(slices).toBeGreaterThan(5000 / 512);
    // The full count shows that no record was lost or doubled where one slice ends and the next
    // begins.
    expect((svc['_camerasByCell'] as CameraIndex).size).toBe(5000);
  });
});

describe('the database that ships', () => {
  // Read once while the tests are collected, then given unchanged to a new service in each test.
  const text = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), '../../../public/assets/speed_cameras.json'),
    'utf8',
  );

  // Passes the file's text through as it is. The loaded helper would serialise the records again,
  // and that could hide a number written in a form the reader refuses.
  async function shipped(): Promise<SpeedCameraService> {
    fake.assets.set(ASSET, text);
    const svc = service();
    await svc.initialize();
    expect(svc.isLoaded).toBe(true);
    return svc;
  }

  it.each([
    ['the United Kingdom (London)', 51.5278323, -0.1294059],
    ['France (Paris)', 48.8791473, 2.3474694],
    ['Germany (Berlin)', 52.4901984, 13.3866777],
    ['Spain (Madrid)', 40.4228909, -3.7276999],
    ['the United States (Washington)', 38.9302286, -77.027877],
    ['Canada (Toronto)', 43.6568283, -79.4145567],
    ['Australia (Sydney)', -33.8224309, 151.2319582],
    ['New Zealand (Auckland)', -36.8565557, 174.8102435],
  ])('loads whole and finds a camera of %s by its position', async (_, latitude, longitude) => {
    const svc = await shipped();
    // One metre around the exact position leaves room for that single camera, so a coordinate lost
    // or rounded in the index would give an empty list.
    const found = svc.getCamerasNear(latitude, longitude, 1);
    expect(found.map((c) => [c.id, c.speedLimit, c.type, c.typeLabel])).toEqual([
      [`${latitude}_${longitude}`, null, 's', 'Speed Camera'],
    ]);
    // positions only: without a limit no camera is the closest with one
    expect(svc.getClosestCamera(latitude, longitude)).toBeNull();
    // Compares the index with a plain parse of the same text, so a dropped or merged record
    // anywhere in the file shows up.
    expect((svc['_camerasByCell'] as CameraIndex).size).toBe((JSON.parse(text) as unknown[]).length);
  });

  it('keeps two cameras mapped a few metres apart (one a direction) as two', async () => {
    const svc = await shipped();
    const ids = svc.getCamerasNear(-37.7760497, 144.7940344, 10).map((c) => c.id);
    // Other cameras may lie within the 10 m, so the test asks for these two ids among the results
    // and not for an exact list.
    expect(ids).toEqual(expect.arrayContaining(['-37.7760497_144.7940344', '-37.7760445_144.7940073']));
    expect(distanceBetween(-37.7760497, 144.7940344, -37.7760445, 144.7940073)).toBeLessThan(3);
  });

  it('in its densest city looks at fewer than 1 % of the cameras a query, a hundredth of a full scan', async () => {
    const svc = await shipped();
    const index = svc['_camerasByCell'] as CameraIndex;
    const [lat, lon] = [52.95, -1.15];
    // Makes sure the area really holds cameras; otherwise a low scan count would prove nothing.
    expect(svc.getCamerasNear(lat, lon, 2000).length).toBeGreaterThan(5);
    expect(index.lastScanned).toBeLessThan(index.size / 100);
    // This query goes through the same cells with the point's own first and needs just one hit, so
    // it is held to the same bound.
    expect(svc.hasCamerasNear(lat, lon, 2000)).toBe(true);
    expect(index.lastScanned).toBeLessThan(index.size / 100);
  });
});

describe('the alert switch', () => {
  it('takes the stored preference at load and stores every change', async () => {
    // The stored value is the opposite of the default, so reading false after the load proves that
    // it came from the store.
    fake.keyValueStore.seed('speed_camera_alerts_enabled', false);
    const svc = await loaded([camAt(100)]);
    expect(svc.isEnabled).toBe(false);
    await svc.setEnabled(true);
    expect(fake.keyValueStore.value('speed_camera_alerts_enabled')).toBe(true);
    await svc.setEnabled(false);
    expect(fake.keyValueStore.value('speed_camera_alerts_enabled')).toBe(false);
    // switching off only stops alerts; the cameras stay visible
    expect(svc.getCamerasNear(HOME.latitude, HOME.longitude, 1000)).toHaveLength(1);
  });

  it('keeps a change made while the load is reading the stored value', async () => {
    fake.keyValueStore.seed('speed_camera_alerts_enabled', true);
    fake.assets.set(ASSET, '[]');
    const svc = service();
    const loading = svc.initialize();
    // Runs while the load waits for the store. It sets the switch and raises the change counter
    // before its own first wait, so the load finds the counter moved from 0 to 1 and leaves the
    // stored true unused.
    const switching = svc.setEnabled(false);
    await Promise.all([loading, switching]);
    expect(svc.isEnabled).toBe(false);
    expect(fake.keyValueStore.value('speed_camera_alerts_enabled')).toBe(false);
  });

  it('fails when the change cannot be stored, with the switch already set in memory', async () => {
    const svc = await loaded([]);
    fake.keyValueStore.failNextWrite();
    // The switch is set before the write and is not rolled back when the write fails, so memory
    // and store may differ until the next successful change.
    await expect(svc.setEnabled(false)).rejects.toThrow('speed_camera_alerts_enabled');
    expect(svc.isEnabled).toBe(false);
  });
});

describe('checkNearby', () => {
  beforeEach(() => {
    // Both cooldowns are measured with Date.now, so time stands still here until a test moves it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  });

  /** a straight road through HOME, northwards, with a vertex every 20 m */
  function roadNorth(fromM = -100, toM = 1500): RoadVertex[] {
    const path: RoadVertex[] = [];
    // From -100 to 1500 in steps of 20 gives 1600 / 20 + 1 = 81 vertices, the roadPts=81 in the
    // log lines below.
    for (let m = fromM; m <= toM; m += 20) path.push(offset(HOME.latitude, HOME.longitude, m));
    return path;
  }

  it('gives nothing, and logs nothing, while switched off or unloaded', async () => {
    // The road is set so that the switch and the missing database are the only reasons left for a
    // null. Both are tested before anything is logged.
    road.roadAheadPath = roadNorth();
    const svc = await loaded([camAt(200)]);
    await svc.setEnabled(false);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).toBeNull();
    expect(service().checkNearby(HOME.latitude, HOME.longitude, 50)).toBeNull();
    expect(RadarDebugLog.entries).toEqual([]);
  });

  it('skips the check without a road ahead', async () => {
    const svc = await loaded([camAt(200)]);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).toBeNull();
    // An empty path counts as no road, just like null, and neither check starts a cooldown, so
    // both write their line.
    road.roadAheadPath = [];
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).toBeNull();
    expect(lines('CAM')).toEqual(['CAM: no roadAhead — skipping check', 'CAM: no roadAhead — skipping check']);
  });

  // Each row is a speed and its radius. The limits belong to the faster band: 29.9 still gives 300
  // while 30 gives 500.
  it.each([
    [29.9, 300],
    [30, 500],
    [59.9, 500],
    [60, 800],
    [99.9, 800],
    [100, 1200],
    [0, 300],
  ])('uses a radius of %s km/h → %s m', (speed, radius) => {
    expect(SpeedCameraService.getAlertRadius(speed)).toBe(radius);
  });

  it('announces a camera 520 m ahead at 60 km/h but not at 45 km/h', async () => {
    road.roadAheadPath = roadNorth();
    const svc = await loaded([camAt(520)]);
    // At 45 km/h the radius is 500 m, so the camera at 520 m is not even a candidate and no
    // summary line is written. At 60 km/h the radius is 800 m. The first call raised no alert, so
    // no cooldown blocks the second.
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 45)).toBeNull();
    expect(lines('CAM CHECK')).toEqual([]);
    const alert = svc.checkNearby(HOME.latitude, HOME.longitude, 60);
    expect(alert?.distance).toBeCloseTo(520, 6);
    expect(lines('CAM CHECK')).toEqual(['CAM CHECK: radius=800m candidates=1 rejPath=0 rejCooldown=0 roadPts=81']);
  });

  it('needs a path vertex within 30 m of the camera: 30.0 m alerts, 30.1 m is rejected', async () => {
    const cam = camAt(300, 0, { sn: 'Ring' });
    // Gives a latitude no more than 30 m from the camera; the next expectation makes sure it is
    // also within a micrometre of 30, so the test really stands on the boundary.
    const exact = latitudeAtMost(cam.la, cam.lo, 30);
    expect(distanceBetween(cam.la, cam.lo, exact, cam.lo)).toBeGreaterThan(29.999999);
    const svc = await loaded([cam]);

    // Distance is taken to the vertices of the path. HOME is 300 m from the camera and the other
    // vertex 30.1 m, so the nearest one is just too far.
    road.roadAheadPath = [HOME, { latitude: offset(cam.la, cam.lo, 30.1).latitude, longitude: cam.lo }];
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).toBeNull();
    expect(lines('CAM REJECT')).toEqual([
      `CAM REJECT path: (${cam.la}, ${cam.lo}) dist=300m pathDist=30.1m limit=50 road=2pts`,
    ]);
    expect(lines('CAM CHECK')).toEqual(['CAM CHECK: radius=500m candidates=1 rejPath=1 rejCooldown=0 roadPts=2']);

    // Only the second vertex moves, to 30 m, which still counts as on the road. The earlier
    // rejection started no cooldown, so the same service can alert now.
    road.roadAheadPath = [HOME, { latitude: exact, longitude: cam.lo }];
    const alert = svc.checkNearby(HOME.latitude, HOME.longitude, 50);
    expect(alert?.camera.latitude).toBe(cam.la);
    expect(alert?.streetName).toBe('Ring');
    expect(lines('CAM ALERT')).toEqual([
      `CAM ALERT! (${cam.la}, ${cam.lo}) dist=300m limit=50 type=Speed Camera street=Ring`,
    ]);
  });

  it('announces the nearest of the cameras on the road, whatever their order', async () => {
    road.roadAheadPath = roadNorth();
    // the first pair lie in the same cell; the second pair straddle the cell border at 48.1640625
    for (const records of [
      [camAt(400, 0, { sn: '400' }), camAt(250, 0, { sn: '250' })],
      [camAt(250, 0, { sn: '250' }), camAt(400, 0, { sn: '400' })],
    ]) {
      // Each order needs a new service, because time is frozen and the first alert would silence
      // the second check for 30 s.
      const svc = await loaded(records);
      expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)?.streetName).toBe('250');
    }
    // The position is just north of the border, about 100 m from one camera and 400 m from the
    // other, both within the 500 m radius. Neighbour cells are searched before the point's own, so
    // the farther camera is met first and has to be replaced by the nearer.
    const border = 48.1640625;
    const north = { latitude: border + 0.0009, longitude: 11.5 };
    const south = { latitude: border - 0.0018, longitude: 11.5 };
    const pos = { latitude: border + 0.0018, longitude: 11.5 };
    road.roadAheadPath = [pos, north, south];
    const svc = await loaded([
      { la: south.latitude, lo: 11.5, sn: 'south, farther' },
      { la: north.latitude, lo: 11.5, sn: 'north, nearer' },
    ]);
    expect(svc.checkNearby(pos.latitude, pos.longitude, 50)?.streetName).toBe('north, nearer');
    // Two candidates prove that the farther camera was seen and beaten, not missed. The last line
    // is taken because the loop above has logged too.
    expect(lines('CAM CHECK').at(-1)).toContain('candidates=2');
  });

  it('never counts a red-light camera', async () => {
    road.roadAheadPath = roadNorth();
    const svc = await loaded([camAt(100, 0, { t: 'r' })]);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).toBeNull();
    // Red-light cameras are skipped before candidates are counted, so not even the summary line
    // appears.
    expect(lines('CAM')).toEqual([]);
  });

  it('alerts cameras of any other type and without a limit', async () => {
    road.roadAheadPath = roadNorth();
    const svc = await loaded([camAt(100, 0, { t: 'x', ms: null })]);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)?.camera.type).toBe('x');
    expect(lines('CAM ALERT')[0]).toMatch(/limit=\? type=Speed Camera street=\?$/);
  });

  it('keeps quiet for 30 s after any alert and 300 s for the camera announced', async () => {
    road.roadAheadPath = roadNorth();
    // Both cameras are inside the 500 m radius for 50 km/h. A is nearer and wins while it is not
    // cooling down.
    const svc = await loaded([camAt(200, 0, { sn: 'A' }), camAt(450, 0, { sn: 'B' })]);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)?.streetName).toBe('A');

    RadarDebugLog.clear();
    // 20 s after the alert the check returns before it looks at the road or the cameras, so the
    // log stays empty.
    vi.advanceTimersByTime(20_000);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).toBeNull();
    expect(RadarDebugLog.entries).toEqual([]);

    // 40 s after A the general pause of 30 s is over, but A's own 300 s is not. A is rejected and
    // B, though farther, is announced.
    vi.advanceTimersByTime(20_000);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)?.streetName).toBe('B');
    expect(lines('CAM REJECT cooldown')).toHaveLength(1);

    vi.advanceTimersByTime(160_000);
    // 200 s after A, 160 s after B: both still cooling down
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).toBeNull();
    expect(lines('CAM CHECK').at(-1)).toBe('CAM CHECK: radius=500m candidates=2 rejPath=0 rejCooldown=2 roadPts=81');

    // Exactly 300 s have passed since A and 260 s since B. The wait ends at the full span, so A
    // may be announced again.
    vi.advanceTimersByTime(100_000);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)?.streetName).toBe('A');
  });

  it('does not stay silent when the clock is set back', async () => {
    road.roadAheadPath = roadNorth();
    const svc = await loaded([camAt(200, 0, { sn: 'A' })]);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).not.toBeNull();
    // An hour back makes the elapsed time negative, which ends both waits; otherwise the service
    // would stay quiet until the clock caught up.
    vi.setSystemTime(Date.now() - 3_600_000);
    expect(svc.checkNearby(HOME.latitude, HOME.longitude, 50)).not.toBeNull();
  });
});

describe('street names', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The coordinates follow this prefix, so a reply registered for it answers the lookup of any
  // camera.
  function geocodeUrlPrefix(): string {
    return `${BASE}/geocoding/v5/mapbox.places/`;
  }

  it('uses the database street without a lookup', async () => {
    road.roadAheadPath = [HOME, offset(HOME.latitude, HOME.longitude, 100)];
    const svc = await loaded([camAt(100, 0, { sn: 'Main St' })]);
    const alert = svc.checkNearby(HOME.latitude, HOME.longitude, 50)!;
    expect(alert.streetName).toBe('Main St');
    expect(await svc.getStreetName(alert.camera)).toBe('Main St');
    expect(fake.http.requests).toHaveLength(0);
  });

  it('looks up a missing street after the alert and caches what it finds', async () => {
    fake.http.on('GET', geocodeUrlPrefix(), { body: { features: [{ text: 'Leopoldstraße' }] } });
    road.roadAheadPath = [HOME, offset(HOME.latitude, HOME.longitude, 100)];
    const svc = await loaded([{ la: 48.1009, lo: 11.5, ms: 50 }]);
    const alert = svc.checkNearby(HOME.latitude, HOME.longitude, 50)!;
    // The alert is returned without waiting for the lookup, so its street is still null although
    // the request has already gone out. The URL puts longitude before latitude.
    expect(alert.streetName).toBeNull();
    expect(fake.http.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      [
        'GET',
        `${BASE}/geocoding/v5/mapbox.places/11.5,48.1009.json?access_token=tok-123&types=address,poi&limit=1&language=en`,
        5000,
      ],
    ]);
    // Lets the lookup started by the alert finish and store its name. The next call then answers
    // from the cache, which the unchanged request count confirms.
    await vi.runAllTimersAsync();
    expect(await svc.getStreetName(alert.camera)).toBe('Leopoldstraße');
    expect(fake.http.requests).toHaveLength(1);
    // The token is part of the request URL and must not turn up in the debug log.
    expect(RadarDebugLog.entries.join('\n')).not.toContain('tok-123');
  });

  it.each([
    ['status 401', { status: 401, body: { message: 'Not Authorized' } }],
    ['an empty feature list', { body: { features: [] } }],
    ['an empty text', { body: { features: [{ text: '' }] } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('gives none for %s and asks again next time', async (_, reply) => {
    fake.http.on('GET', geocodeUrlPrefix(), reply);
    const svc = await loaded([camAt(100)]);
    const cam = svc.getCamerasNear(HOME.latitude, HOME.longitude, 1000)[0]!;
    expect(await svc.getStreetName(cam)).toBeNull();
    // Only a name that was found is cached, so the second call sends a second request instead of
    // remembering the failure.
    expect(await svc.getStreetName(cam)).toBeNull();
    expect(fake.http.requests).toHaveLength(2);
  });

  it('gives up after 5 s', async () => {
    fake.http.on('GET', geocodeUrlPrefix(), () => 'timeout');
    const svc = await loaded([camAt(100)]);
    const cam = svc.getCamerasNear(HOME.latitude, HOME.longitude, 1000)[0]!;
    // The promise is kept and not awaited yet, because the fake clock has to move 5 s before it
    // can settle. A timeout then gives null, not a rejection.
    const name = svc.getStreetName(cam);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await name).toBeNull();
  });

  it('does not ask without a map token', async () => {
    fake.assets.set(ASSET, JSON.stringify([camAt(100)]));
    // The service is built directly, since the loaded helper has no way to pass another token.
    const svc = service('');
    await svc.initialize();
    const cam = svc.getCamerasNear(HOME.latitude, HOME.longitude, 1000)[0]!;
    expect(await svc.getStreetName(cam)).toBeNull();
    expect(fake.http.requests).toHaveLength(0);
  });
});
