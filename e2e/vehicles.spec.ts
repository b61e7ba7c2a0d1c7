/*
 * Walks the My Vehicles screen from a fresh profile to a reloaded one. The first run leaves one
 * car; three additions bring the list to four, a removal takes it to three, and Save closes the
 * screen. The reload then drops the page's memory, so the list found afterwards has to come from
 * what was saved. Playwright locators are looked up anew on each use, which lets the same card and
 * sheet locators serve throughout the test.
 */
import { expectNoAxeViolations, expectScrollersFocusable } from './axe';
import { expect, saveScreenshot, test } from './fixtures';
import { forgetPreference, walkFirstRun } from './firstRun';
import { walkProfileCompletion } from './profileCompletion';
import type { Page } from '@playwright/test';

/**
 * Needs the app's tab bar on screen. The pattern `^Vehicles ` lets the button's name go on after
 * that word. The returned locator is not checked here: the caller's first action on it does the
 * waiting.
 */
async function openMyVehicles(page: Page) {
  await page.getByRole('tab', { name: 'Recap' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('main', { name: 'Settings' })
    .getByRole('button', { name: /^Vehicles / })
    .click();
  return page.getByRole('main', { name: 'My Vehicles' });
}

/**
 * A null `search` leaves the search box alone. `exact` keeps a longer option name that merely
 * contains the wanted one from matching. The closing wait ends only when no region with this title
 * is left, so the next step cannot hit a sheet that is still closing.
 */
async function pick(page: Page, title: string, search: string | null, option: string) {
  const sheet = page.getByRole('region', { name: title }).last();
  if (search !== null) await sheet.getByRole('searchbox', { name: 'Search' }).fill(search);
  await sheet.getByRole('option', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test('My Vehicles: add a car from the catalogue and one by hand, set a primary, remove one, save, and find the list after a reload', async ({
  pageErrors,
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await walkFirstRun(page);
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  // The question may turn up between two steps; the handler answers it when it shows before an
  // action, so no step has to expect it.
  await page.addLocatorHandler(askPush, () => askPush.click());

  let screen = await openMyVehicles(page);
  const cards = screen.getByRole('list', { name: 'Your vehicles' }).getByRole('listitem');
  // the main ride of the first run
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('Škoda Fabia');
  await expectNoAxeViolations(page, 'My Vehicles');

  // a catalogue car, found by an accent-free search
  await screen.getByRole('button', { name: 'Add another vehicle' }).click();
  const sheet = page.getByRole('region', { name: 'Add vehicle' });
  await sheet.getByRole('radio', { name: 'Car' }).click();
  const add = sheet.getByRole('button', { name: 'Add vehicle' });
  // Choosing the kind alone is not enough: make and model are still missing.
  await expect(add).toBeDisabled();
  await sheet.getByRole('button', { name: 'Make: Select Make' }).click();
  await expectNoAxeViolations(page, 'the make picker');
  await expectScrollersFocusable(page, 'the make picker');
  await pick(page, 'Select Make', 'skoda', 'Škoda');
  await sheet.getByRole('button', { name: 'Model: Select Model' }).click();
  await pick(page, 'Select Model', 'octa', 'Octavia');
  await saveScreenshot(page, 'vehicles-1-add-sheet');
  await expectNoAxeViolations(page, 'the add-vehicle sheet');
  await add.click();
  await expect(cards).toHaveCount(2);

  // a car typed by hand
  await screen.getByRole('button', { name: 'Add another vehicle' }).click();
  await sheet.getByRole('radio', { name: 'Car' }).click();
  await sheet.getByRole('button', { name: "don't see your model?" }).click();
  await sheet.getByRole('textbox', { name: 'Make' }).fill('  Retro Motors ');
  await sheet.getByRole('textbox', { name: 'Model' }).fill('Roadster');
  await expectNoAxeViolations(page, 'the add-vehicle sheet typed by hand');
  await sheet.getByRole('button', { name: 'Add vehicle' }).click();

  // a motorbike
  await screen.getByRole('button', { name: 'Add another vehicle' }).click();
  await sheet.getByRole('radio', { name: 'Motorbike' }).click();
  await sheet.getByRole('button', { name: 'Make: Select Make' }).click();
  await pick(page, 'Select Make', null, 'Ducati');
  await sheet.getByRole('textbox', { name: 'Model' }).fill('Monster');
  await sheet.getByRole('button', { name: 'Add vehicle' }).click();
  // One from the first run plus three added; this also waits for the hand-typed car, which has no
  // count check of its own.
  await expect(cards).toHaveCount(4);

  await screen.getByRole('button', { name: 'Set as primary: Retro Motors Roadster' }).click();
  await screen.getByRole('button', { name: 'Remove Škoda Octavia' }).click();
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('Retro Motors Roadster');
  await expect(cards.nth(0)).toContainText('Primary vehicle');
  await saveScreenshot(page, 'vehicles-2-list');
  await expectNoAxeViolations(page, 'My Vehicles with four vehicles');
  await expectScrollersFocusable(page, 'My Vehicles with four vehicles');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Vehicles saved')).toBeVisible();
  // Reloading only after the screen has gone keeps the reload from overtaking the save.
  await expect(screen).toHaveCount(0);

  // a returning user without a username is asked to complete the profile first
  await forgetPreference(page, 'user_name');
  await page.reload();
  await walkProfileCompletion(page);
  screen = await openMyVehicles(page);
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('Retro Motors Roadster');
  // The array form checks number and order together: the primary first, then the others in the
  // order they were added.
  await expect(cards).toContainText(['Retro Motors Roadster', 'Škoda Fabia', 'Ducati Monster']);
  await saveScreenshot(page, 'vehicles-3-after-reload');
  expect(pageErrors).toEqual([]);
});
