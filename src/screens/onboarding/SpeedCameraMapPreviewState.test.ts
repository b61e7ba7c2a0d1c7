/*
 * Exercises the demo map scene that previews of the speed-camera map share: which camera is
 * chosen, which tiles and road data are requested, what is drawn, and what remains when a source
 * fails. A test writes fixture data and registers fake hosts through setup, starts S.prefetch,
 * moves the fake clock past the reply delays, and then reads the static members that the run
 * filled. Because that state is static and a scene is prepared only once, it has to be reset
 * between tests. Positions are checked in scene units, where the focus point is (210, 180), and
 * pixels at twice those numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedCamera } from '../../models/SpeedCamera';
import type { FakeHandler, FakeReply } from '../../platform/http/fake';
import { FakeImageCodec } from '../../platform/imageCodec/fake';
import type { RasterImage } from '../../platform/imageCodec';
import { makeFix } from '../../platform/location/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { SpeedCameraService } from '../../services/cameras/SpeedCameraService';
import { _haversineDist, _worldX, _worldY } from './demoSceneGeometry';
import { SCENE_BACKGROUND } from './demoSceneRender';
import { overpassQuery } from './overpassApproach';
import { SpeedCameraMapPreviewState as S, type DemoCameraSource } from './SpeedCameraMapPreviewState';
// loaded by the camera service on first use; loaded here so that a load completes within one turn of the fake clock
import '../../services/cameras/CameraIndexBuilder';

/**
 * Both hosts must be https, since an address with another scheme is treated as no host and nothing
 * would be requested.
 */
const TILES = 'https://tiles.example.test';
const ROADS = 'https://roads.example.test';
/** metres per degree of latitude on the sphere of radius 6,371 km */
const M_PER_DEG = 111_194.92664455873;
/**
 * Fixtures are placed by their metres north along this meridian, so the distance between two of
 * them is the plain difference of those metres: the camera at 1,150 and a vertex at 700 are 450 m
 * apart.
 */
const USER = { lat: 48, lon: 10 };
/** a point on the meridian of the user, `m` metres north of them */
const northOfUser = (m: number) => ({ la: USER.lat + m / M_PER_DEG, lo: USER.lon });

/** the camera the fixture road leads to: 1,150 m north of the user, for traffic driving north */
const CAMERA = { ...northOfUser(1150), ms: 50, di: 0, t: 's', sn: 'Fixture Street' };
/** a road through the camera, south to north, with vertices at these metres north of the user */
const ROAD = [0, 100, 300, 500, 700, 900, 1100, 1200];
const roadAnswer = {
  elements: [{ type: 'way', geometry: ROAD.map((m) => ({ lat: northOfUser(m).la, lon: USER.lon })) }],
};

/** a tile's colour by its column and row, so that the scene shows which tile went where */
const tileColour = (x: number, y: number) => [40 + (x % 3) * 60, 40 + (y % 3) * 60, 200, 255];
/**
 * A tile is 512 pixels wide for 256 scene units, matching the scene's two pixels per unit. The
 * colours repeat every three columns and rows, and the 420 by 300 unit scene spans at most three
 * of each, so no two tiles in one scene look alike.
 */
const tileFile = (x: number, y: number) => FakeImageCodec.file(FakeImageCodec.solid(512, 512, tileColour(x, y)));
const tileOf = (url: string) =>
  url
    .match(/\/dark_all\/13\/(\d+)\/(\d+)@2x\.png$/)!
    .slice(1)
    .map(Number) as [number, number];

function pixel(image: RasterImage, x: number, y: number): number[] {
  // Pixels are stored row by row with four bytes each (red, green, blue, alpha). In the 840-wide
  // scene, (420, 360) starts at byte (360 × 840 + 420) × 4 = 1,211,280.
  const i = (y * image.width + x) * 4;
  return [...image.data.slice(i, i + 4)];
}

let fakes: FakePlatform;

/**
 * For tiles and roads there are three cases: left out uses the fixture's normal answer, null means
 * no host at all, and anything else replaces the answer. A given source takes the place of the
 * real camera service, and the cameras entry then has no effect on it.
 */
interface Setup {
  cameras?: object[] | string;
  tiles?: FakeHandler | FakeReply | null;
  roads?: FakeHandler | FakeReply | null;
  source?: DemoCameraSource;
}

