/*
 * Renders the result card in its three forms, selected by cardIndex (0 main figures, 1 ranking, 2
 * detailed report), and checks the visible text and the render state it reports. Each test starts
 * with a fresh fake platform and a fresh list of ranking calls. A ranking request stays open until
 * the test answers its entry in that list, which lets tests hold a card in its loading state or
 * deliver replies out of order. Unit preferences and metrics also arrive asynchronously, so tests
 * let pending work finish inside act, or wait with a find query, before looking at the result.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import { RanksService } from '../../services/ranks/RanksService';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { point } from '../../test/routes';
import { ranking, stubRankings, type RankingCall } from '../../test/ranks';
import { tripFrom } from '../../test/trips';
import { TripResultCard, type TripCardRenderState, type TripResultCardProps } from './TripResultCard';
import { settle } from '../../test/settle';

/**
 * City, country and continent are all filled in, so each narrower scope has a name to show: the
 * city scope reads Berlin, the country scope Germany.
 */
const berlin = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });

/** a short drive north-east with altitudes: 0 → 101 km/h in 5 s, then steady */
const route = [0, 20, 45, 70, 90, 101, 100, 98].map((speed, t) =>
  point({ speed, t, lat: 52.5 + t * 0.0003, lon: 13.4 + t * 0.0004, altitude: 40 + t }),
);
/**
 * 6.27 is chosen to show rounding: the report prints it as 6.3s.
 */
const trip = tripFrom(route, { bestZeroToSixty: 6.27 });
/**
 * Same speeds and positions as the main trip, but the points are rebuilt without an altitude,
 * which is what removes the elevation graph.
 */
const flatTrip = tripFrom(
  route.map((p, t) => point({ speed: p.speed, t, lat: p.position.latitude, lon: p.position.longitude })),
);

/**
 * Both animations are off by default, so a test sees final figures without advancing a clock; a
 * test that needs motion overrides them.
 */
function props(overrides: Partial<TripResultCardProps> = {}): TripResultCardProps {
  return {
    trip,
    cardIndex: 0,
    location: berlin,
    scope: GeographicScope.city,
    transparentBackground: false,
    animateRoute: false,
    animateSpeed: false,
    ...overrides,
  };
}

let fakes: FakePlatform;
let calls: RankingCall[];

beforeEach(() => {
  fakes = installFakePlatform();
  calls = stubRankings();
});

// Cleanup sits here and not at the end of the tests, so a failed assertion cannot leak the ranks
// instance or a fake clock into the next test.
afterEach(() => {
  RanksService.instance = null;
  vi.useRealTimers();
});

describe('main card', () => {
  it('shows the final figures and the whole route in its first drawing when animations are off', () => {
    render(<TripResultCard {...props()} />);
    expect(screen.getByText('12.4 km')).toBeTruthy();
    expect(screen.getByText('48 km/h')).toBeTruthy();
    expect(screen.getByText('101 km/h')).toBeTruthy();
    expect(screen.getByText(trip.formattedDuration)).toBeTruthy();
    const paths = screen.getByTestId('route-glyph').querySelectorAll('path');
    expect(paths).toHaveLength(2);
    // A finished route carries no dash pattern at all; the animated test below finds one only
    // while the line is partly drawn.
    expect(paths[1]!.getAttribute('stroke-dasharray')).toBeNull();
    expect(screen.getByText('May 1, 2024, Berlin, Germany')).toBeTruthy();
  });

  it('shows metric figures until the preference is read, then miles and mph', async () => {
    fakes.keyValueStore.seed('useMetricUnits', false);
    render(<TripResultCard {...props()} />);
    expect(screen.getByText('12.4 km')).toBeTruthy();
    // The preference is read asynchronously, so the first drawing is metric even for this user.
    // Letting the read finish switches the figures: 12.4 km becomes 7.7 mi, and the top speed of
    // 101.4 km/h becomes 63 mph.
    await act(settle);
    expect(screen.getByText('7.7 mi')).toBeTruthy();
    expect(screen.getByText('30 mph')).toBeTruthy();
    expect(screen.getByText('63 mph')).toBeTruthy();
  });

  it('counts the top speed up and draws the route over 1500 ms when animated', async () => {
    vi.useFakeTimers();
    render(<TripResultCard {...props({ animateRoute: true, animateSpeed: true })} />);
    expect(screen.getByText('0 km/h')).toBeTruthy();
    expect(screen.getByTestId('route-glyph').querySelectorAll('path')).toHaveLength(0);
    // Half of the 1500 ms. The exact fraction depends on easing and frame timing, so the test only
    // demands a dash length between 0 and 1.
    await act(async () => vi.advanceTimersByTime(750));
    const dash = screen.getByTestId('route-glyph').querySelectorAll('path')[1]!.getAttribute('stroke-dasharray');
    expect(dash).toMatch(/^0\.\d+ 1$/);
    // 750 + 800 = 1550 ms, just past the end, so the last frame has surely been drawn.
    await act(async () => vi.advanceTimersByTime(800));
    expect(screen.getByText('101 km/h')).toBeTruthy();
    expect(screen.getByTestId('route-glyph').querySelectorAll('path')[1]!.getAttribute('stroke-dasharray')).toBeNull();
  });

  it('has no place in the footer without a location', () => {
    render(<TripResultCard {...props({ location: null })} />);
    // A string query matches the whole text of an element, so this also fails if a comma or an
    // empty place name trails the date.
    expect(screen.getByText('May 1, 2024')).toBeTruthy();
  });
});

