/*
 * Drives single onboarding screens on a separate page, /onboarding.html, where the tests choose
 * the screen and its data through functions on window.onboarding. Each test opens that page first,
 * calls these functions inside the browser, then checks the result through roles, texts, test ids
 * or actual pixels. The two tests of counting numbers install a fake clock before the page opens,
 * so that a number can be stopped and read at an exact moment. The picture tests draw their own
 * photo with known colour areas, send it through the file chooser and the cropper, and the
 * cropping test reads colours back to prove which part was kept.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';
import { axeAudit, expectNoAxeViolations } from './axe';

/**
 * The functions the test page puts on window, declared so that the callbacks given to
 * page.evaluate type-check. Those returning a promise are awaited by evaluate; after the two void
 * ones the tests rely on the waiting done by the locator assertions.
 */
declare global {
  interface Window {
    onboarding: {
      showCountry(code: string | null): Promise<void>;
      countValue(): number;
      showCarMake(make: string | null): Promise<void>;
      makeCountValue(): number;
      showProfilePicture(withCar?: boolean): void;
      showNotifications(): void;
      continued: number;
    };
  }
}

async function open(page: Page) {
  await page.goto('/onboarding.html');
  // The tests call window.onboarding right after this, so the page has to be up first.
  await expect(page.getByTestId('onboarding-page')).toBeAttached();
}

/** Opaque, non-black pixels of the map canvas inside the square, and how many of them are the bright dots. */
async function mapPixels(page: Page) {
  return page.getByTestId('country-heatmap').evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let filled = 0;
    let bright = 0;
    // Four bytes per pixel: red, green, blue and alpha, so i + 3 is the alpha. A half-transparent
    // edge pixel is below 255 and is left out of both counts.
    for (let i = 0; i < width * height * 4; i += 4) {
      if (data[i + 3]! < 255) continue;
      filled++;
      // The sum of the three channels decides: 40 + 40 + 40 = 120 counts as filled only, 90 + 90 +
      // 90 = 270 as bright too.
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
  // The clock has to be installed before the page loads, or the page would start with the real
  // timers.
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await open(page);
  // from here on the page's time moves only when the test moves it, however busy the machine is
  await page.clock.pauseAt(new Date('2026-06-01T12:01:00Z'));
  await page.evaluate(() => window.onboarding.showCountry('DE'));
  await expect(page.getByRole('heading', { name: 'You are in good company 🇩🇪' })).toBeVisible();
  await expect(page.getByText('people from Germany')).toBeVisible();
  const map = page.getByTestId('country-heatmap');
  await expect(map).toBeVisible();
  expect(await map.boundingBox()).toMatchObject({ width: 300, height: 300 });
  expect(await map.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height])).toEqual([300, 300]);

  // runFor fires the timers that fall due on the way, so the count is caught at 1600 ms while it
  // still climbs, and again at 3600 ms.
  await page.clock.runFor(1600);
  // Number gives NaN for a text with a thousands separator, and the comparisons below fail on NaN.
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
  // Of the 90000 pixels, more than 22500 and fewer than 81000 may be opaque; the upper bound
  // catches a square filled from edge to edge instead of an outline.
  expect(pixels.share).toBeLessThan(0.9);
  expect(pixels.bright).toBeGreaterThan(200);
  expect(pixels.centre[3]).toBe(255);
  expect(pixels.south[3]).toBe(255);
  // axe needs the page's timers
  await page.clock.resume();
  await expectNoAxeViolations(page, 'the country fun fact');
  await saveScreenshot(page, 'onboarding-country-fun-fact');
});

test('a country without an outline shows its big flag, and no country shows the plain wording', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.onboarding.showCountry('TK'));
  await expect(page.getByText('people from Tokelau')).toBeVisible();
  // Checked only once the text is visible, since a count of 0 would also hold before the screen is
  // drawn.
  await expect(page.getByTestId('country-heatmap')).toHaveCount(0);
  await page.evaluate(() => window.onboarding.showCountry(null));
  await expect(page.getByText('people from your country')).toBeVisible();
  await expectNoAxeViolations(page, 'the country fun fact without a country');
});

test('the notification dialog after the browser refused: where to turn them on, Continue, and on by itself', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.onboarding.showNotifications());
  const bell = page.getByRole('img', { name: 'Notification bell' });
  await expect(bell).toBeVisible();
  // A picture that failed to load can still be found by its name, but its naturalWidth is 0.
  expect(await bell.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const axe = axeAudit(page);
  await axe.check('the notification page');
  await saveScreenshot(page, 'onboarding-notifications-1-ask');
  await page.getByRole('button', { name: 'Enable Notifications!' }).click();
  // This state lasts only while the permission is being asked for, so it is checked straight after
  // the click, before any slower step such as a screenshot.
  await expect(page.getByRole('button', { name: 'Enabling...' })).toBeDisabled();
  // a browser without a granted permission answers no
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(/Notifications are off\. You can turn them on later/);
  await axe.check('the notification page after a refusal');
  await saveScreenshot(page, 'onboarding-notifications-2-refused');
  // Nothing here clicks Continue, so the count reaches 1 only when the page goes on by itself.
  await expect.poll(() => page.evaluate(() => window.onboarding.continued)).toBe(1);
  axe.expectClean();
});

