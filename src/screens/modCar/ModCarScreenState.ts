/*
 * Drives one car photo through picking, submission, polling and saving, with the view's state held
 * in plain fields that are changed inside setState. The options sheet and the style strip write
 * the choices, and _generateImage gathers them with the photo into one request and hands the
 * returned id to _pollForResult. That loop ends in a result URL, which _saveToGallery needs, or in
 * a message. _isProcessing and _isSaving keep a second job or save from starting while one runs.
 * After an await, mounted is checked before state is touched, because the tab may have gone in the
 * meantime.
 */
import { platform } from '../../platform';
import { GalleryAccessError } from '../../platform/gallery';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { JobStatus, ModCarMode, ModCarService } from '../../services/modCar/ModCarService';
import { ResultImageLoader } from '../../services/modCar/ResultImageLoader';
import { FloatingMessageColors } from '../../ui/AppOverlayStore';
import { showFloatingMessage } from '../../ui/overlays';
import { TabController } from '../../ui/TabController';
import { ViewState } from '../../ui/ViewState';
import { CUSTOM_COLOR, modCarNamedColors, togglePart, type OptionType } from './modCarOptions';
import { showOptionsSheet } from './OptionsBottomSheet';

/** The tabs' modes, by tab index. */
export const TAB_MODES: readonly ModCarMode[] = [ModCarMode.styleBuilder, ModCarMode.customPrompt, ModCarMode.nanoEdit];
/** The tabs' accent colours, by tab index. */
export const TAB_ACCENTS = ['#00D4FF', '#9C27FF', '#FF6B35'] as const;
/**
 * A union of the literal accents. ACCENT_INKS is keyed by it, so changing or adding an accent
 * fails to compile until an ink is given for it.
 */
export type TabAccent = (typeof TAB_ACCENTS)[number];
/** A label colour that reads on a fill of each tab's accent (white is too faint on the cyan and the orange). */
export const ACCENT_INKS: Record<TabAccent, string> = {
  '#00D4FF': '#0A0A0F',
  '#9C27FF': '#FFFFFF',
  '#FF6B35': '#0A0A0F',
};

/**
 * Together with POLL_INTERVAL_MS this sets the patience for a job: 60 waits of 1000 ms make at
 * least a minute, plus however long the status checks themselves take.
 */
export const MAX_POLL_ATTEMPTS = 60;
export const POLL_INTERVAL_MS = 1000;
export const GALLERY_ALBUM = 'Zarvelin';
/** The picker scales larger photos down to this box and re-encodes them at this quality. */
export const PICK_OPTIONS = { maxWidth: 1920, maxHeight: 1920, quality: 85 } as const;

export const MessageColors = {
  orange: FloatingMessageColors.hint,
  red: FloatingMessageColors.error,
  green: FloatingMessageColors.success,
} as const;

export type MessageColor = (typeof MessageColors)[keyof typeof MessageColors];

/**
 * The car-modding tab: a photo, the choices of three modes, and one restyling job at a time from submission to the
 * result, which can be saved to the gallery. Nothing is kept: leaving the tab drops it all and stops a running job
 * at once (the status check in flight is cancelled and nothing more happens for it).
 */
export class _ModCarScreenState extends ViewState<Record<string, never>> {
  /**
   * The index of this controller picks the entry in TAB_MODES, so the 3 has to match the length of
   * that list and of TAB_ACCENTS.
   */
  readonly _tabController = new TabController(3, 0, 300);
  _selectedStyle: string | null = null;
  _selectedAngle: string | null = null;
  _selectedColor: string | null = null;
  /** "#RRGGBB", set only together with the colour "Custom Color" */
  _customColor: string | null = null;
  _promptText = '';
  /**
   * Part id to chosen option index. It belongs to the current angle, and choosing an angle
   * replaces it with an empty map.
   */
  _selectedParts = new Map<string, number>();
  _selectedExtras: string[] = [];
  /**
   * Null means no photo, which blocks generating. It is set and cleared together with _photoBlob,
   * so that what is shown and what is submitted stay the same picture.
   */
  _imageBytes: Uint8Array | null = null;
  /** the picked photo as shown (the picker's bytes as a picture file) */
  _photoBlob: Blob | null = null;
  _isProcessing = false;
  _processingStatus: string | null = null;
  _resultImageUrl: string | null = null;
  _hasResult = false;
  _isSaving = false;

