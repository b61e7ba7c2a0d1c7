import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { NotificationService } from '../../services/app/NotificationService';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface NotificationPermissionPageProps {
  onContinue: () => void;
  /** continue by itself after the "I enabled!" link has shown for a moment */
  autoAdvance: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks for the push permission; the request runs once per page. */
export function NotificationPermissionPage({ onContinue, autoAdvance }: NotificationPermissionPageProps) {
  const [isRequesting, setRequesting] = useState(false);
  const [showEnabledText, setShowEnabledText] = useState(false);
  const shown = useRef(true);
  const latest = useRef({ onContinue, autoAdvance });
  latest.current = { onContinue, autoAdvance };
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handleEnableNotifications = async () => {
    if (isRequesting) return;
    setRequesting(true);
    AnalyticsService.trackOnboardingNotificationClicked();
    await NotificationService.instance.requestPermission().catch(() => false);
    await wait(1000);
    if (!shown.current) return;
    setShowEnabledText(true);
    await wait(800);
    if (!latest.current.autoAdvance || !shown.current) return;
    await wait(500);
    if (shown.current) latest.current.onContinue();
  };

  return (
    <PlaceholderPage
      title="Enable Notifications"
      line="Get notified about your trips, speed records, and leaderboard updates!"
    >
      {showEnabledText && (
        <button type="button" className="placeholder-page__link" onClick={() => onContinue()}>
          I enabled!
        </button>
      )}
      <button
        type="button"
        className="placeholder-page__button"
        disabled={isRequesting}
        onClick={() => void handleEnableNotifications()}
      >
        {isRequesting ? 'Enabling...' : 'Enable Notifications!'}
      </button>
    </PlaceholderPage>
  );
}
