/**
 * The Mod tab as the main screen shows it: the car-modding screen above the bottom bar, rebuilt on every switch back
 * to it. Its backend is the car-restyling fixture backend whose address the browser test gives in `backend=`; the
 * result pictures come from that fixture host over plain http.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../../src/config';
import { MAIN_NAV_ITEMS } from '../../src/mainNavItems';
import { configurePlatform, platform } from '../../src/platform';
import { KeyValueStore } from '../../src/platform/keyValueStore';
import { ModCarScreen } from '../../src/screens/modCar/ModCarScreen';
import { AnalyticsService } from '../../src/services/app/AnalyticsService';
import { BackendClient } from '../../src/services/backend/BackendClient';
import { ResultImageLoader } from '../../src/services/modCar/ResultImageLoader';
import { RanksService } from '../../src/services/ranks/RanksService';
import { AppShell } from '../../src/ui/AppShell';
import { CustomAndroidNavBar } from '../../src/widgets/CustomAndroidNavBar';
import { PlaceholderPage } from '../../src/widgets/PlaceholderPage';
import '../../src/MainScreen.css';

const params = new URLSearchParams(location.search);
const backend = params.get('backend') ?? '';

function Tabs() {
  const [index, setIndex] = useState(3);
  return (
    <div className="main-screen">
      <div className="main-screen__page">
        {index === 3 ? <ModCarScreen /> : <PlaceholderPage title={MAIN_NAV_ITEMS[index]!.label} />}
      </div>
      <CustomAndroidNavBar currentIndex={index} onTap={setIndex} items={MAIN_NAV_ITEMS} />
    </div>
  );
}

const renderHome = () => <Tabs />;

async function start(): Promise<void> {
  configurePlatform(config);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- this `use` swaps the backend client; it is no React hook
  BackendClient.use(new BackendClient({ baseUrl: backend }));
  ResultImageLoader.insecureHosts = ['127.0.0.1'];
  await AnalyticsService.initialize();
  const store = await KeyValueStore.getInstance();
  await store.setString('anonymous_user_id', 'me-0000-harness');
  await RanksService.instance.initialize();
  (window as unknown as { harness: object }).harness = {
    events: () => (platform.analytics as unknown as { events?: unknown[] }).events ?? [],
  };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppShell title="Zarvelin" home={renderHome} />
    </StrictMode>,
  );
}

void start();
