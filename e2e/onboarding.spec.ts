/*
 * Walks the real app through its first run as a new user, with and without location, and through a
 * reload halfway. The two complete walks first store the sign-in variant and reload, then leave
 * the pages to walkFirstRun, which reports back through onPage for the accessibility checks.
 * Stored preferences are read back to prove what the run saved; finishedOnboarding is null as long
 * as the run is unfinished. The long-task record lives on window, so it is started after the last
 * reload.
 */
import { axeAudit } from './axe';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readPreference, seedPreference, walkFirstRun } from './firstRun';

/** Opens the app as a new user in the variant that offers sign-in during the first run. */
async function openWithSignInPage(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Onboarding' })).toBeVisible({ timeout: 20_000 });
  // Seeded once the app is up, and followed by a reload so that the app starts with the variant in
  // place.
  await seedPreference(page, 'signin_variant', 'SignInVariant.signInShow');
  await page.reload();
}

/** A horizontal drag across the pager (-1 to the left, to the next page), then the page change settles. */
async function swipe(page: Page, direction: -1 | 1) {
  // From x 350 to x 100 is 250 pixels to the left, sent in five moves so that the pager sees a
  // drag. Waiting for the buttons afterwards keeps the next swipe out of a page change that is
  // still running.
  const [from, to] = direction < 0 ? [350, 100] : [100, 350];
  await page.mouse.move(from, 400);
  await page.mouse.down();
  await page.mouse.move(to, 400, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('group', { name: 'Onboarding actions' }).getByRole('button').first()).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
}

/** Records the longest main-thread task from now on. */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { longestTask: number };
    w.longestTask = 0;
    // Browsers report a longtask entry only above 50 ms, so 0 means that no task was longer than
    // that. With buffered off, earlier tasks are not delivered.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longestTask = Math.max(w.longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

async function reachTabs(page: Page) {
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  // The handler clicks the prompt whenever it is found showing during a later step, so no fixed
  // moment is assumed; it has to be registered before the wait for the tab.
  await page.addLocatorHandler(askPush, () => askPush.click());
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving', { timeout: 15_000 });
}

test('a new user with location granted signs in with the account picker and reaches the tabs', async ({
  page,
  geo,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await geo.grant({ latitude: 52.52, longitude: 13.405 });
  await openWithSignInPage(page);

  const flow = page.getByRole('main', { name: 'Onboarding' });
  await expect(flow.getByRole('heading', { name: 'Track Your Trips' })).toBeVisible();
  // a swipe works on the intro pages
  await swipe(page, -1);
  await expect(flow.getByRole('heading', { name: 'Compete on the leaderboards' })).toBeVisible();
  await swipe(page, 1);
  await expect(flow.getByRole('heading', { name: 'Track Your Trips' })).toBeVisible();

  // the longest main-thread task on the way to each page
  await watchLongTasks(page);
  const longest: Record<string, number> = {};
  const axe = axeAudit(page);
  await walkFirstRun(page, {
    signIn: 'google',
    screenshots: 'onboarding-granted',
    onPage: async (name) => {
      // Read before the check and set back to 0 after it: with 80 ms before a page and 400 ms in
      // its check, the page is recorded with 80 and the next one starts from 0.
      longest[name] = await page.evaluate(() => Math.round((window as unknown as { longestTask: number }).longestTask));
      await axe.check(name);
      // the check's own work is not the app's
      await page.evaluate(() => ((window as unknown as { longestTask: number }).longestTask = 0));
    },
  });
  console.log(`longest task before each page of the first run (ms): ${JSON.stringify(longest)}`);

  expect(await readPreference(page, 'finishedOnboarding')).not.toBeNull();
  expect(await readPreference(page, 'user_car_model')).toBe('Škoda_Fabia');
  expect(await readPreference(page, 'user_name')).toBe('e2e_driver');
  await reachTabs(page);
  axe.expectClean();
  expect(errors).toEqual([]);
});

test('a new user without location goes on without it, skips sign-in with "Not now" and reaches the tabs', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openWithSignInPage(page);

  const axe = axeAudit(page);
  await walkFirstRun(page, {
    signIn: 'notNow',
    cameraAlerts: false,
    screenshots: 'onboarding-denied',
    onPage: (name) => axe.check(name),
  });
  // no country was detected, so the picked one stays; "No thanks" switched the alerts off
  expect(await readPreference(page, 'user_country_code')).toBe('DE');
  await reachTabs(page);
  axe.expectClean();
  expect(errors).toEqual([]);
});

test('a reload in the middle of the first run starts it again from the welcome page', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  const flow = page.getByRole('main', { name: 'Onboarding' });
  await expect(flow).toBeVisible({ timeout: 20_000 });
  const actions = flow.getByRole('group', { name: 'Onboarding actions' });
  // Four clicks lead to the country page. The label Next repeats, so the pause lets each page
  // change finish before the same name is clicked again.
  for (const label of ['Next', 'Next', 'Next', 'Continue']) {
    await actions.getByRole('button', { name: label, exact: true }).click();
    await page.waitForTimeout(350);
  }
  await expect(flow.getByRole('heading', { name: 'Select your country' })).toBeVisible();
  // from the unit page on, a swipe does not move the flow
  await swipe(page, -1);
  await expect(flow.getByRole('heading', { name: 'Select your country' })).toBeVisible();

  await page.reload();
  await expect(flow.getByRole('heading', { name: 'Track Your Trips' })).toBeVisible({ timeout: 20_000 });
  expect(await readPreference(page, 'finishedOnboarding')).toBeNull();
});
