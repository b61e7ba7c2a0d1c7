import type { SystemBackPort } from './index';

/** Test Back: `press()` is one system Back; `armed` and `backgroundMoves` show what the app asked for. */
export class FakeSystemBack implements SystemBackPort {
  armed = false;
  backgroundMoves = 0;
  private readonly _listeners = new Set<() => void>();

  setArmed(armed: boolean): void {
    this.armed = armed;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async moveToBackground(): Promise<void> {
    this.backgroundMoves++;
  }

  press(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
