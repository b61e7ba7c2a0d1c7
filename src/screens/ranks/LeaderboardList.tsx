/*
 * Draws the loaded leaderboard and the bodies that replace it when it is empty or failed. Only the
 * rows near the viewport are in the DOM: scrolling or resizing updates a measured range, and each
 * row is placed by its index times the fixed pitch. The components hold no board data; they read
 * it from the state object passed in and send clicks and long presses back to it. While mounted,
 * the list also lends that object a scroll controller, through which the user's row can be brought
 * into view.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { mdiAccount, mdiAccountPlus, mdiClose } from '@mdi/js';
import { GeographicScope } from '../../models/GeographicScope';
import type { RanksEntry } from '../../models/RanksEntry';
import { ranksStatUnit } from '../../models/RanksStat';
import { formatBoardValue, ROW_PITCH, type LeaderboardListState } from './LeaderboardListState';
import { AddFriendsModal } from './AddFriendsModal';
import { Avatar } from '../../widgets/Avatar';
import { MdiIcon } from '../../widgets/MdiIcon';
import { ScrollAnimator } from './ScrollAnimator';
import './LeaderboardList.css';

/**
 * Both lists are indexed by rank minus one, so they must keep the same order and length.
 */
const MEDALS = ['🥇', '🥈', '🥉'] as const;
const MEDAL_CLASSES = ['gold', 'silver', 'bronze'] as const;
/** rows drawn beyond the visible ones, above and below */
const OVERSCAN = 4;
const LONG_PRESS_MS = 500;
const SIDE_PADDING = 20;
const BOTTOM_PADDING = 30;

/** The board's body once it has rows: the "Your Position" card, the rows, and the floating button. */
export function LeaderboardList({ s }: { s: LeaderboardListState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A height of 800 px is assumed until the first measurement, so the first render already draws
  // rows.
  const [range, setRange] = useState({ top: 0, height: 800 });

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const animator = new ScrollAnimator(element);
    // Published for code outside this component to scroll the list; it is valid only while the
    // element is mounted.
    s._scrollController = animator;
    // A client height of 0, as in an environment without layout, falls back to 800 so that rows
    // are still drawn.
    const measure = () => setRange({ top: element.scrollTop, height: element.clientHeight || 800 });
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    // A resize changes how many rows fit without any scroll event. Where the observer does not
    // exist, only scrolling measures again.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      animator.stop();
      // Cleared only if it is still this effect's own controller, so a late cleanup can't remove
      // one that another list has set since.
      if (s._scrollController === animator) s._scrollController = null;
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [s]);

  const entries = s._entries;
  // With top 400 and height 800 this gives 5 - 4 = 1, and the end below gives 15 + 4 = 19, so
  // indexes 1 to 18 are drawn. Both ends are clamped to the entries.
  const first = Math.max(0, Math.floor(range.top / ROW_PITCH) - OVERSCAN);
  const last = Math.min(entries.length, Math.ceil((range.top + range.height) / ROW_PITCH) + OVERSCAN);
  const friends = s._selectedScope === GeographicScope.friends;
  // one more than the content so that the list scrolls even when its rows fit
  const contentHeight = entries.length * ROW_PITCH + BOTTOM_PADDING;

  return (
    <div className="leaderboard-list">
      {s._showUserRanking && s._userRanking && <UserRankingCard s={s} />}
      <div
        className="leaderboard-list__scroll"
        ref={scrollRef}
        tabIndex={0}
        role="region"
        aria-label="Leaderboard"
        data-testid="leaderboard-rows"
      >
        <ul
          className="leaderboard-list__content"
          aria-label="Leaderboard entries"
          style={{ height: `calc(100% + 1px)`, minHeight: contentHeight }}
        >
          {entries.slice(first, last).map((entry, offset) => {
            // The index on the whole board, not in the slice; rank, position and key all come from
            // it, so a row keeps its place while the window moves.
            const index = first + offset;
            return (
              <LeaderboardRow
                key={`${entry.userId}:${index}`}
                s={s}
                entry={entry}
                rank={index + 1}
                top={index * ROW_PITCH}
                removable={friends && !s._isOwn(entry)}
                count={entries.length}
              />
            );
          })}
        </ul>
      </div>
      {friends ? (
        <button
          type="button"
          className="leaderboard-fab leaderboard-fab--left"
          onClick={() => void AddFriendsModal.show()}
        >
          <MdiIcon path={mdiAccountPlus} size={20} />
          Add Friends
        </button>
      ) : (
        <button type="button" className="leaderboard-fab leaderboard-fab--right" onClick={() => void s._findMe()}>
          <MdiIcon path={mdiAccount} size={20} />
          Find Me
        </button>
      )}
    </div>
  );
}

/**
 * One board row, positioned by its parent. The set size and position attributes tell assistive
 * technology the real board size, since the DOM holds only a part of it.
 */
