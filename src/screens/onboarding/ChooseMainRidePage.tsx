/*
 * Lets the user pick a main ride: a catalogue car, a car typed by hand or a motorbike. The host
 * owns the draft; an edit is merged into it and handed back together with the vehicle built from
 * it. Choosing a catalogue model also starts a background job that downloads, tints and stores the
 * car's picture, which the preview then shows. A counter marks the newest job, and a job that
 * finds itself outdated after a wait discards its result. The state owns the temporary file and
 * the object URL of the tinted picture and has to release both together.
 */
import { useState } from 'react';
import { mdiCar, mdiChevronDown, mdiMotorbike } from '@mdi/js';
import { CarImageData } from '../../data/CarImageData';
import { carColor } from '../../data/carColor';
import { motorbikeMakes } from '../../data/motorbikeMakes';
import type { UserVehicle } from '../../models/UserVehicle';
import { VehicleType } from '../../models/VehicleType';
import { platform } from '../../platform';
import type { RasterImage } from '../../platform/imageCodec';
import type { TemporaryFile } from '../../platform/temporaryStore';
import { showAppSheet } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { MdiIcon } from '../../widgets/MdiIcon';
import { showSearchablePickerSheet } from '../../widgets/SearchablePickerSheet';
import { Spinner } from '../../widgets/Spinner';
import { buildMainRideVehicle, OTHER_MOTORBIKE_MAKE, type MainRideDraft } from './mainRide';
import './VehiclePages.css';

/** The longest wait for a car's stock picture. */
const PICTURE_TIMEOUT_MS = 10_000;

export interface ChooseMainRidePageProps {
  /**
   * While this is null the page shows an empty section without fields.
   */
  vehicleType: VehicleType | null;
  /** the choices so far, kept by the host */
  draft: MainRideDraft;
  /**
   * Receives a complete new draft, not just the changed fields. The host has to pass it back
   * through `draft` for the page to show it.
   */
  onDraftChanged: (draft: MainRideDraft) => void;
  /** the whole vehicle after every change, or null while it is incomplete */
  onVehicleChanged?: (vehicle: UserVehicle | null) => void;
}

/** The main-ride page's state: the host's draft plus the tinted picture of the chosen catalogue car. */
export class ChooseMainRidePageState extends ViewState<ChooseMainRidePageProps> {
  /** where a car's stock picture is downloaded from, or null when it has none */
  static pictureUrl: (make: string, model: string) => string | null = (make, model) =>
    CarImageData.getImageFetchUrl(make, model);

  /**
   * While true, the preview shows the spinner in place of a picture, even if a tinted or network
   * picture is available.
   */
  _isProcessingImage = false;
  /**
   * Set and cleared together with the address below; the file is deleted when the picture is
   * dropped.
   */
  _filteredImageFile: TemporaryFile | null = null;
  /** an address the view can show the tinted file under */
  _filteredImageUrl: string | null = null;
  /**
   * The decoded picture before tinting. One picture is kept, so choosing the same model again can
   * skip the download.
   */
  _cachedCarImage: RasterImage | null = null;
  /**
   * Make and model joined by an underscore, telling which car the cached picture belongs to.
   */
  _cachedCarKey: string | null = null;
  /** counts preparations, so that a late one for an earlier choice is dropped */
  private _preparation = 0;

  /**
   * Reads the draft in the current props, so a change counts once the host has passed the new
   * draft back.
   */
  get isValid(): boolean {
    return this.buildVehicle !== null;
  }

  get buildVehicle(): UserVehicle | null {
    return buildMainRideVehicle(this.props.vehicleType, this.props.draft);
  }

  override dispose(): void {
    // Makes a running preparation outdated, so that a picture finished after this point is not
    // kept and its file is deleted.
    this._preparation++;
    this._dropFilteredImage();
  }

  /**
   * Merges some fields over the host's draft and leaves the others alone. Switching between the
   * catalogue and manual entry therefore keeps what was chosen or typed in the other form.
   */
  _change(change: Partial<MainRideDraft>): void {
    const draft = { ...this.props.draft, ...change };
    this.props.onDraftChanged(draft);
    // The merged draft is passed on explicitly, because the props can still hold the old one until
    // the host has rendered again. Building the vehicle from the props here could report the state
    // before the edit.
    this._notifyVehicleChanged(draft);
  }

