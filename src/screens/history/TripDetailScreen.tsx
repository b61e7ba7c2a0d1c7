/*
 * Shows one saved trip and lets the user share its cards or delete it. A view-state object holds
 * what changes over time; the function component draws that object and passes user events back to
 * it. Route colours, speed unit, place and figures are fetched separately after mounting, so the
 * page fills in piece by piece and one slow result does not hold up the others. Every late result
 * is checked against `mounted` before it is stored. A deletion goes through confirmation, storage,
 * the caller's reload and the closing of the screen, in that order.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  mdiCalendar,
  mdiChevronLeft,
  mdiClockOutline,
  mdiFlash,
  mdiImageMultiple,
  mdiMapMarkerDistance,
  mdiSpeedometer,
  mdiTimerOutline,
  mdiTimerPauseOutline,
  mdiTrashCanOutline,
  mdiTrendingUp,
  mdiTriangleOutline,
} from '@mdi/js';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope, geographicScopes } from '../../models/GeographicScope';
import type { TripRecord } from '../../models/TripRecord';
import { platform } from '../../platform';
import { GeographicService } from '../../services/places/GeographicService';
import { RanksService } from '../../services/ranks/RanksService';
import { TripStorageService } from '../../services/recording/TripStorageService';
import { AppNavigator } from '../../ui/AppNavigator';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { showAppAlert, showFloatingMessage } from '../../ui/overlays';
import { ArgbColor } from '../../utils/ArgbColor';
import { TripDateFormat } from '../../utils/TripDateFormat';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { shownSpeed, wholeSpeed, zeroToSixtyLabel } from '../../utils/units';
import { ElevationGraph } from '../../widgets/results/ElevationGraph';
import { MdiIcon } from '../../widgets/MdiIcon';
import { PlatformMap } from './PlatformMap';
import { RouteMapData, type CameraPosition, type MapPolyline } from './RouteMapData';
import { SpeedGraph } from '../../widgets/results/SpeedGraph';
import { Spinner } from '../../widgets/Spinner';
import { TripCardImages } from '../../widgets/results/TripCardImages';
import { TripResultCard, type TripCardRenderState } from '../../widgets/results/TripResultCard';
import { showTripResultsDialog } from '../../widgets/results/showTripResultsDialog';
import './TripDetailScreen.css';
import { LabeledSwitch } from '../../widgets/LabeledSwitch';

/**
 * Sets both the number of render-state callbacks and the number of pager pages. The two must
 * agree, because the component looks up a callback for each page index without a check.
 */
const CARD_COUNT = 3;
/** how far the page scrolls before the expanded app bar has mostly collapsed */
const COLLAPSING_SCROLL_PX = 160;
const ERROR_RED = '#D32F2F';

export interface TripDetailScreenProps {
  trip: TripRecord;
  /** called and awaited after a deletion; the main screen passes its trip-list reload */
  onTripsChanged: () => Promise<void>;
  /** opens the results overlay over the detail from the first frame */
  showResultsOverlay?: boolean;
  /** the trip's place as the caller knows it; only for the results overlay */
  location?: GeographicLocation | null;
}

/** One cell of the figures grid. */
export interface DetailStat {
  label: string;
  value: string;
  unit: string;
  icon: string;
}

