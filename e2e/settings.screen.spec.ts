/*
 * Drives the settings screen and the car-club survey, both served by /settings.html, while the
 * test itself answers every request under /backend. Each test first collects page errors and
 * installs the route, and only then opens the page, so that requests made during loading are
 * caught too. The route handler records what the page sends in a log, which the test reads after
 * working the form. Accessibility checks run at each state of the screen, with their verdict and
 * the page errors asserted at the end.
 */
import type { Page, Route } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';
import { axeAudit } from './axe';

/**
 * The lists run in parallel: one request adds one entry to each, so the same index belongs to the
 * same request.
 */
interface BackendLog {
  paths: string[];
  bodies: Record<string, unknown>[];
  headers: Record<string, string>[];
}

/** The fixture backend under the page's "/backend" prefix: username check and save, the survey. */
async function serveBackend(page: Page, replies: Record<string, unknown> = {}): Promise<BackendLog> {
  // Returned while still empty and filled later by the route handler, so callers must keep this
  // object and read it after acting on the page.
  const log: BackendLog = { paths: [], bodies: [], headers: [] };
  const answers: Record<string, unknown> = {
    '/user/check-username': { available: true },
    '/user/save-profile': { success: true },
    '/admin/car-club/submit': { success: true },
    ...replies,
  };
  await page.route('**/backend/**', async (route: Route) => {
    // Only the pathname counts, so a query string does not affect the lookup:
    // /backend/user/check-username?x=1 becomes /user/check-username.
    const path = new URL(route.request().url()).pathname.replace(/^\/backend/, '');
    log.paths.push(path);
    // A request without a body is logged as null despite the cast, which keeps the indexes
    // aligned.
    log.bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    log.headers.push(route.request().headers());
    const body = answers[path];
    await route.fulfill(
      body === undefined ? { status: 404, json: { detail: 'Not found' } } : { status: 200, json: body },
    );
  });
  return log;
}

test('settings: a username is checked, saved and kept after a reload; errors show inline', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const log = await serveBackend(page);
  await page.goto('/settings.html');
  const settings = page.getByRole('main', { name: 'Settings' });
  await settings.getByRole('button', { name: /^Username/ }).click();
  const field = settings.getByRole('textbox', { name: 'Username' });
  await field.fill('ab');
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(settings.getByRole('alert')).toHaveText('Username must be at least 3 characters');
  const axe = axeAudit(page);
  await axe.check('the username error');
  await saveScreenshot(page, 'settings-username-error');
  // The field lowercases its input, so the saved name and the @ label are both expected in lower
  // case.
  await field.fill('Road_Runner');
  await expect(field).toHaveValue('road_runner');
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Username updated')).toBeVisible();
  await expect(settings).toContainText('@road_runner');
  expect(log.paths).toContain('/user/save-profile');
  // The last body is taken because availability checks may be logged before the save.
  expect(log.bodies.at(-1)).toMatchObject({ username: 'road_runner' });
  await axe.check('the username saved');
  await saveScreenshot(page, 'settings-username-saved');

  // The route outlives the reload, but none of its replies carries a username, so the name shown
  // must come from what the app stored.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Settings' })).toContainText('@road_runner');
  axe.expectClean();
  expect(errors).toEqual([]);
});

test('car-club survey: the form refuses blanks, finds a country, and posts the answers to the backend once', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const log = await serveBackend(page);
  await page.goto('/settings.html?scene=survey');
  const survey = page.getByRole('region', { name: 'Car club survey' });
  await expect(survey.getByRole('heading', { name: 'Are you part of any car club?' })).toBeVisible();
  const axe = axeAudit(page);
  await axe.check('the survey question');
  await saveScreenshot(page, 'survey-1-question');
  await survey.getByRole('button', { name: 'Yes, I am!' }).click();

  // Spaces alone must count as a blank.
  await survey.getByRole('textbox', { name: 'First name' }).fill('   ');
  await survey.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please fill in all required fields.')).toBeVisible();

  await survey.getByRole('textbox', { name: 'First name' }).fill(' Ana ');
  await survey.getByRole('textbox', { name: 'Last name' }).fill('Ray');
  await survey.getByRole('textbox', { name: 'Car club name' }).fill('Turbo Club');
  await survey.getByRole('combobox', { name: 'Club size' }).selectOption('50-200');
  await survey.getByRole('button', { name: 'Country code +1' }).click();
  const picker = page.getByRole('region', { name: 'Choose country' });
  // "United Kingdom" does not contain "gb", so the search has to match more than the displayed
  // name.
  await picker.getByRole('textbox', { name: 'Search country' }).fill('gb');
  await expect(picker.getByRole('button')).toHaveCount(1);
  await axe.check('the country picker');
  await saveScreenshot(page, 'survey-2-country-picker');
  await picker.getByRole('button', { name: /United Kingdom/ }).click();
  await survey.getByRole('textbox', { name: 'Phone number' }).fill(' 7700 900123 ');
  await axe.check('the survey form');
  await saveScreenshot(page, 'survey-3-form');
  await survey.getByRole('button', { name: 'Submit' }).click();
  await expect(survey.getByRole('heading', { name: 'Thank you for your time!' })).toBeVisible();
  await axe.check('the survey submitted');
  await saveScreenshot(page, 'survey-4-submitted');

  // The whole list is compared, so a request sent by the refused blank attempt would fail here.
  await expect.poll(() => log.paths).toEqual(['/admin/car-club/submit']);
  // Outer spaces are trimmed and the dial code is put in front: " 7700 900123 " with +44 becomes
  // "+44 7700 900123". The untouched email and social fields go out as null, not as empty strings.
  expect(log.bodies[0]).toEqual({
    user_id: 'harness-settings-user',
    first_name: 'Ana',
    last_name: 'Ray',
    club_name: 'Turbo Club',
    club_size: '50-200',
    phone: '+44 7700 900123',
    email: null,
    social: null,
  });
  expect(log.headers[0]!['content-type']).toBe('application/json');
  axe.expectClean();
  expect(errors).toEqual([]);
});
