/*
 * Follows one user twice: through the first run to the profile-ready screen and the tabs, then
 * through a restart with the name deleted from the store. The second half builds on what the first
 * one stored, so the two cannot be swapped or run apart. Page errors are gathered from before the
 * first load and compared with an empty list at the end.
 */
import { expect, saveScreenshot, test } from './fixtures';
import { axeAudit } from './axe';
import { walkFirstRun } from './firstRun';
import { walkProfileCompletion } from './profileCompletion';

test('the profile-ready screen shows the name, country and car after the first run; a returning user completes what is missing', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // the first run stores the name, the country and the car
  await walkFirstRun(page, { username: 'ann_driver', car: { make: 'Land Rover', model: 'Defender' } });
  const ready = page.getByRole('main', { name: 'Your profile is ready' });
  // A passing state: it has to be caught, checked and photographed before the ready text takes its
  // place.
  await expect(ready.getByText(/setting everything up/)).toBeVisible();
  const axe = axeAudit(page);
  await axe.check('the profile being set up');
  await saveScreenshot(page, 'profile-1-setting-up');
  await expect(ready.getByText('Your profile is ready!')).toBeVisible({ timeout: 10_000 });
  const header = ready.getByRole('region', { name: 'Your profile' });
  await expect(header).toContainText('ann_driver');
  await expect(header).toContainText('Germany - Land Rover Defender');
  await expect(header).toContainText('0km/h');
  await axe.check('the profile ready');
  await saveScreenshot(page, 'profile-2-ready');
  await ready.getByRole('button', { name: /Continue/ }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  await page.addLocatorHandler(askPush, () => askPush.click());
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');

  // the name goes missing: the next start asks only for it
  await page.evaluate(async () => {
    await new Promise<void>((resolve, reject) => {
      // Opened without a version, so the existing database is used as it stands and no upgrade is
      // run.
      const open = indexedDB.open('zarvelin');
      open.onsuccess = () => {
        const tx = open.result.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').delete('user_name');
        // Resolving on the transaction's complete event, not on the delete request, means the
        // removal has gone through before the page reloads.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error('cannot write'));
      };
    });
  });
  await page.reload();
  const completion = page.getByRole('main', { name: 'Complete Your Profile' });
  await expect(completion.getByText('Step 1 of 2')).toBeVisible({ timeout: 15_000 });
  await saveScreenshot(page, 'profile-3-completion-picture');
  await walkProfileCompletion(page, 'ann_again', (step) => axe.check(`profile completion: ${step}`));
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');
  axe.expectClean();
  expect(errors).toEqual([]);
});
