import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { RanksEntry } from '../../models/RanksEntry';
import { timerFrames } from '../../ui/AnimationController';
import { LeaderboardPreviewPage, type LeaderboardPreviewPageProps } from './LeaderboardPreviewPage';

const berlin = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });
const entry = (userId: string, value: number, username?: string) =>
  new RanksEntry({ userId, tripId: 't', value, timestamp: 0, location: berlin, username });

const props = (over: Partial<LeaderboardPreviewPageProps> = {}): LeaderboardPreviewPageProps => ({
  entries: null,
  loading: false,
  scopeLabel: 'Worldwide',
  useMetric: true,
  active: true,
  frames: timerFrames,
  ...over,
});

/** The board's rows, top to bottom as drawn: name and speed with its unit. */
function rowsOnScreen(): string[][] {
  const rows = within(screen.getByRole('group', { name: 'Top Speed' })).getAllByRole('listitem');
  return rows
    .map((row) => ({ row, top: Number(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)?.[1] ?? 0) }))
    .sort((a, b) => a.top - b.top)
    .map(({ row }) => [
      row.querySelector('.board-preview__name > span')!.textContent!,
      row.querySelector('.board-preview__speed')!.textContent!,
      row.querySelector('.board-preview__new') ? 'NEW' : '',
    ]);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the leaderboard preview', () => {
  it('while loading shows three placeholder rows with one spinner, in the first', () => {
    const { container } = render(<LeaderboardPreviewPage {...props({ loading: true })} />);
    const placeholders = container.querySelectorAll('.board-preview__placeholder');
    expect(placeholders).toHaveLength(3);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(placeholders[0]!.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('shows one or two real entries as still rows with their own speeds in the user’s unit', () => {
    render(
      <LeaderboardPreviewPage
        {...props({ entries: [entry('a1', 201.9, 'fast'), entry('b2', 150)], useMetric: false })}
      />,
    );
    expect(rowsOnScreen()).toEqual([
      ['fast', '125mph', ''],
      ['Racer_B2', '93mph', ''],
    ]);
    expect(screen.queryAllByText('Example')).toEqual([]);
  });

  it('without entries races example drivers, says so, and ends with the climber first', async () => {
    const { container } = render(<LeaderboardPreviewPage {...props()} />);
    expect(container.querySelector('.board-preview__scope')!.textContent).toBe('Example');
    expect(screen.getByText('No entries yet — be the first!')).toBeTruthy();
    expect(rowsOnScreen()).toEqual([
      ['Example driver A', '245km/h', ''],
      ['Example driver B', '238km/h', ''],
      ['Example driver C', '232km/h', ''],
    ]);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(rowsOnScreen()).toEqual([
      ['Example driver C', '261km/h', 'NEW'],
      ['Example driver A', '245km/h', ''],
      ['Example driver B', '238km/h', ''],
    ]);
  });

  it('with three real entries lets the user’s row climb past the first two, whose speeds stay their own', async () => {
    const { container } = render(
      <LeaderboardPreviewPage
        {...props({ entries: [entry('a1', 300, 'fast'), entry('b2', 290), entry('c3', 280)], scopeLabel: 'Germany' })}
      />,
    );
    expect(container.querySelector('.board-preview__scope')!.textContent).toBe('Germany');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(rowsOnScreen()).toEqual([
      ['You', '316km/h', 'NEW'],
      ['fast', '300km/h', ''],
      ['Racer_B2', '290km/h', ''],
    ]);
  });

  it('stops where it is when the page is left and races from the start when it is current again', async () => {
    const { rerender } = render(<LeaderboardPreviewPage {...props()} />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    rerender(<LeaderboardPreviewPage {...props({ active: false })} />);
    const left = rowsOnScreen();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(rowsOnScreen()).toEqual(left);
    rerender(<LeaderboardPreviewPage {...props({ active: true })} />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(rowsOnScreen()[2]).toEqual(['Example driver C', '232km/h', '']);
  });

  it('joins entries that arrive mid-race at the clock’s point', async () => {
    const { rerender } = render(<LeaderboardPreviewPage {...props({ loading: true })} />);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    rerender(<LeaderboardPreviewPage {...props()} />);
    expect(rowsOnScreen()[0]).toEqual(['Example driver C', '261km/h', 'NEW']);
  });

  it('with less motion asked for shows the race’s end at once', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    try {
      render(<LeaderboardPreviewPage {...props()} />);
      expect(rowsOnScreen()[0]).toEqual(['Example driver C', '261km/h', 'NEW']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
