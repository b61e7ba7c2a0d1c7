import type { GeographicScope } from '../../models/GeographicScope';
import type { RanksEntry } from '../../models/RanksEntry';
import { RanksStat } from '../../models/RanksStat';
import type { UserRanking } from '../../models/UserRanking';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { shownSpeed } from '../../utils/units';
import type { ScrollController } from './ScrollAnimator';

/** The height of one board row with its gap, logical pixels; the list lays rows out and Find Me scrolls by it. */
export const ROW_PITCH = 80;

/** A board value as the rows show it: speeds truncated, distances with one decimal (thousands as "k"). */
export function formatBoardValue(stat: RanksStat, value: number): string {
  switch (stat) {
    case RanksStat.topSpeed:
    case RanksStat.averageSpeed:
      return String(shownSpeed(value));
    case RanksStat.totalDistance:
    case RanksStat.longestRide:
      return value >= 1000 ? `${(value / 1000).toFixed(1)}k` : value.toFixed(1);
    case RanksStat.zeroToSixty:
      return value <= 0 ? '?' : UnitConverter.formatZeroToSixtyTime(value);
  }
}

/** What the board's body reads and calls of the leaderboard screen's state. */
export interface LeaderboardListState {
  readonly _entries: readonly RanksEntry[];
  readonly _selectedScope: GeographicScope;
  readonly _selectedStat: RanksStat;
  readonly _userRanking: UserRanking | null;
  readonly _showUserRanking: boolean;
  readonly _currentUserId: string | null;
  readonly _friendIds: readonly string[];
  /** set by the list while it is shown */
  _scrollController: ScrollController | null;
  _isOwn(entry: RanksEntry): boolean;
  rowName(entry: RanksEntry): string;
  _getSubtitleText(entry: RanksEntry): string;
  pictureOf(userId: string | null): string | null;
  _findMe(): Promise<void>;
  _closeUserRanking(): void;
  _showRemoveFriendSheet(entry: RanksEntry): Promise<void>;
  refreshLeaderboard(): Promise<void>;
}