/** The screen's state: the coloured route, units, the place, the ranking scope, the card images, the deletion. */
export class _TripDetailScreenState extends ViewState<TripDetailScreenProps> {
  /**
   * Empty until the first animation frame after mounting, so the map is first drawn without a
   * route and gets it with a later render.
   */
  _polylines: MapPolyline[] = [];
  /** km/h, the highest speed among the drawn route points */
  _maxSpeed = 0;
  /**
   * The starting unit and the factor of 1 belong together: until the settings are read, the legend
   * shows plain km/h figures under a km/h label.
   */
  _speedUnit = 'km/h';
  /** display units per km/h */
  private _speedFactor = 1;
  /**
   * Looked up from the route points, independently of `props.location`. It stays null while the
   * lookup runs and when it yields no resolved place.
   */
  _location: GeographicLocation | null = null;
  _scope: GeographicScope = GeographicScope.city;
  _transparentBackground = false;
  /** the figures grid, two cells per row (null: an empty cell); null until computed */
  _detailRows: (DetailStat | null)[][] | null = null;
  /**
   * Created and disposed by this state; the component only hands it the card slots.
   */
  readonly images: TripCardImages;
  /**
   * Built once, so a card receives the same callback on every render instead of a new function
   * each time. Field initialisers run before the constructor body assigns `images`, which is why
   * the callbacks read `this.images` when called and not while the array is built.
   */
  readonly _cardRenderStates = Array.from(
    { length: CARD_COUNT },
    (_, i) => (state: TripCardRenderState) => this.images.cardRenderState(i, state),
  );
  private readonly _navigator: AppNavigator;
  /**
   * Guards against a second deletion while one is running. Nothing draws it, so it changes without
   * `setState`.
   */
  private _isDeleting = false;
  /**
   * Handle of the animation frame requested on mount, null once that frame has run or when none is
   * pending.
   */
  private _frame: number | null = null;

  constructor(props: TripDetailScreenProps, deps: { navigator?: AppNavigator } = {}) {
    super(props);
    this._navigator = deps.navigator ?? AppNavigator.instance;
    // `isShown` is a function because `mounted` changes over time; a plain boolean would freeze
    // the value it had during construction.
    this.images = new TripCardImages({ isShown: () => this.mounted });
  }

  static _speedToColor(t: number): number {
    return RouteMapData.speedToColor(t);
  }

  /** `_maxSpeed` in the display unit: the legend's top label */
  get _displayMaxSpeed(): number {
    // With a factor of 0.62, a highest speed of 100 km/h gives 62.
    return this._maxSpeed * this._speedFactor;
  }

  get _sampledPoints() {
    return RouteMapData.sampledPoints(this.props.trip.points);
  }

  _getCenter() {
    return RouteMapData.center(this.props.trip.points);
  }

  _getZoomLevel(): number {
    return RouteMapData.zoomLevel(this.props.trip.points);
  }

  /**
   * Calculated afresh at each read from the trip's points. The component reads it once and keeps
   * that object, so later renders do not hand the map another starting position.
   */
  get initialCamera(): CameraPosition {
    return { target: this._getCenter(), zoom: this._getZoomLevel(), bearing: 0, tilt: 0 };
  }

  /**
   * False until `_setupPolyline` has run, since `_maxSpeed` starts at 0, and also for a route
   * whose highest speed is 0, where the scale would run from 0 to 0.
   */
  get showsLegend(): boolean {
    return this._maxSpeed > 0 && this._displayMaxSpeed > 0;
  }

  /**
   * Starts the three loads without awaiting them, while colouring the route and opening the
   * overlay wait for the next animation frame.
   */
  override initState(): void {
    this._frame = requestAnimationFrame(() => {
      // Cleared first, so that `dispose` does not try to cancel a frame that has already run.
      this._frame = null;
      if (!this.mounted) return;
      this._setupPolyline();
      // The prop is looked at only here, so switching it on after mounting opens nothing.
      if (this.props.showResultsOverlay) this._openResultsOverlay();
    });
    void this._loadSpeedUnit();
    void this._loadLocation();
    void this._loadDetailDisplayData();
    this.images.schedulePreGeneration();
  }

