import type { AudioPlayer, AudioPort } from './index';

/** A player whose loading, playing and ending the test drives. */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | null = null;
  playing = false;
  disposed = false;
  stops = 0;
  durationMs: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _port: FakeAudio) {}

  async setSource(assetPath: string): Promise<void> {
    if (this._port.failLoad) throw new Error(`Sound ${assetPath} could not be loaded`);
    this.source = assetPath;
    this.durationMs = this._port.durationMs;
  }

  async play(): Promise<void> {
    if (this._port.refusePlay) throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.playing = false;
  }

  onComplete(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Playback reaches the end of the sound. */
  complete(): void {
    this.playing = false;
    for (const listener of [...this._listeners]) listener();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._listeners.clear();
  }
}

export class FakeAudio implements AudioPort {
  /** every player created, oldest first */
  readonly players: FakeAudioPlayer[] = [];
  /** loading any sound fails */
  failLoad = false;
  /** play() is refused, like a browser without a user gesture */
  refusePlay = false;
  /** length reported for every loaded sound */
  durationMs: number | null = 3704;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  get lastPlayer(): FakeAudioPlayer | undefined {
    return this.players.at(-1);
  }
}
