/**
 * The settings screen and the car-club survey over the embedded adapters, with the backend served by the browser test
 * under this page's own "/backend" prefix. `?scene=survey` opens the survey instead of the settings.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../../src/config';
import { MyApp } from '../../src/MyApp';
import { configurePlatform } from '../../src/platform';
import { KeyValueStore } from '../../src/platform/keyValueStore';
import { SettingsScreen } from '../../src/screens/settings/SettingsScreen';
import { BackendClient } from '../../src/services/backend/BackendClient';
import { RanksService } from '../../src/services/ranks/RanksService';
import { AppNavigator } from '../../src/ui/AppNavigator';
import { CarClubSurveySheet } from '../../src/widgets/CarClubSurveySheet';

const OWN_ID = 'harness-settings-user';

async function start(): Promise<void> {
  configurePlatform(config);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- this `use` swaps the backend client; it is no React hook
  BackendClient.use(new BackendClient({ baseUrl: `${location.origin}/backend` }));
  const store = await KeyValueStore.getInstance();
  await store.setString('anonymous_user_id', OWN_ID);
  // the main screen beneath stays on its first run; the page shows what is pushed above it
  await store.remove('finishedOnboarding');
  await RanksService.instance.initialize();

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  const open = () => {
    if (AppNavigator.instance.currentContext === null) return void setTimeout(open, 20);
    if (new URLSearchParams(location.search).get('scene') === 'survey') void CarClubSurveySheet.show();
    else void AppNavigator.instance.push(<SettingsScreen />, { animated: false });
  };
  open();
}

void start();
