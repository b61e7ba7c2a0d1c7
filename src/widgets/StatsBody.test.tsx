/*
 * Checks the statistics view with an empty record, then the calculations behind it in
 * `StatsBodyData`. The view tests cover the placeholder values and which parts appear for which
 * props. The data tests call the static methods directly with small made-up trips, so each
 * expected number can be worked out by hand.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AggregatedStats } from '../models/AggregatedStats';
import { DateTime } from '../utils/DateTime';
import { point, speeds } from '../test/routes';
import { tripFrom } from '../test/trips';
import { TripMetricsCache } from '../services/analysis/TripMetricsCache';
import { StatsBody } from './StatsBody';
import { StatsBodyData } from './StatsBodyData';

/**
 * Takes the first group with this name and its one `div` holding text of its own; `textContent`
 * then joins the value and its unit, as in "0.0km".
 */
const valueOf = (label: string) =>
  within(screen.getAllByRole('group', { name: label })[0]!).getByText(/./, { selector: 'div' });

describe('StatsBody', () => {
  it('shows the empty record: 0.0 km, 0m twice, "—" for the best 0–60 and a 50/50 turn bar', () => {
    // An empty trip list still shows both charts with their "no data" lines, whereas leaving
    // `trips` out removes them, as the next test checks.
    render(<StatsBody stats={AggregatedStats.empty()} showHistoryButton={false} showCharts trips={[]} />);
    expect(valueOf('Total Distance').textContent).toBe('0.0km');
    expect(valueOf('Total Duration').textContent).toBe('0m');
    expect(valueOf('Stopped Time').textContent).toBe('0m');
    expect(valueOf('Top Speed').textContent).toBe('0km/h');
    expect(valueOf('Best 0-60 mph').textContent).toBe('—');
    expect(screen.getByTestId('turn-preference').textContent).toContain('50%50%');
    expect(within(screen.getByRole('group', { name: 'Avg Trip Length' })).getByText('0.0 km')).toBeTruthy();
    expect(screen.getByText('No speed data')).toBeTruthy();
    expect(screen.getByText('No monthly data')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /View History/ })).toBeNull();
  });

  it('shows neither chart without a trip list, and the history button only with its action', () => {
    const { rerender } = render(<StatsBody stats={AggregatedStats.empty()} showHistoryButton showCharts />);
    expect(screen.queryByRole('region', { name: 'Speed Distribution' })).toBeNull();
    expect(screen.queryByRole('button', { name: /View History/ })).toBeNull();
    rerender(
      <StatsBody stats={AggregatedStats.empty()} showHistoryButton showCharts onViewHistory={() => undefined} />,
    );
    expect(screen.getByRole('button', { name: /View History/ })).toBeTruthy();
  });
});

describe('StatsBodyData', () => {
  // Shares are cut off, not rounded: 2 of 3 turns is 66.67 and gives 66, so the two may add up to
  // 99. Without turns the split is even, which avoids dividing by zero.
  it.each([
    [3, 0, { left: 100, right: 0 }],
    [1, 2, { left: 33, right: 66 }],
    [0, 0, { left: 50, right: 50 }],
  ])('splits %i left and %i right turns into truncated shares', (left, right, shares) => {
    expect(StatsBodyData.turnShares(left, right)).toEqual(shares);
  });

  it('counts point speeds in km/h into the six buckets, edges in the upper bucket', () => {
    const trips = [tripFrom(speeds(0, 19.9, 20, 39.9, 40, 60, 80, 99.9, 100)), tripFrom(speeds(112.7)), tripFrom([])];
    // The buckets start at 0, 20, 40, 60, 80 and 100, and the last is open-ended. It gets 100 from
    // the first trip and 112.7 from the second, hence 2.
    expect(StatsBodyData.speedDistribution(trips, new TripMetricsCache())).toEqual([2, 2, 1, 1, 2, 2]);
    // With no points at all the result is null rather than six zeros, so the view can tell "no
    // data" apart.
    expect(StatsBodyData.speedDistribution([tripFrom([])], new TripMetricsCache())).toBeNull();
  });

  it('sums the distance of the six latest months that have trips, oldest first, in miles when asked', () => {
    // Eight different months: the two March trips share one, and months without trips are not
    // filled in. Keeping the latest six drops January and March 2024.
    const months = [
      '2024-01-05',
      '2024-03-05',
      '2024-03-20',
      '2024-04-02',
      '2024-07-01',
      '2024-09-09',
      '2024-11-30',
      '2025-02-01',
      '2025-05-05',
    ];
    const trips = months.map((d, i) => {
      const start = DateTime.parse(`${d}T10:00:00.000`);
      return tripFrom([point({ speed: 0, t: 0 })], {
        id: String(i),
        startTime: start,
        endTime: start.add(1000),
        totalDistance: 10,
      });
    });
    const groups = StatsBodyData.monthlyDistance(trips, 'km');
    expect(groups.map((g) => `${g.month}/${g.year}`)).toEqual([
      '4/2024',
      '7/2024',
      '9/2024',
      '11/2024',
      '2/2025',
      '5/2025',
    ]);
    // The first three trips give January 10 km and March 10 + 10 = 20 km, each then converted to
    // miles.
    expect(StatsBodyData.monthlyDistance(trips.slice(0, 3), 'mi').map((g) => g.distance)).toEqual([
      10 * 0.621371,
      20 * 0.621371,
    ]);
    expect(StatsBodyData.monthName(2)).toBe('Feb');
  });

  it('keeps about five grid lines on the distribution however large the counts', () => {
    const axis = StatsBodyData.distributionAxis([120_000, 3, 0, 0, 0, 5]);
    // The axis ends a fifth above the highest count: 120,000 × 1.2 = 144,000.
    expect(axis.max).toBe(144_000);
    expect(axis.max / axis.step).toBeLessThanOrEqual(10);
    // All-zero counts still get an axis of height 1, so neither its range nor its step is zero.
    expect(StatsBodyData.distributionAxis([0, 0])).toEqual({ max: 1, step: 1 });
    expect(StatsBodyData.monthlyAxis([50])).toEqual({ max: 60, step: 10 });
    // 4 km at most: labels 0 to 4 a kilometre apart, not 0, 0, 1, 2, 3, 4
    expect(StatsBodyData.monthlyAxis([4, 1])).toEqual({ max: 4.8, step: 1 });
  });
});
