/*
 * Takes one user through the app from the first run to an account deletion request, in a single
 * test whose steps build on each other. The first run supplies the username that the settings and
 * the deletion dialog show later, and the stored profile lets the reload skip straight to the
 * tabs. After the reload the settings are opened again to see that the changed values were kept.
 * Deletion comes last because it leads back to onboarding, where the settings are out of reach.
 */
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';
import { axeAudit, expectScrollersFocusable } from './axe';
import { walkFirstRun } from './firstRun';

/**
 * Needs the tab bar on screen, since the way in is the button reached through the Recap tab.
 * Waiting for the Units button means the caller gets a screen that has rendered its rows.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Recap' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  await expect(settings.getByRole('button', { name: 'Units' })).toBeVisible();
  return settings;
}

test('settings: every switch is kept after a reload, the licences list the bundle, and a deletion request leads to the first run', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Filled by the listener from before the first navigation until the end, across the reload, and
  // compared with an empty list last.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await walkFirstRun(page, { username: 'settings_driver' });
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  // The dialog can turn up at any moment and cover the page. Playwright runs this handler whenever
  // the button is visible before an action or a retrying assertion, so no later step has to expect
  // it.
  await page.addLocatorHandler(askPush, () => askPush.click());

  let settings = await openSettings(page);
  await expect(settings.getByRole('button', { name: /^ID: / })).toBeVisible();
  await expect(settings).toContainText('settings_driver');
  const axe = axeAudit(page);
  await axe.check('the settings');
  await expectScrollersFocusable(page, 'the settings');
  await saveScreenshot(page, 'settings-1-defaults');

  // One click each: Units ends on Imperial, the camera alerts end off and hiding ends on. The two
  // switches finish in opposite states, so a reload that set both alike would be noticed.
  await settings.getByRole('button', { name: 'Units' }).click();
  await settings.getByRole('switch', { name: 'Speed Camera Alerts' }).click();
  await settings.getByRole('switch', { name: 'Hide from Leaderboards' }).click();
  await expect(settings.getByRole('button', { name: 'Units' })).toContainText('Imperial');
  await expect(settings.getByRole('switch', { name: 'Hide from Leaderboards' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await axe.check('the settings changed');
  await saveScreenshot(page, 'settings-2-changed');

  await page.reload();
  // the first run stored a name and a car, so the start-up goes straight to the tabs
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving', { timeout: 15_000 });
  // The reload lands on the Driving tab, so the screen has to be opened anew.
  settings = await openSettings(page);
  await expect(settings.getByRole('button', { name: 'Units' })).toContainText('Imperial');
  await expect(settings.getByRole('switch', { name: 'Speed Camera Alerts' })).toHaveAttribute('aria-checked', 'false');
  await expect(settings.getByRole('switch', { name: 'Hide from Leaderboards' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // the open-source licences: the bundle's packages with their licence texts, and the data credits
  await settings.getByRole('button', { name: 'Acknowledgments' }).click();
  const sheet = page.getByRole('region', { name: 'Acknowledgments' });
  await expect(sheet).toContainText('Special thanks to the projects and creators that help make Zarvelin possible.');
  await axe.check('the acknowledgments');
  await saveScreenshot(page, 'settings-3-acknowledgments');
  await sheet.getByRole('button', { name: 'View Open Source Licenses' }).click();
  const licences = page.getByRole('main', { name: 'Open source licenses' });
  const libraries = licences.getByRole('list', { name: 'Libraries' });
  for (const name of ['react', 'react-dom', '@ionic/react', 'maplibre-gl', 'idb-keyval'])
    await expect(libraries.getByText(name, { exact: true })).toBeVisible();
  // A test tool is not part of the bundle, so its presence would mean the list was drawn from more
  // than what ships.
  await expect(libraries).not.toContainText('vitest');
  // Clicking a package name unfolds its licence text; the phrase expected next comes from the MIT
  // licence.
  await libraries.getByText('react', { exact: true }).click();
  await expect(libraries).toContainText('Permission is hereby granted');
  await axe.check('the licences');
  await expectScrollersFocusable(page, 'the licences');
  await saveScreenshot(page, 'settings-4-licenses');
  await licences.getByRole('button', { name: 'Back', exact: true }).click();

  // the user id goes to the clipboard
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The label's "ID: " prefix is cut off, as the clipboard must hold the bare id.
  const idText = (await settings.getByRole('button', { name: /^ID: / }).textContent())!.replace(/^ID: /, '');
  await settings.getByRole('button', { name: /^ID: / }).click();
  await expect(page.getByText('User ID copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(idText);

  // account deletion: cancel changes nothing; delete confirms, and the first run shows beneath the settings
  await settings.getByRole('button', { name: 'Delete My Account' }).click();
  await expect(page.getByText('Are you sure you want to delete account settings_driver?')).toBeVisible();
  await axe.check('the deletion dialog');
  await saveScreenshot(page, 'settings-5-delete-dialog');
  // Cancelling must leave the settings usable, which the second click on Delete My Account then
  // relies on.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await settings.getByRole('button', { name: 'Delete My Account' }).click();
  // Without the exact match, "Delete" would also find the "Delete My Account" button, since names
  // match by substring.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(
    page.getByText('Account deletion requested. We will process your request within 24 hours.'),
  ).toBeVisible();
  await axe.check('the deletion requested');
  await saveScreenshot(page, 'settings-6-deletion-requested');
  // The request does not close the settings by itself; onboarding is looked for only after Back.
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Onboarding' })).toBeVisible({ timeout: 15_000 });
  await saveScreenshot(page, 'settings-7-first-run');

  axe.expectClean();
  expect(errors).toEqual([]);
});
