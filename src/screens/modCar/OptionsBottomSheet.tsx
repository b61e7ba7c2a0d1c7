/*
 * Shows one bottom sheet whose body depends on the option type: a picture grid, angles, colours or
 * configurable parts. Style, angle and colour choices go to the host and close the sheet, while
 * extras and parts are toggled in the sheet's own state, reported tap by tap, and leave it open.
 * That state is one object which the view creates and hands to the grids as `s`.
 * `showOptionsSheet` wraps this in an overlay and reads the closing result, which is how the
 * Custom Color tile leads on to a second sheet.
 */
import { mdiAlertCircleOutline, mdiCar, mdiCheck, mdiClose, mdiPalette, mdiPlus, mdiWrench } from '@mdi/js';
import type { CSSProperties } from 'react';
import { showAppSheet } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { MdiIcon } from '../../widgets/MdiIcon';
import { _showColorPickerSheet } from './ColorPickerSheet';
import {
  CUSTOM_COLOR,
  extraPicture,
  modCarAngles,
  modCarExtras,
  modCarNamedColors,
  modCarStyles,
  partsForAngle,
  SAME_AS_PICTURE,
  stylePicture,
  togglePart,
  type OptionType,
} from './modCarOptions';
import { OptionPicture } from './OptionPicture';
import './OptionsBottomSheet.css';

/**
 * What the host supplies. `selectedAngle` marks a cell in the angle sheet and also decides which
 * parts the Configure sheet offers. `initialParts` maps a part id to the zero-based index of its
 * chosen option; a part without a choice has no entry.
 */
export interface OptionsBottomSheetProps {
  optionType: OptionType;
  accentColor: string;
  selectedAngle: string | null;
  initialParts: ReadonlyMap<string, number>;
  initialExtras: readonly string[];
  /** "#RRGGBB" or none */
  customColor: string | null;
  /** a style, colour or angle was chosen */
  onSelect: (value: string) => void;
  /**
   * Called on each tap, also on one that clears the choice; the arguments are the same in both
   * cases.
   */
  onPartSelected: (partId: string, index: number) => void;
  /**
   * Called with the name whether the extra was just added or just removed.
   */
  onExtraToggled: (name: string) => void;
  /** a custom colour ("#RRGGBB") was confirmed */
  onCustomColorPicked: (color: string) => void;
}

/** How the colour sheet closed: the Custom Color tile asks for the custom-colour sheet next. */
const OPEN_CUSTOM_COLOR = 'custom-color';

/**
 * `close` without an argument is a plain closing; a string is handed to whoever opened the sheet.
 */
type SheetProps = OptionsBottomSheetProps & { close: (result?: string) => void };

/**
 * The title serves as heading, as label of the section and as label of the overlay. There is no
 * default case, so under strict null checks a new `OptionType` without a title here fails to
 * compile.
 */
export function _getTitleForType(type: OptionType): string {
  switch (type) {
    case 'Color':
      return 'Pick your Color';
    case 'Style':
      return 'Pick your Style';
    case 'Angle':
      return 'Pick your Angle';
    case 'Extra':
      return 'Add Extra Features';
    case 'Configure':
      return 'Pick your Configurations';
  }
}

/** The sheet's own marks for the Extra and Configure sheets, copied from the screen when it opens. */
export class _OptionsBottomSheetState extends ViewState<SheetProps> {
  /**
   * Part id to option index; as a map it holds at most one option per part.
   */
  selectedParts: Map<string, number>;
  selectedExtras: string[];

  constructor(props: SheetProps) {
    super(props);
    // Copies, so that taps change the sheet's marks without touching the collections the host
    // passed in.
    this.selectedParts = new Map(props.initialParts);
    this.selectedExtras = [...props.initialExtras];
  }

  /**
   * Reports before closing, so the host has the value by the time the sheet is asked to go. No
   * result is passed, which keeps `showOptionsSheet` from opening the colour picker.
   */
  _choose(value: string): void {
    this.props.onSelect(value);
    this.props.close();
  }

