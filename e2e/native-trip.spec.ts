import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, saveScreenshot, test } from './fixtures';
import { forgetPreference, walkFirstRun } from './firstRun';
import { walkProfileCompletion } from './profileCompletion';

/** A drive as the native tracker leaves it: three points through Berlin, twelve and a half kilometres. */
const NATIVE_TRIP = {
  points: [
    { latitude: 52.52, longitude: 13.405, speed: 0, timestamp: '2026-12-30T08:00:00.000', altitude: 34 },
    { latitude: 52.5205, longitude: 13.41, speed: 48.5, timestamp: '2026-12-30T08:00:30.000', altitude: 35 },
    { latitude: 52.525, longitude: 13.42, timestamp: '2026-12-30T08:01:10.000' },
  ],
  startTime: '2026-12-30T08:00:00.000',
  endTime: '2026-12-30T08:20:00.000',
  totalDistance: 12.5,
  averageSpeed: 37.5,
  topSpeed: 88.2,
};
const TRIP_ID = String(Date.UTC(2026, 11, 30, 8, 0, 0));

/** What the page tells its scripts about visibility; the app's lifecycle follows `visibilitychange`. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

function pendingTrip(page: Page): Promise<string | null> {
  return page.evaluate(() => window.zarvelinNativeTracker!.pendingTrip());
}

function storedTripIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zarvelin-trips');
        open.onerror = () => reject(open.error);
        // the app has not opened the store yet: no trips
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onsuccess = () => {
          const read = open.result.transaction('summaries').objectStore('summaries').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            resolve((read.result as { trip: { id: string } }[]).map((s) => s.trip.id));
            open.result.close();
          };
        };
      }),
  );
}

/**
 * Records, from now on, each text the analysing layer shows while it is on screen. The layer stays only while the
 * review opens (about half a second), which polling the page could miss.
 */
async function watchAnalyzingLayer(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { analyzingSeen: string[] }).analyzingSeen = seen;
    const look = () => {
      const layer = document.querySelector('[data-testid="analyzing-ride"]');
      const text = layer?.textContent ?? '';
      if (layer && layer.getBoundingClientRect().height > 0 && !seen.includes(text)) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { analyzingSeen: string[] }).analyzingSeen);
}

/**
 * A new user: the native side finishes a drive while the app is still on its first screens; reaching the tabs
 * hands it over, so it is saved to the history and cleared on the native side, without a review yet.
 */
async function reachTabsWithNativeTrip(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Onboarding' })).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate((trip) => window.zarvelinNativeTracker!.placePendingTrip(trip), NATIVE_TRIP)).toBe(true);
  expect(await pendingTrip(page)).not.toBeNull();
  await walkFirstRun(page);
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');
  await expect.poll(() => storedTripIds(page), { timeout: 20_000 }).toEqual([TRIP_ID]);
  await expect.poll(() => pendingTrip(page)).toBeNull();
  await expect(page.getByTestId('analyzing-ride')).toHaveCount(0);
}

let pageErrors: string[] = [];

test.beforeEach(async ({ pageErrors: errors, context, geo }) => {
  test.setTimeout(90_000);
  pageErrors = errors;
  await geo.grant({ latitude: 52.52, longitude: 13.405 });
  // no notification prompt over the review
  await context.grantPermissions(['geolocation', 'notifications']);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a drive the native tracker recorded is saved when the tabs are reached and reviewed on the return to the foreground', async ({
  page,
}) => {
  await reachTabsWithNativeTrip(page);

  // away and back: the review opens through the analysing layer
  const analyzingTexts = await watchAnalyzingLayer(page);
  await setPageVisible(page, false);
  await setPageVisible(page, true);
  const analyzing = page.getByTestId('analyzing-ride');
  if (await analyzing.isVisible()) await saveScreenshot(page, 'native-trip-1-analyzing');
  await expect.poll(analyzingTexts).toEqual(['Analyzing your ride']);

  // then the trip's detail with its results overlay above it; the analysing layer is gone
  const results = page.getByTestId('trip-results');
  await expect(results).toBeVisible({ timeout: 15_000 });
  await expect(analyzing).toHaveCount(0);
  const detail = page.getByRole('main', { name: 'Trip details' });
  await expect(detail).toBeAttached();
  await saveScreenshot(page, 'native-trip-2-results');
  await expectNoAxeViolations(page, 'the results over the trip detail');

  await results.getByRole('button', { name: 'Close' }).click();
  await expect(results).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('group', { name: 'Distance' })).toContainText('12.50');
  await expect(detail.getByRole('group', { name: 'Top Speed' })).toContainText('88');
  await saveScreenshot(page, 'native-trip-3-detail');
  await expectNoAxeViolations(page, 'the trip detail');

  // below it the history, listing the trip once, and below that the Recap tab
  await detail.getByRole('button', { name: 'Back' }).click();
  const history = page.getByRole('main', { name: 'History' });
  await expect(history).toBeVisible();
  await expect(detail).toHaveCount(0);
  const cards = history.getByTestId('history-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('12.50 km');
  await saveScreenshot(page, 'native-trip-4-history');
  await expectNoAxeViolations(page, 'the history');
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toHaveCount(0);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Recap');

  // a further return finds nothing new: no second review, the trip stored once
  await setPageVisible(page, false);
  await setPageVisible(page, true);
  await page.waitForTimeout(500);
  await expect(analyzing).toHaveCount(0);
  expect(await storedTripIds(page)).toEqual([TRIP_ID]);
});

test('after a restart between hand-over and review, the app opened by a review-ride link reviews the saved trip once', async ({
  page,
}) => {
  await reachTabsWithNativeTrip(page);

  // the app is closed before any review and opened again through the ride-review link (its profile without a name)
  await forgetPreference(page, 'user_name');
  await page.goto('/?link=zarvelin://review-ride');
  const completion = page.getByRole('main', { name: 'Complete Your Profile' });
  await expect(completion).toBeVisible({ timeout: 10_000 });
  const analyzingTexts = await watchAnalyzingLayer(page);
  await walkProfileCompletion(page);
  await expect.poll(analyzingTexts).toEqual(['Analyzing your ride']);
  const results = page.getByTestId('trip-results');
  await expect(results).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('main', { name: 'Trip details' })).toBeAttached();
  await saveScreenshot(page, 'native-trip-5-review-after-restart');
  await expectNoAxeViolations(page, 'the review after a restart');

  // the stored start time is used up: the next start opens no review
  await page.reload();
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('analyzing-ride')).toHaveCount(0);
  await expect(results).toHaveCount(0);
  expect(await storedTripIds(page)).toEqual([TRIP_ID]);
});
