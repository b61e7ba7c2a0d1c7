import { platform } from '../../platform';
import type { HapticsPort } from '../../platform/haptics';
import type { ShareAnchor, SharePort } from '../../platform/share';
import type { TemporaryFile, TemporaryStorePort } from '../../platform/temporaryStore';
import type { ViewImagePort } from '../../platform/viewImage';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { showFloatingMessage } from '../../ui/overlays';
import { Completer } from '../../utils/Completer';
import type { TripCardRenderState } from './TripResultCard';

/** Analytics names of the cards, by index. */
const CARD_TYPE_NAMES = ['main_card', 'speed_card', 'stats_card'] as const;
/** image pixels per logical pixel */
const CARD_IMAGE_PIXEL_RATIO = 3.0;
/** pause between two renderings of one pass, ms */
const RENDER_SPACING_MS = 100;
const PREPARING_NOTICE_MS = 5000;
const FAILURE_NOTICE_MS = 3000;

/** An error of the share flow itself; its text reads "Exception: " and the message. */
class ShareFlowError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

interface CardImage {
  file: TemporaryFile;
  /** the render key of the card when it was taken */
  key: string | null;
}

interface PendingImage {
  signal: Completer<void>;
  key: string | null;
}

export interface TripCardImagesDeps {
  /** whether the view holding the cards is still shown */
  isShown: () => boolean;
  viewImage?: ViewImagePort;
  temporaryStore?: TemporaryStorePort;
  share?: SharePort;
  haptics?: HapticsPort;
  now?: () => number;
}

/**
 * The PNG images of a view's three result cards and their sharing. Each card sits in a slot (`slotRef`); a card's
 * image is taken once it is still (animations done, data arrived: its render state says so) and belongs to what the
 * card showed: when the card's render key changes the image is forgotten, and a rendering that ends after such a
 * change is dropped. A share uses the card's image when it has one, waits for one under way, or renders the slot on
 * the spot.
 */
export class TripCardImages {
  readonly _cardImages = new Map<number, CardImage>();
  readonly _pendingImages = new Map<number, PendingImage>();
  _isGeneratingImages = false;

  private readonly _slots: Array<HTMLElement | null> = [null, null, null];
  private readonly _slotRefs = [0, 1, 2].map((i) => (element: HTMLElement | null): void => {
    this._slots[i] = element;
  });
  private readonly _renderStates: Array<TripCardRenderState | null> = [null, null, null];
  /** files handed to a share sheet that has not returned; they are not deleted under it */
  private readonly _sharing = new Set<string>();
  private _generation = 0;
  private _passAgain = false;
  private _passScheduled = false;
  private _disposed = false;
  private readonly _deps: Required<Omit<TripCardImagesDeps, 'isShown'>> & Pick<TripCardImagesDeps, 'isShown'>;

  constructor(deps: TripCardImagesDeps) {
    this._deps = {
      isShown: deps.isShown,
      viewImage: deps.viewImage ?? platform.viewImage,
      temporaryStore: deps.temporaryStore ?? platform.temporaryStore,
      share: deps.share ?? platform.share,
      haptics: deps.haptics ?? platform.haptics,
      now: deps.now ?? Date.now,
    };
  }

  /** The ref callback of slot i: the element whose rendering is card i's image. */
  slotRef(index: number): (element: HTMLElement | null) => void {
    return this._slotRefs[index]!;
  }

  get _shown(): boolean {
    return !this._disposed && this._deps.isShown();
  }

  /** Card i drew itself in this state. A new key forgets its image; a still card gets one taken. */
  cardRenderState(index: number, state: TripCardRenderState): void {
    const old = this._renderStates[index];
    this._renderStates[index] = state;
    if (old?.key === state.key) return;
    this._forget(index);
    if (state.settled) this.schedulePreGeneration();
  }

  /** Forgets every image (their drawing changes, e.g. the background); renderings under way are dropped. */
  forgetAll(): void {
    this._generation++;
    for (const index of [0, 1, 2]) this._forget(index);
  }

  /** Starts a pre-rendering pass after the next frame (when the slots show their latest drawing). */
  schedulePreGeneration(): void {
    if (this._passScheduled || this._disposed) return;
    this._passScheduled = true;
    requestAnimationFrame(() => {
      this._passScheduled = false;
      if (this._shown) void this._preGenerateAllImages();
    });
  }

  /** Renders the still cards that have no image yet, one at a time, 100 ms apart; one pass at a time. */
  async _preGenerateAllImages(): Promise<void> {
    if (this._isGeneratingImages) {
      this._passAgain = true;
      return;
    }
    this._isGeneratingImages = true;
    try {
      do {
        this._passAgain = false;
        let rendered = false;
        for (const index of [0, 1, 2]) {
          if (!this._shown) return;
          if (!this._wantsImage(index)) continue;
          if (rendered) await delay(RENDER_SPACING_MS);
          if (!this._shown) return;
          if (!this._wantsImage(index)) continue;
          this._pendingImages.set(index, { signal: new Completer<void>(), key: this._keyOf(index) });
          await this._generateCardImage(index);
          rendered = true;
        }
      } while (this._passAgain && this._shown);
    } finally {
      this._isGeneratingImages = false;
    }
  }

