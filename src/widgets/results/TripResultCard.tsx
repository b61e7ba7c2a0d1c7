/*
 * Draws one result card for a trip and reports when the drawing is still enough to be used as an
 * image. The state class picks one of three layouts from the card index, loads what that layout
 * needs and runs two animations, while the build functions only read that state. A finished load
 * or an animation step calls setState, which redraws the card and recomputes its render state. An
 * effect hands that render state to the owner when its key or its settled flag has changed.
 */
import { useEffect, type ReactNode } from 'react';
import type { GeographicLocation } from '../../models/GeographicLocation';
import type { GeographicScope } from '../../models/GeographicScope';
import type { HypotheticalRanking } from '../../models/HypotheticalRanking';
import type { TripMetrics } from '../../models/TripMetrics';
import type { TripRecord } from '../../models/TripRecord';
import { FriendsService } from '../../services/ranks/FriendsService';
import { RanksService } from '../../services/ranks/RanksService';
import { TripAnalyzer } from '../../services/analysis/TripAnalyzer';
import { AnimationController, Curves } from '../../ui/AnimationController';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { distanceUnit, speedUnit } from '../../utils/units';
import { ElevationGraph } from './ElevationGraph';
import { GlowingRoad } from './GlowingRoad';
import { SpeedGraph } from './SpeedGraph';
import { Spinner } from '../Spinner';
import { TripCardFormat } from './TripCardFormat';
import './TripResultCard.css';

const ANIMATION_MS = 1500;
const GOLD = '#FFD700';
const TEAL = '#58BBBB';
const LOGO = 'assets/logo_no_bg.png';

/** What a card shows at a moment, for the card images: `key` changes with its content, `settled` once it is still. */
export interface TripCardRenderState {
  key: string;
  settled: boolean;
}

export interface TripResultCardProps {
  trip: TripRecord;
  /** 0 the main card, 2 the detailed report, any other value the ranking card */
  cardIndex: number;
  location: GeographicLocation | null;
  scope: GeographicScope;
  transparentBackground: boolean;
  animateRoute: boolean;
  animateSpeed: boolean;
  /** hears the card's render state after every drawing */
  onRenderState?: (state: TripCardRenderState) => void;
}

/** The state of one result card: its units, its ranking (card 1), its metrics (card 2) and its two animations. */
export class _TripResultCardState extends ViewState<TripResultCardProps> {
  _metrics: TripMetrics | null = null;
  _ranking: HypotheticalRanking | null = null;
  _isLoadingRanking = false;
  _isMetric = true;
  _speedUnit = 'km/h';
  _distanceUnit = 'km';
  /** the unit preference has been read */
  _unitsLoaded = false;
  /** graphs of the detailed report that have drawn */
  private readonly _graphsReady = new Set<string>();
  readonly _routeAnimController = new AnimationController(ANIMATION_MS);
  readonly _speedAnimController = new AnimationController(ANIMATION_MS);
  /** each ranking request's number; only the latest one's reply is applied */
  private _rankingRequest = 0;

  constructor(props: TripResultCardProps) {
    super(props);
    // an animation that is off shows its end at once, already in the first drawing
    if (!props.animateRoute) this._routeAnimController.value = 1;
    if (!props.animateSpeed) this._speedAnimController.value = 1;
  }

  /**
   * The loads, the render state and the layout all branch on this value. Only 0 and 2 are matched,
   * so index 1 gives the ranking card, and so would an index such as 5.
   */
  get kind(): 'main' | 'ranking' | 'report' {
    const i = this.props.cardIndex;
    return i === 0 ? 'main' : i === 2 ? 'report' : 'ranking';
  }

  get format(): TripCardFormat {
    return new TripCardFormat(this._isMetric);
  }

  /**
   * Starts the work without waiting for it; each part redraws the card as it finishes. The ranking
   * load checks for itself whether this card and its place call for a request.
   */
  override initState(): void {
    if (this.kind === 'report') void this._loadMetrics();
    for (const controller of [this._routeAnimController, this._speedAnimController]) {
      controller.addListener(() => this.setState());
      // A controller the constructor set to 1 is skipped. The redraw after the run makes the
      // render state be read again with the value at its end, which lets the card become settled.
      if (controller.value < 1) void controller.forward().then(() => this.setState());
    }
    void this._loadUnitPreference();
    void this._loadRanking();
  }

  override didUpdateProps(oldProps: TripResultCardProps): void {
    // The place may arrive after the first drawing, and then the request that was skipped in
    // `initState` is made here. A new scope asks again too; other prop changes start no load.
    const placeArrived = oldProps.location === null && this.props.location !== null;
    if (this.props.scope !== oldProps.scope || placeArrived) void this._loadRanking();
  }

  override dispose(): void {
    this._routeAnimController.dispose();
    this._speedAnimController.dispose();
  }

