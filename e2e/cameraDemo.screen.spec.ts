/*
 * Plays the camera demo in a browser whose camera list, map tiles and road lookup are answered by
 * route handlers, then checks both what the page reports through `window.demo` and the pixels it
 * draws. One computed road feeds the lookup reply, the tile pictures and the camera's heading, so
 * the three agree. Routes have to be registered before `open`, which loads the page and waits
 * until the demo is prepared. The tests cover a run with hosts, one without them and one with no
 * cameras.
 */
import type { Page, Route } from '@playwright/test';
import {
  _geoBearing,
  _offsetLatLon,
  _worldX,
  _worldY,
  type GeoPoint,
} from '../src/screens/onboarding/demoSceneGeometry';
import { overpassQuery } from '../src/screens/onboarding/overpassApproach';
import { expectNoAxeViolations } from './axe';
import { expect, saveScreenshot, test } from './fixtures';

declare global {
  // Types only: the demo page itself has to put the object on `window`, and `open` waits for it.
  // The number pairs are latitude first, then longitude.
  interface Window {
    demo: {
      prepared(): Promise<boolean>;
      scene(): {
        user: [number, number] | null;
        camera: [number, number] | null;
        roadPoints: number;
        puckPoints: number;
        tiles: number;
        placeName: string | null;
      };
      setVisible(value: boolean): void;
    };
  }
}

// Hosts of this machine that the browser test answers itself; nothing listens there.
const TILES = 'https://127.0.0.1/tiles';
const ROADS = 'https://127.0.0.1/roads';
/**
 * The fixture hosts are another origin than the page. Without this header the browser would
 * withhold the replies from a cross-origin fetch, and a tile drawn without CORS clearance would
 * taint the canvas, making `getImageData` throw in `scenePixel`.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** The fixture's camera, and the road that leads to it: 1,200 m curving in from the south-west, on past it. */
const CAMERA: GeoPoint = { lat: 45.5, lon: 9.2 };
/**
 * Built backwards from the camera: eight steps of 150 m, each bearing pointing away from it.
 * Reversing puts the far end at index 0, the last point before the camera at 7 and the camera at
 * 8; two points beyond it make 11.
 */
const ROAD: GeoPoint[] = (() => {
  const back = [190, 195, 205, 220, 235, 245, 250, 250];
  const behind = [CAMERA];
  for (const bearing of back) {
    const p = behind[behind.length - 1]!;
    behind.push(_offsetLatLon(p.lat, p.lon, 150, bearing));
  }
  const ahead1 = _offsetLatLon(CAMERA.lat, CAMERA.lon, 150, 10);
  const ahead2 = _offsetLatLon(ahead1.lat, ahead1.lon, 200, 5);
  return [...behind.reverse(), ahead1, ahead2];
})();
/**
 * The direction of travel on the last stretch. The first step back has bearing 190, so this comes
 * out at about 10 degrees.
 */
const HEADING = Math.round(_geoBearing(ROAD[7]!.lat, ROAD[7]!.lon, CAMERA.lat, CAMERA.lon));
const SECOND = _offsetLatLon(CAMERA.lat, CAMERA.lon, 550, 100);
const RED_LIGHT = _offsetLatLon(CAMERA.lat, CAMERA.lon, 300, 250);
/**
 * The second camera lies at bearing 100 and has direction 280, the exact reverse. The red-light
 * entry has no direction.
 */
const CAMERAS = [
  { la: CAMERA.lat, lo: CAMERA.lon, ms: 50, di: HEADING, t: 's', sn: 'Fixture Road' },
  { la: SECOND.lat, lo: SECOND.lon, ms: 80, di: 280, t: 's' },
  { la: RED_LIGHT.lat, lo: RED_LIGHT.lon, ms: 50, t: 'r' },
];
/** where the user is: 2 km south of the camera */
const USER = _offsetLatLon(CAMERA.lat, CAMERA.lon, 2000, 185);

const BACKGROUND = [0x19, 0x1a, 0x1a, 255];
/**
 * Has to match the `#5a6066` stroke in `serveTiles`, since the pixel check compares the two.
 */
const ROAD_COLOUR = [0x5a, 0x60, 0x66, 255];

async function serveCameras(page: Page): Promise<void> {
  await page.route('**/assets/speed_cameras.json', (route) => route.fulfill({ json: CAMERAS }));
}

