/*
 * Checks the sign images that the page draws through `window.signs.render` by reading single
 * pixels. Each test opens the app, waits for that hook and asks for signs. The first two wrap the
 * returned RGBA numbers in `Pixels`, which tells the colour at a point and where the dark pixels
 * lie. The coordinates are tied to a 56 × 56 image with its centre at 28, 28, so another size
 * would need new numbers throughout. The last test compares keys and images, then lays four signs
 * out for a screenshot.
 */
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from './fixtures';

interface RenderedSign {
  key: string;
  width: number;
  height: number;
  dataUrl: string;
  rgba: number[];
}

declare global {
  interface Window {
    signs: { render(limit: number | null, type: string, metric: boolean): Promise<RenderedSign> };
  }
}

/**
 * `page.evaluate` hands over a single argument, so the three values travel as one tuple and are
 * unpacked in the browser.
 */
const render = (page: Page, limit: number | null, type: string, metric: boolean) =>
  page.evaluate(([l, t, m]) => window.signs.render(l, t, m), [limit, type, metric] as const);

class Pixels {
  constructor(private readonly sign: RenderedSign) {}

  at(x: number, y: number): [number, number, number, number] {
    // For (28, 5) in a sign 56 wide this is (5 * 56 + 28) * 4 = 1232, the red value. Coordinates
    // aren't checked: an x past the width reads from the next row.
    const i = (y * this.sign.width + x) * 4;
    const p = this.sign.rgba;
    return [p[i]!, p[i + 1]!, p[i + 2]!, p[i + 3]!];
  }

  isInk(x: number, y: number): boolean {
    const [r, g, b, a] = this.at(x, y);
    // Half-transparent edge pixels don't count, and neither does the red ring, whose red of 221 is
    // over the limit. The rim colour, 51 in each channel, does pass where it is opaque.
    return a === 255 && r < 90 && g < 90 && b < 90;
  }

