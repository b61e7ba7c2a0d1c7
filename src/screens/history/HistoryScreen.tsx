import { mdiCalendar, mdiChevronRight, mdiClockOutline, mdiFlash, mdiMapMarker, mdiTimerOutline } from '@mdi/js';
import type { TripRecord } from '../../models/TripRecord';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { AppNavigator } from '../../ui/AppNavigator';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { TripDateFormat } from '../../utils/TripDateFormat';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { zeroToSixtyLabel } from '../../utils/units';
import { MdiIcon } from '../../widgets/MdiIcon';
import { PageAppBar } from '../../widgets/PageAppBar';
import { TripDetailScreen } from './TripDetailScreen';
import './HistoryScreen.css';

export interface HistoryScreenProps {
  /** the main screen's trip list, in stored order */
  trips: readonly TripRecord[];
  /** handed on to the trip detail screen */
  onTripsChanged: () => Promise<void>;
}

/** A card's figures in the user's units. */
export interface TripDisplayData {
  distance: string;
  topSpeed: string;
  zeroToSixty: { value: string; label: string } | null;
}

export class HistoryScreenState extends ViewState<HistoryScreenProps> {
  /** the list as it was when the screen opened, less the trips deleted from here */
  _localTrips: TripRecord[];
  /** each trip's converted figures, by trip, once they are known */
  readonly _displayData = new Map<TripRecord, TripDisplayData>();
  private readonly _navigator: AppNavigator;

  constructor(props: HistoryScreenProps, deps: { navigator?: AppNavigator } = {}) {
    super(props);
    this._localTrips = [...props.trips];
    this._navigator = deps.navigator ?? AppNavigator.instance;
  }

  override initState(): void {
    AnalyticsService.trackHistoryOpened();
    void this._loadDisplayData();
  }

  /** The trips as listed: the one saved last first (stored order, not start times). */
  get listedTrips(): TripRecord[] {
    return [...this._localTrips].reverse();
  }

  async _loadDisplayData(): Promise<void> {
    const trips = this._localTrips;
    const data = await Promise.all(trips.map((trip) => HistoryScreenState._getTripDisplayData(trip)));
    if (!this.mounted) return;
    this.setState(() => trips.forEach((trip, i) => this._displayData.set(trip, data[i]!)));
  }

  static async _getTripDisplayData(trip: TripRecord): Promise<TripDisplayData> {
    const [distance, topSpeed, metric] = await Promise.all([
      UnitConverter.formatDistance(trip.totalDistance),
      UnitConverter.formatSpeed(trip.topSpeed),
      UnitConverter.isMetric(),
    ]);
    const time = trip.zeroToSixtyTime;
    return {
      distance,
      topSpeed,
      zeroToSixty:
        time === null ? null : { value: UnitConverter.formatZeroToSixtyTime(time), label: zeroToSixtyLabel(metric) },
    };
  }

  /** Until the converted figures are known: the stored ones, unconverted, and no 0–60 column. */
  displayDataOf(trip: TripRecord): TripDisplayData {
    return (
      this._displayData.get(trip) ?? {
        distance: `${trip.totalDistance.toFixed(2)} km`,
        topSpeed: `${Math.trunc(trip.topSpeed)} km/h`,
        zeroToSixty: null,
      }
    );
  }

  async _openTrip(trip: TripRecord): Promise<void> {
    AnalyticsService.trackTripDetailOpened(trip.id);
    const deleted = await this._navigator.push<boolean>(
      () => <TripDetailScreen trip={trip} onTripsChanged={this.props.onTripsChanged} showResultsOverlay={false} />,
      { transition: 'slideFromRight' },
    );
    if (deleted !== true || !this.mounted) return;
    this.setState(() => (this._localTrips = this._localTrips.filter((t) => t.id !== trip.id)));
  }
}

/** The saved trips, the last saved first; a tap opens the trip's detail. */
export function HistoryScreen(props: HistoryScreenProps) {
  const s = useViewState(() => new HistoryScreenState(props), props);
  const trips = s.listedTrips;
  return (
    <main className="history-screen" aria-label="History">
      <PageAppBar title="History" />
      {trips.length === 0 ? (
        <p className="history-screen__empty">No trips yet</p>
      ) : (
        <ul className="history-screen__list" aria-label="Trips">
          {trips.map((trip, i) => {
            const data = s.displayDataOf(trip);
            return (
              <li key={`${trip.id}-${i}`}>
                <button
                  type="button"
                  className="history-card"
                  onClick={() => void s._openTrip(trip)}
                  data-testid="history-card"
                >
                  <div className="history-card__top">
                    <MdiIcon path={mdiCalendar} size={18} color="#58BBBB" />
                    <span className="history-card__date">{TripDateFormat.formatDate(trip.startTime)}</span>
                    <span className="history-card__time">{TripDateFormat.formatTime(trip.startTime)}</span>
                    <MdiIcon path={mdiChevronRight} size={20} color="rgba(255,255,255,0.5)" />
                  </div>
                  <div className="history-card__stats">
                    <TripStat icon={mdiClockOutline} value={trip.formattedDuration} label="Duration" />
                    <TripStat icon={mdiMapMarker} value={data.distance} label="Distance" />
                    <TripStat icon={mdiFlash} value={data.topSpeed} label="Top Speed" />
                    {data.zeroToSixty && (
                      <TripStat icon={mdiTimerOutline} value={data.zeroToSixty.value} label={data.zeroToSixty.label} />
                    )}
                  </div>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </main>
  );
}

function TripStat(props: { icon: string; value: string; label: string }) {
  return (
    <div className="history-card__stat">
      <MdiIcon path={props.icon} size={18} color="rgba(255,255,255,0.7)" />
      <span className="history-card__value">{props.value}</span>
      <span className="history-card__label">{props.label}</span>
    </div>
  );
}
