import { platform } from '../../platform';
import type { AssetsPort } from '../../platform/assets';
import { AnimationController, type Curve, type FrameScheduler } from '../../ui/AnimationController';

export type JsonObject = Record<string, unknown>;

export interface FunFactHelperOptions {
  assets?: AssetsPort;
  /** where the count-up's frames come from; the display's by default */
  frames?: FrameScheduler;
  now?: () => Date;
}

const COUNT_UP_MS = 3200;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What the onboarding's fun-fact pages share: a 3.2-second count-up on its curve, data files read as JSON objects,
 * and a version their page follows (it changes with every state change and tick).
 */
export abstract class FunFactHelperBase {
  readonly _countController: AnimationController;
  protected readonly _assets: AssetsPort;
  protected readonly _now: () => Date;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    onTick: (() => void) | null,
    options: FunFactHelperOptions,
    private readonly _curve: Curve,
  ) {
    this._assets = options.assets ?? platform.assets;
    this._now = options.now ?? (() => new Date());
    this._countController = new AnimationController(COUNT_UP_MS, 0, options.frames ? { frames: options.frames } : {});
    this._countController.addListener(() => {
      this._changed();
      onTick?.();
    });
  }

  /** The count-up's eased progress 0 … 1. */
  get countValue(): number {
    return this._countAnimation(this._countController.value);
  }

  protected _countAnimation(t: number): number {
    return this._curve(t);
  }

  dispose(): void {
    this._countController.dispose();
    this._listeners.clear();
  }

  /** @internal view subscription */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal changes with every state change and tick */
  get version(): number {
    return this._version;
  }

  /** Plays the count-up from 0. */
  protected _replayCountUp(): void {
    this._countController.value = 0;
    void this._countController.forward();
    this._changed();
  }

  /** The data file as a JSON object; null when it cannot be read or holds anything else. */
  protected async _loadObject(path: string): Promise<JsonObject | null> {
    try {
      const value: unknown = JSON.parse(await this._assets.loadString(path));
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  protected _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