  /** cancels the job's waits and status checks when the tab goes away */
  private readonly _gone = new AbortController();
  /**
   * An arrow function held in a field, so `this` stays bound when the controller calls it.
   */
  private readonly _onTabChanged = () => {
    this.setState();
    AnalyticsService.trackModCarTabSelected(this._currentMode);
  };

  override initState(): void {
    this._tabController.addListener(this._onTabChanged);
    AnalyticsService.trackModCarOpened();
  }

  override dispose(): void {
    this._tabController.dispose();
    // Ends a pending _wait early and signals the status check in flight. The polling loop then
    // stops at its next mounted check.
    this._gone.abort();
  }

  get _currentMode(): ModCarMode {
    return TAB_MODES[this._tabController.index]!;
  }

  get _canGenerate(): boolean {
    return this._imageBytes !== null && !this._isProcessing;
  }

  async _pickImage(): Promise<void> {
    if (this._isProcessing) return;
    let picked;
    try {
      picked = await platform.imagePicker.pick(PICK_OPTIONS);
    } catch (error) {
      if (this.mounted) this._showSnackBar(`Error: ${errorText(error)}`, MessageColors.red);
      return;
    }
    // No picture leaves the earlier photo and result as they were.
    if (!picked || !this.mounted) return;
    // A new photo also drops the previous result, so an old restyling is not shown against a
    // different car.
    this.setState(() => {
      this._imageBytes = picked.bytes;
      this._photoBlob = new Blob([picked.bytes as BlobPart], { type: picked.mimeType });
      this._hasResult = false;
      this._resultImageUrl = null;
    });
    AnalyticsService.trackModCarImageUploaded();
  }

  _clearImage(): void {
    if (this._isProcessing) return;
    this.setState(() => {
      this._imageBytes = null;
      this._photoBlob = null;
    });
  }

  _setPromptText(text: string): void {
    this.setState(() => (this._promptText = text));
  }

  /**
   * Submits the photo with the current choices, then stays pending until polling ends. Success is
   * recorded by _pollForResult; here a refused submission or a thrown error releases the busy
   * flag, so that the user can try again.
   */
  async _generateImage(): Promise<void> {
    const image = this._imageBytes;
    if (image === null) {
      this._showSnackBar('Please select an image first', MessageColors.orange);
      return;
    }
    if (!this.mounted || this._isProcessing) return;
    // The flag is raised before the first await, so a second tap during the upload is turned away
    // by the check above.
    this.setState(() => {
      this._isProcessing = true;
      this._processingStatus = 'Processing your car...';
      this._hasResult = false;
    });
    try {
      const mode = this._currentMode;
      AnalyticsService.trackModCarGenerateStarted(mode);
      // Nothing chosen is sent as null: an empty prompt and an empty parts map both become null.
      // The call gets no abort signal, so the mounted check after it is what stops the flow if the
      // tab has gone.
      const result = await ModCarService.submitEdit({
        image,
        mode,
        style: this._selectedStyle,
        extras: this._selectedExtras,
        color: this._selectedColor,
        customColorHex: this._customColor?.toUpperCase() ?? null,
        customPrompt: this._promptText === '' ? null : this._promptText,
        angle: this._selectedAngle,
        parts: this._selectedParts.size > 0 ? this._selectedParts : null,
      });
      if (!this.mounted) return;
      // Success without a request id counts as a failure, since there would be nothing to poll.
      if (result.success && result.requestId) {
        // Awaited inside the try, so an error thrown by a status check reaches the catch below and
        // ends the job.
        await this._pollForResult(result.requestId);
      } else {
        this._showSnackBar(result.detail ?? 'Failed to process image', MessageColors.red);
        this._resetProcessing();
      }
    } catch (error) {
      // Errors that arrive after the tab has gone, such as one from a cancelled check, are dropped
      // silently.
      if (!this.mounted) return;
      this._showSnackBar(`Error: ${errorText(error)}`, MessageColors.red);
      this._resetProcessing();
    }
  }

