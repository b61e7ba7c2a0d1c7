import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeedCamera } from '../../models/SpeedCamera';
import { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import { installFakePlatform } from '../../platform/testing';
import { timerFrames } from '../../ui/AnimationController';
import {
  dismissesBanner,
  InAppCameraNotification,
  InAppCameraNotificationState,
  type CameraBannerDeps,
} from './InAppCameraNotification';
import { settle } from '../../test/settle';

// Without this, a test's fake clock would still be in force for the tests after it.
afterEach(() => vi.useRealTimers());

function alertFor(options: { type?: string; limit?: number | null; distance?: number; street?: string | null } = {}) {
  // Only an undefined limit becomes 50; an explicit null is kept, which the title without a number
  // needs.
  const camera = new SpeedCamera(
    52.5,
    13.4,
    options.limit === undefined ? 50 : options.limit,
    null,
    options.type ?? 's',
    null,
  );
  return new SpeedCameraAlert(camera, options.distance ?? 412.6, null);
}

function banner(
  alert: SpeedCameraAlert,
  deps: Partial<CameraBannerDeps> = {},
  onDismiss: () => void = () => undefined,
): InAppCameraNotificationState {
  const fakes = installFakePlatform();
  const s = new InAppCameraNotificationState({
    alert,
    onDismiss,
    deps: {
      haptics: fakes.haptics,
      isMetric: async () => true,
      getStreetName: async () => null,
      renderSign: async () => new Uint8Array([1]),
      frames: timerFrames,
      ...deps,
    },
  });
  s._attach();
  return s;
}

describe('texts', () => {
  // The red-light row keeps the default limit of 50, so it also shows that the type is checked
  // before the limit. 50 km/h is about 31 mph, yet 30 is expected: the limit is converted for
  // display, not just rounded to the nearest unit.
  it.each([
    [{ type: 'r' }, true, 'Red Light Camera!'],
    [{ limit: null }, true, 'Speed Camera Ahead!'],
    [{ limit: 50 }, true, 'Speed Camera! 50 km/h'],
    [{ limit: 50 }, false, 'Speed Camera! 30 mph'],
  ])('%o (metric %s) is titled %s', async (camera, metric, title) => {
    const s = banner(alertFor(camera), { isMetric: async () => metric });
    await settle();
    expect(s._formatTitle()).toBe(title);
  });

  // 412.6 m rounds up to 413, and 800 m / 1609.344 is 0.497, shown as 0.5 mi.
  it.each([
    [412.6, true, null, '413m ahead'],
    [800, false, null, '0.5 mi ahead'],
    [412.6, true, 'Ringstraße', 'Ringstraße • 413m ahead'],
  ])('%d m (metric %s, street %s) reads %s', async (distance, metric, street, subtitle) => {
    const s = banner(alertFor({ distance }), { isMetric: async () => metric, getStreetName: async () => street });
    await settle();
    expect(s._formatSubtitle()).toBe(subtitle);
  });

  it('shows the user’s units and the sign at once, without waiting for a slow street lookup', async () => {
    let found: (street: string) => void = () => undefined;
    const s = banner(alertFor({ distance: 800 }), {
      isMetric: async () => false,
      getStreetName: () => new Promise((resolve) => (found = resolve)),
    });
    // The street promise is still pending here, so the title and sign below cannot have depended
    // on it.
    await settle();
    expect(s._formatTitle()).toBe('Speed Camera! 30 mph');
    expect(s._signBytes).not.toBeNull();
    found('Hauptstraße');
    await settle();
    expect(s._formatSubtitle()).toBe('Hauptstraße • 0.5 mi ahead');
  });

  it('taps the heavy haptic when it appears', async () => {
    const fakes = installFakePlatform();
    // Built by hand because the test reads the recorded impacts, and the helper does not return
    // its fakes.
    const s = new InAppCameraNotificationState({
      alert: alertFor(),
      onDismiss: () => undefined,
      deps: { haptics: fakes.haptics },
    });
    s._attach();
    // Read without awaiting anything: the haptic has to fire during the attach itself.
    expect(fakes.haptics.impacts).toEqual(['heavy']);
    s._detach();
    s._dispose();
  });
});

describe('dismissal', () => {
  it('slides out 6 s after it appeared and calls onDismiss 400 ms later', async () => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    const s = banner(alertFor(), {}, onDismiss);
    // The slide-in takes 500 ms; the extra 100 ms leaves room for its last frame.
    await vi.advanceTimersByTimeAsync(600);
    expect(s.slideOffset).toBe(0);
    await vi.advanceTimersByTimeAsync(5400);
    expect(s._animController.direction).toBe('reverse');
    // 300 of the 400 ms slide-out have passed, so the banner is still partly in view and must not
    // have reported yet.
    await vi.advanceTimersByTimeAsync(300);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(s.slideOffset).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a banner removed early cancels its timer, and data arriving late changes nothing', async () => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    let found: (street: string) => void = () => undefined;
    const s = banner(alertFor(), { getStreetName: () => new Promise((resolve) => (found = resolve)) }, onDismiss);
    s._detach();
    s._dispose();
    found('Late Street');
    // Well past 6 s plus the 400 ms slide-out, when a banner still attached would have called
    // onDismiss.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(s._streetName).toBeNull();
  });

  // The upward fling covers 80 to 30 in 80 ms, or -625 px/s, beyond the -100 limit. The slow drag
  // has no sample in its last 100 ms, so its speed is taken from the last one: 76 to 70 in 400 ms,
  // or -15 px/s. The drifting swipe rises at -250 px/s but is refused for moving 280 px sideways
  // against 20 px up.
  it.each([
    ['a tap', [{ y: 50, t: 0 }], { y: 52, t: 80 }, true],
    [
      'an upward fling',
      [
        { y: 80, t: 0 },
        { y: 60, t: 40 },
      ],
      { y: 30, t: 80 },
      true,
    ],
    [
      'a slow upward drag',
      [
        { y: 80, t: 0 },
        { y: 76, t: 400 },
      ],
      { y: 70, t: 800 },
      false,
    ],
    [
      'a downward drag',
      [
        { y: 30, t: 0 },
        { y: 60, t: 40 },
      ],
      { y: 90, t: 80 },
      false,
    ],
    [
      'a sideways swipe, drifting up fast',
      [
        { x: 20, y: 60, t: 0 },
        { x: 160, y: 50, t: 40 },
      ],
      { x: 300, y: 40, t: 80 },
      false,
    ],
    [
      'a sideways swipe that comes back level',
      [
        { x: 300, y: 60, t: 0 },
        { x: 150, y: 62, t: 60 },
      ],
      { x: 10, y: 60, t: 120 },
      false,
    ],
    [
      'an upward fling at a slant',
      [
        { x: 100, y: 90, t: 0 },
        { x: 110, y: 60, t: 40 },
      ],
      { x: 125, y: 20, t: 80 },
      true,
    ],
  ])('%s dismisses: %s', (_name, samples, end, dismisses) => {
    expect(dismissesBanner(samples, end)).toBe(dismisses);
  });

  it('a tap on the card dismisses it', async () => {
    vi.useFakeTimers();
    const fakes = installFakePlatform();
    const onDismiss = vi.fn();
    render(
      <InAppCameraNotification
        alert={alertFor()}
        onDismiss={onDismiss}
        deps={{
          haptics: fakes.haptics,
          isMetric: async () => true,
          getStreetName: async () => 'Elm Street',
          frames: timerFrames,
        }}
      />,
    );
    // Advancing inside act lets React render the loaded texts before they are queried.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByText('Speed Camera! 50 km/h')).toBeTruthy();
    expect(screen.getByText('Elm Street • 413m ahead')).toBeTruthy();
    expect(screen.getByText('Zarvelin')).toBeTruthy();
    const card = screen.getByTestId('camera-banner');
    // Down and up at the same point, with no move between, stay within the 8 px slop and count as
    // a tap.
    fireEvent.pointerDown(card, { clientY: 40 });
    fireEvent.pointerUp(card, { clientY: 40 });
    // Only about 1.1 s have passed in all, so the tap, not the 6 s timer, caused the dismissal.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
