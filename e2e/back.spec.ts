/*
 * Builds up the app's stacked screens and takes them down again through browser history, once
 * upright and once sideways, starting from two stored trips. Each step starts from the screen the
 * previous one left, so the steps cannot be reordered: one Back must close exactly one layer and
 * return the focus to the control that opened it. Script errors gather in an array along the way
 * and are checked last, after the page has been left.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, saveScreenshot, test } from './fixtures';
import { openAppWithTrips, storedTrip } from './storedTrips';

const trips = [storedTrip(0, 30), storedTrip(1, 2)];

/**
 * Runs inside the page and names the focused element by its tag plus its aria-label, as in `main
 * History`. Without that attribute the first 40 characters of its trimmed text stand in.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el
      ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40)}`
      : '';
  });

for (const { width, height, tag } of [
  { width: 412, height: 915, tag: 'portrait' },
  { width: 915, height: 412, tag: 'sideways' },
]) {
  test(`${tag}: the browser's Back closes the alert, then the trip detail, then the history; Escape closes an overlay and focus goes back to what opened it`, async ({
    page,
    geo,
  }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    // Attached before the app opens, so errors thrown while it starts are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width, height });
    await openAppWithTrips(page, geo, trips);

    await page.getByRole('tab', { name: 'Recap' }).click();
    const recap = page.getByRole('main', { name: 'Recap' });
    await expect(recap.getByRole('group', { name: 'Total Trips' }).first()).toContainText('2');
    await expectNoAxeViolations(page, 'the Recap tab');
    const viewHistory = recap.getByRole('button', { name: /View History/ });
    await viewHistory.click();
    const list = page.getByRole('main', { name: 'History' });
    await expect(list.getByTestId('history-card')).toHaveCount(2);
    // Polled because the focus may move a moment after the screen has rendered.
    await expect.poll(() => focusedName(page), 'the history takes the focus').toBe('main History');
    await expectNoAxeViolations(page, 'the history');

    await list.getByTestId('history-card').first().click();
    const detail = page.getByRole('main', { name: 'Trip details' });
    await expect(detail.getByRole('group', { name: 'Distance' })).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('main Trip details');
    await expectNoAxeViolations(page, 'the trip detail');
    await detail.getByText('Elevation Over Time').first().scrollIntoViewIfNeeded();
    await saveScreenshot(page, `back-${tag}-0-detail-graphs`);

    // the deletion alert: Back closes it and leaves the detail where it was
    const deleteTrip = detail.getByRole('button', { name: 'Delete Trip' });
    await deleteTrip.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expectNoAxeViolations(page, 'the deletion alert');
    await saveScreenshot(page, `back-${tag}-1-alert`);
    await page.goBack();
    // A count of 0 needs the alert removed from the document; one that is merely hidden would
    // still fail.
    await expect(alert).toHaveCount(0);
    await expect(detail).toBeVisible();
    await expect(deleteTrip).toBeFocused();

    // Escape closes it the same way; the detail stays
    await deleteTrip.click();
    await expect(alert).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(detail).toBeVisible();
    await expect(deleteTrip).toBeFocused();

    // Back: the detail goes, the history is there with its card focused; again, and the statistics are there
    await page.goBack();
    // This also shows that Escape used up the alert's history entry: had one been left behind,
    // this Back would have spent itself on it and the detail would still be open.
    await expect(detail).toHaveCount(0);
    await expect(list).toBeVisible();
    await expect(list.getByTestId('history-card').first()).toBeFocused();
    await saveScreenshot(page, `back-${tag}-2-history`);
    await page.goBack();
    await expect(list).toHaveCount(0);
    await expect(recap).toBeVisible();
    await expect(viewHistory).toBeFocused();
    await saveScreenshot(page, `back-${tag}-3-recap`);
    // The pattern ends right after the root slash, so no path, query or hash may remain once the
    // layers are closed.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);

    // a sheet over the settings: Back closes it and leaves the settings, focus on what opened it; Back again, the tabs
    await recap.getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('main', { name: 'Settings' });
    const acknowledgments = settings.getByRole('button', { name: 'Acknowledgments' });
    await acknowledgments.click();
    const sheet = page.getByRole('region', { name: 'Acknowledgments' });
    await expect(sheet).toBeVisible();
    await saveScreenshot(page, `back-${tag}-4-sheet`);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(settings).toBeVisible();
    await expect(acknowledgments).toBeFocused();
    await page.goBack();
    await expect(settings).toHaveCount(0);
    await expect(recap).toBeVisible();

    // at the tabs there is nothing left to go back to in the app: Back leaves the page
    await page.goBack();
    // A new tab starts on `about:blank`. One Back reaches it only if no overlay has left an extra
    // history entry behind.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });
}
