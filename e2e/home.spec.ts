import { expect, saveScreenshot, test } from './fixtures';

test('the app starts on its dark home screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page).toHaveTitle('Zarvelin');
  const home = page.getByTestId('home-placeholder');
  await expect(home.getByRole('heading', { name: 'Zarvelin' })).toBeVisible();

  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  const titleColour = await home.getByRole('heading').evaluate((el) => getComputedStyle(el).color);
  expect(titleColour).toBe('rgb(107, 197, 197)');

  await saveScreenshot(page, 'home');
  expect(errors).toEqual([]);
});

test("the browser's font-size setting does not scale the app's text", async ({ page }) => {
  await page.goto('/');
  const heading = page.getByTestId('home-placeholder').getByRole('heading');
  await expect(heading).toBeVisible();
  const sizes = () =>
    page.evaluate(() => {
      const line = document.querySelector('.home-placeholder__line')!;
      const title = document.querySelector('.home-placeholder__title')!;
      return [
        getComputedStyle(title).fontSize,
        getComputedStyle(line).fontSize,
        getComputedStyle(document.documentElement).fontSize,
      ];
    });
  const before = await sizes();

  // what the user's "font size" setting changes
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.reload();
  await expect(heading).toBeVisible();

  // the setting took effect: text sized by the browser default follows it
  const browserDefault = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.fontSize = 'medium';
    document.body.append(probe);
    const size = getComputedStyle(probe).fontSize;
    probe.remove();
    return size;
  });
  expect(browserDefault).toBe('32px');
  expect(await sizes()).toEqual(before);
  expect(before).toEqual(['40px', '16px', '16px']);
});
