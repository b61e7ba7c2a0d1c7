import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations, expectScrollersFocusable } from './axe';
import { ARTIFACTS_DIR, expect, saveScreenshot, test } from './fixtures';

interface Position {
  latitude: number;
  longitude: number;
}

interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

declare global {
  interface Window {
    sharedFiles: SharedFile[];
  }
}

const START: Position = { latitude: 52.52, longitude: 13.405 };
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;
const FIX_INTERVAL_MS = 350;
/** km/h, one a fix: away, up to speed, and to a stop */
const SPEEDS = [0, 8, 16, 25, 34, 44, 54, 64, 74, 84, 92, 98, 102, 100, 92, 80, 66, 50, 34, 20, 8, 0];
const PIXEL_RATIO = 3;

/** A Web Share that keeps the files it is given (headless chromium has none); the user always sends. */
async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.sharedFiles = [];
    const read = (file: File) =>
      new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(file);
      });
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          window.sharedFiles.push({ name: file.name, type: file.type, base64: await read(file) });
        }
      },
    });
  });
}

/** Drives due north through the speeds, one fix per interval, faster than the clock (the recorder takes the fixes' distance). */
async function drive(moveTo: (p: Position) => Promise<void>, from: Position): Promise<void> {
  let position = from;
  for (const kmh of SPEEDS) {
    const metres = (kmh / 3.6) * (FIX_INTERVAL_MS / 1000);
    position = { latitude: position.latitude + metres / METRES_PER_DEGREE, longitude: position.longitude };
    await moveTo(position);
    await new Promise((resolve) => setTimeout(resolve, FIX_INTERVAL_MS));
  }
}

/** A finger swipe right to left across the pager, in ten moves. */
async function swipeLeft(page: Page, pager: Locator): Promise<void> {
  const box = (await pager.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.8);
  const step = Math.round((box.width * 0.6) / 10);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * step, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // the snap has come to rest on a page: a swipe begun while it still moves starts from between two pages
  let last = -1;
  await expect
    .poll(
      async () => {
        const { left, width } = await pager.evaluate((el) => ({ left: el.scrollLeft, width: el.clientWidth }));
        const resting = left === last && Math.abs(left - Math.round(left / width) * width) < 1;
        last = left;
        return resting;
      },
      { intervals: [100], timeout: 10_000 },
    )
    .toBe(true);
}

interface PngFacts {
  width: number;
  height: number;
  /** share of pixels with any opacity */
  opaqueShare: number;
  /** alpha of the top-left pixel (the slot's margin) */
  cornerAlpha: number;
  /** colour and alpha in the card's left padding, 100 logical px below its top edge */
  inside: [number, number, number, number];
  colours: number;
}

/** Decodes a PNG in the page and reads a few facts off its pixels. */
function pngFacts(page: Page, base64: string, card: { left: number; top: number }): Promise<PngFacts> {
  return page.evaluate(
    async ({ base64, card, ratio }) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const image = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      let opaque = 0;
      const colours = new Set<number>();
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! > 0) opaque++;
        if (i % 64 === 0) colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      }
      const at = (x: number, y: number) => {
        const k = (Math.round(y) * image.width + Math.round(x)) * 4;
        return [data[k]!, data[k + 1]!, data[k + 2]!, data[k + 3]!] as [number, number, number, number];
      };
      return {
        width: image.width,
        height: image.height,
        opaqueShare: opaque / (data.length / 4),
        cornerAlpha: at(0, 0)[3],
        inside: at(card.left + 12 * ratio, card.top + 100 * ratio),
        colours: colours.size,
      };
    },
    { base64, card, ratio: PIXEL_RATIO },
  );
}

