import type { ReactNode } from 'react';

/** Closes a dialog or sheet; its promise then resolves with `result`. */
export type CloseOverlay<T> = (result?: T) => void;

/** A dialog's or sheet's future: resolves when it is gone; `close` closes it from outside. */
export type OverlayResult<T> = Promise<T | undefined> & { close(result?: T): void };

export interface AppDialogOptions {
  /** colour of the barrier behind the dialog (opaque; see barrierOpacity) */
  barrierColor?: string;
  /** 0 for a fully transparent barrier (it still takes the taps); default 0.54 */
  barrierOpacity?: number;
  /** a tap on the barrier or the back button closes the dialog; default true */
  barrierDismissible?: boolean;
  /** the content fills the screen; otherwise it is centred and sized by itself */
  fullScreen?: boolean;
  /** 'fade' (default), 'fadeSlideUp' (fades in while sliding up from 10 % of its height, ease-out) or 'none' */
  transition?: 'fade' | 'fadeSlideUp' | 'none';
  /** enter/leave duration; default 150 ms for 'fade', 300 ms for 'fadeSlideUp' */
  durationMs?: number;
  /** accessible name of the dialog */
  label?: string;
}

export interface AppSheetOptions {
  /** the sheet's background; 'transparent' when the content paints its own panel */
  background?: string;
  /** radius of the top corners in px; default 28 */
  cornerRadius?: number;
  /** the sheet may grow past 9/16 of the screen height, up to the whole screen */
  scrollControlled?: boolean;
  /** draggable heights as fractions of the screen, e.g. [0.5, 0.7, 0.9]; default: sized by its content */
  breakpoints?: number[];
  /** the height it opens at, one of breakpoints; default the largest */
  initialBreakpoint?: number;
  /**
   * with breakpoints: false keeps the content's scrolling to the content at every height (the sheet then grows or
   * shrinks only by its handle and header), and the content fits the visible part; default true
   */
  expandToScroll?: boolean;
  /** a tap outside, a drag down or the back button closes it; default true */
  dismissible?: boolean;
  /** shows a grab handle; default false */
  showHandle?: boolean;
  /** barrier opacity; default 0.54 */
  barrierOpacity?: number;
  /** accessible name of the sheet */
  label?: string;
}

export interface AppAlertButton<T> {
  text: string;
  /** 'cancel' also answers a tap outside the alert; 'destructive' is shown in red */
  role?: 'cancel' | 'destructive';
  /** the value the alert resolves with when this button is chosen */
  value?: T;
  /** the action the user is expected to take (emphasised) */
  isDefault?: boolean;
}

export interface AppAlertOptions<T> {
  header: string;
  message?: string;
  buttons: AppAlertButton<T>[];
  /** a tap outside closes the alert (resolving undefined); default true */
  dismissible?: boolean;
}

/** Named colours of floating messages; any CSS colour is accepted too. */
export const FloatingMessageColors = {
  /** errors */
  error: '#D32F2F',
  /** success: saved settings, sent feedback, saved vehicles and pictures */
  success: '#2E7D32',
  /** retry hints and warnings */
  hint: '#F57C00',
  /** neutral notices */
  notice: '#2C2C2E',
  /** friendly notices */
  info: '#1A3A50',
} as const;

export type FloatingMessageColor = keyof typeof FloatingMessageColors;

export type FloatingMessageIcon = 'success' | 'error' | 'progress';

export interface FloatingMessageOptions {
  /** a named colour or a CSS colour; default 'notice' */
  color?: FloatingMessageColor | (string & {});
  /** how long it stays; default 4000 ms */
  durationMs?: number;
  /** a white filled icon before the text; 'progress' is a small turning spinner */
  icon?: FloatingMessageIcon;
  /** distance of its bottom edge from the bottom of the screen, in px; default the platform's */
  bottomOffset?: number;
  /** text colour; default white */
  textColor?: string;
}

interface Settler {
  settled: boolean;
  resolve(result: unknown): void;
}

