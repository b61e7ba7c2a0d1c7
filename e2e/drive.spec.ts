import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, saveScreenshot, test } from './fixtures';
import {
  CAMERA,
  countPixels,
  drive,
  SHIPPED_CAMERA,
  SHIPPED_CAMERA_START,
  SPEED_PROFILE_KMH,
  serveDriveFixtures,
  START,
  type DriveFixtureOptions,
} from './driveScript';

const MAP_API_PATH = '/map-api';
const PLACES = readFileSync(new URL('../public/assets/places.json', import.meta.url), 'utf8');

/** Serves the map and place fixtures, opens the harness and pushes the drive screen (above the tab bar on request). */
async function openDrive(page: Page, { tabBar = false, ...fixtures }: { tabBar?: boolean } & DriveFixtureOptions = {}) {
  await serveDriveFixtures(page, MAP_API_PATH, PLACES, fixtures);
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.kit.hasContext())).toBe(true);
  await page.evaluate((options) => window.kit.openDrive(options), {
    mapApiPath: MAP_API_PATH,
    tabBar,
  });
}
const savedTrips = (page: Page) => page.evaluate(() => window.kit.savedTrips());

const gaugeNumber = async (page: Page) => Number(await page.getByTestId('speedometer-number').first().textContent());
const stat = (page: Page, label: string) => page.getByTestId(`stat-${label}`).locator('.drive-stat__number');