  _notifyVehicleChanged(draft: MainRideDraft = this.props.draft): void {
    this.props.onVehicleChanged?.(buildMainRideVehicle(this.props.vehicleType, draft));
  }

  _selectMake(make: string): void {
    // Outdates a picture still being prepared for the former make. That job then no longer clears
    // the processing flag itself, which is why the flag is reset below.
    this._preparation++;
    this.setState(() => {
      this._dropFilteredImage();
      this._isProcessingImage = false;
      this._cachedCarImage = null;
      this._cachedCarKey = null;
    });
    // a make the catalogue has no models for is entered by hand, its name filled in
    this._change(
      CarImageData.hasModels(make)
        ? { selectedMake: make, selectedModel: null }
        : {
            selectedMake: make,
            selectedModel: null,
            isManualEntry: true,
            manualMake: CarImageData.getDisplayMake(make),
          },
    );
  }

  _selectModel(model: string): void {
    const make = this.props.draft.selectedMake;
    // The former model's picture goes before the new one is ready, so the preview does not show
    // the wrong car in the meantime.
    this.setState(() => this._dropFilteredImage());
    this._change({ selectedModel: model });
    // Runs in the background and handles its own failures, so the choice of model takes effect
    // without waiting for the picture.
    if (make !== null) void this._applyColorFilter(make, model);
  }

  _selectMotorbikeMake(make: string): void {
    // Choosing the "other" entry empties the typed name, also when it was already selected.
    // Choosing a listed make leaves the typed name in the draft.
    this._change(
      make === OTHER_MOTORBIKE_MAKE ? { selectedMotorbikeMake: make, otherMake: '' } : { selectedMotorbikeMake: make },
    );
  }

  /** Downloads (or reuses) the car's stock picture, tints it and keeps it in the temporary directory. */
  async _applyColorFilter(make: string, model: string): Promise<void> {
    // Takes a new number, which outdates the jobs started before. If model A is job 1 and model B
    // then starts job 2, job 1 fails its next check and stops.
    const preparation = ++this._preparation;
    // Has to be asked again after each wait, since the choice may have changed or the page may
    // have gone in the meantime.
    const current = () => preparation === this._preparation && this.mounted;
    const key = `${make}_${model}`;
    this.setState(() => (this._isProcessingImage = true));
    try {
      // The cached picture counts only if its key names this very car; otherwise it is downloaded
      // again.
      let picture = this._cachedCarKey === key ? this._cachedCarImage : null;
      if (picture === null) {
        const url = ChooseMainRidePageState.pictureUrl(make, model);
        // A car without a stock picture ends here. The `finally` block still runs and takes the
        // spinner away.
        if (url === null) return;
        const response = await platform.http.request({ method: 'GET', url, timeoutMs: PICTURE_TIMEOUT_MS });
        if (!current() || response.status !== 200) return;
        picture = await platform.imageCodec.decode(response.body, 'png');
        // The check comes before the cache is written, so a late picture cannot replace the cache
        // after the make was changed.
        if (!current() || picture === null) return;
        this._cachedCarImage = picture;
        this._cachedCarKey = key;
      }
      const png = await platform.imageCodec.encodePng(ChooseMainRidePageState._replaceBlackWithCarColor(picture));
      if (!current()) return;
      const name = `car_filtered_${safeName(make)}_${safeName(model)}_${Date.now()}.png`;
      // The same bytes serve the stored file and the address shown by the view.
      const blob = new Blob([png as BlobPart], { type: 'image/png' });
      const file = await platform.temporaryStore.writeFile(name, blob);
      if (!current()) {
        // The choice changed while the file was being written. No field refers to this file yet,
        // so dropping the shown picture would not remove it; it is deleted here.
        void platform.temporaryStore.deleteFile(file).catch(() => undefined);
        return;
      }
      this.setState(() => {
        // An earlier file and address must be released before the fields are overwritten, since
        // afterwards nothing would refer to them.
        this._dropFilteredImage();
        this._filteredImageFile = file;
        this._filteredImageUrl = URL.createObjectURL(blob);
      });
    } catch {
      // no tinted picture: the preview falls back to the network picture or the icon
    } finally {
      // Only the newest job clears the flag. An outdated one would otherwise hide the spinner of
      // the job that replaced it.
      if (current()) this.setState(() => (this._isProcessingImage = false));
    }
  }

