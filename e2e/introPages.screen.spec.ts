/*
 * Drives the onboarding pages one at a time through `window.introPages` and checks what their
 * animations show at chosen moments. The gauge, leaderboard and rating tests begin with `open`,
 * which freezes the page's clock, and then step through time with `runFor`, so that a number can
 * be expected at a given instant. `checkAxe` lets that clock run for the length of an
 * accessibility check and stops it again further on, so it comes after the timed checks of a
 * state. The clip test leaves the clock alone, since video plays in real time.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, saveScreenshot, test } from './fixtures';

/**
 * Types the harness's global for the callbacks given to `page.evaluate`, which are compiled with
 * this file but run in the browser.
 */
declare global {
  interface Window {
    introPages: {
      showWelcome(metric?: boolean): void;
      showUnit(metric?: boolean): void;
      showLeaderboard(
        entries: [string, number][] | null,
        options?: { loading?: boolean; metric?: boolean; scope?: string },
      ): void;
      showExperts(): void;
      showModCar(): void;
      showRating(
        claims: { rating: string; ratingsCount: string; usersCount: string },
        reviews: { author: string; text: string; avatar: string | null }[],
      ): void;
    };
  }
}

/** Opens the harness with the page's clock stopped: from then on time moves only when the test moves it. */
async function open(page: Page) {
  // Installed before the page loads, so that its scripts never see the real clock. Time still
  // flows until `pauseAt`, which can only move forward: its target is a minute later to leave room
  // for the loading.
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.goto('/introPages.html');
  await expect(page.getByTestId('intro-page')).toBeAttached();
  await page.clock.pauseAt(new Date('2026-06-01T12:01:00Z'));
}

/** axe waits on timers of its own: the clock runs while it checks, and stops again after it. */
async function checkAxe(page: Page, what: string) {
  // Read before the clock resumes, as the base for the new stopping point. `pauseAt` needs a time
  // still ahead, so the check has to finish within the 60 seconds added below. The page then
  // stands a minute further on, which is why no timed expectation may rely on where its animation
  // was before.
  const now = await page.evaluate(() => Date.now());
  await page.clock.resume();
  await expectNoAxeViolations(page, what);
  await page.clock.pauseAt(now + 60_000);
}

const gaugeNumber = (page: Page) => page.getByTestId('speedometer-number').textContent().then(Number);

/** The board's rows from top to bottom as they stand: name, speed and unit, and "NEW" where it shows. */
async function boardRows(page: Page): Promise<string[]> {
  // Rows are ordered by where they stand on the screen, not by their order in the document, so an
  // overtaking counts however the page moves the rows. Name and figures are joined by blanks,
  // while speed and unit come as one text, as in "solo 199km/h".
  return page
    .getByRole('group', { name: 'Top Speed' })
    .evaluate((board) =>
      [...board.querySelectorAll('li')]
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) =>
          [
            row.querySelector('.board-preview__name > span')?.textContent,
            row.querySelector('.board-preview__speed')?.textContent,
            row.querySelector('.board-preview__new')?.textContent,
          ]
            .filter(Boolean)
            .join(' '),
        ),
    );
}

test('the welcome gauge plays its acceleration and then idles about 142 km/h', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.introPages.showWelcome());
  await expect(page.getByRole('heading', { name: 'Track Your Trips' })).toBeVisible();
  // 50 ms before the sequence starts, so the needle must still be at zero.
  await page.clock.runFor(450);
  expect(await gaugeNumber(page)).toBe(0);
  // 120 at 1.6 s into the sequence, which starts 0.5 s after the page opens, 67 a second later
  await page.clock.runFor(50 + 1600);
  expect(await gaugeNumber(page)).toBeGreaterThanOrEqual(118);
  expect(await gaugeNumber(page)).toBeLessThanOrEqual(120);
  await page.clock.runFor(1000);
  expect(await gaugeNumber(page)).toBeGreaterThanOrEqual(67);
  expect(await gaugeNumber(page)).toBeLessThanOrEqual(69);
  // Now 4.1 s into the sequence, past the acceleration. The four samples that follow, 400 ms
  // apart, must all lie within 3 km/h of 142, so a needle that drifts away is noticed.
  await page.clock.runFor(1500);
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(400);
    const shown = await gaugeNumber(page);
    expect(shown).toBeGreaterThanOrEqual(139);
    expect(shown).toBeLessThanOrEqual(145);
  }
  await saveScreenshot(page, 'intro-welcome');
  await checkAxe(page, 'the welcome page');
});

