/*
 * Runs the results overlay with its real cards against a fake platform, stubbed rankings and fake
 * timers. A test opens the overlay, moves the clock by hand and answers the recorded ranking
 * requests itself, so it decides what is on screen before and after each reply. The fakes and the
 * list of calls are shared variables that are filled anew before each test. The cases cover the
 * fade, the ranking notice, the place lookup, paging, the background switch and sharing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { RanksService } from '../../services/ranks/RanksService';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { point } from '../../test/routes';
import { ranking, stubRankings, type RankingCall } from '../../test/ranks';
import { tripFrom } from '../../test/trips';
import { TripResultsOverlay } from './TripResultsOverlay';

const berlin = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });
const trip = tripFrom(
  [0, 30, 60, 90, 101, 95].map((speed, t) => point({ speed, t, lat: 52.5 + t * 1e-4, lon: 13.4 + t * 2e-4 })),
);
const NOTICE =
  'This is not your fastest run, so your top speed on the leaderboard stays as it was. The trip still counts toward your totals and other records.';

let fakes: FakePlatform;
let calls: RankingCall[];

/**
 * Moves the fake clock and lets pending promises run inside `act`, so React has applied the
 * resulting updates before the next check. With 0 the clock stands still, but replies that are
 * ready still get through.
 */
async function run(ms: number): Promise<void> {
  await act(async () => await vi.advanceTimersByTimeAsync(ms));
}

function open(location: GeographicLocation | null = berlin, onClose = vi.fn()) {
  const view = render(<TripResultsOverlay trip={trip} location={location} onClose={onClose} />);
  return { ...view, onClose };
}

const overlay = () => screen.getByTestId('trip-results');
const notice = () => screen.queryByText(NOTICE);

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  calls = stubRankings();
});

// Drops the ranking service and restores the real timers, so that neither carries over into the
// next test.
afterEach(() => {
  RanksService.instance = null;
  vi.useRealTimers();
});

