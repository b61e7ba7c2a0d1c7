/*
 * Runs the Mod Car screen against a local HTTP backend and checks both what the user sees and what
 * the server received. A new backend starts before each test and is closed after it; its address
 * reaches the page through the query string, so the server must be up before open is called. The
 * tests share it through one module variable, which the last test swaps for a backend whose job
 * takes far longer. Sheets slide in, so screenshots, audits and mouse drags on them wait for
 * settled first.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations, expectScrollersFocusable } from './axe';
import { expect, saveScreenshot, test } from './fixtures';
import { CAR_PHOTO, startModCarBackend, type RunningModCarBackend } from './modCarBackend';

let server: RunningModCarBackend;

test.beforeEach(async () => {
  server = await startModCarBackend();
});
test.afterEach(async () => {
  await server.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(`/modCar.html?backend=${encodeURIComponent(server.url)}`);
  await expect(page.getByRole('heading', { name: 'Mod Car' })).toBeVisible();
}

async function pickPhoto(page: Page): Promise<void> {
  // The wait is started before the click and awaited only afterwards; awaiting it here would
  // block, since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload a car image' }).click();
  await (await chooser).setFiles(CAR_PHOTO);
  await expect(page.getByRole('img', { name: 'Your car' })).toBeVisible();
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { events(): { event: string }[] } }).harness.events());
const sheet = (page: Page) => page.getByTestId('mod-options-sheet');
/** The page of the selected tab (the other two stand beside it, out of view). */
const shown = (page: Page) => page.locator('.mod-car__page[aria-hidden="false"]');

