/*
 * Opens the sign-out alert without rendering a component, reads it from the top of the overlay
 * store, closes it there with a button's value and checks the boolean that comes back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppOverlayStore, type AlertEntry } from '../../ui/AppOverlayStore';
import { confirmSignOut } from './confirmSignOut';

describe('confirmSignOut', () => {
  afterEach(() => AppOverlayStore.instance.reset());

  it.each<[string, string | null, boolean]>([
    ['"Sign Out"', 'Sign Out', true],
    ['"Cancel"', 'Cancel', false],
    ['a tap outside', null, false],
  ])('says the trips stay and a new anonymous profile follows; %s answers %s', async (_, button, expected) => {
    const answer = confirmSignOut();
    const store = AppOverlayStore.instance;
    const alert = store.modals.at(-1) as AlertEntry;
    expect(alert.options.header).toBe('Sign Out');
    expect(alert.options.message).toMatch(/^Are you sure you want to sign out\? Your trips stay on this phone\./);
    expect(alert.options.message).toContain('new anonymous profile');
    const chosen = alert.options.buttons.find((b) => b.text === button);
    // For a tap outside no button matches null, so the value is undefined; `confirmSignOut`
    // compares with true and gives false.
    store.close(alert.id, chosen?.value);
    expect(await answer).toBe(expected);
  });
});