  /** The box of the dark pixels on the white face (within 18 px of the centre). */
  inkBox(): { left: number; right: number; top: number; bottom: number; count: number } {
    // The starting values lie on the wrong side of the image, so the first dark pixel replaces all
    // four. Without any, left stays 99, right -1 and count 0.
    const box = { left: 99, right: -1, top: 99, bottom: -1, count: 0 };
    for (let y = 0; y < this.sign.height; y++) {
      for (let x = 0; x < this.sign.width; x++) {
        // The 0.5 measures from the middle of the pixel. The radius keeps the dark rim out: (28,
        // 0) is about 27.5 from the centre and is skipped.
        if (Math.hypot(x + 0.5 - 28, y + 0.5 - 28) > 18 || !this.isInk(x, y)) continue;
        box.count++;
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
    return box;
  }
}

const RIM: [number, number, number, number] = [51, 51, 51, 255];
const RED: [number, number, number, number] = [221, 0, 0, 255];
const WHITE: [number, number, number, number] = [255, 255, 255, 255];

async function open(page: Page) {
  await page.goto('/');
  // The hook may appear only after the page has loaded, and `render` would throw without it.
  await expect.poll(() => page.evaluate(() => typeof window.signs)).toBe('object');
}

test('a speed-limit sign is a 56 × 56 PNG: rim, red ring, white face and the limit in black at its centre', async ({
  page,
}) => {
  await open(page);
  const sign = await render(page, 50, 's', true);
  expect([sign.key, sign.width, sign.height]).toEqual(['s_50', 56, 56]);
  const px = new Pixels(sign);

  expect(px.at(0, 0)[3]).toBe(0); // outside the round sign: transparent
  // the rim is 1.5 px wide at the very edge, so its outer pixels are only almost opaque
  for (const [x, y] of [
    [28, 0],
    [0, 28],
  ] as const) {
    const [r, g, b, a] = px.at(x, y);
    expect([r, g, b]).toEqual(RIM.slice(0, 3));
    expect(a).toBeGreaterThan(230);
  }
  expect(px.at(28, 5)).toEqual(RED);
  expect(px.at(50, 28)).toEqual(RED);
  expect(px.at(28, 11)).toEqual(WHITE);

  // Both ends of the box are inclusive, hence the + 1 below: ink from 20 to 35 has its middle at
  // (20 + 35 + 1) / 2 = 28 and is 16 pixels long.
  const ink = px.inkBox();
  expect(ink.count).toBeGreaterThan(60);
  // the number's box is centred on the sign's centre, and the number is about 15 px high
  expect(Math.abs((ink.left + ink.right + 1) / 2 - 28)).toBeLessThanOrEqual(1.5);
  expect(Math.abs((ink.top + ink.bottom + 1) / 2 - 28)).toBeLessThanOrEqual(2);
  expect(ink.bottom - ink.top + 1).toBeGreaterThanOrEqual(13);
  expect(ink.bottom - ink.top + 1).toBeLessThanOrEqual(18);

  // three digits are drawn smaller, and still fit on the face
  const hundred = new Pixels(await render(page, 100, 's', true)).inkBox();
  expect(hundred.bottom - hundred.top).toBeLessThan(ink.bottom - ink.top);
  expect(hundred.left).toBeGreaterThan(9);
  expect(hundred.right).toBeLessThan(47);
});

test('a red-light camera, a camera without limit and other types show the camera pictogram', async ({ page }) => {
  await open(page);
  // The limit still goes into the key although the picture shows a camera; the null limit gives
  // `cam` in its place.
  for (const [limit, type, key] of [
    [50, 'r', 'r_50'],
    [null, 's', 's_cam'],
    [80, 'x', 'x_80'],
  ] as const) {
    const sign = await render(page, limit, type, true);
    expect(sign.key).toBe(key);
    const px = new Pixels(sign);
    expect(px.at(28, 5)).toEqual(RED);
    expect(px.isInk(18, 28), `${key}: left side of the camera body`).toBe(true);
    expect(px.isInk(37, 28), `${key}: right side of the camera body`).toBe(true);
    expect(px.isInk(28, 20), `${key}: top of the camera body`).toBe(true);
    expect(px.isInk(23, 28), `${key}: the lens`).toBe(true);
    expect(px.at(28, 28), `${key}: inside the lens`).toEqual(WHITE);
    expect(px.at(28, 12), `${key}: above the body`).toEqual(WHITE);
  }
});

test('an imperial sign shows the limit in mph, and equal numbers share one image', async ({ page }) => {
  await open(page);
  // The limit passed in is in km/h: 120 / 1.609 is 74.6 and becomes 75, while 80 gives 49.7 and
  // becomes 50, the same key as a metric 50.
  const imperial = await render(page, 120, 's', false);
  expect(imperial.key).toBe('s_75');
  const metric50 = await render(page, 50, 's', true);
  const imperial80 = await render(page, 80, 's', false);
  expect(imperial80.key).toBe('s_50');
  expect(imperial80.dataUrl).toBe(metric50.dataUrl);

  // for a person to look at: every kind of sign, four times enlarged
  const signs = [metric50, imperial, await render(page, 100, 's', true), await render(page, 50, 'r', true)];
  await page.evaluate(
    (urls) => {
      const row = document.createElement('div');
      row.style.cssText =
        'position:fixed;inset:0;z-index:99999;background:#000;display:flex;gap:16px;padding:16px;flex-wrap:wrap';
      for (const url of urls) {
        const img = document.createElement('img');
        img.src = url;
        img.style.cssText = 'width:224px;height:224px;image-rendering:pixelated';
        row.append(img);
      }
      document.body.append(row);
    },
    signs.map((s) => s.dataUrl),
  );
  await expect(page.locator('img')).toHaveCount(4);
  await saveScreenshot(page, 'speed-camera-signs');
});
