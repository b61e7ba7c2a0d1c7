/*
 * Turns the platform's two-valued visible or active signal into the finer lifecycle states and
 * tells listeners about each step. The constructor picks the starting state and subscribes to one
 * source, native or browser. Its events go through a walk that steps over the intermediate states,
 * and a single setter stores the state before calling listeners.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BACKGROUND_SEQUENCE, FOREGROUND_SEQUENCE, type AppLifecycleState, type LifecyclePort } from './index';

/** Page visibility on the web, Capacitor App's state on Android; each change walks the intermediate states. */
export class WebLifecycle implements LifecyclePort {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  constructor() {
    const visible = typeof document === 'undefined' || document.visibilityState === 'visible';
    this._state = visible ? 'resumed' : 'paused';
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this._walk(isActive));
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => this._walk(document.visibilityState === 'visible'));
      window.addEventListener('pagehide', () => this._set('detached'));
    }
  }

  setConfirmLeaving(confirm: boolean): void {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return;
    // Passing the same function each time means repeated calls register it once and removal finds
    // it.
    if (confirm) window.addEventListener('beforeunload', askBeforeLeaving);
    else window.removeEventListener('beforeunload', askBeforeLeaving);
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _walk(foreground: boolean): void {
    // Repeated signals are dropped. A hide event after detached is ignored too, whereas becoming
    // visible then walks hidden, inactive, resumed.
    if (foreground === (this._state === 'resumed')) return;
    for (const s of foreground ? FOREGROUND_SEQUENCE : BACKGROUND_SEQUENCE) this._set(s);
  }

  private _set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    // Iterates a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const l of [...this._listeners]) l(state);
  }
}

/** The browser's own "leave this page?" question (browsers show their own text). */
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // older engines ask only when a return value is set
  event.returnValue = true;
}
