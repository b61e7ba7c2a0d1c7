/*
 * Drives the progress bar through a real `ValueNotifier` and checks the painted track, then checks
 * that the back control obeys `canGoBack`. Progress is painted straight onto the elements by a
 * listener, so the first test reads the DOM after each change without rendering again.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../utils/ValueNotifier';
import { OnboardingProgressBar } from './OnboardingProgressBar';

describe('OnboardingProgressBar', () => {
  it('shows no track at 0 and follows every change of the value, clamped to the whole width', () => {
    const progress = new ValueNotifier(0);
    render(<OnboardingProgressBar progressAnimation={progress} canGoBack onBack={() => {}} />);
    // At 0 the track carries `hidden`, and role queries skip such elements unless told otherwise.
    const track = screen.getByRole('progressbar', { hidden: true });
    const bar = track.firstElementChild as HTMLElement;
    expect(track.hidden).toBe(true);
    for (const [value, width] of [
      [0.25, '25%'],
      [1.5, '100%'],
      [-0.2, '0%'],
    ] as const) {
      act(() => (progress.value = value));
      // Visibility follows the raw value and width the clamped one: 1.5 shows a full bar, while
      // -0.2 hides the track at 0%.
      expect([track.hidden, bar.style.width]).toEqual([!(value > 0), width]);
    }
  });

  it('runs onBack only while going back is allowed, keeping the control in place otherwise', async () => {
    const onBack = vi.fn();
    const progress = new ValueNotifier(0.5);
    const { rerender, container } = render(
      <OnboardingProgressBar progressAnimation={progress} canGoBack onBack={onBack} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    rerender(<OnboardingProgressBar progressAnimation={progress} canGoBack={false} onBack={onBack} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The disabled control is also `aria-hidden`, so it has to be found by its class.
    const back = container.querySelector<HTMLButtonElement>('.onboarding-progress__back')!;
    expect(back.disabled).toBe(true);
    await userEvent.click(back);
    // The one call comes from the click made while going back was allowed.
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
