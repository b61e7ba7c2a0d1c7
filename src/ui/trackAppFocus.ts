import { canFocus, focusInto, restoreFocus, routePages, topLayer } from './focusInto';

const OVERLAY = 'ion-modal, ion-alert';

/**
 * Keeps the keyboard focus in the app as screens come and go: a pushed route takes the focus, and a popped one gives
 * it back to the control that opened it (or to the route below); when the focused control leaves the page (a screen
 * replaced, a button swapped for a spinner) the focus goes into the layer the user works in instead of the page body.
 * Dialogs and sheets take and return the focus themselves. Returns the function that stops it.
 */
export function trackAppFocus(app: HTMLElement, nav: HTMLElement): () => void {
  const openers = new WeakMap<HTMLElement, Element | null>();
  let pages = routePages(nav);
  let lastFocused: Element | null = document.activeElement;

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) lastFocused = event.target;
  };
  const onNavChange = () => {
    const now = routePages(nav);
    const removed = pages.filter((p) => !now.includes(p));
    const added = now.filter((p) => !pages.includes(p));
    pages = now;
    const top = now.at(-1) ?? null;
    if (added.length > 0 && top && added.includes(top)) {
      // a dialog opened meanwhile keeps the focus
      if (top.contains(document.activeElement) || top.closest('[inert]')) return;
      const opener = canFocus(document.activeElement) ? document.activeElement : lastFocused;
      openers.set(top, opener);
      focusInto(top);
    } else if (removed.length > 0) {
      restoreFocus(openers.get(removed.at(-1)!) ?? null, top);
    }
  };
  const observer = new MutationObserver(() => {
    // a dialog, sheet or alert gives the focus back itself
    if (lastFocused === null || lastFocused.isConnected || lastFocused.closest(OVERLAY)) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    lastFocused = null;
    const layer = topLayer(app);
    if (layer) focusInto(layer);
  });

  app.addEventListener('focusin', onFocusIn);
  nav.addEventListener('ionNavDidChange', onNavChange);
  observer.observe(app, { childList: true, subtree: true });
  return () => {
    app.removeEventListener('focusin', onFocusIn);
    nav.removeEventListener('ionNavDidChange', onNavChange);
    observer.disconnect();
  };
}
