import { useLayoutEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { focusInto, restoreFocus } from './focusInto';
import { elementsBeside, inertElements } from './inertElements';

export interface ModalLayerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-label'> {
  /** the accessible name of the layer */
  label: string;
  children?: ReactNode;
}

/**
 * A layer drawn over its screen's content, a dialog for assistive technology and the keyboard: while it is shown the
 * screen's content under it is inert (what is drawn above it, and the tab bar outside the screen, stay usable, as
 * they are to a finger), the focus moves into it, and it goes back to where it was when the layer goes.
 */
export function ModalLayer({ label, children, ...rest }: ModalLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const screen = layer.parentElement?.closest<HTMLElement>('main, .ion-page') ?? document.body;
    const opener = document.activeElement;
    const under = elementsBeside(layer, screen).filter(
      (el) => !(layer.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING),
    );
    const release = inertElements(under);
    if (!layer.contains(document.activeElement)) focusInto(layer);
    return () => {
      release();
      const hadFocus = layer.contains(document.activeElement);
      // after the layer has left the page
      setTimeout(() => {
        if (hadFocus || document.activeElement === document.body) restoreFocus(opener, screen);
      }, 0);
    };
  }, []);
  return (
    <div ref={ref} role="dialog" aria-label={label} data-modal-layer="" {...rest}>
      {children}
    </div>
  );
}
