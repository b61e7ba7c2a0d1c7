import { useSyncExternalStore, type CSSProperties } from 'react';
import type { RanksEntry } from '../../models/RanksEntry';
import { AnimationController, type FrameScheduler } from '../../ui/AnimationController';
import { prefersReducedMotion } from '../../ui/prefersReducedMotion';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { ArgbColor } from '../../utils/ArgbColor';
import { getRankStyling } from '../../utils/getRankStyling';
import { speedUnit } from '../../utils/units';
import { Spinner } from '../../widgets/Spinner';
import {
  GOLD,
  RACE_MS,
  raceFrame,
  raceRowLook,
  raceRows,
  shownSpeed,
  withOpacity,
  type RaceRow,
} from './leaderboardRace';
import './LeaderboardPreviewPage.css';

export interface LeaderboardPreviewPageProps {
  /** the board's top entries, best first; null when the load failed */
  entries: readonly RanksEntry[] | null;
  loading: boolean;
  scopeLabel: string;
  useMetric: boolean;
  /** the page is the current one: the race plays from its start each time this turns on and stops when it turns off */
  active: boolean;
  frames?: FrameScheduler;
}

/** The race's clock; the page itself never re-renders on its frames, only the race box does. */
export class LeaderboardPreviewPageState extends ViewState<LeaderboardPreviewPageProps> {
  readonly _leaderboardAnimController: AnimationController;

  constructor(props: LeaderboardPreviewPageProps) {
    super(props);
    this._leaderboardAnimController = new AnimationController(RACE_MS, 0, props.frames ? { frames: props.frames } : {});
  }

  override initState(): void {
    if (this.props.active) this._play();
  }

  override didUpdateProps(old: LeaderboardPreviewPageProps): void {
    if (this.props.active === old.active) return;
    if (this.props.active) this._play();
    else this._leaderboardAnimController.stop();
  }

  override dispose(): void {
    this._leaderboardAnimController.dispose();
  }

  private _play(): void {
    const clock = this._leaderboardAnimController;
    if (prefersReducedMotion()) {
      clock.value = 1;
      return;
    }
    clock.value = 0;
    void clock.forward();
  }
}

/** The leaderboard preview: the board's top three racing, with the user's row climbing to first place. */
export function LeaderboardPreviewPage(props: LeaderboardPreviewPageProps) {
  const s = useViewState(() => new LeaderboardPreviewPageState(props), props);
  const entries = props.entries ?? [];
  const example = !props.loading && entries.length === 0;
  return (
    <section className="onboarding__centered">
      <div className="board-preview" role="group" aria-label="Top Speed">
        <div className="board-preview__head">
          <span aria-hidden="true">🚀</span>
          <strong>Top Speed</strong>
          <span className="board-preview__scope">{example ? 'Example' : props.scopeLabel}</span>
        </div>
        {props.loading ? (
          <Shimmer />
        ) : example || entries.length >= 3 ? (
          <RaceBox
            clock={s._leaderboardAnimController}
            rows={raceRows(example ? null : entries)}
            useMetric={props.useMetric}
          />
        ) : (
          <ol className="board-preview__rows">
            {entries.map((entry, i) => (
              <StaticRow key={entry.userId} entry={entry} rank={i + 1} useMetric={props.useMetric} />
            ))}
          </ol>
        )}
        {example ? <p className="board-preview__empty">No entries yet — be the first!</p> : null}
      </div>
      <h1 className="onboarding__title">Compete on the leaderboards</h1>
      <p className="onboarding__text">
        See how you rank in top speed, acceleration, distance, and more across your region.
      </p>
    </section>
  );
}

function Shimmer() {
  return (
    <div className="board-preview__rows">
      {[0, 1, 2].map((i) => (
        <div key={i} className="board-preview__placeholder">
          {i === 0 ? <Spinner small label="Loading the leaderboard" /> : null}
        </div>
      ))}
    </div>
  );
}

function StaticRow({ entry, rank, useMetric }: { entry: RanksEntry; rank: number; useMetric: boolean }) {
  const style = getRankStyling(rank);
  const look: CSSProperties = {
    background: ArgbColor.toCss(style.bgColor),
    border: style.medalEmoji ? `1px solid ${ArgbColor.toCss(withOpacity(style.rankColor, 0.3))}` : undefined,
  };
  return (
    <li className="board-preview__row" style={look}>
      <span className="board-preview__medal" aria-hidden="true">
        {style.medalEmoji ?? `#${rank}`}
      </span>
      <RowName name={entry.displayName} subtitle={entry.displayCountry} />
      <RowSpeed kmh={entry.value} useMetric={useMetric} color={style.medalEmoji ? style.rankColor : 0xffffffff} />
    </li>
  );
}

function RowName({ name, subtitle }: { name: string; subtitle: string }) {
  return (
    <span className="board-preview__name">
      <span>{name}</span>
      <small>{subtitle}</small>
    </span>
  );
}

function RowSpeed({ kmh, useMetric, color }: { kmh: number; useMetric: boolean; color: number }) {
  return (
    <span className="board-preview__speed">
      <strong style={{ color: ArgbColor.toCss(color) }}>{shownSpeed(kmh, useMetric)}</strong>
      <small>{speedUnit(useMetric)}</small>
    </span>
  );
}

/** The three rows swapping places; re-renders on every frame of the clock, and nothing around it does. */
function RaceBox({ clock, rows, useMetric }: { clock: AnimationController; rows: RaceRow[]; useMetric: boolean }) {
  const v = useSyncExternalStore(
    (onChange) => clock.addListener(onChange),
    () => clock.value,
  );
  const frame = raceFrame(v);
  return (
    <ol className="board-preview__race">
      {rows.map((row) => {
        const look = raceRowLook(row, frame);
        const h = look.highlight;
        return (
          <li
            key={row.key}
            className="board-preview__row board-preview__row--race"
            style={{
              transform: `translateY(${look.top}px)`,
              background: ArgbColor.toCss(look.background),
              border: `${look.borderWidth}px solid ${ArgbColor.toCss(look.borderColor)}`,
              boxShadow: h > 0 ? `0 0 ${16 * h}px ${2 * h}px ${ArgbColor.toCss(withOpacity(GOLD, 0.15 * h))}` : 'none',
            }}
          >
            <span className="board-preview__medal" aria-hidden="true">
              <span style={{ opacity: look.fromOpacity }}>{look.fromMedal}</span>
              {look.toMedal !== null ? (
                <span className="board-preview__medal-next" style={{ opacity: look.toOpacity }}>
                  {look.toMedal}
                </span>
              ) : null}
            </span>
            <RowName name={row.name} subtitle={row.subtitle} />
            {h > 0 ? (
              <span className="board-preview__new" style={{ opacity: h }}>
                NEW
              </span>
            ) : null}
            <RowSpeed kmh={look.kmh} useMetric={useMetric} color={look.accent} />
          </li>
        );
      })}
    </ol>
  );
}