  /**
   * Removes the name if present, otherwise appends it: with ["Spoiler"], a tap on "Flame Wraps"
   * gives ["Spoiler", "Flame Wraps"], and a tap on "Spoiler" then leaves ["Flame Wraps"]. A new
   * array is built each time. The host hears only the name and must keep its own list in step.
   */
  _toggleExtra(name: string): void {
    this.setState(() => {
      this.selectedExtras = this.selectedExtras.includes(name)
        ? this.selectedExtras.filter((e) => e !== name)
        : [...this.selectedExtras, name];
    });
    this.props.onExtraToggled(name);
  }

  _tapPart(partId: string, index: number): void {
    // `togglePart` returns a new map: with hood at 1, a tap on 2 replaces it, and another tap on 2
    // removes the hood entry.
    this.setState(() => (this.selectedParts = togglePart(this.selectedParts, partId, index)));
    this.props.onPartSelected(partId, index);
  }
}

/**
 * The tick takes 70% of the circle, 14 pixels for a size of 20. It is hidden from assistive
 * technology because the button's `aria-pressed` already tells the same.
 */
function Check({ size }: { size: number }) {
  return (
    <span className="mod-sheet__check" style={{ width: size, height: size }} aria-hidden="true">
      <MdiIcon path={mdiCheck} size={size * 0.7} color="#FFFFFF" />
    </span>
  );
}

/**
 * Serves both Style and Extra; `isExtra` switches the names, pictures, fallback icon and tap
 * action together.
 */
function PictureGrid({ s }: { s: _OptionsBottomSheetState }) {
  const { optionType } = s.props;
  const isExtra = optionType === 'Extra';
  const names = isExtra ? modCarExtras : modCarStyles;
  return (
    <div className="mod-sheet__grid mod-sheet__grid--pictures">
      {names.map((name) => {
        // False for each style, as the props carry no chosen style. `aria-pressed` is then
        // undefined rather than false, and React leaves the attribute out.
        const chosen = isExtra && s.selectedExtras.includes(name);
        return (
          <button
            key={name}
            type="button"
            className={chosen ? 'mod-sheet__cell mod-sheet__cell--chosen' : 'mod-sheet__cell'}
            aria-pressed={isExtra ? chosen : undefined}
            onClick={() => (isExtra ? s._toggleExtra(name) : s._choose(name))}
          >
            <span className="mod-sheet__frame">
              <OptionPicture
                path={isExtra ? extraPicture(name) : stylePicture(name)}
                fallbackIcon={isExtra ? mdiPlus : mdiCar}
              />
              {chosen && <Check size={24} />}
            </span>
            <span className="mod-sheet__name">{name}</span>
          </button>
        );
      })}
    </div>
  );
}

