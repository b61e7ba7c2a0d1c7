/*
 * Checks the speedometer at three levels. The ring's pure functions and its painter are called
 * directly, against a 200 km/h scale and a stub canvas. The easing is driven through the state
 * object without React: `gauge` attaches one under fake timers, `rerender` feeds it props, and
 * advancing the clock runs the frames. The last test renders the whole component on real timers
 * with a faked width and reads the laid-out styles.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timerFrames } from '../../ui/AnimationController';
import { gaugeNumber, SpeedometerGauge, SpeedometerGaugeState, type SpeedometerGaugeProps } from './SpeedometerGauge';
import {
  filledAmount,
  needleAngle,
  segmentColour,
  segmentFill,
  SpeedometerRingPainter,
} from './SpeedometerRingPainter';

// `gauge` switches to fake timers and leaves them on, so they are undone here; the rendering test
// relies on real ones.
afterEach(() => vi.useRealTimers());

/**
 * The fill of each of the 60 segments; at a full scale of 200, one segment stands for 200 / 60 ≈
 * 3.33 km/h.
 */
const fills = (speed: number) => Array.from({ length: 60 }, (_, i) => segmentFill(i, filledAmount(speed, 200)));

describe('ring', () => {
  it('at 0 km/h: only segment 0 lit (white), needle at 120°', () => {
    expect(fills(0).every((f) => f === 0)).toBe(true);
    // Every fill is 0 at rest, so segment 0 looks lit through its colour alone: `segmentColour`
    // treats index 0 differently from index 1 at the same fill.
    expect(segmentColour(0, 0)).toBe(0xffffff);
    expect(segmentColour(1, 0)).toBe(0x1a2a35);
    expect(needleAngle(0, 200)).toBe(120);
  });

  it('at 100 km/h of 200: 30 segments full, needle at 300°, and 62 in mph', () => {
    const f = fills(100);
    expect(f.filter((x) => x === 1)).toHaveLength(30);
    expect(f[30]).toBe(0);
    // The scale covers a whole turn from 120°: 120 + 100 / 200 × 360 = 300.
    expect(needleAngle(100, 200)).toBe(300);
    expect(gaugeNumber(100, 'mph')).toBe(62);
    expect(gaugeNumber(100, 'km/h')).toBe(100);
  });

  it('at 103.5 km/h: segments 0 to 30 full and segment 31 filled to 0.05', () => {
    const f = fills(103.5);
    expect(f.slice(0, 31).every((x) => x === 1)).toBe(true);
    // 103.5 / 200 × 60 = 31.05, and the part above 31 is not exactly 0.05 in floating point.
    expect(f[31]).toBeCloseTo(0.05, 9);
    expect(f[32]).toBe(0);
    // a full segment takes its ramp colour
    expect(segmentColour(59, 1)).toBe(0x5cd7d7);
  });

  it('paints nothing but a cleared box too small for its inner circle, where a canvas refuses a negative radius', () => {
    const arcs: number[] = [];
    const ctx = new Proxy({} as CanvasRenderingContext2D, {
      get: (_target, name) =>
        name === 'arc'
          ? (_x: number, _y: number, r: number) => {
              if (r < 0) throw new RangeError(`The radius provided (${r}) is negative.`);
              arcs.push(r);
            }
          : () => undefined,
      // A `set` trap must return a true value, or assigning a property such as a fill style throws
      // in strict mode.
      set: () => true,
    });
    const painter = new SpeedometerRingPainter(80, 200, true);
    for (const w of [0, 12, 39, 40]) expect(() => painter.paint(ctx, w)).not.toThrow();
    expect(arcs).toEqual([]);
    painter.paint(ctx, 60);
    expect(Math.min(...arcs)).toBeGreaterThan(0);
  });

  it('at 250 km/h: every segment full, the needle a full turn back at 120°', () => {
    expect(fills(250).every((x) => x === 1)).toBe(true);
    // The needle stops at full scale: 120 + 360 = 480, which is 120 again. Unclamped, 250 would
    // give 570 and leave 210.
    expect(needleAngle(250, 200) % 360).toBe(120);
    expect(gaugeNumber(250, 'km/h')).toBe(250);
  });
});

