import { useEffect, useState } from 'react';
import { GlobalKey } from '../ui/GlobalKey';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

class LeaderboardScreenState {
  /** Reloads the board (after a new friend was added). */
  async refreshLeaderboard(): Promise<void> {}
}

/** The ranks tab. */
export function LeaderboardScreen() {
  const [state] = useState(() => new LeaderboardScreenState());
  useEffect(() => LeaderboardScreen.globalKey.attach(state), [state]);
  return <PlaceholderPage title="Ranks" line="Leaderboards show here." />;
}

LeaderboardScreen.globalKey = new GlobalKey<LeaderboardScreenState>('LeaderboardScreen');