export interface DialogEntry {
  kind: 'dialog';
  id: number;
  open: boolean;
  options: AppDialogOptions;
  render(close: CloseOverlay<unknown>): ReactNode;
}

export interface SheetEntry {
  kind: 'sheet';
  id: number;
  open: boolean;
  options: AppSheetOptions;
  render(close: CloseOverlay<unknown>): ReactNode;
}

export interface AlertEntry {
  kind: 'alert';
  id: number;
  open: boolean;
  options: AppAlertOptions<unknown>;
}

export type ModalEntry = DialogEntry | SheetEntry | AlertEntry;

export interface LayerEntry {
  id: number;
  version: number;
  render(): ReactNode;
}

export interface FloatingMessageEntry {
  id: number;
  text: string;
  open: boolean;
  /** resolved CSS colour */
  background: string;
  textColor: string;
  durationMs: number;
  icon?: FloatingMessageIcon;
  bottomOffset?: number;
}

export interface OverlayLayerHandle {
  /** Rebuilds the entry (after the state its builder reads has changed). */
  update(): void;
  remove(): void;
  readonly mounted: boolean;
}

export interface FloatingMessageHandle {
  /** Hides the message now (or drops it from the queue). */
  dismiss(): void;
  /** Resolves when the message has been hidden. */
  readonly closed: Promise<void>;
}

/**
 * What the overlay host above every route shows: modal dialogs, sheets and alerts (in the order they opened), the
 * overlay layer's entries, and the floating messages (one at a time, the others queued behind it).
 *
 * Anything may add to it, also outside React; the host mounted by the root view renders it. While no host is mounted
 * the entries wait for one, and closing them settles them at once.
 */
export class AppOverlayStore {
  private static _instance: AppOverlayStore | null = null;

  static get instance(): AppOverlayStore {
    AppOverlayStore._instance ??= new AppOverlayStore();
    return AppOverlayStore._instance;
  }

  private _nextId = 1;
  private _version = 0;
  private _hosts = 0;
  private _modals: ModalEntry[] = [];
  private _layer: LayerEntry[] = [];
  private _messages: FloatingMessageEntry[] = [];
  private readonly _settlers = new Map<number, Settler>();
  private readonly _listeners = new Set<() => void>();

  get modals(): readonly ModalEntry[] {
    return this._modals;
  }

  get layer(): readonly LayerEntry[] {
    return this._layer;
  }

  /** The floating messages: the first is the one shown, the rest wait. */
  get messages(): readonly FloatingMessageEntry[] {
    return this._messages;
  }

