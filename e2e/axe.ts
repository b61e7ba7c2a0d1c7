import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Text and background colour pairs the app's design sets (its greys on black, its white on teal, …). axe's contrast
 * findings on exactly these pairs are accepted; any other finding fails.
 */
export const DESIGN_COLOUR_PAIRS: readonly (readonly [foreground: string, background: string])[] = [];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isDesignPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return DESIGN_COLOUR_PAIRS.some(([f, b]) => f === fg && b === bg);
}

/** Runs axe (WCAG 2.1 A and AA) over what the page shows now and fails on any finding but the design's colours. */
export async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const findings = results.violations.flatMap((violation) =>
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
  expect(findings, `accessibility findings on ${what}`).toEqual([]);
}
