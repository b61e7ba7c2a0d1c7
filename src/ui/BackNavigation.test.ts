/*
 * Drives `BackNavigation` with an overlay store and a fake navigator, so that a Back can be
 * followed through both: the top overlay first, then the routes, then the first screen. Some tests
 * call `back` and `escape` directly; the last two go through `connect`, one with a fake system
 * port and one with a bare event target for Escape. The results are read from the overlays still
 * open, the pop count and the port's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSystemBack } from '../platform/systemBack/fake';
import { AppOverlayStore, type AppAlertOptions } from './AppOverlayStore';
import { BackNavigation } from './BackNavigation';

/** A navigator stand-in with `depth` routes above the home route. */
function fakeNavigator(depth = 0) {
  const listeners = new Set<() => void>();
  // The methods read `nav.depth` when they are called, so a test may set the depth directly; only
  // `pop` tells the listeners.
  const nav = {
    depth,
    pops: 0,
    canPop: () => nav.depth > 0,
    pop: vi.fn(async () => {
      if (nav.depth === 0) return false;
      nav.depth--;
      nav.pops++;
      for (const l of listeners) l();
      return true;
    }),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return nav;
}

function setUp(depth = 0) {
  const overlays = new AppOverlayStore();
  overlays.attachHost();
  const navigator = fakeNavigator(depth);
  const back = new BackNavigation({ navigator, overlays });
  const open = () => overlays.modals.filter((m) => m.open).map((m) => m.kind);
  return { overlays, navigator, back, open };
}

describe('BackNavigation', () => {
  // A row holds the title, a factory for the overlay, the kinds still open after one Back and the
  // number of routes popped.
  it.each([
    ['a dismissible dialog closes', () => ({ kind: 'dialog', options: {} }), [], 0],
    ['a dismissible sheet closes', () => ({ kind: 'sheet', options: {} }), [], 0],
    ['an alert closes', () => ({ kind: 'alert', options: { header: 'Sign Out', buttons: [] } }), [], 0],
    [
      'a dialog that may not be dismissed stays',
      () => ({ kind: 'dialog', options: { barrierDismissible: false } }),
      ['dialog'],
      0,
    ],
    [
      'a sheet that may not be dismissed stays',
      () => ({ kind: 'sheet', options: { dismissible: false } }),
      ['sheet'],
      0,
    ],
  ] as const)('with an overlay over a pushed route: %s and the route stays', async (_, make, left, pops) => {
    const { overlays, navigator, back, open } = setUp(1);
    const spec = make();
    if (spec.kind === 'dialog') overlays.openDialog(() => null, spec.options);
    else if (spec.kind === 'sheet') overlays.openSheet(() => null, spec.options);
    else overlays.openAlert(spec.options as AppAlertOptions<unknown>);
    // An overlay that refuses to close still uses up the Back; otherwise the route under it would
    // go while the overlay stayed.
    expect(back.back()).toBe('handled');
    expect(open()).toEqual(left);
    expect(navigator.pops).toBe(pops);
  });

  it('closes the top overlay only, then pops the routes one by one, then reports the first screen', async () => {
    const { overlays, navigator, back, open } = setUp(2);
    overlays.openSheet(() => null, {});
    overlays.openDialog(() => null, {});
    back.back();
    expect(open()).toEqual(['sheet']);
    back.back();
    expect(open()).toEqual([]);
    expect(navigator.pops).toBe(0);
    // With no overlay left, depth 2 takes two more Backs to reach 0, and only the one after that
    // answers 'root'.
    back.back();
    await Promise.resolve();
    back.back();
    await Promise.resolve();
    expect(navigator.depth).toBe(0);
    expect(back.back()).toBe('root');
  });

  it("runs an overlay's own close instead of closing it, the latest registered first, until it unregisters", () => {
    const { overlays, back, open } = setUp();
    overlays.openDialog(() => null, { barrierDismissible: false });
    const id = overlays.modals[0]!.id;
    const first = vi.fn();
    const second = vi.fn();
    back.register(id, first);
    const unregister = back.register(id, second);
    // The newest handler of this owner runs alone; once it is unregistered the earlier one takes
    // over. Neither closes the dialog, so it is still open at the end.
    back.back();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    unregister();
    expect(back.escape()).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(open()).toEqual(['dialog']);
  });

  it('keeps the system Back armed while it stays in the app, and sends the app to the background at the first screen', async () => {
    const { overlays, navigator, back } = setUp();
    const port = new FakeSystemBack();
    const disconnect = back.connect(port, null);
    expect(port.armed).toBe(false);
    port.press();
    expect(port.backgroundMoves).toBe(1);

    // Setting the depth notifies nobody; opening the sheet makes the connection look again. The
    // first press closes the sheet and leaves depth 1, so Back stays armed; the second pops to 0
    // and disarms it.
    navigator.depth = 1;
    overlays.openSheet(() => null, {});
    expect(port.armed).toBe(true);
    port.press();
    expect(port.armed).toBe(true);
    port.press();
    await vi.waitFor(() => expect(port.armed).toBe(false));
    expect([navigator.pops, port.backgroundMoves]).toEqual([1, 1]);
    disconnect();
    // At depth 0 a listener still attached would raise the count to 2.
    port.press();
    expect(port.backgroundMoves).toBe(1);
  });

  it('takes Escape for the top overlay only: without one it neither pops a route nor stops the key', () => {
    const { overlays, navigator, back, open } = setUp(1);
    const target = new EventTarget();
    back.connect(null, target as unknown as Window);
    const behind = vi.fn();
    // Added after `connect` on the same target, so `stopImmediatePropagation` keeps the key from
    // it.
    target.addEventListener('keydown', behind);
    const escape = () => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };

    overlays.openSheet(() => null, {});
    expect(escape()).toBe(true);
    expect(open()).toEqual([]);
    expect(behind).not.toHaveBeenCalled();

    expect(escape()).toBe(false);
    expect(behind).toHaveBeenCalledTimes(1);
    expect(navigator.pops).toBe(0);
  });
});