  /**
   * The loads cannot be cancelled; their own `mounted` checks discard whatever arrives after this
   * point.
   */
  override dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this.images.dispose();
  }

  /**
   * Colours and highest speed come from the same call and are stored in one update, so the
   * legend's top label fits the lines on the map.
   */
  _setupPolyline(): void {
    const { polylines, maxSpeed } = RouteMapData.polylines(this.props.trip.points);
    this.setState(() => {
      this._polylines = polylines;
      this._maxSpeed = maxSpeed;
    });
  }

  async _loadSpeedUnit(): Promise<void> {
    // Converting a speed of 1 yields the factor itself, which works because km/h to another speed
    // unit is a plain multiplication. `_displayMaxSpeed` can then convert without awaiting
    // anything.
    const [unit, factor] = await Promise.all([UnitConverter.getSpeedUnit(), UnitConverter.convertSpeed(1)]);
    if (!this.mounted) return;
    // Unit and factor change in one update; set apart, a render in between could show a converted
    // number beside the old unit.
    this.setState(() => {
      this._speedUnit = unit;
      this._speedFactor = factor;
    });
  }

  async _loadLocation(): Promise<void> {
    try {
      const location = await GeographicService.getLocationFromRoute(this.props.trip.points);
      // `unresolved` is a shared marker object compared by identity. It is treated like a failed
      // lookup, so `_location` remains null instead of holding a place without a usable name.
      if (!this.mounted || location === GeographicLocation.unresolved) return;
      this.setState(() => (this._location = location));
    } catch {
      // no place: no scope selector, cards without a place
    }
  }

  async _loadDetailDisplayData(): Promise<void> {
    // The helper is static and takes only the trip, so it touches no screen state while it waits;
    // the result is stored here in a single step.
    const rows = await _TripDetailScreenState._getDetailDisplayData(this.props.trip);
    if (this.mounted) this.setState(() => (this._detailRows = rows));
  }

  /** The figures grid of a trip in the user's units. */
  static async _getDetailDisplayData(trip: TripRecord): Promise<(DetailStat | null)[][]> {
    // The four settings do not depend on each other and are read in parallel.
    const [metric, speedUnit, distanceUnit, altitudeUnit] = await Promise.all([
      UnitConverter.isMetric(),
      UnitConverter.getSpeedUnit(),
      UnitConverter.getDistanceUnit(),
      UnitConverter.getAltitudeUnit(),
    ]);
    // The speed conversion serves for a distance in kilometres too, because km to miles has the
    // same factor as km/h to mph: 10 becomes about 6.21, shown as 6.21 with two decimals.
    const distance = await UnitConverter.convertSpeed(trip.totalDistance);
    // Milliseconds are cut to whole seconds before being split: 125900 gives 125, shown as "2m
    // 5s". Minutes are not carried into hours, so 3725000 reads "62m 5s".
    const stoppedSeconds = Math.trunc(trip.stoppedTime / 1000);
    const zeroToSixty = trip.zeroToSixtyTime;
    // Each row holds exactly two entries. A trip without a zero-to-sixty time gets null as the
    // second one, which is drawn as an empty cell and keeps the columns aligned.
    const rows: (DetailStat | null)[][] = [
      [
        { label: 'Duration', value: trip.formattedDuration, unit: '', icon: mdiClockOutline },
        { label: 'Distance', value: distance.toFixed(2), unit: distanceUnit, icon: mdiMapMarkerDistance },
      ],
      [
        { label: 'Top Speed', value: String(wholeSpeed(trip.topSpeed, metric)), unit: speedUnit, icon: mdiFlash },
        {
          label: 'Avg Speed',
          value: String(wholeSpeed(trip.averageSpeed, metric)),
          unit: speedUnit,
          icon: mdiSpeedometer,
        },
      ],
      [
        {
          label: 'Stopped Time',
          value: `${Math.trunc(stoppedSeconds / 60)}m ${stoppedSeconds % 60}s`,
          unit: '',
          icon: mdiTimerPauseOutline,
        },
        zeroToSixty === null
          ? null
          : {
              label: zeroToSixtyLabel(metric),
              value: UnitConverter.formatZeroToSixtyTime(zeroToSixty),
              unit: '',
              icon: mdiTimerOutline,
            },
      ],
    ];
    // Without elevation data the row is left out entirely, so the grid has three rows instead of
    // four.
    if (trip.hasElevationData) {
      const gain = await UnitConverter.convertAltitude(trip.totalElevationGain);
      // A null maximum counts as 0. Both elevation figures are cut, not rounded, after conversion:
      // 123.9 is shown as 123.
      const max = await UnitConverter.convertAltitude(trip.maxElevation ?? 0);
      rows.push([
        { label: 'Elevation Gain', value: String(Math.trunc(gain)), unit: altitudeUnit, icon: mdiTrendingUp },
        { label: 'Max Elevation', value: String(Math.trunc(max)), unit: altitudeUnit, icon: mdiTriangleOutline },
      ]);
    }
    return rows;
  }

  _openResultsOverlay(): void {
    // The overlay can open before the route lookup has finished, and it receives the caller's
    // place, not `_location`. A place that was not given is passed as null.
    void showTripResultsDialog(this.props.trip, this.props.location ?? null);
  }

  _onScopeChanged(scope: GeographicScope): void {
    // Choosing the current scope again causes neither a redraw nor a vibration.
    if (scope === this._scope) return;
    this.setState(() => (this._scope = scope));
    void platform.haptics.impact('light');
  }

  /**
   * Card images made before the switch have the other background and no longer match the cards on
   * screen. They are therefore forgotten after the state has flipped, and generation is scheduled
   * anew as on mount.
   */
  _toggleTransparent(): void {
    this.setState(() => (this._transparentBackground = !this._transparentBackground));
    void platform.haptics.impact('light');
    this.images.forgetAll();
    this.images.schedulePreGeneration();
  }

  /**
   * `index` is the card's position in the pager, the same number that selects its slot and its
   * render-state callback.
   */
  _shareCard(index: number, anchor: HTMLElement | null): Promise<void> {
    return this.images.shareCard(index, anchor);
  }

  async _showDeleteConfirmation(): Promise<void> {
    const date = TripDateFormat.formatDate(this.props.trip.startTime);
    const confirmed = await showAppAlert<boolean>({
      header: 'Delete Trip',
      message: `Are you sure you want to delete this trip from ${date}? This action cannot be undone and will update your stats.`,
      buttons: [
        { text: 'Cancel', role: 'cancel', value: false, isDefault: true },
        { text: 'Delete', role: 'destructive', value: true },
      ],
    });
    // Only an exact `true` deletes. Cancel returns false, and any other result, such as from an
    // alert closed without a choice, also leaves the trip alone.
    if (confirmed === true) await this._deleteTrip();
  }

  /**
   * Deletes the trip from the stored history by its id (the history as stored when the deletion runs, so a trip
   * saved meanwhile stays). After a deletion the caller's reload is awaited and the screen closes with `true`.
   */
  async _deleteTrip(): Promise<void> {
    if (this._isDeleting) return;
    // Set before the first await, so a second call made in the meantime returns at once.
    this._isDeleting = true;
    try {
      let deleted: boolean;
      // Storage has a try block of its own, so that an error in the later reload is not reported
      // to the user as a failed deletion.
      try {
        deleted = await TripStorageService.deleteTrip(this.props.trip.id);
      } catch (error) {
        if (this.mounted) showFloatingMessage(`Error: ${errorText(error)}`, { color: ERROR_RED });
        return;
      }
      // Storage can also report failure by returning false without throwing. As after an error,
      // the list is not reloaded and the screen stays open.
      if (!deleted) {
        if (this.mounted) showFloatingMessage('Failed to delete trip', { color: ERROR_RED });
        return;
      }
      try {
        // Deliberately not tied to `mounted`: if the user leaves while the deletion runs, the
        // caller's list still has to lose the trip.
        await this.props.onTripsChanged();
      } catch (error) {
        // the trip is gone whatever the reload did
        console.warn('TripDetailScreen: the trip list could not be reloaded after the deletion', error);
      }
      // If the screen is already gone, a pop here would close whatever screen is now on top.
      if (this.mounted) await this._navigator.pop(true);
    } finally {
      // Also reached by the early returns above, so the user can try again after a failure.
      this._isDeleting = false;
    }
  }
}

