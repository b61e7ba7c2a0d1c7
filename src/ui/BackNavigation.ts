import type { SystemBackPort } from '../platform/systemBack';
import { AppNavigator } from './AppNavigator';
import { AppOverlayStore, type ModalEntry } from './AppOverlayStore';

/** What a Back did: went back in the app, or found nothing to go back to (the first screen). */
export type BackOutcome = 'handled' | 'root';

export interface BackNavigationDeps {
  navigator?: Pick<AppNavigator, 'canPop' | 'pop' | 'subscribe'>;
  overlays?: Pick<AppOverlayStore, 'modals' | 'close' | 'subscribe'>;
}

function closesOnBack(entry: ModalEntry): boolean {
  switch (entry.kind) {
    case 'dialog':
      return entry.options.barrierDismissible ?? true;
    case 'sheet':
    case 'alert':
      return entry.options.dismissible ?? true;
  }
}

/**
 * The app's one Back: the system's (Android's back button, the browser's Back) and, for overlays, Escape. It closes
 * the top dialog, sheet or alert (or runs its own close, see `useBackHandler`; one that may not be dismissed keeps
 * it), else pops the top route; at the first screen Android sends the app to the background, and a browser leaves
 * the page.
 */
export class BackNavigation {
  private static _instance: BackNavigation | null = null;

  static get instance(): BackNavigation {
    BackNavigation._instance ??= new BackNavigation();
    return BackNavigation._instance;
  }

  private readonly _navigator: NonNullable<BackNavigationDeps['navigator']>;
  private readonly _overlays: NonNullable<BackNavigationDeps['overlays']>;
  /** overlay-owned handlers in the order they were registered */
  private readonly _handlers: { owner: number; run: () => void }[] = [];

  constructor(deps: BackNavigationDeps = {}) {
    this._navigator = deps.navigator ?? AppNavigator.instance;
    this._overlays = deps.overlays ?? AppOverlayStore.instance;
  }

  /** Back in the overlay `owner` runs `run` while it is registered; returns the unregister function. */
  register(owner: number, run: () => void): () => void {
    const entry = { owner, run };
    this._handlers.push(entry);
    return () => {
      const index = this._handlers.indexOf(entry);
      if (index >= 0) this._handlers.splice(index, 1);
    };
  }

  /** Whether a Back now stays in the app. */
  get canGoBack(): boolean {
    return this._topModal() !== null || this._navigator.canPop();
  }

  back(): BackOutcome {
    if (this._closeTopModal()) return 'handled';
    if (!this._navigator.canPop()) return 'root';
    void this._navigator.pop();
    return 'handled';
  }

  /** Escape closes the top overlay as Back does; false when there is none. */
  escape(): boolean {
    return this._closeTopModal();
  }

  /**
   * Connects the system's Back (kept armed while a Back stays in the app) and Escape on `target`; returns the
   * disconnect function.
   */
  connect(port: SystemBackPort | null, target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null) {
    const arm = () => port?.setArmed(this.canGoBack);
    const unsubscribe = [this._navigator.subscribe(arm), this._overlays.subscribe(arm)];
    const removePort = port?.addListener(() => {
      if (this.back() === 'root') void port.moveToBackground().catch(() => undefined);
      arm();
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !this.escape()) return;
      // the overlay's own Escape handling would close a second time
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    target?.addEventListener('keydown', onKey as EventListener, true);
    arm();
    return () => {
      for (const off of unsubscribe) off();
      removePort?.();
      target?.removeEventListener('keydown', onKey as EventListener, true);
      port?.setArmed(false);
    };
  }

  private _topModal(): ModalEntry | null {
    const open = this._overlays.modals.filter((m) => m.open);
    return open.at(-1) ?? null;
  }

  private _closeTopModal(): boolean {
    const top = this._topModal();
    if (top === null) return false;
    const own = this._handlers.filter((h) => h.owner === top.id).at(-1);
    if (own) own.run();
    else if (closesOnBack(top)) this._overlays.close(top.id);
    return true;
  }
}