function LeaderboardRow({
  s,
  entry,
  rank,
  top,
  removable,
  count,
}: {
  s: LeaderboardListState;
  entry: RanksEntry;
  rank: number;
  top: number;
  removable: boolean;
  /** entries on the board; only those in view are drawn */
  count: number;
}) {
  const own = s._isOwn(entry);
  const medal = rank <= 3 ? MEDAL_CLASSES[rank - 1] : null;
  // The hook is called for every row, with null where removal isn't offered, because hooks can't
  // be called conditionally.
  const longPress = useLongPress(removable ? () => void s._showRemoveFriendSheet(entry) : null);
  const classes = ['leaderboard-row'];
  if (medal) classes.push(`leaderboard-row--${medal}`);
  if (own) classes.push('leaderboard-row--own');
  const unit = ranksStatUnit(s._selectedStat);
  return (
    <li
      className={classes.join(' ')}
      style={{ top, left: SIDE_PADDING, right: SIDE_PADDING }}
      aria-setsize={count}
      aria-posinset={rank}
      data-testid="leaderboard-row"
      data-rank={rank}
      data-own={own || undefined}
      {...longPress}
    >
      <div className={rank <= 3 ? 'leaderboard-row__rank leaderboard-row__rank--medal' : 'leaderboard-row__rank'}>
        {rank <= 3 ? MEDALS[rank - 1] : `#${rank}`}
      </div>
      <Avatar url={s.pictureOf(entry.userId)} size={40} ring={own} />
      <div className="leaderboard-row__text">
        <div className="leaderboard-row__name-line">
          <span className="leaderboard-row__name">{s.rowName(entry)}</span>
          {own && <span className="leaderboard-row__you">YOU</span>}
        </div>
        <div className="leaderboard-row__subtitle">{s._getSubtitleText(entry)}</div>
      </div>
      <div className="leaderboard-row__value">
        <span className="leaderboard-row__number">{formatBoardValue(s._selectedStat, entry.value)}</span>
        {unit !== '' && <span className="leaderboard-row__unit">{unit}</span>}
      </div>
    </li>
  );
}

/** Press-and-hold (or the context menu a long touch opens) runs `action`; moving or lifting early cancels it. */
function useLongPress(action: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Stops a pending press when the row unmounts, which also happens when it scrolls out of the
  // drawn range.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // This return must stay below the hooks, so that their number is the same whether or not there
  // is an action.
  if (action === null) return {};
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  const fire = () => {
    cancel();
    action();
  };
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // A new press drops the timer of an earlier one, so two timers never run at once.
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const from = start.current;
      // Allows for a slightly unsteady finger: a move of (6, 8) is exactly 10 px and keeps the
      // press, while (8, 8) is about 11.3 px and cancels it.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      // Keeps the browser's own menu from opening over the row.
      event.preventDefault();
      if (timer.current !== null || start.current === null) fire();
      else cancel();
    },
  };
}

/**
 * The caller must render this only while a ranking is set, as the assertion on the first line
 * relies on it.
 */
function UserRankingCard({ s }: { s: LeaderboardListState }) {
  const ranking = s._userRanking!;
  const unit = ranksStatUnit(s._selectedStat);
  return (
    <div className="user-ranking-card" data-testid="user-ranking-card">
      <Avatar url={s.pictureOf(s._currentUserId)} size={50} ring />
      <div className="user-ranking-card__text">
        <div className="user-ranking-card__caption">Your Position</div>
        <div className="user-ranking-card__rank">
          #{ranking.rank} of {ranking.total}
        </div>
      </div>
      <div className="user-ranking-card__value">
        <span className="user-ranking-card__number">{formatBoardValue(s._selectedStat, ranking.value)}</span>
        {unit !== '' && <span className="leaderboard-row__unit">{unit}</span>}
      </div>
      <button
        type="button"
        className="user-ranking-card__close"
        aria-label="Close"
        onClick={() => s._closeUserRanking()}
      >
        <MdiIcon path={mdiClose} size={20} />
      </button>
    </div>
  );
}

/** The body when the board has no rows. */
export function LeaderboardEmptyState({ s }: { s: LeaderboardListState }) {
  if (s._selectedScope === GeographicScope.friends) {
    // Separates having no friends from having friends without entries, as the two need different
    // advice.
    const none = s._friendIds.length === 0;
    return (
      <div className="leaderboard-empty" data-testid="leaderboard-empty">
        <div className="leaderboard-empty__icon">👥</div>
        <div className="leaderboard-empty__title">{none ? 'No friends yet' : 'No records from friends'}</div>
        <div className="leaderboard-empty__text">
          {none ? 'Add friends to compete with them!' : "Your friends haven't recorded any trips yet."}
        </div>
        <button type="button" className="leaderboard-empty__action" onClick={() => void AddFriendsModal.show()}>
          <MdiIcon path={mdiAccountPlus} size={20} />
          Add Friends
        </button>
      </div>
    );
  }
  return (
    <div className="leaderboard-empty" data-testid="leaderboard-empty">
      <div className="leaderboard-empty__icon">🏆</div>
      <div className="leaderboard-empty__title">No entries yet</div>
      <div className="leaderboard-empty__text">Be the first to set a record!</div>
    </div>
  );
}

/** The body when the board could not be loaded and there is nothing of it to show. */
export function LeaderboardLoadFailed({ s }: { s: LeaderboardListState }) {
  // The button calls the same refresh as any other reload, so a retry loads whatever scope, period
  // and statistic are selected at that moment.
  return (
    <div className="leaderboard-empty" data-testid="leaderboard-failed">
      <div className="leaderboard-empty__icon">📡</div>
      <div className="leaderboard-empty__title">Couldn't load the leaderboard</div>
      <div className="leaderboard-empty__text">Check your connection and try again.</div>
      <button type="button" className="leaderboard-empty__action" onClick={() => void s.refreshLeaderboard()}>
        Try Again
      </button>
    </div>
  );
}