test('the unit page’s gauge follows the unit chosen on its toggle', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.introPages.showUnit(false));
  const toggle = page.getByRole('radiogroup', { name: 'Speed unit' });
  await expect(toggle.getByRole('radio', { name: 'mph' })).toBeChecked();
  // Long enough for the opening acceleration to end and the needle to idle.
  await page.clock.runFor(5000);
  // 142 km/h is 88 mph, give or take the wobble
  expect(await gaugeNumber(page)).toBeGreaterThanOrEqual(86);
  expect(await gaugeNumber(page)).toBeLessThanOrEqual(90);
  await expect(page.locator('.speedometer__unit')).toHaveText('mph');
  await saveScreenshot(page, 'intro-unit-mph');
  await toggle.getByRole('radio', { name: 'km/h' }).click();
  await page.clock.runFor(400);
  await expect(toggle.getByRole('radio', { name: 'km/h' })).toBeChecked();
  await expect(page.locator('.speedometer__unit')).toHaveText('km/h');
  // 139 is far above the 88 or so shown in mph, so this proves that the number was converted and
  // not just its label.
  expect(await gaugeNumber(page)).toBeGreaterThanOrEqual(139);
  await saveScreenshot(page, 'intro-unit-kmh');
  await checkAxe(page, 'the unit page');
});

test('the leaderboard preview races example drivers on an empty board and the user past a real one', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.introPages.showLeaderboard(null, { loading: true }));
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await saveScreenshot(page, 'intro-leaderboard-loading');

  await page.evaluate(() => window.introPages.showLeaderboard([]));
  // Caught in the middle of the swap for the screenshot; the order is checked once the remaining
  // 2.5 s have brought the rows to rest.
  await page.clock.runFor(700);
  await saveScreenshot(page, 'intro-leaderboard-example-swapping');
  await page.clock.runFor(2500);
  expect(await boardRows(page)).toEqual([
    'Example driver C 261km/h NEW',
    'Example driver A 245km/h',
    'Example driver B 238km/h',
  ]);
  await expect(page.getByText('No entries yet — be the first!')).toBeVisible();
  await saveScreenshot(page, 'intro-leaderboard-example');
  await checkAxe(page, 'the example leaderboard');

  await page.evaluate(() =>
    window.introPages.showLeaderboard(
      [
        ['nightowl', 287.4],
        ['', 276.9],
        ['third', 250],
      ],
      { metric: false, scope: 'Germany' },
    ),
  );
  await page.clock.runFor(3000);
  // 287.4 km/h is 178.58 mph and shows as 178, so the fraction is cut off, not rounded. The entry
  // with an empty name appears as "Racer_USER", and the third entry gives way to the user's row.
  expect(await boardRows(page)).toEqual(['You 188mph NEW', 'nightowl 178mph', 'Racer_USER 172mph']);
  await saveScreenshot(page, 'intro-leaderboard-real-mph');
  await checkAxe(page, 'the real leaderboard');

  await page.evaluate(() => window.introPages.showLeaderboard([['solo', 199]]));
  // With a single entry there is no race: the row stands alone, without the user and without
  // "NEW".
  expect(await boardRows(page)).toEqual(['solo 199km/h']);
  await saveScreenshot(page, 'intro-leaderboard-one-entry');
});

test('the rating page shows only the claims and reviews the configuration sets', async ({ page }) => {
  await open(page);
  // Empty strings stand for claims that are not set, and the page must then show no laurel at all.
  await page.evaluate(() => window.introPages.showRating({ rating: '', ratingsCount: '', usersCount: '' }, []));
  await expect(page.getByRole('heading', { name: 'Give us a rating' })).toBeVisible();
  await expect(page.locator('.rating-page__laurel')).toHaveCount(0);
  await saveScreenshot(page, 'intro-rating-unset');
  await checkAxe(page, 'the rating page without claims');

  await page.evaluate(() =>
    window.introPages.showRating(
      { rating: '4.8', ratingsCount: '10K+ App Ratings', usersCount: '400K+ Zarvelin Users' },
      [
        {
          author: 'first_reviewer',
          text: 'A review as the configuration gives it, long enough to wrap onto a second line.',
          avatar: null,
        },
        { author: 'second_reviewer', text: 'Another configured review.', avatar: 'second.jpg' },
      ],
    ),
  );
  await expect(page.locator('.rating-page__laurel')).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'Rated 4.8' })).toBeVisible();
  await expect(page.getByText('400K+ Zarvelin Users')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Reviews' }).getByRole('listitem')).toHaveCount(2);
  await saveScreenshot(page, 'intro-rating-configured');
  await checkAxe(page, 'the rating page with claims');
});

test('the two clip pages play their own looping clips', async ({ page }) => {
  await page.goto('/introPages.html');
  // `as const` keeps the method names as literals, so `introPages[f]()` type-checks as a call
  // without arguments.
  for (const [show, name, heading] of [
    ['showExperts', 'intro-experts', 'Built by Experts'],
    ['showModCar', 'intro-mod-car', 'Mod your car'],
  ] as const) {
    // The name is passed as an argument because the callback runs in the browser and cannot see
    // this loop's variables.
    await page.evaluate((f) => window.introPages[f](), show);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // Matches every video on the page, and the checks below accept just one, so the first clip
    // must be gone once the second page shows.
    const clip = page.locator('video');
    await expect(clip).toBeVisible();
    // it plays on its own and loops
    await expect
      .poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime > 0.5 && !v.paused && v.loop))
      .toBe(true);
    await saveScreenshot(page, name);
    await expectNoAxeViolations(page, heading);
  }
});