describe('ranking card', () => {
  // A function, not a stored element, so each use looks up the line as it stands after the latest
  // rendering.
  const rankLine = () => screen.getByTestId('rank-line');

  it('without a place asks for no rank and shows the blurred placeholder', async () => {
    render(<TripResultCard {...props({ cardIndex: 1, location: null })} />);
    await act(settle);
    // Checked after pending work has finished; an earlier check could pass merely because a
    // request had not gone out yet.
    expect(calls).toHaveLength(0);
    // The hidden part is just the xxx standing in for the number; the suffix and the rest of the
    // sentence stay outside it.
    expect(rankLine().textContent).toBe('xxxth fastest in Unknown');
    expect(rankLine().querySelector('.trip-card__rank--hidden')!.textContent).toBe('xxx');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('reads "in the world" for the worldwide scope even without a place', () => {
    render(<TripResultCard {...props({ cardIndex: 1, location: null, scope: GeographicScope.worldwide })} />);
    expect(rankLine().textContent).toBe('xxxth fastest in the world');
  });

  it('shows a gold spinner while the rank loads, then the ordinal rank', async () => {
    render(<TripResultCard {...props({ cardIndex: 1 })} />);
    await act(settle);
    expect(screen.getByRole('progressbar', { name: 'Loading rank' })).toBeTruthy();
    expect(calls[0]).toMatchObject({ scope: 'city', location: berlin, topSpeed: 101.4, tripId: trip.id });
    // The reply is delivered inside act so that the state change it causes is rendered before the
    // next line reads the text.
    await act(async () => calls[0]!.answer(ranking(3, false)));
    expect(rankLine().textContent).toBe('3rd fastest in Berlin');
  });

  it('keeps the placeholder when no ranking comes back or the request fails', async () => {
    const { rerender } = render(<TripResultCard {...props({ cardIndex: 1 })} />);
    await act(settle);
    await act(async () => calls[0]!.answer(null));
    expect(rankLine().textContent).toBe('xxxth fastest in Berlin');
    // The change of scope triggers a second request, so one rendered card covers both outcomes: an
    // empty reply for the city, then an error for the country.
    rerender(<TripResultCard {...props({ cardIndex: 1, scope: GeographicScope.country })} />);
    await act(settle);
    await act(async () => calls[1]!.answer(new Error('offline')));
    expect(rankLine().textContent).toBe('xxxth fastest in Germany');
  });

  it('asks again on a change of scope and applies only the reply to the latest scope', async () => {
    const { rerender } = render(<TripResultCard {...props({ cardIndex: 1 })} />);
    // The scope changes before the first request is answered, leaving two open at once. They are
    // then answered in reverse order, country first, to show that the latest scope decides and not
    // the latest arrival.
    rerender(<TripResultCard {...props({ cardIndex: 1, scope: GeographicScope.country })} />);
    await act(settle);
    expect(calls.map((c) => c.scope)).toEqual(['city', 'country']);
    await act(async () => calls[1]!.answer(ranking(12, true)));
    expect(rankLine().textContent).toBe('12th fastest in Germany');
    // the city's reply comes late: it must not replace the country's rank
    await act(async () => calls[0]!.answer(ranking(2, true)));
    expect(rankLine().textContent).toBe('12th fastest in Germany');
  });

  it('keeps its spinner until the latest request has answered', async () => {
    const { rerender } = render(<TripResultCard {...props({ cardIndex: 1 })} />);
    rerender(<TripResultCard {...props({ cardIndex: 1, scope: GeographicScope.continent })} />);
    await act(settle);
    await act(async () => calls[0]!.answer(ranking(2, true)));
    // The city's reply is outdated by now. It must neither show a rank nor end the loading state,
    // because the continent's request is still open.
    expect(screen.getByRole('progressbar', { name: 'Loading rank' })).toBeTruthy();
  });

  it('asks for its rank when the place arrives after it was built', async () => {
    const { rerender } = render(<TripResultCard {...props({ cardIndex: 1, location: null })} />);
    await act(settle);
    rerender(<TripResultCard {...props({ cardIndex: 1, location: berlin })} />);
    await act(settle);
    // Exactly one request: none was sent while the place was missing, and its arrival sends a
    // single one.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.answer(ranking(1, true)));
    expect(rankLine().textContent).toBe('1st fastest in Berlin');
  });
});

describe('detailed report', () => {
  it('shows a spinner until the worker has the metrics, then the rows and both graphs', async () => {
    render(<TripResultCard {...props({ cardIndex: 2 })} />);
    expect(screen.getByRole('progressbar', { name: 'Analysing the trip' })).toBeTruthy();
    expect(await screen.findByText('Detailed Report')).toBeTruthy();
    // The rows and both graphs come from a single analysis; a second run would mean the card
    // repeats the work while rendering.
    expect(fakes.analysisWorker.runs).toBe(1);
    expect(screen.getByText('0-100 km/h time')).toBeTruthy();
    expect(screen.getByText('6.3s')).toBeTruthy();
    expect(screen.getByText('G-Force Peak')).toBeTruthy();
    expect(screen.getByText('Speed Over Time')).toBeTruthy();
    expect(screen.getByText('Elevation Over Time')).toBeTruthy();
  });

  it('leaves out the elevation graph for a trip without altitude, and the 0–60 row without a 0–60 time', async () => {
    // Dropping three points leaves a trip that begins at 70 km/h, and no 0–60 time is passed in.
    const noZeroToSixty = tripFrom(flatTrip.points.slice(3));
    render(<TripResultCard {...props({ cardIndex: 2, trip: noZeroToSixty })} />);
    // Waiting for the heading first gives the absence checks below their meaning: the rows are
    // left out, not still loading.
    await screen.findByText('Detailed Report');
    expect(screen.getByText('Speed Over Time')).toBeTruthy();
    expect(screen.queryByText('Elevation Over Time')).toBeNull();
    expect(screen.queryByText('0-100 km/h time')).toBeNull();
    expect(screen.getByText('Brake Pressed')).toBeTruthy();
  });

  it('names the 0–60 row for an imperial user and converts the corner speed', async () => {
    fakes.keyValueStore.seed('useMetricUnits', false);
    render(<TripResultCard {...props({ cardIndex: 2 })} />);
    expect(await screen.findByText('0-60 mph time')).toBeTruthy();
    expect(screen.getByText('6.3s')).toBeTruthy();
    // The pattern wants the unit at the end of the text, so the row name "0-60 mph time" does not
    // count and a converted value must be present.
    expect(screen.getAllByText(/ mph$/).length).toBeGreaterThan(0);
  });

  it('keeps its spinner when the metrics never come', async () => {
    // Must come before rendering, since the card asks for its metrics as soon as it is mounted.
    fakes.analysisWorker.hangNext();
    render(<TripResultCard {...props({ cardIndex: 2 })} />);
    await act(settle);
    expect(screen.getByRole('progressbar', { name: 'Analysing the trip' })).toBeTruthy();
  });
});

describe('render state', () => {
  it('is settled once the data is in and the animations are done; the background changes the key', async () => {
    const states: TripCardRenderState[] = [];
    const onRenderState = (s: TripCardRenderState) => states.push(s);
    const { rerender } = render(<TripResultCard {...props({ cardIndex: 1, onRenderState })} />);
    await act(settle);
    // The rank request is still open, so a picture taken now would show the spinner.
    expect(states.at(-1)!.settled).toBe(false);
    await act(async () => calls[0]!.answer(ranking(3, false)));
    const ranked = states.at(-1)!;
    expect(ranked.settled).toBe(true);
    rerender(<TripResultCard {...props({ cardIndex: 1, onRenderState, transparentBackground: true })} />);
    // TripCardImages compares this key to tell whether a stored picture still matches the card. If
    // the background left the key unchanged, a share could send the picture with the old
    // background.
    expect(states.at(-1)!.key).not.toBe(ranked.key);
    expect(screen.getByTestId('trip-card-1').className).toContain('trip-card--transparent');
  });
});