function setup({ cameras = [CAMERA], tiles = undefined, roads = undefined, source }: Setup = {}) {
  // A string is stored as it stands, which lets a test supply JSON that JSON.stringify cannot
  // produce, such as the number 1e999.
  fakes.assets.set('assets/speed_cameras.json', typeof cameras === 'string' ? cameras : JSON.stringify(cameras));
  const service = source ?? new SpeedCameraService({ assets: fakes.assets, http: fakes.http, mapToken: () => '' });
  // Sources not named here (http, location, the image codec and the unit setting) fall back to the
  // app's own. This call also clears the previous scene, without which prefetch would return at
  // once and request nothing.
  S._resetForTests({
    cameras: service,
    overpassUrl: roads === null ? '' : ROADS,
    tileServerUrl: tiles === null ? '' : TILES,
    tileCredit: 'Dark tiles: Example',
  });
  if (tiles !== null) {
    // The tile takes 100 ms and the road answer below 200 ms, so tests can tell from the clock
    // what a run was waiting for.
    fakes.http.on('GET', `${TILES}/`, tiles ?? ((req) => ({ body: tileFile(...tileOf(req.url)), delayMs: 100 })));
  }
  if (roads !== null) fakes.http.on('GET', `${ROADS}/`, roads ?? { body: roadAnswer, delayMs: 200 });
}

/**
 * Filters the fake's list anew on each call, so a stored result is a snapshot and does not grow
 * with later requests.
 */
const tileRequests = () => fakes.http.requests.filter((r) => r.url.startsWith(TILES));
const roadRequests = () => fakes.http.requests.filter((r) => r.url.startsWith(ROADS));

/** The scene point a camera fixture lands on. */
const scenePointOf = (c: { la: number; lo: number }) => ({
  x: _worldX(c.lo) - S._originX,
  y: _worldY(c.la) - S._originY,
});

/** Metres north (+) and east (+) of the camera of a scene point, at the scene's scale near the camera. */
function metresFromCamera(p: { x: number; y: number }) {
  // At zoom 13 the world is 8192 tiles of 256 units around. Mercator stretches with latitude,
  // hence the cosine: near 48° one unit is about 12.8 m, so 700 m is about 55 units. The value
  // holds only close to the camera's latitude.
  const metresPerUnit = (2 * Math.PI * 6_371_000 * Math.cos((CAMERA.la * Math.PI) / 180)) / (8192 * 256);
  // Scene y grows downwards, so north is 180 − y, while east is x − 210.
  return { north: (180 - p.y) * metresPerUnit, east: (p.x - 210) * metresPerUnit };
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
});

afterEach(() => {
  // Drops the scene and the test's sources, which would otherwise outlive the test in the static
  // members.
  S._resetForTests();
  vi.useRealTimers();
});