  /**
   * The main-ride preview's tint: dark and mid-tone pixels (luma below 180) take the car colour, the darkest a
   * little darker; light and transparent pixels keep their own colour.
   */
  static _replaceBlackWithCarColor(picture: RasterImage): RasterImage {
    // The tint goes into a new array because the decoded picture stays in the cache. Tinting it in
    // place would make a later run start from coloured pixels.
    const data = new Uint8ClampedArray(picture.data);
    // Takes red, green and blue from the packed colour; its top byte is not used.
    const [r, g, b] = [(carColor >>> 16) & 0xff, (carColor >>> 8) & 0xff, carColor & 0xff];
    // A pixel takes four bytes in the order red, green, blue, alpha.
    for (let i = 0; i < data.length; i += 4) {
      // Fully transparent pixels are left as they are. Partly transparent ones can be tinted, but
      // their alpha is not written, so soft edges stay soft.
      if (data[i + 3] === 0) continue;
      // Weighted brightness from 0 to 255, in which green counts most and blue least.
      const luma = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
      if (luma >= 180) continue;
      // The factor rises from 0.8 at black to 1.0 at luma 50, so there is no jump at the border.
      // Luma 25, for example, gives 0.8 + 0.2 × 25 / 50 = 0.9.
      const factor = luma < 50 ? 0.8 + (0.2 * luma) / 50 : 1.0;
      // Cuts the fraction before storing, as the clamped array would round it: 255 × 0.9 = 229.5
      // is stored as 229, not 230.
      data[i] = Math.trunc(Math.min(255, r * factor));
      data[i + 1] = Math.trunc(Math.min(255, g * factor));
      data[i + 2] = Math.trunc(Math.min(255, b * factor));
    }
    return { width: picture.width, height: picture.height, data };
  }

  /** Forgets the shown tinted picture and removes its file. */
  private _dropFilteredImage(): void {
    // The browser keeps the blob alive as long as its object URL exists, so the URL has to be
    // revoked explicitly.
    if (this._filteredImageUrl) URL.revokeObjectURL(this._filteredImageUrl);
    const file = this._filteredImageFile;
    // The deletion is not awaited and its failure is ignored, so the fields below are cleared at
    // once whatever happens to the file. With both fields null, a second call does nothing.
    if (file) void platform.temporaryStore.deleteFile(file).catch(() => undefined);
    this._filteredImageFile = null;
    this._filteredImageUrl = null;
  }
}