test('the car-make fun fact over the shipped empty table is the plain page', async ({ page }) => {
  await open(page);
  // The underscore of the key is shown as a space, and with no drivers in the table the ranking
  // list is left out altogether.
  await page.evaluate(() => window.onboarding.showCarMake('Aston_Martin'));
  await expect(page.getByRole('heading', { name: 'You drive a Aston Martin!' })).toBeVisible();
  await expect(page.getByText("Let's hit the road")).toBeVisible();
  await expect(page.getByRole('list')).toHaveCount(0);
  await expectNoAxeViolations(page, 'the plain car-make fun fact');
  await saveScreenshot(page, 'onboarding-car-make-plain');
});

test('the car-make fun fact over a table of drivers counts up, ranks the make and grows its bars', async ({ page }) => {
  // a made-up deployment's table in place of the shipped empty one
  await page.route('**/assets/car_make_stats.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Make_A: 5000, Make_B: 3000, Make_C: 1000, Make_D: 500, Make_E: 300, Make_F: 150 }),
    }),
  );
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await open(page);
  await page.clock.pauseAt(new Date('2026-06-01T12:01:00Z'));
  await page.evaluate(() => window.onboarding.showCarMake('Make_D'));
  await expect(page.getByText('Make D drivers on Zarvelin')).toBeVisible();
  await expect(page.getByText('#4 most popular on Zarvelin')).toBeVisible();
  await page.clock.runFor(3400);
  expect(await page.evaluate(() => window.onboarding.makeCountValue())).toBe(1);
  // day 101: (400000 + 2000 × 101) × 500 / 9950, moved by at most 100 either way
  const shown = await page.getByTestId('fun-fact-number').textContent();
  // 602000 × 500 / 9950 is about 30251, so with 100 either way the number lies between 30151 and
  // 30351 and begins with 30 in each case.
  expect(shown).toMatch(/^30,\d{3}$/);
  const rows = page.getByRole('list', { name: 'Most popular makes' }).getByRole('listitem');
  // The list starts at second place, so Make_A is not in it. Shares are of all 9950 drivers: 3000
  // / 9950 = 30.15 % gives 30.2%, and 1000 / 9950 = 10.05 % gives 10.1%.
  await expect(rows).toHaveText(['🥈Make B30.2%', '🥉Make C10.1%', '#4Make D5.0%', '#5Make E3.0%', '#6Make F1.5%']);
  const bars = await rows.evaluateAll((items) =>
    items.map((item) => {
      const track = item.querySelector('.car-make-fact__track')!.getBoundingClientRect().width;
      return Math.round((100 * item.querySelector('.car-make-fact__fill')!.getBoundingClientRect().width) / track);
    }),
  );
  // Bars are scaled to the first row, not to the total: Make_B fills its track, Make_C gets 1000 /
  // 3000 = 33 % and Make_D 500 / 3000 = 17 %.
  expect(bars).toEqual([100, 33, 17, 10, 5]);
  await expect(page.getByText('5.0% of all Zarvelin drivers')).toBeVisible();
  // axe needs the page's timers
  await page.clock.resume();
  await expectNoAxeViolations(page, 'the ranked car-make fun fact');
  await saveScreenshot(page, 'onboarding-car-make-ranked');
});

/**
 * A 1600 × 1000 photo: a red strip on the left, a blue strip on the right and green between them, with a yellow disc
 * in the middle. The middle square (300 … 1300) holds only green and the disc.
 */
function fixturePhoto(): Buffer {
  const canvas = createCanvas(1600, 1000);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#00a000';
  // Green covers the whole canvas first and the rest is painted on top, so the order matters. Red
  // ends at 250 and blue begins at 1350, which leaves 50 green pixels between each strip and the
  // middle square.
  ctx.fillRect(0, 0, 1600, 1000);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 250, 1000);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(1350, 0, 250, 1000);
  ctx.fillStyle = '#ffdd00';
  ctx.beginPath();
  ctx.arc(800, 500, 200, 0, 2 * Math.PI);
  ctx.fill();
  return canvas.toBuffer('image/png');
}