  /** Renders slot i into "trip_card_<i>_<ms>.png" and keeps it as the card's image; never throws. */
  async _generateCardImage(index: number): Promise<void> {
    const pending = this._pendingImages.get(index);
    const key = this._keyOf(index);
    const generation = this._generation;
    try {
      const slot = this._slots[index];
      if (!slot || !slot.isConnected) return;
      const png = await this._deps.viewImage.toPng(slot, { pixelRatio: CARD_IMAGE_PIXEL_RATIO });
      if (!png || png.size === 0) return;
      const file = await this._deps.temporaryStore.writeFile(`trip_card_${index}_${this._deps.now()}.png`, png);
      if (this._disposed || generation !== this._generation || key !== this._keyOf(index)) {
        // the card changed while it was drawn: this picture is of something no longer shown
        this._deleteQuietly(file);
        return;
      }
      const old = this._cardImages.get(index);
      this._cardImages.set(index, { file, key });
      if (old) this._deleteQuietly(old.file);
    } catch {
      // a failed rendering is silent; a share renders on the spot
    } finally {
      pending?.signal.complete();
    }
  }

  /** Returns when a rendering of card i has ended (starting one when none is under way for what it shows). */
  async _waitForCardImage(index: number): Promise<void> {
    if (this._currentImage(index)) return;
    const pending = this._pendingImages.get(index);
    if (pending && pending.key === this._keyOf(index)) {
      await pending.signal.promise;
      return;
    }
    const fresh = { signal: new Completer<void>(), key: this._keyOf(index) };
    this._pendingImages.set(index, fresh);
    await this._generateCardImage(index);
    await fresh.signal.promise;
  }

  /**
   * Shares card i's image through the share sheet, anchored on `anchor` when it is laid out. A closed sheet is a
   * completed share; errors end in the notice "Failed to share: …".
   */
  async shareCard(index: number, anchor: HTMLElement | null): Promise<void> {
    if (!this._shown) return;
    const cardType = CARD_TYPE_NAMES[index] ?? 'main_card';
    void this._deps.haptics.impact('medium');
    AnalyticsService.trackShareImage(cardType, index);
    try {
      let file = this._currentImage(index)?.file ?? null;
      if (!file) {
        showFloatingMessage('Preparing to share...', { icon: 'progress', durationMs: PREPARING_NOTICE_MS });
        await this._waitForCardImage(index);
        file = this._currentImage(index)?.file ?? null;
      }
      if (!file) {
        await delay(RENDER_SPACING_MS);
        file = await this._renderOnTheSpot(index);
      }
      if (!(await this._deps.temporaryStore.exists(file))) throw new ShareFlowError('Image file not found');
      this._sharing.add(file.name);
      try {
        await this._deps.share.share({
          files: [{ file, mimeType: 'image/png' }],
          anchor: anchorRect(anchor),
        });
      } finally {
        this._sharing.delete(file.name);
      }
      AnalyticsService.trackShareCompleted(cardType);
    } catch (error) {
      if (this._shown) {
        showFloatingMessage(`Failed to share: ${errorText(error)}`, {
          durationMs: FAILURE_NOTICE_MS,
          color: 'notice',
        });
      }
    }
  }

  /** Deletes the images this view still holds. */
  dispose(): void {
    this._disposed = true;
    for (const image of this._cardImages.values()) this._deleteQuietly(image.file, true);
    this._cardImages.clear();
  }

  private async _renderOnTheSpot(index: number): Promise<TemporaryFile> {
    const slot = this._slots[index];
    if (!slot || !slot.isConnected) throw new ShareFlowError('Card context not found');
    const png = await this._deps.viewImage.toPng(slot, { pixelRatio: CARD_IMAGE_PIXEL_RATIO });
    if (!png || png.size === 0) throw new ShareFlowError('Failed to convert image to bytes');
    return this._deps.temporaryStore.writeFile(`trip_result_${this._deps.now()}.png`, png);
  }

  private _keyOf(index: number): string | null {
    return this._renderStates[index]?.key ?? null;
  }

  /** The image of what card i shows now, if there is one. */
  private _currentImage(index: number): CardImage | null {
    const image = this._cardImages.get(index);
    return image && image.key === this._keyOf(index) ? image : null;
  }

  private _wantsImage(index: number): boolean {
    const state = this._renderStates[index];
    if (!state?.settled || this._currentImage(index)) return false;
    const pending = this._pendingImages.get(index);
    return !(pending && pending.key === state.key && !pending.signal.isCompleted);
  }

  private _forget(index: number): void {
    const image = this._cardImages.get(index);
    this._cardImages.delete(index);
    this._pendingImages.delete(index);
    if (image) this._deleteQuietly(image.file);
  }

  private _deleteQuietly(file: TemporaryFile, evenWhileShared = false): void {
    if (!evenWhileShared && this._sharing.has(file.name)) return;
    void this._deps.temporaryStore
      .exists(file)
      .then((exists) => (exists ? this._deps.temporaryStore.deleteFile(file) : undefined))
      .catch(() => undefined);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function anchorRect(element: HTMLElement | null): ShareAnchor | null {
  if (!element || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

function errorText(error: unknown): string {
  if (error instanceof ShareFlowError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