  /**
   * A failure leaves `_metrics` null, so the report not only keeps its spinner but also never
   * counts as settled.
   */
  async _loadMetrics(): Promise<void> {
    try {
      const metrics = await TripAnalyzer.analyzeInBackground(this.props.trip.points);
      this.setState(() => (this._metrics = metrics));
    } catch {
      // the report keeps its spinner
    }
  }

  async _loadUnitPreference(): Promise<void> {
    const isMetric = await UnitConverter.isMetric();
    // All four fields change in one setState, so no drawing mixes the new flag with old unit
    // labels, and the card cannot settle while it still shows the default units.
    this.setState(() => {
      this._isMetric = isMetric;
      this._speedUnit = speedUnit(isMetric);
      this._distanceUnit = distanceUnit(isMetric);
      this._unitsLoaded = true;
    });
  }

  /**
   * A null answer is stored like a ranking and brings up the placeholder. A failed request just
   * ends the loading and leaves the earlier ranking in place.
   */
  async _loadRanking(): Promise<void> {
    const { location, scope, trip } = this.props;
    if (!location || this.kind !== 'ranking') return;
    // Taken before the await and compared after it. If the scope changes while request 1 runs,
    // request 2 raises the counter and the late reply of 1 is dropped; otherwise it could
    // overwrite the newer rank or remove the spinner too early.
    const request = ++this._rankingRequest;
    this.setState(() => (this._isLoadingRanking = true));
    try {
      const ranking = await RanksService.instance.getHypotheticalRanking(scope, location, trip.topSpeed, {
        tripId: trip.id,
        friendIds: () => FriendsService.instance.getFriends(),
      });
      if (request !== this._rankingRequest) return;
      this.setState(() => {
        this._ranking = ranking;
        this._isLoadingRanking = false;
      });
    } catch {
      if (request !== this._rankingRequest) return;
      this.setState(() => (this._isLoadingRanking = false));
    }
  }

  /** A graph of the detailed report has drawn. */
  graphReady(name: string): void {
    // The graphs get a new callback at each drawing and may report more than once. Returning early
    // for a known name avoids a needless redraw, which could set off the same report again.
    if (this._graphsReady.has(name)) return;
    this.setState(() => this._graphsReady.add(name));
  }

  get renderState(): TripCardRenderState {
    const { location, scope, transparentBackground, trip } = this.props;
    const animating = this._routeAnimController.value < 1 || this._speedAnimController.value < 1;
    let settled = this._unitsLoaded && !animating;
    if (this.kind === 'ranking') settled &&= !this._isLoadingRanking;
    if (this.kind === 'report') {
      // With elevation data both graphs must have reported; without it the speed graph is enough,
      // as 1 >= 1. Graphs are not drawn before the metrics are there, so they cannot report
      // earlier.
      const graphs = trip.hasElevationData ? 2 : 1;
      settled &&= this._metrics !== null && this._graphsReady.size >= graphs;
    }
    // Parts that do not concern this kind of card are null, so they cannot change its key. When a
    // ranking card receives rank 4, its part goes from [scope, true, null] to [scope, false, 4].
    // Anything new that alters a card's look belongs in this list, or the owner will not hear of
    // the change.
    const key = JSON.stringify([
      trip.id,
      this.props.cardIndex,
      transparentBackground,
      this._isMetric,
      location ? [location.city, location.country, location.continent] : null,
      this.kind === 'ranking' ? [scope, this._isLoadingRanking, this._ranking?.rank ?? null] : null,
      this.kind === 'report' ? this._metrics !== null : null,
      settled,
    ]);
    return { key, settled };
  }
}

/** One of the three shareable result cards of a trip; it draws its own background unless transparent. */
export function TripResultCard(props: TripResultCardProps) {
  const s = useViewState(() => new _TripResultCardState(props), props);
  const { onRenderState } = props;
  const renderState = s.renderState;
  // Every drawing makes a new render state object, so the effect depends on its two values and not
  // on the object. The callback is a dependency as well: an owner that passes a new function each
  // time is called after each drawing.
  useEffect(() => {
    onRenderState?.(renderState);
  }, [onRenderState, renderState.key, renderState.settled]); // eslint-disable-line react-hooks/exhaustive-deps

  const frameClass = props.transparentBackground ? 'trip-card trip-card--transparent' : 'trip-card';
  const content =
    s.kind === 'main' ? _buildMainCard(s) : s.kind === 'report' ? _buildDetailedReportCard(s) : _buildRankingCard(s);
  return (
    <div className={frameClass} data-testid={`trip-card-${props.cardIndex}`} data-settled={renderState.settled}>
      {content}
    </div>
  );
}