/** The shown photo's size and the colours at a few of its points, as fractions of its width and height. */
async function photoPixels(page: Page, points: Array<[number, number]>) {
  return page.getByRole('img', { name: 'Your photo' }).evaluate(async (img: HTMLImageElement, at) => {
    // Until the image is decoded its natural size may still be 0, and there would be nothing to
    // draw.
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const colour = ([fx, fy]: [number, number]) => {
      // A fraction has to stay below 1: 0.98 of 512 becomes pixel 501, while 1 would be pixel 512,
      // just past the edge.
      const [r, g, b] = ctx.getImageData(
        Math.floor(fx * img.naturalWidth),
        Math.floor(fy * img.naturalHeight),
        1,
        1,
      ).data;
      // Yellow has to be tested before red, as #ffdd00 also has red above 200. The thresholds
      // leave room for small shifts from scaling and encoding. Another colour comes back as its
      // numbers, which then show in the failed comparison.
      return r! > 200 && g! > 180 && b! < 80
        ? 'yellow'
        : r! > 200
          ? 'red'
          : b! > 200
            ? 'blue'
            : g! > 120
              ? 'green'
              : `${r},${g},${b}`;
    };
    return { size: [img.naturalWidth, img.naturalHeight], colours: at.map(colour) };
  }, points);
}

async function pickFixture(page: Page, button: string) {
  // The wait starts before the click and is awaited after it: awaiting it here would block the
  // click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name: 'ride.png', mimeType: 'image/png', buffer: fixturePhoto() });
  await expect(page.getByRole('dialog', { name: 'Crop Profile Picture' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picture to crop' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Done' })).toBeEnabled();
}

test('a picture picked from a file and cropped to a square becomes the photo in the frame', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.onboarding.showProfilePicture());
  await expect(page.getByRole('heading', { name: 'Add a photo of your car' })).toBeVisible();
  const placeholder = page.getByRole('img', { name: 'No picture yet' });
  await expect(placeholder).toBeVisible();
  expect(await placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const axe = axeAudit(page);
  await axe.check('the empty picture page');
  await saveScreenshot(page, 'profile-picture-1-empty');

  // closing the cropper leaves the page as it was
  await pickFixture(page, 'Upload Photo');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Crop Profile Picture' })).toHaveCount(0);
  await expect(placeholder).toBeVisible();

  // the cropper starts on the middle square of the picture
  await pickFixture(page, 'Upload Photo');
  await axe.check('the cropper');
  await saveScreenshot(page, 'profile-picture-2-crop');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('dialog', { name: 'Crop Profile Picture' })).toHaveCount(0);
  // Fractions of the cropped square, which covers x 300 … 1300 of the photo: 0.02 is x 320 and
  // 0.98 is x 1280, both green. The centre is the disc, and 0.02 down is row 20, well above the
  // disc's top at 300.
  const middle: Array<[number, number]> = [
    [0.02, 0.5],
    [0.98, 0.5],
    [0.5, 0.5],
    [0.5, 0.02],
  ];
  await expect
    .poll(() => photoPixels(page, middle))
    .toEqual({ size: [512, 512], colours: ['green', 'green', 'yellow', 'green'] });
  expect(await page.getByTestId('profile-picture-frame').boundingBox()).toMatchObject({ width: 180, height: 180 });
  await expect(page.getByRole('button', { name: 'Change Photo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await axe.check('the picture page with a photo');
  await saveScreenshot(page, 'profile-picture-3-photo');

  // dragged as far right as it goes, the square takes the picture's left end with its red strip
  await pickFixture(page, 'Change Photo');
  const stage = (await page.getByTestId('crop-stage').boundingBox())!;
  await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
  await page.mouse.down();
  await page.mouse.move(stage.x + stage.width / 2 + 150, stage.y + stage.height / 2, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Done' }).click();
  // the photo shown changes once the new crop is in
  const leftEnd: Array<[number, number]> = [
    [0.1, 0.5],
    [0.3, 0.5],
    [0.9, 0.5],
  ];
  // The square now covers x 0 … 1000: 0.1 is x 100 in the red strip, 0.3 is x 300 in the green,
  // 0.9 is x 900 inside the disc (600 … 1000). The earlier crop is green at 0.1, so the old photo
  // cannot satisfy the poll.
  await expect
    .poll(() => photoPixels(page, leftEnd))
    .toEqual({ size: [512, 512], colours: ['red', 'green', 'yellow'] });

  await page.getByRole('button', { name: 'Remove picture' }).click();
  await expect(placeholder).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload Photo' })).toBeVisible();
  axe.expectClean();
});

test('the photo shows over the host’s car picture, and the car picture is back once the photo is removed', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.onboarding.showProfilePicture(true));
  await expect(page.getByRole('img', { name: 'Your car' })).toBeVisible();
  // Removing is offered for the user's own photo; the car picture alone must not bring up the
  // button.
  await expect(page.getByRole('button', { name: 'Remove picture' })).toHaveCount(0);
  await expectNoAxeViolations(page, 'the picture page with the car');
  await saveScreenshot(page, 'profile-picture-4-car');
  await pickFixture(page, 'Upload Photo');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('img', { name: 'Your photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Remove picture' }).click();
  await expect(page.getByRole('img', { name: 'Your car' })).toBeVisible();
});
