/*
 * Drives the road geometry service with made-up position fixes and vector tiles encoded on the
 * spot, served by a fake HTTP layer. The tests judge it by the path it offers, the tiles it
 * requests and the lines it writes to the debug log. A fix only starts the requests, and a later
 * fix builds the path from the tiles that have arrived, so most tests feed a fix, let the replies
 * settle and feed it again. A few call private methods to fill the cache or to check a fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../platform/http/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { encodeTile, gridPoint, roadLine, tileOf } from '../../test/vectorTiles';
import { RadarDebugLog } from './RadarDebugLog';
import { RoadGeometryService, type RoadVertex } from './RoadGeometryService';
import { settle } from '../../test/settle';

const BASE = 'http://127.0.0.1:9';
const TILE_PREFIX = `${BASE}/v4/mapbox.mapbox-streets-v8/14/`;
const [TX, TY] = tileOf(48.1, 11.5);
const KEY = `14/${TX}/${TY}`;

let fake: FakePlatform;

/** a point of the fixture tile from its tile coordinates (0..4096) */
function at(px: number, py: number, tx = TX, ty = TY): [number, number] {
  return gridPoint(tx, ty, px, py);
}

function vertex(p: [number, number]): RoadVertex {
  return { latitude: p[0], longitude: p[1] };
}

function service(token = 'tok-secret'): RoadGeometryService {
  // Takes the fake platform of the running test, so this must be called inside a test, after
  // beforeEach has installed it.
  const svc = new RoadGeometryService({ http: fake.http, mapApiBaseUrl: () => BASE });
  svc.init(token);
  return svc;
}

/** Serves tiles by key; a missing key is answered 404. */
function serve(tiles: Record<string, Uint8Array | FakeReply>): void {
  // The pattern needs the question mark, so a request without a query string makes the handler
  // throw instead of being answered.
  fake.http.on('GET', TILE_PREFIX, (req) => {
    const [, x, y] = /\/14\/(\d+)\/(\d+)\.mvt\?/.exec(req.url)!;
    const tile = tiles[`14/${x}/${y}`];
    if (!tile) return { status: 404 };
    return tile instanceof Uint8Array ? { body: tile } : tile;
  });
}

/**
 * Keeps request order and repeats, so tests can count how often one tile was asked for.
 */
function requestedKeys(): string[] {
  return fake.http.requests.map((r) => /\/(14\/\d+\/\d+)\.mvt/.exec(r.url)![1]!);
}

/**
 * Cuts off the time stamp, so "[07:05:09.042] TILE OK" is matched from "TILE OK" on and the
 * expected lines do not depend on the clock.
 */
function logLines(prefix = ''): string[] {
  return RadarDebugLog.entries.map((l) => l.replace(/^\[[^\]]+\] /, '')).filter((l) => l.startsWith(prefix));
}

/** Feeds one fix, lets the tile requests it started finish, and feeds it again. */
async function twice(svc: RoadGeometryService, p: [number, number], heading: number, speed = 50): Promise<void> {
  svc.updatePosition(p[0], p[1], heading, speed);
  await settle();
  svc.updatePosition(p[0], p[1], heading, speed);
}

/** A latitude `metres` south of p in the flat metric, as close as floating point allows without exceeding it. */
function southOf(p: [number, number], metres: number): number {
  // Rounding can leave the difference a hair above the wanted distance. Each nudge of 1e-13
  // degrees is about a hundredth of a micrometre, enough to get back under the limit without
  // leaving it noticeably.
  let lat = p[0] - metres / 111_320;
  for (let i = 0; i < 64 && (p[0] - lat) * 111_320 > metres; i++) lat += 1e-13;
  return lat;
}

