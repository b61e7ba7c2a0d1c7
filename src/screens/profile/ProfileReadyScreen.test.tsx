/*
 * Checks the texts and picture rules behind the ready profile, then the screen itself. The first
 * group calls the two pure helpers with tables of inputs. The second seeds a fake key-value store,
 * renders the screen and moves a fake clock, because the change from the set-up message to the
 * profile hangs on a timer. Seeding has to come before rendering, since the screen starts its
 * reads when it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { carDisplayText, showablePictureAddress } from './carDisplayText';
import { ProfileReadyScreen } from './ProfileReadyScreen';

describe('car display text', () => {
  // "bmw_1" gains the word "Series", which is not in the id, so turning underscores into blanks is
  // not enough for every row.
  it.each<[string | null, string | null]>([
    ['manual_Retro Motors_Roadster', 'Retro Motors Roadster'],
    ['motorbike_Ducati_Monster', 'Ducati Monster'],
    ['Land_Rover_Defender', 'Land Rover Defender'],
    ['BMW_3_Series', 'BMW 3 Series'],
    ['bmw_1', 'BMW 1 Series'],
    ['mercedes_gls', 'Mercedes GLS'],
    [null, null],
    ['', null],
  ])('%s → %s', (id, text) => {
    expect(carDisplayText(id)).toBe(text);
  });

  // Each row holds the address, whether the app runs on a phone, and the expected answer. The same
  // cache path appears twice because its answer depends on the phone flag alone.
  it.each<[string | null, boolean, boolean]>([
    ['https://files.test/p/u1.jpg', false, true],
    ['http://files.test/p/u1.jpg', false, false],
    ['javascript:alert(1)', false, false],
    ['pending_upload', true, false],
    ['/data/user/0/app/cache/car.png', true, true],
    ['/data/user/0/app/cache/car.png', false, false],
    [null, false, false],
  ])('shows the picture address %s (phone: %s): %s', (address, native, shown) => {
    expect(showablePictureAddress(address, native)).toBe(shown);
  });
});

describe('ProfileReadyScreen', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first so that a pending wait is cancelled on the fake clock that created
    // it.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the set-up message for 4 s after the reads, then the profile; finishes once', async () => {
    fake.keyValueStore.seed('user_name', 'ann_1');
    fake.keyValueStore.seed('user_country_code', 'DE');
    fake.keyValueStore.seed('user_car_model', 'Land_Rover_Defender');
    fake.keyValueStore.seed('useMetricUnits', false);
    const onComplete = vi.fn();
    render(<ProfileReadyScreen onComplete={onComplete} />);
    await act(async () => vi.advanceTimersByTimeAsync(3_900));
    expect(screen.getByText(/setting everything up/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Continue/ })).toBeNull();
    // 3,900 + 200 = 4,100 ms, just past the 4,000 ms wait.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('Your profile is ready!')).toBeTruthy();
    expect(screen.getByText('ann_1')).toBeTruthy();
    expect(screen.getByText('Germany - Land Rover Defender')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Your profile' }).textContent).toContain('0mph');
    // The mocked callback does not remove the screen, so Continue is still there to be clicked
    // after Close.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: /Continue/ }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('falls back to "Driver", no second line and the placeholder car, and changes nothing once left', async () => {
    fake.keyValueStore.seed('user_profile_picture_url', 'pending_upload');
    const view = render(<ProfileReadyScreen onComplete={() => undefined} />);
    await act(async () => vi.advanceTimersByTimeAsync(4_100));
    expect(screen.getByText('Driver')).toBeTruthy();
    // The text joins name, speed and unit without gaps; a second line would appear between
    // "Driver" and "0".
    expect(screen.getByRole('region', { name: 'Your profile' }).textContent).toBe('Driver0km/h');
    expect((view.container.querySelector('.profile-ready__picture img') as HTMLImageElement).src).toContain(
      'assets/unknown_car.png',
    );
    view.unmount();
    // Leaving straight after rendering covers the case where the reads are still pending and no
    // timer exists yet.
    const second = render(<ProfileReadyScreen onComplete={() => undefined} />);
    second.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
  });
});