  async _pollForResult(requestId: string): Promise<void> {
    console.debug(`_pollForResult: Starting for ${requestId}`);
    for (let attempt = 0; attempt < MAX_POLL_ATTEMPTS; attempt++) {
      // The wait comes before the check, so the first status request goes out about a second after
      // submission. On abort it resolves early rather than rejecting, hence the mounted check that
      // follows.
      await this._wait(POLL_INTERVAL_MS);
      if (!this.mounted) return;
      const status = await ModCarService.checkStatus(requestId, this._gone.signal);
      // a check cancelled by leaving the tab: nothing more for a tab that is gone
      if (!this.mounted) return;
      const isCompleted = status.status === JobStatus.completed;
      console.debug(
        `_pollForResult: attempt=${attempt}, status=${status.status}, isCompleted=${isCompleted}, resultUrl=${status.resultUrl}`,
      );
      // A completed status without a URL is not yet a success: it falls through to the progress
      // text and is polled again until the attempts run out.
      if (isCompleted && status.resultUrl) {
        console.debug('_pollForResult: SUCCESS! Setting result...');
        AnalyticsService.trackModCarGenerateCompleted(this._currentMode, true);
        const url = status.resultUrl;
        this.setState(() => {
          this._isProcessing = false;
          this._processingStatus = null;
          this._resultImageUrl = url;
          this._hasResult = true;
        });
        return;
      }
      if (status.status === JobStatus.failed) {
        console.debug(`_pollForResult: FAILED! Error: ${status.error}`);
        AnalyticsService.trackModCarGenerateCompleted(this._currentMode, false);
        this._resetProcessing();
        this._showSnackBar(status.error ?? 'Failed to generate image', MessageColors.red);
        return;
      }
      // Progress is taken as a percentage already: 42.9 shows as 42%, and a missing value shows as
      // 0%.
      const percent = Math.trunc(status.progress ?? 0);
      this.setState(() => (this._processingStatus = `Processing... ${percent}%`));
    }
    console.debug(`_pollForResult: TIMEOUT after ${MAX_POLL_ATTEMPTS} attempts`);
    if (!this.mounted) return;
    this._resetProcessing();
    this._showSnackBar('Processing timed out. Please try again.', MessageColors.orange);
  }

  async _saveToGallery(): Promise<void> {
    const url = this._resultImageUrl;
    if (url === null || !this.mounted || this._isSaving) return;
    this.setState(() => (this._isSaving = true));
    try {
      const image = await ResultImageLoader.load(url);
      // The gallery is given a file, not bytes, so the image is first written to the temporary
      // store. The timestamp keeps names from different saves apart.
      const file = await platform.temporaryStore.writeFile(
        `zarvelin_mod_${Date.now()}.${image.extension}`,
        new Blob([image.bytes as BlobPart], { type: image.mimeType }),
      );
      await platform.gallery.saveImage(file, GALLERY_ALBUM);
      AnalyticsService.trackModCarResultSaved();
      // Leaving the tab does not stop a save under way; only the message and the flag update are
      // skipped.
      if (this.mounted) this._showSnackBar('Saved to Photos!', MessageColors.green);
    } catch (error) {
      // Awaited so that _isSaving stays true while access is being requested, which keeps another
      // save from starting meanwhile.
      await this._reportSaveError(error);
    } finally {
      if (this.mounted) this.setState(() => (this._isSaving = false));
    }
  }

  private async _reportSaveError(error: unknown): Promise<void> {
    const text = errorText(error);
    console.debug(`Save error: ${text}`);
    if (!this.mounted) return;
    // An access problem is recognised by the error's type or by either word in its message; other
    // errors are just reported. "no access to album", for example, leads to the access request
    // below.
    if (!(error instanceof GalleryAccessError || text.includes('permission') || text.includes('access'))) {
      this._showSnackBar(`Failed to save: ${text}`, MessageColors.red);
      return;
    }
    let granted: boolean;
    try {
      granted = await platform.gallery.requestAccess();
    } catch {
      return;
    }
    if (!this.mounted) return;
    // Being granted access does not repeat the save; the user has to start it again.
    if (granted) this._showSnackBar('Permission granted. Try saving again.', MessageColors.orange);
    else this._showSnackBar('Photo library access denied', MessageColors.red);
  }

  /**
   * Returns to an empty form. The selected tab stays as it is.
   */
  _startNew(): void {
    this.setState(() => {
      this._hasResult = false;
      this._resultImageUrl = null;
      this._imageBytes = null;
      this._photoBlob = null;
      this._selectedStyle = null;
      this._selectedExtras = [];
      this._selectedColor = null;
      this._customColor = null;
      this._selectedAngle = null;
      this._selectedParts = new Map();
      this._promptText = '';
    });
  }

  _showSnackBar(text: string, color: MessageColor | (string & {})): void {
    // Only green and red bring an icon. Orange and the tab accents, which the type also admits as
    // plain strings, show text alone.
    showFloatingMessage(text, {
      color,
      durationMs: 2000,
      bottomOffset: 80,
      ...(color === MessageColors.green ? { icon: 'success' as const } : {}),
      ...(color === MessageColors.red ? { icon: 'error' as const } : {}),
    });
  }

