/**
 * The first-run pages on a plain page of the app shell, one at a time, chosen with `window.onboarding.show(...)`:
 * the country fun fact over the shipped data files and the notification page as the main screen's dialog shows it.
 */
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { configurePlatform } from '../../src/platform';
import { config } from '../../src/config';
import { CountryFunFactHelper } from '../../src/screens/onboarding/CountryFunFactHelper';
import { NotificationPermissionPage } from '../../src/screens/onboarding/NotificationPermissionPage';
import { AppShell } from '../../src/ui/AppShell';

configurePlatform(config);
const countryFacts = new CountryFunFactHelper();
const loaded = countryFacts.loadOutlines();
let show = (_page: ReactNode) => {};

(window as unknown as { onboarding: object }).onboarding = {
  /** the country fun fact of a code, counting up from 0 */
  async showCountry(code: string | null) {
    await loaded;
    countryFacts.triggerCountUp(code);
    show(countryFacts.buildPage(code));
  },
  countValue: () => countryFacts.countValue,
  /** the notification page in its dialog form; `continued` counts its continues */
  showNotifications() {
    show(<NotificationPermissionPage autoAdvance onContinue={() => onboarding.continued++} />);
  },
  continued: 0,
};
const onboarding = (window as unknown as { onboarding: { continued: number } }).onboarding;

function Host() {
  const [page, setPage] = useState<ReactNode>(null);
  useEffect(() => {
    show = setPage;
  }, []);
  return (
    <main
      data-testid="onboarding-page"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#000000' }}
    >
      {page}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppShell title="Zarvelin" home={() => <Host />} />
  </StrictMode>,
);
