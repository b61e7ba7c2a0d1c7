/*
 * Draws the car-modding tab: a tab bar over three pages that stand side by side on a sliding
 * track. One state object holds the photo, the choices, the job and the tab index; the components
 * read its fields while rendering and call its methods on input, keeping no choices of their own.
 * The three pages share the photo area and the Generate button, and differ in the controls between
 * them. A swipe hook moves the track with the finger and, on release, may set the same tab index
 * that the tab buttons set.
 */
import {
  mdiAlertCircleOutline,
  mdiCar,
  mdiChevronDown,
  mdiClose,
  mdiCreation,
  mdiDownload,
  mdiImageOutline,
  mdiPlus,
  mdiRestart,
} from '@mdi/js';
import {
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useObjectUrl } from '../../ui/useObjectUrl';
import { useViewState } from '../../ui/useViewState';
import { MdiIcon } from '../../widgets/MdiIcon';
import { Spinner } from '../../widgets/Spinner';
import { CarPartCategory } from './CarPartCategory';
import { _ModCarScreenState, ACCENT_INKS, TAB_ACCENTS, type TabAccent } from './ModCarScreenState';
import { modCarStyles, stylePicture } from './modCarOptions';
import { OptionPicture } from './OptionPicture';
import { useResultImage } from './useResultImage';
import './ModCarScreen.css';

/**
 * One constant object for the state's constructor and for the hook, so the props keep the same
 * identity on each render.
 */
const NO_PROPS = {};
/**
 * The order matters: labels, `TAB_ACCENTS` and the `pages` array are read with the same index.
 */
const TAB_LABELS = ['Style Builder', 'Custom Prompt', 'Nano Edit'] as const;
/** how far (a share of the page's width) or how fast (px per ms) a swipe must go to turn the page */
const SWIPE_DISTANCE = 0.22;
const SWIPE_SPEED = 0.45;

type S = _ModCarScreenState;

