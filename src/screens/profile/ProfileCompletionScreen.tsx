import { useState } from 'react';
import { KeyValueStore } from '../../platform/keyValueStore';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

async function markShown(): Promise<void> {
  const store = await KeyValueStore.getInstance();
  await store.setBool('profile_completion_shown', true);
}

/** Asks a returning user for the missing parts of the profile, then calls `onComplete`. */
export function ProfileCompletionScreen({ onComplete }: { onComplete: () => void }) {
  const [busy, setBusy] = useState(false);
  const finish = async () => {
    if (busy) return;
    setBusy(true);
    AnalyticsService.track('profile_completion_finished');
    await markShown().catch(() => undefined);
    onComplete();
  };
  return (
    <PlaceholderPage title="Complete Your Profile" line="A username and your car finish your profile.">
      <button type="button" className="placeholder-page__button" disabled={busy} onClick={() => void finish()}>
        Continue
      </button>
    </PlaceholderPage>
  );
}