describe('easing', () => {
  const props = (speed: number, unit = 'km/h'): SpeedometerGaugeProps => ({
    speed,
    maxSpeed: 200,
    unit,
    isTracking: true,
    noSignal: false,
    isCompact: false,
    frames: timerFrames,
  });

  /** What a render with new props does: the props first, `didUpdateProps` once the render is committed. */
  function rerender(s: SpeedometerGaugeState, next: SpeedometerGaugeProps) {
    s._updateProps(next);
    s._commitProps();
  }

  function gauge(speed: number) {
    vi.useFakeTimers();
    const s = new SpeedometerGaugeState(props(speed));
    s._attach();
    return s;
  }

  it('reaches a new speed in 300 ms, moving smoothly', () => {
    const s = gauge(0);
    rerender(s, props(100));
    vi.advanceTimersByTime(160);
    expect(s._displayedSpeed).toBeGreaterThan(0);
    expect(s._displayedSpeed).toBeLessThan(100);
    // The clock is now past 300 ms. Each frame adds the remaining gap times the controller's
    // value, so values of 0.05 and then 0.1 move 0 to 5 and then 14.5; the final value of 1 closes
    // the whole gap.
    vi.advanceTimersByTime(200);
    expect(s._displayedSpeed).toBe(100);
  });

  it('a new speed 100 ms into an easing continues from the value shown then', () => {
    const s = gauge(0);
    rerender(s, props(100));
    vi.advanceTimersByTime(100);
    const shown = s._displayedSpeed;
    expect(shown).toBeGreaterThan(0);
    rerender(s, props(50));
    vi.advanceTimersByTime(16);
    // The restart resets the controller's progress but not `_displayedSpeed`, so one frame later
    // the value is still nearer to `shown` than to 0.
    expect(Math.abs(s._displayedSpeed - shown)).toBeLessThan(Math.abs(s._displayedSpeed - 0));
    vi.advanceTimersByTime(400);
    expect(s._displayedSpeed).toBe(50);
  });

  it('a change of unit alone restarts the easing; the same speed and unit do not', () => {
    const s = gauge(80);
    rerender(s, props(80));
    expect(s._smoothingController.isAnimating).toBe(false);
    rerender(s, props(80, 'mph'));
    expect(s._smoothingController.isAnimating).toBe(true);
    vi.advanceTimersByTime(400);
    // The eased value stays in km/h and the gap is 0, so the frames change nothing; mph is applied
    // only when the number is drawn.
    expect(s._displayedSpeed).toBe(80);
    s._detach();
    s._dispose();
  });

  it('shows the number, the unit and the NO SIGNAL badge, placed in the inner disc’s square', async () => {
    // happy-dom lays nothing out, so the gauge has no width to draw at: give it one (s = 0.95 × 400 = 380)
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
    render(<SpeedometerGauge {...props(120, 'mph')} noSignal />);
    await act(async () => undefined);
    // 120 km/h is about 74.56 mph, so the fraction is dropped rather than rounded up to 75.
    expect(screen.getByTestId('speedometer-number').textContent).toBe('74');
    const unit = screen.getByText('mph');
    // the disc's square starts 0.08 s in: the unit sits 0.55 s below its top and 0.1 s from its right
    expect(parseFloat(unit.style.top)).toBeCloseTo(0.63 * 380, 6);
    expect(parseFloat(unit.style.right)).toBeCloseTo(0.18 * 380, 6);
    // and the badge 0.15 s above its bottom
    expect(parseFloat(screen.getByText('NO SIGNAL').style.bottom)).toBeCloseTo(0.23 * 380, 6);
    // a screen reader hears what the badge says, not a speed
    expect(screen.getByRole('img', { name: 'No signal' })).toBe(screen.getByTestId('speedometer'));
    // Deleting works because the property was defined as configurable; later renders no longer see
    // a width of 400.
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });
});
