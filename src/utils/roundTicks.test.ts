/*
 * Tests the chain behind tick labels: a raw spacing becomes a round step, the step yields
 * multiples, and its decimals format them.
 */
import { describe, expect, it } from 'vitest';
import { formatTick, multiplesOf, roundStep, stepDecimals } from './roundTicks';

describe('roundTicks', () => {
  // Nearness is by ratio: 7.5 goes to 10 (×1.33) rather than 5 (×1.5).
  it.each([
    [15, 20],
    [30, 25],
    [18.75, 20],
    [0.96, 1],
    [0.15, 0.2],
    [7.5, 10],
    [3.2, 2.5],
    [4, 5],
    [120_000, 100_000],
  ])('takes %d to the round step %d', (raw, step) => {
    expect(roundStep(raw)).toBe(step);
  });

  it('writes each multiple with the decimals its step needs, so that no two labels read alike', () => {
    expect([1, 2.5, 0.25, 50, 0.2].map(stepDecimals)).toEqual([0, 1, 2, 0, 1]);
    const step = roundStep(0.6 / 4);
    const labels = multiplesOf(step, 100.11, 100.89).map((v) => formatTick(v, step));
    expect(labels).toEqual(['100.2', '100.4', '100.6', '100.8']);
    expect(multiplesOf(1, 0, 4.8).map((v) => formatTick(v, 1))).toEqual(['0', '1', '2', '3', '4']);
    // `toFixed` gives "-0.0" here, and the sign is stripped.
    expect(formatTick(-1e-12, 0.5)).toBe('0.0');
  });
});
