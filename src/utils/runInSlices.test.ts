/*
 * Drives one small generator through both runners and checks cancellation, then tests the idle
 * callback under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInSlices, runToEnd, whenIdle, type SlicedWork } from './runInSlices';

function* count(to: number, seen: number[]): SlicedWork<number> {
  for (let i = 0; i < to; i++) {
    seen.push(i);
    yield;
  }
  return to * 10;
}

// Left faked, `setTimeout` would not fire by itself and a sliced run would hang.
afterEach(() => vi.useRealTimers());

describe('sliced work', () => {
  it('runs to its end at once, or slice by slice with the same result', async () => {
    const once: number[] = [];
    expect(runToEnd(count(5, once))).toBe(50);
    const sliced: number[] = [];
    // a zero budget: one piece per slice, the main thread gets a turn after each
    const result = runInSlices(count(5, sliced), { budgetMs: 0 });
    // The first slice runs synchronously, before the first await, so one item is already there.
    expect(sliced).toEqual([0]);
    expect(await result).toBe(50);
    expect(sliced).toEqual(once);
  });

  it('stops between slices once cancelled', async () => {
    const seen: number[] = [];
    let cancelled = false;
    const result = runInSlices(count(100, seen), { budgetMs: 0, cancelled: () => cancelled });
    // The flag is read after the pause that follows a slice, so item 1 is never produced.
    cancelled = true;
    expect(await result).toBeNull();
    expect(seen).toEqual([0]);
  });

  it('calls back when idle, and not after its cancellation', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    whenIdle(run);
    whenIdle(run)();
    // 250 ms outlasts the default 200 ms timeout, so the uncancelled call must have run.
    await vi.advanceTimersByTimeAsync(250);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
