import { useEffect, useRef } from 'react';
import { mdiChevronLeft } from '@mdi/js';
import { MdiIcon } from './MdiIcon';
import './OnboardingProgressBar.css';

/** A number that changes over time and tells its listeners (an animation's value, a notifier). */
export interface AnimatedValue {
  readonly value: number;
  /** may return the listener's removal; otherwise `removeListener` removes it */
  addListener(listener: () => void): (() => void) | void;
  removeListener?(listener: () => void): void;
}

export interface OnboardingProgressBarProps {
  /** the filled share, normally 0..1; nothing but the back control shows at 0 */
  progressAnimation: AnimatedValue;
  canGoBack: boolean;
  onBack: () => void;
}

/** Sets the track and bar from the value; runs on every change without re-rendering the row. */
function paint(track: HTMLElement, bar: HTMLElement, value: number): void {
  const share = Math.min(1, Math.max(0, value));
  track.hidden = !(value > 0);
  track.setAttribute('aria-valuenow', String(Math.round(share * 100)));
  bar.style.width = `${share * 100}%`;
}

/** The top bar of the first-run flow: a back chevron and the progress track with its gradient bar. */
export function OnboardingProgressBar({ progressAnimation, canGoBack, onBack }: OnboardingProgressBarProps) {
  const track = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const update = () => {
      if (track.current && bar.current) paint(track.current, bar.current, progressAnimation.value);
    };
    update();
    const remove = progressAnimation.addListener(update);
    return () => {
      if (typeof remove === 'function') remove();
      else progressAnimation.removeListener?.(update);
    };
  }, [progressAnimation]);

  return (
    <div className="onboarding-progress">
      <button
        type="button"
        className="onboarding-progress__back"
        aria-label="Back"
        aria-hidden={!canGoBack}
        tabIndex={canGoBack ? 0 : -1}
        disabled={!canGoBack}
        onClick={canGoBack ? onBack : undefined}
      >
        <MdiIcon path={mdiChevronLeft} size={30} color="#ffffff" />
      </button>
      <div className="onboarding-progress__area">
        <div
          ref={track}
          className="onboarding-progress__track"
          role="progressbar"
          aria-label="Progress"
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div ref={bar} className="onboarding-progress__bar" />
        </div>
      </div>
    </div>
  );
}