  _showOptionsSheet(type: OptionType, accentColor: string): void {
    // Not awaited: choices come back through the callbacks while the sheet is in use, not through
    // its promise.
    void showOptionsSheet({
      optionType: type,
      accentColor,
      selectedAngle: this._selectedAngle,
      initialParts: this._selectedParts,
      initialExtras: this._selectedExtras,
      customColor: this._customColor,
      onSelect: (value) => this._onOptionSelected(type, value),
      onPartSelected: (partId, index) => this._onPartSelected(partId, index),
      onExtraToggled: (name) => this._onExtraToggled(name),
      onCustomColorPicked: (color) => this._onCustomColorPicked(color),
    });
  }

  /** The Configure button: its sheet needs an angle first. */
  _onConfigurePressed(): void {
    if (this._selectedAngle === null) {
      this._showSnackBar('Please select an angle first', TAB_ACCENTS[2]);
      return;
    }
    this._showOptionsSheet('Configure', TAB_ACCENTS[2]);
  }

  /** A tap in the style strip: that style becomes the chosen one (no event). */
  _selectStyleFromStrip(style: string): void {
    this.setState(() => (this._selectedStyle = style));
  }

  /** A style, colour or angle chosen in its sheet. */
  _onOptionSelected(type: OptionType, value: string): void {
    this.setState(() => {
      switch (type) {
        case 'Style':
          this._selectedStyle = value;
          AnalyticsService.trackModCarStyleSelected(value);
          break;
        case 'Color':
          this._selectedColor = value;
          AnalyticsService.trackModCarColorSelected(value);
          // Keeps the rule that a hex exists only alongside "Custom Color": moving from a picked
          // "#FF0000" to a named colour clears it.
          if (value !== CUSTOM_COLOR) this._customColor = null;
          break;
        case 'Angle':
          this._selectedAngle = value;
          AnalyticsService.trackModCarAngleSelected(value);
          // Parts were chosen for the previous angle, so they are dropped, even if the same angle
          // is chosen again.
          this._selectedParts = new Map();
          break;
        default:
          break;
      }
    });
  }

  _onExtraToggled(name: string): void {
    this.setState(() => {
      // Worked out before the list changes, because the event needs the direction: toggling "A" in
      // ["A"] gives [] and reports false. A new array is built each time, leaving the one handed
      // to an open sheet untouched.
      const added = !this._selectedExtras.includes(name);
      this._selectedExtras = added ? [...this._selectedExtras, name] : this._selectedExtras.filter((e) => e !== name);
      AnalyticsService.trackModCarExtraSelected(name, added);
    });
  }

  _onPartSelected(partId: string, index: number): void {
    this.setState(() => {
      this._selectedParts = togglePart(this._selectedParts, partId, index);
    });
  }

  /** `color` as "#RRGGBB". */
  _onCustomColorPicked(color: string): void {
    // Name and hex are set in one step, so neither is seen without the other.
    this.setState(() => {
      this._selectedColor = CUSTOM_COLOR;
      this._customColor = color.toUpperCase();
    });
  }

  /** The swatch of a colour name: the picked colour for "Custom Color", none for "Same as Picture" or none. */
  _getColorFromName(name: string | null): string | null {
    if (name === null) return null;
    if (name === CUSTOM_COLOR) return this._customColor;
    // A name missing from the list gives null as well.
    return modCarNamedColors.find((c) => c.name === name)?.swatch ?? null;
  }

  /**
   * Clears only the busy state; the photo and choices remain for another attempt.
   */
  private _resetProcessing(): void {
    this.setState(() => {
      this._isProcessing = false;
      this._processingStatus = null;
    });
  }

  /** Resolves after `ms`, or at once when the tab goes away. */
  private _wait(ms: number): Promise<void> {
    const signal = this._gone.signal;
    return new Promise((resolve) => {
      // An already aborted signal fires no further abort event, so without this check the wait
      // would run its full time.
      if (signal.aborted) return resolve();
      // Whichever comes first, timer or abort, undoes the other. Removing the listener matters
      // because up to 60 waits share one signal and would otherwise pile up listeners on it.
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done);
    });
  }
}

/**
 * A thrown value need not be an Error; anything else is turned into a string so that messages have
 * text to show.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