function AngleGrid({ s }: { s: _OptionsBottomSheetState }) {
  return (
    <div className="mod-sheet__grid mod-sheet__grid--angles">
      {modCarAngles.map((angle) => {
        // Compared with the host's prop and not with local state, since a tap closes the sheet at
        // once. A null angle matches no cell.
        const chosen = angle.name === s.props.selectedAngle;
        return (
          <button
            key={angle.name}
            type="button"
            className={chosen ? 'mod-sheet__cell mod-sheet__cell--chosen mod-sheet__cell--bold' : 'mod-sheet__cell'}
            aria-pressed={chosen}
            onClick={() => s._choose(angle.name)}
          >
            <span className="mod-sheet__frame">
              <OptionPicture path={angle.picture} fallbackIcon={mdiCar} />
            </span>
            <span className="mod-sheet__name">{angle.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The first tile and the swatches send a name through `_choose`. The last tile sends no value: it
 * closes with `OPEN_CUSTOM_COLOR`, and the colour itself comes later through
 * `onCustomColorPicked`. Swatches have no text, so their `aria-label` is their only name.
 */
function ColorGrid({ s }: { s: _OptionsBottomSheetState }) {
  return (
    <div className="mod-sheet__grid mod-sheet__grid--colors">
      <button
        type="button"
        className="mod-sheet__color mod-sheet__color--dark"
        onClick={() => s._choose(SAME_AS_PICTURE)}
      >
        Same as
        <br />
        Picture
      </button>
      {modCarNamedColors.map((c) => (
        <button
          key={c.name}
          type="button"
          className="mod-sheet__color"
          style={{ background: c.swatch }}
          aria-label={c.name}
          onClick={() => s._choose(c.name)}
        />
      ))}
      <button
        type="button"
        className="mod-sheet__color mod-sheet__color--dark"
        aria-label={CUSTOM_COLOR}
        onClick={() => s.props.close(OPEN_CUSTOM_COLOR)}
      >
        <MdiIcon path={mdiPalette} size={30} color="#FFFFFF" />
      </button>
    </div>
  );
}

function ConfigureList({ s }: { s: _OptionsBottomSheetState }) {
  // Empty for a null or unknown angle, which leads to the message below instead of a blank body.
  const categories = partsForAngle(s.props.selectedAngle);
  if (categories.length === 0) {
    return (
      <div className="mod-sheet__empty">
        <MdiIcon path={mdiAlertCircleOutline} size={40} color="#888888" />
        <p>No parts available for this angle</p>
      </div>
    );
  }
  return (
    <div className="mod-sheet__parts">
      {categories.map((category) => (
        <section key={category.id} className="mod-sheet__part" aria-label={category.name}>
          <h3 className="mod-sheet__part-name">{category.name}</h3>
          <div className="mod-sheet__part-row">
            {category.images.map((image, index) => {
              // Strict comparison matters: index 0 is a valid choice, and a part without an entry
              // gives undefined, which equals no index.
              const chosen = s.selectedParts.get(category.id) === index;
              return (
                <button
                  key={image}
                  type="button"
                  className={chosen ? 'mod-sheet__tile mod-sheet__tile--chosen' : 'mod-sheet__tile'}
                  aria-label={`${category.name} option ${index + 1}`}
                  aria-pressed={chosen}
                  onClick={() => s._tapPart(category.id, index)}
                >
                  <OptionPicture path={image} fallbackIcon={mdiWrench} fit="contain" />
                  {chosen && <Check size={20} />}
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}

function OptionsBottomSheetView(props: SheetProps) {
  // The factory copies the starting marks from `props`; the props are also passed separately,
  // because the grids read callbacks and the angle through `s.props`.
  const s = useViewState(() => new _OptionsBottomSheetState(props), props);
  const { optionType, accentColor } = props;
  const title = _getTitleForType(optionType);
  // The accent travels as a CSS custom property, which React's `CSSProperties` type does not list,
  // hence the cast. The Close button calls `close` inside an arrow function so that the click
  // event is not taken for a result.
  return (
    <section
      className="mod-sheet"
      style={{ '--accent': accentColor } as CSSProperties}
      aria-label={title}
      data-testid="mod-options-sheet"
    >
      <header className="mod-sheet__header">
        <h2 className="mod-sheet__title">{title}</h2>
        <button type="button" className="mod-sheet__close" aria-label="Close" onClick={() => props.close()}>
          <MdiIcon path={mdiClose} size={20} color="#FFFFFF" />
        </button>
      </header>
      <div className="mod-sheet__body" tabIndex={0} role="region" aria-label="Options">
        {(optionType === 'Style' || optionType === 'Extra') && <PictureGrid s={s} />}
        {optionType === 'Angle' && <AngleGrid s={s} />}
        {optionType === 'Color' && <ColorGrid s={s} />}
        {optionType === 'Configure' && <ConfigureList s={s} />}
      </div>
    </section>
  );
}

/** The option sheet (a React component's name must start with a capital letter). */
export const _OptionsBottomSheet = OptionsBottomSheetView;

/**
 * Opens the option sheet of `props.optionType`; resolves when it has closed (and, after the Custom Color tile, when
 * the custom-colour sheet has closed too).
 */
export async function showOptionsSheet(props: OptionsBottomSheetProps): Promise<void> {
  // `close` comes after the spread and is supplied by the overlay, not by the caller.
  const result = await showAppSheet<string>((close) => <_OptionsBottomSheet {...props} close={close} />, {
    background: 'transparent',
    scrollControlled: true,
    cornerRadius: 24,
    label: _getTitleForType(props.optionType),
  });
  // Runs only once the first sheet has delivered its result, so the two sheets follow one another.
  // For other results the promise resolves straight away.
  if (result === OPEN_CUSTOM_COLOR) await _showColorPickerSheet(props.customColor, props.onCustomColorPicked);
}