/** One of the four corner brackets of the empty photo box: an L along the corner's two outer edges. */
function _CornerBracketPainter({ corner }: { corner: 'tl' | 'tr' | 'bl' | 'br' }) {
  // The path draws the top-left corner. The other corners are the same L turned clockwise about
  // the centre (6, 6), for example by 180 degrees for the bottom right.
  const rotation = { tl: 0, tr: 90, br: 180, bl: 270 }[corner];
  return (
    <svg className={`mod-car__bracket mod-car__bracket--${corner}`} width="12" height="12" viewBox="0 0 12 12">
      <path
        d="M1,11 L1,1 L11,1"
        transform={`rotate(${rotation} 6 6)`}
        fill="none"
        stroke="rgba(158, 158, 158, 0.5)"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Shows progress as one dash on a circle that starts at 12 o'clock. With radius 18 the
 * circumference is about 113.1, so a fraction of 0.5 draws a dash of about 56.5, and the gap is
 * long enough that no second dash appears. A null fraction means the size is unknown: a quarter
 * arc gets the spinning class, and `aria-valuenow` is left out so that no false value is
 * announced.
 */
function ProgressRing({ fraction, accent }: { fraction: number | null; accent: string }) {
  const r = 18;
  const length = 2 * Math.PI * r;
  return (
    <svg
      className={fraction === null ? 'mod-car__ring mod-car__ring--spinning' : 'mod-car__ring'}
      width="44"
      height="44"
      viewBox="0 0 44 44"
      role="progressbar"
      aria-label="Loading the result"
      {...(fraction !== null ? { 'aria-valuenow': Math.round(fraction * 100) } : {})}
    >
      <circle cx="22" cy="22" r={r} fill="none" stroke="rgba(255,255,255,0.12)" strokeWidth="4" />
      <circle
        cx="22"
        cy="22"
        r={r}
        fill="none"
        stroke={accent}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={`${(fraction ?? 0.25) * length} ${length}`}
        transform="rotate(-90 22 22)"
      />
    </svg>
  );
}

/**
 * Turns the loading state of the result into a picture, an error with the address, or a progress
 * ring.
 */
function ResultPicture({ url, accent }: { url: string; accent: string }) {
  const view = useResultImage(url);
  // Called with null until the picture is loaded, because a hook has to run on every render. While
  // there is no object URL for a loaded picture yet, an empty box is drawn instead of a broken
  // image.
  const src = useObjectUrl(view.state === 'loaded' ? view.blob : null);
  if (view.state === 'loaded') {
    return src ? (
      <img className="mod-car__result-img" src={src} alt="Generated result" />
    ) : (
      <div className="mod-car__result-loading" />
    );
  }
  if (view.state === 'failed') {
    return (
      <div className="mod-car__result-error" role="alert">
        <MdiIcon path={mdiAlertCircleOutline} size={40} color="#FF5252" />
        <p className="mod-car__result-error-title">Failed to load image</p>
        <p className="mod-car__result-error-url">{url || 'No URL'}</p>
      </div>
    );
  }
  // A missing or zero total gives null and so the spinning ring, without a division by zero. The
  // cap holds the ring at full: 1200 of 1000 bytes gives 1, not 1.2.
  const fraction = view.total ? Math.min(1, view.received / view.total) : null;
  return (
    <div className="mod-car__result-loading">
      <ProgressRing fraction={fraction} accent={accent} />
    </div>
  );
}

/**
 * Needs a result address: `PhotoArea` renders this only when `_resultImageUrl` is not null, and
 * the `!` below relies on that. Save stays clickable while a save runs and only shows as busy; the
 * state ignores the second call.
 */
function ResultView({ s, accent }: { s: S; accent: TabAccent }) {
  return (
    <div className="mod-car__result">
      <div className="mod-car__card mod-car__card--result" data-testid="mod-result">
        <div className="mod-car__result-header" style={{ color: accent }}>
          <MdiIcon path={mdiCreation} size={18} color={accent} />
          <span>Generated Result</span>
        </div>
        <ResultPicture url={s._resultImageUrl!} accent={accent} />
      </div>
      <div className="mod-car__result-actions">
        <button
          type="button"
          className="mod-car__action mod-car__action--save"
          style={{ background: accent, color: ACCENT_INKS[accent] }}
          aria-busy={s._isSaving}
          onClick={() => void s._saveToGallery()}
        >
          {s._isSaving ? (
            <Spinner small color={ACCENT_INKS[accent]} label="Saving" />
          ) : (
            <MdiIcon path={mdiDownload} size={20} />
          )}
          <span>{s._isSaving ? 'Saving...' : 'Save'}</span>
        </button>
        <button type="button" className="mod-car__action" onClick={() => s._startNew()}>
          <MdiIcon path={mdiRestart} size={20} />
          <span>New</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The upper card of each page. A finished result takes the place of the photo; otherwise the card
 * is one large button that picks or changes the photo.
 */
function PhotoArea({ s, accent }: { s: S; accent: TabAccent }) {
  // This hook has to stay above the early return: showing a result would otherwise change the
  // number of hooks called between renders.
  const photo = useObjectUrl(s._photoBlob);
  if (s._hasResult && s._resultImageUrl !== null) return <ResultView s={s} accent={accent} />;
  // Decided by the bytes, not by the object URL, so the remove button and the label are right even
  // in a render where the picture has no URL yet.
  const hasPhoto = s._imageBytes !== null;
  return (
    <div className="mod-car__card mod-car__photo" data-testid="mod-photo-area">
      <button
        type="button"
        className="mod-car__photo-pick"
        aria-label={hasPhoto ? 'Change the car photo' : undefined}
        aria-disabled={s._isProcessing}
        onClick={() => void s._pickImage()}
      >
        {hasPhoto ? (
          photo && <img className="mod-car__photo-img" src={photo} alt="Your car" />
        ) : (
          <span className="mod-car__upload">
            <span className="mod-car__upload-box">
              {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
                <_CornerBracketPainter key={corner} corner={corner} />
              ))}
              <MdiIcon path={mdiImageOutline} size={34} color="#9E9E9E" />
            </span>
            <span className="mod-car__upload-text">Tap here to upload a car image</span>
          </span>
        )}
      </button>
      {hasPhoto && (
        <button type="button" className="mod-car__clear" aria-label="Remove the photo" onClick={() => s._clearImage()}>
          <MdiIcon path={mdiClose} size={18} color="#FFFFFF" />
        </button>
      )}
    </div>
  );
}

/**
 * The running job is tested first because `_canGenerate` is false during it too; in another order
 * the button would show a plain "Generate" and hide the status. `disabled` keeps clicks out in
 * both cases.
 */
function GenerateButton({ s }: { s: S }) {
  const enabled = s._canGenerate;
  return (
    <button
      type="button"
      className={enabled ? 'mod-car__generate mod-car__generate--enabled' : 'mod-car__generate'}
      disabled={!enabled}
      aria-busy={s._isProcessing}
      onClick={() => void s._generateImage()}
    >
      {s._isProcessing ? (
        <>
          <Spinner small color="#FFFFFF" label="Generating" />
          <span>{s._processingStatus ?? 'Processing...'}</span>
        </>
      ) : enabled ? (
        <>
          <span>{s._hasResult ? 'Regenerate' : 'Generate'}</span>
          <MdiIcon path={mdiCreation} size={20} />
        </>
      ) : (
        <span>Generate</span>
      )}
    </button>
  );
}

/**
 * One row of a page's controls. The accessible name joins label and value, as in "Color: Red";
 * without a value it is the label alone and the second line is left out.
 */
function OptionButton({
  label,
  value,
  valueColor,
  swatch,
  icon,
  onClick,
}: {
  label: string;
  value: string | null;
  valueColor?: string;
  swatch?: string | null;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="mod-car__option"
      onClick={onClick}
      aria-label={value ? `${label}: ${value}` : label}
    >
      {swatch && <span className="mod-car__swatch" style={{ background: swatch }} aria-hidden="true" />}
      <span className="mod-car__option-text">
        <span className="mod-car__option-label">{label}</span>
        {value && (
          <>
            {/* a space between the two lines, so the visible text reads as the name does */}{' '}
            <span className="mod-car__option-value" style={valueColor ? { color: valueColor } : undefined}>
              {value}
            </span>
          </>
        )}
      </span>
      <MdiIcon path={icon} size={20} color="#BBBBBB" />
    </button>
  );
}

/** "Style" and "Color" of Style Builder, "Angle" and "Color" of Nano Edit. */
function _buildDropdownButton(s: S, label: 'Style' | 'Color' | 'Angle', value: string | null, accent: string) {
  // Only "Color" gets a swatch, and names without a known colour give null and so none. The label
  // also tells the state which sheet to open.
  return (
    <OptionButton
      label={label}
      value={value}
      swatch={label === 'Color' ? s._getColorFromName(value) : null}
      icon={mdiChevronDown}
      onClick={() => s._showOptionsSheet(label, accent)}
    />
  );
}

/**
 * Lists the extras in the order in which they were chosen. It uses the first tab's accent directly
 * because only Style Builder shows this button.
 */
function _buildAddButton(s: S) {
  return (
    <OptionButton
      label="Extra"
      value={s._selectedExtras.length ? s._selectedExtras.join(', ') : null}
      valueColor={TAB_ACCENTS[0]}
      icon={mdiPlus}
      onClick={() => s._showOptionsSheet('Extra', TAB_ACCENTS[0])}
    />
  );
}

function _buildConfigureButton(s: S) {
  // The selection is keyed by category id, so each id is turned into its display name, such as
  // 'rims' into 'Rims/Wheels'. An id that the catalogue does not hold is shown as it is.
  const names = [...s._selectedParts.keys()].map((id) => CarPartCategory.byId(id)?.name ?? id);
  return (
    <OptionButton
      label="Configure"
      value={names.length ? names.join(', ') : null}
      valueColor={TAB_ACCENTS[2]}
      icon={mdiPlus}
      onClick={() => s._onConfigurePressed()}
    />
  );
}

function _buildStylePreview(s: S, style: string) {
  // The strip and the Style dropdown read the same field, so a style chosen in one is marked in
  // the other.
  const chosen = s._selectedStyle === style;
  return (
    <button
      key={style}
      type="button"
      className={chosen ? 'mod-car__preview mod-car__preview--chosen' : 'mod-car__preview'}
      aria-pressed={chosen}
      onClick={() => s._selectStyleFromStrip(style)}
    >
      <span className="mod-car__preview-frame">
        <OptionPicture path={stylePicture(style)} fallbackIcon={mdiCar} />
      </span>
      <span className="mod-car__preview-name">{style}</span>
    </button>
  );
}

function StyleBuilderPage({ s }: { s: S }) {
  const accent = TAB_ACCENTS[0];
  return (
    <>
      <PhotoArea s={s} accent={accent} />
      <div className="mod-car__row">
        {_buildDropdownButton(s, 'Style', s._selectedStyle, accent)}
        {_buildAddButton(s)}
        {_buildDropdownButton(s, 'Color', s._selectedColor, accent)}
      </div>
      <h2 className="mod-car__heading" id="mod-car-styles-heading">
        Custom Styles:
      </h2>
      <div
        className="mod-car__strip"
        tabIndex={0}
        role="region"
        aria-labelledby="mod-car-styles-heading"
        data-testid="mod-style-strip"
      >
        {modCarStyles.map((style) => _buildStylePreview(s, style))}
      </div>
      <GenerateButton s={s} />
    </>
  );
}

/**
 * The text area is controlled: its text lives in the state and each keystroke goes through
 * `_setPromptText`, so the prompt can be sent and cleared from there.
 */
function CustomPromptPage({ s }: { s: S }) {
  const accent = TAB_ACCENTS[1];
  return (
    <>
      <PhotoArea s={s} accent={accent} />
      <label className="mod-car__card mod-car__prompt">
        <span className="mod-car__prompt-title">Describe your modification</span>
        <textarea
          className="mod-car__prompt-field"
          rows={4}
          placeholder="An American muscle car with perfect spoiler..."
          enterKeyHint="done"
          value={s._promptText}
          onChange={(event) => s._setPromptText(event.target.value)}
        />
      </label>
      <GenerateButton s={s} />
    </>
  );
}

/**
 * Angle comes before Configure because the state refuses to open the parts sheet without an angle,
 * and choosing an angle empties the parts. The colour is the same field that Style Builder shows.
 */
function NanoEditPage({ s }: { s: S }) {
  const accent = TAB_ACCENTS[2];
  return (
    <>
      <PhotoArea s={s} accent={accent} />
      <div className="mod-car__column">
        {_buildDropdownButton(s, 'Angle', s._selectedAngle, accent)}
        {_buildConfigureButton(s)}
        {_buildDropdownButton(s, 'Color', s._selectedColor, accent)}
      </div>
      <GenerateButton s={s} />
    </>
  );
}

/** Follows a sideways drag of the pages and turns the page when it went far or fast enough. */
function usePageSwipe(s: S) {
  // How far the track is shifted right now, in px. This is state because it has to redraw; the
  // rest of the gesture sits in refs, which change without a render.
  const [offset, setOffset] = useState(0);
  // The gesture in progress, or null. `horizontal` stays null until the direction is known, and
  // `dx` is the shift after the damping at the edges.
  const drag = useRef<{ id: number; x: number; y: number; t: number; horizontal: boolean | null; dx: number } | null>(
    null,
  );
  const moved = useRef(false);
  const pager = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: ReactPointerEvent) => {
    // Only the primary button starts a drag. The style strip scrolls sideways itself and a drag in
    // the text area selects text, so neither may turn the page.
    if (event.button !== 0 || (event.target as Element).closest('.mod-car__strip, textarea')) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      t: event.timeStamp,
      horizontal: null,
      dx: 0,
    };
    moved.current = false;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    // Events of a second finger are ignored; only the pointer that began the drag moves it.
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    // The direction is decided once, when the pointer has gone 8 px either way. A move of (10, 3)
    // becomes a swipe, while (4, 12) is left alone for the rest of the gesture, even if it turns
    // sideways later.
    if (d.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the moves coming when the pointer leaves the pager. It is taken only now
      // because capturing on pointer down would redirect plain taps away from the buttons.
      if (d.horizontal) pager.current?.setPointerCapture(event.pointerId);
    }
    if (!d.horizontal) return;
    moved.current = true;
    const index = s._tabController.index;
    // Pulling right on the first page or left on the last has nowhere to go, so the track follows
    // at a third of the distance: 90 px of drag shifts it by 30.
    const atEdge = (index === 0 && dx > 0) || (index === s._tabController.length - 1 && dx < 0);
    d.dx = atEdge ? dx / 3 : dx;
    setOffset(d.dx);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = pager.current?.clientWidth ?? 1;
    // The average speed since pointer down, in px per ms and with the sign of the direction. The
    // lower bound of 1 ms avoids dividing by zero.
    const speed = d.dx / Math.max(1, event.timeStamp - d.t);
    const { index, length } = s._tabController;
    let next = index;
    // A leftward drag is negative and leads to the later page. On a page 400 px wide the distance
    // needed is more than 88 px. A drag of -60 px in 100 ms has speed -0.6 and turns the page
    // anyway; the same drag in 300 ms has -0.2 and springs back. The bounds keep the index within
    // the tabs.
    if (d.dx < -width * SWIPE_DISTANCE || speed < -SWIPE_SPEED) next = Math.min(length - 1, index + 1);
    else if (d.dx > width * SWIPE_DISTANCE || speed > SWIPE_SPEED) next = Math.max(0, index - 1);
    setOffset(0);
    // Setting `index` announces the tab once, whereas `animateTo`, used by the tab buttons,
    // announces it at the start and at the end. An unchanged index is not set at all.
    if (next !== index) s._tabController.index = next;
  };
  return {
    ref: pager,
    offset,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      // a drag that turned (or tried to turn) the page is no tap on what it started on
      onClickCapture: (event: ReactMouseEvent) => {
        // This runs in the capture phase, before the handlers of the buttons inside, so stopping
        // the event keeps it from them. The flag is cleared here so that only one click is
        // swallowed.
        if (!moved.current) return;
        moved.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}

/** The car-modding tab: restyle a photo of your car in one of three modes. */
export function ModCarScreen() {
  const s = useViewState(() => new _ModCarScreenState(NO_PROPS), NO_PROPS);
  const swipe = usePageSwipe(s);
  const index = s._tabController.index;
  // All three pages stay mounted, so changing tabs only moves the track and each page keeps its
  // DOM.
  const pages: ReactNode[] = [
    <StyleBuilderPage key="style" s={s} />,
    <CustomPromptPage key="prompt" s={s} />,
    <NanoEditPage key="nano" s={s} />,
  ];
  // The track is shifted by whole pages plus the drag: index 1 with an offset of -30 gives
  // calc(-100% + -30px). The dragging class is set only while the offset is not 0. Pages out of
  // view are `inert` as well as hidden from assistive technology, so the keyboard cannot reach
  // their controls.
  return (
    <main className="mod-car" aria-label="Mod" data-testid="mod-car-screen">
      <h1 className="mod-car__title">Mod Car</h1>
      <div className="mod-car__tabs" role="tablist" aria-label="Mode">
        {TAB_LABELS.map((label, i) => {
          const selected = i === index;
          const accent = TAB_ACCENTS[i]!;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'mod-car__tab mod-car__tab--selected' : 'mod-car__tab'}
              style={{ '--accent': accent } as CSSProperties}
              onClick={() => s._tabController.animateTo(i)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="mod-car__pager" ref={swipe.ref} {...swipe.handlers}>
        <div
          className={swipe.offset !== 0 ? 'mod-car__track mod-car__track--dragging' : 'mod-car__track'}
          style={{ transform: `translateX(calc(${-index * 100}% + ${swipe.offset}px))` }}
        >
          {pages.map((page, i) => (
            <div
              key={i}
              className="mod-car__page"
              role="tabpanel"
              tabIndex={0}
              aria-label={TAB_LABELS[i]}
              aria-hidden={i !== index}
              inert={i !== index}
              style={{ '--accent': TAB_ACCENTS[i] } as CSSProperties}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
    </main>
  );
}
