import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Text and background colour pairs the app's design sets (mostly white labels on the accents it fills buttons with).
 * axe's contrast findings on exactly these pairs are accepted; any other finding fails.
 */
export const DESIGN_COLOUR_PAIRS: readonly (readonly [foreground: string, background: string])[] = [
  // white on the accent (0xFF3A8A9A): the board's floating buttons and "Send as a Link"
  ['#ffffff', '#3a8a9a'],
  // white on the teal accent (0xFF6BC5C5): the full-width main buttons of the first run, the profile screens and
  // "Add vehicle"
  ['#ffffff', '#6bc5c5'],
  // white bold on 0xFFFF2D55: the right-turn share of the Recap's turn bar
  ['#ffffff', '#ff2d55'],
  // "now" in 0xFF757575 on the banner card's 0xFF2C2C2E: the camera demo's alert
  ['#757575', '#2c2c2e'],
  // white on the car-modding accents #00D4FF and #FF6B35: the selected tab's label (and the orange floating message)
  ['#ffffff', '#00d4ff'],
  ['#ffffff', '#ff6b35'],
  // white bold labels on the seed colour (0xFF58BBBB): the car-club survey's primary buttons
  ['#ffffff', '#58bbbb'],
  // bronze (0xFFCD7F32) at 80 % on the bronze-tinted row of the car-make ranking: the third place's share
  ['#a8682a', '#120d09'],
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isDesignPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return DESIGN_COLOUR_PAIRS.some(([f, b]) => f === fg && b === bg);
}

/** Waits (up to 5 s) for the page's finite animations to end: axe reads a fading text's colours as they are now. */
async function animationsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** What axe (WCAG 2.1 A and AA) finds on what the page shows now, but the design's colours: one line a finding. */
export async function axeFindings(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page })
    // off by default in axe (experimental): a control's accessible name contains its visible text
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // in the page itself: the default opens and closes a second page, and a test moving the device's position at that
    // moment fails (the app has no frames that would need it)
    .setLegacyMode()
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const data = [...node.any, ...node.all, ...node.none].map((check) => check.data as ContrastData)[0];
        return !isDesignPair(data);
      })
      .map((node) => {
        const data = node.any[0]?.data as ContrastData | undefined;
        const colours = violation.id === 'color-contrast' ? ` [${data?.fgColor} on ${data?.bgColor}]` : '';
        return `${violation.id}: ${node.target.join(' ')}${colours} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`;
      }),
  );
}

/**
 * Checks several states of one test and tells their findings at the end, all at once, so that one run lists them
 * all: `check` after each state is reached, `expectClean` last.
 */
export function axeAudit(page: Page) {
  const findings: string[] = [];
  return {
    async check(what: string): Promise<void> {
      findings.push(...(await axeFindings(page)).map((f) => `${what}: ${f}`));
    },
    expectClean(): void {
      expect(findings, 'accessibility findings').toEqual([]);
    },
  };
}

/** Fails on any axe finding on what the page shows now, but the design's colours. */
export async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  expect(await axeFindings(page), `accessibility findings on ${what}`).toEqual([]);
}

/**
 * Every scroller on screen whose content overflows it has a name and takes the keyboard's focus (itself, or through
 * the items it holds, as a list box's options), so a keyboard user can scroll it and a screen reader says what it
 * holds.
 */
export async function expectScrollersFocusable(page: Page, what: string): Promise<void> {
  const unreachable = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        const style = getComputedStyle(el);
        const scrolls = (overflow: string, content: number, box: number) =>
          /auto|scroll/.test(overflow) && content > box + 1;
        if (
          !scrolls(style.overflowY, el.scrollHeight, el.clientHeight) &&
          !scrolls(style.overflowX, el.scrollWidth, el.clientWidth)
        ) {
          return false;
        }
        if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"]')) return false;
        const named =
          el.hasAttribute('aria-label') ||
          el.hasAttribute('aria-labelledby') ||
          ((el as HTMLTextAreaElement).labels?.length ?? 0) > 0;
        const focusable =
          el.tabIndex >= 0 || (el.getAttribute('role') === 'listbox' && !!el.querySelector('[tabindex="0"]'));
        return !focusable || !named;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`),
  );
  expect(unreachable, `scrollers without keyboard focus or a name on ${what}`).toEqual([]);
}