  get version(): number {
    return this._version;
  }

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called by the host while it is mounted. */
  attachHost(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
      if (this._hosts === 0) this._settleClosed();
    };
  }

  openDialog<T>(render: (close: CloseOverlay<T>) => ReactNode, options: AppDialogOptions): OverlayResult<T> {
    const id = this._nextId++;
    const result = this._result<T>(id);
    this._modals = [
      ...this._modals,
      { kind: 'dialog', id, open: true, options, render: render as DialogEntry['render'] },
    ];
    this._changed();
    return result;
  }

  openSheet<T>(render: (close: CloseOverlay<T>) => ReactNode, options: AppSheetOptions): OverlayResult<T> {
    const id = this._nextId++;
    const result = this._result<T>(id);
    this._modals = [
      ...this._modals,
      { kind: 'sheet', id, open: true, options, render: render as SheetEntry['render'] },
    ];
    this._changed();
    return result;
  }

  openAlert<T>(options: AppAlertOptions<T>): OverlayResult<T> {
    const id = this._nextId++;
    const result = this._result<T>(id);
    this._modals = [...this._modals, { kind: 'alert', id, open: true, options: options as AppAlertOptions<unknown> }];
    this._changed();
    return result;
  }

  /** Asks a dialog, sheet or alert to close with `result`; it settles when the host has taken it away. */
  close(id: number, result?: unknown): void {
    const entry = this._modals.find((m) => m.id === id);
    const settler = this._settlers.get(id);
    if (!entry || !settler || settler.settled) return;
    settler.resolve(result);
    settler.settled = true;
    if (!entry.open) return;
    if (!this.hasHost) {
      this._remove(id);
      return;
    }
    this._modals = this._modals.map((m) => (m.id === id ? { ...m, open: false } : m));
    this._changed();
  }

  /** The host took the modal away (closed by `close`, the user, or the back button). */
  dismissed(id: number, result?: unknown): void {
    const settler = this._settlers.get(id);
    if (settler && !settler.settled) {
      settler.settled = true;
      settler.resolve(result);
    }
    this._remove(id);
  }

  insertLayer(render: () => ReactNode): OverlayLayerHandle {
    const id = this._nextId++;
    this._layer = [...this._layer, { id, version: 0, render }];
    this._changed();
    const isIn = () => this._layer.some((e) => e.id === id);
    return {
      update: () => {
        if (!this._layer.some((e) => e.id === id)) return;
        this._layer = this._layer.map((e) => (e.id === id ? { ...e, version: e.version + 1 } : e));
        this._changed();
      },
      remove: () => {
        if (!this._layer.some((e) => e.id === id)) return;
        this._layer = this._layer.filter((e) => e.id !== id);
        this._changed();
      },
      get mounted() {
        return isIn();
      },
    };
  }

  showMessage(text: string, options: FloatingMessageOptions): FloatingMessageHandle {
    const id = this._nextId++;
    const color = options.color ?? 'notice';
    const entry: FloatingMessageEntry = {
      id,
      text,
      open: true,
      background: color in FloatingMessageColors ? FloatingMessageColors[color as FloatingMessageColor] : color,
      textColor: options.textColor ?? '#FFFFFF',
      durationMs: options.durationMs ?? 4000,
      ...(options.icon ? { icon: options.icon } : {}),
      ...(options.bottomOffset !== undefined ? { bottomOffset: options.bottomOffset } : {}),
    };
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    this._settlers.set(id, { settled: false, resolve: () => resolveClosed() });
    this._messages = [...this._messages, entry];
    this._changed();
    return { dismiss: () => this.dismissMessage(id), closed };
  }

  /** Hides a shown message, or drops a queued one. */
  dismissMessage(id: number): void {
    const index = this._messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    if (index > 0 || !this.hasHost) {
      this.messageDone(id);
      return;
    }
    if (!this._messages[0]!.open) return;
    this._messages = this._messages.map((m) => (m.id === id ? { ...m, open: false } : m));
    this._changed();
  }

  /** The host hid the message; the next one in the queue shows. */
  messageDone(id: number): void {
    if (!this._messages.some((m) => m.id === id)) return;
    this._messages = this._messages.filter((m) => m.id !== id);
    const settler = this._settlers.get(id);
    this._settlers.delete(id);
    settler?.resolve(undefined);
    this._changed();
  }

  /** Closes everything at once (tests, and the root view going away for good). */
  reset(): void {
    for (const m of this._modals) this.dismissed(m.id);
    for (const m of this._messages) this.messageDone(m.id);
    this._layer = [];
    this._changed();
  }

  private _result<T>(id: number): OverlayResult<T> {
    let resolve!: (value: T | undefined) => void;
    const promise = new Promise<T | undefined>((r) => (resolve = r));
    this._settlers.set(id, { settled: false, resolve: resolve as (value: unknown) => void });
    return Object.assign(promise, { close: (result?: T) => this.close(id, result) });
  }

  private _remove(id: number): void {
    this._settlers.delete(id);
    if (!this._modals.some((m) => m.id === id)) return;
    this._modals = this._modals.filter((m) => m.id !== id);
    this._changed();
  }

  /** Without a host nothing will report closed modals and hidden messages, so they go now. */
  private _settleClosed(): void {
    for (const m of this._modals.filter((x) => !x.open)) this.dismissed(m.id);
    const head = this._messages[0];
    if (head && !head.open) this.messageDone(head.id);
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
