import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium.mjs';
import { expect, saveScreenshot, test } from './fixtures';

// as in a browser tab opened without a tap: the start-up sound is refused
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=user-gesture-required'],
  },
});

const TABS = ['Driving', 'Recap', 'Ranks', 'Mod'] as const;

test('a new user goes from the loading screen through onboarding to the tabs, and comes back as a returning user', async ({
  page,
  geo,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    const outcomes: string[] = [];
    (window as unknown as { playOutcomes: string[] }).playOutcomes = outcomes;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const result = play.call(this);
      result.then(
        () => outcomes.push('played'),
        (error: unknown) => outcomes.push(`refused: ${(error as Error).name}`),
      );
      return result;
    };
  });
  await geo.grant({ latitude: 52.52, longitude: 13.405 });

  // loading screen: the logo on black; the refused sound ends it about 1.6 s later
  await page.goto('/');
  await expect(page).toHaveTitle('Zarvelin');
  const loading = page.getByTestId('loading-screen');
  await expect(loading).toBeVisible();
  const logo = page.getByTestId('loading-logo');
  await expect(logo).toHaveJSProperty('complete', true);
  expect(await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.getBoundingClientRect().height])).toEqual([
    true,
    40,
  ]);
  await saveScreenshot(page, 'shell-1-loading');
  await expect.poll(() => page.evaluate(() => (window as unknown as { playOutcomes: string[] }).playOutcomes)).toEqual([
    'refused: NotAllowedError',
  ]);
  await expect(page.getByTestId('loading-glow')).toHaveCount(0);

  // onboarding and profile-ready
  const start = page.getByRole('button', { name: 'Get started' });
  await expect(start).toBeVisible({ timeout: 5000 });
  await expect(loading).toHaveCount(0);
  await saveScreenshot(page, 'shell-2-onboarding');
  await start.click();
  const ready = page.getByRole('main', { name: 'Your profile is ready' });
  await expect(ready).toBeVisible();
  await saveScreenshot(page, 'shell-3-profile-ready');
  await ready.getByRole('button', { name: 'Continue' }).click();

  // the tabs, at once on the Driving tab
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText([...TABS]);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');
  await expect(page.getByTestId('main-spinner')).toHaveCount(0);

  // the push permission is not determined yet: its dialog comes 2 s later and continues by itself
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  await expect(askPush).toBeVisible({ timeout: 5000 });
  await saveScreenshot(page, 'shell-4-notification-dialog');
  await askPush.click();
  await expect(page.getByRole('button', { name: 'I enabled!' })).toBeVisible();
  await expect(askPush).toHaveCount(0, { timeout: 5000 });

  // every tab, each with its own page
  for (const [index, name] of TABS.entries()) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveText(name);
    await expect(page.getByRole('main', { name })).toBeVisible();
    await saveScreenshot(page, `shell-5-tab-${index}-${name.toLowerCase()}`);
  }
  const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  const viewport = page.viewportSize()!;
  expect(bar && Math.round(bar.y + bar.height)).toBe(viewport.height);
  expect(bar && Math.round(bar.height)).toBe(60);

  // a returning user: onboarding is not shown again; the profile still lacks a name and a car
  await page.reload();
  const completion = page.getByRole('main', { name: 'Complete Your Profile' });
  await expect(completion).toBeVisible({ timeout: 5000 });
  await saveScreenshot(page, 'shell-6-returning-profile-completion');
  await completion.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');
  await saveScreenshot(page, 'shell-7-returning-tabs');

  expect(errors).toEqual([]);
});
