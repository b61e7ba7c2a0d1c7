/**
 * The first-run pages that animate or quote figures, alone in the flow's frame: the welcome and unit pages with the
 * demonstration gauge, the two clip pages, the leaderboard preview over given entries, and the rating page over
 * given claims and reviews. `window.introPages.show…(...)` picks one.
 */
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../../src/config';
import { GeographicLocation } from '../../src/models/GeographicLocation';
import { RanksEntry } from '../../src/models/RanksEntry';
import { configurePlatform } from '../../src/platform';
import type { RatingReview } from '../../src/services/app/RemoteConfigManager';
import { ExpertsPage } from '../../src/screens/onboarding/ExpertsPage';
import { LeaderboardPreviewPage } from '../../src/screens/onboarding/LeaderboardPreviewPage';
import { ModCarPage } from '../../src/screens/onboarding/ModCarPage';
import { RatingPage } from '../../src/screens/onboarding/RatingPage';
import { UnitPage } from '../../src/screens/onboarding/UnitPage';
import { WelcomePage } from '../../src/screens/onboarding/WelcomePage';
import { AppShell } from '../../src/ui/AppShell';
import '../../src/screens/onboarding/OnboardingScreen.css';

// Runs while the module loads, ahead of the render at the end, so the pages mount on a configured
// platform.
configurePlatform(config);
/**
 * Does nothing until the effect in `Host` puts the state setter here; a page shown before that is
 * dropped, not queued.
 */
let show = (_page: ReactNode) => {};
/**
 * Shared by all preview entries; the scope label is passed separately and does not follow from it.
 */
const berlin = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });

(window as unknown as { introPages: object }).introPages = {
  // The time as key makes a later call mount a new page, so its state starts afresh even when the
  // props are the same.
  showWelcome(metric = true) {
    show(<WelcomePage key={Date.now()} active useMetric={metric} />);
  },
  showUnit(metric = true) {
    show(<UnitHost metric={metric} />);
  },
  /** `entries`: [username, km/h] pairs, best first; null for a failed load */
  showLeaderboard(entries: [string, number][] | null, { loading = false, metric = true, scope = 'Worldwide' } = {}) {
    // Order is kept as given, as nothing sorts here: [['A', 210], ['B', 190]] becomes user0 with
    // 210 and user1 with 190. Null skips the mapping and reaches the page as null, while an empty
    // array stays an empty list.
    const list = entries?.map(
      ([username, value], i) =>
        new RanksEntry({ userId: `user${i}`, tripId: 't', value, timestamp: 0, location: berlin, username }),
    );
    show(
      <LeaderboardPreviewPage
        key={Date.now()}
        entries={list ?? null}
        loading={loading}
        scopeLabel={scope}
        useMetric={metric}
        active
      />,
    );
  },
  showExperts() {
    show(<ExpertsPage active />);
  },
  showModCar() {
    show(<ModCarPage active />);
  },
  showRating(claims: { rating: string; ratingsCount: string; usersCount: string }, reviews: RatingReview[]) {
    show(<RatingPage claims={claims} reviews={reviews} />);
  },
};

/**
 * Holds the chosen unit, since the page takes it as a prop; `metric` only sets the initial state.
 */
function UnitHost({ metric }: { metric: boolean }) {
  const [useMetric, setMetric] = useState(metric);
  return <UnitPage active useMetric={useMetric} onSelectUnit={setMetric} />;
}

function Host() {
  const [page, setPage] = useState<ReactNode>(null);
  // The setter keeps its identity, so one run per mount is enough, and StrictMode's repeated run
  // in development just assigns it again.
  useEffect(() => {
    show = setPage;
  }, []);
  // The frame stays empty while `page` is null, until the first show call.
  return (
    <main className="onboarding" data-testid="intro-page" aria-label="Onboarding">
      <div className="onboarding__page">{page}</div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppShell title="Zarvelin" home={() => <Host />} />
  </StrictMode>,
);
