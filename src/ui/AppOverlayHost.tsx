/*
 * Draws whatever the store holds with Ionic overlays and tells the store when each one has gone. A
 * change in the store raises its version, which renders the host again; the views then read their
 * entries. Closing from the app marks the entry as not open, the view dismisses its Ionic element,
 * and the element's dismiss event reports back to the store. A dismissal by the user starts at the
 * element and joins the same path at that event, so an entry is removed in one place.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { mdiAlert, mdiCheckCircle } from '@mdi/js';
import {
  AppOverlayStore,
  type AlertEntry,
  type DialogEntry,
  type FloatingMessageEntry,
  type SheetEntry,
} from './AppOverlayStore';
import { canFocus, restoreFocus, topLayer } from './focusInto';
import { elementsBeside, inertElements } from './inertElements';
import { ModalOwnerContext } from './ModalOwnerContext';
import { dialogAnimation } from './transitions';

/** floating messages stay reachable whatever is open */
const NEVER_INERT = 'ion-toast, .app-floating-anchor';

/** role of a dismissal the app asked for; it passes every `canDismiss` */
const APP_CLOSE = 'app-close';

/**
 * An inline Ionic overlay flips its own state in its dismiss handler; unmounting it in the same update makes React
 * remove nodes Ionic has already moved. So the entry leaves the store one task later.
 */
function later(action: () => void): void {
  setTimeout(action, 0);
}

/**
 * Renders what `AppOverlayStore` holds: the overlay layer above every route, then dialogs, sheets and alerts in the
 * order they opened, then the floating message. Mounted once by the root view.
 */
export function AppOverlayHost() {
  const store = AppOverlayStore.instance;
  // The snapshot is the version number because the lists are read straight from the store while
  // rendering: each change raises the number, and an unchanged number spares a render. The
  // memoised subscribe function keeps React from subscribing anew on every render.
  useSyncExternalStore(
    useCallback((onChange: () => void) => store.subscribe(onChange), [store]),
    () => store.version,
    () => store.version,
  );
  // The returned detach function is the effect's cleanup. While attached, the store only marks
  // closed entries and waits for the views to report them gone.
  useEffect(() => store.attachHost(), [store]);
  const layerRef = useRef<HTMLDivElement>(null);
  // Maps a modal's id to the element that had the focus when that modal first became the top one.
  // An entry stays until its modal has left the store.
  const openers = useRef(new Map<number, Element | null>());
  // A modal that is closing no longer counts, though it is still in the store during its leave
  // animation. With 4 open and 5 closing the result is 4; with nothing open it is undefined.
  const topModalId = store.modals.filter((m) => m.open).at(-1)?.id;
  // the top dialog, sheet or alert is modal: the routes, the layer and the overlays below it are inert, and the
  // focus is in it; when it has gone the focus returns to what had it before
  useLayoutEffect(() => {
    const app = layerRef.current?.parentElement;
    if (!app) return;
    // Only modals that have left the store are handled, so one still animating out keeps its
    // opener. The focus is given back only when the active element cannot hold it, which avoids
    // taking it from a place it has moved to meanwhile.
    for (const [id, opener] of openers.current) {
      if (store.modals.some((m) => m.id === id)) continue;
      openers.current.delete(id);
      if (id !== topModalId && !canFocus(document.activeElement)) restoreFocus(opener, topLayer(app));
    }
    // Finds the overlay among the direct children of the app element by the id its view writes.
    // Without an open modal, or while its element is not there, nothing is made inert and the
    // focus stays put.
    const top = app.querySelector<HTMLElement>(`:scope > [data-overlay-id="${topModalId}"]`);
    if (topModalId === undefined || !top) return;
    // Must come before the focus moves below, or the modal would be recorded as its own opener. It
    // is stored once: if dialog 1 is on top again after sheet 2 closes, it keeps its first opener.
    if (!openers.current.has(topModalId)) openers.current.set(topModalId, document.activeElement);
    const release = inertElements(elementsBeside(top, app).filter((el) => !el.matches(NEVER_INERT)));
    if (!top.contains(document.activeElement)) top.focus({ preventScroll: true });
    // As the effect's cleanup this runs before the next pass, so one pass's inert marks are
    // released before the next restores focus or picks other elements.
    return release;
  }, [store, topModalId, store.version]);

  // Undefined when the queue is empty. The key below is the message's id, so the next message gets
  // a new toast with its own duration instead of reusing the old one.
  const message = store.messages[0];
  return (
    <>
      <div ref={layerRef} className="app-overlay-layer" data-testid="app-overlay-layer">
        {store.layer.map((entry) => (
          <div key={entry.id} className="app-overlay-layer__entry">
            {entry.render()}
          </div>
        ))}
      </div>
      {store.modals.map((entry) => {
        // Closing replaces the entry object with a copy, but the id used as key stays, so the same
        // element lives on to play its leave animation.
        switch (entry.kind) {
          case 'dialog':
            return <DialogView key={entry.id} entry={entry} />;
          case 'sheet':
            return <SheetView key={entry.id} entry={entry} />;
          case 'alert':
            return <AlertView key={entry.id} entry={entry} />;
        }
      })}
      {message && <FloatingMessageView key={message.id} entry={message} />}
    </>
  );
}

