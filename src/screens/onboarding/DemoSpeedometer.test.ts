/*
 * Checks the demonstration speed in two layers: first the plain function from elapsed time to
 * km/h, then the state object that starts, stops and restarts it. The second part runs on fake
 * timers, which also step the frames, so advancing the clock plays the sequence without rendering
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerFrames } from '../../ui/AnimationController';
import { DemoSpeedometerState, type DemoSpeedometerProps } from './DemoSpeedometer';
import { demoSpeedAt } from './demoSpeed';

describe('the demonstration speed over time', () => {
  it.each([
    [null, 0],
    [0, 0],
    // 0 → 120 over the first 1.6 s, eased: slow at both ends
    [100, 0.9],
    // halfway along a step its curve stands at 0.516875
    [800, 62.0],
    [1600, 120],
    // 120 → 67 until 2.6 s, 67 → 142 until 3.8 s, then held
    [2100, 92.6],
    [2600, 67],
    [3800, 142],
    [3900, 142],
    // then ±3 km/h about 142 once every 2 s
    [4000, 142],
    [4500, 145],
    [5000, 142],
    [5500, 139],
    [6000, 142],
    [10_500, 145],
  ])('after %s ms it shows %s km/h', (ms, kmh) => {
    // One decimal of precision means within 0.05 km/h: at 800 ms the curve gives 0.516875 × 120 =
    // 62.025, which passes as 62.0.
    expect(demoSpeedAt(ms)).toBeCloseTo(kmh, 1);
  });

  it('passes through every value between the turning points without jumps', () => {
    let last = demoSpeedAt(0);
    for (let ms = 16; ms < 8000; ms += 16) {
      const v = demoSpeedAt(ms);
      expect(Math.abs(v - last)).toBeLessThan(4);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(145);
      last = v;
    }
  });
});

describe('the demonstration gauge’s clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function gauge(active: boolean) {
    const props: DemoSpeedometerProps = { active, useMetric: true, frames: timerFrames };
    const s = new DemoSpeedometerState(props);
    s._attach();
    const setActive = (on: boolean) => {
      // Spreading the current props keeps the frame source, so only `active` differs and the state
      // reacts to that alone.
      s._updateProps({ ...s.props, active: on });
      s._commitProps();
    };
    return { s, setActive };
  }

  it('opens on the current page at 0 and plays the sequence 500 ms later', () => {
    const { s } = gauge(true);
    vi.advanceTimersByTime(480);
    expect(s._combinedSpeed).toBe(0);
    vi.advanceTimersByTime(20 + 1600);
    // Precision -1 allows a difference of up to 5 km/h, since the last frame may have run slightly
    // before the clock's present time.
    expect(s._combinedSpeed).toBeCloseTo(120, -1);
    vi.advanceTimersByTime(2200);
    expect(s._combinedSpeed).toBeGreaterThan(138);
    s._dispose();
  });

  it('rests at 0 off its page and plays from the start 300 ms after its page is current again', () => {
    const { s, setActive } = gauge(false);
    vi.advanceTimersByTime(2000);
    expect(s._combinedSpeed).toBe(0);
    setActive(true);
    vi.advanceTimersByTime(290);
    expect(s._combinedSpeed).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(s._combinedSpeed).toBeGreaterThan(50);
    setActive(false);
    // Leaving the page resets the speed synchronously, with no timer to advance first.
    expect(s._combinedSpeed).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(s._combinedSpeed).toBe(0);
    // a quick return restarts the sequence, not the old one
    setActive(true);
    vi.advanceTimersByTime(300 + 800);
    // The time since the return counts, less the 300 ms delay: 800 ms into a new run, about 62
    // km/h.
    expect(s._combinedSpeed).toBeCloseTo(demoSpeedAt(800), -1);
    s._dispose();
    // Disposing has to cancel the frame still pending, or it would remain in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with less motion asked for shows the end speed at once', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    try {
      const { s } = gauge(true);
      vi.advanceTimersByTime(500);
      expect(s._combinedSpeed).toBe(142);
      vi.advanceTimersByTime(1000);
      expect(s._combinedSpeed).toBe(142);
      // The end speed is set once and no frame is requested, so nothing is pending even before
      // disposal.
      expect(vi.getTimerCount()).toBe(0);
      s._dispose();
    } finally {
      // Undone in `finally` because this group's `afterEach` restores only the timers; a failed
      // expectation would otherwise leave the stub in place.
      vi.unstubAllGlobals();
    }
  });
});
