/*
 * Shows a trip's three result cards in a full-screen dialog that fades in and out, with a pager, a
 * background switch, a notice and a share button. The state class finds the place if none was
 * given, then asks for the city ranking that decides about the notice. Cards are built as their
 * pages come into view and receive the place, scope and background as props. Each card reports its
 * render state to the image helper, which supplies the share flow. Closing waits for the fade-out
 * before the owner is told.
 */
import { useEffect, useRef, type UIEvent } from 'react';
import { mdiClose, mdiInformation, mdiShareVariant } from '@mdi/js';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import type { HypotheticalRanking } from '../../models/HypotheticalRanking';
import type { TripRecord } from '../../models/TripRecord';
import { platform } from '../../platform';
import { GeographicService } from '../../services/places/GeographicService';
import { FriendsService } from '../../services/ranks/FriendsService';
import { RanksService } from '../../services/ranks/RanksService';
import { AnimationController, Curves } from '../../ui/AnimationController';
import { ViewState } from '../../ui/ViewState';
import { useBackHandler } from '../../ui/useBackHandler';
import { useViewState } from '../../ui/useViewState';
import { TripCardImages } from './TripCardImages';
import { TripResultCard, type TripCardRenderState } from './TripResultCard';
import './TripResultsOverlay.css';
import { LabeledSwitch } from '../LabeledSwitch';
import { MdiIcon } from '../MdiIcon';

const FADE_MS = 400;
const CARD_COUNT = 3;

export interface TripResultsOverlayProps {
  trip: TripRecord;
  /** run once, after the fade-out, when the user closes the overlay */
  onClose: () => void;
  /** the trip's place; looked up from the route when absent */
  location?: GeographicLocation | null;
}

/** The results of one trip: three swipeable result cards, the "Transparent" switch, the notice and "Share". */
export class _TripResultsOverlayState extends ViewState<TripResultsOverlayProps> {
  readonly _animationController = new AnimationController(FADE_MS);
  _currentPage = 0;
  _location: GeographicLocation | null;
  readonly _scope = GeographicScope.city;
  _hypotheticalRanking: HypotheticalRanking | null = null;
  /**
   * Starts true, so the notice stays hidden until a ranking has been answered, also when no place
   * is found and no request is ever sent.
   */
  _isLoadingRanking = true;
  _noticeDismissed = false;
  _transparentBackground = false;
  /** pages whose card has been built (a page is built when it first comes into view, and kept) */
  readonly _builtPages = new Set<number>([0]);
  /** the card images and the share flow; its slots are the card slots */
  readonly images: TripCardImages;
  /** the Share button, the share sheet's anchor */
  _shareButton: HTMLElement | null = null;
  /**
   * Kept as a field so that React sees the same ref function at every drawing; a new one each time
   * would be called with null and then with the button again.
   */
  readonly _shareButtonKey = (element: HTMLElement | null): void => {
    this._shareButton = element;
  };
  /**
   * One lasting function per card, because the card's effect runs again whenever its callback
   * changes. `images` is read when a card reports, so it does not matter that the constructor
   * assigns it after this field is set up.
   */
  readonly _cardRenderStates = Array.from(
    { length: CARD_COUNT },
    (_, i) => (state: TripCardRenderState) => this.images.cardRenderState(i, state),
  );
  private _isClosing = false;
  private _rankingRequest = 0;

  constructor(props: TripResultsOverlayProps) {
    super(props);
    this._location = props.location ?? null;
    this.images = new TripCardImages({ isShown: () => this.mounted });
  }

  /** the overlay's opacity, backdrop included */
  get _fadeAnimation(): number {
    return Curves.easeInOut(this._animationController.value);
  }

  /**
   * Needs an answered ranking that is not a personal best. A null answer or a failed first request
   * therefore shows nothing.
   */
  get noticeVisible(): boolean {
    return (
      !this._isLoadingRanking &&
      this._hypotheticalRanking !== null &&
      !this._hypotheticalRanking.isPersonalBest &&
      !this._noticeDismissed
    );
  }