/** Dark tiles drawn by the page itself: blocks of minor streets and the fixture road, at zoom 13 and twice the size. */
async function serveTiles(page: Page): Promise<string[]> {
  // Returned while still empty and filled by the handler as requests come in, so callers read it
  // after `open`.
  const asked: string[] = [];
  const road = ROAD.map((p) => [_worldX(p.lon), _worldY(p.lat)] as const);
  await page.route(`${TILES}/**`, async (route: Route) => {
    const url = route.request().url();
    asked.push(url);
    const [x, y] = url
      .match(/\/dark_all\/13\/(\d+)\/(\d+)@2x\.png$/)!
      .slice(1)
      .map(Number) as [number, number];
    // The callback runs in the page and cannot see variables of the test process, so the tile
    // numbers and the projected road are passed as arguments.
    const base64 = await page.evaluate(
      async ({ x, y, road }) => {
        const canvas = new OffscreenCanvas(512, 512);
        const g = canvas.getContext('2d')!;
        // World units to tile pixels: a tile spans 256 units and 512 pixels. World 1300 on tile 5
        // gives (1300 - 1280) * 2 = 40.
        const px = (world: number, tile: number) => (world - tile * 256) * 2;
        g.fillStyle = '#1f2123';
        g.fillRect(0, 0, 512, 512);
        g.strokeStyle = '#2d3034';
        g.lineWidth = 3;
        // Lines sit at multiples of 40 world units, not of the tile, so streets join across tile
        // edges. Tile 1 covers 256 to 512: k runs from 6 to 12, and the line at 240 falls outside
        // and is clipped.
        for (let k = Math.floor((x * 256) / 40); k * 40 <= x * 256 + 256; k++) {
          g.beginPath();
          g.moveTo(px(k * 40, x), 0);
          g.lineTo(px(k * 40, x), 512);
          g.stroke();
        }
        for (let k = Math.floor((y * 256) / 40); k * 40 <= y * 256 + 256; k++) {
          g.beginPath();
          g.moveTo(0, px(k * 40, y));
          g.lineTo(512, px(k * 40, y));
          g.stroke();
        }
        g.strokeStyle = '#5a6066';
        g.lineWidth = 12;
        g.lineCap = 'round';
        g.lineJoin = 'round';
        g.beginPath();
        // The whole road is traced on each tile; the canvas clips what lies outside.
        road.forEach(([wx, wy], i) => (i === 0 ? g.moveTo(px(wx, x), px(wy, y)) : g.lineTo(px(wx, x), px(wy, y))));
        g.stroke();
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let text = '';
        // The picture has to leave the page as a serialisable value, so its bytes become a base64
        // string that the handler decodes again.
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      { x, y, road },
    );
    await route.fulfill({ status: 200, contentType: 'image/png', headers: CORS, body: Buffer.from(base64, 'base64') });
  });
  return asked;
}

async function serveRoads(page: Page): Promise<string[]> {
  const queries: string[] = [];
  await page.route(`${ROADS}/api/interpreter?**`, async (route) => {
    // `searchParams` undoes the URL encoding, so the text can be compared directly with
    // `overpassQuery`. A missing parameter is recorded as an empty string.
    queries.push(new URL(route.request().url()).searchParams.get('data') ?? '');
    await route.fulfill({
      status: 200,
      headers: CORS,
      json: { elements: [{ type: 'way', id: 1, geometry: ROAD.map(({ lat, lon }) => ({ lat, lon })) }] },
    });
  });
  return queries;
}

/** The RGBA pixel of the scene picture at a point of the scene (420 × 300 units, drawn at twice that). */
function scenePixel(page: Page, x: number, y: number): Promise<number[]> {
  // Scene units are doubled to canvas pixels: the point (210, 180) is read at (420, 360).
  return page
    .getByTestId('demo-scene')
    .evaluate(
      (canvas: HTMLCanvasElement, { px, py }) => [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data],
      { px: x * 2, py: y * 2 },
    );
}

async function open(page: Page, query: Record<string, string>): Promise<void> {
  await page.goto(`/cameraDemo.html?${new URLSearchParams(query).toString()}`);
  // Until the page's script has run, `typeof` gives `undefined`; calling `prepared` that early
  // would throw.
  await expect.poll(() => page.evaluate(() => typeof window.demo)).toBe('object');
  await page.evaluate(() => window.demo.prepared());
}

const banner = (page: Page) => page.getByTestId('demo-camera-banner');

test('the demo drives the fixture road to the camera over fixture tiles and shows the alert banner', async ({
  page,
}) => {
  await serveCameras(page);
  const tiles = await serveTiles(page);
  const queries = await serveRoads(page);
  await open(page, {
    tiles: TILES,
    roads: ROADS,
    credit: 'Tiles drawn for this test',
    lat: String(USER.lat),
    lon: String(USER.lon),
  });

  const scene = await page.evaluate(() => window.demo.scene());
  expect(scene.camera).toEqual([CAMERA.lat, CAMERA.lon]);
  expect(scene.placeName).toBe('Fixture Road');
  expect(scene.roadPoints).toBeGreaterThanOrEqual(2);
  // Each tile request must have ended up as a tile in the scene, with none lost or asked for
  // twice.
  expect(scene.tiles).toBe(tiles.length);
  expect(tiles.length).toBeGreaterThanOrEqual(4);
  // Exactly one road lookup, centred on the camera and not on the user 2 km away.
  expect(queries).toEqual([overpassQuery(CAMERA.lat, CAMERA.lon)]);

  // the drawn road runs under the camera at the focus point; away from it lies the map, not the bare background
  const atCamera = await scenePixel(page, 210, 180);
  // Each colour channel may be off by 3, which leaves room for rounding when the tile is drawn
  // into the scene. Alpha is not compared.
  atCamera.slice(0, 3).forEach((c, i) => expect(Math.abs(c - ROAD_COLOUR[i]!)).toBeLessThanOrEqual(3));
  expect(await scenePixel(page, 5, 5)).not.toEqual(BACKGROUND);

  // the camera and its neighbour get signs, the red-light camera none; the map data is credited
  await expect(page.getByTestId('demo-camera-sign')).toHaveText(['50', '80']);
  await expect(page.getByText('© OpenStreetMap contributors · Tiles drawn for this test')).toBeVisible();

  await expect(page.getByTestId('demo-puck')).toBeVisible();
  await expect(banner(page)).toBeVisible({ timeout: 8000 });
  await expect(banner(page).getByText('Speed Camera! 50 km/h')).toBeVisible();
  await expect(banner(page).getByText('Fixture Road • 350m ahead')).toBeVisible();
  await expect(banner(page).locator('img')).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the fade needs its own check before
  // the screenshot.
  await expect(banner(page)).toHaveCSS('opacity', '1');
  await saveScreenshot(page, 'camera-demo-banner');
  await expectNoAxeViolations(page, 'the camera demo');

  // the host takes the banner away, and brings it back
  await page.evaluate(() => window.demo.setVisible(false));
  await expect(banner(page)).toHaveCSS('opacity', '0');
  await page.evaluate(() => window.demo.setVisible(true));
  await expect(banner(page)).toHaveCSS('opacity', '1');
});

test('without hosts the demo plays offline on its drawn background, around the last known position', async ({
  page,
  geo,
}) => {
  const asked: string[] = [];
  // Listens from before the page loads, so the later check that no tile or road was requested
  // covers the start as well.
  page.on('request', (request) => asked.push(request.url()));
  await geo.grant({ latitude: USER.lat, longitude: USER.lon });
  await serveCameras(page);
  await open(page, { imperial: '1', full: '1' });

  const scene = await page.evaluate(() => window.demo.scene());
  expect(scene.user![0]).toBeCloseTo(USER.lat, 6);
  expect(scene.user![1]).toBeCloseTo(USER.lon, 6);
  expect(scene.camera).toEqual([CAMERA.lat, CAMERA.lon]);
  // Without a road the puck still gets a path, of two points.
  expect([scene.tiles, scene.roadPoints, scene.puckPoints]).toEqual([0, 0, 2]);
  expect(asked.filter((url) => /dark_all|interpreter/.test(url))).toEqual([]);
  for (const [x, y] of [
    [5, 5],
    [210, 180],
    [415, 295],
  ] as const) {
    // The middle point is where the first test finds the road; here it must be plain background.
    expect(await scenePixel(page, x, y)).toEqual(BACKGROUND);
  }
  await expect(page.getByText(/OpenStreetMap/)).toHaveCount(0);

  await expect(banner(page)).toBeVisible({ timeout: 8000 });
  // The same 50 km/h is about 31 mph and shows as 30; 350 m is about 1148 ft and shows as 1150.
  await expect(banner(page).getByText('Speed Camera! 30 mph')).toBeVisible();
  await expect(banner(page).getByText('Fixture Road • 1150ft ahead')).toBeVisible();
  await expect(banner(page)).toHaveCSS('opacity', '1');
  await saveScreenshot(page, 'camera-demo-offline');
  await expectNoAxeViolations(page, 'the camera demo offline');
});

test('with an empty camera database the demo shows only the map around the country’s point', async ({ page }) => {
  await page.route('**/assets/speed_cameras.json', (route) => route.fulfill({ json: [] }));
  await open(page, { country: 'gb' });
  const scene = await page.evaluate(() => window.demo.scene());
  // No position is passed or granted here, so the country code alone decides where the map is
  // centred.
  expect(scene.user).toEqual([51.5074, -0.1278]);
  expect([scene.camera, scene.puckPoints]).toEqual([null, 0]);
  await expect(page.getByTestId('demo-scene')).toBeVisible();
  await expect(page.getByTestId('demo-camera-sign')).toHaveCount(0);
  await expect(page.getByTestId('demo-puck')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
  await expectNoAxeViolations(page, 'the camera demo without cameras');
});