/** The slot's size and its card's top left corner, in image pixels. */
async function slotGeometry(page: Page, index: number) {
  return page.evaluate(
    ({ index, ratio }) => {
      const slot = document.querySelector<HTMLElement>(`[data-card-slot="${index}"]`)!;
      const card = slot.querySelector<HTMLElement>('.trip-card')!;
      const [c, s] = [card.getBoundingClientRect(), slot.getBoundingClientRect()];
      return {
        width: slot.clientWidth * ratio,
        height: slot.clientHeight * ratio,
        card: { left: (c.left - s.left) * ratio, top: (c.top - s.top) * ratio },
      };
    },
    { index, ratio: PIXEL_RATIO },
  );
}

function keepArtifact(name: string, base64: string): void {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(`${ARTIFACTS_DIR}${name}.png`, Buffer.from(base64, 'base64'));
}

async function sharedFile(page: Page, count: number): Promise<SharedFile> {
  await expect.poll(() => page.evaluate(() => window.sharedFiles.length), { timeout: 20_000 }).toBe(count);
  return page.evaluate((i) => window.sharedFiles[i]!, count - 1);
}

async function pageDotWidths(page: Page): Promise<number[]> {
  return Promise.all([0, 1, 2].map(async (i) => (await page.getByTestId(`page-dot-${i}`).boundingBox())!.width));
}

