import { AppNavigator } from '../ui/AppNavigator';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

/** The settings page, pushed as a full page; it takes nothing and gives no result. */
export function SettingsScreen() {
  return (
    <PlaceholderPage title="Settings" line="Your profile, units and alerts.">
      <button type="button" className="placeholder-page__link" onClick={() => void AppNavigator.instance.pop()}>
        Back
      </button>
    </PlaceholderPage>
  );
}
