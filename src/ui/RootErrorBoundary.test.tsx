/*
 * Takes the error boundary through one failure and the way back. A child draws, throws on the
 * render after a tap, gives way to the error page and is then mounted afresh. Module-level
 * variables switch the failure on and count the mounts, which tells a new mount from a mere
 * re-render.
 */
import { useEffect, useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayStore } from './AppOverlayStore';
import { RootErrorBoundary } from './RootErrorBoundary';

/** a tap breaks the screen's drawing */
let tapsBreak = false;
let mounts = 0;

function Screen() {
  const [taps, setTaps] = useState(0);
  useEffect(() => void mounts++, []);
  // Needs a tap as well as the switch: the remounted screen starts at 0 taps, so it draws although
  // `tapsBreak` is still true.
  if (tapsBreak && taps > 0) throw new Error('cannot draw the chart');
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      Tapped {taps}
    </button>
  );
}

describe('RootErrorBoundary', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows a plain error page in place of a view that throws, logs it, and builds the app anew on the way back', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const overlays = AppOverlayStore.instance;
    render(
      <RootErrorBoundary>
        <Screen />
      </RootErrorBoundary>,
    );
    expect(mounts).toBe(1);
    // Gives the restart an overlay to clear; the store is a shared instance that outlives the
    // remount.
    overlays.openSheet(() => null, {});
    tapsBreak = true;
    fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(logged.mock.calls.some((call) => call.some((arg) => String(arg).includes('cannot draw the chart')))).toBe(
      true,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Back to the app' }));
    expect(screen.getByRole('button', { name: 'Tapped 0' })).toBeTruthy();
    expect(mounts).toBe(2);
    expect(overlays.modals).toEqual([]);
  });
});
