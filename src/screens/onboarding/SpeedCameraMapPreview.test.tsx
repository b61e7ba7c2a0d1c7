/*
 * Checks the speed-camera demo in three groups: the timeline of the state object, the pure layout
 * arithmetic, and the rendered component. Scenes are written straight into static fields of the
 * state class, which every preview shares, so each test starts from prepareScene or a reset and
 * the fields are reset again afterwards. Time is faked: a test moves the clock by hand and then
 * reads the puck, the arrival flag or the page. Most expectations sit just before or after the
 * arrival at 3.9 s.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedCamera } from '../../models/SpeedCamera';
import { installFakePlatform } from '../../platform/testing';
import { timerFrames } from '../../ui/AnimationController';
import { Completer } from '../../utils/Completer';
import { ValueNotifier } from '../../utils/ValueNotifier';
import { _renderScene } from './demoSceneRender';
import { sceneLayout, SpeedCameraMapPreview } from './SpeedCameraMapPreview';
import { _buildRipple, SpeedCameraMapPreviewState as S } from './SpeedCameraMapPreviewState';

const CAMERA = new SpeedCamera(48.01, 10, 50, 0, 's', null);

/** A prepared scene: the puck drives 100 units straight up to the camera at the focus point. */
function prepareScene(options: { camera?: SpeedCamera | null; scene?: boolean } = {}) {
  // The reset has to come first: the assignments below would be lost if it ran after them, and
  // leftovers from an earlier scene would stay if it did not run.
  S._resetForTests();
  S._prefetchDone = true;
  S._sceneImage = options.scene === false ? null : _renderScene(new Map(), 0, 0);
  // Comparing with undefined keeps an explicit null apart from a missing option: null means a
  // scene without a camera, a missing option means the default one.
  S._demoCamera = options.camera === undefined ? CAMERA : options.camera;
  if (S._demoCamera) {
    S._puckScreenPath = [
      { x: 210, y: 280 },
      { x: 210, y: 180 },
    ];
    // The three limits cover the sign's cases: three digits, two digits and no limit at all.
    S._visibleCameras = [
      { point: { x: 210, y: 180 }, limit: 130 },
      { point: { x: 100, y: 60 }, limit: 90 },
      { point: { x: 300, y: 60 }, limit: null },
    ];
  }
  S._isMetric = true;
}

/**
 * Builds the state without React, so attaching is done by hand here, and the caller has to dispose
 * it. The timer-driven frames are what lets the fake clock move the animation.
 */
function preview(flag: ValueNotifier<boolean> | null = null): S {
  const s = new S({ notificationVisible: flag, embedded: true, centerOnCamera: false, frames: timerFrames });
  s._attach();
  return s;
}

