/*
 * Checks two things about the app's start: the dark loading screen it opens on, and that its text
 * keeps its size when the user changes the browser's default font size. The second test measures
 * the text, changes the default, reloads and measures again.
 */
import { expect, saveScreenshot, test } from './fixtures';
import { expectNoAxeViolations } from './axe';

test('the app starts on its dark loading screen', async ({ pageErrors, page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zarvelin');
  await expect(page.getByTestId('loading-screen')).toBeVisible();

  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');

  await expectNoAxeViolations(page, 'the loading screen');
  await saveScreenshot(page, 'home');
  expect(pageErrors).toEqual([]);
});

test("the browser's font-size setting does not scale the app's text", async ({ page }) => {
  const title = page.getByRole('heading', { name: 'Track Your Trips' });
  const sizes = () =>
    page.evaluate(() => {
      // Queried inside the page at each call, because the reload replaces the elements measured
      // the first time.
      const line = document.querySelector('.onboarding__text')!;
      const heading = document.querySelector('.onboarding__title')!;
      return [
        getComputedStyle(heading).fontSize,
        getComputedStyle(line).fontSize,
        getComputedStyle(document.documentElement).fontSize,
      ];
    });
  await page.goto('/');
  await expect(title).toBeVisible({ timeout: 10_000 });
  const before = await sizes();

  // what the user's "font size" setting changes
  const cdp = await page.context().newCDPSession(page);
  // Sent over the DevTools protocol, which ties this test to Chromium.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.reload();
  await expect(title).toBeVisible({ timeout: 10_000 });

  // the setting took effect: text sized by the browser default follows it
  const browserDefault = await page.evaluate(() => {
    const probe = document.createElement('span');
    // `medium` resolves to the browser's default size. Without this probe, unchanged text could
    // just mean that the setting had not been applied.
    probe.style.fontSize = 'medium';
    document.body.append(probe);
    const size = getComputedStyle(probe).fontSize;
    probe.remove();
    return size;
  });
  expect(browserDefault).toBe('32px');
  expect(await sizes()).toEqual(before);
  // The last value is the root's size: as it stays at 16px, sizes given in rem do not grow either.
  expect(before).toEqual(['28px', '16px', '16px']);
});