describe('preparing the scene', () => {
  it('builds it from the fixture tiles and road data around the camera nearest to the user', async () => {
    setup();
    // The promise is kept rather than awaited: its replies depend on the fake clock, which moves
    // only when the test advances it, so awaiting here would never end.
    const done = S.prefetch({ lat: USER.lat, lon: USER.lon });
    // Advancing by zero lets the pending promise steps run up to the requests, while none of the
    // delayed replies has arrived yet.
    await vi.advanceTimersByTimeAsync(0);
    // every tile under the scene is asked for at once, with the road data beside them
    const tiles = tileRequests();
    expect(tiles.length).toBeGreaterThanOrEqual(4);
    expect(tiles.length).toBeLessThanOrEqual(9);
    expect(tiles.every((r) => r.method === 'GET' && r.headers === undefined)).toBe(true);
    const [road] = roadRequests();
    // searchParams decodes the parameter, so the comparison is with the plain query text rather
    // than its encoded form.
    expect(new URL(road!.url).searchParams.get('data')).toBe(overpassQuery(CAMERA.la, CAMERA.lo));
    expect(road!.timeoutMs).toBe(6000);
    expect(S._prefetchDone).toBe(false);

    // 200 ms is enough only because tiles and road data load side by side; one after the other
    // they would need 300 ms.
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(S._prefetchDone).toBe(true);
    expect([S._userLat, S._userLon]).toEqual([USER.lat, USER.lon]);
    expect(S._demoCamera).toMatchObject({ latitude: CAMERA.la, speedLimit: 50, direction: 0 });
    expect(S._placeName).toBe('Fixture Street');
    expect(S._isMetric).toBe(true);

    // the camera sits at the focus point; its tile is drawn under it, and every tile is drawn
    expect(scenePointOf(CAMERA).x).toBeCloseTo(210, 9);
    expect(scenePointOf(CAMERA).y).toBeCloseTo(180, 9);
    const scene = S._sceneImage!;
    expect([scene.width, scene.height]).toEqual([840, 600]);
    const cameraTile = [Math.floor(_worldX(CAMERA.lo) / 256), Math.floor(_worldY(CAMERA.la) / 256)] as const;
    // Pixel (420, 360) is the focus point (210, 180) at two pixels per unit.
    expect(pixel(scene, 420, 360)).toEqual(tileColour(...cameraTile));
    expect(S._tilesDrawn).toBe(tiles.length);
    expect(S._visibleCameras).toHaveLength(1);
    expect(S._visibleCameras[0]!.limit).toBe(50);

    // the puck drives the road from 700 m to 350 m before the camera, northward (up the scene)
    const road350 = S._roadPath!;
    const metres = road350.map((p) => Math.round(_haversineDist(p.lat, p.lon, CAMERA.la, CAMERA.lo)));
    // The drive runs from 450 m to 800 m north of the user, that is 700 to 350 m before the camera
    // at 1,150. Both ends are cut in between vertices, and the vertices at 500 and 700 m remain,
    // giving 650 and 450.
    expect(metres).toEqual([700, 650, 450, 350]);
    const path = S._puckScreenPath!;
    expect(path).toHaveLength(4);
    expect(path[0]!.y).toBeGreaterThan(path[3]!.y);
    expect(path.every((p) => Math.abs(p.x - 210) < 1e-6)).toBe(true);
    expect(Math.round(metresFromCamera(path[0]!).north)).toBe(-700);
    expect(S._dataCredit).toBe('© OpenStreetMap contributors · Dark tiles: Example');
  });

  // The cameras are sorted by distance to the user and the first with a direction becomes the demo
  // camera. In the second row the order is 1,150, 1,300, 1,500 m; only the last has a direction,
  // so it is chosen although it has no limit.
  it.each([
    ['a red-light camera', [{ ...northOfUser(100), ms: 50, t: 'r', di: 0 }, CAMERA], 1150, 50],
    [
      'a camera without a limit, which is still the demo camera when it is the first with a direction',
      [
        { ...northOfUser(1500), di: 90 },
        { ...northOfUser(1300), ms: 70 },
        { ...CAMERA, di: undefined },
      ],
      1500,
      null,
    ],
    [
      'nearer cameras without a direction',
      [
        { ...northOfUser(900), ms: 30 },
        { ...northOfUser(2000), ms: 80, di: 10 },
      ],
      2000,
      80,
    ],
  ])('passes over %s', async (_name, cameras, metresNorth, limit) => {
    setup({ cameras, tiles: null, roads: null });
    // With neither host there is no delayed reply to wait for, so the run can be awaited without
    // moving the clock.
    await S.prefetch({ lat: USER.lat, lon: USER.lon });
    expect(S._demoCamera!.latitude).toBeCloseTo(northOfUser(metresNorth).la, 12);
    expect(S._demoCamera!.speedLimit).toBe(limit);
    // the signs are the cameras near the nearest one with a limit, red-light cameras left out
    expect(S._nearbyCameras!.every((c) => c.type !== 'r')).toBe(true);
    const distances = S._nearbyCameras!.map((c) => _haversineDist(USER.lat, USER.lon, c.latitude, c.longitude));
    // The copy matters because sort works in place; sorting distances itself would compare the
    // array with itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // The order of preference is given coordinates, then the device's last known position if
  // permission allows, then the country's reference point. The 'Au' row shows that the country
  // code may be in mixed case.
  it.each([
    ['given', { lat: 40.7, lon: -74 }, { lat: 52.52, lon: 13.405 }, 'whileInUse', null, [40.7, -74]],
    ['the last known one', {}, { lat: 52.52, lon: 13.405 }, 'always', 'gb', [52.52, 13.405]],
    [
      'the country’s, when the location may not be used',
      {},
      { lat: 52.52, lon: 13.405 },
      'denied',
      'gb',
      [51.5074, -0.1278],
    ],
    ['the country’s, without a last known one', {}, null, 'whileInUse', 'Au', [-33.8688, 151.2093]],
  ] as const)('builds around the position %s', async (_name, args, lastKnown, permission, country, expected) => {
    setup({ cameras: [], tiles: null, roads: null });
    fakes.location.lastKnown = lastKnown ? makeFix({ latitude: lastKnown.lat, longitude: lastKnown.lon }) : null;
    fakes.location.setPermission(permission);
    const asked = vi.spyOn(fakes.location, 'getLastKnownPosition');
    await S.prefetch({ ...args, countryCode: country });
    expect([S._userLat, S._userLon]).toEqual(expected);
    // The device is asked only when no coordinates were passed and the permission is not denied.
    // It is asked in the last row too, where it has nothing to give.
    expect(asked).toHaveBeenCalledTimes(Object.keys(args).length === 0 && permission !== 'denied' ? 1 : 0);
    expect(S._sceneImage).not.toBeNull();
  });

  it('ends without a scene when no position is known and the country has no reference point', async () => {
    setup({ cameras: [], tiles: null, roads: null });
    fakes.location.lastKnown = null;
    await S.prefetch({ countryCode: 'XY' });
    expect(S._prefetchDone).toBe(true);
    // The run returns before setting a user position, and the closing step draws a plain scene
    // only if there is one, so the image stays null too.
    expect([S._userLat, S._sceneImage, S._demoCamera]).toEqual([null, null, null]);
  });

  it('with an empty camera database shows the map around the user and nothing that suggests a camera', async () => {
    setup({ cameras: [] });
    const done = S.prefetch({ lat: USER.lat, lon: USER.lon });
    // 100 ms covers the tiles; without a demo camera no road request is made that could hold the
    // run longer.
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(S._demoCamera).toBeNull();
    expect(S._visibleCameras).toEqual([]);
    expect(S._puckScreenPath).toBeNull();
    expect(S._placeName).toBeNull();
    expect(roadRequests()).toEqual([]);
    // the user sits at the focus point; the tiles carry their credit
    expect(_worldX(USER.lon) - S._originX).toBeCloseTo(210, 9);
    expect(S._tilesDrawn).toBeGreaterThan(0);
    expect(S._dataCredit).toBe('© OpenStreetMap contributors · Dark tiles: Example');
  });

  it('never puts a camera entry that is not a finite position on Earth into a query', async () => {
    // 1e999 parses to Infinity, and latitude 95 lies beyond the pole.
    setup({ cameras: '[{"la": 1e999, "lo": 10, "ms": 50, "di": 0}, {"la": 95, "lo": 10, "ms": 50, "di": 0}]' });
    const done = S.prefetch({ lat: USER.lat, lon: USER.lon });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(S._demoCamera).toBeNull();
    // The road host is set up in this test, so an accepted entry would have shown up as a request
    // here.
    expect(roadRequests()).toEqual([]);
    expect(S._sceneImage).not.toBeNull();
  });
});

describe('fallbacks', () => {
  it('without hosts asks nothing of the network: a plain background and the straight approach from due south', async () => {
    // JSON.stringify drops an undefined property, so the stored camera has no direction, and the
    // approach then uses the bearing 180°.
    setup({ cameras: [{ ...CAMERA, di: undefined }], tiles: null, roads: null });
    await S.prefetch({ lat: USER.lat, lon: USER.lon });
    expect(fakes.http.requests).toEqual([]);
    const scene = S._sceneImage!;
    for (const [x, y] of [
      [0, 0],
      [420, 360],
      [839, 599],
    ] as const)
      expect(pixel(scene, x, y)).toEqual([...SCENE_BACKGROUND, 255]);
    const [start, end] = S._puckScreenPath!.map(metresFromCamera);
    expect(Math.round(start!.north)).toBe(-700);
    expect(Math.round(end!.north)).toBe(-350);
    expect(Math.abs(start!.east)).toBeLessThan(0.01);
    expect(S._dataCredit).toBeNull();
  });

  it('takes an address that is not https for no host at all', async () => {
    setup();
    // Replaces the sources setup has just installed, while the camera asset it wrote stays in
    // place. A demo camera is therefore still found, and only the addresses keep the network
    // quiet.
    S._resetForTests({
      cameras: new SpeedCameraService({ assets: fakes.assets, mapToken: () => '' }),
      tileServerUrl: 'http://tiles.example.test',
      overpassUrl: 'ftp://roads.example.test',
    });
    await S.prefetch({ lat: USER.lat, lon: USER.lon });
    expect(fakes.http.requests).toEqual([]);
    expect(S._puckScreenPath).toHaveLength(2);
  });

  it('comes from the camera’s own direction: a camera facing 350° is approached from 170°', async () => {
    setup({ cameras: [{ ...CAMERA, di: 350 }], tiles: null, roads: null });
    await S.prefetch({ lat: USER.lat, lon: USER.lon });
    const [start, end] = S._puckScreenPath!.map(metresFromCamera);
    // With east as the first argument atan2 gives a compass bearing, clockwise from north. The
    // expected one is (350 + 180) mod 360 = 170.
    expect((Math.atan2(start!.east, start!.north) * 180) / Math.PI).toBeCloseTo(170, 1);
    // A precision of −1 allows a difference of less than 5 m.
    expect(Math.hypot(start!.north, start!.east)).toBeCloseTo(700, -1);
    expect(Math.hypot(end!.north, end!.east)).toBeCloseTo(350, -1);
  });

  // The 429 reply carries a perfectly usable road, so the status alone must rule it out. A failure
  // here ends just the road job; the tiles are still drawn and credited.
  it.each<[string, FakeHandler | FakeReply]>([
    ['a status other than 200', { status: 429, body: roadAnswer }],
    ['a transport error', () => 'network'],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['no usable way', { body: { elements: [{ geometry: [{ lat: 48.01, lon: 10 }] }] } }],
  ])('falls back to the straight approach on %s', async (_name, reply) => {
    setup({ roads: reply });
    const done = S.prefetch({ lat: USER.lat, lon: USER.lon });
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(S._roadPath).toBeNull();
    expect(S._puckScreenPath).toHaveLength(2);
    expect(S._dataCredit).toBe('© OpenStreetMap contributors · Dark tiles: Example');
  });

  it('credits the road data alone when no tile is drawn', async () => {
    setup({ tiles: () => ({ status: 503 }) });
    const done = S.prefetch({ lat: USER.lat, lon: USER.lon });
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // Four points show that the road data was used, so its credit is due even with no tile; the
    // tile server's own line is left out.
    expect([S._tilesDrawn, S._roadPath?.length]).toEqual([0, 4]);
    expect(S._dataCredit).toBe('© OpenStreetMap contributors');
  });

  it('gives the road data 6 s, then drives the straight approach', async () => {
    setup({ tiles: null, roads: () => 'timeout' });
    const done = S.prefetch({ lat: USER.lat, lon: USER.lon });
    // With tiles left out, the road request is the only thing holding the run, so the millisecond
    // between 5,999 and 6,000 pins its timeout.
    await vi.advanceTimersByTimeAsync(5999);
    expect(S._prefetchDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(S._prefetchDone).toBe(true);
    expect(S._puckScreenPath).toHaveLength(2);
    expect(S._dataCredit).toBeNull();
  });

  it('leaves a failed tile in the background colour and draws the rest', async () => {
    setup({
      roads: null,
      tiles: (req) => {
        // The position in the request list decides which tiles fail. This counts on the fake
        // having recorded the request, as the same object, before it calls the handler.
        const i = tileRequests().indexOf(req);
        if (i === 0) return { status: 404 };
        if (i === 1) return 'network';
        // Three bytes that are no image: the download succeeds with status 200 and the decoding
        // fails.
        if (i === 2) return { body: new Uint8Array([1, 2, 3]) };
        return { body: tileFile(...tileOf(req.url)) };
      },
    });
    await S.prefetch({ lat: USER.lat, lon: USER.lon });
    const requested = tileRequests();
    expect(S._tilesDrawn).toBe(requested.length - 3);
    const scene = S._sceneImage!;
    const colourAtTile = (url: string) => {
      const [x, y] = tileOf(url);
      // Takes the tile's centre in image pixels and clamps it into the image, as an edge tile's
      // centre can lie outside. A tile starting at unit −200 has its centre at −72, pixel −144,
      // clamped to 0, which is still on that tile.
      const px = Math.min(839, Math.max(0, Math.round((x * 256 + 128 - S._originX) * 2)));
      const py = Math.min(599, Math.max(0, Math.round((y * 256 + 128 - S._originY) * 2)));
      return pixel(scene, px, py);
    };
    for (const [i, request] of requested.entries()) {
      const expected = i < 3 ? [...SCENE_BACKGROUND, 255] : tileColour(...tileOf(request.url));
      expect(colourAtTile(request.url), request.url).toEqual(expected);
    }
  });

  it('waits 5 s for the tiles and draws those that came in time', async () => {
    setup({
      roads: null,
      tiles: (req) => {
        const i = tileRequests().indexOf(req);
        if (i === 0) return new Promise(() => undefined); // a transport that never answers
        // The second tile arrives 100 ms before the limit and must still be drawn; only the first,
        // which never answers, is missing from the count.
        return { body: tileFile(...tileOf(req.url)), delayMs: i === 1 ? 4900 : 10 };
      },
    });
    const done = S.prefetch({ lat: USER.lat, lon: USER.lon });
    await vi.advanceTimersByTimeAsync(4999);
    expect(S._prefetchDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(S._tilesDrawn).toBe(tileRequests().length - 1);
  });
});

describe('once per page load', () => {
  it('runs one preparation for concurrent calls and keeps the first scene for later ones', async () => {
    setup({ roads: null });
    const first = S.prefetch({ lat: USER.lat, lon: USER.lon });
    // The differing coordinates are ignored: a call made during a run gets that run's promise.
    const joined = S.prefetch({ lat: 10, lon: 10 });
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, joined]);
    const requests = fakes.http.requests.length;
    const scene = S._sceneImage;

    let later = false;
    void S.prefetch({ lat: -33, lon: 151, countryCode: 'AU' }).then(() => (later = true));
    // One promise turn, with no clock movement, is enough because a finished scene makes prefetch
    // return an already resolved promise.
    await Promise.resolve();
    expect(later).toBe(true);
    expect(fakes.http.requests.length).toBe(requests);
    expect([S._userLat, S._userLon]).toEqual([USER.lat, USER.lon]);
    // toBe compares identity, so a scene drawn again with equal pixels would not pass.
    expect(S._sceneImage).toBe(scene);
  });

  it('ends, with what was prepared so far, when a step fails', async () => {
    const broken: DemoCameraSource = {
      initialize: async () => undefined,
      // Throws after the user's position is stored but before the scene origin is computed or any
      // tile is loaded. The position is kept, and the closing step still draws a plain background.
      getClosestCamera: () => {
        throw new Error('index broken');
      },
      getCamerasNear: () => [],
      getStreetName: async () => null,
    };
    setup({ source: broken, tiles: null, roads: null });
    await S.prefetch({ lat: USER.lat, lon: USER.lon });
    expect(S._prefetchDone).toBe(true);
    expect(S._userLat).toBe(USER.lat);
    expect(S._demoCamera).toBeNull();
    expect(S._sceneImage).not.toBeNull();
  });
});

describe('camera signs on the scene', () => {
  // The scene is 420 by 300 units and a sign may lie up to 20 outside it, limits included: x from
  // −20 to 440 and y from −20 to 320. Half a unit beyond either limit drops it.
  it.each([
    [440, 150, true],
    [440.5, 150, false],
    [-20, -20, true],
    [100, 320.5, false],
  ])('a camera at scene point (%d, %d) has a sign: %s', (x, y, shown) => {
    S._resetForTests();
    // at 0° 0° the world pixels are whole numbers, so that the scene point is exactly (x, y)
    const camera = new SpeedCamera(0, 0, 50, null, 's', null);
    // A scene point is the world position minus the origin, so setting the origin to world minus x
    // puts the camera at x.
    S._originX = _worldX(0) - x;
    S._originY = _worldY(0) - y;
    S._nearbyCameras = [camera];
    // No demo camera is set after the reset, so this call works out the signs and returns before
    // it reaches the puck's path.
    S._computePuckScreenPath();
    expect(S._visibleCameras.length).toBe(shown ? 1 : 0);
  });
});
