/*
 * Exercises the app's screen stack and its overlays (dialogs, sheets, alerts, floating messages)
 * in a real browser, through the page's `window.kit` object. The tests start something with a kit
 * call inside `page.evaluate`, act on it as a user would and, where it resolves with something,
 * read that from `window.kit.results`. A kit call has to return before its overlay closes, since
 * `evaluate` waits for a returned promise and the test would otherwise never reach the closing
 * click. Each test opens the page afresh, so results don't carry over.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, saveScreenshot, test } from './fixtures';

async function open(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-placeholder')).toBeVisible();
  // The placeholder alone isn't enough: the kit calls in the tests are made only once `hasContext`
  // reports true.
  await expect.poll(() => page.evaluate(() => window.kit.hasContext())).toBe(true);
}

/**
 * A key that has no result yet gives undefined, while something closed without a result gives
 * null. `toBeNull` tells them apart, so polling for null really waits for the close. Screens are
 * stored under their bare name, the others with a prefix, as in `dialog Hello`.
 */
const result = (page: Page, key: string) => page.evaluate((k) => window.kit.results[k], key);

test.describe('navigator', () => {
  test('pushes and pops screens, with their results, once-only lifecycle and state', async ({ page }) => {
    await open(page);

    await page.evaluate(() => window.kit.push('First'));
    const first = page.getByTestId('page-First');
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: 'Tapped 0' }).click();
    await expect(first.getByRole('button', { name: 'Tapped 1' })).toBeVisible();

    await page.evaluate(() => window.kit.push('Second', { animated: false }));
    await expect(page.getByTestId('page-Second')).toBeVisible();
    expect(await page.evaluate(() => window.kit.depth())).toBe(2);
    await expectNoAxeViolations(page, 'a pushed screen');
    await saveScreenshot(page, 'ui-kit-pushed');

    // Popped from outside, the screen has no result to give and resolves with null; `First` below
    // closes through its own button and hands back `First done`.
    expect(await page.evaluate(() => window.kit.pop())).toBe(true);
    await expect(page.getByTestId('page-Second')).toHaveCount(0);
    await expect.poll(() => result(page, 'Second')).toBeNull();

    await first.getByRole('button', { name: 'Back' }).click();
    await expect(first).toHaveCount(0);
    await expect.poll(() => result(page, 'First')).toBe('First done');
    await expect(page.getByTestId('home-placeholder')).toBeVisible();

    // StrictMode mounted each screen twice, yet each still started and ended once
    expect(await page.evaluate(() => window.kit.effectRuns)).toEqual({ First: 2, Second: 2 });
    await expect
      .poll(() => page.evaluate(() => window.kit.log))
      .toEqual(['init First', 'init Second', 'dispose Second', 'dispose First']);
    // With no pushed screen left there's nothing to pop, and the call answers false instead of
    // failing.
    expect(await page.evaluate(() => window.kit.pop())).toBe(false);
  });

  test('a screen that throws as it is drawn shows the error page, and its button starts the app anew', async ({
    page,
  }) => {
    const logged: string[] = [];
    // Attached before the page opens, so that no error line is missed. Only messages of type error
    // are kept.
    page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
    await open(page);
    await page.evaluate(() => window.kit.push('Before'));
    await expect(page.getByTestId('page-Before')).toBeVisible();
    await page.evaluate(() => window.kit.pushBroken());
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back to the app' })).toBeFocused();
    expect(logged.some((line) => line.includes('the broken page cannot be drawn'))).toBe(true);
    await expectNoAxeViolations(page, 'the error page');
    await saveScreenshot(page, 'ui-kit-error-page');

    await page.getByRole('button', { name: 'Back to the app' }).click();
    await expect(page.getByTestId('home-placeholder')).toBeVisible();
    // Depth 0 shows that `Before`, which lay under the broken screen, went as well; the push after
    // it shows that the stack still works.
    await expect.poll(() => page.evaluate(() => window.kit.depth())).toBe(0);
    await page.evaluate(() => window.kit.push('After'));
    await expect(page.getByTestId('page-After')).toBeVisible();
  });

  test('slides a screen in from the right', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.kit.push('Slide', { transition: 'slideFromRight' }));
    const slide = page.getByTestId('page-Slide');
    await expect(slide).toBeVisible();
    // The screen already counts as visible while it is moving, so the test polls its left edge
    // until it reaches 0. A missing box gives undefined and is tried again.
    await expect.poll(async () => (await slide.boundingBox())?.x).toBe(0);
  });
});

