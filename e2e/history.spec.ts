/*
 * Walks one long path through the stored-trip views: statistics, list, detail, sharing, deletion
 * and settings, all in a single test. Four trips are put in storage before the app is reopened,
 * and each later stage builds on the state the one before it left. The deletion must therefore
 * come after the sharing, and the figures after it are those of three trips. Playwright's locators
 * are looked up again at each use, so the ones made early on also serve to check the statistics
 * and the list after the deletion. Most stages end with a screenshot and an accessibility check.
 */
import { expectNoAxeViolations, expectScrollersFocusable } from './axe';
import { expect, saveScreenshot, test } from './fixtures';
import { openAppWithTrips, storedTrip } from './storedTrips';

// stored order: the last one was saved last, so the history lists it first
const trips = [storedTrip(0, 24 * 40), storedTrip(1, 24 * 3), storedTrip(2, 30), storedTrip(3, 2)];

// The steps share one page and one history, so a stage cannot be moved without changing the
// figures expected after it.
test('stored trips: the Recap tab, the history, a trip in detail, sharing a card and deleting the trip', async ({
  pageErrors,
  page,
  geo,
}) => {
  // The whole path runs as one test, with many screenshots and accessibility checks, hence two
  // minutes for it.
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[][] = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    // The system's share sheet lies outside the page, where the test cannot reach it. These two
    // replacements accept whatever is shared and resolve at once, so the app sees a share that
    // went through.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        // One entry per call of `share`, each a list of its files. Only plain fields are kept,
        // since a `File` does not survive the way back through `page.evaluate`.
        shared.push((data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })));
      },
    });
  });
  // a first start through onboarding, then the history put in place and the app opened again
  await openAppWithTrips(page, geo, trips);

  // the Recap tab: the statistics of the four trips with both charts
  await page.getByRole('tab', { name: 'Recap' }).click();
  const recap = page.getByRole('main', { name: 'Recap' });
  // `first()` keeps the later text checks to one element: Playwright fails an assertion of this
  // kind when its locator matches several.
  const totalTrips = recap.getByRole('group', { name: 'Total Trips' }).first();
  await expect(totalTrips).toContainText('4');
  // The newest trip is 15 km and the one before it 14 km, as the list shows below, so the two
  // oldest make up the other 25 km of the 54.
  await expect(recap.getByRole('group', { name: 'Total Distance' })).toContainText('54.0km');
  await expect(recap.getByTestId('speed-distribution-chart').locator('canvas')).toBeVisible();
  await expect(recap.getByTestId('monthly-distance-chart').locator('canvas')).toBeVisible();
  await saveScreenshot(page, 'history-1-recap');
  await recap.getByRole('region', { name: 'Speed Distribution' }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'history-2-recap-charts');
  await expectNoAxeViolations(page, 'the Recap tab with its charts');
  await expectScrollersFocusable(page, 'the Recap tab with its charts');

  // the history: newest stored first
  await recap.getByRole('button', { name: /View History/ }).click();
  const list = page.getByRole('main', { name: 'History' });
  // Looked up afresh at each use: the same locator counts four cards here and three after the
  // deletion.
  const cards = list.getByTestId('history-card');
  await expect(cards).toHaveCount(4);
  // a screen reader hears how many trips the list holds, however few of them are drawn
  await expect(list.getByRole('list', { name: 'Trips' }).getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    '4',
  );
  await expect(cards.nth(0)).toContainText('Today');
  await expect(cards.nth(1)).toContainText('Yesterday');
  await expect(cards.nth(0)).toContainText('15.00 km');
  await expect(cards.nth(0)).toContainText('0-100 km/h time');
  await saveScreenshot(page, 'history-3-list');
  await expectNoAxeViolations(page, 'the history');
  await expectScrollersFocusable(page, 'the history');

  // the detail: the coloured route on the offline background, its legend, figures and graphs
  await cards.nth(0).click();
  const detail = page.getByRole('main', { name: 'Trip details' });
  const map = detail.getByTestId('route-map');
  await expect(map).toHaveClass(/platform-map--offline/);
  // The route is drawn some time after the map appears, so the count is polled. Until the
  // attribute exists it reads as null, which `Number` turns into 0, and the poll goes on. More
  // than one line is needed because the route is coloured in pieces.
  await expect.poll(async () => Number(await map.getAttribute('data-polylines'))).toBeGreaterThan(1);
  await expect(map.locator('canvas')).toBeVisible();
  await expect(detail.getByTestId('speed-legend')).toContainText('110');
  await expect(detail.getByRole('group', { name: 'Distance' })).toContainText('15.00');
  await expect(detail.getByText('Speed Over Time').first()).toBeVisible();
  await expect(detail.getByText('Elevation').first()).toBeVisible();
  await expect(detail.locator('.line-chart canvas').first()).toBeVisible();
  // Playwright can tell that a canvas is visible but not whether it has been painted, so the
  // drawing gets half a second before the screenshot.
  await page.waitForTimeout(500);
  await saveScreenshot(page, 'history-4-detail');
  await expectNoAxeViolations(page, 'the trip detail');
  await expectScrollersFocusable(page, 'the trip detail');

  // share the first card: its PNG goes to the share sheet
  const slot = detail.getByRole('button', { name: 'Share card 1' });
  await slot.scrollIntoViewIfNeeded();
  // There is no space before "Top speed" because the text of neighbouring elements is joined
  // without one.
  await expect(detail.getByTestId('trip-card-0')).toContainText('110 km/hTop speed');
  await saveScreenshot(page, 'history-5-detail-cards');
  await expectNoAxeViolations(page, 'the trip detail at its cards');
  const transparentSwitch = detail.getByRole('switch', { name: 'Transparent' });
  const switchBox = await transparentSwitch.boundingBox();
  // If the switch has no box, both values are undefined and the comparison fails with a readable
  // difference instead of a thrown error.
  expect([switchBox?.width, switchBox?.height]).toEqual([50, 28]);
  await slot.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { type: string; size: number }[][] }).shared), {
      timeout: 15_000,
    })
    .toHaveLength(1);
  // The first entry is the single share so far, and `files` is its list of files.
  const [files] = await page.evaluate(
    () => (window as unknown as { shared: { type: string; size: number }[][] }).shared,
  );
  expect(files).toHaveLength(1);
  expect(files![0]!.type).toBe('image/png');
  // A floor that rules out an empty file; the exact size depends on how the picture is compressed.
  expect(files![0]!.size).toBeGreaterThan(1000);

  // delete it: the detail closes, the list and the statistics follow
  await detail.getByRole('button', { name: 'Delete Trip' }).click();
  await expect(page.getByText('Are you sure you want to delete this trip from Today?', { exact: false })).toBeVisible();
  await saveScreenshot(page, 'history-6-delete-dialog');
  await expectNoAxeViolations(page, 'the deletion alert');
  // Names match by substring unless `exact` is set, and "Delete" would also match the "Delete
  // Trip" button beneath the alert.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(detail).toHaveCount(0);
  await expect(cards).toHaveCount(3);
  // The 15 km trip is gone, so the 14 km one has moved up to the first place.
  await expect(cards.nth(0)).toContainText('14.00 km');
  await saveScreenshot(page, 'history-7-list-after-delete');
  await expectNoAxeViolations(page, 'the history after the deletion');
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(totalTrips).toContainText('3');
  // 54 km less the deleted 15 km.
  await expect(recap.getByRole('group', { name: 'Total Distance' })).toContainText('39.0km');
  await saveScreenshot(page, 'history-8-recap-after-delete');

  // the settings: imperial units reach the statistics on the way back; the data credits are shown
  await recap.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  await settings.getByRole('button', { name: 'Units' }).click();
  await expect(settings.getByRole('button', { name: 'Units' })).toContainText('Imperial');
  await settings.getByRole('button', { name: 'Acknowledgments' }).click();
  await page
    .getByRole('region', { name: 'Acknowledgments' })
    .getByRole('button', { name: 'View Open Source Licenses' })
    .click();
  const credits = page.getByRole('main', { name: 'Open source licenses' }).getByRole('region', { name: 'Data' });
  await expect(credits).toContainText('GeoNames (geonames.org), CC BY 4.0');
  await expect(credits).toContainText('Map data © OpenStreetMap contributors');
  await expect(credits).toContainText('Car makes and models: car-makes-models-data');
  await expect(credits).toContainText('Speed cameras © OpenStreetMap contributors, under the Open Database License');
  await page
    .getByRole('main', { name: 'Open source licenses' })
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await saveScreenshot(page, 'history-9-settings');
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  // The 39.0 km left after the deletion are 39 / 1.609 = 24.2 miles.
  await expect(recap.getByRole('group', { name: 'Total Distance' })).toContainText('24.2mi');

  expect(pageErrors).toEqual([]);
});