describe('fade and close', () => {
  it('fades in over 400 ms and calls onClose once, only after the 400 ms fade-out, however often close is tapped', async () => {
    const { onClose } = open();
    expect(Number(overlay().style.opacity)).toBe(0);
    // A little more than the 400 ms fade, which leaves room for the last animation step. The close
    // below is split the same way: 200 ms is still mid-fade, and 220 more make 420.
    await run(420);
    expect(Number(overlay().style.opacity)).toBe(1);
    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.click(close);
    fireEvent.click(close);
    await run(200);
    fireEvent.click(close);
    expect(onClose).not.toHaveBeenCalled();
    expect(Number(overlay().style.opacity)).toBeGreaterThan(0);
    await run(220);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('never calls onClose when it was taken away during the fade-out', async () => {
    const { onClose, unmount } = open();
    await run(420);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await run(100);
    // Unmounting 100 ms into the fade-out means the overlay is no longer mounted when the fade
    // would have ended, and `_handleClose` checks that before it calls `onClose`.
    unmount();
    await run(500);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ranking and notice', () => {
  it('asks for the city rank of this trip and shows the notice for a slower trip until it is dismissed', async () => {
    open();
    await run(0);
    // This first call is the overlay's own: only card 0 has been built, and a main card asks for
    // no ranking.
    expect(calls[0]).toMatchObject({ scope: 'city', location: berlin, topSpeed: 101.4, tripId: trip.id });
    expect(notice()).toBeNull();
    await act(async () => calls[0]!.answer(ranking(4, false)));
    expect(notice()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(notice()).toBeNull();
    expect(fakes.haptics.impacts).toEqual(['light']);
    // the switch redraws everything, but a dismissed notice stays dismissed
    fireEvent.click(screen.getByRole('switch', { name: 'Transparent' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Transparent' }));
    expect(notice()).toBeNull();
  });

  it.each([
    ['a personal best', ranking(1, true)],
    ['no ranking', null],
    ['a failed request', new Error('offline')],
  ])('shows no notice for %s', async (_, answer) => {
    open();
    await run(0);
    await act(async () => calls[0]!.answer(answer));
    expect(notice()).toBeNull();
  });

  it('looks the place up from the route when none was given, then asks for its rank', async () => {
    fakes.location.placemarks = [{ locality: 'Potsdam', isoCountryCode: 'DE', country: 'Germany' }];
    open(null);
    // The ranking request starts only after the looked-up place has been stored, hence a second
    // round of pending promises.
    await run(0);
    await run(0);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.location.city).toBe('Potsdam');
    expect(screen.getAllByText('May 1, 2024, Potsdam, Germany').length).toBeGreaterThan(0);
  });

  it('asks for no rank and shows no place when the lookup fails', async () => {
    fakes.location.placemarks = () => {
      throw new Error('geocoder down');
    };
    open(null);
    // The lookup leaves the place null, so `_loadHypotheticalRanking` is not reached and the
    // footer shows the date alone.
    await run(50);
    expect(calls).toHaveLength(0);
    expect(notice()).toBeNull();
    expect(screen.getByText('May 1, 2024')).toBeTruthy();
  });
});

describe('pager and switch', () => {
  it('builds a page when it comes into view and makes the page past the middle the current one', async () => {
    open();
    const pager = screen.getByTestId('results-pager');
    expect(screen.queryByTestId('trip-card-1')).toBeNull();
    // The test DOM does no layout and reports a width of 0, which the scroll handler ignores. With
    // 400 set, 120 is position 0.3: pages 0 and 1 are in view and it rounds to 0. Later, 260 is
    // 0.65 and rounds to 1, and 800 is exactly 2.
    Object.defineProperty(pager, 'clientWidth', { value: 400, configurable: true });
    pager.scrollLeft = 120;
    fireEvent.scroll(pager);
    // card 1 is partly in view: built, but page 0 is still the current one
    expect(screen.getByTestId('trip-card-1')).toBeTruthy();
    expect(screen.getByTestId('page-dot-0').className).toContain('--current');
    expect(fakes.haptics.impacts).toEqual([]);
    pager.scrollLeft = 260;
    fireEvent.scroll(pager);
    expect(screen.getByTestId('page-dot-1').className).toContain('--current');
    expect(screen.getByTestId('page-dot-0').className).not.toContain('--current');
    expect(fakes.haptics.impacts).toEqual(['light']);
    pager.scrollLeft = 800;
    fireEvent.scroll(pager);
    expect(screen.getByTestId('trip-card-2')).toBeTruthy();
    expect(fakes.haptics.impacts).toEqual(['light', 'light']);
  });

  it('switches every card to a transparent background and takes its images anew', async () => {
    open();
    await run(0);
    await act(async () => calls[0]!.answer(ranking(1, true)));
    // Long enough for the 1500 ms card animations to finish, so that card 0 settles and its image
    // is stored. Pages 1 and 2 have not been built, so they add no files.
    await run(2000);
    expect(fakes.temporaryStore.names).toEqual([expect.stringMatching(/^trip_card_0_/)]);
    const before = fakes.temporaryStore.names[0];
    const toggle = screen.getByRole('switch', { name: 'Transparent' });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('trip-card-0').className).toContain('trip-card--transparent');
    // A short wait is enough here, because the switch does not restart the card's animations.
    await run(200);
    expect(fakes.temporaryStore.names).toEqual([expect.stringMatching(/^trip_card_0_/)]);
    expect(fakes.temporaryStore.names[0]).not.toBe(before);
  });

  it('shares the card on screen and deletes its images when it goes away', async () => {
    const { unmount } = open();
    await run(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await run(0);
    expect(fakes.share.requests).toHaveLength(1);
    expect(fakes.share.requests[0]!.files![0]!.file.name).toMatch(/^trip_card_0_/);
    expect(fakes.haptics.impacts).toEqual(['medium']);
    unmount();
    await run(0);
    // An empty store shows that removing the overlay also removed the image made for sharing.
    expect(fakes.temporaryStore.names).toEqual([]);
  });
});
