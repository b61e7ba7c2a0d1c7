import { BACKGROUND_SEQUENCE, FOREGROUND_SEQUENCE, type AppLifecycleState, type LifecyclePort } from './index';

export class FakeLifecycle implements LifecyclePort {
  state: AppLifecycleState = 'resumed';
  /** whether leaving the page would ask first */
  confirmsLeaving = false;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setConfirmLeaving(confirm: boolean): void {
    this.confirmsLeaving = confirm;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const l of [...this._listeners]) l(state);
  }

  /** Emits the whole walk to the background (inactive, hidden, paused). */
  toBackground(): void {
    for (const s of BACKGROUND_SEQUENCE) this.emit(s);
  }

  /** Emits the whole walk back to the foreground (hidden, inactive, resumed). */
  toForeground(): void {
    for (const s of FOREGROUND_SEQUENCE) this.emit(s);
  }
}
