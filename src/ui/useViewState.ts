import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ViewState } from './ViewState';

/**
 * Binds a `ViewState` to the calling view: creates it once (also under StrictMode's double render), hands it the
 * view's properties on every render, re-renders on `setState`, runs `initState` on mount and `dispose` on unmount.
 *
 * StrictMode unmounts and remounts every new view at once; that simulated unmount neither disposes the state nor runs
 * `initState` a second time: the unmount is only acted on when the view has not come back within the same task.
 */
export function useViewState<P, S extends ViewState<P>>(create: () => S, props: P): S {
  const stateRef = useRef<S | null>(null);
  const pendingDispose = useRef<{ cancelled: boolean } | null>(null);
  if (stateRef.current === null) stateRef.current = create();
  const state = stateRef.current;

  state._updateProps(props);

  useSyncExternalStore(
    (onChange) => state._subscribe(onChange),
    () => state._snapshot(),
    () => state._snapshot(),
  );

  // every commit: a change of properties reaches `didUpdateProps` before the browser paints
  useLayoutEffect(() => state._commitProps());

  useEffect(() => {
    const pending = pendingDispose.current;
    if (pending) {
      pending.cancelled = true;
      pendingDispose.current = null;
      state._reattach();
    } else {
      state._attach();
    }
    return () => {
      state._detach();
      const ticket = { cancelled: false };
      pendingDispose.current = ticket;
      queueMicrotask(() => {
        if (ticket.cancelled) return;
        if (pendingDispose.current === ticket) pendingDispose.current = null;
        state._dispose();
      });
    };
  }, [state]);

  return state;
}