/**
 * Moves the fake clock on by a span, not to a point in time. The async variant also lets pending
 * promises run between timers, which the waiting preview needs.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Fake timers must be in place before a preview is created, or its frames would be scheduled on
  // the real clock.
  vi.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  S._resetForTests();
  vi.useRealTimers();
});

describe('the demo timeline', () => {
  it('shows the scene alone for a second, fades the puck in, drives it, and arrives at 3.9 s', async () => {
    prepareScene();
    const s = preview();
    const seen: [number, ReturnType<S['puck']>, boolean][] = [];
    for (const until of [990, 1300, 1700, 2900, 3890, 3910, 6600]) {
      // The stops are absolute times, so each step advances by the difference from the previous
      // one: 990, then 310, then 400 and so on.
      await at(until - (seen.length ? seen[seen.length - 1]![0] : 0));
      seen.push([until, s.puck(), s._arrived]);
    }
    const [early, fading, still, driving, before, arrived, end] = seen.map(([, puck, a]) => ({ puck, arrived: a }));
    expect(early!.puck).toBeNull();
    // The fade is about half done at 1.3 s and complete by 1.7 s, while the puck still stands at
    // the start of its path, y 280.
    expect(fading!.puck!.opacity).toBeCloseTo(0.5, 1);
    expect(fading!.puck!.y).toBe(280);
    expect([still!.puck!.opacity, still!.puck!.y]).toEqual([1, 280]);
    // At 2.9 s the puck is near the middle of its way from 280 to 180. A precision of -1 accepts
    // anything less than 5 units from 230, so the easing need not be exact.
    expect(driving!.puck!.y).toBeCloseTo(230, -1);
    // Both path points share x 210 and y falls, so the puck drives straight up, which is heading
    // 0.
    expect(driving!.puck!.heading).toBe(0);
    expect([before!.arrived, arrived!.arrived]).toEqual([false, true]);
    expect(arrived!.puck!.y).toBe(180);
    expect(arrived!.puck!.ripples.length).toBeGreaterThan(0);
    // the demo clock has stopped; the puck rests at the camera and the ripple goes on
    expect(s._animController.isAnimating).toBe(false);
    expect(end!.puck!.y).toBe(180);
    expect(s._rippleController.isAnimating).toBe(true);
    s._dispose();
  });

  it('holds its clocks while hidden and goes on from there when seen again', async () => {
    prepareScene();
    const s = preview();
    await at(2000);
    s.setHidden(true);
    const v = s._animController.value;
    // Half a minute passes while hidden, far more than the whole drive, so a clock that kept
    // running would show at once.
    await at(30_000);
    expect(s._animController.value).toBe(v);
    s.setHidden(false);
    // 2000 ms were played before hiding, so 1890 more make 3890, just short of the arrival, and
    // the next 20 cross it.
    await at(1890);
    expect(s._arrived).toBe(false);
    await at(20);
    expect(s._arrived).toBe(true);
    s._dispose();
  });

  it('slides the banner in at 3.9 s whatever the flag, and ripples only once the flag is back', async () => {
    prepareScene();
    const flag = new ValueNotifier(true);
    const s = preview(flag);
    await at(2000);
    flag.value = false;
    // This brings the total to 3910 ms with the flag off: the arrival still counts, but no ripple
    // may show.
    await at(1910);
    expect(s._arrived).toBe(true);
    expect(s.puck()!.ripples).toEqual([]);
    await at(1090);
    flag.value = true;
    await at(600);
    expect(s.puck()!.ripples.length).toBeGreaterThan(0);

    // hidden after the arrival: the ripple fades out over 400 ms and its clock stops
    flag.value = false;
    // Halfway through the 400 ms fade the clock must still run; 220 ms later, at 420, it must have
    // stopped.
    await at(200);
    expect(s._rippleController.isAnimating).toBe(true);
    await at(220);
    expect(s.puck()!.ripples).toEqual([]);
    expect(s._rippleController.isAnimating).toBe(false);
    s._dispose();
  });

  it('waits for a preparation still running, and starts when it ends with a scene', async () => {
    S._resetForTests();
    const running = new Completer();
    // An uncompleted promise plays the part of a preparation in progress; nothing may start until
    // it completes.
    S._prefetchCompleter = running;
    const s = preview();
    await at(5000);
    expect(s.puck()).toBeNull();
    // The scene is put in place before the completer fires, so the waiting preview finds it on
    // waking. The 5 s spent waiting do not count: the arrival comes 3.9 s after completion.
    prepareScene();
    running.complete();
    await at(3910);
    expect(s._arrived).toBe(true);
    s._dispose();
  });

  it('plays two previews independently, each from its own start', async () => {
    prepareScene();
    const a = preview();
    await at(2000);
    const b = preview();
    // The first preview is now at 3910 ms and the second at 1910, so their clocks cannot be shared
    // even though the scene is.
    await at(1910);
    expect([a._arrived, b._arrived]).toEqual([true, false]);
    await at(2000);
    expect(b._arrived).toBe(true);
    a._dispose();
    b._dispose();
  });

  it('runs no clock without a scene, and none after the preview has gone', async () => {
    prepareScene({ scene: false });
    const idle = preview();
    await at(0);
    expect(vi.getTimerCount()).toBe(0);
    idle._dispose();

    prepareScene();
    const s = preview();
    // At 4.5 s the puck has arrived and the ripple clock is running, so disposing has a live clock
    // to stop.
    await at(4500);
    s._dispose();
    await at(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, 0, 1, null],
    [0.075, 0, 1, { alpha: 0.3 * 0.925, scale: 1.1875 }],
    [0.5, 0, 1, { alpha: 0.3, scale: 2.25 }],
    [0.9, 0.33, 1, { alpha: 0.6 * (1 - 0.23), scale: 1 + 2.5 * 0.23 }],
    [0.5, 0, 0.01, null],
  ])('draws a ripple ring at phase %d (offset %d, strength %d) as %o', (phase, offset, strength, ring) => {
    // Phase and offset add up and wrap at 1: 0.9 + 0.33 gives 0.23, hence scale 1 + 2.5 × 0.23 =
    // 1.575. The expected alpha is 0.6 × (1 − 0.23) there, but at 0.075 only half of that formula,
    // as the ring is still fading in. A ring too faint to see is null.
    const got = _buildRipple(phase, offset, strength);
    if (ring === null) expect(got).toBeNull();
    else {
      expect(got!.alpha).toBeCloseTo(ring.alpha, 9);
      expect(got!.scale).toBeCloseTo(ring.scale, 9);
    }
  });
});

describe('the layout', () => {
  it.each([
    [
      'covers a wide box, cutting the top and bottom',
      540,
      270,
      false,
      { scale: 540 / 420, left: 0, top: (270 - 300 * (540 / 420)) / 2 },
    ],
    ['covers a tall box, cutting the sides', 300, 600, false, { scale: 2, left: -270, top: 0 }],
    ['lifts the focus point to mid-height', 420, 300, true, { scale: 1, left: 0, top: -30 }],
  ])('%s', (_name, width, height, center, expected) => {
    // In the tall box the height decides: 600 / 300 = 2 beats 300 / 420, the scene becomes 840
    // wide, and (300 − 840) / 2 puts its left edge at -270.
    const layout = sceneLayout(width, height, center);
    expect(layout.scale).toBeCloseTo(expected.scale, 12);
    expect(layout.left).toBeCloseTo(expected.left, 12);
    expect(layout.top).toBeCloseTo(expected.top, 9);
  });

  it('cuts 57.9 units off the top of a 540 × 270 box, so the focus point lands at 60 % of the scene', () => {
    const { scale, top } = sceneLayout(540, 270, false);
    expect(scale).toBeCloseTo(1.2857, 4);
    expect(-top).toBeCloseTo(57.86, 2);
    expect(180 * scale + top).toBeCloseTo(0.6 * 300 * scale + top, 9);
  });
});

describe('the view', () => {
  beforeEach(() => {
    // A test DOM without layout, such as jsdom, reports 0 for these sizes, and the component draws
    // no scene in an empty box. At 420 × 300 the scale is 1 and the offsets are 0, so scene units
    // equal pixels below.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 420 });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 300 });
  });
  afterEach(() => {
    // Deleting the override uncovers the getter inherited from Element again.
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('puts a sign on every camera, the limit sized to fit, and the banner in once the puck arrives', async () => {
    prepareScene();
    S._placeName = 'Fixture Street';
    S._dataCredit = '© OpenStreetMap contributors';
    render(<SpeedCameraMapPreview embedded centerOnCamera={false} frames={timerFrames} />);
    const signs = screen.getAllByTestId('demo-camera-sign');
    expect(signs.map((sign) => sign.textContent)).toEqual(['130', '90', '']);
    expect(signs.map((sign) => sign.querySelector('span')?.style.fontSize ?? null)).toEqual(['8px', '11px', null]);
    // The first camera is at x 210 and the sign is 28 wide, so its left edge is 210 − 14 = 196.
    expect(signs[0]!.style.left).toBe('196px');
    expect(screen.getByText('© OpenStreetMap contributors')).toBeTruthy();
    expect(screen.queryByTestId('demo-puck')).toBeNull();

    // Advancing inside act lets React apply the redraws that the clocks trigger before the page is
    // read.
    await act(() => at(1700));
    expect(screen.getByTestId('demo-puck').style.top).toBe(`${280 - 24}px`);
    expect(screen.queryByTestId('demo-camera-banner')).toBeNull();
    // 1700 + 2210 = 3910 ms, just past the arrival that brings in the banner.
    await act(() => at(2210));
    expect(screen.getByText('Speed Camera! 50 km/h')).toBeTruthy();
    expect(screen.getByText('Fixture Street • 350m ahead')).toBeTruthy();
    expect(screen.getByTestId('demo-puck').style.top).toBe(`${180 - 24}px`);
  });

  it.each([
    ['no scene: a plain dark box', { scene: false }, 0],
    ['a scene without a camera: the picture alone', { camera: null }, 1],
  ])('shows %s', async (_name, options, canvases) => {
    prepareScene(options);
    const { container } = render(<SpeedCameraMapPreview embedded centerOnCamera={false} frames={timerFrames} />);
    // 5 s is well past the arrival, so a puck or banner that was merely late would have appeared
    // by now.
    await act(() => at(5000));
    expect(container.querySelectorAll('canvas')).toHaveLength(canvases);
    expect(screen.queryAllByTestId('demo-camera-sign')).toEqual([]);
    expect(screen.queryByTestId('demo-puck')).toBeNull();
    expect(screen.queryByTestId('demo-camera-banner')).toBeNull();
    expect(screen.queryByText(/OpenStreetMap/)).toBeNull();
  });
});