test('a drive ends in its results: three cards swiped through, the notice, a card shared as a PNG, close', async ({
  pageErrors,
  page,
  geo,
}) => {
  test.setTimeout(120_000);
  await installShareSheet(page);
  await geo.grant(START);
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.kit.hasContext())).toBe(true);

  // an earlier, faster drive of this user in the same city is on its leaderboard
  const city = await page.evaluate((at) => window.kit.tripResults.postEarlierBest(at, 180), START);
  expect(city).not.toBe('');

  await page.evaluate(() => window.kit.tripResults.startDrive());
  await drive((p) => geo.moveTo(p), START);
  const topSpeed = await page.evaluate(() => window.kit.tripResults.endDrive());
  expect(topSpeed).toBeGreaterThan(60);

  const overlay = page.getByTestId('trip-results');
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCSS('opacity', '1');
  const pager = page.getByTestId('results-pager');
  await expect(pager.locator('[data-card-slot]')).toHaveCount(3);

  // card 0: the figures, the glowing route and the place the overlay looked up itself
  const main = page.getByTestId('trip-card-0');
  await expect(main).toHaveAttribute('data-settled', 'true');
  await expect(main).toContainText('Distance');
  await expect(main).toContainText('Average speed');
  await expect(main).toContainText(`${Math.trunc(topSpeed!)} km/h`);
  await expect(main).toContainText(city);
  await expect(main.locator('svg path').first()).toBeVisible();
  await expect(
    overlay.getByText('This is not your fastest run, so your top speed on the leaderboard stays as it was.', {
      exact: false,
    }),
  ).toBeVisible();
  expect(await pageDotWidths(page)).toEqual([32, 8, 8]);
  await saveScreenshot(page, 'results-card-0');

  // card 1: the rank this drive would take behind the earlier one
  await swipeLeft(page, pager);
  await expect(page.getByTestId('page-dot-1')).toHaveClass(/--current/);
  const ranking = page.getByTestId('trip-card-1');
  await expect(ranking.getByTestId('rank-line')).toHaveText(`2nd fastest in ${city}`);
  await expect(ranking).toHaveAttribute('data-settled', 'true');
  await expect.poll(() => pageDotWidths(page)).toEqual([8, 32, 8]);
  await saveScreenshot(page, 'results-card-1');

  // card 2: the report from the background worker and the speed graph; the emulated device gives no altitude, so
  // there is no elevation graph (no flat line at 0 m)
  await swipeLeft(page, pager);
  await expect(page.getByTestId('page-dot-2')).toHaveClass(/--current/);
  const report = page.getByTestId('trip-card-2');
  await expect(report).toContainText('Detailed Report');
  await expect(report).toContainText('Speed Over Time');
  await expect(report).not.toContainText('Elevation Over Time');
  await expect(report.locator('canvas')).toHaveCount(1);
  await expect(report).toHaveAttribute('data-settled', 'true');
  await saveScreenshot(page, 'results-card-2');

  // Share: the card on screen, as its pre-rendered PNG at 3 image pixels per pixel
  await overlay.getByRole('button', { name: 'Share' }).click();
  const opaque = await sharedFile(page, 1);
  expect(opaque.name).toMatch(/^trip_card_2_\d+\.png$/);
  expect(opaque.type).toBe('image/png');
  const slot = await slotGeometry(page, 2);
  keepArtifact('results-export-card-2', opaque.base64);
  const facts = await pngFacts(page, opaque.base64, slot.card);
  expect([facts.width, facts.height]).toEqual([slot.width, slot.height]);
  expect(facts.cornerAlpha).toBe(0);
  expect(facts.inside[3]).toBe(255);
  expect(facts.opaqueShare).toBeGreaterThan(0.3);
  expect(facts.colours).toBeGreaterThan(50);

  // Transparent: the cards lose their background and the next share sends the new drawing, never the old image
  await overlay.getByRole('switch', { name: 'Transparent' }).click();
  await expect(overlay.getByRole('switch', { name: 'Transparent' })).toHaveAttribute('aria-checked', 'true');
  await overlay.getByRole('button', { name: 'Share' }).click();
  const clear = await sharedFile(page, 2);
  expect(clear.name).not.toBe(opaque.name);
  keepArtifact('results-export-card-2-transparent', clear.base64);
  const clearFacts = await pngFacts(page, clear.base64, slot.card);
  expect([clearFacts.width, clearFacts.height]).toEqual([slot.width, slot.height]);
  expect(clearFacts.inside[3]).toBe(0);
  expect(clearFacts.opaqueShare).toBeLessThan(facts.opaqueShare * 0.75);
  expect(clearFacts.opaqueShare).toBeGreaterThan(0.005);
  await saveScreenshot(page, 'results-card-2-transparent');
  // last: axe's checks scroll the page's scrollers about, after which a touch no longer swipes the pager
  await expectNoAxeViolations(page, 'the results');

  // close: a double tap fades out once and closes once
  const close = overlay.getByRole('button', { name: 'Close' });
  await close.dblclick();
  await expect(overlay).toHaveCount(0);
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => window.kit.tripResults.closed.count)).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('the export time of each card of a one-hour trip, each card shared as its pre-rendered PNG', async ({
  pageErrors,
  page,
}) => {
  test.setTimeout(120_000);
  await installShareSheet(page);
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.kit.hasContext())).toBe(true);
  await page.evaluate((at) => window.kit.tripResults.showOneHourTrip(at), START);

  const pager = page.getByTestId('results-pager');
  const rendered = (index: number) =>
    page.evaluate((i) => window.kit.tripResults.renders.some((r) => r.slot === i), index);
  for (const index of [0, 1, 2]) {
    if (index > 0) await swipeLeft(page, pager);
    await expect(page.getByTestId(`page-dot-${index}`)).toHaveClass(/--current/);
    await expect(page.getByTestId(`trip-card-${index}`)).toHaveAttribute('data-settled', 'true', { timeout: 20_000 });
    await expect.poll(() => rendered(index), { timeout: 20_000 }).toBe(true);
    await saveScreenshot(page, `results-one-hour-card-${index}`);
    // a ready image is shared as it is, not rendered again
    await page.getByRole('button', { name: 'Share' }).click();
    const file = await sharedFile(page, index + 1);
    expect(file.name).toMatch(new RegExp(`^trip_card_${index}_\\d+\\.png$`));
    const slot = await slotGeometry(page, index);
    const facts = await pngFacts(page, file.base64, slot.card);
    expect([facts.width, facts.height]).toEqual([slot.width, slot.height]);
    expect(facts.colours).toBeGreaterThan(50);
    keepArtifact(`results-one-hour-export-card-${index}`, file.base64);
  }
  await expect(page.getByTestId('trip-card-2')).toContainText('Elevation Over Time');

  const renders = await page.evaluate(() => window.kit.tripResults.renders);
  for (const index of [0, 1, 2]) {
    const mine = renders.filter((r) => r.slot === index);
    const last = mine[mine.length - 1]!;
    const { width, height } = await slotGeometry(page, index);
    console.log(
      `one-hour trip (3600 points), card ${index}: rendered to PNG in ${last.ms.toFixed(0)} ms, ` +
        `${width}×${height} px, ${(last.bytes / 1024).toFixed(0)} KiB` +
        (mine.length > 1 ? ` (${mine.length} renderings: ${mine.map((r) => r.ms.toFixed(0)).join(', ')} ms)` : ''),
    );
  }
  expect(pageErrors).toEqual([]);
});