function safeName(id: string): string {
  // Replaces characters outside letters, digits, underscore, dot and hyphen, so that a slash or
  // space in an id cannot end up in the file name: "A/B 3" becomes "A_B_3".
  return id.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/** "Choose your main ride": a catalogue car, a car typed by hand, or a motorbike. */
export function ChooseMainRidePage(props: ChooseMainRidePageProps) {
  // The hook is called before the early return below, because React needs the same hooks in the
  // same order on every render.
  const s = useViewState(() => new ChooseMainRidePageState(props), props);
  if (props.vehicleType === null) return <section className="vehicle-page" aria-label="Main ride" />;
  return props.vehicleType === VehicleType.motorbike ? _buildMotorbike(s) : _buildCar(s);
}

/**
 * The draft's `isManualEntry` alone decides between text fields and pickers, so the form can also
 * switch when a make without catalogue models is chosen.
 */
function _buildCar(s: ChooseMainRidePageState) {
  const draft = s.props.draft;
  return (
    <section className="vehicle-page" aria-label="Main ride">
      <h2 className="vehicle-page__title">Choose your main ride</h2>
      <p className="vehicle-page__subtitle">
        {draft.isManualEntry ? 'Enter your car details' : 'Select car you drive the most'}
      </p>
      <CarPreview s={s} />
      {draft.isManualEntry ? (
        <div className="vehicle-page__fields">
          <input
            className="vehicle-page__field"
            placeholder="Make (e.g. Toyota)"
            aria-label="Make"
            autoCapitalize="words"
            autoCorrect="off"
            value={draft.manualMake}
            onChange={(event) => s._change({ manualMake: event.target.value })}
          />
          <input
            className="vehicle-page__field"
            placeholder="Model (e.g. Corolla)"
            aria-label="Model"
            autoCapitalize="words"
            autoCorrect="off"
            value={draft.manualModel}
            onChange={(event) => s._change({ manualModel: event.target.value })}
          />
          <button type="button" className="vehicle-page__link" onClick={() => s._change({ isManualEntry: false })}>
            back to car selection
          </button>
        </div>
      ) : (
        <div className="vehicle-page__fields">
          <CatalogueCarPickers
            make={draft.selectedMake}
            model={draft.selectedModel}
            onMake={(make) => s._selectMake(make)}
            onModel={(model) => s._selectModel(model)}
          />
          <button type="button" className="vehicle-page__link" onClick={() => s._change({ isManualEntry: true })}>
            don&apos;t see your model?
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * The extra text field appears only while the "other" entry is chosen, and it edits a field
 * separate from the selected make.
 */
function _buildMotorbike(s: ChooseMainRidePageState) {
  const draft = s.props.draft;
  return (
    <section className="vehicle-page" aria-label="Main ride">
      <h2 className="vehicle-page__title">Choose your main ride</h2>
      <p className="vehicle-page__subtitle">Select bike you ride the most</p>
      <div className="vehicle-page__circle vehicle-page__circle--small" aria-hidden="true">
        <MdiIcon path={mdiMotorbike} size={96} color="#757575" />
      </div>
      <div className="vehicle-page__fields">
        <PickerBox
          label="Make"
          value={draft.selectedMotorbikeMake}
          display={(name) => name}
          onTap={() => _showMotorbikePickerSheet(draft.selectedMotorbikeMake, (make) => s._selectMotorbikeMake(make))}
        />
        {draft.selectedMotorbikeMake === OTHER_MOTORBIKE_MAKE && (
          <input
            className="vehicle-page__field"
            placeholder="Enter make (e.g. Zero)"
            aria-label="Other make"
            autoCapitalize="words"
            value={draft.otherMake}
            onChange={(event) => s._change({ otherMake: event.target.value })}
          />
        )}
        <input
          className="vehicle-page__field"
          placeholder="Model (e.g. CBR 600RR)"
          aria-label="Model"
          autoCapitalize="words"
          value={draft.motorbikeModel}
          onChange={(event) => s._change({ motorbikeModel: event.target.value })}
        />
      </div>
    </section>
  );
}

/** The 19 motorbike makes in a draggable sheet without a search field. */
function _showMotorbikePickerSheet(selected: string | null, onSelected: (make: string) => void): void {
  // The result of the sheet is not awaited; the choice travels through `onSelected`.
  void showAppSheet<void>(
    (close) => (
      <section className="picker-sheet" aria-label="Select Make">
        <div className="picker-sheet__handle" aria-hidden="true" />
        <h2 className="picker-sheet__title">Select Make</h2>
        <ul className="picker-sheet__list" role="listbox" aria-label="Select Make">
          {motorbikeMakes.map((make) => (
            <li
              key={make}
              role="option"
              aria-selected={make === selected}
              tabIndex={0}
              className={make === selected ? 'picker-sheet__item picker-sheet__item--selected' : 'picker-sheet__item'}
              onClick={() => {
                // Reports the choice first and closes the sheet afterwards. Tapping the make
                // already selected reports it again.
                onSelected(make);
                close();
              }}
              onKeyDown={(event) => {
                // A list item has no built-in keyboard activation as a button has, so Enter and
                // Space are handled here. Other keys keep their normal effect.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // Keeps Space from scrolling the list as well.
                event.preventDefault();
                onSelected(make);
                close();
              }}
            >
              <span className="picker-sheet__text">{make}</span>
              {make === selected && <span aria-hidden="true">✓</span>}
            </li>
          ))}
        </ul>
      </section>
    ),
    {
      background: '#1a1a1a',
      cornerRadius: 20,
      breakpoints: [0.4, 0.6, 0.8],
      initialBreakpoint: 0.6,
      label: 'Select Make',
    },
  );
}

/** The make and model boxes of a catalogue car, each opening the searchable picker over its list. */
export function CatalogueCarPickers(props: {
  make: string | null;
  model: string | null;
  onMake: (make: string) => void;
  onModel: (model: string) => void;
}) {
  // Falls back to an empty list when no make is chosen or the catalogue has no entry for it, so
  // the model box needs no null check.
  const models = props.make === null ? [] : (CarImageData.modelsByMake.get(props.make) ?? []);
  return (
    <>
      <PickerBox
        label="Make"
        value={props.make}
        display={CarImageData.getDisplayMake}
        onTap={() =>
          showSearchablePickerSheet({
            title: 'Select Make',
            items: CarImageData.makes,
            displayText: CarImageData.getDisplayMake,
            selected: props.make,
            onSelected: props.onMake,
          })
        }
      />
      <PickerBox
        label="Model"
        value={props.model}
        display={CarImageData.getDisplayMake}
        disabled={props.make === null}
        onTap={() => {
          // The model box is disabled without a make, but a make with no models leaves it enabled;
          // a tap then opens no empty sheet.
          if (models.length === 0) return;
          showSearchablePickerSheet({
            title: 'Select Model',
            items: models,
            displayText: CarImageData.getDisplayMake,
            selected: props.model,
            onSelected: props.onModel,
          });
        }}
      />
    </>
  );
}

/** A rounded box showing "Select <label>" or the chosen value; a tap opens its picker. */
export function PickerBox(props: {
  label: string;
  value: string | null;
  /**
   * Turns the stored value into the text shown, so the draft can keep the catalogue key. It is
   * called only when a value is present.
   */
  display: (value: string) => string;
  disabled?: boolean;
  onTap: () => void;
}) {
  // Just null counts as not chosen. An empty string would be shown through `display`, not as the
  // "Select" text.
  const chosen = props.value !== null;
  return (
    <button
      type="button"
      className={chosen ? 'vehicle-picker vehicle-picker--chosen' : 'vehicle-picker'}
      disabled={props.disabled}
      aria-label={`${props.label}: ${chosen ? props.display(props.value!) : `Select ${props.label}`}`}
      onClick={props.onTap}
    >
      <span>{chosen ? props.display(props.value!) : `Select ${props.label}`}</span>
      <MdiIcon path={mdiChevronDown} size={24} color={chosen ? '#000' : '#757575'} />
    </button>
  );
}

/** The 280-point circle: placeholder, spinner, the tinted picture, the network picture or the car icon. */
function CarPreview({ s }: { s: ChooseMainRidePageState }) {
  const draft = s.props.draft;
  // Manual entry takes precedence, so a catalogue model still held in the draft shows no picture
  // then. The hint below is left out in that case, as there are no pickers to point to.
  if (draft.isManualEntry || draft.selectedMake === null || draft.selectedModel === null) {
    return (
      <div className="vehicle-page__circle" aria-hidden="true">
        <MdiIcon path={mdiCar} size={96} color="#757575" />
        {!draft.isManualEntry && <p className="vehicle-page__hint">{'Select a make and model\nto see your car'}</p>}
      </div>
    );
  }
  // Worked out on each render as the fallback for when no tinted picture exists, for instance
  // after the preparation failed.
  const networkUrl = ChooseMainRidePageState.pictureUrl(draft.selectedMake, draft.selectedModel);
  return (
    <div className="vehicle-page__circle vehicle-page__circle--picture" role="img" aria-label="Your car">
      {s._isProcessingImage ? (
        <Spinner color="var(--app-primary)" label="Preparing the picture" />
      ) : s._filteredImageUrl ? (
        <img className="vehicle-page__picture" src={s._filteredImageUrl} alt="" />
      ) : networkUrl ? (
        <NetworkCarPicture url={networkUrl} />
      ) : (
        <MdiIcon path={mdiCar} size={120} color="#9e9e9e" />
      )}
    </div>
  );
}

/** The stock picture from the network, with a spinner while it loads and the car icon when it cannot. */
function NetworkCarPicture({ url }: { url: string }) {
  // The address is stored next to the phase so that a result can be matched to the picture it
  // belongs to.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({ url, phase: 'loading' });
  // When the address changes, the stored phase belongs to the old one and counts as loading at
  // once, with no effect needed to reset it. After a failure, a new address therefore gets its own
  // attempt.
  const phase = state.url === url ? state.phase : 'loading';
  // The image element is absent in this phase, so the same address is not tried again while this
  // component stays mounted.
  if (phase === 'failed') return <MdiIcon path={mdiCar} size={120} color="#9e9e9e" />;
  // While loading, the image is hidden but still in the page, because its own load and error
  // events are what end the phase.
  return (
    <>
      {phase === 'loading' && <Spinner color="var(--app-primary)" label="Loading the picture" />}
      <img
        className="vehicle-page__picture"
        style={phase === 'loading' ? { display: 'none' } : undefined}
        src={url}
        alt=""
        onLoad={() => setState({ url, phase: 'shown' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </>
  );
}