  /**
   * With a known place the ranking is requested at once; otherwise the lookup does it after
   * storing the place. The fade and the image scheduling wait for neither.
   */
  override initState(): void {
    this._animationController.addListener(() => this.setState());
    void this._animationController.forward();
    if (this._location === null) void this._resolveLocation();
    else void this._loadHypotheticalRanking();
    this.images.schedulePreGeneration();
  }

  override dispose(): void {
    this._animationController.dispose();
    this.images.dispose();
  }

  async _resolveLocation(): Promise<void> {
    try {
      const location = await GeographicService.getLocationFromRoute(this.props.trip.points);
      // the lookup answers every failure with the unresolved place
      if (!this.mounted || location === GeographicLocation.unresolved) return;
      // The new place also reaches the built cards as a prop, where a ranking card takes the
      // change from null as its cue to send its own request.
      this.setState(() => (this._location = location));
      void this._loadHypotheticalRanking();
    } catch {
      // no place: the cards show none and no ranking is asked for
    }
  }

  async _loadHypotheticalRanking(): Promise<void> {
    const location = this._location;
    if (location === null) return;
    // A reply counts only while its number is the latest, so a slow earlier request can neither
    // replace a newer ranking nor end its loading state.
    const request = ++this._rankingRequest;
    this.setState(() => {
      this._isLoadingRanking = true;
      // A new request may bring a new verdict, so an earlier dismissal does not hide the next
      // notice.
      this._noticeDismissed = false;
    });
    const { trip } = this.props;
    try {
      const ranking = await RanksService.instance.getHypotheticalRanking(this._scope, location, trip.topSpeed, {
        tripId: trip.id,
        friendIds: () => FriendsService.instance.getFriends(),
      });
      if (request !== this._rankingRequest) return;
      this.setState(() => {
        this._hypotheticalRanking = ranking;
        this._isLoadingRanking = false;
      });
    } catch {
      if (request !== this._rankingRequest) return;
      this.setState(() => (this._isLoadingRanking = false));
    }
  }

  /** Fades out, then calls `onClose`; later taps do nothing. */
  async _handleClose(): Promise<void> {
    // The flag is set before the await and never cleared, so a second tap, or Back during the
    // fade, cannot start another close.
    if (this._isClosing) return;
    this._isClosing = true;
    await this._animationController.reverse();
    // The overlay may have been removed during the fade-out, and then the owner must not be told
    // that the user closed it.
    if (this.mounted) this.props.onClose();
  }

  _onPageChanged(page: number): void {
    // Scroll events arrive many times per swipe. Leaving early for the current page limits the
    // redraw and the haptic tap to real page changes.
    if (page === this._currentPage || page < 0 || page >= CARD_COUNT) return;
    this.setState(() => {
      this._currentPage = page;
      this._builtPages.add(page);
    });
    void platform.haptics.impact('light');
  }

  /** The pager scrolled: the page past its middle is the current one; every page coming into view is built. */
  _onPagerScroll(scrollLeft: number, pageWidth: number): void {
    // A pager without layout has width 0, and dividing by it would give no usable position.
    if (pageWidth <= 0) return;
    // At 600 of 400 the position is 1.5: pages 1 and 2 are in view and the current page becomes 2.
    // Scrolled past the end, 840 gives 2.1; page 3 is filtered out and the rounded 2 stays in
    // range.
    const position = scrollLeft / pageWidth;
    const visible = [Math.floor(position), Math.ceil(position)].filter((p) => p >= 0 && p < CARD_COUNT);
    if (visible.some((p) => !this._builtPages.has(p))) {
      this.setState(() => visible.forEach((p) => this._builtPages.add(p)));
    }
    this._onPageChanged(Math.min(CARD_COUNT - 1, Math.max(0, Math.round(position))));
  }

  _toggleTransparent(): void {
    this.setState(() => (this._transparentBackground = !this._transparentBackground));
    void platform.haptics.impact('light');
    // Images made so far show the old background, so they are dropped before new ones are
    // scheduled; in the opposite order the new schedule could be dropped with them.
    this.images.forgetAll();
    this.images.schedulePreGeneration();
  }

