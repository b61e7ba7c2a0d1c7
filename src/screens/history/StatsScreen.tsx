import { mdiCog } from '@mdi/js';
import { AggregatedStats } from '../../models/AggregatedStats';
import type { TripRecord } from '../../models/TripRecord';
import { TripMetricsCache } from '../../services/analysis/TripMetricsCache';
import { AppNavigator } from '../../ui/AppNavigator';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import type { StreamSubscription } from '../../utils/BroadcastStream';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { MdiIcon } from '../../widgets/MdiIcon';
import { Spinner } from '../../widgets/Spinner';
import { StatsBody } from '../../widgets/StatsBody';
import { HistoryScreen } from './HistoryScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import './StatsScreen.css';

export interface StatsScreenProps {
  /** the main screen's trip list, in stored order */
  trips: readonly TripRecord[];
  /** reloads the trip list after a change */
  onTripsChanged: () => Promise<void>;
  /** trips whose save has not landed yet */
  unsavedTripIds?: ReadonlySet<string>;
}

/**
 * The statistics tab's figures. They are computed again whenever the tab is shown, the trip list changes or the unit
 * choice changes; each trip's analysis is kept by trip (it never changes), so only new trips are analysed.
 */
export class StatsScreenState extends ViewState<StatsScreenProps> {
  _stats: AggregatedStats | null = null;
  _failed = false;
  private _request = 0;
  private readonly _cache: TripMetricsCache;
  private readonly _navigator: AppNavigator;
  private _unitChanges: StreamSubscription | null = null;

  constructor(props: StatsScreenProps, deps: { cache?: TripMetricsCache; navigator?: AppNavigator } = {}) {
    super(props);
    this._cache = deps.cache ?? TripMetricsCache.instance;
    this._navigator = deps.navigator ?? AppNavigator.instance;
  }

  override initState(): void {
    void this._refresh();
    this._unitChanges = UnitConverter.changes.listen(() => void this._refresh());
  }

  override dispose(): void {
    this._unitChanges?.cancel();
    this._unitChanges = null;
  }

  override didUpdateProps(oldProps: StatsScreenProps): void {
    if (oldProps.trips !== this.props.trips) void this._refresh();
  }

  /** Computes the record of the current trips; a result that a newer computation overtook is dropped. */
  async _refresh(): Promise<void> {
    const request = ++this._request;
    const { trips } = this.props;
    try {
      const stats = await StatsScreenState._calculateAllStats(trips, this._cache);
      if (!this.mounted || request !== this._request) return;
      this._cache.retainOnly(trips);
      this.setState(() => {
        this._stats = stats;
        this._failed = false;
      });
    } catch (error) {
      if (!this.mounted || request !== this._request) return;
      console.warn('StatsScreen: the statistics could not be computed', error);
      this.setState(() => (this._failed = true));
    }
  }

  /** The record of `trips`: `AggregatedStats.empty()` without trips, else over every trip's figures. */
  static async _calculateAllStats(
    trips: readonly TripRecord[],
    cache: TripMetricsCache = TripMetricsCache.instance,
  ): Promise<AggregatedStats> {
    if (trips.length === 0) return AggregatedStats.empty();
    const metrics = await cache.metricsOf(trips);
    const summaries = trips.map((trip) => cache.pointSummaryOf(trip));
    return AggregatedStats.aggregate(trips, metrics, summaries, await UnitConverter.isMetric());
  }

  _openSettings(): void {
    void this._navigator.push(() => <SettingsScreen />);
  }

  _openHistory(): void {
    const { trips, onTripsChanged, unsavedTripIds } = this.props;
    const history = <HistoryScreen trips={trips} onTripsChanged={onTripsChanged} unsavedTripIds={unsavedTripIds} />;
    void this._navigator.push(() => history, {
      transition: 'slideFromRight',
    });
  }
}

/** The statistics tab: lifetime figures over every saved trip, the history and the settings. */
export function StatsScreen(props: StatsScreenProps) {
  const s = useViewState(() => new StatsScreenState(props), props);
  return (
    <main className="stats-screen" aria-label="Recap">
      <header className="stats-screen__bar">
        <h1 className="stats-screen__title">Stats</h1>
        <button
          type="button"
          className="stats-screen__settings"
          aria-label="Settings"
          onClick={() => s._openSettings()}
        >
          <MdiIcon path={mdiCog} size={24} color="#ffffff" />
        </button>
      </header>
      {s._stats ? (
        <div
          className="stats-screen__scroll"
          data-testid="stats-scroll"
          tabIndex={0}
          role="region"
          aria-label="Statistics"
        >
          <StatsBody
            stats={s._stats}
            showHistoryButton
            showCharts
            trips={props.trips}
            onViewHistory={() => s._openHistory()}
          />
          <div style={{ height: 180 }} />
        </div>
      ) : s._failed ? (
        <p className="stats-screen__failed">Couldn&apos;t compute statistics</p>
      ) : (
        <div className="stats-screen__center">
          <Spinner color="#58BBBB" label="Computing statistics" />
        </div>
      )}
    </main>
  );
}
