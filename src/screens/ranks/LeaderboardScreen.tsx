/*
 * Draws the leaderboard page from a LeaderboardScreenState and keeps no data of its own. Each
 * selector passes its choice to a handler on that state, which stores it and reloads the board;
 * the markup then follows the state's fields. The body tests them in a fixed order: loading, rows,
 * failed load, empty board. A reload therefore hides existing rows behind the spinner, and rows
 * kept after a failed refresh win over the failure view. When the profile is incomplete, the setup
 * overlay is drawn as well, and finishing it repeats the profile check before location and board
 * are loaded.
 */
import { useEffect } from 'react';
import { GeographicScope, geographicScopes } from '../../models/GeographicScope';
import { timePeriods } from '../../models/TimePeriod';
import { RanksStat } from '../../models/RanksStat';
import { GlobalKey } from '../../ui/GlobalKey';
import { useViewState } from '../../ui/useViewState';
import { LeaderboardEmptyState, LeaderboardList, LeaderboardLoadFailed } from './LeaderboardList';
import { Spinner } from '../../widgets/Spinner';
import { StyledDropdown } from '../../widgets/StyledDropdown';
import { UserProfileSetupOverlay } from './UserProfileSetupOverlay';
import { LeaderboardScreenState, type LeaderboardScreenDeps } from './LeaderboardScreenState';
import './LeaderboardScreen.css';

/**
 * Shown on every scope while top speed is selected. That is the initial statistic, and also the
 * one the state falls back to when the user leaves the friends scope with zeroToSixty selected.
 */
const SAFETY_NOTICE =
  "Always drive within the legal speed limit. No leaderboard rank is worth your life or anyone else's. 🚑";

/**
 * The Ranks tab: scope, period and statistic selectors over the friends season board and the public boards, the
 * user's own place, adding and removing friends, and the profile setup before the first visit.
 */
export function LeaderboardScreen(props: LeaderboardScreenDeps) {
  // The state's constructor copies the services from the props into readonly fields, using the
  // shared instances for those left out, so different props passed later do not replace the
  // services of an existing state.
  const s = useViewState(() => new LeaderboardScreenState(props), props);
  useEffect(() => LeaderboardScreen.globalKey.attach(s), [s]);

  // The friends board is loaded without a period, so its selector gives way to the current year.
  // The chosen period is kept meanwhile: weekly picked on the city board still applies after a
  // switch to friends and back.
  const friends = s._selectedScope === GeographicScope.friends;
  const locationLine = s.locationLine;
  return (
    <main className="leaderboard-screen" data-testid="leaderboard-screen" aria-label="Ranks">
      <header className="leaderboard-screen__header">
        <h1 className="leaderboard-screen__title">Leaderboard</h1>
        {locationLine !== null && <div className="leaderboard-screen__location">{locationLine}</div>}
        {friends && <div className="leaderboard-screen__season">{new Date().getFullYear()} Season</div>}
        <div className="leaderboard-screen__selectors">
          <StyledDropdown
            label="Scope"
            value={s._selectedScope}
            items={geographicScopes}
            labelBuilder={(scope) => s._getScopeDisplayName(scope)}
            onChanged={(scope) => void s._onScopeChanged(scope)}
          />
          {!friends && (
            <StyledDropdown
              label="Period"
              value={s._selectedPeriod}
              items={timePeriods}
              labelBuilder={LeaderboardScreenState.periodLabel}
              onChanged={(period) => void s._onPeriodChanged(period)}
            />
          )}
          <StyledDropdown
            label="Statistic"
            value={s._selectedStat}
            items={s.statOptions}
            labelBuilder={(stat) => s.statButtonLabel(stat)}
            optionLabelBuilder={(stat) => s.statOptionLabel(stat)}
            onChanged={(stat) => void s._onStatChanged(stat)}
          />
        </div>
        {s._selectedStat === RanksStat.topSpeed && <div className="leaderboard-screen__notice">{SAFETY_NOTICE}</div>}
      </header>
      <div className="leaderboard-screen__body">
        {s._isLoading ? (
          <div className="leaderboard-screen__loading">
            <Spinner color="#6bc5c5" label="Loading leaderboard" />
          </div>
        ) : s._entries.length > 0 ? (
          <LeaderboardList s={s} />
        ) : s._loadFailed ? (
          <LeaderboardLoadFailed s={s} />
        ) : (
          <LeaderboardEmptyState s={s} />
        )}
      </div>
      {s._showProfileSetup && <UserProfileSetupOverlay onComplete={() => void s._onProfileSetupComplete()} />}
    </main>
  );
}

/** The live Ranks tab's state, for the shell's refresh after a friend was added through a link. */
LeaderboardScreen.globalKey = new GlobalKey<LeaderboardScreenState>('LeaderboardScreen');