/** the card pager is at least this high */
const PAGER_MIN_HEIGHT = 500;

/**
 * The card pager grows to the card on screen, so a tall card (the detailed report with its graphs) is read by
 * scrolling the screen, not inside a window of its own within it.
 */
function usePagerFollowsCard(pager: HTMLDivElement | null): void {
  // Runs again when the pager element itself changes, and does nothing until there is one.
  useEffect(() => {
    if (!pager) return;
    const fit = () => {
      // Rounds to the page that fills most of the view: at a width of 400, a scroll offset of 250
      // gives 0.625 and so page 1. A pager without width counts as page 0, which avoids dividing
      // by zero.
      const index = pager.clientWidth > 0 ? Math.round(pager.scrollLeft / pager.clientWidth) : 0;
      // The first child of a page is the card's slot; the share button comes after it. If there is
      // no such element, the minimum height applies.
      const slot = pager.children[index]?.firstElementChild as HTMLElement | null | undefined;
      const height = Math.max(PAGER_MIN_HEIGHT, slot?.offsetHeight ?? 0);
      pager.style.height = `${height}px`;
    };
    // A card can change height after it is first drawn. A change in any observed slot triggers
    // `fit`, which still measures only the card on screen.
    const observer = new ResizeObserver(fit);
    for (const page of pager.children) if (page.firstElementChild) observer.observe(page.firstElementChild);
    // Passive, because `fit` never prevents the scroll and the browser need not wait for it.
    pager.addEventListener('scroll', fit, { passive: true });
    fit();
    // Releases the old element before the effect runs for another one, and on unmount.
    return () => {
      observer.disconnect();
      pager.removeEventListener('scroll', fit);
    };
  }, [pager]);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text as
 * it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One saved trip: route map, figures, graphs, shareable cards and deletion. */
export function TripDetailScreen(props: TripDetailScreenProps) {
  const s = useViewState(() => new _TripDetailScreenState(props), props);
  const cameraRef = useRef<CameraPosition | null>(null);
  // `??=` evaluates the getter only while the ref is empty, so the centre and zoom are worked out
  // on the first render alone.
  cameraRef.current ??= s.initialCamera;
  // the legend leaves the bar as it collapses
  const [collapsed, setCollapsed] = useState(false);
  // Kept in state rather than in a ref: attaching the element causes another render, and that
  // render gives the hook below the real element.
  const [pager, setPager] = useState<HTMLDivElement | null>(null);
  usePagerFollowsCard(pager);
  const cardsHeading = useId();
  const { trip } = props;
  // A local constant keeps its non-null type inside the callback that builds the scope options,
  // which a property read from `s` would not.
  const location = s._location;

  return (
    <main className="trip-detail" aria-label="Trip details">
      <button
        type="button"
        className="trip-detail__back"
        aria-label="Back"
        onClick={() => void AppNavigator.instance.pop()}
      >
        <MdiIcon path={mdiChevronLeft} size={26} color="#ffffff" />
      </button>
      <div
        className="trip-detail__scroll"
        tabIndex={0}
        role="region"
        aria-label="Trip report"
        onScroll={(event) => setCollapsed(event.currentTarget.scrollTop > COLLAPSING_SCROLL_PX)}
      >
        <header className="trip-detail__bar">
          {trip.points.length === 0 ? (
            <div className="trip-detail__no-route">No route data</div>
          ) : (
            <>
              <PlatformMap initialCameraPosition={cameraRef.current} polylines={s._polylines} />
              {s.showsLegend && !collapsed && (
                <div className="trip-detail__legend" data-testid="speed-legend">
                  <span>{shownSpeed(s._displayMaxSpeed)}</span>
                  <div
                    className="trip-detail__legend-bar"
                    style={{
                      background: `linear-gradient(to top, ${RouteMapData.legendColors().map(ArgbColor.toCss).join(', ')})`,
                    }}
                  />
                  <span>0</span>
                  <span className="trip-detail__legend-unit">{s._speedUnit}</span>
                </div>
              )}
            </>
          )}
        </header>
        <div className="trip-detail__content">
          <div className="trip-detail__when">
            <MdiIcon path={mdiCalendar} size={18} color="#58BBBB" />
            <span>{TripDateFormat.formatDate(trip.startTime)}</span>
            <MdiIcon path={mdiClockOutline} size={18} color="#58BBBB" />
            <span>
              {TripDateFormat.formatTime(trip.startTime)} - {TripDateFormat.formatTime(trip.endTime)}
            </span>
          </div>
          <h2 className="trip-detail__heading">Trip Statistics</h2>
          {s._detailRows === null ? (
            <Spinner color="#58BBBB" />
          ) : (
            <div className="trip-detail__grid" data-testid="trip-figures">
              {s._detailRows.map((row, r) => (
                <div className="trip-detail__grid-row" key={r}>
                  {row.map((cell, c) =>
                    cell === null ? (
                      <div key={c} className="trip-detail__cell trip-detail__cell--empty" />
                    ) : (
                      <div key={c} className="trip-detail__cell" role="group" aria-label={cell.label}>
                        <div className="trip-detail__cell-top">
                          <MdiIcon path={cell.icon} size={16} color="#58BBBB" />
                          <span>{cell.label}</span>
                        </div>
                        <div className="trip-detail__cell-value">
                          {cell.value}
                          {cell.unit && <span className="trip-detail__cell-unit">{cell.unit}</span>}
                        </div>
                      </div>
                    ),
                  )}
                </div>
              ))}
            </div>
          )}
          <SpeedGraph trip={trip} progress={1} />
          {trip.hasElevationData && <ElevationGraph trip={trip} progress={1} />}
          <h2 className="trip-detail__heading" id={cardsHeading}>
            <MdiIcon path={mdiImageMultiple} size={20} color="#58BBBB" /> Shareable Cards
          </h2>
          <p className="trip-detail__hint">Tap any image to share it!</p>
          {location && (
            <label className="trip-detail__scope">
              <span>Compare with others in:</span>
              <select
                value={s._scope}
                onChange={(event) => s._onScopeChanged(event.target.value as GeographicScope)}
                aria-label="Compare with others in"
              >
                {geographicScopes.map((scope) => (
                  <option key={scope} value={scope}>
                    {RanksService._placeName(scope, location)}
                  </option>
                ))}
              </select>
            </label>
          )}
          <div
            className="trip-detail__pager"
            ref={setPager}
            tabIndex={0}
            role="region"
            aria-labelledby={cardsHeading}
            data-testid="detail-pager"
          >
            {Array.from({ length: CARD_COUNT }, (_, i) => (
              <div className="trip-detail__page" key={i}>
                <div className="trip-detail__slot" ref={s.images.slotRef(i)} data-card-slot={i}>
                  <TripResultCard
                    trip={trip}
                    cardIndex={i}
                    location={location}
                    scope={s._scope}
                    transparentBackground={s._transparentBackground}
                    animateRoute={false}
                    animateSpeed={false}
                    onRenderState={s._cardRenderStates[i]!}
                  />
                </div>
                {/* over the card, not in it: its image stays as it is, and a screen reader reads the card itself */}
                <button
                  type="button"
                  className="trip-detail__share-card"
                  aria-label={`Share card ${i + 1}`}
                  onClick={(event) => void s._shareCard(i, event.currentTarget)}
                />
              </div>
            ))}
          </div>
          <LabeledSwitch
            label="Transparent"
            checked={s._transparentBackground}
            onToggle={() => s._toggleTransparent()}
          />
          <button type="button" className="trip-detail__delete" onClick={() => void s._showDeleteConfirmation()}>
            <MdiIcon path={mdiTrashCanOutline} size={20} color="#FF453A" />
            Delete Trip
          </button>
        </div>
      </div>
    </main>
  );
}
