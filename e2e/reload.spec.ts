import { drive, SPEED_PROFILE_KMH, START } from './driveScript';
import { expect, saveScreenshot, test } from './fixtures';

test('a page reloaded in the middle of a drive asks first, and the drive is in the history after the restart', async ({
  page,
  geo,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await geo.grant(START);

  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click({ timeout: 15_000 });
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  await page.addLocatorHandler(askPush, () => askPush.click());
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');

  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  // some 20 s of driving: checkpoints every 5 s
  await drive((p) => geo.moveTo(p), START, [...SPEED_PROFILE_KMH.slice(0, 26), ...SPEED_PROFILE_KMH.slice(0, 26)]);
  await expect(page.getByTestId('stat-Distance')).not.toContainText('0.00');
  await saveScreenshot(page, 'reload-1-drive');

  // the reload: the browser asks whether to leave the page while the drive records
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  await page.reload();
  expect(asked).toEqual(['beforeunload']);

  // the restart: a returning user, the drive stored as a trip
  await page
    .getByRole('main', { name: 'Complete Your Profile' })
    .getByRole('button', { name: 'Continue' })
    .click({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Recap' }).click();
  const recap = page.getByRole('main', { name: 'Recap' });
  await expect(recap.getByRole('group', { name: 'Total Trips' }).first()).toContainText('1');
  await recap.getByRole('button', { name: /View History/ }).click();
  const cards = page.getByRole('main', { name: 'History' }).getByTestId('history-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Today');
  await expect(cards.first()).not.toContainText('0.00 km');
  await expect(cards.first()).not.toContainText('not saved yet');
  await saveScreenshot(page, 'reload-2-history');

  // its route is read when it is opened
  await cards.first().click();
  const detail = page.getByRole('main', { name: 'Trip details' });
  await expect
    .poll(async () => Number(await detail.getByTestId('route-map').getAttribute('data-polylines')))
    .toBeGreaterThan(0);
  await saveScreenshot(page, 'reload-3-detail');
  expect(errors).toEqual([]);
});