function _buildMainCard(s: _TripResultCardState): ReactNode {
  const { trip } = s.props;
  const f = s.format;
  return (
    <>
      <CardHeading s={s} />
      <div className="trip-card__row trip-card__row--gap">
        {_buildStat(f.speed(trip.averageSpeed), 'Average speed')}
        {_buildStat(_buildAnimatedTopSpeed(s), 'Top speed')}
      </div>
      <RouteGlyph s={s} />
      <Footer s={s} />
    </>
  );
}

/**
 * The rank line has three forms: a spinner while a request runs, the ordinal rank once one is
 * stored, and a placeholder before "th" when there is no place, a null answer or a failed first
 * request.
 */
function _buildRankingCard(s: _TripResultCardState): ReactNode {
  const { scope, location } = s.props;
  return (
    <>
      <CardHeading s={s} />
      <div className="trip-card__panel">
        <div className="trip-card__panel-heading">Top Speed</div>
        <div className="trip-card__big-speed">{_buildAnimatedTopSpeed(s)}</div>
        <div className="trip-card__rank-line" data-testid="rank-line">
          {s._isLoadingRanking ? (
            <Spinner color={GOLD} small label="Loading rank" />
          ) : (
            <p>
              {s._ranking ? (
                <span className="trip-card__rank">{s._ranking.ordinalRank}</span>
              ) : (
                <>
                  <span className="trip-card__rank trip-card__rank--hidden">xxx</span>
                  <span className="trip-card__rank">th</span>
                </>
              )}
              <span className="trip-card__rank-rest"> fastest {TripCardFormat.placePhrase(scope, location)}</span>
            </p>
          )}
        </div>
      </div>
      <RouteGlyph s={s} />
      <Footer s={s} />
    </>
  );
}

function _buildDetailedReportCard(s: _TripResultCardState): ReactNode {
  const metrics = s._metrics;
  const { trip } = s.props;
  if (!metrics) {
    return (
      <div className="trip-card__loading">
        <Spinner color={TEAL} label="Analysing the trip" />
      </div>
    );
  }
  const f = s.format;
  // Both graphs are drawn at full progress and report through `graphReady`. Their names must
  // differ, because the render state counts the distinct names in the set.
  return (
    <>
      <CardHeading s={s} />
      <h2 className="trip-card__report-heading">Detailed Report</h2>
      <div className="trip-card__report" role="list" aria-label="Detailed Report">
        {f.reportRows(metrics, trip).map((row) => (
          <div className="trip-card__report-row" role="listitem" key={row.label}>
            <span className="trip-card__report-label">{row.label}</span>
            <span className="trip-card__report-value">{row.value}</span>
          </div>
        ))}
      </div>
      <div className="trip-card__graph">
        <SpeedGraph trip={trip} progress={1} onReady={() => s.graphReady('speed')} />
      </div>
      {trip.hasElevationData && (
        <div className="trip-card__graph">
          <ElevationGraph trip={trip} progress={1} onReady={() => s.graphReady('elevation')} />
        </div>
      )}
      <Footer s={s} className="trip-card__footer--report" />
    </>
  );
}

function _buildStat(value: ReactNode, label: string): ReactNode {
  return (
    <div className="trip-card__stat">
      <div className="trip-card__stat-value">{value}</div>
      <div className="trip-card__stat-label">{label}</div>
    </div>
  );
}

function _buildAnimatedTopSpeed(s: _TripResultCardState): string {
  return s.format.countUpSpeed(s.props.trip.topSpeed, s._speedAnimController.value);
}

/** The logo over the trip's distance and time, at the top of every card. */
function CardHeading({ s }: { s: _TripResultCardState }) {
  const { trip } = s.props;
  return (
    <>
      <Logo />
      <div className="trip-card__row">
        {_buildStat(s.format.distance(trip.totalDistance), 'Distance')}
        {_buildStat(trip.formattedDuration, 'Total time')}
      </div>
    </>
  );
}

function Logo() {
  // A logo that fails to load is made invisible and not removed, so its box stays and the rows
  // below do not move.
  return (
    <img
      className="trip-card__logo"
      src={LOGO}
      alt="Zarvelin"
      height={35}
      onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
    />
  );
}

/**
 * Easing is applied here, outside the controller, so the check for a finished animation still
 * works on the raw value.
 */
function RouteGlyph({ s }: { s: _TripResultCardState }) {
  return (
    <div className="trip-card__glyph">
      <GlowingRoad
        routePoints={s.props.trip.points}
        progress={Curves.easeInOut(s._routeAnimController.value)}
        width={280}
        height={100}
      />
    </div>
  );
}

function Footer({ s, className }: { s: _TripResultCardState; className?: string }) {
  return (
    <p className={className ? `trip-card__footer ${className}` : 'trip-card__footer'}>
      {TripCardFormat.footer(s.props.trip.startTime, s.props.location)}
    </p>
  );
}
