const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Whether `element` can hold the focus where it stands: in the page (not its body), shown, outside anything inert. */
export function canFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === element.ownerDocument.body) return false;
  if (element.closest('[inert], [aria-hidden="true"], .ion-page-hidden')) return false;
  return element.getClientRects().length > 0;
}

/**
 * Moves the focus into a screen or overlay that opened: to an element marked `data-autofocus`, else to its main
 * region or dialog, else to the container itself (which then takes focus without joining the tab order).
 */
export function focusInto(container: HTMLElement): void {
  const marked = container.querySelector<HTMLElement>('[data-autofocus]');
  const region =
    marked ??
    (container.matches('main, [role="main"], [role="dialog"]')
      ? container
      : container.querySelector<HTMLElement>('main, [role="main"], [role="dialog"]'));
  const target = canFocus(region) ? region : container;
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** frames to wait for a control drawn anew (a list that draws only the rows in view) */
const REDRAW_FRAMES = 10;

/**
 * Gives the focus back to `opener` when it can still take it. A control drawn anew meanwhile is found by the
 * `data-focus-id` it shares with the old one, also a few frames later; else the focus goes into `fallback`.
 */
export function restoreFocus(opener: Element | null, fallback: HTMLElement | null): void {
  if (canFocus(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const id = opener?.getAttribute('data-focus-id');
  const twin = () => (id && fallback ? fallback.querySelector(`[data-focus-id="${CSS.escape(id)}"]`) : null);
  if (fallback) focusInto(fallback);
  if (!id || !fallback) return;
  const held = document.activeElement;
  let frames = 0;
  const look = () => {
    const found = twin();
    if (canFocus(found)) {
      // only while nothing else took the focus meanwhile
      if (document.activeElement === held) found.focus({ preventScroll: true });
    } else if (++frames < REDRAW_FRAMES) {
      requestAnimationFrame(look);
    }
  };
  look();
}

const OVERLAYS = ':scope > ion-modal, :scope > ion-alert';

/** The route pages of the app's `ion-nav`, bottom first. */
export function routePages(nav: Element): HTMLElement[] {
  return [...nav.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('ion-page'),
  );
}

/** The layer the user works in: the top overlay, else a modal layer in the top route, else that route. */
export function topLayer(app: Element): HTMLElement | null {
  const overlays = [...app.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (overlay) => !overlay.hasAttribute('inert') && !overlay.classList.contains('overlay-hidden'),
  );
  if (overlays.length > 0) return overlays.at(-1)!;
  const nav = app.querySelector(':scope > ion-nav');
  const page = (nav ? routePages(nav) : []).filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
  if (!page) return null;
  const layers = [...page.querySelectorAll<HTMLElement>('[data-modal-layer]')].filter((l) => !l.closest('[inert]'));
  return layers.at(-1) ?? page;
}
