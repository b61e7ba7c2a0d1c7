/*
 * Lists the saved trips as cards and opens a trip's detail on a tap. The state class keeps its own
 * copy of the trip list, so a deletion made in the detail screen shows here without new props.
 * Cards can be drawn at once with the stored figures, and are redrawn when the unit setting has
 * been read and the converted figures fill the map. The component places the cards through a
 * virtualizer, which works from the scroll element and the measured card heights.
 */
import { useRef } from 'react';
import { mdiCalendar, mdiChevronRight, mdiClockOutline, mdiFlash, mdiMapMarker, mdiTimerOutline } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { TripRecord } from '../../models/TripRecord';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { AppNavigator } from '../../ui/AppNavigator';
import { ViewState } from '../../ui/ViewState';
import { showFloatingMessage } from '../../ui/overlays';
import { useViewState } from '../../ui/useViewState';
import { TripDateFormat } from '../../utils/TripDateFormat';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { formatDistance, formatSpeed, formatZeroToSixtyTime, zeroToSixtyLabel } from '../../utils/units';
import { MdiIcon } from '../../widgets/MdiIcon';
import { PageAppBar } from '../../widgets/PageAppBar';
import { TripDetailScreen } from './TripDetailScreen';
import './HistoryScreen.css';

export interface HistoryScreenProps {
  /** the main screen's trip list, in stored order */
  trips: readonly TripRecord[];
  /** handed on to the trip detail screen */
  onTripsChanged: () => Promise<void>;
  /** trips whose save has not landed yet: marked "not saved yet" */
  unsavedTripIds?: ReadonlySet<string>;
}

/** A card's height with the gap below it, px; the list measures each card once it is drawn. */
const CARD_PITCH = 134;

/** A card's figures in the user's units. */
export interface TripDisplayData {
  distance: string;
  topSpeed: string;
  /**
   * null leaves the column out of the card.
   */
  zeroToSixty: { value: string; label: string } | null;
}

export class HistoryScreenState extends ViewState<HistoryScreenProps> {
  /** the list as it was when the screen opened, less the trips deleted from here */
  _localTrips: TripRecord[];
  /** each trip's converted figures, by trip, once they are known */
  readonly _displayData = new Map<TripRecord, TripDisplayData>();
  private readonly _navigator: AppNavigator;
  /** a trip's points are being read for its detail */
  _opening = false;

  constructor(props: HistoryScreenProps, deps: { navigator?: AppNavigator } = {}) {
    super(props);
    // Copied, so later changes to the caller's array do not reach this list.
    this._localTrips = [...props.trips];
    this._navigator = deps.navigator ?? AppNavigator.instance;
  }

  override initState(): void {
    AnalyticsService.trackHistoryOpened();
    void this._loadDisplayData();
  }

  /** The trips as listed: the one saved last first (stored order, not start times). */
  get listedTrips(): TripRecord[] {
    // reverse works in place, so it runs on a copy: stored A, B, C is listed as C, B, A while
    // _localTrips keeps its order.
    return [...this._localTrips].reverse();
  }

  async _loadDisplayData(): Promise<void> {
    const trips = this._localTrips;
    // One read of the setting serves the whole list, so its cards do not mix units.
    const metric = await UnitConverter.isMetric();
    // The screen may have been closed during the read.
    if (!this.mounted) return;
    // The keys are the trip objects themselves. Deleting a trip filters the list without copying
    // the others, so their entries are still found.
    this.setState(() =>
      trips.forEach((trip) => this._displayData.set(trip, HistoryScreenState._displayDataIn(trip, metric))),
    );
  }

  static async _getTripDisplayData(trip: TripRecord): Promise<TripDisplayData> {
    return HistoryScreenState._displayDataIn(trip, await UnitConverter.isMetric());
  }

  private static _displayDataIn(trip: TripRecord, metric: boolean): TripDisplayData {
    // Only null means there is no such time; a 0 would still get its column.
    const time = trip.zeroToSixtyTime;
    return {
      distance: formatDistance(trip.totalDistance, metric),
      topSpeed: formatSpeed(trip.topSpeed, metric),
      zeroToSixty: time === null ? null : { value: formatZeroToSixtyTime(time), label: zeroToSixtyLabel(metric) },
    };
  }

  /** Until the converted figures are known: the stored ones, unconverted, and no 0–60 column. */
  displayDataOf(trip: TripRecord): TripDisplayData {
    // Before the map has an entry, a distance of 12.5 is shown as "12.50 km" whatever the user's
    // setting.
    return (
      this._displayData.get(trip) ?? {
        distance: `${trip.totalDistance.toFixed(2)} km`,
        topSpeed: formatSpeed(trip.topSpeed, true),
        zeroToSixty: null,
      }
    );
  }

  isUnsaved(trip: TripRecord): boolean {
    // Without the set, a trip counts as saved.
    return this.props.unsavedTripIds?.has(trip.id) ?? false;
  }

