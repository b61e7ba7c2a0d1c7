import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedCamera } from '../../models/SpeedCamera';
import { timerFrames } from '../../ui/AnimationController';
import { Completer } from '../../utils/Completer';
import { ValueNotifier } from '../../utils/ValueNotifier';
import {
  FakeCameraAlertBanner,
  FakeCameraAlertBannerState,
  type FakeCameraAlertBannerProps,
} from './FakeCameraAlertBanner';

const camera = (limit: number | null) => new SpeedCamera(48, 10, limit, 0, 's', null);

function banner(props: Partial<FakeCameraAlertBannerProps> = {}): FakeCameraAlertBannerState {
  const s = new FakeCameraAlertBannerState({
    camera: camera(50),
    embedded: true,
    placeName: null,
    frames: timerFrames,
    deps: { isMetric: async () => true, renderSign: async () => new Uint8Array([1]) },
    ...props,
  });
  s._attach();
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the banner’s texts', () => {
  it.each([
    [50, false, 'Hauptstraße', 'Speed Camera! 30 mph', 'Hauptstraße • 1150ft ahead'],
    [50, false, null, 'Speed Camera! 30 mph', '1150ft ahead'],
    [130, true, 'Ring', 'Speed Camera! 130 km/h', 'Ring • 350m ahead'],
    [null, true, '', 'Speed Camera Ahead!', '350m ahead'],
  ])('limit %s, metric %s, place %s: "%s" over "%s"', async (limit, metric, placeName, title, subtitle) => {
    const s = banner({
      camera: camera(limit),
      placeName,
      deps: { isMetric: async () => metric, renderSign: async () => new Uint8Array([1]) },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect([s._formatTitle(), s._formatSubtitle()]).toEqual([title, subtitle]);
    s._dispose();
  });

  it('reads metric until the unit is known, and shows a dark square until the sign is drawn', async () => {
    const units = new Completer<boolean>();
    const sign = new Completer<Uint8Array>();
    const renderSign = vi.fn(() => sign.promise);
    render(
      <FakeCameraAlertBanner
        camera={camera(null)}
        embedded
        placeName={null}
        frames={timerFrames}
        deps={{ isMetric: () => units.promise, renderSign }}
      />,
    );
    expect(screen.getByText('350m ahead')).toBeTruthy();
    expect(screen.getByTestId('demo-banner-placeholder')).toBeTruthy();
    await act(async () => units.complete(false));
    // a camera without a limit gets the generator's camera pictogram
    expect(renderSign).toHaveBeenCalledWith(null, 's', false);
    expect(screen.getByTestId('demo-banner-placeholder')).toBeTruthy();
    await act(async () => sign.complete(new Uint8Array([137, 80, 78, 71])));
    expect(screen.queryByTestId('demo-banner-placeholder')).toBeNull();
    expect(screen.getByText('1150ft ahead')).toBeTruthy();
    expect(screen.getByTestId('demo-camera-banner').querySelector('img')).toBeTruthy();
  });
});

describe('the banner’s slide', () => {
  it('slides in over 500 ms even while the flag is down, then out and back with the flag', async () => {
    const flag = new ValueNotifier(false);
    const s = banner({ notificationVisible: flag });
    expect([s.slideOffset, s.opacity]).toEqual([-1, 0]);
    await vi.advanceTimersByTimeAsync(250);
    expect(s.slideOffset).toBeGreaterThan(-0.2);
    expect(s.opacity).toBeGreaterThan(0.5);
    await vi.advanceTimersByTimeAsync(270);
    expect([s.slideOffset, s.opacity]).toEqual([0, 1]);

    // the flag was down all along: up and down again
    flag.value = true;
    flag.value = false;
    await vi.advanceTimersByTimeAsync(520);
    expect([s.slideOffset, s.opacity]).toEqual([-1, 0]);
    flag.value = true;
    await vi.advanceTimersByTimeAsync(520);
    expect([s.slideOffset, s.opacity]).toEqual([0, 1]);
    s._dispose();
    expect(flag.hasListeners).toBe(false);
  });
});
