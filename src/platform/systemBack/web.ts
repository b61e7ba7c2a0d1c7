import type { SystemBackPort } from './index';

/** The part of the browser's history the adapter uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
  addPopStateListener(listener: (state: unknown) => void): void;
}

const browserHistory = (): BrowserHistory => ({
  get state() {
    return window.history.state;
  },
  pushState: (state, unused) => window.history.pushState(state, unused),
  back: () => window.history.back(),
  addPopStateListener: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
});

const MARK = 'zarvelinBack';

function isMark(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * The browser's Back. While armed, one extra history entry of the app's own sits on top of the page's entry (same
 * address); Back takes it off, which the app reads as its Back, and the entry is put back while the app stays armed.
 * Disarmed, the app takes its entry off itself, so that the next Back leaves the page as usual.
 */
export class WebSystemBack implements SystemBackPort {
  private readonly _listeners = new Set<() => void>();
  private _armed = false;
  /** the app's entry is the current one */
  private _onEntry: boolean;
  /** the app stepped back off its own entry and waits for the history to say so */
  private _leaving = false;

  constructor(private readonly _history: BrowserHistory = browserHistory()) {
    // after a reload the page may still sit on the entry an earlier run left
    this._onEntry = isMark(_history.state);
    _history.addPopStateListener((state) => this._onPopState(state));
    this._sync();
  }

  setArmed(armed: boolean): void {
    this._armed = armed;
    this._sync();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async moveToBackground(): Promise<void> {
    // a page cannot send itself away
  }

  private _onPopState(state: unknown): void {
    const wasOnEntry = this._onEntry;
    this._onEntry = isMark(state);
    if (this._leaving) {
      this._leaving = false;
    } else if (wasOnEntry && !this._onEntry && this._armed) {
      for (const listener of [...this._listeners]) listener();
    }
    this._sync();
  }

  private _sync(): void {
    if (this._leaving) return;
    if (this._armed && !this._onEntry) {
      this._history.pushState({ [MARK]: true }, '');
      this._onEntry = true;
    } else if (!this._armed && this._onEntry) {
      this._leaving = true;
      this._history.back();
    }
  }
}