  /** Reads the trip's route points, then opens its detail; a second tap meanwhile does nothing. */
  async _openTrip(trip: TripRecord): Promise<void> {
    if (this._opening) return;
    // Tracked before the read, so a trip whose route cannot be read is counted as well.
    AnalyticsService.trackTripDetailOpened(trip.id);
    this._opening = true;
    let full: TripRecord;
    try {
      // The result goes only to the detail screen; the list goes on using its own trip object.
      full = await trip.withPoints();
    } catch (error) {
      console.warn(`HistoryScreen: the route of trip ${trip.id} could not be read`, error);
      if (this.mounted) showFloatingMessage("Couldn't read this trip's route", { color: 'error' });
      return;
    } finally {
      // Runs on the failure path's return too, so the next tap works again. The flag is lowered
      // before the detail opens and so guards the read alone.
      this._opening = false;
    }
    // Nothing is opened if the screen was left while the points were being read.
    if (!this.mounted) return;
    // Waits for the detail route's result, where true means that the trip was deleted there.
    const deleted = await this._navigator.push<boolean>(
      () => <TripDetailScreen trip={full} onTripsChanged={this.props.onTripsChanged} showResultsOverlay={false} />,
      { transition: 'slideFromRight' },
    );
    // Any other result, such as none at all, leaves the list alone.
    if (deleted !== true || !this.mounted) return;
    // The deleted trip's entry in _displayData stays, but is no longer looked up.
    this.setState(() => (this._localTrips = this._localTrips.filter((t) => t.id !== trip.id)));
  }
}

/** The saved trips, the last saved first; a tap opens the trip's detail. Only the cards in view are drawn. */
export function HistoryScreen(props: HistoryScreenProps) {
  const s = useViewState(() => new HistoryScreenState(props), props);
  // The virtualizer's indexes refer to this reversed array, not to the stored order.
  const trips = s.listedTrips;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Sizes are estimates until a card is measured: ten trips give a total height of 8 + 10 × 134 +
  // 24 = 1372 px, and the third card starts at 8 + 2 × 134 = 276.
  const list = useVirtualizer({
    count: trips.length,
    // Passed as a function because the element does not exist yet during the first render, nor
    // while the list is empty.
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_PITCH,
    overscan: 4,
    paddingStart: 8,
    paddingEnd: 24,
  });
  return (
    <main className="history-screen" aria-label="History">
      <PageAppBar title="History" />
      {trips.length === 0 ? (
        <p className="history-screen__empty">No trips yet</p>
      ) : (
        <div className="history-screen__scroller" ref={scroller} tabIndex={0} role="region" aria-label="Trip list">
          <ul className="history-screen__list" aria-label="Trips" style={{ height: list.getTotalSize() }}>
            {list.getVirtualItems().map((item) => {
              // The ! relies on count being the length of this same array.
              const trip = trips[item.index]!;
              const data = s.displayDataOf(trip);
              // Only some of the cards are in the DOM, so aria-setsize and aria-posinset state the
              // full length and the card's place in it. measureElement identifies its card by
              // data-index, and the translate moves the card to its offset in the full-height
              // list.
              return (
                <li
                  key={item.key}
                  data-index={item.index}
                  aria-setsize={trips.length}
                  aria-posinset={item.index + 1}
                  ref={list.measureElement}
                  className="history-screen__item"
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <button
                    type="button"
                    className="history-card"
                    onClick={() => void s._openTrip(trip)}
                    data-focus-id={`trip-${trip.id}`}
                    data-testid="history-card"
                  >
                    <div className="history-card__top">
                      <MdiIcon path={mdiCalendar} size={18} color="#58BBBB" />
                      <span className="history-card__date">{TripDateFormat.formatDate(trip.startTime)}</span>
                      {s.isUnsaved(trip) && <span className="history-card__unsaved">not saved yet</span>}
                      <span className="history-card__time">{TripDateFormat.formatTime(trip.startTime)}</span>
                      <MdiIcon path={mdiChevronRight} size={20} color="rgba(255,255,255,0.5)" />
                    </div>
                    <div className="history-card__stats">
                      <TripStat icon={mdiClockOutline} value={trip.formattedDuration} label="Duration" />
                      <TripStat icon={mdiMapMarker} value={data.distance} label="Distance" />
                      <TripStat icon={mdiFlash} value={data.topSpeed} label="Top Speed" />
                      {data.zeroToSixty && (
                        <TripStat
                          icon={mdiTimerOutline}
                          value={data.zeroToSixty.value}
                          label={data.zeroToSixty.label}
                        />
                      )}
                    </div>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </main>
  );
}

/**
 * Takes text that is already formatted, so units are settled before this point.
 */
function TripStat(props: { icon: string; value: string; label: string }) {
  return (
    <div className="history-card__stat">
      <MdiIcon path={props.icon} size={18} color="rgba(255,255,255,0.7)" />
      <span className="history-card__value">{props.value}</span>
      <span className="history-card__label">{props.label}</span>
    </div>
  );
}