beforeEach(() => {
  fake = installFakePlatform();
  // The log is static and outlives a test; without this, lines from an earlier test would be
  // counted.
  RadarDebugLog.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('switching on', () => {
  it('stays off without a token and says so once on the console', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const svc = service('');
    svc.updatePosition(48.1, 11.5, 0, 50);
    svc.updatePosition(48.1, 11.5, 0, 50);
    expect(info).toHaveBeenCalledTimes(1);
    expect(fake.http.requests).toHaveLength(0);
    // Not even the GPS line is expected, so a service without a token has to stop before it logs
    // the fix.
    expect(RadarDebugLog.entries).toEqual([]);
    expect(svc.roadAheadPath).toBeNull();
  });
});

describe('updatePosition', () => {
  // One row from west to east. A car on the middle vertex with heading 90° has that vertex and the
  // eastern end ahead of it, hence the paths of two points below.
  const straight = () => encodeTile({ road: [roadLine([at(100, 2048), at(1100, 2048), at(2100, 2048)])] }, TX, TY);

  it('below 5 km/h clears the path and fetches nothing; at 5.0 km/h it requests the tiles', async () => {
    serve({ [KEY]: straight() });
    const svc = service();
    const p = at(1100, 2048);
    svc.updatePosition(p[0], p[1], 90, 4.9);
    expect(fake.http.requests).toHaveLength(0);
    expect(svc.roadAheadPath).toBeNull();
    expect(logLines()).toEqual([
      `GPS pos=(${p[0]}, ${p[1]}) hdg=90° spd=4.9km/h cached=0tiles path=0pts`,
      'ROAD: speed<5 — clearing path',
    ]);

    await twice(svc, p, 90, 5);
    expect(requestedKeys()).toContain(KEY);
    expect(svc.roadAheadPath).toHaveLength(2);

    // The tile is cached and a path exists by now, so this shows that slowing down drops a
    // finished path too.
    svc.updatePosition(p[0], p[1], 90, 4.9);
    expect(svc.roadAheadPath).toBeNull();
  });

  // Tile rows count southwards, so the tile to the north is TY - 1. A tile is about 0.0147° high
  // here, so a look 0.015° ahead from the middle of one lands in the next row.
  it('on the first fix in a new area requests the car tile and the one ahead, and builds from the next fix', async () => {
    serve({ [KEY]: straight() });
    const svc = service();
    const p = at(1100, 2048);
    svc.updatePosition(p[0], p[1], 0, 50);
    svc.updatePosition(p[0], p[1], 0, 50);
    expect(svc.roadAheadPath).toBeNull();
    // one request per tile while it is pending: the car's tile and the tile 0.015° north of it
    expect(requestedKeys()).toEqual([KEY, `14/${TX}/${TY - 1}`]);
    expect(fake.http.requests[0]!.url).toBe(`${TILE_PREFIX}${TX}/${TY}.mvt?access_token=tok-secret`);
    expect(fake.http.requests[0]!.timeoutMs).toBe(10_000);
    // Nothing has settled between the two fixes, so both find an empty cache.
    expect(logLines('ROAD')).toEqual([
      'ROAD: no linestrings in tile neighborhood',
      'ROAD: no linestrings in tile neighborhood',
    ]);

    await settle();
    expect(logLines('TILE')).toEqual([
      `TILE OK ${KEY} → 1 road segs, ${straight().length} bytes`,
      `TILE FAIL 14/${TX}/${TY - 1} HTTP 404`,
    ]);
    // The vertex at 100 lies behind an eastbound car and is left out; the path begins at the
    // vertex the car snapped to.
    svc.updatePosition(p[0], p[1], 90, 50);
    expect(svc.roadAheadPath).toEqual([vertex(at(1100, 2048)), vertex(at(2100, 2048))]);
  });

  it('snaps to a vertex 50.0 m away and fails at 50.1 m', async () => {
    serve({ [KEY]: straight() });
    const svc = service();
    const v = at(1100, 2048);
    // The limit is inclusive. A plain subtraction could round to just over 50 m and fail for the
    // wrong reason, which southOf prevents.
    await twice(svc, [southOf(v, 50), v[1]], 90);
    expect(svc.roadAheadPath).toHaveLength(2);
    expect(logLines('ROAD: snap').at(-1)).toMatch(/^ROAD: snap=50\.0m path=2pts \d+m chained=1segs reversed=false$/);

    // The tile is already cached, so a single fix is enough here.
    svc.updatePosition(v[0] - 50.1 / 111_320, v[1], 90, 50);
    expect(svc.roadAheadPath).toBeNull();
    expect(logLines('ROAD: snap').at(-1)).toBe('ROAD: snap FAIL — closest=50.1m (threshold=50.0m) segs=1');
  });

  it('follows the line in the car direction and against its vertex order when the car drives the other way', async () => {
    // a line heading about 350° and one heading about 200°, each car on the middle vertex with heading 10°
    const nnw = [at(2000, 3600), at(1930, 3200), at(1860, 2800), at(1790, 2400), at(1720, 2000)];
    const ssw = [at(3000, 400), at(2850, 800), at(2700, 1200), at(2550, 1600), at(2400, 2000)];
    serve({ [KEY]: encodeTile({ road: [roadLine(nnw), roadLine(ssw)] }, TX, TY) });
    const svc = service();
    // Checks the fixtures themselves. From the middle vertex the first line moves 70 units west
    // and 400 north, about 350°; the second moves 150 west and 400 south, about 200°.
    const bearing = (line: [number, number][]) => svc['_bearing'](line[2]![0], line[2]![1], line[3]![0], line[3]![1]);
    expect(Math.abs(bearing(nnw) - 350)).toBeLessThan(2);
    expect(Math.abs(bearing(ssw) - 200)).toBeLessThan(2);

    // 350° and 10° are only 20° apart across north, although the plain difference is 340, so the
    // line must be followed in its own order.
    await twice(svc, nnw[2]!, 10);
    expect(svc.roadAheadPath).toEqual([nnw[2], nnw[3], nnw[4]].map((p) => vertex(p!)));
    expect(logLines('ROAD: snap').at(-1)).toMatch(/reversed=false$/);

    svc.updatePosition(ssw[2]![0], ssw[2]![1], 10, 50);
    // 200° is about 170° away from the heading, so the walk runs from the middle vertex down to
    // index 0.
    expect(svc.roadAheadPath).toEqual([ssw[2], ssw[1], ssw[0]].map((p) => vertex(p!)));
    expect(logLines('ROAD: snap').at(-1)).toMatch(/reversed=true$/);
  });

  it('uses the bearing from the previous vertex at the end of a line', () => {
    const svc = service();
    // Puts the line straight into the cache, so one fix builds the path without waiting for a
    // reply.
    svc['_addToCache'](KEY, [[vertex(at(1000, 2000)), vertex(at(1500, 2000))]]);
    const end = at(1500, 2000);
    // The car is on the last vertex, where no next vertex gives a direction. The line arrives
    // there heading east and the car heads west, so the path must run backwards.
    svc.updatePosition(end[0], end[1], 270, 50);
    expect(svc.roadAheadPath).toEqual([vertex(at(1500, 2000)), vertex(at(1000, 2000))]);
  });

  it('walks no more than the vertex that takes it past 1200 m', async () => {
    // vertices about 110 m apart (275 tile units at this latitude)
    const line = Array.from({ length: 14 }, (_, i) => at(100 + 275 * i, 1000));
    serve({ [KEY]: encodeTile({ road: [roadLine(line)] }, TX, TY) });
    const svc = service();
    await twice(svc, line[0]!, 90);
    // Ten steps make about 1100 m and the eleventh passes 1200 m, so the path has 12 of the 14
    // vertices and a length of just over 1200 m.
    expect(svc.roadAheadPath).toHaveLength(12);
    expect(logLines('ROAD: snap').at(-1)).toMatch(/^ROAD: snap=0\.0m path=12pts 12\d\dm chained=1segs/);
  });

  it('continues onto the next line whose end lies within 30 m of the path end, either way round', async () => {
    const flat = (a: [number, number], b: [number, number]) =>
      Math.hypot((b[0] - a[0]) * 111_320, (b[1] - a[1]) * 111_320 * Math.cos((a[0] * Math.PI) / 180));
    const end = at(1000, 2000);
    // the grid rows just inside and just outside 30 m south of the end of the first line
    let inside = 0;
    // Grid rows are about 0.4 m apart here, so the last row inside the limit still lies more than
    // 29.5 m away, as checked below.
    while (flat(end, at(1000, 2000 + inside + 1)) <= 30) inside++;
    const within = at(1000, 2000 + inside);
    const beyond = at(1000, 2000 + inside + 1);
    expect(flat(end, within)).toBeLessThanOrEqual(30);
    expect(flat(end, within)).toBeGreaterThan(29.5);
    expect(flat(end, beyond)).toBeGreaterThan(30);

    const first = [at(200, 2000), at(600, 2000), end];
    const build = async (second: [number, number][]) => {
      fake.http.reset();
      serve({ [KEY]: encodeTile({ road: [roadLine(first), roadLine(second)] }, TX, TY) });
      // A new service for each call starts with an empty cache; a reused one would still hold the
      // tile of the previous call.
      const svc = service();
      await twice(svc, first[0]!, 90);
      return svc.roadAheadPath;
    };

    // forward: the second line starts near the end
    expect(await build([within, at(1000, 3000)])).toEqual([...first, within, at(1000, 3000)].map(vertex));
    // backward: the second line ends near the end, and is walked from its last vertex
    expect(await build([at(1800, 3000), at(1400, 2600), within])).toEqual(
      [...first, within, at(1400, 2600), at(1800, 3000)].map(vertex),
    );
    // The log is not cleared between the builds, so only its last snap line belongs to this one.
    expect(logLines('ROAD: snap').at(-1)).toMatch(/chained=2segs/);
    // just over 30 m: the path stops at the end of the first line
    expect(await build([beyond, at(1000, 3000)])).toEqual(first.map(vertex));
  });
});

describe('the tile cache', () => {
  it('keeps 25 tiles, evicting the first stored even while the car is on it, and fetches it again when needed', async () => {
    const tiles: Record<string, Uint8Array> = {};
    // Three columns apart, no two of these tiles are neighbours, so the car in the first one can
    // take its road from that tile alone.
    for (let i = 0; i < 26; i++) {
      tiles[`14/${TX + 3 * i}/${TY}`] = encodeTile(
        { road: [roadLine([at(0, 0, TX + 3 * i), at(2000, 0, TX + 3 * i), at(4000, 0, TX + 3 * i)])] },
        TX + 3 * i,
        TY,
      );
    }
    serve(tiles);
    const svc = service();
    // Awaited one by one, so the storing order is certain: the car's tile is first and therefore
    // the oldest.
    for (let i = 0; i < 25; i++) await svc['_fetchTile'](TX + 3 * i, TY, `14/${TX + 3 * i}/${TY}`);
    // Ten units, about 4 m, south of the line along the tile's top edge, well within the snapping
    // limit.
    const p = at(2000, 10);
    svc.updatePosition(p[0], p[1], 90, 50);
    expect(svc.roadAheadPath).not.toBeNull();

    // The 26th tile pushes out the car's tile although the fix just above used it: eviction goes
    // by storing order, and use does not renew a tile.
    await svc['_fetchTile'](TX + 75, TY, `14/${TX + 75}/${TY}`);
    expect(svc['_tileCache'].size).toBe(25);
    expect(svc['_tileCache'].has(KEY)).toBe(false);
    expect(svc['_cacheOrder'][0]).toBe(`14/${TX + 3}/${TY}`);

    // Emptied so that the key found below can only come from the fix that follows.
    fake.http.requests.length = 0;
    svc.updatePosition(p[0], p[1], 90, 50);
    expect(svc.roadAheadPath).toBeNull();
    expect(requestedKeys()).toContain(KEY);
  });

  it('logs a failed tile, does not cache it and requests it again on the next fix', async () => {
    let status = 404;
    const tile = encodeTile({ road: [roadLine([at(100, 2048), at(2100, 2048)])] }, TX, TY);
    // The handler reads `status` at each request, so changing the variable later changes the
    // reply.
    fake.http.on('GET', TILE_PREFIX, () => (status === 200 ? { body: tile } : { status }));
    const svc = service();
    const p = at(100, 2048);
    await twice(svc, p, 90);
    expect(logLines('TILE FAIL')).toContain(`TILE FAIL ${KEY} HTTP 404`);
    expect(svc.roadAheadPath).toBeNull();
    expect(requestedKeys().filter((k) => k === KEY)).toHaveLength(2);

    // Lets the second failed request finish first. While it is pending the tile is not asked for
    // again, and the next fix would start no request that could succeed.
    await settle();
    status = 200;
    await twice(svc, p, 90);
    expect(svc.roadAheadPath).not.toBeNull();
  });

  it('logs a network failure without the token', async () => {
    fake.http.on('GET', TILE_PREFIX, (req) => {
      // The message carries the full URL with the token in it, as a real network error might; the
      // log must show "…" in its place.
      throw new Error(`request to ${req.url} failed`);
    });
    const svc = service();
    svc.updatePosition(48.1, 11.5, 90, 50);
    await settle();
    const errors = logLines('TILE ERR');
    expect(errors[0]).toMatch(new RegExp(`^TILE ERR ${KEY}: request to .*access_token=… failed$`));
    // Searches the whole log, not just the error line, for the token.
    expect(RadarDebugLog.entries.join('\n')).not.toContain('tok-secret');
  });

  it('gives up on a tile after 10 s and asks again later', async () => {
    vi.useFakeTimers();
    fake.http.on('GET', TILE_PREFIX, () => 'timeout');
    const svc = service();
    svc.updatePosition(48.1, 11.5, 90, 50);
    // The fake clock passes the ten seconds at once. The fix after it must send a second request,
    // so a timeout has to end the pending state.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logLines('TILE ERR')[0]).toMatch(new RegExp(`^TILE ERR ${KEY}: GET timed out after 10000 ms$`));
    svc.updatePosition(48.1, 11.5, 90, 50);
    expect(requestedKeys().filter((k) => k === KEY)).toHaveLength(2);
  });

  // The PARSE line is expected only when no layer is called "road". An empty "road" layer logs
  // nothing, while an empty "building" layer is still named in the list.
  it.each([
    [
      'without a "road" layer',
      { water: ['point'], building: ['point'] },
      ['PARSE: no "road" layer! layers=[water, building]'],
    ],
    ['without any feature at all', { road: [], water: [] }, []],
    ['whose "road" layer has no features', { water: ['point'], road: [] }, []],
    ['whose only other layer has no features', { building: [] }, ['PARSE: no "road" layer! layers=[building]']],
  ])('caches a tile %s as empty, logs what it holds and does not ask for it again', async (_, layers, parse) => {
    const point = {
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'Point' as const, coordinates: [11.5, 48.1] },
    };
    // The table's entries only say how many features a layer has; each one becomes the same point.
    const bytes = encodeTile(
      Object.fromEntries(Object.entries(layers).map(([name, features]) => [name, features.map(() => point)])),
      TX,
      TY,
    );
    serve({ [KEY]: bytes });
    const svc = service();
    await twice(svc, [48.1, 11.5], 90);
    expect(logLines('PARSE')).toEqual(parse);
    expect(logLines('TILE OK')).toEqual([`TILE OK ${KEY} → 0 road segs, ${bytes.length} bytes`]);
    // Unlike a failed tile, an empty one is an answer worth keeping: the second fix must find it
    // in the cache.
    expect(requestedKeys().filter((k) => k === KEY)).toHaveLength(1);
  });

  it('takes every part of a multi-line and skips other geometries', async () => {
    // GeoJSON puts longitude first, so the pairs from `at` are swapped.
    const multi = {
      type: 'Feature' as const,
      properties: {},
      geometry: {
        type: 'MultiLineString' as const,
        coordinates: [
          [at(100, 100), at(200, 100)],
          [at(300, 300), at(400, 300)],
        ].map((line) => line.map(([lat, lon]) => [lon, lat])),
      },
    };
    const point = {
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'Point' as const, coordinates: [11.5, 48.1] },
    };
    const svc = service();
    const lines = svc['_parseMvtRoads'](
      encodeTile({ road: [point, multi, roadLine([at(500, 500), at(600, 600)])] }, TX, TY),
      TX,
      TY,
    );
    // Each part of the multi-line becomes a line of its own, in feature order, and the point adds
    // nothing.
    expect(lines).toEqual([
      [vertex(at(100, 100)), vertex(at(200, 100))],
      [vertex(at(300, 300)), vertex(at(400, 300))],
      [vertex(at(500, 500)), vertex(at(600, 600))],
    ]);
  });

  it('never asks for a tile of a position or heading that is not a number', () => {
    serve({});
    const svc = service();
    svc.updatePosition(48.1, 11.5, Number.NaN, 50);
    svc.updatePosition(Number.NaN, 11.5, 0, 50);
    // With a heading that is not a number the car's own tile is still requested, but none ahead;
    // with such a latitude nothing is requested, so one key remains.
    expect(requestedKeys()).toEqual([KEY]);
  });
});

describe('RadarDebugLog', () => {
  it('stamps each line with the local time and keeps the last 500', () => {
    vi.useFakeTimers();
    // The date is built from local parts and the stamp reads local parts, so the expected text
    // holds in any time zone.
    vi.setSystemTime(new Date(2025, 0, 2, 7, 5, 9, 42));
    RadarDebugLog.log('first');
    expect(RadarDebugLog.entries).toEqual(['[07:05:09.042] first']);
    for (let i = 2; i <= 501; i++) RadarDebugLog.log(`line ${i}`);
    expect(RadarDebugLog.entries).toHaveLength(500);
    expect(RadarDebugLog.entries[0]).toBe('[07:05:09.042] line 2');
    expect(RadarDebugLog.entries[499]).toBe('[07:05:09.042] line 501');
  });
});
