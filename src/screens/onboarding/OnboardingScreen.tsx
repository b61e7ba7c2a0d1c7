import { useRef, useState } from 'react';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { OnboardingService } from '../../services/app/OnboardingService';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** The first-run flow. At its end it stores that onboarding is done and calls `onComplete`, once. */
export function OnboardingScreen({ onComplete }: { onComplete: () => void }) {
  const [busy, setBusy] = useState(false);
  const done = useRef(false);
  const finish = async () => {
    if (done.current) return;
    setBusy(true);
    AnalyticsService.trackOnboardingCompleted();
    try {
      await OnboardingService.completeOnboarding();
    } catch {
      setBusy(false);
      return;
    }
    if (done.current) return;
    done.current = true;
    onComplete();
  };
  return (
    <PlaceholderPage
      title="Welcome to Zarvelin"
      line="Record your drives, see the cameras ahead, climb the leaderboards."
    >
      <button type="button" className="placeholder-page__button" disabled={busy} onClick={() => void finish()}>
        Get started
      </button>
    </PlaceholderPage>
  );
}
