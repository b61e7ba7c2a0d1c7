import { axeAudit } from './axe';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fixturePhoto } from './fixturePhoto';
import { readPreference, seedPreference, walkFirstRun } from './firstRun';

// other processes on a loaded machine can stretch a page change past 50 ms: such a run is tried once more, while a
// page change that is slow in the app itself fails both tries
test.describe.configure({ retries: 1 });

/** Opens the app as a new user in the variant that offers sign-in during the first run. */
async function openWithSignInPage(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Onboarding' })).toBeVisible({ timeout: 20_000 });
  await seedPreference(page, 'signin_variant', 'SignInVariant.signInShow');
  await page.reload();
}

/** A horizontal drag across the pager (-1 to the left, to the next page), then the page change settles. */
async function swipe(page: Page, direction: -1 | 1) {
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

interface PagingRecord {
  /** each page change from its start until it has settled, named after the page it led to */
  changes: Array<{ page: string; start: number; end: number | null }>;
  tasks: Array<{ start: number; end: number }>;
  /** the times of the display's frames during the page changes */
  frames: number[][];
  keep: unknown[];
}

/**
 * From now on records the main thread's long tasks and every page change of the flow: from the moment the pager
 * reports it busy until it has settled (the move and the building of the pages next to the new one).
 */
async function watchPaging(page: Page) {
  await page.evaluate(() => {
    const record: PagingRecord = { changes: [], tasks: [], frames: [], keep: [] };
    const frame = (time: number) => {
      if (record.changes.at(-1)?.end !== null) return;
      record.frames.at(-1)!.push(time);
      requestAnimationFrame(frame);
    };
    (window as unknown as { paging: PagingRecord }).paging = record;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    });
    tasks.observe({ type: 'longtask', buffered: false });
    const pager = document.querySelector('[aria-roledescription="carousel"]')!;
    const busy = new MutationObserver(() => {
      const open = record.changes.at(-1);
      if (pager.getAttribute('aria-busy') === 'true') {
        if (!open || open.end !== null) {
          record.changes.push({ page: '?', start: performance.now(), end: null });
          record.frames.push([]);
          requestAnimationFrame(frame);
        }
      } else if (open && open.end === null) {
        open.end = performance.now();
      }
    });
    busy.observe(pager, { attributes: true, attributeFilter: ['aria-busy'] });
    record.keep.push(tasks, busy);
  });
}

/** Names the last page change after the page it led to. */
async function nameLastChange(page: Page, name: string) {
  await page.evaluate((n) => {
    const last = (window as unknown as { paging: PagingRecord }).paging.changes.at(-1);
    if (last && last.page === '?') last.page = n;
  }, name);
}

/**
 * For each page change, in order: the page it led to, the longest long task (over 50 ms) overlapping it, 0 when
 * there was none, and the longest gap between two frames of the display while it ran.
 */
async function pagingFigures(page: Page): Promise<Array<{ page: string; longestTask: number; longestFrame: number }>> {
  // long tasks are reported a little after they end
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const { changes, tasks, frames } = (window as unknown as { paging: PagingRecord }).paging;
    return changes.map((change, i) => {
      const end = change.end ?? performance.now();
      // the task that started a change ends just after the pager reported it
      const overlapping = tasks.filter((t) => t.end >= change.start && t.start <= end);
      const times = [change.start, ...frames[i]!];
      const gaps = times.slice(1).map((t, k) => t - times[k]!);
      return {
        page: change.page,
        longestTask: Math.round(Math.max(0, ...overlapping.map((t) => t.end - t.start))),
        longestFrame: Math.round(Math.max(0, ...gaps)),
      };
    });
  });
}

/** Prints the figures of each page change and checks that none held the main thread for more than 50 ms. */
function expectSmoothPaging(title: string, figures: Awaited<ReturnType<typeof pagingFigures>>) {
  const table = figures.map((f) => `${f.page} ${f.longestTask}/${f.longestFrame}`).join(', ');
  console.log(`${title} — longest task over 50 ms / longest frame gap, per page change (ms): ${table}`);
  expect(figures.filter((f) => f.longestTask > 50)).toEqual([]);
}

async function reachTabs(page: Page) {
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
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

  // no page change holds the main thread for more than 50 ms
  await watchPaging(page);
  const axe = axeAudit(page);
  await walkFirstRun(page, {
    signIn: 'google',
    photo: fixturePhoto(),
    screenshots: 'onboarding-granted',
    onPage: (name) => nameLastChange(page, name),
    onAnswered: (name) => axe.check(name),
  });
  const figures = await pagingFigures(page);
  expect(figures.length).toBeGreaterThanOrEqual(19);
  expectSmoothPaging('first run, location granted', figures);

  expect(await readPreference(page, 'finishedOnboarding')).not.toBeNull();
  expect(await readPreference(page, 'user_car_model')).toBe('Škoda_Fabia');
  expect(await readPreference(page, 'user_name')).toBe('e2e_driver');
  // the picked photo could not be uploaded here: it is kept as waiting for its upload
  expect(await readPreference(page, 'user_profile_picture_url')).toBe('pending_upload');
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

  await expect(page.getByRole('main', { name: 'Onboarding' })).toBeVisible({ timeout: 20_000 });
  await watchPaging(page);
  const axe = axeAudit(page);
  await walkFirstRun(page, {
    signIn: 'notNow',
    cameraAlerts: false,
    screenshots: 'onboarding-denied',
    onPage: (name) => nameLastChange(page, name),
    onAnswered: (name) => axe.check(name),
  });
  expectSmoothPaging('first run, location denied', await pagingFigures(page));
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
