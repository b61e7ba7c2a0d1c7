import { axeAudit } from './axe';
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';
import { forgetPreference, walkFirstRun } from './firstRun';
import { walkProfileCompletion } from './profileCompletion';

const TABS = ['Driving', 'Recap', 'Ranks', 'Mod'] as const;

type Outcomes = { playOutcomes: string[] };

/**
 * Records how each playback of the page ends. With `refuse`, playback is refused as a browser refuses sound in a tab
 * opened without a tap: headless chromium plays sound whatever its autoplay flag says, so the refusal is made here.
 */
async function watchPlayback(page: Page, refuse: boolean): Promise<void> {
  await page.addInitScript((refusing: boolean) => {
    const outcomes: string[] = [];
    (window as unknown as Outcomes).playOutcomes = outcomes;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const result = refusing
        ? Promise.reject(
            new DOMException(
              "play() failed because the user didn't interact with the document first.",
              'NotAllowedError',
            ),
          )
        : play.call(this);
      result.then(
        () => outcomes.push('played'),
        (error: unknown) => outcomes.push(`refused: ${(error as Error).name}`),
      );
      return result;
    };
  }, refuse);
}

const playOutcomes = (page: Page) => page.evaluate(() => (window as unknown as Outcomes).playOutcomes);

test('the start-up sound plays with the logo glowing to it, and the loading screen ends with it', async ({
  pageErrors,
  page,
}) => {
  await watchPlayback(page, false);

  await page.goto('/');
  await expect(page.getByTestId('loading-glow')).toBeVisible();
  await expect.poll(() => playOutcomes(page)).toEqual(['played']);
  const started = Date.now();
  await saveScreenshot(page, 'shell-0-loading-glow');

  // the sound lasts about 3.7 s; the screen stays until it has ended
  await expect(page.getByRole('main', { name: 'Onboarding' })).toBeVisible({ timeout: 8000 });
  expect(Date.now() - started).toBeGreaterThan(3000);
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a new user goes from the loading screen through onboarding to the tabs, and comes back as a returning user', async ({
  pageErrors,
  page,
  geo,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await watchPlayback(page, true);
  await geo.grant({ latitude: 52.52, longitude: 13.405 });
  // a new install has not been asked about notifications yet (headless chromium answers "denied" by default)
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'prompt',
    origin: new URL(baseURL!).origin,
    browserContextId: targetInfo.browserContextId,
  });

  // loading screen: the logo on black; the refused sound ends it about 1.6 s later
  await page.goto('/');
  await expect(page).toHaveTitle('Zarvelin');
  const loading = page.getByTestId('loading-screen');
  await expect(loading).toBeVisible();
  const logo = page.getByTestId('loading-logo');
  await expect(logo).toHaveJSProperty('complete', true);
  expect(
    await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.getBoundingClientRect().height]),
  ).toEqual([true, 40]);
  await saveScreenshot(page, 'shell-1-loading');
  await expect.poll(() => playOutcomes(page)).toEqual(['refused: NotAllowedError']);
  await expect(page.getByTestId('loading-glow')).toHaveCount(0);

  // onboarding and profile-ready
  await expect(page.getByRole('main', { name: 'Onboarding' })).toBeVisible({ timeout: 5000 });
  await expect(loading).toHaveCount(0);
  await saveScreenshot(page, 'shell-2-onboarding');
  const axe = axeAudit(page);
  await walkFirstRun(page, { onPage: (name) => axe.check(`onboarding ${name}`) });
  const ready = page.getByRole('main', { name: 'Your profile is ready' });
  await expect(ready).toBeVisible();
  await saveScreenshot(page, 'shell-3-profile-ready');
  await expect(ready.getByRole('button', { name: 'Continue' })).toBeVisible({ timeout: 10_000 });
  await axe.check('profile ready');
  await ready.getByRole('button', { name: 'Continue' }).click();

  // the tabs, at once on the Driving tab
  const nav = page.getByRole('navigation', { name: 'Main' });
  const tabs = nav.getByRole('tab');
  await expect(tabs).toHaveText([...TABS]);
  await expect(nav.getByRole('tab', { selected: true })).toHaveText('Driving');
  await expect(page.getByTestId('main-spinner')).toHaveCount(0);

  // the push permission is not determined yet: its dialog comes 2 s later and continues by itself
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  await expect(askPush).toBeVisible({ timeout: 5000 });
  await axe.check('notification dialog');
  await saveScreenshot(page, 'shell-4-notification-dialog');
  await askPush.click();
  // this browser has not been granted notifications, so it answers no: the dialog says so and offers Continue
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page.getByText(/Notifications are off/)).toBeVisible();
  await expect(askPush).toHaveCount(0, { timeout: 5000 });

  // every tab, each with its own page
  for (const [index, name] of TABS.entries()) {
    await nav.getByRole('tab', { name }).click();
    const selected = nav.getByRole('tab', { selected: true });
    await expect(selected).toHaveText(name);
    // the selection's look has finished its animation
    await expect(selected.locator('.nav-bar__indicator')).toHaveCSS('width', '28px');
    await expect(page.getByRole('main', { name })).toBeVisible();
    await axe.check(`the ${name} tab`);
    await saveScreenshot(page, `shell-5-tab-${index}-${name.toLowerCase()}`);
  }
  const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  const viewport = page.viewportSize()!;
  expect(bar && Math.round(bar.y + bar.height)).toBe(viewport.height);
  // 60 px of items above a hairline border
  expect((await nav.getByRole('tablist').boundingBox())?.height).toBe(60);

  // a returning user: onboarding is not shown again; without a stored name the profile is completed first
  await forgetPreference(page, 'user_name');
  await page.reload();
  const completion = page.getByRole('main', { name: 'Complete Your Profile' });
  await expect(completion).toBeVisible({ timeout: 5000 });
  await saveScreenshot(page, 'shell-6-returning-profile-completion');
  await walkProfileCompletion(page, undefined, (step) => axe.check(`profile completion: ${step}`));
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');
  await saveScreenshot(page, 'shell-7-returning-tabs');

  axe.expectClean();
  expect(pageErrors).toEqual([]);
});

