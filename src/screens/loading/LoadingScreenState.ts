import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio';
import { AnimationController, Curves } from '../../ui/AnimationController';
import { ViewState } from '../../ui/ViewState';

export interface LoadingScreenProps {
  /** Called once, after the screen has faded out. */
  onComplete: () => void;
}

/** Loudness of the start-up sound, 75 points spread evenly over its length. */
const _glowEnvelope: readonly number[] = [
  0.002, 0.007, 0.02, 0.021, 0.03, 0.047, 0.054, 0.083, 0.079, 0.095, 0.117, 0.105, 0.173, 0.138, 0.184, 0.185, 0.196,
  0.267, 0.218, 0.273, 0.29, 0.306, 0.371, 0.327, 0.624, 0.797, 1.0, 0.869, 0.867, 0.767, 0.704, 0.611, 0.512, 0.413,
  0.397, 0.774, 0.854, 0.929, 0.874, 0.764, 0.839, 0.807, 0.73, 0.747, 0.677, 0.507, 0.552, 0.478, 0.518, 0.368, 0.32,
  0.296, 0.219, 0.207, 0.157, 0.181, 0.112, 0.071, 0.073, 0.066, 0.083, 0.059, 0.043, 0.042, 0.03, 0.034, 0.028, 0.023,
  0.015, 0.013, 0.01, 0.012, 0.009, 0.006, 0.007,
];

export const STARTUP_SOUND = 'sounds/zarvelin 2.mp3';
export const LOGO_ASSET = 'assets/logo_no_bg.png';
/** Length of the sound that the envelope walks. */
const GLOW_DURATION_MS = 3704;
const FADE_DURATION_MS = 100;
/** Wait after a sound that could not be loaded or started. */
const FAILED_SOUND_WAIT_MS = 1500;
/** Grace after the sound's length before a playback that never reports its end counts as over. */
const STALLED_SOUND_GRACE_MS = 2000;

/** Opacity of the logo's glow at glow value `t` (0..1); 0 means no glow layer. */
export function glowOpacity(t: number): number {
  const last = _glowEnvelope.length - 1;
  const p = Math.min(1, Math.max(0, t)) * last;
  const i0 = Math.min(last, Math.max(0, Math.floor(p)));
  const i1 = Math.min(last, Math.max(0, Math.ceil(p)));
  const f = p - i0;
  const v = _glowEnvelope[i0]! * (1 - f) + _glowEnvelope[i1]! * f;
  return (v < 0.01 ? 0 : v) * 0.9;
}

/**
 * The start-up screen: fades in, plays the start-up sound while the logo's glow follows its loudness, then fades out
 * and reports completion, once. A sound that cannot be loaded or is refused ends the screen 1.5 s later; one that
 * never reports its end ends it 2 s after its length.
 */
export class LoadingScreenState extends ViewState<LoadingScreenProps> {
  _audioPlayer: AudioPlayer | null = null;
  readonly _fadeController = new AnimationController(FADE_DURATION_MS);
  readonly _glowController = new AnimationController(GLOW_DURATION_MS);
  _isFadingOut = false;
  private _timers: ReturnType<typeof setTimeout>[] = [];
  private _unsubscribers: (() => void)[] = [];

  /** Opacity of the whole content. */
  get _fadeAnimation(): number {
    return Curves.easeInOut(this._fadeController.value);
  }

  /** Opacity of the glow layer; 0 draws none. */
  get glow(): number {
    return glowOpacity(this._glowController.value);
  }

  override initState(): void {
    try {
      const player = platform.audio.createPlayer();
      this._audioPlayer = player;
      this._unsubscribers.push(player.onComplete(() => void this._autoFadeOut()));
    } catch {
      this._audioPlayer = null;
    }
    const redraw = () => this.setState();
    this._unsubscribers.push(this._fadeController.addListener(redraw), this._glowController.addListener(redraw));
    void this._playStartupSound();
  }

  /**
   * After every frame the view drew: a screen at rest at full transparency fades in (again), unless it is on its way
   * out.
   */
  afterFrame(): void {
    if (!this.mounted || this._isFadingOut) return;
    if (!this._fadeController.isAnimating && this._fadeController.value === 0) void this._fadeController.forward();
  }

  async _playStartupSound(): Promise<void> {
    try {
      const player = this._audioPlayer;
      if (!player) throw new Error('No audio player');
      await player.setSource(STARTUP_SOUND);
      if (!this.mounted) return;
      const playing = player.play();
      void this._glowController.forward(0);
      const lengthMs = player.durationMs ?? GLOW_DURATION_MS;
      this._after(lengthMs + STALLED_SOUND_GRACE_MS, () => void this._autoFadeOut());
      await playing;
    } catch {
      if (!this.mounted) return;
      this._glowController.value = 0;
      this._after(FAILED_SOUND_WAIT_MS, () => void this._autoFadeOut());
    }
  }

  async _autoFadeOut(): Promise<void> {
    if (this._isFadingOut || !this.mounted) return;
    this._isFadingOut = true;
    this._glowController.stop();
    await this.fadeOut();
  }

  /** Fades the screen out, stops the sound and reports completion. */
  async fadeOut(): Promise<void> {
    if (!this.mounted) return;
    await this._fadeController.reverse();
    await this._stopSound();
    if (this.mounted) this.props.onComplete();
  }

  async _stopSound(): Promise<void> {
    try {
      await this._audioPlayer?.stop();
    } catch {
      // a player that cannot stop has nothing left to play
    }
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers = [];
    const player = this._audioPlayer;
    void this._stopSound().then(() => {
      void player?.dispose().catch(() => undefined);
      this._audioPlayer = null;
    });
    this._fadeController.dispose();
    this._glowController.dispose();
  }

  private _after(ms: number, run: () => void): void {
    this._timers.push(setTimeout(run, ms));
  }
}