test('picks a photo, chooses a style, generates against the backend and saves the result', async ({ page }) => {
  await open(page);
  await expect(shown(page).getByText('Tap here to upload a car image')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Generate' })).toBeDisabled();
  await saveScreenshot(page, 'mod-car-empty');
  await expectNoAxeViolations(page, 'the empty Mod Car screen');

  await pickPhoto(page);
  // Names match by substring unless exact is set. Once a style is chosen the button is called
  // "Style: Drift", so the exact name also proves that nothing is chosen yet.
  await page.getByRole('button', { name: 'Style', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Pick your Style' })).toBeVisible();
  await expect(sheet(page).getByRole('button')).toHaveCount(28 + 1);
  await settled(sheet(page));
  await saveScreenshot(page, 'mod-car-style-sheet');
  await expectNoAxeViolations(page, 'the style sheet');
  await expectScrollersFocusable(page, 'the style sheet');
  // Scoped to the sheet because the strip on the page has a Drift button as well.
  await sheet(page).getByRole('button', { name: 'Drift' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Style: Drift' })).toBeVisible();
  // the strip marks the chosen style
  await expect(page.getByTestId('mod-style-strip').getByRole('button', { name: 'Drift' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await saveScreenshot(page, 'mod-car-photo-and-style');
  await expectNoAxeViolations(page, 'the photo and its style');

  await page.getByRole('button', { name: 'Generate' }).click();
  // Found by class, since the button's text changes from Generate to a progress message while the
  // job runs.
  const busy = shown(page).locator('.mod-car__generate');
  await expect(busy).toBeDisabled();
  await expect(busy).toContainText(/Processing/);
  await expect(busy).toContainText(/Processing\.\.\. \d+%/);
  await saveScreenshot(page, 'mod-car-processing');
  await expectNoAxeViolations(page, 'a job in progress');

  const result = shown(page).getByTestId('mod-result');
  await expect(result.getByText('Generated Result')).toBeVisible({ timeout: 15_000 });
  const picture = page.getByRole('img', { name: 'Generated result' });
  await expect(picture).toBeVisible();
  // A broken image can still count as visible; a natural width above zero shows that the picture
  // was really decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Regenerate' })).toBeEnabled();
  await saveScreenshot(page, 'mod-car-result');
  await expectNoAxeViolations(page, 'the generated result');
  await expectScrollersFocusable(page, 'the generated result');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  expect((await download).suggestedFilename()).toMatch(/^zarvelin_mod_\d+\.png$/);
  await expect(page.getByText('Saved to Photos!')).toBeVisible();
  await saveScreenshot(page, 'mod-car-saved');

  const [submission] = server.backend.submissions;
  // Comparing the key list exactly also fixes the order of the fields and fails if options that
  // were not chosen, such as extras or a colour, are sent along.
  expect(Object.keys(submission!)).toEqual(['user_id', 'mode', 'image_base64', 'style']);
  expect(submission).toMatchObject({ user_id: 'me-0000-harness', mode: 'style_builder', style: 'Drift' });
  // the PNG file was re-encoded as a JPEG before it left the phone
  expect(String(submission!.image_base64).startsWith('/9j/')).toBe(true);
  // One job, checked exactly three times: this fails if the screen goes on asking after the result
  // has arrived or starts a second job.
  expect(server.backend.statusChecks).toEqual(['job_1', 'job_1', 'job_1']);
  expect((await events(page)).map((e) => e.event)).toEqual(
    expect.arrayContaining(['mod_car_image_uploaded', 'mod_car_generate_started', 'mod_car_generate_completed']),
  );

  await page.getByRole('button', { name: 'New' }).click();
  await expect(shown(page).getByText('Tap here to upload a car image')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Style', exact: true })).toBeVisible();
});

test('extras, a custom colour, a swipe to Nano Edit and its parts', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Extra', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Neon Underglow' }).click();
  await sheet(page).getByRole('button', { name: 'Chrome Rims' }).click();
  // The first extra must still be pressed after the second click, so extras add up instead of
  // replacing each other, and the sheet stays open between picks.
  await expect(sheet(page).getByRole('button', { name: 'Neon Underglow' })).toHaveAttribute('aria-pressed', 'true');
  await settled(sheet(page));
  await saveScreenshot(page, 'mod-car-extra-sheet');
  await expectNoAxeViolations(page, 'the extras sheet');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Extra: Neon Underglow, Chrome Rims' })).toBeVisible();

  await page.getByRole('button', { name: 'Color', exact: true }).click();
  await settled(sheet(page));
  await saveScreenshot(page, 'mod-car-color-sheet');
  await expectNoAxeViolations(page, 'the colour sheet');
  await sheet(page).getByRole('button', { name: 'Custom Color' }).click();
  const picker = page.getByTestId('mod-color-sheet');
  await expect(picker.getByText('HEX: #2196F3')).toBeVisible();
  // once the sheet has slid in, drag the hue to red and the colour to a darker one
  await settled(picker);
  for (const [part, fx, fy] of [
    ['.react-colorful__hue', 0.02, 0.5],
    ['.react-colorful__saturation', 0.8, 0.3],
  ] as const) {
    // The mouse works in viewport coordinates, so the box is measured right before the drag. Each
    // drag runs from the middle of the part to the given fractions: a hue bar 200 wide starting at
    // x = 100 is pressed at 200 and released at 104.
    const box = (await picker.locator(part).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * fx, box.y + box.height * fy, { steps: 4 });
    await page.mouse.up();
  }
  await expect(picker.getByText(/^HEX: #[0-9A-F]{6}$/)).not.toHaveText('HEX: #2196F3');
  await saveScreenshot(page, 'mod-car-custom-color');
  await expectNoAxeViolations(page, 'the custom colour picker');
  // Cuts off the five characters of "HEX: " and keeps the leading #. It has to be read before
  // Confirm, which closes the picker.
  const hex = (await picker.getByText(/^HEX: /).textContent())!.slice(5);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('button', { name: 'Color: Custom Color' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Color: Custom Color' }).locator('.mod-car__swatch')).toHaveCSS(
    'background-color',
    hexToRgb(hex),
  );

  // a sideways swipe on the page turns to the next tab
  const pager = page.locator('.mod-car__pager');
  const frame = (await pager.boundingBox())!;
  const y = frame.y + 120;
  // The drag starts 40 pixels inside the right edge and ends 40 inside the left one; in a frame
  // 390 wide at x = 0 it goes from 350 through 195 to 40. The intermediate steps make it arrive as
  // a movement rather than a jump.
  await page.mouse.move(frame.x + frame.width - 40, y);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width / 2, y, { steps: 5 });
  await page.mouse.move(frame.x + 40, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'Custom Prompt' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Nano Edit' }).click();
  await expect(page.getByRole('tab', { name: 'Nano Edit' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await expect(page.getByText('Please select an angle first')).toBeVisible();
  // A count of zero means that no sheet was even rendered, which is stricter than being hidden.
  await expect(sheet(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Angle', exact: true }).click();
  await settled(sheet(page));
  await saveScreenshot(page, 'mod-car-angle-sheet');
  await expectNoAxeViolations(page, 'the angle sheet');
  await sheet(page).getByRole('button', { name: 'Side View' }).click();
  await expect(sheet(page)).toBeHidden();
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  // An array compares the number, the texts and the order of all headings, so a further part would
  // fail here.
  await expect(sheet(page).getByRole('heading', { level: 3 })).toHaveText(['Side Skirts', 'Spoiler', 'Rims/Wheels']);
  await sheet(page).getByRole('button', { name: 'Rims/Wheels option 2' }).click();
  await sheet(page).getByRole('button', { name: 'Spoiler option 3' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Spoiler option 3' })).toHaveAttribute('aria-pressed', 'true');
  await settled(sheet(page));
  await saveScreenshot(page, 'mod-car-configure-sheet');
  await expectNoAxeViolations(page, 'the parts sheet');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  // The label follows the order of picking, not that of the sheet: Rims/Wheels was clicked first
  // although its heading comes last.
  await expect(page.getByRole('button', { name: 'Configure: Rims/Wheels, Spoiler' })).toBeVisible();
  await saveScreenshot(page, 'mod-car-nano-edit');
  await expectNoAxeViolations(page, 'the Nano Edit tab');
});

test('leaving the tab during a job stops it, and coming back shows an empty screen', async ({ page }) => {
  // The backend from beforeEach is replaced by one that needs 1000 status checks, so the job can't
  // finish during the test. Assigning it to the shared variable lets open use the new address and
  // afterEach close the right server.
  await server.close();
  server = await startModCarBackend({ checksUntilDone: 1000 });
  await open(page);
  await pickPhoto(page);
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(shown(page).getByText(/Processing\.\.\. \d+%/)).toBeVisible();
  await page.getByRole('tab', { name: 'Ranks' }).click();
  const checks = server.backend.statusChecks.length;
  await page.waitForTimeout(2500);
  // One check may already be under way when the tab is left, so a single extra one is allowed:
  // with 2 counted before, 3 still passes.
  expect(server.backend.statusChecks.length).toBeLessThanOrEqual(checks + 1);
  // Inside this test the name hides the settled helper below. The count taken here must not move
  // at all during the next wait.
  const settled = server.backend.statusChecks.length;
  await page.waitForTimeout(1500);
  expect(server.backend.statusChecks.length).toBe(settled);

  await page.getByRole('tab', { name: 'Mod' }).click();
  await expect(shown(page).getByText('Tap here to upload a car image')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

/** Waits until the element has stopped moving (a sheet sliding in). */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        // The first look compares with an empty string and can't match, so at least two equal
        // boxes 100 ms apart are needed. An element without a box gives "null" each time and
        // counts as still, so callers should know that it is showing.
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

function hexToRgb(hex: string): string {
  // Expects # and six digits: #2196F3 splits into 0x21, 0x96 and 0xF3 and gives rgb(33, 150, 243),
  // the form in which the browser reports computed colours.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
