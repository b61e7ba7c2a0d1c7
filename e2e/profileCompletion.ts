import { expect, type Page } from '@playwright/test';

/**
 * Walks a returning user through the profile completion screen: a car typed by hand, no picture, a username and
 * the preselected country, as far as each step is asked. Ends on the tabs. `onStep` is called on every step before
 * it is answered.
 */
export async function walkProfileCompletion(
  page: Page,
  username = 'test_driver',
  onStep?: (step: string) => Promise<void>,
): Promise<void> {
  const completion = page.getByRole('main', { name: 'Complete Your Profile' });
  await expect(completion.getByText(/^Step 1 of \d$/)).toBeVisible({ timeout: 15_000 });
  const buttons = completion.locator('.profile-completion__buttons');
  for (let step = 0; step < 5 && (await completion.count()) > 0; step++) {
    const current = completion.locator('.profile-completion__page:not([inert])');
    const label = (await current.getByRole('region').first().getAttribute('aria-label')) ?? '';
    await onStep?.(label || 'Picture');
    if (label === 'Vehicle type') {
      await current.getByRole('radio', { name: 'Car' }).click();
      await buttons.getByRole('button', { name: 'Continue' }).click();
    } else if (label === 'Main ride') {
      await current.getByRole('button', { name: "don't see your model?" }).click();
      await current.getByRole('textbox', { name: 'Make' }).fill('Retro Motors');
      await current.getByRole('textbox', { name: 'Model' }).fill('Roadster');
      await buttons.getByRole('button', { name: 'Continue' }).click();
    } else if (label === 'Username') {
      await current.getByRole('textbox', { name: 'Username' }).fill(username);
      await buttons.getByRole('button', { name: 'Continue' }).click();
    } else if (label === 'Country') {
      await buttons.getByRole('button', { name: 'Complete Setup' }).click();
    } else {
      await buttons.getByRole('button', { name: 'Skip' }).click();
    }
    await page.waitForTimeout(350);
  }
  await expect(completion).toHaveCount(0);
}
