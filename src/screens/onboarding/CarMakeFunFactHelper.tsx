import { useSyncExternalStore, type ReactNode } from 'react';
import { CarImageData } from '../../data/CarImageData';
import { Curves } from '../../ui/AnimationController';
import { ArgbColor } from '../../utils/ArgbColor';
import { SeededRandom } from '../../utils/SeededRandom';
import { getRankStyling } from '../../utils/getRankStyling';
import { FunFactHelperBase, type FunFactHelperOptions } from './FunFactHelperBase';
import { funFactDayBase, roundHalfAwayFromZero } from './funFactNumbers';
import './FunFactPage.css';

export const CAR_MAKE_STATS_ASSET = 'assets/car_make_stats.json';

/** how many makes the small leaderboard shows above and below the user's */
const NEIGHBOURS = 2;
/** the daily offset is drawn from 0 … 200 and centred on 0 */
const OFFSET_SPAN = 200;
const ACCENT = 0xff6bc5c5;
const ACCENT_DARK = 0xff3a8a8a;
const MEDAL_DARK: Readonly<Record<number, number>> = { 1: 0xffb8960a, 2: 0xff8a8a8a, 3: 0xff8b5e24 };

/** One row of the make's small leaderboard. */
export interface _RankedMake {
  /** the table's key */
  make: string;
  /** 1-based place in the table, largest count first */
  rank: number;
  /** percent of all drivers */
  share: number;
  isUser: boolean;
}

const isMedalRank = (rank: number) => rank >= 1 && rank <= 3;

/** The colour at an opacity 0 … 1, as CSS. */
const cssColor = (argb: number, opacity = 1) => {
  const [, r, g, b] = ArgbColor.channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
};

/**
 * The onboarding's car-make fun fact: a generated number of drivers of the user's make counting up, the make's rank in
 * the table of drivers per make that ships with the app, its neighbours there with growing bars, and its share. A make
 * the table does not hold (and an empty table) gets the plain page.
 */
export class CarMakeFunFactHelper extends FunFactHelperBase {
  /** drivers per make key, whole numbers; null until loaded or when the file failed */
  stats: ReadonlyMap<string, number> | null = null;
  /** the user's make with up to two makes above and below it; null for the plain page */
  neighbourhood: _RankedMake[] | null = null;
  rank = 0;
  share = 0;
  drivers = 0;

  constructor(onTick: (() => void) | null = null, options: FunFactHelperOptions = {}) {
    super(onTick, options, Curves.easeOutExpo);
  }

  /** Reads the table of drivers per make; a missing or malformed file leaves it absent. Never fails. */
  async loadData(): Promise<void> {
    const object = await this._loadObject(CAR_MAKE_STATS_ASSET);
    const stats = new Map<string, number>();
    for (const [make, count] of Object.entries(object ?? {})) {
      if (typeof count === 'number' && Number.isFinite(count) && count >= 0) stats.set(make, Math.trunc(count));
    }
    this.stats = object ? stats : null;
    this._changed();
  }

  /** Works out the figures for the make and plays the count-up from 0. */
  triggerCountUp(make: string | null): void {
    this._computeStats(make);
    this._replayCountUp();
  }

  /** The page for the make, drawn from the current state (it follows the count-up by itself). */
  buildPage(make: string | null): ReactNode {
    return <CarMakeFunFactPage helper={this} make={make} />;
  }

  _computeStats(make: string | null): void {
    this.neighbourhood = null;
    this.rank = 0;
    this.share = 0;
    this.drivers = 0;
    if (!this.stats || this.stats.size === 0 || make === null) return;
    const sorted = [...this.stats].sort((a, b) => b[1] - a[1]);
    let p = sorted.findIndex(([key]) => key === make);
    if (p < 0) p = sorted.findIndex(([key]) => key.toLowerCase() === make.toLowerCase());
    if (p < 0) return;

    const total = sorted.reduce((sum, [, count]) => sum + count, 0);
    const shareOf = (count: number) => (total >= 1 ? (count / total) * 100 : 0);
    const count = sorted[p]![1];
    this.rank = p + 1;
    this.share = shareOf(count);
    const drivers = total >= 1 ? roundHalfAwayFromZero((funFactDayBase(this._now()) * count) / total) : 0;
    this.drivers = Math.max(0, drivers + CarMakeFunFactHelper._dailyOffset(this._now()));
    this.neighbourhood = sorted
      .slice(Math.max(p - NEIGHBOURS, 0), Math.min(p + NEIGHBOURS + 1, sorted.length))
      .map(([key, n], i) => {
        const at = Math.max(p - NEIGHBOURS, 0) + i;
        return { make: key, rank: at + 1, share: shareOf(n), isUser: at === p };
      });
  }

  /** −100 … 100, the same all through one local day: drawn by a generator seeded with the date as yyyymmdd. */
  static _dailyOffset(now: Date): number {
    const seed = now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
    return new SeededRandom(seed).nextInt(OFFSET_SPAN + 1) - OFFSET_SPAN / 2;
  }