test('on a short phone and turned sideways, the drive gauge and controls stay above the tab bar', async ({
  pageErrors,
  page,
  geo,
}) => {
  await geo.grant({ latitude: 52.52, longitude: 13.405 });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await walkFirstRun(page);
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const start = page.getByRole('button', { name: 'Start Tracking' });
  await expect(start).toBeVisible();
  const bar = page.getByRole('navigation', { name: 'Main' });
  const bottomOf = async (selector: typeof start) => {
    const box = (await selector.boundingBox())!;
    return box.y + box.height;
  };
  const barTop = async () => (await bar.boundingBox())!.y;

  // the gauge gives way: the controls end above the bar
  expect(await bottomOf(start)).toBeLessThanOrEqual(await barTop());
  expect((await page.getByTestId('speedometer').boundingBox())!.width).toBeGreaterThan(200);
  await saveScreenshot(page, 'shell-8-short-phone');

  // sideways the gauge stands beside the figures: the controls are above the bar without scrolling
  await page.setViewportSize({ width: 740, height: 360 });
  await expect(page.getByTestId('speedometer')).toBeVisible();
  await expect.poll(async () => (await bottomOf(start)) <= (await barTop())).toBe(true);
  const gauge = (await page.getByTestId('speedometer').boundingBox())!;
  expect(gauge.y + gauge.height).toBeLessThanOrEqual(await barTop());
  expect(gauge.x + gauge.width).toBeLessThanOrEqual((await start.boundingBox())!.x);
  await saveScreenshot(page, 'shell-9-landscape');
  await start.click();
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