/** Dismisses the overlay element when the store marks its entry closed. */
function useCloseWhenAsked(
  ref: RefObject<{ dismiss(data?: unknown, role?: string): Promise<boolean> } | null>,
  open: boolean,
) {
  // Acts when `open` turns false and does nothing while it is true. The role passed here is what
  // gets the call through a view's `canDismiss`.
  useEffect(() => {
    if (!open) void ref.current?.dismiss(undefined, APP_CLOSE);
  }, [open, ref]);
}

/**
 * `isOpen` stays true for the whole life of the view; the element is closed by calling `dismiss`,
 * and the view unmounts once the store drops the entry. If the user dismissed it, no result was
 * set before, so its promise resolves with undefined.
 */
function DialogView({ entry }: { entry: DialogEntry }) {
  const store = AppOverlayStore.instance;
  const ref = useRef<HTMLIonModalElement>(null);
  const { options } = entry;
  const transition = options.transition ?? 'fade';
  // With no duration given, 'fadeSlideUp' takes 300 ms and the others 150. An explicit 0 is kept,
  // since only null and undefined fall through.
  const duration = options.durationMs ?? (transition === 'fadeSlideUp' ? 300 : 150);
  // When false it stops the backdrop, other dismissals that reach `canDismiss`, and taps on the
  // empty space around the content. The app can still close the dialog.
  const dismissible = options.barrierDismissible ?? true;
  const enter = useMemo(
    () => (transition === 'none' ? undefined : dialogAnimation(transition, duration, false)),
    [transition, duration],
  );
  const leave = useMemo(
    () => (transition === 'none' ? undefined : dialogAnimation(transition, duration, true)),
    [transition, duration],
  );
  // Without the role check a dialog with `barrierDismissible: false` could not be closed by its
  // own buttons either, because their `dismiss` call is asked here too.
  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) => role === APP_CLOSE || dismissible,
    [dismissible],
  );
  // Settles the promise with the result first, and the element leaves afterwards. A second call
  // changes nothing, as the store ignores a settled entry.
  const close = useCallback((result?: unknown) => store.close(entry.id, result), [store, entry.id]);
  useCloseWhenAsked(ref, entry.open);

  const style = {
    '--backdrop-opacity': String(options.barrierOpacity ?? 0.54),
    '--ion-backdrop-color': options.barrierColor ?? '#000000',
  } as CSSProperties;
  return (
    <IonModal
      ref={ref}
      isOpen
      className={options.fullScreen ? 'app-dialog app-dialog--full' : 'app-dialog'}
      style={style}
      animated={transition !== 'none'}
      {...(enter ? { enterAnimation: enter } : {})}
      {...(leave ? { leaveAnimation: leave } : {})}
      backdropDismiss={dismissible}
      canDismiss={canDismiss}
      aria-label={options.label}
      data-overlay-id={entry.id}
      data-testid="app-dialog"
      onDidDismiss={() => later(() => store.dismissed(entry.id))}
    >
      <div
        className="app-dialog__content"
        onClick={(event) => {
          // the empty space around a centred dialog is barrier too
          if (dismissible && !options.fullScreen && event.target === event.currentTarget) close();
        }}
      >
        <ModalOwnerContext.Provider value={entry.id}>{entry.render(close)}</ModalOwnerContext.Provider>
      </div>
    </IonModal>
  );
}

/**
 * Closes along the same path as a dialog, but is an Ionic sheet modal, which needs breakpoints
 * even when its content decides the height.
 */
function SheetView({ entry }: { entry: SheetEntry }) {
  const store = AppOverlayStore.instance;
  const ref = useRef<HTMLIonModalElement>(null);
  const { options } = entry;
  const dismissible = options.dismissible ?? true;
  // An empty list counts as no list.
  const sized = options.breakpoints !== undefined && options.breakpoints.length > 0;
  // 0 is the closed position, which lets a drag down dismiss the sheet. [0.5, 0.9] becomes [0,
  // 0.5, 0.9]; a 0 already given is filtered out so it does not appear twice.
  const breakpoints = sized ? [0, ...options.breakpoints!.filter((b) => b > 0)] : [0, 1];
  // For [0.5, 0.7, 0.9] without an initial value the sheet opens at 0.9. A given value is passed
  // on as it is, so it has to be in the list.
  const initialBreakpoint = sized ? (options.initialBreakpoint ?? Math.max(...breakpoints)) : 1;
  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) => role === APP_CLOSE || dismissible,
    [dismissible],
  );
  const close = useCallback((result?: unknown) => store.close(entry.id, result), [store, entry.id]);
  useCloseWhenAsked(ref, entry.open);

  const classes = ['app-sheet', sized ? 'app-sheet--sized' : 'app-sheet--auto'];
  if (options.scrollControlled) classes.push('app-sheet--scroll-controlled');
  const style = {
    '--background': options.background ?? 'var(--app-surface-container-low)',
    '--border-radius': `${options.cornerRadius ?? 28}px`,
    '--backdrop-opacity': String(options.barrierOpacity ?? 0.54),
  } as CSSProperties;
  return (
    <IonModal
      ref={ref}
      isOpen
      className={classes.join(' ')}
      style={style}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      expandToScroll={options.expandToScroll ?? true}
      backdropBreakpoint={0}
      handle={options.showHandle ?? false}
      backdropDismiss={dismissible}
      canDismiss={canDismiss}
      aria-label={options.label}
      data-overlay-id={entry.id}
      data-testid="app-sheet"
      onDidDismiss={() => later(() => store.dismissed(entry.id))}
    >
      <div className="app-sheet__content">
        <ModalOwnerContext.Provider value={entry.id}>{entry.render(close)}</ModalOwnerContext.Provider>
      </div>
    </IonModal>
  );
}

