import { useContext, useEffect, useRef } from 'react';
import { BackNavigation } from './BackNavigation';
import { ModalOwnerContext } from './ModalOwnerContext';

/**
 * Inside a dialog or sheet: Back and Escape run `handler` instead of closing it (for an overlay that closes itself
 * its own way, with a fade for instance). Outside one it does nothing.
 */
export function useBackHandler(handler: () => void): void {
  const owner = useContext(ModalOwnerContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (owner === null) return;
    return BackNavigation.instance.register(owner, () => latest.current());
  }, [owner]);
}
