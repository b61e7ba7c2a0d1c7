/*
 * Checks the store through the helper functions, without drawing anything. The tests play the host
 * themselves: they attach one where needed, then call `dismissed` or `messageDone` where a view
 * would after its animation. All share the single store instance, so it is detached and emptied
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppOverlayStore } from './AppOverlayStore';
import { showAppAlert, showAppDialog, showAppOverlay, showAppSheet, showFloatingMessage } from './overlays';

/**
 * Ids go on counting after a reset, so the tests read them from the entries instead of expecting
 * fixed numbers.
 */
const store = AppOverlayStore.instance;

describe('AppOverlayStore', () => {
  let detachHost: (() => void) | null = null;
  // A host left attached by an earlier test would make closing wait for a report, and the tests
  // without a host would fail.
  beforeEach(() => {
    detachHost?.();
    detachHost = null;
    store.reset();
  });

  /** What the host does: attach, and report each closed modal and hidden message as gone. */
  function mountHost(): void {
    // From here on closing only marks an entry, and the test has to report it gone.
    detachHost = store.attachHost();
  }

  it('opens dialogs, sheets and alerts in order and resolves each with its close value', async () => {
    mountHost();
    const dialog = showAppDialog<string>(() => null, { barrierOpacity: 0.9 });
    const sheet = showAppSheet<number>(() => null);
    const alert = showAppAlert({ header: 'Sign Out', buttons: [{ text: 'Cancel', role: 'cancel' }] });
    expect(store.modals.map((m) => m.kind)).toEqual(['dialog', 'sheet', 'alert']);

    // The promise resolves on closing, while the sheet is still in the list.
    sheet.close(3);
    expect(await sheet).toBe(3);
    // closing only marks it; the host takes it away after its leave animation
    expect(store.modals.find((m) => m.kind === 'sheet')?.open).toBe(false);
    store.dismissed(store.modals[1]!.id);
    expect(store.modals.map((m) => m.kind)).toEqual(['dialog', 'alert']);

    // dismissed by the user (barrier, back button): undefined
    store.dismissed(store.modals[0]!.id);
    expect(await dialog).toBeUndefined();
    // The dialog has been removed, so index 0 is now the alert. The second argument stands in the
    // place of the chosen button's value.
    store.dismissed(store.modals[0]!.id, 'yes');
    expect(await alert).toBe('yes');
    expect(store.modals).toEqual([]);
  });

  it('lets the builder close its own dialog', async () => {
    mountHost();
    const result = showAppDialog<string>((close) => {
      close('done');
      return null;
    });
    // Opening has not run the builder yet; the `render` call below does, and the builder closes
    // its dialog during that call.
    const entry = store.modals[0]!;
    // Narrows the union, since an alert entry has no `render`.
    if (entry.kind !== 'dialog') throw new Error('expected a dialog');
    // the host builds the content with the entry's close function
    entry.render((value) => store.close(entry.id, value));
    expect(await result).toBe('done');
  });

  it('settles a closed modal at once while no host is mounted', async () => {
    const result = showAppDialog<string>(() => null);
    expect(store.modals).toHaveLength(1);
    // With no host attached, `close` removes the entry itself instead of marking it.
    result.close('x');
    expect(await result).toBe('x');
    expect(store.modals).toEqual([]);
  });

  it('shows floating messages one at a time, in their colours, with a 4 s default', async () => {
    mountHost();
    const first = showFloatingMessage('Failed to save trip. Please try again.', { color: 'error' });
    const second = showFloatingMessage('Added Max as a friend!', { color: '#1A3A50', durationMs: 4000 });
    const third = showFloatingMessage('Thank you for your feedback!', {
      color: 'success',
      icon: 'success',
      durationMs: 2000,
    });
    expect(store.messages.map((m) => m.text)).toEqual([
      'Failed to save trip. Please try again.',
      'Added Max as a friend!',
      'Thank you for your feedback!',
    ]);
    // Named colours are looked up, while '#1A3A50' is no name and passes through unchanged. The
    // first message gave no duration and gets 4000.
    expect(store.messages.map((m) => [m.background, m.durationMs])).toEqual([
      ['#D32F2F', 4000],
      ['#1A3A50', 4000],
      ['#2E7D32', 2000],
    ]);

    // a queued message can be dropped before it shows
    second.dismiss();
    // It stood at index 1, so it is removed without waiting for the host.
    expect(store.messages).toHaveLength(2);
    await second.closed;

    // the shown one is asked to hide; the host reports it hidden and the next one shows
    first.dismiss();
    expect(store.messages[0]!.open).toBe(false);
    store.messageDone(store.messages[0]!.id);
    await first.closed;
    // The second message was dropped earlier, so the third moves up to the front.
    expect(store.messages.map((m) => m.text)).toEqual(['Thank you for your feedback!']);
    store.messageDone(store.messages[0]!.id);
    await third.closed;
    expect(store.messages).toEqual([]);
  });

  it('keeps a floating message for a host mounted later', () => {
    showFloatingMessage('Saved');
    expect(store.messages).toHaveLength(1);
    // No colour was given, so it falls back to 'notice'. The store runs no timer, so the message
    // stays until a host shows it.
    expect(store.messages[0]!.background).toBe('#2C2C2E');
  });

  it('rebuilds and removes overlay layer entries', () => {
    let builds = 0;
    const handle = showAppOverlay(() => {
      builds++;
      return null;
    });
    expect(handle.mounted).toBe(true);
    const version = store.version;
    handle.update();
    expect(store.version).toBeGreaterThan(version);
    // An entry starts at version 0 and each update adds one.
    expect(store.layer[0]!.version).toBe(1);
    handle.remove();
    // A repeated remove finds no entry and changes nothing.
    handle.remove();
    expect(handle.mounted).toBe(false);
    expect(store.layer).toEqual([]);
    // The store keeps the builder but does not call it; that happens when a host draws the layer.
    expect(builds).toBe(0);
  });

  it('notifies subscribers of every change', () => {
    let calls = 0;
    const unsubscribe = store.subscribe(() => calls++);
    const handle = showAppOverlay(() => null);
    handle.remove();
    unsubscribe();
    showAppOverlay(() => null);
    // One call for the insert and one for the remove; the last insert comes after unsubscribing.
    expect(calls).toBe(2);
  });
});