test('turned sideways, the cards take the height of the screen beside the controls, and a shared card is whole', async ({
  pageErrors,
  page,
}) => {
  test.setTimeout(120_000);
  await installShareSheet(page);
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.kit.hasContext())).toBe(true);
  await page.evaluate((at) => window.kit.tripResults.showOneHourTrip(at), START);
  const card = page.getByTestId('trip-card-0');
  await expect(card).toHaveAttribute('data-settled', 'true', { timeout: 20_000 });

  const viewport = page.viewportSize()!;
  const pager = (await page.getByTestId('results-pager').boundingBox())!;
  expect(pager.height).toBeGreaterThanOrEqual(viewport.height - 1);
  const cardBox = (await card.boundingBox())!;
  expect(cardBox.y).toBeGreaterThanOrEqual(0);
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(viewport.height);
  const overlay = page.getByTestId('trip-results');
  for (const control of [
    overlay.getByRole('button', { name: 'Close' }),
    overlay.getByRole('switch', { name: 'Transparent' }),
    overlay.getByRole('button', { name: 'Share' }),
  ]) {
    const box = (await control.boundingBox())!;
    expect(box.x, 'beside the cards').toBeGreaterThanOrEqual(pager.x + pager.width - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
  await saveScreenshot(page, 'results-sideways-card-0');

  await overlay.getByRole('button', { name: 'Share' }).click();
  const file = await sharedFile(page, 1);
  const slot = await slotGeometry(page, 0);
  const facts = await pngFacts(page, file.base64, slot.card);
  expect([facts.width, facts.height]).toEqual([slot.width, slot.height]);
  expect(facts.height).toBeGreaterThanOrEqual(Math.floor(cardBox.height * PIXEL_RATIO));
  keepArtifact('results-sideways-export-card-0', file.base64);

  // the detailed report is taller than the screen: it scrolls in its page, and its image is whole all the same
  for (const index of [1, 2]) {
    await swipeLeft(page, page.getByTestId('results-pager'));
    await expect(page.getByTestId(`page-dot-${index}`)).toHaveClass(/--current/);
  }
  const report = page.getByTestId('trip-card-2');
  await expect(report).toHaveAttribute('data-settled', 'true', { timeout: 20_000 });
  await overlay.getByRole('button', { name: 'Share' }).click();
  const reportFile = await sharedFile(page, 2);
  const reportHeight = (await report.boundingBox())!.height;
  const reportFacts = await pngFacts(page, reportFile.base64, (await slotGeometry(page, 2)).card);
  expect(reportFacts.height).toBeGreaterThanOrEqual(Math.floor(reportHeight * PIXEL_RATIO));
  expect(reportHeight).toBeGreaterThan(viewport.height);
  await saveScreenshot(page, 'results-sideways-card-2');
  // last: axe's checks scroll the page's scrollers about, after which a touch no longer swipes the pager
  await expectNoAxeViolations(page, 'the results turned sideways');
  await expectScrollersFocusable(page, 'the results turned sideways');
  expect(pageErrors).toEqual([]);
});
