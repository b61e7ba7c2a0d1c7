import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Shown right after onboarding; continuing calls `onComplete`. */
export function ProfileReadyScreen({ onComplete }: { onComplete: () => void }) {
  return (
    <PlaceholderPage title="Your profile is ready" line="Time for your first drive.">
      <button type="button" className="placeholder-page__button" onClick={onComplete}>
        Continue
      </button>
    </PlaceholderPage>
  );
}