test.describe('overlays', () => {
  test('the overlay layer stays above screens pushed after it', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.kit.overlay('Analyzing your ride'));
    await page.evaluate(() => window.kit.push('Below', { animated: false }));
    await expect(page.getByTestId('page-Below')).toBeAttached();
    const topmost = () =>
      page.evaluate(() => {
        // Asks the browser which element lies at the middle of the screen, since a covered element
        // still counts as visible to Playwright. The nearest test id names the layer it belongs
        // to.
        const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
      });
    await expect.poll(topmost).toBe('layer-entry');
    await expectNoAxeViolations(page, 'the overlay layer');
    await saveScreenshot(page, 'ui-kit-overlay-layer');
    await page.evaluate(() => window.removeOverlay());
    await expect.poll(topmost).toBe('page-Below');
  });

  test('a dialog resolves with its result, keeps its state, and a barrier tap dismisses it', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.kit.dialog('Hello'));
    const body = page.getByTestId('dialog-body');
    await expect(body).toBeVisible();
    await body.getByRole('button', { name: 'Count 0' }).click();
    // a floating message re-renders the host; the dialog's own state survives
    await page.evaluate(() => window.kit.message('Notice', { durationMs: 800 }));
    // A dialog mounted anew would be back at `Count 0`.
    await expect(body.getByRole('button', { name: 'Count 1' })).toBeVisible();
    await expectNoAxeViolations(page, 'a dialog');
    await saveScreenshot(page, 'ui-kit-dialog');
    await body.getByRole('button', { name: 'OK' }).click();
    await expect(body).toHaveCount(0);
    // Read once without polling: the result must be there by the time the body has left the page.
    expect(await result(page, 'dialog Hello')).toBe('ok');

    await page.evaluate(() => window.kit.dialog('Tap outside'));
    await expect(body).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(body).toHaveCount(0);
    await expect.poll(() => result(page, 'dialog Tap outside')).toBeNull();
  });

  test('a full-screen dialog over a transparent barrier ignores taps outside its content', async ({ page }) => {
    await open(page);
    await page.evaluate(() =>
      window.kit.dialog('Full', {
        fullScreen: true,
        barrierOpacity: 0,
        barrierDismissible: false,
        transition: 'fadeSlideUp',
      }),
    );
    const body = page.getByTestId('dialog-body');
    await expect(body).toBeVisible();
    // Neither Escape nor a tap may close it. The `ok` at the end shows that the dialog was still
    // waiting for its answer.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(body).toBeVisible();
    await body.getByRole('button', { name: 'OK' }).click();
    await expect(body).toHaveCount(0);
    expect(await result(page, 'dialog Full')).toBe('ok');
  });

  test('a bottom sheet sits on the bottom edge and resolves with its result', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.kit.sheet('Pick one', { background: '#1A1A1A', cornerRadius: 20 }));
    const body = page.getByTestId('sheet-body');
    await expect(body).toBeVisible();
    const viewport = page.viewportSize()!;
    // open when its bottom edge sits on the screen's and the barrier takes taps
    const settled = async () => {
      await expect
        .poll(async () => {
          // The box is null while the wrapper isn't rendered; the poll then tries again. Rounding
          // absorbs fractions of a pixel at the end of the slide.
          const box = await page.locator('ion-modal.app-sheet .modal-wrapper').boundingBox();
          return box ? Math.round(box.y + box.height) : null;
        })
        .toBe(viewport.height);
      await expect(page.locator('ion-modal.app-sheet ion-backdrop')).toHaveCSS('pointer-events', 'auto');
    };
    await settled();
    await expectNoAxeViolations(page, 'a bottom sheet');
    await saveScreenshot(page, 'ui-kit-sheet');
    await body.getByRole('button', { name: 'Pick' }).click();
    await expect(body).toHaveCount(0);
    expect(await result(page, 'sheet Pick one')).toBe('picked');

    await page.evaluate(() => window.kit.sheet('Dismiss me'));
    await expect(body).toBeVisible();
    // A tap during the slide could come before the barrier reacts, so the sheet must have settled
    // first.
    await settled();
    await page.mouse.click(viewport.width / 2, 20);
    await expect(body).toHaveCount(0);
    await expect.poll(() => result(page, 'sheet Dismiss me')).toBeNull();
  });

  test("the browser's Back closes a sheet, then pops the screen under it; the screen is inert while the sheet is up", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.kit.push('Under'));
    const under = page.getByTestId('page-Under');
    const tapped = under.getByRole('button', { name: 'Tapped 0' });
    await expect(tapped).toBeVisible();
    // The focus is put here on purpose: the check after the first Back expects it to return to
    // this button.
    await tapped.focus();
    await page.evaluate(() => window.kit.sheet('Back closes me'));
    const body = page.getByTestId('sheet-body');
    await expect(body).toBeVisible();
    await expect(page.locator('ion-nav')).toHaveAttribute('inert', '');
    // the focus moves into the sheet, and the screen behind it cannot take it
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    await page.keyboard.press('Tab');
    await expect(body.getByRole('button', { name: 'Pick' })).toBeFocused();
    // An inert subtree refuses focus, even from a direct `focus()` call.
    await tapped.evaluate((button: HTMLElement) => button.focus());
    await expect(tapped).not.toBeFocused();

    // One Back must close only the sheet: the screen under it stays and can be used again. The
    // second Back pops the screen, and the focus then goes to the home placeholder.
    await page.goBack();
    await expect(body).toHaveCount(0);
    await expect.poll(() => result(page, 'sheet Back closes me')).toBeNull();
    await expect(under).toBeVisible();
    await expect(page.locator('ion-nav')).not.toHaveAttribute('inert', '');
    await expect(tapped).toBeFocused();

    await page.goBack();
    await expect(under).toHaveCount(0);
    await expect.poll(() => result(page, 'Under')).toBeNull();
    await expect(page.getByTestId('home-placeholder')).toBeFocused();
  });

  test('an alert resolves with the chosen action', async ({ page }) => {
    await open(page);
    await page.evaluate(() =>
      window.kit.alert({
        header: 'Delete Trip',
        message: 'This action cannot be undone.',
        buttons: [
          { text: 'Cancel', role: 'cancel', value: 'no', isDefault: true },
          { text: 'Delete', role: 'destructive', value: 'yes' },
        ],
      }),
    );
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Delete Trip')).toBeVisible();
    // Waits for the fade-in to end; a half-transparent alert would give the audit the wrong
    // contrast and spoil the screenshot.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectNoAxeViolations(page, 'an alert');
    await saveScreenshot(page, 'ui-kit-alert');
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(alert).toHaveCount(0);
    // The result is the button's `value`, not its label or role.
    expect(await result(page, 'alert Delete Trip')).toBe('yes');
  });

  test('floating messages show at the bottom in their colour, one after another', async ({ page }) => {
    await open(page);
    // Both are asked for in one go, so the second arrives while the first is still up and has to
    // queue.
    await page.evaluate(() => {
      window.kit.message('Failed to save trip. Please try again.', { color: 'error', icon: 'error', durationMs: 1500 });
      window.kit.message('Saved!', { color: 'success', icon: 'success', durationMs: 1500, bottomOffset: 80 });
    });
    const first = page.locator('ion-toast', { hasText: 'Failed to save trip' });
    await expect(first.locator('.toast-wrapper')).toBeVisible();
    // The queued message isn't in the page yet: one toast, not two.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(first.locator('.toast-icon svg')).toBeAttached();
    const wrapper = first.locator('.toast-wrapper');
    expect(await wrapper.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(211, 47, 47)');
    const viewport = page.viewportSize()!;
    const box = (await wrapper.boundingBox())!;
    expect(box.x).toBe(16);
    expect(Math.round(box.x + box.width)).toBe(viewport.width - 16);
    expect(box.y + box.height).toBeGreaterThan(viewport.height - 40);
    await saveScreenshot(page, 'ui-kit-floating-error');
    await expectNoAxeViolations(page, 'an error message');

    const second = page.locator('ion-toast', { hasText: 'Saved!' });
    // The second shows only after the first's 1500 ms are over, so the wait must be longer than
    // that.
    await expect(second.locator('.toast-wrapper')).toBeVisible({ timeout: 5000 });
    expect(await second.locator('.toast-wrapper').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(46, 125, 50)',
    );
    await expect
      .poll(async () => {
        // The gap under the toast, as `bottomOffset` asks: in a viewport 800 high the box must end
        // at 720. It is polled because the toast may still be moving in.
        const b = await second.locator('.toast-wrapper').boundingBox();
        return b ? Math.round(viewport.height - (b.y + b.height)) : null;
      })
      .toBe(80);
    await saveScreenshot(page, 'ui-kit-floating-success');
    await expectNoAxeViolations(page, 'a success message');
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  });
});