test('a scripted drive: gauge and figures, pause and resume, the camera banner, the map, the results and history', async ({
  pageErrors,
  page,
  geo,
}) => {
  test.setTimeout(120_000);

  await geo.grant(START);
  await openDrive(page);

  const screen = page.getByTestId('map-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('location-permission-overlay')).toHaveCount(0);
  await expect(stat(page, 'Duration')).toHaveText('0m 0s');
  await expect(stat(page, 'Distance')).toHaveText('0.00');
  await expect(page.getByTestId('stat-Distance')).toContainText('km');
  await expectNoAxeViolations(page, 'the drive screen');

  // the banner comes when the camera is within the warning radius of the speed reached; it shows for 6 s
  const banner = page.getByTestId('camera-banner');
  const bannerSeen = banner.waitFor({ state: 'visible', timeout: 90_000 }).then(async () => {
    await expect(banner).toContainText('Speed Camera! 50 km/h');
    await expect(banner).toContainText(`${CAMERA.street} • `);
    await expect(banner).toContainText('m ahead');
    await saveScreenshot(page, 'drive-camera-banner');
    await expectNoAxeViolations(page, 'the camera banner');
  });

  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();

  // away and up to speed: the gauge and the figures follow
  const moveTo = (p: { latitude: number; longitude: number }) => geo.moveTo(p);
  let at = await drive(moveTo, START, SPEED_PROFILE_KMH.slice(0, 16));
  await expect.poll(() => gaugeNumber(page)).toBeGreaterThan(60);
  const fastest = await gaugeNumber(page);
  await expect(stat(page, 'Distance')).not.toHaveText('0.00');
  await expect(stat(page, 'Duration')).not.toHaveText('0m 0s');
  expect(Number(await stat(page, 'Top Speed').textContent())).toBeGreaterThan(60);
  expect(Number(await stat(page, 'Avg Speed').textContent())).toBeGreaterThan(10);
  await saveScreenshot(page, 'drive-speedometer');
  await expectNoAxeViolations(page, 'the drive screen while driving');

  // slower for a while: the needle comes down again
  at = await drive(moveTo, at, SPEED_PROFILE_KMH.slice(16, 26));
  await expect.poll(() => gaugeNumber(page)).toBeLessThan(fastest);
  await bannerSeen;

  // a pause freezes the drive's figures
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
  const frozen = [await stat(page, 'Distance').textContent(), await stat(page, 'Duration').textContent()];
  await page.waitForTimeout(1500);
  expect([await stat(page, 'Distance').textContent(), await stat(page, 'Duration').textContent()]).toEqual(frozen);
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

  // on to the map: offline style, the route behind the car, the camera ahead, the attribution
  await page.getByRole('button', { name: 'Show map' }).click();
  const map = page.getByTestId('drive-map');
  await expect(map.locator('canvas')).toBeVisible();
  await expect(map.locator('.maplibregl-ctrl-attrib')).toBeVisible();
  await expect(page.getByTestId('speedometer-compact')).toBeVisible();
  at = await drive(moveTo, at, SPEED_PROFILE_KMH.slice(26, 36));
  const box = (await map.boundingBox())!;
  const centre = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // the route line runs south of the location arrow, down the middle of the screen
  const strip = { x: centre.x - 8, y: centre.y + 20, width: 16, height: 60 };
  await expect
    .poll(async () => countPixels(page, await page.screenshot(), strip, [0x4d, 0xb8, 0xb8], 40), { timeout: 15_000 })
    .toBeGreaterThan(20);
  await saveScreenshot(page, 'drive-map');
  await expectNoAxeViolations(page, 'the drive map');

  // to a stop, and the end of the drive
  await drive(moveTo, at, SPEED_PROFILE_KMH.slice(36));
  await page.getByRole('button', { name: 'End Trip' }).click();
  const results = page.getByTestId('trip-results');
  await expect(results).toBeVisible();
  // faded in
  await expect(results).toHaveCSS('opacity', '1');
  await saveScreenshot(page, 'drive-results');
  await expectNoAxeViolations(page, 'the results of the drive');
  await expect.poll(() => savedTrips(page)).toHaveLength(1);

  await results.getByRole('button', { name: 'Close' }).click();
  await expect(results).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start Tracking' })).toBeVisible();
  await expect(stat(page, 'Distance')).toHaveText('0.00');
  expect(pageErrors).toEqual([]);
});

test('driving up to a camera of the database that ships: its warning, and the map crediting the camera data', async ({
  pageErrors,
  page,
  geo,
}) => {
  test.setTimeout(120_000);
  const database = page.waitForResponse('**/assets/speed_cameras.json');
  await geo.grant(SHIPPED_CAMERA_START);
  await openDrive(page, { start: SHIPPED_CAMERA_START, cameras: 'shipped' });
  // the whole database as it ships, not a fixture
  const shipped = JSON.parse((await (await database).body()).toString('utf8')) as { la: number; lo: number }[];
  expect(shipped.length).toBeGreaterThan(30_000);
  expect(shipped).toContainEqual({ la: SHIPPED_CAMERA.latitude, lo: SHIPPED_CAMERA.longitude });

  // positions only: no limit on the sign, so the banner only says that a camera lies ahead
  const banner = page.getByTestId('camera-banner');
  const bannerSeen = banner.waitFor({ state: 'visible', timeout: 90_000 }).then(async () => {
    await expect(banner).toContainText('Speed Camera Ahead!');
    await expect(banner).toContainText('m ahead');
    await saveScreenshot(page, 'drive-shipped-camera-banner');
  });
  await page.getByRole('button', { name: 'Start Tracking' }).click();
  const at = await drive((p) => geo.moveTo(p), SHIPPED_CAMERA_START, SPEED_PROFILE_KMH.slice(0, 26));
  await bannerSeen;

  await page.getByRole('button', { name: 'Show map' }).click();
  const attribution = page.getByTestId('drive-map').locator('.maplibregl-ctrl-attrib');
  await expect(attribution).toContainText('© OpenStreetMap contributors');
  await drive((p) => geo.moveTo(p), at, SPEED_PROFILE_KMH.slice(26, 30));
  await saveScreenshot(page, 'drive-shipped-camera-map');
  expect(pageErrors).toEqual([]);
});

test('the permission overlay covers the drive screen while location is denied, and goes once it is granted', async ({
  page,
  geo,
}) => {
  await openDrive(page);
  const overlay = page.getByTestId('location-permission-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Enable Location Access');
  // a browser has no app settings page: the steps are the site settings'; the button asks the browser again while
  // it still asks, and once the site is blocked (as here) it reads the permission again
  await expect(overlay).toContainText('Open the site settings');
  await expect(overlay).not.toContainText('While Using the App');
  const state = await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state);
  const button = overlay.getByRole('button', { name: state === 'prompt' ? 'Allow Location' : 'Check Again' });
  await expect(button).toBeVisible();
  await button.click();
  await expect(page.getByText("Allow location access for Zarvelin in your browser's site settings")).toBeVisible();
  await expect(page.getByTestId('speedometer')).toContainText('NO SIGNAL');
  // a dialog: the figures and Start Tracking behind it are out of reach, and none of its texts lies over a figure
  await expect(overlay).toHaveAttribute('role', 'dialog');
  expect(await page.getByRole('button', { name: 'Start Tracking' }).evaluate((b) => !!b.closest('[inert]'))).toBe(true);
  const texts = await overlay.locator('h2, p').evaluateAll((nodes) =>
    nodes.map((node) => {
      const r = node.getBoundingClientRect();
      return document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2).some((e) => e.closest('.drive-stat'));
    }),
  );
  expect(texts, 'a figure shows through a text of the overlay').toEqual([false, false]);
  await expectNoAxeViolations(page, 'the location overlay');
  await saveScreenshot(page, 'drive-permission');

  // granted from the browser's own controls: the page stays in the foreground, the overlay still goes
  await geo.grant(START);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start Tracking' })).toBeVisible();
});

