import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';

declare global {
  interface Window {
    onboarding: {
      showCountry(code: string | null): Promise<void>;
      countValue(): number;
      showNotifications(): void;
      continued: number;
    };
  }
}

async function open(page: Page) {
  await page.goto('/onboarding.html');
  await expect(page.getByTestId('onboarding-page')).toBeAttached();
}

/** Opaque, non-black pixels of the map canvas inside the square, and how many of them are the bright dots. */
async function mapPixels(page: Page) {
  return page.getByTestId('country-heatmap').evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let filled = 0;
    let bright = 0;
    for (let i = 0; i < width * height * 4; i += 4) {
      if (data[i + 3]! < 255) continue;
      filled++;
      if (data[i]! + data[i + 1]! + data[i + 2]! > 200) bright++;
    }
    // the middle of Germany, which lies well inside its outline, and its far south (Bavaria)
    const at = (x: number, y: number) => [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
    return {
      filled,
      bright,
      centre: at(width / 2, height / 2),
      south: at(width * 0.6, height * 0.85),
      share: filled / (width * height),
    };
  });
}

test('the country fun fact fills the outline of Germany with dots while the number counts up', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await open(page);
  await page.evaluate(() => window.onboarding.showCountry('DE'));
  await expect(page.getByRole('heading', { name: 'You are in good company 🇩🇪' })).toBeVisible();
  await expect(page.getByText('people from Germany')).toBeVisible();
  const map = page.getByTestId('country-heatmap');
  await expect(map).toBeVisible();
  expect(await map.boundingBox()).toMatchObject({ width: 300, height: 300 });
  expect(await map.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height])).toEqual([300, 300]);

  await page.clock.runFor(1600);
  const halfway = Number(await page.getByTestId('fun-fact-number').textContent());
  await page.clock.runFor(2000);
  const number = Number(await page.getByTestId('fun-fact-number').textContent());
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(number);
  // day 101: 400000 + 2000 × 101, shared out by Germany's population
  expect(number).toBeGreaterThan(10_000);
  expect(await page.evaluate(() => window.onboarding.countValue())).toBe(1);

  const pixels = await mapPixels(page);
  // the outline covers a good part of the square and is not blank inside
  expect(pixels.share).toBeGreaterThan(0.25);
  expect(pixels.share).toBeLessThan(0.9);
  expect(pixels.bright).toBeGreaterThan(200);
  expect(pixels.centre[3]).toBe(255);
  expect(pixels.south[3]).toBe(255);
  await saveScreenshot(page, 'onboarding-country-fun-fact');
});

test('a country without an outline shows its big flag, and no country shows the plain wording', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.onboarding.showCountry('TK'));
  await expect(page.getByText('people from Tokelau')).toBeVisible();
  await expect(page.getByTestId('country-heatmap')).toHaveCount(0);
  await page.evaluate(() => window.onboarding.showCountry(null));
  await expect(page.getByText('people from your country')).toBeVisible();
});

test('the notification dialog after the browser refused: where to turn them on, Continue, and on by itself', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.onboarding.showNotifications());
  const bell = page.getByRole('img', { name: 'Notification bell' });
  await expect(bell).toBeVisible();
  expect(await bell.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await saveScreenshot(page, 'onboarding-notifications-1-ask');
  await page.getByRole('button', { name: 'Enable Notifications!' }).click();
  await expect(page.getByRole('button', { name: 'Enabling...' })).toBeDisabled();
  // a browser without a granted permission answers no
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(/Notifications are off\. You can turn them on later/);
  await saveScreenshot(page, 'onboarding-notifications-2-refused');
  await expect.poll(() => page.evaluate(() => window.onboarding.continued)).toBe(1);
});
