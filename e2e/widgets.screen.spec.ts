/*
 * Tests the picker sheet and the onboarding progress bar alone, on the harness page widgets.html.
 * The tests act through the visible controls and use `window.widgets` as a side door: it records
 * picks and back presses, and its setters change the progress and the back control. Each test
 * opens the page afresh, so the recorded arrays start empty.
 */
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';
import { axeAudit, expectNoAxeViolations } from './axe';

type Widgets = {
  picks: string[];
  backs: number[];
  setProgress(value: number): void;
  setCanGoBack(value: boolean): void;
};

/**
 * Types `window.widgets` for the callbacks given to `page.evaluate`, which run in the browser; it
 * creates nothing at run time.
 */
declare global {
  interface Window {
    widgets: Widgets;
  }
}

async function open(page: Page) {
  await page.goto('/widgets.html');
  await expect(page.getByTestId('widgets-page')).toBeVisible();
}

const sheet = (page: Page, title: string) => page.getByRole('listbox', { name: title });

test('the searchable picker: accent-free search, a pick that closes it, and a long list scrolled to its end', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Make: none' }).click();
  const makes = sheet(page, 'Select Make');
  await expect(makes).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Select Make' })).toBeVisible();
  const axe = axeAudit(page);
  await axe.check('the picker');
  await saveScreenshot(page, 'widgets-1-picker-open');

  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.fill('skoda');
  // An array makes the match cover the whole list: this option must be the only one left, not just
  // one among others.
  await expect(makes.getByRole('option')).toHaveText(['Škoda']);
  await search.fill('MERCEDES');
  await expect(makes.getByRole('option')).toHaveText(['Mercedes Benz']);
  await axe.check('the picker searched');
  await saveScreenshot(page, 'widgets-2-picker-search');
  await makes.getByRole('option', { name: 'Mercedes Benz' }).click();
  await expect(makes).toBeHidden();
  await expect(page.getByRole('button', { name: 'Make: Mercedes Benz' })).toBeVisible();

  // the longest model list reaches its last row inside the screen
  await page.getByRole('button', { name: 'Model: none' }).click();
  const models = sheet(page, 'Select Model');
  await expect(models).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
  // `count` does not retry, so the visibility check above has to come first. It counts rows in the
  // DOM, whether scrolled out of view or not.
  expect(await models.getByRole('option').count()).toBeGreaterThan(280);
  await models.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  const last = models.getByRole('option').last();
  await expect(last).toBeInViewport({ ratio: 0.95 });
  await axe.check('the long picker list at its end');
  await saveScreenshot(page, 'widgets-3-picker-end-of-long-list');
  // Read before the tap, which closes the list; the text is needed for the button name, the search
  // and the recorded id below.
  const lastText = await last.textContent();
  await last.click();
  await expect(page.getByRole('button', { name: `Model: ${lastText}` })).toBeVisible();

  // reopened: the chosen model is marked; closing by the barrier picks nothing
  await page.getByRole('button', { name: /^Model: / }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(lastText!.toLowerCase());
  await expect(sheet(page, 'Select Model').getByRole('option', { selected: true })).toHaveText(lastText!);
  // a tap on the barrier while the sheet is still sliding in is not taken: tap again until it closes
  await expect(async () => {
    // Looking first avoids a tap on the page underneath once the sheet has gone.
    if (await sheet(page, 'Select Model').isVisible()) await page.mouse.click(200, 40);
    await expect(sheet(page, 'Select Model')).toBeHidden({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  // Two entries prove that closing by the barrier added none. Ids carry underscores where labels
  // have blanks: "Mercedes Benz" is recorded as Mercedes_Benz.
  expect(await page.evaluate(() => window.widgets.picks)).toEqual(['Mercedes_Benz', lastText!.replaceAll(' ', '_')]);
  axe.expectClean();
});

test('the progress bar: nothing but the back control at 0, a partly filled track, a hidden back control', async ({
  page,
}) => {
  await open(page);
  const track = page.getByRole('progressbar', { name: 'Progress' });
  await expect(track).toBeHidden();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  await page.evaluate(() => window.widgets.setProgress(0.4));
  await expect(track).toBeVisible();
  await expect(track).toHaveAttribute('aria-valuenow', '40');
  const [trackBox, barBox] = await Promise.all([track.boundingBox(), track.locator('div').boundingBox()]);
  // Two digits allow a difference below 0.005: a 400 px track needs a bar between 158 and 162 px.
  expect(barBox!.width / trackBox!.width).toBeCloseTo(0.4, 2);
  await expectNoAxeViolations(page, 'the progress bar');
  await saveScreenshot(page, 'widgets-4-progress');

  await page.getByRole('button', { name: 'Back' }).click();
  expect(await page.evaluate(() => window.widgets.backs.length)).toBe(1);
  await page.evaluate(() => window.widgets.setCanGoBack(false));
  const back = page.locator('.onboarding-progress__back');
  await expect(back).toHaveCSS('opacity', '0');
  const box = await back.boundingBox();
  // Transparent but still laid out: the control keeps its width, so hiding it frees no space.
  expect(box!.width).toBeGreaterThan(0);
});