test('the fixes stop during a drive: the gauge says there is no signal instead of holding the speed, until they come back', async ({
  pageErrors,
  page,
  geo,
}) => {
  test.setTimeout(90_000);
  await geo.grant(START);
  await openDrive(page);
  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  const at = await drive((p) => geo.moveTo(p), START, SPEED_PROFILE_KMH.slice(0, 14));
  const gauge = page.getByTestId('speedometer');
  await expect.poll(() => gaugeNumber(page)).toBeGreaterThan(40);
  await expect(gauge).not.toContainText('NO SIGNAL');
  // the emulated device gives no altitude: the figure says so instead of 0 m
  await expect(stat(page, 'Altitude')).toHaveText('–');

  // a tunnel: no fix for more than five seconds
  await expect(gauge).toContainText('NO SIGNAL', { timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'No signal' })).toBeVisible();
  await expect.poll(() => gaugeNumber(page)).toBe(0);
  await saveScreenshot(page, 'drive-signal-lost');
  await expectNoAxeViolations(page, 'the drive screen without signal');

  await drive((p) => geo.moveTo(p), at, SPEED_PROFILE_KMH.slice(14, 18));
  await expect(gauge).not.toContainText('NO SIGNAL');
  await expect(page.getByRole('img', { name: /km\/h$/ })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

const STAT_LABELS = ['Avg Speed', 'Top Speed', 'Distance', 'Altitude', 'Duration', 'Stopped'] as const;

/** The parts of the drive screen a driver has to see, by name, as far as they are shown now. */
async function driveScreenParts(page: Page): Promise<Map<string, Locator>> {
  const candidates: [string, Locator][] = [
    ['gauge', page.getByTestId('speedometer')],
    ['compact gauge', page.getByTestId('speedometer-compact')],
    ...STAT_LABELS.map((label): [string, Locator] => [label, page.getByTestId(`stat-${label}`)]),
    ...['Start Tracking', 'Pause', 'Resume', 'End Trip'].map((name): [string, Locator] => [
      name,
      page.getByRole('button', { name, exact: true }),
    ]),
    ['view toggle', page.getByTestId('view-toggle')],
    ['recenter', page.getByTestId('recenter')],
    ['camera status', page.getByTestId('camera-status')],
    ['camera banner', page.getByTestId('camera-banner')],
    ['tab bar', page.getByRole('navigation', { name: 'Main' })],
  ];
  const shown = new Map<string, Locator>();
  for (const [name, locator] of candidates) if ((await locator.count()) > 0) shown.set(name, locator);
  return shown;
}

type Box = { x: number; y: number; width: number; height: number };
const overlapArea = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/**
 * Every part inside the viewport, none overlapping another, and each one on top at its centre (not under another
 * layer, nor scrolled away inside its column). Returns the parts' boxes.
 */
async function expectLaidOut(page: Page, parts: Map<string, Locator>): Promise<Map<string, Box>> {
  const viewport = page.viewportSize()!;
  const problems: string[] = [];
  const boxes = new Map<string, Box>();
  for (const [name, locator] of parts) {
    const box = await locator.boundingBox();
    if (box === null) {
      problems.push(`${name} has no box`);
      continue;
    }
    boxes.set(name, box);
    const right = box.x + box.width;
    const bottom = box.y + box.height;
    if (box.x < -0.5 || box.y < -0.5 || right > viewport.width + 0.5 || bottom > viewport.height + 0.5) {
      problems.push(
        `${name} (${Math.round(box.x)}, ${Math.round(box.y)})–(${Math.round(right)}, ${Math.round(bottom)}) leaves the screen`,
      );
    }
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const onTop = await locator.evaluate((element, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      return hit !== null && element.contains(hit);
    }, centre);
    if (!onTop) problems.push(`${name} is hidden at its centre`);
  }
  const named = [...boxes];
  for (const [i, [a, boxA]] of named.entries()) {
    for (const [b, boxB] of named.slice(i + 1)) if (overlapArea(boxA, boxB) > 0.5) problems.push(`${a} overlaps ${b}`);
  }
  expect.soft(problems, `the drive screen at ${viewport.width}×${viewport.height}`).toEqual([]);
  return boxes;
}

/** The drive screen laid out as `expectLaidOut` has it, with the parts named in `expected` among those shown. */
async function expectDriveLaidOut(page: Page, expected: string[]): Promise<Map<string, Box>> {
  const parts = await driveScreenParts(page);
  expect([...parts.keys()]).toEqual(expect.arrayContaining(expected));
  return expectLaidOut(page, parts);
}

/** The banner has slid in; it keeps its place until it goes. */
async function bannerSettled(page: Page) {
  const banner = page.getByTestId('camera-banner');
  await expect(banner).toHaveCSS('opacity', '1');
  await expect(banner).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

const STATS_AND_TOGGLE = [...STAT_LABELS, 'view toggle', 'tab bar'];

for (const { width, height, bannerView } of [
  { width: 844, height: 390, bannerView: 'speedometer' },
  { width: 740, height: 360, bannerView: 'map' },
] as const) {
  test(`turned sideways at ${width}×${height}, gauge, figures, controls, toggle, camera banner and tab bar all show side by side (banner in the ${bannerView} view)`, async ({
    pageErrors,
    page,
    geo,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    await geo.grant(START);
    await openDrive(page, { tabBar: true });
    const tag = `drive-landscape-${width}x${height}`;
    const gauge = (view: 'speedometer' | 'map') => (view === 'map' ? 'compact gauge' : 'gauge');
    const toggleTo = async (view: 'speedometer' | 'map') => {
      await page.getByRole('button', { name: view === 'map' ? 'Show map' : 'Show speedometer' }).click();
      await expect(page.getByTestId(view === 'map' ? 'speedometer-compact' : 'speedometer')).toBeVisible();
    };
    const otherView = bannerView === 'map' ? 'speedometer' : 'map';

    // before the drive: the gauge on the left, the figures and Start Tracking on the right
    const idle = await expectDriveLaidOut(page, ['gauge', 'Start Tracking', ...STATS_AND_TOGGLE]);
    expect
      .soft(idle.get('gauge')!.width, 'the gauge fills the height beside the figures')
      .toBeGreaterThan(height * 0.6);
    expect.soft(idle.get('gauge')!.x + idle.get('gauge')!.width).toBeLessThanOrEqual(idle.get('Avg Speed')!.x);
    await saveScreenshot(page, `${tag}-idle`);
    await expectNoAxeViolations(page, `the drive screen at ${width}×${height}`);

    await page.getByRole('button', { name: 'Start Tracking' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    if (bannerView === 'map') {
      // a finger on the map and out to the whole country: the recenter button and the zoom notice join in
      await toggleTo('map');
      await expect(page.getByTestId('drive-map').locator('canvas')).toBeVisible();
      const map = (await page.getByTestId('drive-map').boundingBox())!;
      await page.mouse.click(map.x + map.width / 2, map.y + map.height / 3);
      await expect(page.getByTestId('recenter')).toBeVisible();
      // a wheel step zooms out by at most one level and the notice waits for the map to settle, which takes
      // longer on a busy machine: keep zooming until it shows ("Loading cameras..." on the way is not it)
      const zoomNotice = page.getByTestId('camera-status').filter({ hasText: 'Zoom in to see speed cameras' });
      await expect(async () => {
        if ((await zoomNotice.count()) === 0) await page.mouse.wheel(0, 1200);
        await expect(zoomNotice).toBeVisible({ timeout: 1_000 });
      }).toPass({ timeout: 45_000, intervals: [0] });
      await expect(page.getByTestId('camera-status')).toHaveText('Zoom in to see speed cameras');
    }

    // a drive towards the camera: its banner takes the top of the left side, the rest moves below it
    const banner = page.getByTestId('camera-banner');
    const driving = drive((p) => geo.moveTo(p), START, SPEED_PROFILE_KMH.slice(0, 26));
    await banner.waitFor({ state: 'visible', timeout: 60_000 });
    await bannerSettled(page);
    await expect(banner).toContainText('Speed Camera! 50 km/h');
    const mapExtras = bannerView === 'map' ? ['recenter', 'camera status'] : [];
    await expectDriveLaidOut(page, [
      gauge(bannerView),
      'camera banner',
      'Pause',
      'End Trip',
      ...mapExtras,
      ...STATS_AND_TOGGLE,
    ]);
    await saveScreenshot(page, `${tag}-${bannerView}-banner`);
    await driving;

    // once the banner has gone, in this view and the other one, also paused
    await expect(banner).toHaveCount(0, { timeout: 10_000 });
    await expectDriveLaidOut(page, [gauge(bannerView), 'Pause', 'End Trip', ...mapExtras, ...STATS_AND_TOGGLE]);
    await saveScreenshot(page, `${tag}-${bannerView}`);
    await toggleTo(otherView);
    await expectDriveLaidOut(page, [gauge(otherView), 'Pause', 'End Trip', ...STATS_AND_TOGGLE]);
    await saveScreenshot(page, `${tag}-${otherView}`);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expectDriveLaidOut(page, [gauge(otherView), 'Resume', 'End Trip', ...STATS_AND_TOGGLE]);
    expect(pageErrors).toEqual([]);
  });
}

test('turned sideways, the permission overlay shows its title, both steps and its button above the tab bar', async ({
  page,
}) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openDrive(page, { tabBar: true });
  const overlay = page.getByTestId('location-permission-overlay');
  await expect(overlay).toBeVisible();
  await expectLaidOut(
    page,
    new Map([
      ['title', overlay.getByRole('heading', { name: 'Enable Location Access' })],
      ['subtitle', overlay.getByText('Zarvelin needs your location to track drives')],
      ['step 1', overlay.locator('.permission-step').nth(0)],
      ['step 2', overlay.locator('.permission-step').nth(1)],
      ['button', overlay.getByRole('button', { name: /^(Allow Location|Check Again)$/ })],
      ['tab bar', page.getByRole('navigation', { name: 'Main' })],
    ]),
  );
  await saveScreenshot(page, 'drive-landscape-permission');
  await expectNoAxeViolations(page, 'the location overlay turned sideways');
});

test('turned sideways, the fixes stop: both gauges say there is no signal, to the eye and to a screen reader', async ({
  pageErrors,
  page,
  geo,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 915, height: 412 });
  await geo.grant(START);
  await openDrive(page, { tabBar: true });
  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await drive((p) => geo.moveTo(p), START, SPEED_PROFILE_KMH.slice(0, 12));
  await expect.poll(() => gaugeNumber(page)).toBeGreaterThan(30);

  const gauge = page.getByTestId('speedometer');
  await expect(gauge).toContainText('NO SIGNAL', { timeout: 15_000 });
  await expect(gauge).toHaveAccessibleName('No signal');
  await saveScreenshot(page, 'drive-landscape-signal-lost');
  await page.getByRole('button', { name: 'Show map' }).click();
  const compact = page.getByTestId('speedometer-compact');
  await expect(compact).toContainText('NO SIGNAL');
  await expect(compact).toHaveAccessibleName('No signal');
  await expect.poll(() => gaugeNumber(page)).toBe(0);
  await saveScreenshot(page, 'drive-landscape-signal-lost-map');
  expect(pageErrors).toEqual([]);
});
