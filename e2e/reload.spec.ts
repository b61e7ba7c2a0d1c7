/*
 * Records drives from scripted positions in the real app and checks that a trip survives a restart
 * in two cases: the page is reloaded while recording, or the trip's save is made to fail and the
 * page is reloaded afterwards. Both tests go through onboarding to the Driving tab and, after the
 * reload, past the profile prompt if it shows, to the history cards. Location is granted before
 * the app opens.
 */
import { drive, SPEED_PROFILE_KMH, START } from './driveScript';
import { expect, saveScreenshot, test } from './fixtures';
import { axeAudit, expectNoAxeViolations } from './axe';
import { walkFirstRun } from './firstRun';
import { walkProfileCompletion } from './profileCompletion';
import type { Page } from '@playwright/test';

/** A new user through onboarding to the Driving tab. */
async function reachDriving(page: Page): Promise<void> {
  await page.goto('/');
  await walkFirstRun(page);
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  await page.addLocatorHandler(askPush, () => askPush.click());
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');
}

/** After a restart: past the profile prompt to the history list. */
async function openHistoryAfterRestart(page: Page) {
  const completion = page.getByRole('main', { name: 'Complete Your Profile' });
  // Waits for either outcome of the start, because count() on the next line does not wait and
  // would read 0 while the app is still loading.
  await expect(completion.or(page.getByRole('tab', { name: 'Recap' }))).toBeVisible({ timeout: 15_000 });
  if ((await completion.count()) > 0) await walkProfileCompletion(page);
  return openHistory(page);
}

async function openHistory(page: Page) {
  await page.getByRole('tab', { name: 'Recap' }).click();
  await page
    .getByRole('main', { name: 'Recap' })
    .getByRole('button', { name: /View History/ })
    .click();
  // A locator and not a snapshot: each later assertion looks the cards up afresh.
  return page.getByRole('main', { name: 'History' }).getByTestId('history-card');
}

test('a page reloaded in the middle of a drive asks first, and the drive is in the history after the restart', async ({
  pageErrors,
  page,
  geo,
}) => {
  test.setTimeout(120_000);
  await geo.grant(START);

  await reachDriving(page);

  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  // some 20 s of driving: checkpoints every 5 s
  await drive((p) => geo.moveTo(p), START, [...SPEED_PROFILE_KMH.slice(0, 26), ...SPEED_PROFILE_KMH.slice(0, 26)]);
  // Without some distance covered, the later check for a trip other than 0.00 km could not
  // succeed.
  await expect(page.getByTestId('stat-Distance')).not.toContainText('0.00');
  const axe = axeAudit(page);
  await axe.check('the drive being recorded');
  await saveScreenshot(page, 'reload-1-drive');

  // the reload: the browser asks whether to leave the page while the drive records
  const asked: string[] = [];
  // Registered before the reload. Once a dialog listener exists, the dialog stays open until it is
  // answered, so without accept the reload would hang.
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  await page.reload();
  expect(asked).toEqual(['beforeunload']);

  // the restart: a returning user, the drive stored as a trip
  const cards = await openHistoryAfterRestart(page);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Today');
  await expect(cards.first()).not.toContainText('0.00 km');
  await expect(cards.first()).not.toContainText('not saved yet');
  await axe.check('the history after the restart');
  await saveScreenshot(page, 'reload-2-history');

  // its route is read when it is opened
  await cards.first().click();
  const detail = page.getByRole('main', { name: 'Trip details' });
  // Number(null) is 0, so a map without the attribute keeps the poll waiting just like one with no
  // lines yet.
  await expect
    .poll(async () => Number(await detail.getByTestId('route-map').getAttribute('data-polylines')))
    .toBeGreaterThan(0);
  await axe.check('the restored trip in detail');
  await saveScreenshot(page, 'reload-3-detail');
  axe.expectClean();
  expect(pageErrors).toEqual([]);
});

test('a drive whose save fails stays listed as not saved yet, and is stored at the next start', async ({
  page,
  geo,
}) => {
  test.setTimeout(120_000);
  await geo.grant(START);
  // the first run's store takes checkpoints but refuses every new trip (as a full disk would)
  await page.addInitScript(() => {
    // An init script runs again at every page load. The flag in sessionStorage outlives the
    // reload, so the second load returns here and keeps the browser's own add, which lets the trip
    // be stored then.
    if (sessionStorage.getItem('zarvelin-e2e-started')) return;
    sessionStorage.setItem('zarvelin-e2e-started', '1');
    const add = IDBObjectStore.prototype.add;
    IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
      // Only the store named summaries refuses; calls on other stores are passed on with their own
      // this and arguments, so checkpoints go on working.
      if (this.name === 'summaries') throw new DOMException('The disk is full', 'QuotaExceededError');
      return add.apply(this, args);
    };
  });
  await reachDriving(page);
  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await drive((p) => geo.moveTo(p), START, SPEED_PROFILE_KMH.slice(0, 20));
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByText('Failed to save trip. Please try again.')).toBeVisible();
  const results = page.getByTestId('trip-results');
  await results.getByRole('button', { name: 'Close' }).click();

  const cards = await openHistory(page);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('not saved yet');
  // Kept with its mark, so that after the restart the whole card text can be compared with just
  // the mark taken out.
  const listed = await cards.first().textContent();
  // the history's slide-in is over
  await page.waitForTimeout(600);
  await expectNoAxeViolations(page, 'the history with a trip not saved yet');
  await saveScreenshot(page, 'reload-4-not-saved-yet');

  await page.reload();
  const after = await openHistoryAfterRestart(page);
  await expect(after).toHaveCount(1);
  await expect(after.first()).not.toContainText('not saved yet');
  // the very trip: same time, duration, distance and top speed
  expect(await after.first().textContent()).toBe(listed!.replace('not saved yet', ''));
});
