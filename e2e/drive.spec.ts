import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';
import { CAMERA, countPixels, drive, SPEED_PROFILE_KMH, serveDriveFixtures, START } from './driveScript';

type DriveKit = {
  hasContext(): boolean;
  openDrive(options: { mapApiPath: string }): void;
  savedTrips(): Promise<string[]>;
};

const MAP_API_PATH = '/map-api';
const PLACES = readFileSync(new URL('../public/assets/places.json', import.meta.url), 'utf8');

/** Serves the map and place fixtures, opens the harness and pushes the drive screen. */
async function openDrive(page: Page) {
  await serveDriveFixtures(page, MAP_API_PATH, PLACES);
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => (window as unknown as { kit: DriveKit }).kit.hasContext())).toBe(true);
  await page.evaluate(
    (path) => (window as unknown as { kit: DriveKit }).kit.openDrive({ mapApiPath: path }),
    MAP_API_PATH,
  );
}
const savedTrips = (page: Page) => page.evaluate(() => (window as unknown as { kit: DriveKit }).kit.savedTrips());

const gaugeNumber = async (page: Page) => Number(await page.getByTestId('speedometer-number').first().textContent());
const stat = (page: Page, label: string) => page.getByTestId(`stat-${label}`).locator('.drive-stat__number');

test('a scripted drive: gauge and figures, pause and resume, the camera banner, the map, the results and history', async ({
  page,
  geo,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await geo.grant(START);
  await openDrive(page);

  const screen = page.getByTestId('map-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('location-permission-overlay')).toHaveCount(0);
  await expect(stat(page, 'Duration')).toHaveText('0m 0s');
  await expect(stat(page, 'Distance')).toHaveText('0.00');
  await expect(page.getByTestId('stat-Distance')).toContainText('km');

  // the banner comes when the camera is within the warning radius of the speed reached; it shows for 6 s
  const banner = page.getByTestId('camera-banner');
  const bannerSeen = banner.waitFor({ state: 'visible', timeout: 90_000 }).then(async () => {
    await expect(banner).toContainText('Speed Camera! 50 km/h');
    await expect(banner).toContainText(`${CAMERA.street} • `);
    await expect(banner).toContainText('m ahead');
    await saveScreenshot(page, 'drive-camera-banner');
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

  // to a stop, and the end of the drive
  await drive(moveTo, at, SPEED_PROFILE_KMH.slice(36));
  await page.getByRole('button', { name: 'End Trip' }).click();
  const results = page.getByTestId('trip-results');
  await expect(results).toBeVisible();
  // faded in
  await expect(results).toHaveCSS('opacity', '1');
  await saveScreenshot(page, 'drive-results');
  await expect.poll(() => savedTrips(page)).toHaveLength(1);

  await results.getByRole('button', { name: 'Close' }).click();
  await expect(results).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start Tracking' })).toBeVisible();
  await expect(stat(page, 'Distance')).toHaveText('0.00');
  expect(errors).toEqual([]);
});

test('the permission overlay covers the drive screen while location is denied, and goes once it is granted', async ({
  page,
  geo,
}) => {
  await openDrive(page);
  const overlay = page.getByTestId('location-permission-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Enable Location Access');
  await expect(overlay.getByRole('button', { name: 'Go to Settings' })).toBeVisible();
  await expect(page.getByTestId('speedometer')).toContainText('NO SIGNAL');
  await saveScreenshot(page, 'drive-permission');

  // granted from the browser's own controls: the page stays in the foreground, the overlay still goes
  await geo.grant(START);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start Tracking' })).toBeVisible();
});
