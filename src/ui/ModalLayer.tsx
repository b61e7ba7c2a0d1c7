import { useLayoutEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { focusInto, restoreFocus } from './focusInto';
import { elementsBeside, inertElements } from './inertElements';

export interface ModalLayerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-modal' | 'aria-label'> {
  /** the accessible name of the layer */
  label: string;
  children?: ReactNode;
}

/**
 * A layer drawn over its screen that is a dialog for assistive technology and the keyboard: while it is shown the
 * rest of its screen (the tab bar included) is inert, the focus moves into it, and it goes back to where it was when
 * the layer goes.
 */
export function ModalLayer({ label, children, ...rest }: ModalLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const screen = layer.closest<HTMLElement>('.ion-page') ?? document.body;
    const opener = document.activeElement;
    const release = inertElements(elementsBeside(layer, screen));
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
    <div ref={ref} role="dialog" aria-modal="true" aria-label={label} {...rest}>
      {children}
    </div>
  );
}