  /** 999, 1,000, 42,500; the thousands get no further separators: 1234,567. */
  static _formatNumber(n: number): string {
    if (n < 1000) return String(n);
    return `${Math.trunc(n / 1000)},${String(n % 1000).padStart(3, '0')}`;
  }

  /** A medal for the first three, else "#" and the rank. */
  static _rankLabel(rank: number): string {
    return getRankStyling(rank).medalEmoji ?? `#${rank}`;
  }

  static _rankColor(rank: number): number {
    return isMedalRank(rank) ? getRankStyling(rank).rankColor : ACCENT;
  }

  static _rankColorDark(rank: number): number {
    return MEDAL_DARK[rank] ?? ACCENT_DARK;
  }
}

function CarMakeFunFactPage({ helper, make }: { helper: CarMakeFunFactHelper; make: string | null }) {
  useSyncExternalStore(helper.subscribe, () => helper.version);
  const makeText = make === null ? 'your car' : CarImageData.getDisplayMake(make);
  const rows = helper.neighbourhood;
  if (!rows) {
    return (
      <section className="fun-fact-page" aria-label="Car make fun fact">
        <div className="car-make-fact__car" aria-hidden="true">
          🚗
        </div>
        <h1 className="car-make-fact__plain-title">You drive a {makeText}!</h1>
        <p className="car-make-fact__plain-line">Let&apos;s hit the road</p>
      </section>
    );
  }
  const shown = Math.round(helper.drivers * helper.countValue);
  const rankColor = CarMakeFunFactHelper._rankColor(helper.rank);
  const largestShare = Math.max(...rows.map((row) => row.share));
  return (
    <section className="fun-fact-page" aria-label="Car make fun fact">
      <div className="fun-fact-page__number car-make-fact__number" data-testid="fun-fact-number">
        {shown >= 1 ? CarMakeFunFactHelper._formatNumber(shown) : ''}
      </div>
      <p className="fun-fact-page__caption car-make-fact__caption">{makeText} drivers on Zarvelin</p>
      {helper.rank >= 1 && (
        <div
          className="car-make-fact__pill"
          style={{
            color: cssColor(rankColor),
            background: `linear-gradient(90deg, ${cssColor(rankColor, 0.15)}, ${cssColor(rankColor, 0.05)})`,
            borderColor: cssColor(rankColor, 0.3),
          }}
        >
          #{helper.rank} most popular on Zarvelin
        </div>
      )}
      <ol className="car-make-fact__board" aria-label="Most popular makes">
        {rows.map((row) => (
          <MakeBar
            key={row.make}
            entry={row}
            fraction={largestShare > 0 ? (row.share / largestShare) * helper.countValue : 0}
          />
        ))}
      </ol>
      <p className="car-make-fact__share">{helper.share.toFixed(1)}% of all Zarvelin drivers</p>
    </section>
  );
}

/** One make's row: its rank, its name, a bar of its share against the largest shown, and the share. */
function MakeBar({ entry, fraction }: { entry: _RankedMake; fraction: number }) {
  const { rank, isUser } = entry;
  const top3 = isMedalRank(rank);
  const main = isUser ? ACCENT : CarMakeFunFactHelper._rankColor(rank);
  const dark = isUser ? ACCENT_DARK : CarMakeFunFactHelper._rankColorDark(rank);
  const fill = isUser
    ? {
        background: `linear-gradient(90deg, ${cssColor(dark)}, ${cssColor(main)})`,
        boxShadow: `0 0 8px ${cssColor(main, 0.3)}`,
      }
    : { background: `linear-gradient(90deg, ${cssColor(dark, 0.5)}, ${cssColor(main, top3 ? 0.6 : 0.3)})` };
  const muted = '#9e9e9e';
  return (
    <li
      className="car-make-fact__row"
      aria-current={isUser ? 'true' : undefined}
      style={{
        background: isUser ? cssColor(main, 0.12) : top3 ? cssColor(main, 0.06) : 'none',
        borderColor: isUser ? cssColor(main, 0.35) : 'transparent',
      }}
    >
      <span className="car-make-fact__rank">
        {top3 ? (
          <span className="car-make-fact__medal">{CarMakeFunFactHelper._rankLabel(rank)}</span>
        ) : (
          <span className="car-make-fact__place" style={{ color: isUser ? cssColor(main) : muted }}>
            #{rank}
          </span>
        )}
      </span>
      <span
        className="car-make-fact__make"
        style={{
          color: isUser ? '#ffffff' : top3 ? cssColor(main) : '#d0d0d0',
          fontWeight: isUser || top3 ? 700 : 400,
        }}
      >
        {CarImageData.getDisplayMake(entry.make)}
      </span>
      <span className="car-make-fact__track">
        <span className="car-make-fact__fill" style={{ width: `${fraction * 100}%`, ...fill }} />
      </span>
      <span
        className="car-make-fact__percent"
        style={{
          color: isUser ? cssColor(main) : top3 ? cssColor(main, 0.8) : muted,
          fontWeight: isUser || top3 ? 600 : 400,
        }}
      >
        {entry.share.toFixed(1)}%
      </span>
    </li>
  );
}