function AlertView({ entry }: { entry: AlertEntry }) {
  const store = AppOverlayStore.instance;
  const ref = useRef<HTMLIonAlertElement>(null);
  // Remembers the pressed button until the alert has gone. Null means no button's handler ran, and
  // the alert then reports undefined.
  const chosen = useRef<{ value: unknown } | null>(null);
  const { options } = entry;
  useCloseWhenAsked(ref, entry.open);
  const buttons = options.buttons.map((button) => {
    // A button that is both default and destructive gets both classes; one that is neither gets no
    // `cssClass` at all.
    const cssClass = [
      button.isDefault ? 'app-alert-default' : '',
      button.role === 'destructive' ? 'app-alert-destructive' : '',
    ]
      .filter(Boolean)
      .join(' ');
    return {
      text: button.text,
      ...(button.role ? { role: button.role } : {}),
      ...(cssClass ? { cssClass } : {}),
      // Only records the value; the store hears of it after the dismissal. Returning nothing lets
      // Ionic close the alert, whereas returning false would keep it open.
      handler: () => {
        chosen.current = { value: button.value };
      },
    };
  });
  return (
    <IonAlert
      ref={ref}
      isOpen
      className="app-alert"
      header={options.header}
      {...(options.message !== undefined ? { message: options.message } : {})}
      buttons={buttons}
      backdropDismiss={options.dismissible ?? true}
      data-overlay-id={entry.id}
      onDidDismiss={() => {
        // If the app closed the alert through the store, its promise is already settled and this
        // value is ignored.
        const value = chosen.current?.value;
        later(() => store.dismissed(entry.id, value));
      }}
    />
  );
}

/** An icon for ion-icon: a utf8 data URL, which it reads without fetching (it must not be percent-encoded). */
function svgIcon(path: string): string {
  // The path goes into the attribute unescaped, so it must not contain a double quote.
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#ffffff" d="${path}"/></svg>`;
}

/** Ionic keeps an anchored toast this far above its anchor */
const TOAST_ANCHOR_GAP = 8;

/** a white arc turning once a second */
const SPINNER_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" d="M12 4a8 8 0 1 1-8 8"><animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="1s" repeatCount="indefinite"/></path></svg>';

const ICONS = { success: svgIcon(mdiCheckCircle), error: svgIcon(mdiAlert), progress: SPINNER_ICON } as const;

/**
 * A timeout, a swipe and a dismissal by the app all end in `messageDone`, which removes this
 * message and lets the next in the queue show.
 */
function FloatingMessageView({ entry }: { entry: FloatingMessageEntry }) {
  const store = AppOverlayStore.instance;
  const ref = useRef<HTMLIonToastElement>(null);
  // An anchor exists only when an offset is given, and 0 counts as given. For an offset of 100 it
  // sits at 92, and the toast's gap of 8 brings the toast to 100.
  const anchorId = entry.bottomOffset !== undefined ? `app-floating-anchor-${entry.id}` : undefined;
  useEffect(() => {
    // No role is needed here, as the toast has no `canDismiss` to pass.
    if (!entry.open) void ref.current?.dismiss();
  }, [entry.open]);
  const style = { '--background': entry.background, '--color': entry.textColor } as CSSProperties;
  return (
    <>
      {anchorId && (
        <div id={anchorId} className="app-floating-anchor" style={{ bottom: entry.bottomOffset! - TOAST_ANCHOR_GAP }} />
      )}
      <IonToast
        ref={ref}
        isOpen
        className="app-floating-message"
        style={style}
        message={entry.text}
        duration={entry.durationMs}
        position="bottom"
        {...(anchorId ? { positionAnchor: anchorId } : {})}
        {...(entry.icon ? { icon: ICONS[entry.icon] } : {})}
        swipeGesture="vertical"
        data-testid="app-floating-message"
        onDidDismiss={() => later(() => store.messageDone(entry.id))}
      />
    </>
  );
}