  _dismissNotice(): void {
    this.setState(() => (this._noticeDismissed = true));
    void platform.haptics.impact('light');
  }

  _shareCurrentCard(): Promise<void> {
    return this.images.shareCard(this._currentPage, this._shareButton);
  }
}

export function TripResultsOverlay(props: TripResultsOverlayProps) {
  const s = useViewState(() => new _TripResultsOverlayState(props), props);
  // Back and Escape close it as its close button does, with the fade
  useBackHandler(() => void s._handleClose());
  const pagerRef = useRef<HTMLDivElement>(null);

  // keeps the current page in view when the pager's width changes (rotation, window resize)
  useEffect(() => {
    const pager = pagerRef.current;
    // Some environments, such as a test DOM, have no ResizeObserver; the pager works there without
    // this correction.
    if (!pager || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      // The scroll offset is in pixels, so page 1 sits at 400 in a pager 400 wide but at 700 once
      // it is 700 wide. The page is read from the state at each resize, which is why the effect
      // need not run again on a page change.
      pager.scrollLeft = s._currentPage * pager.clientWidth;
    });
    observer.observe(pager);
    return () => observer.disconnect();
  }, [s]);

  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    s._onPagerScroll(event.currentTarget.scrollLeft, event.currentTarget.clientWidth);

  // All three slots exist from the first drawing, so the pager has its full width to scroll
  // through, while the card inside a slot waits until its page has been built.
  return (
    <div
      className="results-overlay"
      style={{ opacity: s._fadeAnimation }}
      role="dialog"
      aria-modal="true"
      aria-label="Trip results"
      data-testid="trip-results"
    >
      <div className="results-overlay__top">
        <button
          type="button"
          className="results-overlay__close"
          aria-label="Close"
          onClick={() => void s._handleClose()}
        >
          <MdiIcon path={mdiClose} size={20} color="#ffffff" />
        </button>
      </div>
      <div className="results-overlay__pager" ref={pagerRef} onScroll={onScroll} data-testid="results-pager">
        {Array.from({ length: CARD_COUNT }, (_, i) => (
          <div className="results-overlay__page" key={i} aria-hidden={i !== s._currentPage}>
            <div className="results-overlay__slot" ref={s.images.slotRef(i)} data-card-slot={i}>
              {s._builtPages.has(i) && (
                <TripResultCard
                  trip={props.trip}
                  cardIndex={i}
                  location={s._location}
                  scope={s._scope}
                  transparentBackground={s._transparentBackground}
                  animateRoute
                  animateSpeed
                  onRenderState={s._cardRenderStates[i]!}
                />
              )}
            </div>
          </div>
        ))}
      </div>
      <div className="results-overlay__dots" aria-hidden="true">
        {Array.from({ length: CARD_COUNT }, (_, i) => (
          <span
            key={i}
            className={
              i === s._currentPage ? 'results-overlay__dot results-overlay__dot--current' : 'results-overlay__dot'
            }
            data-testid={`page-dot-${i}`}
          />
        ))}
      </div>
      <div className="results-overlay__controls">
        <LabeledSwitch label="Transparent" checked={s._transparentBackground} onToggle={() => s._toggleTransparent()} />
        {s.noticeVisible && (
          <div className="results-overlay__notice" role="status">
            <MdiIcon path={mdiInformation} size={20} color="#FF9800" />
            <span>This is not your fastest run, so it won&apos;t be saved to the leaderboard.</span>
            <button
              type="button"
              className="results-overlay__notice-close"
              aria-label="Dismiss"
              onClick={() => s._dismissNotice()}
            >
              <MdiIcon path={mdiClose} size={16} color="#ffffff" />
            </button>
          </div>
        )}
        <button
          type="button"
          ref={s._shareButtonKey}
          className="results-overlay__share"
          onClick={() => void s._shareCurrentCard()}
        >
          <MdiIcon path={mdiShareVariant} size={20} color="#ffffff" />
          Share
        </button>
      </div>
    </div>
  );
}
