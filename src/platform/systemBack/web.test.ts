/*
 * Checks WebSystemBack against an in-memory history that keeps a list of entries and a current
 * index. Each step moves the index and calls the adapter's popstate listener before returning, so
 * the tests can assert straight after a press, with nothing to await. Position 0 stands for the
 * page's own entry and position 1 for the marked one.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSystemBack, type BrowserHistory } from './web';

/** A history stand-in: entries with their states; Back and Forward report a popstate at once, as a browser does. */
function fakeHistory(initialEntries: unknown[] = [null]) {
  const entries = [...initialEntries];
  // Starts on the last entry, so a test can begin on a marked entry as after a reload.
  let index = entries.length - 1;
  let onPop: (state: unknown) => void = () => undefined;
  const go = (step: number) => {
    index += step;
    onPop(entries[index]);
  };
  const history: BrowserHistory = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      // A push drops whatever lay ahead of the current entry: from index 0 of two entries, the
      // second is replaced and the length stays 2.
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    back: () => go(-1),
    addPopStateListener: (listener) => (onPop = listener),
  };
  return { history, entries, at: () => index, userBack: () => go(-1), userForward: () => go(1) };
}

describe('WebSystemBack', () => {
  it('puts one entry of its own on top while armed; Back takes it off, reaches the app and is put back', () => {
    const h = fakeHistory();
    const back = new WebSystemBack(h.history);
    const pressed = vi.fn();
    back.addListener(pressed);
    back.setArmed(true);
    // Arming again while already on the entry must not push a second one.
    back.setArmed(true);
    expect(h.entries.length).toBe(2);

    h.userBack();
    expect(pressed).toHaveBeenCalledTimes(1);
    // Back moved to index 0, then the adapter pushed its entry again, which gives two entries and
    // index 1.
    expect([h.entries.length, h.at()]).toEqual([2, 1]);
  });

  it('takes its entry off when disarmed, so that the next Back leaves the page, and ignores that step', () => {
    const h = fakeHistory();
    const back = new WebSystemBack(h.history);
    const pressed = vi.fn();
    back.addListener(pressed);
    back.setArmed(true);
    back.setArmed(false);
    expect(h.at()).toBe(0);
    expect(pressed).not.toHaveBeenCalled();

    // Forward onto the old entry while disarmed steps off it again
    h.userForward();
    expect(h.at()).toBe(0);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('after a reload on its own entry with nothing to go back to, it steps off it', () => {
    const h = fakeHistory([null, { zarvelinBack: true }]);
    new WebSystemBack(h.history);
    expect(h.at()).toBe(0);
  });
});
