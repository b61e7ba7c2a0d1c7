/*
 * Drives the sign-in page in a real browser and checks its three ways out: closing the account
 * picker, choosing an account, and going back. Each test enters through openLogin, then clicks
 * like a user while reading app state through functions on window.kit. The login call must return
 * while the page is still open, so its outcome is read separately from the kit's results, where
 * undefined means nothing was handed back.
 */
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';
import { axeAudit } from './axe';
import type { HarnessKit } from './harness/main';

/**
 * Names listed here are called without arguments; a kit function that needs one, such as
 * vehiclesOf, has to go through page.evaluate directly.
 */
type KitCall = 'hasContext' | 'depth' | 'login' | 'appUserId' | 'sessionUser' | 'saveVehicle';

/** Calls one function of the harness's kit in the page. */
function kit<K extends KitCall>(page: Page, name: K): Promise<Awaited<ReturnType<HarnessKit[K]>>> {
  // The name travels as an argument because the callback runs in the browser and can't see this
  // scope. evaluate also waits for a returned promise, hence the Awaited type.
  return page.evaluate((n) => window.kit[n]() as unknown, name as KitCall) as Promise<
    Awaited<ReturnType<HarnessKit[K]>>
  >;
}

/** What the sign-in page handed back, once it closed. */
const loginResult = (page: Page) => page.evaluate(() => window.kit.results['login']);

async function openLogin(page: Page) {
  await page.goto('/');
  await expect.poll(() => kit(page, 'hasContext')).toBe(true);
  await kit(page, 'login');
  const screen = page.getByTestId('login-screen');
  await expect(screen).toBeVisible();
  return screen;
}

test('the sign-in page: idle, signing in behind the account picker, back to idle when the picker is closed', async ({
  pageErrors,
  page,
}) => {
  const screen = await openLogin(page);

  await expect(screen.getByRole('heading', { name: 'Save your rides' })).toBeVisible();
  const button = screen.getByRole('button', { name: 'Sign in with Google' });
  await expect(button).toBeVisible();
  const logo = button.locator('img');
  // The expression stays false until the image has loaded, then gives its natural width. That is
  // 96 pixels for a logo drawn at 24.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
  expect(await logo.boundingBox()).toMatchObject({ width: 24, height: 24 });
  const box = (await button.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Both side margins together must stay under 64 pixels: a 390-pixel viewport needs a button
  // wider than 326.
  expect(box.width).toBeGreaterThan(viewport.width - 64);
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(80);
  const axe = axeAudit(page);
  await axe.check('the sign-in page');
  await saveScreenshot(page, 'login-idle');

  // Read before the click, so the check after closing the picker can show that the user did not
  // change.
  const anonymousId = await kit(page, 'appUserId');
  await button.click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(picker).toBeVisible();
  const busy = screen.getByRole('button', { name: 'Signing in with Google' });
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await expect(screen.getByRole('progressbar')).toBeVisible();
  const fades = await busy
    .locator('.login-screen__face')
    .evaluateAll((faces) => faces.map((face) => getComputedStyle(face).transitionDuration));
  // Two entries, so the button must hold exactly two faces, each with the same fade time.
  expect(fades).toEqual(['0.25s', '0.25s']);
  await axe.check('the account picker over the sign-in page');
  await saveScreenshot(page, 'login-signing-in');

  await picker.getByRole('button', { name: 'Close' }).click();
  await expect(picker).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Sign in with Google' })).toHaveAttribute('aria-busy', 'false');
  expect(await kit(page, 'appUserId')).toBe(anonymousId);
  expect(await loginResult(page)).toBeUndefined();
  axe.expectClean();
  expect(pageErrors).toEqual([]);
});

test('choosing an account signs in, carries the anonymous record over and hands back to the caller', async ({
  page,
}) => {
  const screen = await openLogin(page);
  const anonymousId = await kit(page, 'appUserId');
  // The anonymous id is bound to the install's session just after start; the rules refuse the write until then.
  await expect.poll(() => kit(page, 'saveVehicle')).toBe(true);

  await screen.getByRole('button', { name: 'Sign in with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('textbox', { name: 'Email' }).fill('ann.driver@example.com');
  await picker.getByRole('button', { name: 'Next' }).click();

  await expect.poll(() => loginResult(page)).toBe(true);
  await expect(screen).toBeHidden();
  const user = await kit(page, 'sessionUser');
  expect(user).toMatchObject({ isAnonymous: false, email: 'ann.driver@example.com' });
  const appUserId = await kit(page, 'appUserId');
  expect(appUserId).toBe(user?.uid);
  expect(appUserId).not.toBe(anonymousId);
  const vehicles = await page.evaluate(
    (id) => (window as unknown as { kit: { vehiclesOf(id: string): Promise<unknown> } }).kit.vehiclesOf(id),
    appUserId,
  );
  // The vehicle was saved under the anonymous id and is now looked up under the signed-in one, so
  // this exact match proves the carry-over.
  expect(vehicles).toEqual([{ type: 'car', make: 'bmw', model: 'm3', isManualEntry: false }]);
});

test('the back arrow closes the page without signing in', async ({ page }) => {
  const screen = await openLogin(page);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toBeHidden();
  expect(await kit(page, 'depth')).toBe(0);
  expect(await loginResult(page)).toBeUndefined();
});
